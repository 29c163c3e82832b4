import { IonButton, IonSpinner } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { AppTextField } from './form_fields';
import { DIALOG_CANCEL_TEXT, DIALOG_CONFIRM_TEXT, showSheet } from './app_overlays';
import './content_dialog.css';

export type DialogContent<T> = (close: (result?: T) => void) => ReactNode;

export interface ContentDialogOptions {
  /** Whether a tap outside closes the dialog, with no result; true by default. */
  dismissible?: boolean;
  /** What a screen reader calls the dialog, usually its title. */
  label?: string;
}

/**
 * A dialog whose content is the caller's own, such as text fields or choices; it settles with
 * the result the content closes it with, or undefined when dismissed.
 */
export function showContentDialog<T>(
  content: DialogContent<T>,
  options: ContentDialogOptions = {},
): Promise<T | undefined> {
  return showSheet<T>(content, {
    dismissible: options.dismissible,
    presentation: 'dialog',
    label: options.label,
  });
}

export interface DialogButton {
  text: string;
  onPress: () => void;
  role?: 'cancel' | 'destructive';
  disabled?: boolean;
  /** A progress ring in place of the text while its action runs. */
  busy?: boolean;
  /** For browser tests that find the button whatever its text shows. */
  testId?: string;
}

interface ContentDialogFrameProps {
  title?: string;
  children: ReactNode;
  /** In a row at the bottom, the confirming one last. */
  buttons: readonly DialogButton[];
}

/** The look of a dialog around content of its own: title, content, buttons. */
export function ContentDialogFrame({ title, children, buttons }: ContentDialogFrameProps) {
  return (
    <div className="app-content-dialog" role="dialog" aria-label={title}>
      {title && <h2 className="app-content-dialog-title">{title}</h2>}
      <div className="app-content-dialog-body">{children}</div>
      <div className="app-content-dialog-buttons">
        {buttons.map((button) => (
          <IonButton
            key={button.text}
            fill="clear"
            color={button.role === 'destructive' ? 'danger' : undefined}
            className={button.role === 'cancel' ? 'app-content-dialog-cancel' : undefined}
            disabled={button.disabled}
            data-testid={button.testId}
            aria-label={button.busy ? button.text : undefined}
            onClick={button.onPress}
          >
            {button.busy ? <IonSpinner name="crescent" /> : button.text}
          </IonButton>
        ))}
      </div>
    </div>
  );
}

export interface TextPromptOptions {
  title: string;
  label: string;
  /** Characters at most. */
  limit: number;
  initial?: string;
  placeholder?: string;
  confirmText?: string;
  /** The field's error for a value, or none when it may be confirmed; blank is refused always. */
  validate?: (value: string) => string | null;
}

interface TextPromptProps {
  options: TextPromptOptions;
  close: (result?: string) => void;
}

/** One text field with cancel and confirm; confirming closes with the trimmed text. */
export function TextPrompt({ options, close }: TextPromptProps) {
  const [value, setValue] = useState(options.initial ?? '');
  const [error, setError] = useState<string | null>(null);
  const confirm = () => {
    const text = value.trim();
    if (text === '') return;
    const refusal = options.validate?.(text) ?? null;
    if (refusal !== null) {
      setError(refusal);
      return;
    }
    close(text);
  };
  return (
    <ContentDialogFrame
      title={options.title}
      buttons={[
        { text: DIALOG_CANCEL_TEXT, role: 'cancel', onPress: () => close() },
        {
          text: options.confirmText ?? DIALOG_CONFIRM_TEXT,
          disabled: value.trim() === '',
          onPress: confirm,
        },
      ]}
    >
      <AppTextField
        label={options.label}
        value={value}
        limit={options.limit}
        placeholder={options.placeholder}
        error={error}
        onChange={(next) => {
          setValue(next);
          setError(null);
        }}
      />
    </ContentDialogFrame>
  );
}

/** Asks for one line of text; settles with it, or undefined when cancelled or dismissed. */
export function promptText(options: TextPromptOptions): Promise<string | undefined> {
  return showContentDialog<string>((close) => <TextPrompt options={options} close={close} />, {
    label: options.title,
  });
}
