import type { Kysely } from 'kysely';
import type { Clock } from '../clock.js';
import type { Database } from '../db/schema.js';
import { clientAddress, parseIpRange, rangeContains, type IpRange } from './ip_ranges.js';

interface ActiveRestriction {
  range: IpRange;
  endsAt: string | null;
}

/**
 * How long the active set is trusted before it is read again: changes made through this process
 * take effect at once (they invalidate it), changes made by another process within this time.
 */
export const RESTRICTION_CACHE_SECONDS = 60;

/**
 * Answers, for every incoming request, whether its address lies in an active restriction. The
 * active set is read once and kept; a restriction past its end stops matching at that instant
 * without a reload.
 */
export class IpRestrictionGuard {
  private active: ActiveRestriction[] | null = null;
  private loadedAt = 0;
  private loading: Promise<ActiveRestriction[]> | null = null;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
  ) {}

  /** Call after every change to the restrictions, once it has committed. */
  invalidate(): void {
    this.active = null;
    this.loading = null;
  }

  async isRestricted(ip: string): Promise<boolean> {
    const address = clientAddress(ip);
    if (!address) return false;
    const now = this.clock();
    const active = await this.activeSet(now);
    const nowText = now.toISOString();
    return active.some(
      (restriction) =>
        (restriction.endsAt === null || restriction.endsAt > nowText) &&
        rangeContains(restriction.range, address),
    );
  }

  private async activeSet(now: Date): Promise<ActiveRestriction[]> {
    const fresh = now.getTime() - this.loadedAt < RESTRICTION_CACHE_SECONDS * 1000;
    if (this.active && fresh) return this.active;
    if (!this.loading) {
      const loading = this.load(now).then((active) => {
        if (this.loading === loading) {
          this.active = active;
          this.loadedAt = now.getTime();
          this.loading = null;
        }
        return active;
      });
      this.loading = loading;
    }
    return this.loading;
  }

  private async load(now: Date): Promise<ActiveRestriction[]> {
    const rows = await this.db
      .selectFrom('ip_restrictions')
      .select(['ip_cidr', 'ends_at'])
      .where('revoked_at', 'is', null)
      .where((eb) => eb.or([eb('ends_at', 'is', null), eb('ends_at', '>', now.toISOString())]))
      .execute();
    const active: ActiveRestriction[] = [];
    for (const row of rows) {
      const range = parseIpRange(row.ip_cidr);
      // Stored values were validated when written; a row edited by hand that no longer parses
      // is skipped rather than taking the whole service down.
      if (range) active.push({ range, endsAt: row.ends_at });
    }
    return active;
  }
}
