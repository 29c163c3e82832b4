/*
 * Checks the shape, time range and uniqueness of idempotency keys, and the stability of the owner
 * hash they end in. The key tests share the module's last issued time, so the test whose clock
 * runs ahead must come after the one that bounds its key by Date.now.
 */
import { describe, expect, it } from 'vitest';
import { identityHashOf, makeIdempotencyKey } from './idempotency_key';

function microsOf(key: string): number {
  return Number(key.split('-')[1]);
}

describe('makeIdempotencyKey', () => {
  it('is prefix, the UTC time in microseconds and the owner hash', () => {
    const owner = {};
    const before = Date.now() * 1000;

    const key = makeIdempotencyKey('reply', owner);

    expect(key).toMatch(/^reply-\d+-\d+$/);
    expect(microsOf(key)).toBeGreaterThanOrEqual(before);
    expect(microsOf(key)).toBeLessThanOrEqual(Date.now() * 1000 + 1000);
    expect(key.endsWith(`-${identityHashOf(owner)}`)).toBe(true);
  });

  it('never repeats for one owner within one clock step', () => {
    const owner = {};
    // Running 60 seconds ahead puts this clock past any time already issued. The module remembers
    // it, so later keys made in this file start from there too.
    const frozen = () => Date.now() * 1000 + 60_000_000;

    const keys = Array.from({ length: 5 }, () => makeIdempotencyKey('post', owner, frozen));

    expect(new Set(keys).size).toBe(5);
    const micros = keys.map(microsOf);
    expect(micros).toEqual([...micros].sort((a, b) => a - b));
  });
});

describe('identityHashOf', () => {
  it('stays the same for one owner and is a non-negative 31-bit integer', () => {
    const owner = {};
    const hash = identityHashOf(owner);

    expect(identityHashOf(owner)).toBe(hash);
    expect(Number.isInteger(hash) && hash >= 0 && hash < 2 ** 31).toBe(true);
  });

  it('differs between owners', () => {
    const hashes = new Set(Array.from({ length: 20 }, () => identityHashOf({})));
    expect(hashes.size).toBeGreaterThan(1);
  });
});
