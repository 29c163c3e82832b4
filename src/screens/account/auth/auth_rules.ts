import { ApiException } from '../../../domain/repositories/api_exception';
import { GUEST_ACCOUNT_TYPE, type AuthUser } from '../../../domain/models/auth_user';
import * as texts from './auth_texts';

export type AuthMode = 'login' | 'register';
export type LoginMethod = 'code' | 'password';
export type AuthField = 'email' | 'code' | 'password' | 'confirmation' | 'nickname';
export type AuthValues = Readonly<Record<AuthField, string>>;
/** The three forms; changing the key cross-fades from one to the next. */
export type AuthFormKey = 'form_code_login' | 'form_password_login' | 'form_register';

export const EMPTY_VALUES: AuthValues = {
  email: '',
  code: '',
  password: '',
  confirmation: '',
  nickname: '',
};

export const CODE_LENGTH = 6;
/** As the server's password rule. */
export const MIN_PASSWORD_LENGTH = 8;
/** The wait after a code request when the answer names none. */
export const DEFAULT_RETRY_AFTER_S = 60;
export const FORM_FADE_MS = 280;
export const TAB_MOVE_MS = 180;
/** The screen's own messages are shorter than the app's. */
export const AUTH_MESSAGE_MS = 3000;

/** The mail hosts most members use, offered while the address has no "@" yet. */
export const DOMAIN_SUFFIXES = [
  '@qq.com',
  '@163.com',
  '@126.com',
  '@gmail.com',
  '@outlook.com',
  '@foxmail.com',
] as const;

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Tested on the trimmed text, which is also what is sent. */
export function looksLikeEmail(email: string): boolean {
  return EMAIL_PATTERN.test(email.trim());
}

/** The trimmed address up to its first "@", then `suffix`. */
export function applyDomainSuffix(email: string, suffix: string): string {
  const trimmed = email.trim();
  const at = trimmed.indexOf('@');
  return (at === -1 ? trimmed : trimmed.slice(0, at)) + suffix;
}

export function showsClearButton(email: string): boolean {
  return email.trim() !== '';
}

export function showsSuffixChips(email: string): boolean {
  const trimmed = email.trim();
  return trimmed !== '' && !trimmed.includes('@');
}

/** What the code field keeps of typed or pasted text: digits, at most six. */
export function codeInput(text: string): string {
  return text.replace(/\D/g, '').slice(0, CODE_LENGTH);
}

export function formKeyOf(mode: AuthMode, method: LoginMethod): AuthFormKey {
  if (mode === 'register') return 'form_register';
  return method === 'code' ? 'form_code_login' : 'form_password_login';
}

export interface Refusal {
  readonly message: string;
  /** The field that gets the focus. */
  readonly field: AuthField;
}

/** The first check the form fails, in the order the form shows its fields; none to send. */
export function submitRefusal(key: AuthFormKey, values: AuthValues): Refusal | null {
  if (!looksLikeEmail(values.email)) return { message: texts.INVALID_EMAIL, field: 'email' };
  if (key === 'form_password_login') {
    // Sign-in sets no minimum: older accounts may have shorter passwords.
    return values.password === '' ? { message: texts.PASSWORD_REQUIRED, field: 'password' } : null;
  }
  if (values.code.trim().length !== CODE_LENGTH) {
    return { message: texts.INVALID_CODE, field: 'code' };
  }
  if (key === 'form_code_login') return null;
  return newPasswordRefusal(values.password, values.confirmation);
}

/** The password rule of registration and of setting a password; the password is taken as typed. */
export function newPasswordRefusal(password: string, confirmation: string): Refusal | null {
  if (password.length < MIN_PASSWORD_LENGTH) {
    return { message: texts.PASSWORD_TOO_SHORT, field: 'password' };
  }
  if (confirmation !== password) {
    return { message: texts.PASSWORDS_DIFFER, field: 'confirmation' };
  }
  return null;
}

/** The way out that a refusal of the server offers. */
export type AuthSwitch =
  | { readonly kind: 'mode'; readonly mode: AuthMode }
  | { readonly kind: 'method'; readonly method: LoginMethod };

export interface AuthErrorOffer {
  readonly message: string;
  readonly label: string;
  readonly to: AuthSwitch;
}

const OFFERS: ReadonlyMap<string, AuthErrorOffer> = new Map([
  [
    'EMAIL_NOT_REGISTERED',
    {
      message: texts.EMAIL_NOT_REGISTERED,
      label: texts.GO_REGISTER,
      to: { kind: 'mode', mode: 'register' },
    },
  ],
  [
    'EMAIL_ALREADY_REGISTERED',
    {
      message: texts.EMAIL_ALREADY_REGISTERED,
      label: texts.GO_LOGIN,
      to: { kind: 'mode', mode: 'login' },
    },
  ],
  [
    'PASSWORD_NOT_SET',
    {
      message: texts.PASSWORD_NOT_SET,
      label: texts.GO_CODE_LOGIN,
      to: { kind: 'method', method: 'code' },
    },
  ],
]);

/** The switch offered for a server refusal that has one; none for every other failure. */
export function authErrorOffer(error: unknown): AuthErrorOffer | null {
  if (!(error instanceof ApiException) || error.code === null) return null;
  return OFFERS.get(error.code) ?? null;
}

/** An e-mail account without a password is offered one right after it signs in. */
export function offersPassword(user: AuthUser | null): boolean {
  return user !== null && !user.hasPassword && user.accountType !== GUEST_ACCOUNT_TYPE;
}

export type ResendButtonLook =
  | { readonly kind: 'requesting' }
  | { readonly kind: 'ready'; readonly enabled: boolean }
  | { readonly kind: 'waiting'; readonly text: string };

export function resendButtonLook(
  requesting: boolean,
  countdown: number,
  busy: boolean,
): ResendButtonLook {
  if (requesting) return { kind: 'requesting' };
  if (countdown < 1) return { kind: 'ready', enabled: !busy };
  return { kind: 'waiting', text: texts.resendIn(countdown) };
}
