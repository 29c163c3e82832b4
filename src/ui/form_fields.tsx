import { IonButton, IonInput, IonSpinner, IonTextarea } from '@ionic/react';
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { codePointLength, cutToCodePoints } from '../utils/code_points';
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
  const composing = useRef(false);
  const fieldRef = useRef<TextFieldElement>(null);
  // Cut only once an input method's composition has ended: cutting its unfinished text would
  // throw the composition away.
  const accept = (field: TextFieldElement, text: string) => {
    const cut = composing.current ? text : cutToCodePoints(text, limit);
    if (cut !== text) field.value = cut;
    onChange(cut);
  };
  const acceptRef = useRef(accept);
  useEffect(() => {
    acceptRef.current = accept;
  });
  // Listened to on the element itself: React does not deliver composition events of Ionic's
  // fields, whose native input sits inside the custom element.
  useEffect(() => {
    const field = fieldRef.current;
    if (field === null) return;
    const start = () => {
      composing.current = true;
    };
    const end = () => {
      composing.current = false;
      acceptRef.current(field, String(field.value ?? ''));
    };
    field.addEventListener('compositionstart', start);
    field.addEventListener('compositionend', end);
    return () => {
      field.removeEventListener('compositionstart', start);
      field.removeEventListener('compositionend', end);
    };
  }, []);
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
    // The native limit counts UTF-16 units, two for an emoji: it is set loose enough never to
    // cut before `limit` code points, and `accept` makes the cut.
    maxlength: limit * 2,
    counter: true,
    counterFormatter: () => `${codePointLength(value)} / ${limit}`,
    errorText: error ?? undefined,
  };
  if (props.multiline) {
    return (
      <IonTextarea
        {...shared}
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
