/** Microseconds since the Unix epoch. */
export type MicrosecondClock = () => number;

const identityHashes = new WeakMap<object, number>();
let lastMicros = 0;

/** A random number fixed for the life of `owner`, standing in for an object identity hash. */
export function identityHashOf(owner: object): number {
  let hash = identityHashes.get(owner);
  if (hash === undefined) {
    hash = (crypto.getRandomValues(new Uint32Array(1))[0] ?? 0) >>> 1;
    identityHashes.set(owner, hash);
  }
  return hash;
}

// The wall clock, not performance.now: the monotonic clock of a phone can stop while it sleeps.
export const systemMicrosecondClock: MicrosecondClock = () => Date.now() * 1000;

/**
 * prefix-micros-hash. The clock has millisecond steps only, so the microseconds are made to rise
 * with every key: two keys of one owner within the same millisecond still differ.
 */
export function makeIdempotencyKey(
  prefix: string,
  owner: object,
  clock: MicrosecondClock = systemMicrosecondClock,
): string {
  lastMicros = Math.max(clock(), lastMicros + 1);
  return `${prefix}-${lastMicros}-${identityHashOf(owner)}`;
}
