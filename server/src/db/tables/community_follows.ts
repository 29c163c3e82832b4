/*
 * Records that a user follows a community, separately from membership and without a role.
 */
import type { Selectable } from 'kysely';

export const COMMUNITY_FOLLOWS_TABLE = 'community_follows';

export interface CommunityFollowsTable {
  community_id: string;
  user_id: string;
  created_at: string;
}

export type CommunityFollowRow = Selectable<CommunityFollowsTable>;
