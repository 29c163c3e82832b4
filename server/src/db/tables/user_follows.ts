/*
 * Types the user_follows table for Kysely; a row points from follower to followed.
 */
import type { Selectable } from 'kysely';

export const USER_FOLLOWS_TABLE = 'user_follows';

export interface UserFollowsTable {
  follower_id: string;
  followed_id: string;
  created_at: string;
}

export type UserFollowRow = Selectable<UserFollowsTable>;
