/*
 * Shows the form for editing one's own profile. The outer component builds the state, hands it the
 * image devices and browser functions it needs, and ties its disposal to the end of the route. The
 * inner one only draws what the state holds and sends edits back, so it can also be rendered
 * around a state made elsewhere. A picked picture takes precedence over the stored one, and an
 * icon or packaged image covers for both. The route is closed through a callback given to the
 * state.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { camera, imageOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import defaultBackground from '../../../assets/profile_default_background.jpg';
import type {
  ProfileRepositoryContract,
  ProfileSummary,
} from '../../../domain/repositories/profile_repository';
import type { PublishRepository } from '../../../domain/repositories/publish_repository';
import { useAppRoute } from '../../../ui/app_navigator_view';
import { AppPage } from '../../../ui/app_page';
import { AppTextField, InlineError } from '../../../ui/form_fields';
import { appNetworkImageProvider, resolveMediaUrl } from '../../../ui/media_url';
import { useObservable } from '../../../ui/use_observable';
import { AppNetworkImage, DEFAULT_FADE_IN_MS } from '../../../widgets/app_network_image';
import { profileImageDevices } from '../image_crop/profile_image_devices';
import { EditProfileState, NICKNAME_MAX_UNITS, SIGNATURE_MAX_UNITS } from './edit_profile_state';
import * as texts from './edit_profile_texts';
import './edit_profile.css';

/** The avatar circle's radius, and the width the current avatar is loaded at (2×). */
const AVATAR_RADIUS_PX = 42;
/**
 * Twice the circle's diameter: 42 × 2 = 84 px across, times 2 is 168. It is not computed from the
 * radius, so the two have to be changed together.
 */
const AVATAR_LOAD_WIDTH = 168;

export interface EditProfileScreenProps {
  summary: ProfileSummary;
  profileRepository: ProfileRepositoryContract;
  /** None: picked pictures are never uploaded and the current ones stay. */
  publishRepository: PublishRepository | null;
}

/** The own nickname, signature, avatar and background in one form; answers true once saved. */
export function EditProfileScreen({
  summary,
  profileRepository,
  publishRepository,
}: EditProfileScreenProps) {
  // May be null, in which case there is no route to close after saving and the cleanup below
  // disposes at every unmount.
  const route = useAppRoute();
  // Built once per mount, so typed text and picked pictures survive redraws. A later change of
  // `summary` or the repositories does not reach this state.
  const [state] = useState(
    () =>
      new EditProfileState(summary, profileRepository, publishRepository, {
        devices: profileImageDevices(),
        // Reads the whole file into memory; `arrayBuffer` gives a raw buffer, which needs the view
        // around it to be used as bytes.
        readBytes: async (file) => new Uint8Array(await file.arrayBuffer()),
        createObjectUrl: (file) => URL.createObjectURL(file),
        // An object URL keeps its file alive until it is revoked or the document goes away, so the
        // state is given this counterpart to the function above.
        revokeObjectUrl: (url) => URL.revokeObjectURL(url),
        // The `true` is the answer the opener receives.
        closeSaved: () => route?.pop(true),
      }),
  );
  // Does nothing on mount and only returns a cleanup. The check happens when the cleanup runs, not
  // when the effect is set up, so it sees whether the route has been closed by then.
  useEffect(
    () => () => {
      // A development build's trial unmount leaves the route open: only the page's end disposes.
      if (route === null || !route.isOpen) state.dispose();
    },
    [state, route],
  );
  return <EditProfileContent state={state} summary={summary} />;
}

/** The form as the state stands. */
export function EditProfileContent({
  state,
  summary,
}: {
  state: EditProfileState;
  /**
   * Used only for the stored pictures; the text fields show the state's values.
   */
  summary: ProfileSummary;
}) {
  useObservable(state);
  // Null when there is no avatar to load, which leads to the camera icon. A picture that fails to
  // load ends at the same icon through `errorBuilder`.
  const avatarSource = appNetworkImageProvider(summary.avatarUrl, AVATAR_LOAD_WIDTH);
  const backgroundUrl = resolveMediaUrl(summary.backgroundUrl);
  // Serves two cases below, no stored background and one that fails to load, so both look the
  // same.
  const packaged = <img className="edit-profile-background-image" src={defaultBackground} alt="" />;
  // Each picture is chosen in a fixed order: the picked preview, then the stored one, then the
  // fallback, so a new choice is visible before it is saved. While a save runs, its button and
  // both text fields are disabled, which keeps the text from changing under it. The fields take
  // their limits from the state's module, so the numbers are not repeated here.
  return (
    <AppPage
      title={texts.EDIT_PROFILE_TITLE}
      actions={
        <IonButton disabled={state.saving} onClick={() => void state.save()}>
          {state.saving ? texts.SAVING : texts.SAVE}
        </IonButton>
      }
    >
      <div className="edit-profile-form">
        <button
          type="button"
          className="edit-profile-avatar"
          style={{ width: AVATAR_RADIUS_PX * 2, height: AVATAR_RADIUS_PX * 2 }}
          aria-label={texts.CHANGE_AVATAR_CAPTION}
          onClick={() => void state.pickAvatar()}
        >
          {state.avatar !== null ? (
            <img src={state.avatar.previewUrl} alt="" />
          ) : avatarSource !== null ? (
            <AppNetworkImage
              url={avatarSource.url}
              cacheWidth={avatarSource.maxWidth}
              fit="cover"
              errorBuilder={() => <IonIcon icon={camera} aria-hidden="true" />}
            />
          ) : (
            <IonIcon icon={camera} aria-hidden="true" />
          )}
        </button>
        <p className="edit-profile-caption">{texts.CHANGE_AVATAR_CAPTION}</p>
        <p className="edit-profile-label">{texts.BACKGROUND_LABEL}</p>
        <button
          type="button"
          className="edit-profile-background"
          onClick={() => void state.pickBackground()}
        >
          {state.background !== null ? (
            <img
              className="edit-profile-background-image"
              src={state.background.previewUrl}
              alt=""
            />
          ) : backgroundUrl !== null ? (
            <AppNetworkImage
              url={backgroundUrl}
              fit="cover"
              fadeInDuration={DEFAULT_FADE_IN_MS}
              className="edit-profile-background-image"
              errorBuilder={() => packaged}
            />
          ) : (
            packaged
          )}
          <span className="edit-profile-background-veil">
            <IonIcon icon={imageOutline} aria-hidden="true" />
            {texts.UPLOAD_BACKGROUND}
          </span>
        </button>
        <AppTextField
          label={texts.NICKNAME_LABEL}
          value={state.nickname}
          onChange={state.setNickname}
          limit={NICKNAME_MAX_UNITS}
          disabled={state.saving}
        />
        <AppTextField
          label={texts.SIGNATURE_LABEL}
          value={state.signature}
          onChange={state.setSignature}
          placeholder={texts.SIGNATURE_HINT}
          limit={SIGNATURE_MAX_UNITS}
          multiline
          rows={4}
          disabled={state.saving}
        />
        <InlineError message={state.error} />
      </div>
    </AppPage>
  );
}
