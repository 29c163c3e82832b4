/*
 * Renders the given post actions as buttons in a bottom sheet and hands back the tapped entry. The
 * caller decides which entries appear, in what order and with which labels; the code here adds the
 * icon that belongs to each action.
 */
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { bookmarkOutline, flagOutline, shareSocialOutline, starOutline } from 'ionicons/icons';
import { showSheet } from '../../ui/app_overlays';
import type { PostMenuAction, PostMenuEntry } from './home_screen_state';

/**
 * The Record type makes the compiler demand an icon as soon as PostMenuAction gains a member.
 */
const MENU_ICONS: Readonly<Record<PostMenuAction, string>> = {
  bookmark: bookmarkOutline,
  recommend: starOutline,
  share: shareSocialOutline,
  report: flagOutline,
};

/** The post menu as a bottom sheet; a tap on an entry closes it and settles with that entry. */
export function choosePostMenuEntry(
  entries: readonly PostMenuEntry[],
): Promise<PostMenuEntry | undefined> {
  return showSheet<PostMenuEntry>((close) => (
    <div className="home-post-menu" role="menu">
      {entries.map((entry) => (
        <button
          key={entry.action}
          type="button"
          role="menuitem"
          className="home-post-menu-entry ion-activatable"
          onClick={() => close(entry)}
        >
          <IonIcon icon={MENU_ICONS[entry.action]} aria-hidden="true" />
          <span>{entry.label}</span>
          <IonRippleEffect />
        </button>
      ))}
    </div>
  ));
}
