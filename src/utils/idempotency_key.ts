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
 * The clock's microseconds, made to rise with every call: the clock has millisecond steps only,
 * and two keys made within the same millisecond must still differ.
 */
export function nextKeyMicros(clock: MicrosecondClock = systemMicrosecondClock): number {
  lastMicros = Math.max(clock(), lastMicros + 1);
  return lastMicros;
}

/** prefix-micros-hash. */
export function makeIdempotencyKey(
  prefix: string,
  owner: object,
  clock: MicrosecondClock = systemMicrosecondClock,
): string {
  return `${prefix}-${nextKeyMicros(clock)}-${identityHashOf(owner)}`;
}
