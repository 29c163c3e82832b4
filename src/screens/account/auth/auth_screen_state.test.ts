/*
 * Runs AuthScreenState with a real AuthController on top of a fake repository, with mock functions
 * in place of the screen's ports. `setUp` builds and attaches the state, `fill` enters text, and a
 * test then calls the state as the screen would. The results are read from the state's fields,
 * from the calls that reached the repository and from the messages, focus moves and closings the
 * ports received. The countdown group replaces the timers with fake ones, so seconds pass only
 * when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeAuthRepository } from '../../../../test/support/auth_repository_fixture';
import { authUserFixture } from '../../../../test/support/auth_user_fixture';
import { settle } from '../../../../test/support/pending_calls';
import { AuthController } from '../../../controllers/auth_controller';
import type { AuthUser } from '../../../domain/models/auth_user';
import { ApiException } from '../../../domain/repositories/api_exception';
import type {
  AuthRepositoryContract,
  EmailCodeChallenge,
} from '../../../domain/repositories/auth_repository';
import type { AuthField, AuthFormKey, AuthValues } from './auth_rules';
import { AuthScreenState, type AuthScreenPorts } from './auth_screen_state';

const EMAIL = 'member@ostrel.test';
/**
 * The two accounts differ only in `hasPassword`, which decides whether a password is offered after
 * sign-in.
 */
const withPassword = authUserFixture({ email: EMAIL, hasPassword: true });
const withoutPassword = authUserFixture({ email: EMAIL, hasPassword: false });

/**
 * The repository methods a test passes in shape the server's answers. Each call builds a new
 * controller, state and set of mocks, so no calls carry over between tests.
 */
function setUp(repository: Partial<AuthRepositoryContract> = {}) {
  const repo = fakeAuthRepository(repository);
  const controller = new AuthController(repo);
  // Typed from AuthScreenPorts, so a changed port signature fails to compile here. `close` is a
  // function, as for a pushed page; AuthScreen passes null when it has no route to pop.
  const ports = {
    say: vi.fn<AuthScreenPorts['say']>(),
    sayWithAction: vi.fn<AuthScreenPorts['sayWithAction']>(),
    focus: vi.fn<AuthScreenPorts['focus']>(),
    offerPassword: vi.fn<AuthScreenPorts['offerPassword']>(async () => {}),
    close: vi.fn<() => void>(),
  };
  const onEnterGuest = vi.fn(async () => {});
  const state = new AuthScreenState(controller, onEnterGuest, ports);
  // AuthScreen attaches in an effect after mounting. Tests of a screen that has gone call `detach`
  // themselves.
  state.attach();
  return { state, controller, ports, onEnterGuest };
}

/** Signs in as `user` by whatever call, reading the account back as the same user. */
function signingInAs(user: AuthUser): Partial<AuthRepositoryContract> {
  // One answer serves all three ways of signing in, so a test need not care which of them its form
  // uses.
  const session = async () => ({ user });
  return {
    loginWithEmailCode: session,
    loginWithPassword: session,
    register: session,
    me: async () => user,
  };
}

/**
 * Goes through `setValue` field by field, the same way typed text arrives. `Object.entries` widens
 * the keys to string, hence the cast.
 */
function fill(state: AuthScreenState, values: Partial<AuthValues>) {
  for (const [field, value] of Object.entries(values)) state.setValue(field as AuthField, value);
}

/**
 * `retryAfter` is in seconds. The development code is null unless a test is about it.
 */
function challenge(retryAfter: number, devCode: string | null = null): EmailCodeChallenge {
  return { retryAfter, devCode };
}

describe('AuthScreenState switching', () => {
  const filled = { email: EMAIL, code: '123456', password: 'secret12', confirmation: 'secret12' };

  // `left` is compared with `toEqual` against all the values, so each case lists the five fields,
  // including those that have to stay.
  it.each<{
    name: string;
    act: (state: AuthScreenState) => void;
    form: AuthFormKey;
    left: Partial<AuthValues>;
    devCode: string | null;
  }>([
    {
      name: 'to registration clears code, password and confirmation',
      act: (state) => state.switchMode('register'),
      form: 'form_register',
      left: { email: EMAIL, code: '', password: '', confirmation: '', nickname: '小岚' },
      devCode: null,
    },
    {
      name: 'to the password method clears code and password only',
      // The confirmation stays, unlike in a switch to registration, which clears it along with the
      // code and password.
      act: (state) => state.switchLoginMethod('password'),
      form: 'form_password_login',
      left: { email: EMAIL, code: '', password: '', confirmation: 'secret12', nickname: '小岚' },
      devCode: null,
    },
    {
      name: 'to what is already selected clears nothing',
      // Both calls name what a new state already has selected. The development code has to survive
      // as well, not only the typed text.
      act: (state) => {
        state.switchMode('login');
        state.switchLoginMethod('code');
      },
      form: 'form_code_login',
      left: { ...filled, nickname: '小岚' },
      devCode: '654321',
    },
  ])('$name', async ({ act, form, left, devCode }) => {
    const { state } = setUp({ requestEmailCode: async () => challenge(60, '654321') });
    fill(state, { ...filled, nickname: '小岚' });
    await state.requestCode();
    // Filled again after the request, so the comparison starts from known texts whatever the
    // answer did to the fields. The nickname is still there from the first fill.
    fill(state, filled);
    act(state);
    expect(state.formKey).toBe(form);
    expect(state.values).toEqual(left);
    expect(state.devCode).toBe(devCode);
  });
});

describe('AuthScreenState.submit', () => {
  // The last case has no confirmation either, yet the password gets the focus because its length
  // is checked first.
  it.each<{ name: string; form: AuthFormKey; values: Partial<AuthValues>; field: AuthField }>([
    { name: 'bad address', form: 'form_code_login', values: { email: 'x@y' }, field: 'email' },
    {
      name: 'short code',
      form: 'form_code_login',
      values: { email: EMAIL, code: '12345' },
      field: 'code',
    },
    {
      name: 'empty password',
      form: 'form_password_login',
      values: { email: EMAIL },
      field: 'password',
    },
    {
      name: 'short new password',
      form: 'form_register',
      values: { email: EMAIL, code: '123456', password: '1234567' },
      field: 'password',
    },
  ])('refuses a $name, focuses its field and sends nothing', async ({ form, values, field }) => {
    // One mock stands for all three calls, so a single assertion shows that none of them was sent.
    const login = vi.fn();
    const { state, ports } = setUp({
      loginWithEmailCode: login,
      loginWithPassword: login,
      register: login,
    });
    // The switch comes before `fill` because switching clears the code and password.
    if (form === 'form_register') state.switchMode('register');
    if (form === 'form_password_login') state.switchLoginMethod('password');
    fill(state, values);
    await state.submit();
    expect(ports.say).toHaveBeenCalledOnce();
    expect(ports.focus).toHaveBeenCalledWith(field);
    expect(login).not.toHaveBeenCalled();
  });

  // The password keeps its outer and inner spaces, while a nickname of spaces alone is sent as an
  // empty string.
  it('registers with the address and nickname trimmed and the password as typed', async () => {
    const register = vi.fn(async () => ({ user: withPassword }));
    const { state, ports } = setUp({ register, me: async () => withPassword });
    state.switchMode('register');
    fill(state, {
      email: `  ${EMAIL} `,
      code: '123456',
      password: ' pass word ',
      confirmation: ' pass word ',
      nickname: '   ',
    });
    await state.submit();
    expect(register).toHaveBeenCalledWith({
      code: '123456',
      email: EMAIL,
      nickname: '',
      password: ' pass word ',
    });
    // The account that comes back already has a password, so the screen closes without an offer in
    // between.
    expect(ports.offerPassword).not.toHaveBeenCalled();
    expect(ports.close).toHaveBeenCalledOnce();
  });

  it('offers a password to an account without one and closes once the offer has gone', async () => {
    // Replaced by the offer's resolver as soon as `offerPassword` is called, because a promise
    // runs its executor at once. Calling it later stands for the member closing the dialog.
    let closeOffer = () => {};
    const { state, ports } = setUp(signingInAs(withoutPassword));
    ports.offerPassword.mockImplementation(() => new Promise((resolve) => (closeOffer = resolve)));
    fill(state, { email: EMAIL, code: '123456' });
    // Returns although the offer is still open, so `submit` does not wait for the dialog. Only the
    // closing of the screen does.
    await state.submit();
    expect(ports.offerPassword).toHaveBeenCalledOnce();
    expect(ports.close).not.toHaveBeenCalled();
    closeOffer();
    // Lets the steps waiting on the offer's promise run before the check.
    await settle();
    expect(ports.close).toHaveBeenCalledOnce();
  });

  it('offers the password from the root’s home too, which is gone once signed in', async () => {
    const { state, ports } = setUp(signingInAs(withoutPassword));
    fill(state, { email: EMAIL, code: '123456' });
    // The promise is kept rather than awaited, so that `detach` falls between sending the request
    // and handling its answer.
    const submitted = state.submit();
    state.detach();
    await submitted;
    await settle();
    expect(ports.offerPassword).toHaveBeenCalledOnce();
    // Leaving the screen cancels the closing but not the offer.
    expect(ports.close).not.toHaveBeenCalled();
  });

  it('keeps what was typed after a failed sign-in and words the failure', async () => {
    const { state, ports } = setUp({
      loginWithPassword: () => Promise.reject(new ApiException('networkUnavailable', 'offline')),
    });
    state.switchLoginMethod('password');
    // One character is enough here, since sign-in sets no minimum length. The request is really
    // sent, and the failure comes from the repository.
    fill(state, { email: EMAIL, password: 'x' });
    await state.submit();
    expect(state.values).toMatchObject({ email: EMAIL, password: 'x' });
    // Both flags have to fall after a failure too, or the form would stay disabled and could not
    // be tried again.
    expect(state.submitting).toBe(false);
    expect(state.busy).toBe(false);
    expect(ports.say).toHaveBeenCalledWith('暂时无法连接服务器，请稍后重试');
    expect(ports.close).not.toHaveBeenCalled();
  });

  it('is busy while the controller signs in', async () => {
    // Holds the sign-in open until the test calls it. The repository has to be called before
    // `submit` first yields; otherwise this would still be the empty function and the test would
    // never finish.
    let answer = () => {};
    const { state } = setUp({
      ...signingInAs(withPassword),
      loginWithEmailCode: () =>
        new Promise((resolve) => (answer = () => resolve({ user: withPassword }))),
    });
    fill(state, { email: EMAIL, code: '123456' });
    const submitted = state.submit();
    // Checked without awaiting anything, so the flag has to rise within the call itself. A second
    // press then finds the button already disabled on the next redraw.
    expect(state.submitting).toBe(true);
    expect(state.busy).toBe(true);
    answer();
    await submitted;
    expect(state.busy).toBe(false);
  });
});

describe('AuthScreenState server refusals', () => {
  // `step` names the method that meets the refusal. `as const` keeps it a literal type, so that
  // `state[step]()` compiles.
  it.each([
    {
      code: 'EMAIL_NOT_REGISTERED',
      label: '去注册',
      form: 'form_register',
      step: 'requestCode',
    },
    { code: 'EMAIL_ALREADY_REGISTERED', label: '去登录', form: 'form_code_login', step: 'submit' },
    { code: 'PASSWORD_NOT_SET', label: '去验证码登录', form: 'form_code_login', step: 'submit' },
  ] as const)('$code offers $label, which switches', async ({ code, label, form, step }) => {
    const refuse = () => Promise.reject(new ApiException('conflict', 'refused', { code }));
    const { state, ports } = setUp({
      requestEmailCode: refuse,
      register: refuse,
      loginWithPassword: refuse,
    });
    // Each case starts on a form other than the one it is offered, so the switch can be seen. The
    // first case needs no change, as a new state starts with code sign-in.
    if (code === 'EMAIL_ALREADY_REGISTERED') state.switchMode('register');
    if (code === 'PASSWORD_NOT_SET') state.switchLoginMethod('password');
    fill(state, { email: EMAIL, code: '123456', password: '12345678', confirmation: '12345678' });
    await state[step]();
    expect(ports.sayWithAction).toHaveBeenCalledOnce();
    // The fallback covers a missing call: `action` is then undefined, and the label check fails
    // with a clear message.
    const [, action] = ports.sayWithAction.mock.calls[0] ?? [];
    expect(action?.label).toBe(label);
    // Does what a press on the message's button does.
    action?.run();
    expect(state.formKey).toBe(form);
    // The empty password shows that the offer goes through the ordinary switch, which clears it.
    expect(state.values.password).toBe('');
    expect(state.countdown).toBe(0);
  });
});

describe('AuthScreenState code countdown', () => {
  // The fake timers have to be in place before a code is requested, or the countdown would run on
  // the real clock.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Requests a code for an address with spaces around it, so the first test can check that the
  // trimmed one is sent. The `requestEmailCode` mock is returned too, so that later answers can be
  // changed.
  async function requested(answer: EmailCodeChallenge) {
    const requestEmailCode = vi.fn(async () => answer);
    const set = setUp({ requestEmailCode });
    fill(set.state, { email: ` ${EMAIL} ` });
    await set.state.requestCode();
    return { ...set, requestEmailCode };
  }

  it('counts n down to 1 a second at a time, then offers the button again', async () => {
    const { state, ports, requestEmailCode } = await requested(challenge(3, '111222'));
    expect(requestEmailCode).toHaveBeenCalledWith({ email: EMAIL, scene: 'login' });
    expect(ports.say).toHaveBeenCalledWith('验证码已发送至你的邮箱');
    expect(ports.focus).toHaveBeenCalledWith('code');
    expect(state.devCode).toBe('111222');
    const seen = [state.countdown];
    // Four ticks for a wait of three seconds: the extra one shows that the countdown stays at 0
    // and does not go negative.
    for (let tick = 0; tick < 4; tick += 1) {
      vi.advanceTimersByTime(1000);
      seen.push(state.countdown);
    }
    expect(seen).toEqual([3, 2, 1, 0, 0]);
  });

  // A wait of 0 is an answer in its own right and must not be replaced by the default of 60
  // seconds.
  it('leaves the button ready at once for a wait of 0', async () => {
    const { state } = await requested(challenge(0));
    expect(state.countdown).toBe(0);
    expect(state.busy).toBe(false);
  });

  it('keeps counting across a mode switch, and asks for a registration code there', async () => {
    const { state, requestEmailCode } = await requested(challenge(60));
    vi.advanceTimersByTime(5000);
    state.switchMode('register');
    vi.advanceTimersByTime(1000);
    // 60 less the 5 seconds before the switch and the 1 after it.
    expect(state.countdown).toBe(54);
    requestEmailCode.mockResolvedValueOnce(challenge(60));
    // Goes through with 54 seconds left, since it is the button that is disabled during the
    // countdown, not this method. The scene follows the mode at the time of the call.
    await state.requestCode();
    expect(requestEmailCode).toHaveBeenLastCalledWith({ email: EMAIL, scene: 'register' });
  });

  it('drops the development code when a later answer has none', async () => {
    const { state, requestEmailCode } = await requested(challenge(0, '111222'));
    // Applies to the next call only, which is the second request. The wait of 0 in the first
    // answer leaves no countdown running.
    requestEmailCode.mockResolvedValueOnce(challenge(0));
    await state.requestCode();
    expect(state.devCode).toBeNull();
  });

  // The two halves fail at different points: the bad address is refused before sending, the good
  // one by the repository. Both use the same mocks, so the last call is the one that counts.
  it('starts no countdown when the request fails, nor for a bad address', async () => {
    const { state, ports } = setUp({
      requestEmailCode: () => Promise.reject(new ApiException('rateLimited', 'slow down')),
    });
    fill(state, { email: 'member@' });
    await state.requestCode();
    expect(ports.say).toHaveBeenLastCalledWith('请输入有效的邮箱地址');
    expect(ports.focus).toHaveBeenLastCalledWith('email');
    fill(state, { email: EMAIL });
    await state.requestCode();
    expect(state.requestingCode).toBe(false);
    expect(state.countdown).toBe(0);
    expect(ports.say).toHaveBeenLastCalledWith('操作太频繁，请稍后再试');
  });

  it('stops when the screen has gone', async () => {
    const { state } = await requested(challenge(5));
    state.detach();
    vi.advanceTimersByTime(3000);
    expect(state.countdown).toBe(5);
    // An unchanged countdown could also come from a timer that runs on and is ignored; the count
    // of 0 shows that it was cleared.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('AuthScreenState.enterGuest', () => {
  // Nothing is awaited between the call and the check, so the callback has to run within
  // `enterGuest` itself.
  it('hands over to the root at once', () => {
    const { state, onEnterGuest } = setUp();
    state.enterGuest();
    expect(onEnterGuest).toHaveBeenCalledOnce();
  });
});
