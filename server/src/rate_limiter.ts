import type { Clock } from './clock.js';

export interface RateLimitDecision {
  allowed: boolean;
  /** Whole seconds until the key's window ends; 0 when allowed. */
  retryAfterSeconds: number;
}

const ALLOWED: RateLimitDecision = Object.freeze({ allowed: true, retryAfterSeconds: 0 });

/**
 * Frees a place in a map that may hold at most `maxKeys` keys: first the entries that no longer
 * count, then the oldest. Map iteration follows insertion order, and an entry is re-inserted when
 * it starts afresh, so the first keys are those that changed longest ago.
 */
function makeRoom<V>(
  entries: Map<string, V>,
  maxKeys: number,
  isOver: (value: V) => boolean,
): void {
  if (entries.size < maxKeys) return;
  for (const [key, value] of entries) {
    if (isOver(value)) entries.delete(key);
  }
  for (const key of entries.keys()) {
    if (entries.size < maxKeys) break;
    entries.delete(key);
  }
}

interface Window {
  startedAt: number;
  count: number;
}

/**
 * A fixed-window counter per key, held in memory. It remembers at most `maxKeys` keys: when full
 * it first drops ended windows and then the oldest ones, so a flood of new addresses cannot grow
 * it without bound (the price is that a dropped key starts afresh).
 */
export class FixedWindowLimiter {
  private readonly windows = new Map<string, Window>();
  private readonly windowMs: number;

  constructor(
    private readonly limit: number,
    windowSeconds: number,
    private readonly maxKeys: number,
    private readonly clock: Clock,
  ) {
    this.windowMs = windowSeconds * 1000;
  }

  /** Counts one attempt for `key` and says whether it may go ahead. */
  hit(key: string): RateLimitDecision {
    const now = this.clock().getTime();
    let window = this.windows.get(key);
    if (!window || now - window.startedAt >= this.windowMs) {
      this.windows.delete(key);
      makeRoom(this.windows, this.maxKeys, (old) => now - old.startedAt >= this.windowMs);
      window = { startedAt: now, count: 0 };
      this.windows.set(key, window);
    }
    const decision = this.decide(window, now);
    if (decision.allowed) window.count += 1;
    return decision;
  }

  /** Whether an attempt for `key` would go ahead, without counting one. */
  peek(key: string): RateLimitDecision {
    const now = this.clock().getTime();
    const window = this.windows.get(key);
    if (!window || now - window.startedAt >= this.windowMs) return ALLOWED;
    return this.decide(window, now);
  }

  private decide(window: Window, now: number): RateLimitDecision {
    if (window.count < this.limit) return ALLOWED;
    return {
      allowed: false,
      retryAfterSeconds: Math.max(1, Math.ceil((window.startedAt + this.windowMs - now) / 1000)),
    };
  }

  reset(key: string): void {
    this.windows.delete(key);
  }

  get size(): number {
    return this.windows.size;
  }
}

export interface BackoffSetting {
  /** Failures in a row before a wait: after this many, the next attempt waits `firstDelaySeconds`. */
  freeFailures: number;
  /** The wait after the last free failure; it doubles with every further failure. */
  firstDelaySeconds: number;
  maxDelaySeconds: number;
  /** A key without a failure for this long starts afresh. */
  forgetAfterSeconds: number;
}

interface FailureRecord {
  failures: number;
  lastFailureAt: number;
  waitUntil: number;
}

/**
 * Failures in a row per key, each beyond the free ones making the next attempt wait twice as long
 * as the one before, up to a ceiling; a success clears the key. Held in memory and bounded like
 * FixedWindowLimiter.
 */
export class FailureBackoff {
  private readonly records = new Map<string, FailureRecord>();

  constructor(
    private readonly setting: BackoffSetting,
    private readonly maxKeys: number,
    private readonly clock: Clock,
  ) {}

  /** Whether `key` may try now; a refusal carries the rest of the wait. */
  check(key: string): RateLimitDecision {
    const now = this.clock().getTime();
    const record = this.live(key, now);
    if (!record || record.waitUntil <= now) return ALLOWED;
    return { allowed: false, retryAfterSeconds: Math.ceil((record.waitUntil - now) / 1000) };
  }

  fail(key: string): void {
    const now = this.clock().getTime();
    const failures = (this.live(key, now)?.failures ?? 0) + 1;
    const { freeFailures, firstDelaySeconds, maxDelaySeconds } = this.setting;
    const delaySeconds =
      failures < freeFailures
        ? 0
        : Math.min(maxDelaySeconds, firstDelaySeconds * 2 ** Math.min(failures - freeFailures, 30));
    this.records.delete(key);
    makeRoom(this.records, this.maxKeys, (record) => this.forgotten(record, now));
    this.records.set(key, { failures, lastFailureAt: now, waitUntil: now + delaySeconds * 1000 });
  }

  succeed(key: string): void {
    this.records.delete(key);
  }

  get size(): number {
    return this.records.size;
  }

  private live(key: string, now: number): FailureRecord | undefined {
    const record = this.records.get(key);
    return record && !this.forgotten(record, now) ? record : undefined;
  }

  private forgotten(record: FailureRecord, now: number): boolean {
    return now - record.lastFailureAt >= this.setting.forgetAfterSeconds * 1000;
  }
}
