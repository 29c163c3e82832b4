// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeAuthRepository } from '../../../../test/support/auth_repository_fixture';
import { AuthController } from '../../../controllers/auth_controller';
import type { EmailCodeChallenge } from '../../../domain/repositories/auth_repository';
import { AuthContent } from './auth_content';
import { AuthScreenState } from './auth_screen_state';

setupIonicReact({ mode: 'md' });

// Leftover screens would share the document with the next test, and getByText throws when it finds
// more than one match.
afterEach(cleanup);

/**
 * `busy` is passed apart from the state, so a test can lock the controls with no request running.
 * The callbacks do nothing, because these tests look only at what is rendered.
 */
function show(state: AuthScreenState, busy: boolean) {
  render(
    <AuthContent
      state={state}
      busy={busy}
      onBack={() => {}}
      onShowPrivileges={() => {}}
      onSuffixApplied={() => {}}
      bindField={() => () => {}}
      focusField={() => {}}
    />,
  );
}

/**
 * Builds a real controller and screen state over a fake repository; a test supplies just the
 * answer to the code request.
 */
function newState(requestEmailCode?: () => Promise<EmailCodeChallenge>) {
  const controller = new AuthController(fakeAuthRepository({ requestEmailCode }));
  const ports = {
    say: vi.fn(),
    sayWithAction: vi.fn(),
    focus: vi.fn(),
    offerPassword: async () => {},
    close: null,
  };
  const state = new AuthScreenState(controller, async () => {}, ports);
  state.attach();
  return state;
}

/**
 * The text may sit in an element inside the button, so the search climbs to the nearest button
 * host, which carries `disabled`. A missing button throws instead of passing as enabled.
 */
const button = (name: string | RegExp) => {
  const host = screen.getByText(name).closest('ion-button, button');
  if (host === null) throw new Error(`no button ${String(name)}`);
  return host as HTMLButtonElement | HTMLIonButtonElement;
};

/** Whether each control is disabled, named by its text or label. */
function disabledControls(): Record<string, boolean> {
  const byText = (text: string | RegExp) => button(text).disabled;
  const byLabel = (label: string) =>
    (
      document.querySelector(`[aria-label="${label}"]`) as
        HTMLIonButtonElement | HTMLIonInputElement
    ).disabled;
  return {
    email: byLabel('邮箱'),
    code: byLabel('验证码'),
    close: byLabel('返回浏览'),
    clear: byLabel('清除邮箱'),
    loginTab: byText('登录'),
    methodTab: byText('密码登录'),
    chip: byText('@qq.com'),
    devCode: byText(/^开发环境验证码/),
    submit: byText('登录并进入论坛'),
    guest: byText('暂不登录，以游客身份体验'),
    privileges: byText('权限说明'),
    back: byText('返回浏览公开帖子'),
  };
}

describe('AuthContent busy rule', () => {
  it.each([
    { busy: false, locked: false },
    { busy: true, locked: true },
  ])('busy $busy: every control that could send is disabled: $locked', async ({ busy, locked }) => {
    // The answer brings a development code and no wait, so the development code button is there to
    // be checked and the code button still reads 获取验证码.
    const state = newState(async () => ({ retryAfter: 0, devCode: '123456' }));
    state.setValue('email', 'member@ostrel.test');
    await state.requestCode();
    state.setValue('email', 'member');
    show(state, busy);
    // The privileges and back buttons send nothing and must stay enabled even while busy, so they
    // are split off and the rest are compared with `locked`.
    const { privileges, back, ...sending } = disabledControls();
    expect(Object.values(sending).every((disabled) => disabled === locked)).toBe(true);
    expect({ privileges, back }).toEqual({ privileges: false, back: false });
    expect(button('获取验证码').disabled).toBe(locked);
  });

  it('shows a ring in the code button while the code is asked for, and then the wait', async () => {
    // The placeholder is replaced by the promise's resolver once the repository is asked, which
    // lets the test hold the request open and answer it later.
    let answer = (_: EmailCodeChallenge) => {};
    const state = newState(() => new Promise((resolve) => (answer = resolve)));
    state.setValue('email', 'member@ostrel.test');
    const requested = state.requestCode();
    show(state, state.busy);
    expect(document.querySelector('.auth-resend ion-spinner')).not.toBeNull();
    // Awaiting the request inside act lets the state changes that follow the answer settle before
    // the next render.
    await act(async () => {
      answer({ retryAfter: 60, devCode: null });
      await requested;
    });
    // `show` passes `busy` as a fixed value, so the screen is unmounted and rendered again with
    // the current one. Without the unmount, two copies would be in the document.
    cleanup();
    show(state, state.busy);
    expect(button('60s 后重发').disabled).toBe(true);
    expect(screen.queryByText(/^开发环境验证码/)).toBeNull();
    state.detach();
  });
});
