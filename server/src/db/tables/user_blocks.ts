import type { Selectable } from 'kysely';

export const USER_BLOCKS_TABLE = 'user_blocks';

/** The blocker no longer sees the blocked member's posts, comments and notices. */
export interface UserBlocksTable {
  blocker_id: string;
  blocked_id: string;
  created_at: string;
}

export type UserBlockRow = Selectable<UserBlocksTable>;
