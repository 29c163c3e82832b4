/*
 * Checks which message is current, which toasts count as mounted and how the queue moves on,
 * without rendering a toast. The tests play the toast's part themselves by calling `dismissed`
 * with a message id, mostly through `expire`. Because `dismissed` leaves the unmounting to a
 * `setTimeout`, fake timers let a test look at the state before and after that later task. Each
 * test builds its own messenger, so no queue or mounted toast carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppMessenger, QUICK_MESSAGE_MS } from './app_messenger';

/** The texts whose toasts are mounted, the current one last, and the current text. */
function screenOf(messenger: AppMessenger) {
  return {
    mounted: messenger.shown.map((shown) => shown.message.text),
    current: messenger.current?.text ?? null,
  };
}

/** Reports the current message's toast as gone by itself, as Ionic's dismiss event does. */
function expire(messenger: AppMessenger): void {
  // Throwing here makes a test fail at the missing message instead of passing an id that nothing
  // matches.
  const current = messenger.current;
  if (!current) throw new Error('no message on screen');
  messenger.dismissed(current.id);
}

describe('AppMessenger', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('replaces the shown message with a new one, and keeps it when the old one reports its end', () => {
    const messenger = new AppMessenger();
    messenger.show('已点赞');
    const first = messenger.current;
    messenger.show('已收藏');
    const second = messenger.current;

    // Showing the second message already removed the first entry, so this call finds nothing and
    // returns early.
    if (first) messenger.dismissed(first.id);
    expect(messenger.current).toEqual(second);
    expect(second?.text).toBe('已收藏');

    if (second) messenger.dismissed(second.id);
    expect(messenger.current).toBeNull();
  });

  it('keeps the toast of a message that went by itself mounted until a later task', () => {
    const messenger = new AppMessenger();
    messenger.show('已经是最新内容');

    expire(messenger);

    // The entry stays in `shown` with `gone` set, which is why a text can be mounted while
    // `current` is null.
    expect(screenOf(messenger)).toEqual({ mounted: ['已经是最新内容'], current: null });
    expect(messenger.shown[0]?.gone).toBe(true);
    vi.runAllTimers();
    expect(screenOf(messenger)).toEqual({ mounted: [], current: null });
  });

  it('unmounts a replaced toast at once, and a toast that went by itself only later', () => {
    const messenger = new AppMessenger();
    messenger.show('一');
    messenger.show('二');
    expect(screenOf(messenger)).toEqual({ mounted: ['二'], current: '二' });

    expire(messenger);
    // The expired toast is still mounted, and the new one goes after it: `current` looks only at
    // the last entry.
    messenger.show('三');
    expect(screenOf(messenger)).toEqual({ mounted: ['二', '三'], current: '三' });
    vi.runAllTimers();
    expect(screenOf(messenger)).toEqual({ mounted: ['三'], current: '三' });
  });

  it('shows queued messages one after another, each once the one before has gone', () => {
    const messenger = new AppMessenger();
    messenger.enqueue('第一条');
    messenger.enqueue('第二条');
    messenger.enqueue('第三条');
    expect(messenger.current?.text).toBe('第一条');

    const seen = [messenger.current?.text];
    expire(messenger);
    seen.push(messenger.current?.text);
    // A message shown at once replaces the current one; the queue waits behind it.
    messenger.show('插入的提示');
    seen.push(messenger.current?.text);
    expire(messenger);
    seen.push(messenger.current?.text);
    expire(messenger);
    seen.push(messenger.current?.text);

    expect(seen).toEqual(['第一条', '第二条', '插入的提示', '第三条', undefined]);
  });

  it('ignores the end of a message that is no longer current, also when told twice', () => {
    const messenger = new AppMessenger();
    messenger.show('一');
    const first = messenger.current?.id ?? -1;
    messenger.show('二');
    // The queued message would come up if a stale id wrongly moved the queue on.
    messenger.enqueue('排队');

    messenger.dismissed(first);
    messenger.dismiss(first);
    expect(messenger.current?.text).toBe('二');

    expire(messenger);
    messenger.dismissed(first);
    expect(messenger.current?.text).toBe('排队');
  });

  it('gives a message the default display time or the one asked for, and an action message none', () => {
    const messenger = new AppMessenger();
    const undo = vi.fn();
    messenger.show('默认');
    const plain = messenger.current;
    messenger.enqueue('较长', { durationMs: 8000 });
    // The longer message is only queued until now, so it can be read as current only after this.
    expire(messenger);
    const longer = messenger.current;
    messenger.showAction('已删除', { label: '撤销', run: undo });
    const action = messenger.current;

    expect([plain?.durationMs, longer?.durationMs, action?.durationMs]).toEqual([
      QUICK_MESSAGE_MS,
      8000,
      null,
    ]);
    action?.action?.run();
    expect(undo).toHaveBeenCalledOnce();
  });

  it('keeps an action message until it is dismissed, then shows the queue', () => {
    const messenger = new AppMessenger();
    messenger.showAction('网络已断开', { label: '重试', run: () => {} });
    messenger.enqueue('稍后的提示');
    // The messenger itself starts no timer for the display time, so a minute passing changes
    // nothing.
    vi.advanceTimersByTime(60_000);
    expect(messenger.current?.text).toBe('网络已断开');

    // Unlike `expire`, this leaves no `gone` entry behind, so only the queued toast is mounted.
    messenger.dismiss(messenger.current?.id ?? -1);

    expect(screenOf(messenger)).toEqual({ mounted: ['稍后的提示'], current: '稍后的提示' });
  });
});
