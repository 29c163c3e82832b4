import type { CommunityJoinPolicy, CommunityStatus, CommunityVisibility } from './enums';

/** A forum community (board). */
export interface Community {
  readonly id: string;
  readonly slug: string;
  readonly name: string;
  readonly description: string;
  readonly categoryId: string;
  readonly visibility: CommunityVisibility;
  readonly joinPolicy: CommunityJoinPolicy;
  readonly status: CommunityStatus;
  readonly memberCount: number;
  readonly followerCount: number;
  readonly postCount: number;
  readonly sortOrder: number;
  /** The signed-in viewer follows the community. */
  readonly isFollowing: boolean;
  /** The signed-in viewer is a member. */
  readonly isMember: boolean;
  /** What the viewer may do here. */
  readonly canPublish: boolean;
  readonly canUploadMedia: boolean;
  readonly canCreatePoll: boolean;
}

export type CommunityIdentity = Pick<Community, 'id' | 'slug' | 'name'>;

/** The community a post carries when the server sends only its id, slug and name. */
export function partialCommunity({ id, slug, name }: CommunityIdentity): Community {
  return {
    id,
    slug,
    name,
    description: '',
    categoryId: '',
    visibility: 'public',
    joinPolicy: 'open',
    status: 'active',
    memberCount: 0,
    followerCount: 0,
    postCount: 0,
    sortOrder: 0,
    isFollowing: false,
    isMember: false,
    canPublish: true,
    canUploadMedia: true,
    canCreatePoll: true,
  };
}
