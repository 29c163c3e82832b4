/*
 * Describes a community, with closed sets of values for its visibility, joining and status.
 */
import type { Selectable } from 'kysely';

export const COMMUNITIES_TABLE = 'communities';

export type CommunityVisibility = 'public' | 'private' | 'hidden';
export type CommunityJoinPolicy = 'open' | 'approval' | 'inviteOnly';
export type CommunityStatus = 'active' | 'archived' | 'closed';

export interface CommunitiesTable {
  id: string;
  slug: string;
  name: string;
  description: string;
  category_id: string;
  visibility: CommunityVisibility;
  join_policy: CommunityJoinPolicy;
  status: CommunityStatus;
  sort_order: number;
  /**
   * This count and the two below are stored copies, so they must follow changes to the rows they
   * count.
   */
  member_count: number;
  follower_count: number;
  post_count: number;
  created_at: string;
}

export type CommunityRow = Selectable<CommunitiesTable>;
