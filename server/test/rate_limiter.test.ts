/*
 * Tests the two in-memory limiters directly, without an app. Each takes its time from a function
 * of a TestClock, so windows and waits pass only when a test advances that clock.
 */
import { describe, expect, it } from 'vitest';
import { FailureBackoff, FixedWindowLimiter } from '../src/rate_limiter.js';
import { TestClock } from './support/test_app.js';

describe('FixedWindowLimiter', () => {
  it('allows the limit per window, then refuses with the wait until the window ends', () => {
    const clock = new TestClock();
    // Two hits per 60 seconds, at most 100 keys.
    const limiter = new FixedWindowLimiter(2, 60, 100, clock.now);
    expect(limiter.hit('a').allowed).toBe(true);
    clock.advanceSeconds(15);
    expect(limiter.hit('a').allowed).toBe(true);
    // The window starts at the first hit and later hits do not extend it: 60 - 15 = 45 seconds
    // remain. Key "b" has its own count.
    expect(limiter.hit('a')).toEqual({ allowed: false, retryAfterSeconds: 45 });
    expect(limiter.hit('b').allowed).toBe(true);
    clock.advanceSeconds(45);
    expect(limiter.hit('a').allowed).toBe(true);
  });

  it('forgets a key on reset', () => {
    const limiter = new FixedWindowLimiter(1, 60, 100, new TestClock().now);
    limiter.hit('a');
    limiter.reset('a');
    expect(limiter.hit('a').allowed).toBe(true);
  });

  it('keeps at most maxKeys keys, dropping the oldest windows first', () => {
    const clock = new TestClock();
    const limiter = new FixedWindowLimiter(1, 60, 3, clock.now);
    for (const key of ['a', 'b', 'c', 'd', 'e']) {
      limiter.hit(key);
      // Gives each window a different start. Only five seconds pass in all, so no window has
      // expired and keys go because of the maximum alone.
      clock.advanceSeconds(1);
    }
    expect(limiter.size).toBe(3);
    // "e" is still remembered and refused; "a" was dropped and starts afresh.
    expect(limiter.hit('e').allowed).toBe(false);
    expect(limiter.hit('a').allowed).toBe(true);
  });
});

describe('FailureBackoff', () => {
  it('forgets the failures of a key that has had none for a while', () => {
    const clock = new TestClock();
    const backoff = new FailureBackoff(
      { freeFailures: 1, firstDelaySeconds: 10, maxDelaySeconds: 60, forgetAfterSeconds: 3600 },
      100,
      clock.now,
    );
    // With freeFailures at 1, the first failure already starts a wait of 10 seconds, and the next
    // one doubles it to 20.
    backoff.fail('a');
    expect(backoff.check('a')).toEqual({ allowed: false, retryAfterSeconds: 10 });
    clock.advanceSeconds(10);
    backoff.fail('a');
    expect(backoff.check('a').retryAfterSeconds).toBe(20);
    // A full 3600 seconds after the last failure the count is gone, so the next failure waits 10
    // seconds again and not 40.
    clock.advanceSeconds(3600);
    expect(backoff.check('a').allowed).toBe(true);
    backoff.fail('a');
    expect(backoff.check('a').retryAfterSeconds).toBe(10);
  });
});
