/*
 * Checks the rules of the sign-in forms against tables of inputs and expected results, without
 * drawing anything or calling a server. The tables follow a form's life: what the fields accept,
 * which check refuses a submission, which way out a server refusal offers, and how the resend
 * button looks. Messages and labels are compared with literal text, so a change of wording in the
 * texts module shows up here too. The cases share no changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { authUserFixture } from '../../../../test/support/auth_user_fixture';
import { ApiException } from '../../../domain/repositories/api_exception';
import {
  applyDomainSuffix,
  authErrorOffer,
  codeInput,
  EMPTY_VALUES,
  looksLikeEmail,
  newPasswordRefusal,
  offersPassword,
  resendButtonLook,
  showsSuffixChips,
  submitRefusal,
  type AuthFormKey,
  type AuthValues,
  type Refusal,
} from './auth_rules';

// An address needs text, a single "@", and a dot with text on both sides after it. "member@ostrel"
// has no dot, and "member@ostrel." has nothing behind it. Spaces around the address are trimmed
// before the test, but a space inside it fails.
describe('looksLikeEmail', () => {
  it.each([
    { email: 'a@b.c', passes: true },
    { email: '  member@ostrel.test  ', passes: true },
    { email: 'member@', passes: false },
    { email: 'member@ostrel', passes: false },
    { email: '@ostrel.test', passes: false },
    { email: 'member@ostrel.', passes: false },
    { email: 'mem ber@ostrel.test', passes: false },
    { email: 'a@b@c.d', passes: false },
    { email: '', passes: false },
  ])('"$email" passes: $passes', ({ email, passes }) => {
    expect(looksLikeEmail(email)).toBe(passes);
  });
});

describe('the email helpers', () => {
  it.each([
    { email: 'alice', suffix: '@qq.com', result: 'alice@qq.com' },
    { email: ' alice@gmail.co ', suffix: '@163.com', result: 'alice@163.com' },
    { email: '', suffix: '@qq.com', result: '@qq.com' },
  ])('applies $suffix to "$email"', ({ email, suffix, result }) => {
    expect(applyDomainSuffix(email, suffix)).toBe(result);
  });

  it.each([
    { email: '', chips: false },
    { email: '   ', chips: false },
    { email: 'alice', chips: true },
    { email: 'alice@', chips: false },
  ])('offers suffix chips for "$email": $chips', ({ email, chips }) => {
    // A single "@" is enough to withdraw the chips, even with no host typed after it.
    expect(showsSuffixChips(email)).toBe(chips);
  });

  it('keeps six digits of what is typed into the code field', () => {
    // Non-digits go first, giving "12345678", and then the first six are kept. Cutting first would
    // leave "12a3 4" and so only "1234".
    expect(codeInput('12a3 45-678')).toBe('123456');
  });
});

describe('submitRefusal', () => {
  // Fields missing from `values` count as empty, and a null `refusal` means the form may be sent.
  interface CheckCase {
    readonly name: string;
    readonly form: AuthFormKey;
    readonly values: Partial<AuthValues>;
    readonly refusal: Refusal | null;
  }

  const email = 'member@ostrel.test';
  // Passes all three forms, so a case that spreads it and spoils one field fails for that field
  // alone. The password has exactly the 8 characters that registration asks for.
  const good = { email, code: '123456', password: '12345678', confirmation: '12345678' };

  // The type argument keeps `form` and `field` checked against their unions. Several cases break
  // more than one rule on purpose: registration with no code and the password "short" has to name
  // the code, because that check comes first.
  it.each<CheckCase>([
    {
      name: 'a bad address before anything else',
      form: 'form_register',
      values: { email: 'member@ostrel' },
      refusal: { message: '请输入有效的邮箱地址', field: 'email' },
    },
    {
      name: 'a 5-digit code',
      form: 'form_code_login',
      values: { ...good, code: '12345' },
      refusal: { message: '请输入 6 位数字验证码', field: 'code' },
    },
    { name: 'a code sign-in', form: 'form_code_login', values: good, refusal: null },
    {
      name: 'an empty password at sign-in',
      form: 'form_password_login',
      values: { email },
      refusal: { message: '请输入密码', field: 'password' },
    },
    {
      name: 'a 1-character password at sign-in',
      form: 'form_password_login',
      values: { email, password: 'x' },
      refusal: null,
    },
    {
      name: 'registration without a code, before the password',
      form: 'form_register',
      values: { email, password: 'short' },
      refusal: { message: '请输入 6 位数字验证码', field: 'code' },
    },
    {
      name: 'a 7-character password at registration',
      form: 'form_register',
      values: { ...good, password: '1234567', confirmation: '1234567' },
      refusal: { message: '密码长度不能少于 8 位', field: 'password' },
    },
    {
      name: 'a confirmation that differs',
      form: 'form_register',
      values: { ...good, confirmation: '12345679' },
      refusal: { message: '两次输入的密码不一致，请重新输入', field: 'confirmation' },
    },
    { name: 'a registration', form: 'form_register', values: good, refusal: null },
  ])('$name', ({ form, values, refusal }) => {
    // The order of the spreads matters: the empty values come first so that the case's own values
    // replace them.
    expect(submitRefusal(form, { ...EMPTY_VALUES, ...values })).toEqual(refusal);
  });
});

// Seven characters are refused even when both entries agree. "password " has nine characters and
// passes the length check, but differs from "password" because neither entry is trimmed.
describe('newPasswordRefusal', () => {
  it.each([
    { password: '1234567', confirmation: '1234567', message: '密码长度不能少于 8 位' },
    { password: '12345678', confirmation: '12345678', message: null },
    {
      password: 'password ',
      confirmation: 'password',
      message: '两次输入的密码不一致，请重新输入',
    },
  ])('"$password" / "$confirmation" → $message', ({ password, confirmation, message }) => {
    // An accepted password gives no refusal at all, which is turned into null to match the table.
    expect(newPasswordRefusal(password, confirmation)?.message ?? null).toBe(message);
  });
});

describe('authErrorOffer', () => {
  // Kind and message are the same for each code, so the code alone can decide the offer.
  const refusal = (code: string) => new ApiException('conflict', 'refused', { code });

  it.each([
    { code: 'EMAIL_NOT_REGISTERED', label: '去注册', to: { kind: 'mode', mode: 'register' } },
    { code: 'EMAIL_ALREADY_REGISTERED', label: '去登录', to: { kind: 'mode', mode: 'login' } },
    { code: 'PASSWORD_NOT_SET', label: '去验证码登录', to: { kind: 'method', method: 'code' } },
  ])('offers $label for $code', ({ code, label, to }) => {
    // `toMatchObject` looks at the label and the target only; the offer's message is not compared
    // here.
    expect(authErrorOffer(refusal(code))).toMatchObject({ label, to });
  });

  it.each([
    { name: 'another code', error: refusal('INVALID_EMAIL_CODE') },
    { name: 'no code', error: new ApiException('networkUnavailable', 'offline') },
    { name: 'a plain error', error: new Error('EMAIL_NOT_REGISTERED') },
    { name: 'nothing', error: null },
  ])('offers nothing for $name', ({ error }) => {
    // The plain error carries a known code as its message and still gets no offer, since only the
    // `code` of an ApiException is looked up.
    expect(authErrorOffer(error)).toBeNull();
  });
});

describe('offersPassword', () => {
  it.each([
    { name: 'an e-mail account without a password', hasPassword: false, type: 'email', yes: true },
    { name: 'an account with a password', hasPassword: true, type: 'email', yes: false },
    { name: 'a guest', hasPassword: false, type: 'guest', yes: false },
  ])('$name: $yes', ({ hasPassword, type, yes }) => {
    // The guest has no password either, so it is the account type that rules the offer out.
    expect(offersPassword(authUserFixture({ hasPassword, accountType: type }))).toBe(yes);
  });
});

describe('resendButtonLook', () => {
  it.each([
    { requesting: true, countdown: 0, busy: true, look: { kind: 'requesting' } },
    { requesting: false, countdown: 0, busy: false, look: { kind: 'ready', enabled: true } },
    { requesting: false, countdown: 0, busy: true, look: { kind: 'ready', enabled: false } },
    { requesting: false, countdown: 1, busy: false, look: { kind: 'waiting', text: '1s 后重发' } },
  ])('requesting $requesting, countdown $countdown, busy $busy', (row) => {
    // The first row is busy as well, which shows that a running request takes precedence. A
    // countdown of 1 is the last that still waits; at 0 the button is ready, and `busy` only
    // disables it.
    expect(resendButtonLook(row.requesting, row.countdown, row.busy)).toEqual(row.look);
  });
});
