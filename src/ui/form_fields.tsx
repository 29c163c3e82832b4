import { IonButton, IonInput, IonSpinner, IonTextarea } from '@ionic/react';
import { useRef, useState, type ReactNode } from 'react';
import './form_fields.css';

/** A message of the whole form, such as why its submit failed. */
export function InlineError({ message }: { message: string | null | undefined }) {
  if (!message) return null;
  return (
    <p className="app-form-error" role="alert">
      {message}
    </p>
  );
}

interface AppTextFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /** Characters at most, shown by the counter under the field. */
  limit: number;
  /** Shown under the field in place of nothing; marks the field invalid. */
  error?: string | null;
  placeholder?: string;
  /** Several lines, growing with the text. */
  multiline?: boolean;
  type?: 'text' | 'email' | 'password';
  autocomplete?: 'email' | 'current-password' | 'new-password' | 'off';
}

/** A labelled text field of the app's look, with its character counter and its error. */
export function AppTextField(props: AppTextFieldProps) {
  const { label, value, limit, error, placeholder, onChange } = props;
  // Ionic shows errorText only on a field marked invalid and touched.
  const className = error ? 'app-form-field ion-invalid ion-touched' : 'app-form-field';
  const shared = {
    className,
    label,
    labelPlacement: 'floating' as const,
    fill: 'solid' as const,
    value,
    placeholder,
    maxlength: limit,
    counter: true,
    errorText: error ?? undefined,
  };
  if (props.multiline) {
    return (
      <IonTextarea
        {...shared}
        autoGrow
        rows={3}
        onIonInput={(event) => onChange(event.detail.value ?? '')}
      />
    );
  }
  return (
    <IonInput
      {...shared}
      type={props.type ?? 'text'}
      autocomplete={props.autocomplete}
      onIonInput={(event) => onChange(String(event.detail.value ?? ''))}
    />
  );
}

interface SubmitButtonProps {
  /** Settles its own failures: the form shows them. */
  onSubmit: () => Promise<unknown>;
  disabled?: boolean;
  children: ReactNode;
}

/**
 * Busy while its submit runs; a tap meanwhile joins the running submit instead of starting
 * another, so a double tap sends once.
 */
export function SubmitButton({ onSubmit, disabled = false, children }: SubmitButtonProps) {
  const running = useRef<Promise<unknown> | null>(null);
  const [busy, setBusy] = useState(false);
  const press = (): Promise<unknown> => {
    if (running.current !== null) return running.current;
    setBusy(true);
    const submit = onSubmit().finally(() => {
      running.current = null;
      setBusy(false);
    });
    running.current = submit;
    return submit;
  };
  return (
    <IonButton
      className="app-form-submit"
      expand="block"
      disabled={disabled}
      onClick={() => void press()}
    >
      {busy && <IonSpinner className="app-form-submit-spinner" name="crescent" />}
      {children}
    </IonButton>
  );
}
