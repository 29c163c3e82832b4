import type { Kysely } from 'kysely';
import type { CapabilityMap } from '../accounts/capabilities.js';
import { KeptUntilWrite } from '../db/caching_statements.js';
import type { Database } from '../db/schema.js';
import type { UserRow } from '../db/tables/users.js';
import { ApiError } from '../errors.js';

/** Who reads or writes: a signed-in user with their rights, or nobody. */
export interface Viewer {
  user: UserRow | null;
  capabilities: CapabilityMap | null;
}

export const ANONYMOUS: Viewer = { user: null, capabilities: null };

/** Staff with the moderation right may read, edit and delete what members cannot. */
export function isModerator(viewer: Viewer): boolean {
  return viewer.capabilities?.can_moderate === true;
}

export function can(viewer: Viewer, capability: keyof CapabilityMap): boolean {
  return viewer.capabilities?.[capability] === true;
}

export function signedInUser(viewer: Viewer): UserRow {
  if (!viewer.user) throw new ApiError('UNAUTHORIZED', null, '请先登录');
  return viewer.user;
}

const blockedLists = new KeptUntilWrite<readonly string[]>();

/**
 * The members the viewer blocked, whose posts and comments never reach them. Read as a list
 * first: most viewers block nobody, and a query then needs no filter at all, where a subquery
 * would cost a check per row (for a comment page deep down, per floor skipped).
 */
export async function blockedAuthorIds(
  executor: Kysely<Database>,
  viewer: Viewer,
): Promise<readonly string[]> {
  const user = viewer.user;
  if (!user) return [];
  return blockedLists.get(executor, user.id, async () => {
    const rows = await executor
      .selectFrom('user_blocks')
      .select('blocked_id')
      .where('blocker_id', '=', user.id)
      .execute();
    return Object.freeze(rows.map((row) => row.blocked_id));
  });
}
