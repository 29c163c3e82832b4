import { IonButton, IonInput, IonSpinner, IonTextarea } from '@ionic/react';
import { useRef, useState, type ReactNode, type RefObject } from 'react';
import { codePointLength } from '../utils/code_points';
import { useCodePointLimit } from './code_point_limit';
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
  /** Characters at most, counted in code points as the server counts, shown by the counter. */
  limit: number;
  /** Shown under the field in place of nothing; marks the field invalid. */
  error?: string | null;
  placeholder?: string;
  /** Several lines, growing with the text. */
  multiline?: boolean;
  /** Lines shown at first by a multi-line field; 3 unless given. */
  rows?: number;
  /** Lines a multi-line field grows to at most, then it scrolls inside; no cap unless given. */
  maxRows?: number;
  type?: 'text' | 'email' | 'password';
  /** The keyboard a one-line field asks for, such as digits. */
  inputMode?: 'text' | 'numeric';
  autocomplete?: 'email' | 'current-password' | 'new-password' | 'off';
  disabled?: boolean;
  /** Focused as soon as it is shown. */
  autofocus?: boolean;
  /** The keyboard's enter on a one-line field. */
  onEnter?: () => void;
}

type TextFieldElement = HTMLIonInputElement | HTMLIonTextareaElement;

/** A labelled text field of the app's look, with its character counter and its error. */
export function AppTextField(props: AppTextFieldProps) {
  const { label, value, limit, error, placeholder, onChange } = props;
  const fieldRef = useRef<TextFieldElement>(null);
  const { accept, composing } = useCodePointLimit(fieldRef, limit, onChange);
  // Ionic shows errorText only on a field marked invalid and touched.
  const className = error ? 'app-form-field ion-invalid ion-touched' : 'app-form-field';
  const shared = {
    className,
    label,
    labelPlacement: 'floating' as const,
    fill: 'solid' as const,
    value,
    placeholder,
    disabled: props.disabled,
    autofocus: props.autofocus,
    // Loose enough never to cut before the limit; `accept` makes the cut.
    maxlength: limit * 2,
    counter: true,
    counterFormatter: () => `${codePointLength(value)} / ${limit}`,
    errorText: error ?? undefined,
  };
  if (props.multiline) {
    const { maxRows } = props;
    return (
      <IonTextarea
        {...shared}
        className={maxRows === undefined ? className : `${className} app-form-field-capped`}
        style={maxRows === undefined ? undefined : { '--app-field-max-rows': maxRows }}
        ref={fieldRef as RefObject<HTMLIonTextareaElement>}
        autoGrow
        rows={props.rows ?? 3}
        onIonInput={(event) => accept(event.target, event.detail.value ?? '')}
      />
    );
  }
  return (
    <IonInput
      {...shared}
      ref={fieldRef as RefObject<HTMLIonInputElement>}
      type={props.type ?? 'text'}
      autocomplete={props.autocomplete}
      inputmode={props.inputMode}
      enterkeyhint={props.onEnter ? 'done' : undefined}
      onKeyDown={(event) => {
        if (event.key === 'Enter' && !composing.current) props.onEnter?.();
      }}
      onIonInput={(event) => accept(event.target, String(event.detail.value ?? ''))}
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
