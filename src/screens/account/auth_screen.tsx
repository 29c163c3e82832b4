/*
 * Renders a placeholder page under the sign-in title with a single button that enters guest mode;
 * it keeps no state, so neither a pending nor a failed entry changes what it draws.
 */
import type { AuthController } from '../../controllers/auth_controller';
import { PlaceholderPage } from '../placeholder_page';
import type { ScreenAction } from '../screen_actions';
import { AUTH_SCREEN_TITLE } from './account_texts';

export const ENTER_GUEST_LABEL = '暂不登录，以游客身份体验';

export interface AuthScreenProps {
  authController: AuthController;
  onBack: ScreenAction;
  /** Called without waiting. */
  onEnterGuest: () => Promise<void>;
}

export function AuthScreen({ onEnterGuest }: AuthScreenProps) {
  return (
    <PlaceholderPage
      title={AUTH_SCREEN_TITLE}
      actions={[{ label: ENTER_GUEST_LABEL, onClick: () => void onEnterGuest() }]}
    />
  );
}
