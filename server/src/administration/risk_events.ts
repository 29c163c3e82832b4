import type { Kysely } from 'kysely';
import { newId } from '../accounts/tokens.js';
import type { Clock } from '../clock.js';
import type { Database } from '../db/schema.js';
import type { RiskEventType } from '../db/tables/risk_events.js';

/**
 * An address that keeps knocking is one event a minute, not one row per request: a flood from
 * one address must not turn into a flood of writes.
 */
export const RISK_EVENT_INTERVAL_SECONDS = 60;
const REMEMBERED_KEYS = 10_000;

export class RiskEventRecorder {
  private readonly lastWritten = new Map<string, number>();

  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
  ) {}

  async record(
    type: RiskEventType,
    severity: 'low' | 'medium' | 'high',
    ipAddress: string,
  ): Promise<void> {
    const now = this.clock();
    const key = `${type} ${ipAddress}`;
    const last = this.lastWritten.get(key);
    if (last !== undefined && now.getTime() - last < RISK_EVENT_INTERVAL_SECONDS * 1000) return;
    this.lastWritten.delete(key);
    this.lastWritten.set(key, now.getTime());
    if (this.lastWritten.size > REMEMBERED_KEYS) {
      const oldest = this.lastWritten.keys().next().value;
      if (oldest !== undefined) this.lastWritten.delete(oldest);
    }
    await this.db
      .insertInto('risk_events')
      .values({
        id: newId('risk'),
        event_type: type,
        severity,
        ip_address: ipAddress,
        created_at: now.toISOString(),
      })
      .execute();
  }
}
