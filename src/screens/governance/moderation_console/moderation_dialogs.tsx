/*
 * Asks a moderator the questions that belong to handling a case, each in its own overlay: which
 * action, whether to delete, for how long to mute, and why. The two form dialogs keep unfinished
 * input in React state and pass it to the rules module when the moderator confirms. Only an
 * accepted result goes out through close, which hands it to the promise the caller awaits;
 * otherwise the dialog stays open. Sending the action and putting the questions in order are left
 * to the caller.
 */
import { IonSelect, IonSelectOption } from '@ionic/react';
import { banOutline, eyeOutline, trashOutline, volumeOffOutline } from 'ionicons/icons';
import { useState } from 'react';
import { confirmDialog, DIALOG_CANCEL_TEXT } from '../../../ui/app_overlays';
import { ContentDialogFrame, showContentDialog } from '../../../ui/content_dialog';
import { AppTextField } from '../../../ui/form_fields';
import { chooseFromMenuSheet } from '../../../ui/menu_sheet';
import {
  DURATION_CHOICES,
  durationConfirmText,
  durationExplanation,
  INITIAL_DURATION,
  muteDurationOf,
  REASON_CATEGORIES,
  reasonDialogFor,
  reasonOf,
  type CaseActionEntry,
  type CaseActionIcon,
  type CaseActionValue,
  type DurationChoice,
  type MuteDuration,
  type ReasonCategory,
} from './moderation_console_rules';
import * as texts from './moderation_console_texts';

/** Room for a few spaces around three digits; the days themselves are checked on confirming. */
const CUSTOM_DAYS_LIMIT = 8;
/** The server takes 500 characters of reason, the category and its colon included. */
const REASON_NOTE_LIMIT = 480;

/**
 * Keyed by the whole icon union, so a new icon name does not compile until it has a drawing here.
 */
const ACTION_ICONS: Readonly<Record<CaseActionIcon, string>> = {
  mute: volumeOffOutline,
  ban: banOutline,
  visibility: eyeOutline,
  delete: trashOutline,
};

/** The actions of a case as a bottom sheet; a tap closes it with that action. */
export function chooseCaseAction(
  actions: readonly CaseActionEntry[],
): Promise<CaseActionValue | undefined> {
  // Copies each entry with its icon name swapped for the drawing; the other fields reach the sheet
  // unchanged.
  return chooseFromMenuSheet(
    actions.map((action) => ({ ...action, icon: ACTION_ICONS[action.icon] })),
    texts.ACTION_SHEET_LABEL,
  );
}

/**
 * Only asks: nothing is deleted here, and the caller acts on the boolean.
 */
export function confirmCaseDelete(): Promise<boolean> {
  return confirmDialog({
    title: texts.DELETE_TITLE,
    message: texts.DELETE_MESSAGE,
    confirmText: texts.DELETE_CONFIRM,
    destructive: true,
  });
}

interface DialogProps<T> {
  /**
   * The cancel buttons pass no result, so undefined is what tells a cancel from an answer.
   */
  close: (result?: T) => void;
}

/** A mute's term; the confirming button does nothing while the custom days are not 1 to 365. */
export function MuteDurationDialog({ close }: DialogProps<MuteDuration>) {
  const [choice, setChoice] = useState<DurationChoice>(INITIAL_DURATION);
  // Kept as raw text, and here rather than in the field, because the field is unmounted for other
  // choices. Days typed under custom are still there after a switch to another term and back.
  const [customDays, setCustomDays] = useState('');
  return (
    <ContentDialogFrame
      title={texts.DURATION_TITLE}
      buttons={[
        { text: DIALOG_CANCEL_TEXT, role: 'cancel', onPress: () => close() },
        {
          text: durationConfirmText(choice),
          onPress: () => {
            const duration = muteDurationOf(choice, customDays);
            // Null comes from custom text such as 0, 366 or 7.5 and must not be passed on: it
            // would close the dialog with something that is neither a term nor the undefined of a
            // cancel.
            if (duration !== null) close(duration);
          },
        },
      ]}
    >
      <IonSelect
        label={texts.DURATION_LABEL}
        labelPlacement="floating"
        fill="solid"
        interface="popover"
        value={choice}
        onIonChange={(event) => setChoice(event.detail.value as DurationChoice)}
      >
        {DURATION_CHOICES.map((entry) => (
          <IonSelectOption key={entry.value} value={entry.value}>
            {entry.label}
          </IonSelectOption>
        ))}
      </IonSelect>
      {choice === 'custom' && (
        <AppTextField
          label={texts.CUSTOM_DAYS_LABEL}
          value={customDays}
          limit={CUSTOM_DAYS_LIMIT}
          inputMode="numeric"
          onChange={setCustomDays}
        />
      )}
      <p className="moderation-dialog-hint">{durationExplanation(choice)}</p>
    </ContentDialogFrame>
  );
}

interface ReasonDialogProps extends DialogProps<string> {
  action: CaseActionValue;
}

/** A category and an optional note; "其他" wants the note. */
export function ReasonDialog({ action, close }: ReasonDialogProps) {
  // The action decides the title and the preselected category: hide starts at 违规内容, restore at
  // 复核通过. The category is read on the first render only, so a later change of action would not
  // reset it.
  const preset = reasonDialogFor(action);
  const [category, setCategory] = useState<ReasonCategory>(preset.category);
  const [note, setNote] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Either shows the error at the note field or closes with the finished text. 广告 with the note "
  // 刷链接 " closes with 广告：刷链接, while 其他 with a blank note keeps the dialog open.
  const submit = () => {
    const outcome = reasonOf(category, note);
    if (outcome.error !== undefined) setError(outcome.error);
    else close(outcome.reason);
  };
  return (
    <ContentDialogFrame
      title={preset.title}
      buttons={[
        { text: DIALOG_CANCEL_TEXT, role: 'cancel', onPress: () => close() },
        { text: texts.SUBMIT, onPress: submit },
      ]}
    >
      <IonSelect
        label={texts.REASON_CATEGORY_LABEL}
        labelPlacement="floating"
        fill="solid"
        interface="popover"
        value={category}
        onIonChange={(event) => {
          setCategory(event.detail.value as ReasonCategory);
          // The error belonged to the former category and may not hold for the new one: a blank
          // note is refused for 其他 but accepted for 违规内容.
          setError(null);
        }}
      >
        {REASON_CATEGORIES.map((entry) => (
          <IonSelectOption key={entry} value={entry}>
            {entry}
          </IonSelectOption>
        ))}
      </IonSelect>
      <AppTextField
        label={texts.REASON_NOTE_LABEL}
        value={note}
        limit={REASON_NOTE_LIMIT}
        multiline
        rows={3}
        error={error}
        onChange={setNote}
      />
    </ContentDialogFrame>
  );
}

/**
 * The type argument ties the dialog to the promise: what the dialog gives to close is what the
 * caller receives.
 */
export function askMuteDuration(): Promise<MuteDuration | undefined> {
  return showContentDialog<MuteDuration>((close) => <MuteDurationDialog close={close} />, {
    label: texts.DURATION_TITLE,
  });
}

/**
 * Looks the title up a second time, as the dialog does for itself, so the overlay's label matches
 * the heading on screen.
 */
export function askReason(action: CaseActionValue): Promise<string | undefined> {
  return showContentDialog<string>((close) => <ReasonDialog action={action} close={close} />, {
    label: reasonDialogFor(action).title,
  });
}
