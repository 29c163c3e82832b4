// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeAuthRepository } from '../../../../test/support/auth_repository_fixture';
import { settle } from '../../../../test/support/pending_calls';
import { AuthController } from '../../../controllers/auth_controller';
import { ApiException } from '../../../domain/repositories/api_exception';
import { appOverlays } from '../../../ui/app_overlays';
import { SetPasswordDialog, showSetPasswordDialog } from './set_password_dialog';

// Fixes Ionic's look to Material Design, so rendering does not depend on the platform detected.
setupIonicReact({ mode: 'md' });

// The overlay list outlives a single test, and the last test opens a dialog without closing it.
// Reporting each entry as dismissed keeps it from leaking into another test.
afterEach(() => {
  cleanup();
  for (const overlay of appOverlays.open) appOverlays.dismissed(overlay.id);
});

/**
 * The spy sits in the repository, beneath a real AuthController, so these tests also cover the
 * controller handing the password on.
 */
function open(setPassword: (password: string) => Promise<void>) {
  const setPasswordCall = vi.fn(setPassword);
  const controller = new AuthController(fakeAuthRepository({ setPassword: setPasswordCall }));
  const close = vi.fn();
  const say = vi.fn();
  render(<SetPasswordDialog controller={controller} close={close} say={say} />);
  return { setPassword: setPasswordCall, close, say };
}

/**
 * Ionic's input reports typing through its own ionInput event, and the dialog takes the text from
 * detail.value; a plain DOM input event would not reach that handler.
 */
function type(testId: string, value: string) {
  const field = screen.getByTestId(testId) as unknown as HTMLIonInputElement;
  act(() => {
    field.value = value;
    fireEvent(field, new CustomEvent('ionInput', { detail: { value } }));
  });
}

/**
 * Waiting inside act lets the state changes that follow the awaited save be applied before the
 * test looks at the result.
 */
async function press(testId: string) {
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
    await settle();
  });
}

/**
 * The alert is rendered only while there is an error, so null means none is shown.
 */
const shownError = () => screen.queryByRole('alert')?.textContent ?? null;

describe('SetPasswordDialog', () => {
  // The first pair matches but has 7 characters, one too few. The second differs only by a
  // trailing blank, so it would pass if the dialog trimmed its input.
  it.each([
    { password: '1234567', confirmation: '1234567', error: '密码长度不能少于 8 位' },
    { password: 'password ', confirmation: 'password', error: '两次输入的密码不一致，请重新输入' },
  ])('refuses "$password" / "$confirmation" without sending', async (row) => {
    const { setPassword, close } = open(async () => {});
    type('set-password-field', row.password);
    type('set-password-confirm-field', row.confirmation);
    await press('set-password-submit');
    expect(shownError()).toBe(row.error);
    expect(setPassword).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });

  it('sends 8 characters as typed, closes and says so', async () => {
    const { setPassword, close, say } = open(async () => {});
    // One blank and seven digits make exactly 8; trimmed, the password would have 7 and be
    // refused.
    type('set-password-field', ' 1234567');
    type('set-password-confirm-field', ' 1234567');
    await press('set-password-submit');
    expect(setPassword).toHaveBeenCalledWith(' 1234567');
    expect(close).toHaveBeenCalledOnce();
    expect(say).toHaveBeenCalledWith('密码已设置，下次可用密码登录');
  });

  it('stays open with the words for a refusal, and can be sent again', async () => {
    const { setPassword, close } = open(() =>
      Promise.reject(new ApiException('serverError', 'down', { statusCode: 500 })),
    );
    type('set-password-field', '12345678');
    type('set-password-confirm-field', '12345678');
    await press('set-password-submit');
    expect(shownError()).toBe('服务暂时不可用，请稍后重试');
    expect(close).not.toHaveBeenCalled();
    expect(
      (screen.getByTestId('set-password-submit') as unknown as HTMLIonButtonElement).disabled,
    ).toBe(false);
    // Overrides the rejection for the next call only. Nothing is typed again, so this press also
    // shows that both fields kept their text after the failure.
    setPassword.mockResolvedValueOnce();
    await press('set-password-submit');
    expect(close).toHaveBeenCalledOnce();
  });

  it('disables both inputs and both buttons while saving', async () => {
    // A promise that never settles holds the dialog in its saving state while the controls are
    // checked.
    open(() => new Promise(() => {}));
    type('set-password-field', '12345678');
    type('set-password-confirm-field', '12345678');
    await press('set-password-submit');
    const disabled = [
      'set-password-field',
      'set-password-confirm-field',
      'set-password-skip',
      'set-password-submit',
    ].map((id) => (screen.getByTestId(id) as unknown as HTMLIonButtonElement).disabled);
    expect(disabled).toEqual([true, true, true, true]);
  });

  it('skips without sending', async () => {
    const { setPassword, close } = open(async () => {});
    await press('set-password-skip');
    expect(close).toHaveBeenCalledOnce();
    expect(setPassword).not.toHaveBeenCalled();
  });

  it('opens as a dialog that a tap outside does not close', () => {
    const controller = new AuthController(fakeAuthRepository());
    void showSetPasswordDialog(controller, () => {});
    const dialog = appOverlays.open.at(-1);
    // The kind check narrows the overlay type before its options are read; any other kind gives
    // false and fails the expectation.
    expect(dialog?.kind === 'sheet' && dialog.options.presentation).toBe('dialog');
    expect(dialog && appOverlays.isDismissible(dialog)).toBe(false);
  });
});
