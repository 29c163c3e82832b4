// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MuteDurationDialog, ReasonDialog } from './moderation_dialogs';

// Pins Ionic to its Material Design mode, so the markup does not depend on platform detection.
setupIonicReact({ mode: 'md' });

// The queries below search the whole document, so a dialog left over from the previous test would
// be found too.
afterEach(cleanup);

/**
 * Plays a pick in the drop-down at this position by sending the ionChange event its handler
 * listens for; no popover is opened. The act wrapper flushes the state change, so the next line of
 * a test already sees the new render.
 */
function choose(index: number, value: string) {
  const select = document.querySelectorAll('ion-select')[index];
  if (select === undefined) throw new Error('no such drop-down');
  act(() => {
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  });
}

/**
 * The event carries the field's whole text, not a single keystroke.
 */
function type(selector: 'ion-input' | 'ion-textarea', text: string) {
  const field = document.querySelector(selector);
  if (field === null) throw new Error('no text field');
  act(() => {
    field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
  });
}

const press = (text: string) => fireEvent.click(screen.getByText(text));

describe('the mute duration dialog', () => {
  it('starts at 7 days and confirms them', () => {
    const close = vi.fn();
    render(<MuteDurationDialog close={close} />);
    screen.getByText('将禁止该用户发表评论 7 天，不影响其浏览权限。');
    expect(document.querySelector('ion-input')).toBeNull();
    press('确认期限');
    expect(close).toHaveBeenCalledWith({ days: 7, permanent: false });
  });

  it('confirms a permanent mute as 0 days', () => {
    const close = vi.fn();
    render(<MuteDurationDialog close={close} />);
    choose(0, 'permanent');
    screen.getByText('将永久禁止该用户发表评论，不影响其浏览权限。');
    press('确认永久禁言');
    // The flag carries the meaning and the 0 is only a filler, so whoever reads the result has to
    // look at permanent before days.
    expect(close).toHaveBeenCalledWith({ days: 0, permanent: true });
  });

  // A null means that confirming must not call close. 0 and 366 lie just outside the range of 1 to
  // 365, 7.5 is not a whole number, and the spaces around 30 are dropped.
  it.each([
    { typed: '0', days: null },
    { typed: '366', days: null },
    { typed: 'abc', days: null },
    { typed: '', days: null },
    { typed: '7.5', days: null },
    { typed: ' 30 ', days: 30 },
    { typed: '365', days: 365 },
  ])('takes custom days "$typed" as $days', ({ typed, days }) => {
    const close = vi.fn();
    render(<MuteDurationDialog close={close} />);
    choose(0, 'custom');
    screen.getByText('将禁止该用户发表评论 （自定义），不影响其浏览权限。');
    type('ion-input', typed);
    press('确认期限');
    if (days === null) expect(close).not.toHaveBeenCalled();
    else expect(close).toHaveBeenCalledWith({ days, permanent: false });
  });

  it('keeps the custom days while another choice is shown, and cancels with nothing', () => {
    const close = vi.fn();
    render(<MuteDurationDialog close={close} />);
    choose(0, 'custom');
    type('ion-input', '12');
    // Another choice removes the day field from the page, but the 12 is held by the dialog and has
    // to be back when custom is chosen again.
    choose(0, 'day1');
    expect(document.querySelector('ion-input')).toBeNull();
    choose(0, 'custom');
    press('确认期限');
    expect(close).toHaveBeenCalledWith({ days: 12, permanent: false });
    // Here close is a bare mock, so the dialog is still on screen after confirming and its other
    // button can be pressed.
    press('取消');
    expect(close).toHaveBeenLastCalledWith();
  });
});

describe('the reason dialog', () => {
  interface ReasonCase {
    name: string;
    action: 'hide' | 'restore';
    /**
     * Left out when the action's preset category should stand.
     */
    category?: string;
    note: string;
    reason: string | null;
  }

  // A blank note leaves the category by itself; otherwise the two are joined by a full-width colon
  // after the note is trimmed. "其他" says too little alone, so a blank note is refused there.
  it.each<ReasonCase>([
    { name: 'the preset alone', action: 'hide', note: '', reason: '违规内容' },
    { name: 'a restore preset', action: 'restore', note: '  ', reason: '复核通过' },
    {
      name: 'a trimmed note',
      action: 'hide',
      category: '广告',
      note: ' 刷链接 ',
      reason: '广告：刷链接',
    },
    {
      name: '"其他" with a note',
      action: 'hide',
      category: '其他',
      note: '重复发帖',
      reason: '其他：重复发帖',
    },
    { name: '"其他" without a note', action: 'hide', category: '其他', note: ' ', reason: null },
  ])('$name', ({ action, category, note, reason }) => {
    const close = vi.fn();
    render(<ReasonDialog action={action} close={close} />);
    screen.getByText(action === 'restore' ? '填写恢复理由' : '填写审核理由');
    if (category !== undefined) choose(0, category);
    type('ion-textarea', note);
    press('提交');
    if (reason === null) {
      expect(close).not.toHaveBeenCalled();
      expect(document.querySelector('ion-textarea')?.getAttribute('error-text')).toBe(
        '请选择理由或填写补充说明',
      );
    } else {
      expect(close).toHaveBeenCalledWith(reason);
    }
  });

  it('clears the error when another category is chosen', () => {
    render(<ReasonDialog action="hide" close={vi.fn()} />);
    choose(0, '其他');
    press('提交');
    // Looked up anew on each call, so each check reads the current render.
    const field = () => document.querySelector('ion-textarea');
    expect(field()?.getAttribute('error-text')).toBe('请选择理由或填写补充说明');
    choose(0, '灌水');
    expect(field()?.getAttribute('error-text')).toBeNull();
  });
});
