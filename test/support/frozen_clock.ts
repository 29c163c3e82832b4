import { afterEach, beforeEach, vi } from 'vitest';

/**
 * `Date` stands still at `now` during every test of the file; timers stay real, so sockets and
 * time limits still work.
 */
export function freezeDateAt(now: Date): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}
