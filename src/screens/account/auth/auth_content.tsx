/*
 * Draws the sign-in and registration screen from one AuthScreenState and keeps no form data of its
 * own. AuthContent lays out the top row, the tabs, the form and the guest entry, and AuthForm
 * picks its fields from `state.formKey`. Typed text goes to `state.setValue`, and the fields show
 * what `state.values` then holds; other actions go to methods of the state or to callbacks in the
 * props. Nothing here subscribes to the state, so the parent has to redraw this tree when the
 * state changes.
 */
import { IonButton, IonContent, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import boltIcon from '@material-symbols/svg-400/outlined/bolt.svg';
import cancelIcon from '@material-symbols/svg-400/outlined/cancel.svg';
import closeIcon from '@material-symbols/svg-400/outlined/close.svg';
import forumIcon from '@material-symbols/svg-400/outlined/forum.svg';
import infoIcon from '@material-symbols/svg-400/outlined/info.svg';
import visibilityIcon from '@material-symbols/svg-400/outlined/visibility.svg';
import visibilityOffIcon from '@material-symbols/svg-400/outlined/visibility_off.svg';
import type { CSSProperties, ReactNode } from 'react';
import { AppMotion, useReduceMotion } from '../../../theme/app_motion';
import {
  CODE_LENGTH,
  DOMAIN_SUFFIXES,
  FORM_FADE_MS,
  resendButtonLook,
  showsClearButton,
  showsSuffixChips,
  TAB_MOVE_MS,
  type AuthField,
  type AuthMode,
  type LoginMethod,
} from './auth_rules';
import type { AuthScreenState } from './auth_screen_state';
import * as texts from './auth_texts';
import './auth_screen.css';

/** Hands each text field's element to the screen, which moves the focus. */
export type FieldBinder = (field: AuthField) => (element: HTMLIonInputElement | null) => void;

/**
 * AuthForm and EmailField get this same object by spreading, so a new member reaches both without
 * further wiring.
 */
export interface AuthContentProps {
  /**
   * One mutable object that AuthScreen keeps for its whole life. Its contents change while its
   * identity does not, so memoising this component on its props would miss changes.
   */
  state: AuthScreenState;
  /** The controller's status is part of it, so the caller redraws on the controller too. */
  busy: boolean;
  onBack: () => void;
  /**
   * Stays available while busy, as reading the privileges does not touch the form.
   */
  onShowPrivileges: () => void;
  /** Puts the caret at the end of the email field after a suffix chip. */
  onSuffixApplied: () => void;
  /**
   * Called during render for the fields on show. The function it returns is the input's ref, which
   * gets the element on mount and null when the input goes away, so the owner's record follows the
   * form on screen.
   */
  bindField: FieldBinder;
  focusField: (field: AuthField) => void;
}

/**
 * Takes the props whole rather than taken apart, because they are passed on to AuthForm as they
 * came.
 */
export function AuthContent(props: AuthContentProps) {
  const { state, busy } = props;
  const reduceMotion = useReduceMotion();
  // Both durations reach the stylesheet as custom properties on the column, and the elements
  // inside inherit them. The cast is needed because CSSProperties does not list custom names.
  const motion = {
    '--auth-form-fade': `${AppMotion.duration(FORM_FADE_MS, reduceMotion)}ms`,
    '--auth-tab-move': `${AppMotion.duration(TAB_MOVE_MS, reduceMotion)}ms`,
  } as CSSProperties;
  // The method tabs are left out in registration, which has a single form: `formKeyOf` gives
  // 'form_register' there for either method.
  return (
    <IonContent className="auth-screen">
      <div className="auth-column" style={motion}>
        <div className="auth-top-row">
          <IonButton
            fill="clear"
            className="auth-close"
            aria-label={texts.CLOSE_TOOLTIP}
            title={texts.CLOSE_TOOLTIP}
            disabled={busy}
            onClick={props.onBack}
          >
            <IonIcon slot="icon-only" icon={closeIcon} />
          </IonButton>
          <IonButton fill="clear" size="small" onClick={props.onShowPrivileges}>
            <IonIcon slot="start" icon={infoIcon} aria-hidden="true" />
            {texts.PRIVILEGES}
          </IonButton>
        </div>
        <section className="auth-card">
          <header className="auth-header">
            <span className="auth-logo" aria-hidden="true">
              <IonIcon icon={forumIcon} />
            </span>
            <h1>{texts.AUTH_SCREEN_TITLE}</h1>
            <p>{texts.SUBTITLE}</p>
          </header>
          <Tabs<AuthMode>
            label={texts.AUTH_SCREEN_TITLE}
            tabs={[
              { value: 'login', label: texts.TAB_LOGIN },
              { value: 'register', label: texts.TAB_REGISTER },
            ]}
            selected={state.mode}
            disabled={busy}
            onSelect={(mode) => state.switchMode(mode)}
          />
          {state.mode === 'login' && (
            <Tabs<LoginMethod>
              label={texts.TAB_LOGIN}
              small
              tabs={[
                { value: 'code', label: texts.METHOD_CODE },
                { value: 'password', label: texts.METHOD_PASSWORD },
              ]}
              selected={state.method}
              disabled={busy}
              onSelect={(method) => state.switchLoginMethod(method)}
            />
          )}
          <AuthForm {...props} />
        </section>
        <IonButton
          className="auth-guest"
          expand="block"
          fill="outline"
          disabled={busy}
          onClick={() => state.enterGuest()}
        >
          <IonIcon slot="start" icon={visibilityIcon} aria-hidden="true" />
          {texts.ENTER_GUEST}
        </IonButton>
        <IonButton className="auth-back-link" fill="clear" size="small" onClick={props.onBack}>
          {texts.BACK_TO_BROWSING}
        </IonButton>
      </div>
    </IonContent>
  );
}

/**
 * `T` ties the values of the tabs to `selected` and `onSelect`, so a row of AuthMode tabs cannot
 * report a LoginMethod. The values also serve as React keys and must differ within a row.
 */
interface TabsProps<T extends string> {
  label: string;
  tabs: readonly { readonly value: T; readonly label: string }[];
  selected: T;
  disabled: boolean;
  small?: boolean;
  /**
   * Also called for a press on the tab that is already selected, so the receiver has to take that
   * as no change.
   */
  onSelect: (value: T) => void;
}

/**
 * Holds no selection of its own. A press only reports the value, and the highlight moves once the
 * parent redraws with a new `selected`.
 */
function Tabs<T extends string>({
  label,
  tabs,
  selected,
  disabled,
  small,
  onSelect,
}: TabsProps<T>) {
  // `aria-selected` and the CSS class come from the same comparison, so what a screen reader
  // announces agrees with what is drawn.
  return (
    <div
      className={small ? 'auth-tabs auth-tabs-small' : 'auth-tabs'}
      role="tablist"
      aria-label={label}
    >
      {tabs.map((tab) => (
        <button
          key={tab.value}
          type="button"
          role="tab"
          aria-selected={tab.value === selected}
          className={tab.value === selected ? 'auth-tab auth-tab-selected' : 'auth-tab'}
          disabled={disabled}
          onClick={() => onSelect(tab.value)}
        >
          {tab.label}
        </button>
      ))}
    </div>
  );
}

/** The form of the present mode and method; a new key fades the next form in. */
function AuthForm(props: AuthContentProps) {
  const { state, busy, bindField } = props;
  // One value chooses the fields and the submit label and is also the React key. A changed key
  // makes React discard this div with its inputs and build new ones, so whatever text has to
  // outlive a switch must be in `state.values`, not in the inputs.
  const key = state.formKey;
  // Shared by the submit button and the Enter key of the fields that take `onDone`. The promise is
  // dropped here, so a failure has to be handled inside `state.submit`.
  const submit = () => void state.submit();
  // The props that the code, password, confirmation and nickname fields have in common. They are
  // spread first, and each field adds its own label, hint and Enter action.
  const field = (name: AuthField) => ({
    value: state.values[name],
    disabled: busy,
    onElement: bindField(name),
    // Stores first and then reads back, so the answer is what the state kept: for "12a" in the
    // code field that is "12". This relies on `setValue` writing before it returns.
    onChange: (text: string) => {
      state.setValue(name, text);
      return state.values[name];
    },
    onNext: props.focusField,
  });
  // Two of the three forms ask for a code, so that block is shown for every key but
  // 'form_password_login', and registration adds its three fields below it. The development code
  // button needs a non-empty `state.devCode` as well.
  return (
    <div key={key} className="auth-form" data-testid={key}>
      <EmailField {...props} nextField={key === 'form_password_login' ? 'password' : 'code'} />
      {key !== 'form_password_login' && (
        <AuthTextField
          {...field('code')}
          label={texts.CODE_LABEL}
          hint={texts.CODE_HINT}
          inputMode="numeric"
          autocomplete="one-time-code"
          maxlength={CODE_LENGTH}
          onDone={submit}
          end={<ResendCodeButton state={state} busy={busy} />}
        />
      )}
      {key !== 'form_password_login' && state.devCode && (
        <button
          type="button"
          className="auth-dev-code"
          disabled={busy}
          onClick={() => state.fillDevCode()}
        >
          <IonIcon icon={boltIcon} aria-hidden="true" />
          {texts.devCodeHint(state.devCode)}
        </button>
      )}
      {key === 'form_password_login' && (
        <>
          <AuthTextField
            {...field('password')}
            label={texts.PASSWORD_LABEL}
            hint={texts.PASSWORD_HINT}
            hidden={state.passwordHidden}
            onToggleHidden={() => state.togglePasswordHidden()}
            autocomplete="current-password"
            onDone={submit}
          />
          <div className="auth-forgot">
            <IonButton
              fill="clear"
              size="small"
              disabled={busy}
              onClick={() => state.switchLoginMethod('code')}
            >
              {texts.FORGOT_PASSWORD}
            </IonButton>
          </div>
        </>
      )}
      {key === 'form_register' && (
        <>
          <AuthTextField
            {...field('password')}
            label={texts.NEW_PASSWORD_LABEL}
            hint={texts.NEW_PASSWORD_HINT}
            hidden={state.passwordHidden}
            onToggleHidden={() => state.togglePasswordHidden()}
            autocomplete="new-password"
            nextField="confirmation"
          />
          <AuthTextField
            {...field('confirmation')}
            label={texts.CONFIRMATION_LABEL}
            hint={texts.CONFIRMATION_HINT}
            hidden={state.confirmationHidden}
            onToggleHidden={() => state.toggleConfirmationHidden()}
            autocomplete="new-password"
            nextField="nickname"
          />
          <AuthTextField
            {...field('nickname')}
            label={texts.NICKNAME_LABEL}
            hint={texts.NICKNAME_HINT}
            autocomplete="nickname"
            onDone={submit}
          />
        </>
      )}
      <IonButton className="auth-submit" expand="block" disabled={busy} onClick={submit}>
        {state.submitting ? (
          <IonSpinner className="auth-submit-spinner" name="crescent" />
        ) : (
          submitLabel(key)
        )}
      </IonButton>
    </div>
  );
}

/**
 * Covers the whole AuthFormKey union without a default. Under strict null checks a fourth key then
 * fails to compile here, instead of giving a button without a label.
 */
function submitLabel(key: AuthScreenState['formKey']): string {
  switch (key) {
    case 'form_code_login':
      return texts.SUBMIT_CODE_LOGIN;
    case 'form_password_login':
      return texts.SUBMIT_PASSWORD_LOGIN;
    case 'form_register':
      return texts.SUBMIT_REGISTER;
  }
}

/**
 * Apart from the other fields because it has a clear button inside and suffix chips below. The
 * form passes `nextField` in, since the password follows the address in one form and the code in
 * the other two.
 */
function EmailField(props: AuthContentProps & { nextField: AuthField }) {
  const { state, busy } = props;
  // The field and both conditions below use this one reading. An empty or blank address shows
  // neither extra, "alice" shows the clear button and the chips, and "alice@" shows the clear
  // button only.
  const email = state.values.email;
  return (
    <>
      <AuthTextField
        label={texts.EMAIL_LABEL}
        hint={texts.EMAIL_HINT}
        value={email}
        disabled={busy}
        onElement={props.bindField('email')}
        onChange={(text) => {
          // Same contract as the other fields: store, then answer with the stored text.
          state.setValue('email', text);
          return state.values.email;
        }}
        onNext={props.focusField}
        type="email"
        inputMode="email"
        autocomplete="email"
        nextField={props.nextField}
        end={
          showsClearButton(email) && (
            <IonButton
              fill="clear"
              className="auth-field-icon"
              aria-label={texts.CLEAR_EMAIL}
              disabled={busy}
              onClick={() => state.setValue('email', '')}
            >
              <IonIcon slot="icon-only" icon={cancelIcon} />
            </IonButton>
          )
        }
      />
      {showsSuffixChips(email) && (
        <div className="auth-suffixes">
          {DOMAIN_SUFFIXES.map((suffix) => (
            <button
              key={suffix}
              type="button"
              className="auth-suffix"
              disabled={busy}
              onClick={() => {
                // The suffix goes in before the caret is asked for, because the caret belongs
                // behind it. An address with an "@" shows no chips, so the pressed button leaves
                // the page and the focus needs a new place.
                state.applyDomainSuffix(suffix);
                props.onSuffixApplied();
              }}
            >
              {suffix}
            </button>
          ))}
        </div>
      )}
    </>
  );
}

/**
 * The optional members decide how the field behaves: `hidden` turns it into a password field, and
 * `onDone` or `nextField` gives Enter its action.
 */
interface AuthTextFieldProps {
  label: string;
  hint: string;
  /**
   * Comes from the state at each redraw; the field keeps no copy.
   */
  value: string;
  disabled: boolean;
  onElement: (element: HTMLIonInputElement | null) => void;
  /** Answers what the field keeps of `text`. */
  onChange: (text: string) => string;
  /**
   * Gets `nextField`, and only when the field has no `onDone`.
   */
  onNext: (field: AuthField) => void;
  type?: 'text' | 'email';
  /**
   * Chooses the on-screen keyboard only. It filters nothing, so other characters can still arrive
   * by paste or from a hardware keyboard.
   */
  inputMode?: 'email' | 'numeric';
  /** The password manager's hint. */
  autocomplete: 'email' | 'one-time-code' | 'current-password' | 'new-password' | 'nickname';
  maxlength?: number;
  /** A password field: its characters hidden while true, with the eye icon that toggles it. */
  hidden?: boolean;
  /**
   * Goes together with `hidden`: the eye icon only reports the press, and the caller has to change
   * `hidden`.
   */
  onToggleHidden?: () => void;
  /** The keyboard's action: the next field, or done, which submits. */
  nextField?: AuthField;
  /**
   * Wins over `nextField` when both are given.
   */
  onDone?: () => void;
  /** At the field's end, after the eye icon. */
  end?: ReactNode;
}

/**
 * One labelled input used for all five fields. The text and its visibility come from the caller,
 * and the field reports typing, Enter and the eye icon back.
 */
function AuthTextField({
  label,
  hint,
  value,
  disabled,
  onElement,
  onChange,
  onNext,
  type = 'text',
  inputMode,
  autocomplete,
  maxlength,
  hidden,
  onToggleHidden,
  nextField,
  onDone,
  end,
}: AuthTextFieldProps) {
  // Compared with undefined because false is also a password field, one whose characters are
  // showing. A plain truth test would take the eye icon away once the password is revealed and
  // leave no way to hide it again.
  const password = hidden !== undefined;
  // With neither `onDone` nor `nextField`, Enter does nothing. `enterkeyhint` below also tests
  // `onDone`, so the key's label matches what it does.
  const onEnter = () => {
    if (onDone) onDone();
    else if (nextField) onNext(nextField);
  };
  return (
    <label className="auth-field">
      <span className="auth-field-label">{label}</span>
      <IonInput
        ref={onElement}
        className="auth-input"
        fill="outline"
        aria-label={label}
        placeholder={hint}
        value={value}
        disabled={disabled}
        type={password ? (hidden ? 'password' : 'text') : type}
        inputmode={inputMode}
        autocomplete={autocomplete}
        maxlength={maxlength}
        enterkeyhint={onDone ? 'done' : 'next'}
        onKeyDown={(event) => {
          // `enterkeyhint` only labels the key; the move to the next field or the submission
          // happens here.
          if (event.key === 'Enter') onEnter();
        }}
        onIonInput={(event) => {
          // A missing value becomes the empty string; without the fallback, `String` would turn it
          // into the text "null" or "undefined".
          const text = String(event.detail.value ?? '');
          // A field that refuses characters (the code keeps digits) shows what it kept.
          const kept = onChange(text);
          // Written to the element directly because a redraw cannot be counted on. If the code
          // field holds "12" and an "a" is typed, the kept text is again "12", so the `value` prop
          // is the same as before. Ordinary typing gives equal texts and skips the write.
          if (kept !== text) event.target.value = kept;
        }}
      >
        {password && (
          <IonButton
            slot="end"
            fill="clear"
            className="auth-field-icon"
            aria-label={hidden ? texts.SHOW_PASSWORD : texts.HIDE_PASSWORD}
            onClick={onToggleHidden}
          >
            <IonIcon slot="icon-only" icon={hidden ? visibilityOffIcon : visibilityIcon} />
          </IonButton>
        )}
        {end && <div slot="end">{end}</div>}
      </IonInput>
    </label>
  );
}

/**
 * Sits at the end of the code field and asks for a code. How it looks is decided by
 * `resendButtonLook`, so the rule can be tested without drawing.
 */
function ResendCodeButton({ state, busy }: { state: AuthScreenState; busy: boolean }) {
  // A running request comes before the countdown, and the countdown before `busy`. At countdown 1
  // the button shows the waiting text; at 0 while busy it shows the normal label but is disabled.
  // It can be pressed only when the look is 'ready' and enabled.
  const look = resendButtonLook(state.requestingCode, state.countdown, busy);
  return (
    <IonButton
      fill="clear"
      size="small"
      className={look.kind === 'waiting' ? 'auth-resend auth-resend-waiting' : 'auth-resend'}
      disabled={look.kind !== 'ready' || !look.enabled}
      onClick={() => void state.requestCode()}
    >
      {look.kind === 'requesting' ? (
        <IonSpinner name="crescent" className="auth-resend-spinner" />
      ) : look.kind === 'waiting' ? (
        look.text
      ) : (
        texts.REQUEST_CODE
      )}
    </IonButton>
  );
}
