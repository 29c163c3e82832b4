/*
 * Checks that notifications reach every listener, raise the version by one each, and have no
 * effect after disposal. Each test builds its own Observable, so no listeners or counts carry
 * over.
 */
import { describe, expect, it, vi } from 'vitest';
import { Observable } from './observable';

describe('Observable', () => {
  it('tells every listener and counts each notification in its version', () => {
    const observable = new Observable();
    const first = vi.fn();
    const second = vi.fn();
    observable.subscribe(first);
    observable.subscribe(second);

    observable.notify();
    observable.notify();

    expect(first).toHaveBeenCalledTimes(2);
    expect(second).toHaveBeenCalledTimes(2);
    expect(observable.version).toBe(2);
  });

  it('stops telling a listener once its subscription is removed', () => {
    const observable = new Observable();
    const listener = vi.fn();
    const unsubscribe = observable.subscribe(listener);

    unsubscribe();
    observable.notify();

    expect(listener).not.toHaveBeenCalled();
  });

  it('lets a listener unsubscribe another during a notification without skipping it', () => {
    const observable = new Observable();
    const late = vi.fn();
    let removeLate = () => {};
    // The arrow reads removeLate when it is called, not now, so it picks up the real removal
    // assigned on the next line.
    observable.subscribe(() => removeLate());
    removeLate = observable.subscribe(late);

    observable.notify();

    // notify walks a copy of the listeners; iterating the Set itself would skip late, which is
    // deleted before its turn.
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('ignores notifications and subscriptions once disposed', () => {
    const observable = new Observable();
    const listener = vi.fn();
    observable.subscribe(listener);
    observable.notify();

    observable.dispose();
    observable.notify();
    const unsubscribe = observable.subscribe(listener);
    observable.notify();

    // The single call dates from before dispose, which also cleared the listener.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(observable.version).toBe(1);
    expect(observable.disposed).toBe(true);
    expect(unsubscribe).not.toThrow();
  });
});
