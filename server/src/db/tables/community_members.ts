/*
 * Records a user's membership of a community together with the one role that the row can hold.
 */
import type { Selectable } from 'kysely';

export const COMMUNITY_MEMBERS_TABLE = 'community_members';

export type CommunityMemberRole = 'member' | 'moderator' | 'owner';

export interface CommunityMembersTable {
  community_id: string;
  user_id: string;
  role: CommunityMemberRole;
  created_at: string;
}

export type CommunityMemberRow = Selectable<CommunityMembersTable>;
