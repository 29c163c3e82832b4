/*
 * Gathers the figures of the risk center in four separate reads: codes requested and distinct
 * addresses seen within the window, automatic restrictions in force, and the latest events. The
 * first two look back from one shared instant, while the last two ignore the window.
 */
import type { Kysely } from 'kysely';
import type { Clock } from '../clock.js';
import type { Database } from '../db/schema.js';

/** The risk center counts the last day. */
export const RISK_WINDOW_HOURS = 24;
export const RISK_EVENT_LIST_LIMIT = 50;

export async function riskOverview(db: Kysely<Database>, clock: Clock) {
  const now = clock();
  // With 24 hours this is now minus 86,400,000 milliseconds; a row created exactly then is left
  // out.
  const since = new Date(now.getTime() - RISK_WINDOW_HOURS * 3_600_000).toISOString();
  const codes = await db
    .selectFrom('email_codes')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow();
  // Counts addresses, not events: five events from one address add 1.
  const addresses = await db
    .selectFrom('risk_events')
    .select((eb) => eb.fn.count<number>('ip_address').distinct().as('count'))
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow();
  // In force means not revoked and either without an end or ending after now, however long ago it
  // was created.
  const automatic = await db
    .selectFrom('ip_restrictions')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('source', '=', 'automatic')
    .where('revoked_at', 'is', null)
    .where((eb) => eb.or([eb('ends_at', 'is', null), eb('ends_at', '>', now.toISOString())]))
    .executeTakeFirstOrThrow();
  const events = await db
    .selectFrom('risk_events')
    .selectAll()
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(RISK_EVENT_LIST_LIMIT)
    .execute();
  return {
    code_requests: Number(codes.count),
    abnormal_ips: Number(addresses.count),
    automatic_restrictions: Number(automatic.count),
    events,
  };
}
