/*
 * Opens the guest dialog through the shared `appOverlays`, closes it with a chosen answer and
 * checks whether the sign-in callback ran. It should run only when the answer is `true` and the
 * page is still shown.
 */
import { describe, expect, it, vi } from 'vitest';
import { appOverlays } from '../../ui/app_overlays';
import {
  GUEST_SETTINGS_MESSAGE,
  GUEST_SETTINGS_TITLE,
  showGuestSettingsPermissionDialog,
} from './guest_settings_dialog';

interface DialogCase {
  name: string;
  /** The value the dialog closes with; undefined for a tap outside. */
  answer: boolean | undefined;
  shownAfter: boolean;
  signsIn: boolean;
}

describe('showGuestSettingsPermissionDialog', () => {
  const cases: DialogCase[] = [
    { name: '"绑定邮箱" opens the sign-in', answer: true, shownAfter: true, signsIn: true },
    { name: '"暂不绑定" leaves it', answer: false, shownAfter: true, signsIn: false },
    { name: 'a tap outside leaves it', answer: undefined, shownAfter: true, signsIn: false },
    { name: 'the page went while it was open', answer: true, shownAfter: false, signsIn: false },
  ];

  it.each(cases)('$name', async ({ answer, shownAfter, signsIn }) => {
    const onRequireAuth = vi.fn();
    const shown = showGuestSettingsPermissionDialog(onRequireAuth, () => shownAfter);
    // The dialog is already open here, since the call runs synchronously up to its await; being
    // the newest overlay, it is the last one.
    const dialog = appOverlays.open.at(-1);
    expect(dialog?.kind === 'dialog' && dialog.options).toMatchObject({
      title: GUEST_SETTINGS_TITLE,
      message: GUEST_SETTINGS_MESSAGE,
    });
    // Must come before awaiting `shown`, which settles only once the dialog has closed.
    appOverlays.close(dialog?.id ?? -1, answer);
    await shown;
    expect(onRequireAuth).toHaveBeenCalledTimes(signsIn ? 1 : 0);
  });
});
