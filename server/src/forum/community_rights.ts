import type { CommunityMemberRole } from '../db/tables/community_members.js';
import type { CommunityRow } from '../db/tables/communities.js';
import { can, isModerator, type Viewer } from './viewer.js';

export interface CommunityRights {
  canRead: boolean;
  canPublish: boolean;
  canUploadMedia: boolean;
  canCreatePoll: boolean;
}

type CommunityRules = Pick<CommunityRow, 'visibility' | 'join_policy' | 'status'>;

/** Everyone reads a public community; a private or hidden one only its members and moderators. */
export function mayRead(
  viewer: Viewer,
  community: CommunityRules,
  role: CommunityMemberRole | null,
): boolean {
  return community.visibility === 'public' || role !== null || isModerator(viewer);
}

/**
 * Publishing needs the member right and an active community; a community that others may not
 * simply join (approval, invitation, or not public) takes posts from its members only.
 */
export function mayPublish(
  viewer: Viewer,
  community: CommunityRules,
  role: CommunityMemberRole | null,
): boolean {
  if (!can(viewer, 'can_publish') || community.status !== 'active') return false;
  if (isOpenToAll(community)) return true;
  return role !== null;
}

/** Who may join at once, without an invitation or an approval. */
export function isOpenToAll(community: CommunityRules): boolean {
  return community.visibility === 'public' && community.join_policy === 'open';
}

export function rightsIn(
  viewer: Viewer,
  community: CommunityRules,
  role: CommunityMemberRole | null,
): CommunityRights {
  const canPublish = mayPublish(viewer, community, role);
  return {
    canRead: mayRead(viewer, community, role),
    canPublish,
    canUploadMedia: canPublish && can(viewer, 'can_upload_media'),
    canCreatePoll: canPublish && can(viewer, 'can_create_poll'),
  };
}
