import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/**
 * The members `viewerId` has blocked, as a subquery: `.where(authorColumn, 'not in',
 * blockedBy(db, viewerId))` keeps their posts, comments and notices from reaching the viewer.
 */
export function blockedBy(executor: Kysely<Database>, viewerId: string) {
  return executor.selectFrom('user_blocks').select('blocked_id').where('blocker_id', '=', viewerId);
}

/** Whether `blockerId` has blocked `blockedId`, e.g. before notifying the one of the other. */
export async function hasBlocked(
  executor: Kysely<Database>,
  blockerId: string,
  blockedId: string,
): Promise<boolean> {
  const row = await executor
    .selectFrom('user_blocks')
    .select('blocker_id')
    .where('blocker_id', '=', blockerId)
    .where('blocked_id', '=', blockedId)
    .executeTakeFirst();
  return row !== undefined;
}
