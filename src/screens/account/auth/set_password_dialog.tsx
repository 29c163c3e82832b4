/*
 * Lets a signed-in account set a password from a dialog. Input is checked locally first, then sent
 * through the controller; a failure at either step is shown inside the dialog, which stays open
 * for another try. Success closes it and reports through `say`, while skipping just closes it. The
 * opening function wraps this in a promise that carries no result.
 */
import { IonIcon, IonInput } from '@ionic/react';
import lockIcon from '@material-symbols/svg-400/outlined/lock.svg';
import { useEffect, useRef, useState } from 'react';
import type { AuthController } from '../../../controllers/auth_controller';
import { userFacingApiMessage } from '../../../domain/repositories/api_error_messages';
import { ContentDialogFrame, showContentDialog } from '../../../ui/content_dialog';
import { newPasswordRefusal } from './auth_rules';
import * as texts from './auth_texts';

export interface SetPasswordDialogProps {
  controller: AuthController;
  close: () => void;
  /** The app's quick feedback, which outlasts the sign-in screen. */
  say: (text: string) => void;
}

/** Offers a password to an account that has none; skipping sends nothing. */
export function SetPasswordDialog({ controller, close, say }: SetPasswordDialogProps) {
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref and not state, because submit goes on after an await and would otherwise see the value
  // captured when it started.
  const shown = useRef(false);
  useEffect(() => {
    // Set here and not as the ref's initial value: strict mode runs the cleanup and then the
    // effect again, and without this line the ref would stay false and drop every answer.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const submit = async () => {
    // As typed: a blank is part of a password.
    const refusal = newPasswordRefusal(password, confirmation);
    if (refusal !== null) {
      setError(refusal.message);
      return;
    }
    setSaving(true);
    // Takes away the message of an earlier try, so it does not stand beside the running save.
    setError(null);
    try {
      await controller.setPassword(password);
    } catch (failure) {
      if (!shown.current) return;
      // Only a failure re-enables the controls. After a success they stay disabled while the
      // dialog closes, so the password cannot be sent twice.
      setSaving(false);
      setError(userFacingApiMessage(failure, texts.SET_PASSWORD_FAILED));
      return;
    }
    // If the dialog went away during the save, neither the close nor the message follows.
    if (!shown.current) return;
    close();
    say(texts.PASSWORD_SET);
  };

  // A plain function returning an element, not a component: a component defined here would be a
  // new type on every render, and the input would remount and lose focus as the user types.
  const field = (
    testId: string,
    hint: string,
    value: string,
    onChange: (value: string) => void,
  ) => (
    <IonInput
      className="set-password-input"
      data-testid={testId}
      type="password"
      fill="outline"
      autocomplete="new-password"
      aria-label={hint}
      placeholder={hint}
      value={value}
      disabled={saving}
      onIonInput={(event) => onChange(String(event.detail.value ?? ''))}
    >
      <IonIcon slot="start" icon={lockIcon} aria-hidden="true" />
    </IonInput>
  );

  return (
    <ContentDialogFrame
      title={texts.SET_PASSWORD_TITLE}
      buttons={[
        {
          text: texts.SET_PASSWORD_SKIP,
          role: 'cancel',
          testId: 'set-password-skip',
          disabled: saving,
          onPress: close,
        },
        {
          text: texts.SET_PASSWORD_SUBMIT,
          testId: 'set-password-submit',
          disabled: saving,
          busy: saving,
          onPress: () => void submit(),
        },
      ]}
    >
      <p className="set-password-line">{texts.SET_PASSWORD_LINE}</p>
      {field('set-password-field', texts.SET_PASSWORD_FIELD_HINT, password, setPassword)}
      {field(
        'set-password-confirm-field',
        texts.SET_PASSWORD_CONFIRM_HINT,
        confirmation,
        setConfirmation,
      )}
      {error !== null && (
        <p className="set-password-error" role="alert">
          {error}
        </p>
      )}
    </ContentDialogFrame>
  );
}

/**
 * Opens the offer over whatever is shown: it lives in the app's overlays, so it stays when the
 * sign-in screen that opened it gives way to the main view. Not closed by a tap outside.
 */
export function showSetPasswordDialog(
  controller: AuthController,
  say: (text: string) => void,
): Promise<void> {
  // No result is ever passed to close, hence `never`; the final then reduces whatever the overlay
  // settles with to void, so callers learn only that the dialog has closed, not whether a password
  // was set.
  return showContentDialog<never>(
    (close) => <SetPasswordDialog controller={controller} close={() => close()} say={say} />,
    { dismissible: false, label: texts.SET_PASSWORD_TITLE },
  ).then(() => {});
}
