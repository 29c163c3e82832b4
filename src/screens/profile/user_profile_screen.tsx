/*
 * Binds a UserProfileState to the mounted page and supplies the operations it asks of the device
 * and the navigator. Calls leave the state through the environment object, and UserProfileContent
 * receives the state to draw. The environment is created once for the module and holds nothing of
 * a single page; what belongs to one page lives in its state. Loading starts after mount, and the
 * state is disposed when the effect is cleaned up with the route closed or absent.
 */
import { IonItem, IonLabel, IonList } from '@ionic/react';
import { useEffect, useState } from 'react';
import type { ImageSource } from '../../platform/image_picker';
import { useAppRoute } from '../../ui/app_navigator_view';
import { showSheet } from '../../ui/app_overlays';
import { lazyScreen } from '../../ui/lazy_screen';
import { openSubPage } from '../../ui/sub_page';
import type { EditProfileScreenProps } from './edit_profile/edit_profile_screen';
import { EDIT_PROFILE_TITLE } from './edit_profile/edit_profile_texts';
import { showGuestSettingsPermissionDialog } from './guest_settings_dialog';
import { profileImageDevices } from './image_crop/profile_image_devices';
import { UserProfileContent } from './user_profile/user_profile_content';
import type { UserProfileScreenProps } from './user_profile/user_profile_props';
import { UserProfileState, type UserProfileEnvironment } from './user_profile/user_profile_state';
import * as texts from './user_profile/user_profile_texts';

export type { UserProfileScreenProps } from './user_profile/user_profile_props';

/**
 * The editor comes in through a dynamic import and its props through a type import, which is
 * erased; a plain import of the screen would load it together with this module.
 */
const EditProfilePage = lazyScreen(
  () => import('./edit_profile/edit_profile_screen').then((module) => module.EditProfileScreen),
  { title: EDIT_PROFILE_TITLE },
);

/** Each row starts its source's chooser in its own click handler, before the sheet closes. */
function chooseAvatarSource<T>(
  start: (source: ImageSource) => T,
): Promise<{ readonly started: T } | null> {
  // The wrapper object matters when start returns a promise: returned bare from then, it would be
  // awaited, and the caller could cover the page only after picking had finished. A sheet closed
  // without a choice becomes null.
  return showSheet<{ readonly started: T }>(
    (close) => (
      <IonList lines="none">
        <IonItem button detail={false} onClick={() => close({ started: start('gallery') })}>
          <IonLabel>{texts.FROM_GALLERY}</IonLabel>
        </IonItem>
        <IonItem button detail={false} onClick={() => close({ started: start('camera') })}>
          <IonLabel>{texts.FROM_CAMERA}</IonLabel>
        </IonItem>
      </IonList>
    ),
    { label: texts.CHOOSE_SOURCE },
  ).then((choice) => choice ?? null);
}

const environment: UserProfileEnvironment = {
  showGuestDialog: showGuestSettingsPermissionDialog,
  // Anything but exactly true counts as not saved, and the state then neither reports an update
  // nor reloads.
  async openEditor(props: EditProfileScreenProps) {
    return (await openSubPage(<EditProfilePage {...props} />)) === true;
  },
  chooseAvatarSource,
  devices: profileImageDevices(),
  // Reads the whole file into memory; the state checks the size on the resulting bytes.
  readBytes: async (file) => new Uint8Array(await file.arrayBuffer()),
  debugLog: (line) => console.debug(line),
};

/** A member's homepage, or the own one with the owner's editor and picture changes. */
export function UserProfileScreen(props: UserProfileScreenProps) {
  const route = useAppRoute();
  // The initializer's result is kept for the life of the mount, so the state goes on using the
  // props of the first render; later props do not reach it.
  const [state] = useState(() => new UserProfileState(props, environment));
  useEffect(() => {
    state.start();
    return () => {
      // A development build's trial unmount leaves the route open: only the page's end disposes.
      if (route === null || !route.isOpen) state.dispose();
    };
  }, [state, route]);
  return <UserProfileContent state={state} onBack={() => route?.pop()} />;
}
