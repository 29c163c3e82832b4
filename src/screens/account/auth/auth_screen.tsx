import { useEffect, useState } from 'react';
import type { AuthController } from '../../../controllers/auth_controller';
import { appMessenger } from '../../../ui/app_messenger';
import { useAppRoute } from '../../../ui/app_navigator_view';
import { useObservable } from '../../../ui/use_observable';
import type { ScreenAction } from '../../screen_actions';
import { AuthContent } from './auth_content';
import { AUTH_MESSAGE_MS, type AuthField } from './auth_rules';
import { AuthScreenState } from './auth_screen_state';
import { showPrivilegeSheet } from './privilege_sheet';
import { showSetPasswordDialog } from './set_password_dialog';

export interface AuthScreenProps {
  authController: AuthController;
  /** As a pushed page it closes the page; as the root's home it chooses browsing signed out. */
  onBack: ScreenAction;
  /** Called without waiting: the root signs the guest in and closes the screen. */
  onEnterGuest: () => Promise<void>;
}

/** Sign-in by e-mail code or password, registration, and the guest entry. */
export function AuthScreen({ authController, onBack, onEnterGuest }: AuthScreenProps) {
  const route = useAppRoute();
  const [fields] = useState(() => new Map<AuthField, HTMLIonInputElement>());
  const focusField = (field: AuthField) => void fields.get(field)?.setFocus();
  const [state] = useState(
    () =>
      new AuthScreenState(authController, onEnterGuest, {
        say: (text) => appMessenger.show(text, { durationMs: AUTH_MESSAGE_MS }),
        sayWithAction: (text, action) => appMessenger.showAction(text, action),
        focus: focusField,
        offerPassword: () =>
          showSetPasswordDialog(authController, (text) => appMessenger.show(text)),
        close: route ? () => route.pop() : null,
      }),
  );
  useObservable(state);
  // The busy rule reads the controller's status, also when the root does not redraw the screen.
  useObservable(authController);
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);

  const placeCaretAtEnd = async () => {
    const input = await fields.get('email')?.getInputElement();
    if (!input) return;
    input.focus();
    input.setSelectionRange(input.value.length, input.value.length);
  };

  return (
    <AuthContent
      state={state}
      busy={state.busy}
      onBack={onBack}
      onShowPrivileges={() => void showPrivilegeSheet()}
      onSuffixApplied={() => void placeCaretAtEnd()}
      bindField={(field) => (element) => {
        if (element) fields.set(field, element);
        else fields.delete(field);
      }}
      focusField={focusField}
    />
  );
}
