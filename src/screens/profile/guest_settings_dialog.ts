import { showDialog } from '../../ui/app_overlays';
import type { ScreenAction } from '../screen_actions';

export const GUEST_SETTINGS_TITLE = '暂无设置权限';
export const GUEST_SETTINGS_MESSAGE =
  '游客账号不能修改设置。建议先绑定邮箱，当前累计的经验和评论会继续保留。';
export const GUEST_SETTINGS_LATER = '暂不绑定';
export const GUEST_SETTINGS_BIND = '绑定邮箱';

/**
 * Tells a guest account that settings and homepage images are for e-mail accounts and offers the
 * sign-in. `isShown` is asked once the dialog has closed: the page under it may have gone.
 */
export async function showGuestSettingsPermissionDialog(
  onRequireAuth: ScreenAction,
  isShown: () => boolean = () => true,
): Promise<void> {
  const bind = await showDialog<boolean>({
    title: GUEST_SETTINGS_TITLE,
    message: GUEST_SETTINGS_MESSAGE,
    actions: [
      { text: GUEST_SETTINGS_LATER, value: false, role: 'cancel' },
      { text: GUEST_SETTINGS_BIND, value: true },
    ],
  });
  if (bind === true && isShown()) onRequireAuth();
}
