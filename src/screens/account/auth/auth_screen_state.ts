import type { AuthController } from '../../../controllers/auth_controller';
import { userFacingApiMessage } from '../../../domain/repositories/api_error_messages';
import type { MessageAction } from '../../../ui/app_messenger';
import { Observable } from '../../../utils/observable';
import {
  applyDomainSuffix,
  authErrorOffer,
  codeInput,
  EMPTY_VALUES,
  formKeyOf,
  looksLikeEmail,
  offersPassword,
  submitRefusal,
  type AuthField,
  type AuthFormKey,
  type AuthMode,
  type AuthValues,
  type LoginMethod,
} from './auth_rules';
import * as texts from './auth_texts';

const TICK_MS = 1000;

/** What the screen's state reaches outside itself. */
export interface AuthScreenPorts {
  /** Replaces any message on screen with a short one. */
  say(text: string): void;
  /** Replaces any message on screen with one that stays until its action is used or it goes. */
  sayWithAction(text: string, action: MessageAction): void;
  focus(field: AuthField): void;
  /** Opens the set-password dialog; settles once it has closed, in whatever way. */
  offerPassword(): Promise<void>;
  /** Closes the screen when it is a pushed page; none as the root's home. */
  readonly close: (() => void) | null;
}

/**
 * The sign-in and registration form: mode, method, the five fields, the code countdown and the
 * busy rule. Every account step goes through the controller. A step that finishes after the
 * screen has gone leaves the state alone.
 */
export class AuthScreenState extends Observable {
  private _mode: AuthMode = 'login';
  private _method: LoginMethod = 'code';
  private _values: AuthValues = EMPTY_VALUES;
  private _passwordHidden = true;
  private _confirmationHidden = true;
  /** Seconds before another code may be asked for. */
  private _countdown = 0;
  private _timer: ReturnType<typeof setInterval> | null = null;
  /** The code a development server echoed; none hides the hint. */
  private _devCode: string | null = null;
  private _requestingCode = false;
  private _submitting = false;
  private _shown = false;

  constructor(
    private readonly controller: AuthController,
    private readonly onEnterGuest: () => Promise<void>,
    private readonly ports: AuthScreenPorts,
  ) {
    super();
  }

  get mode(): AuthMode {
    return this._mode;
  }

  get method(): LoginMethod {
    return this._method;
  }

  get formKey(): AuthFormKey {
    return formKeyOf(this._mode, this._method);
  }

  get values(): AuthValues {
    return this._values;
  }

  get passwordHidden(): boolean {
    return this._passwordHidden;
  }

  get confirmationHidden(): boolean {
    return this._confirmationHidden;
  }

  get countdown(): number {
    return this._countdown;
  }

  get devCode(): string | null {
    return this._devCode;
  }

  get requestingCode(): boolean {
    return this._requestingCode;
  }

  get submitting(): boolean {
    return this._submitting;
  }

  /** Read on every draw: the controller may be signing in for another caller, as a guest entry. */
  get busy(): boolean {
    return this.controller.status === 'authenticating' || this._requestingCode || this._submitting;
  }

  /** The screen is on screen; a strict-mode remount comes back here. */
  attach(): void {
    this._shown = true;
    if (this._countdown > 0 && this._timer === null) this.startCountdown();
  }

  /** The screen has gone: the countdown stops and late answers are dropped. */
  detach(): void {
    this._shown = false;
    this.stopTimer();
  }

  override dispose(): void {
    this.detach();
    super.dispose();
  }

  setValue(field: AuthField, text: string): void {
    const value = field === 'code' ? codeInput(text) : text;
    if (this._values[field] === value) return;
    this._values = { ...this._values, [field]: value };
    this.notify();
  }

  /** Answers the new address, for the view to put the caret at its end. */
  applyDomainSuffix(suffix: string): string {
    const email = applyDomainSuffix(this._values.email, suffix);
    this.setValue('email', email);
    return email;
  }

  togglePasswordHidden(): void {
    this._passwordHidden = !this._passwordHidden;
    this.notify();
  }

  toggleConfirmationHidden(): void {
    this._confirmationHidden = !this._confirmationHidden;
    this.notify();
  }

  /** Puts the echoed code into the code field; it does not submit. */
  fillDevCode(): void {
    if (this._devCode) this.setValue('code', this._devCode);
  }

  /** The email and nickname stay, and so does a running countdown. */
  switchMode(mode: AuthMode): void {
    if (mode === this._mode) return;
    this._mode = mode;
    this._values = { ...this._values, code: '', password: '', confirmation: '' };
    this._devCode = null;
    this.notify();
  }

  switchLoginMethod(method: LoginMethod): void {
    if (method === this._method) return;
    this._method = method;
    this._values = { ...this._values, code: '', password: '' };
    this._devCode = null;
    this.notify();
  }

  async requestCode(): Promise<void> {
    const email = this._values.email.trim();
    if (!looksLikeEmail(email)) {
      this.refuse(texts.INVALID_EMAIL, 'email');
      return;
    }
    const scene = this._mode === 'register' ? 'register' : 'login';
    this._requestingCode = true;
    this.notify();
    try {
      const challenge = await this.controller.requestEmailCode({ email, scene });
      if (!this._shown) return;
      this._requestingCode = false;
      this._countdown = challenge.retryAfter;
      this._devCode = challenge.devCode;
      this.startCountdown();
      this.ports.say(texts.CODE_SENT);
      this.ports.focus('code');
      this.notify();
    } catch (error) {
      if (!this._shown) return;
      this._requestingCode = false;
      this.notify();
      this.handleAuthError(error);
    }
  }

  async submit(): Promise<void> {
    const key = this.formKey;
    const values = this._values;
    const refusal = submitRefusal(key, values);
    if (refusal !== null) {
      this.refuse(refusal.message, refusal.field);
      return;
    }
    const email = values.email.trim();
    const code = values.code.trim();
    const signIn = (): Promise<boolean> => {
      switch (key) {
        case 'form_code_login':
          return this.controller.loginWithEmailCode({ code, email });
        case 'form_password_login':
          return this.controller.loginWithPassword({ email, password: values.password });
        case 'form_register':
          return this.controller.register({
            code,
            email,
            nickname: values.nickname.trim(),
            password: values.password,
          });
      }
    };
    this._submitting = true;
    this.notify();
    let adopted: boolean;
    try {
      adopted = await signIn();
    } catch (error) {
      if (!this._shown) return;
      this._submitting = false;
      this.notify();
      this.handleAuthError(error);
      return;
    }
    if (this._shown) {
      this._submitting = false;
      this.notify();
    }
    // As the root's home the screen is gone the moment the account is signed in; the offer of
    // a password is the account's, so it is made all the same.
    if (adopted) {
      void this.onAuthSuccess();
      return;
    }
    if (this._shown) this.handleAuthError(this.controller.lastError);
  }

  /** Returns at once; the root signs the guest in and closes the screen. */
  enterGuest(): void {
    void this.onEnterGuest();
  }

  private async onAuthSuccess(): Promise<void> {
    const { close } = this.ports;
    if (offersPassword(this.controller.user)) {
      await this.ports.offerPassword();
      if (this._shown) close?.();
      return;
    }
    if (this._shown) close?.();
  }

  private refuse(message: string, field: AuthField): void {
    this.ports.say(message);
    this.ports.focus(field);
  }

  private handleAuthError(error: unknown): void {
    const offer = authErrorOffer(error);
    if (offer === null) {
      // No error at all (a failed step that kept none) words as any other failure.
      this.ports.say(userFacingApiMessage(error, texts.SIGN_IN_FAILED));
      return;
    }
    const { to } = offer;
    this.ports.sayWithAction(offer.message, {
      label: offer.label,
      run: () =>
        to.kind === 'mode' ? this.switchMode(to.mode) : this.switchLoginMethod(to.method),
    });
  }

  /** A countdown of n shows n … 1 and then the request button again. */
  private startCountdown(): void {
    this.stopTimer();
    this._timer = setInterval(() => {
      if (!this._shown) return;
      if (this._countdown > 1) {
        this._countdown -= 1;
      } else {
        this.stopTimer();
        this._countdown = 0;
      }
      this.notify();
    }, TICK_MS);
  }

  private stopTimer(): void {
    if (this._timer === null) return;
    clearInterval(this._timer);
    this._timer = null;
  }
}
