import type { GrowthState } from '../models';
import type { ProfileListPage } from './profile_repository';

/** Another member's public profile. */
export interface UserProfile {
  readonly id: string;
  readonly publicId: string;
  readonly username: string;
  readonly nickname: string;
  /** Signature line. */
  readonly bio: string;
  /** The level of `growth`. */
  readonly level: number;
  /** As the server sent it, also when `growth` says otherwise. */
  readonly experience: number;
  readonly growth: GrowthState;
  readonly trustLevel: string;
  readonly postCount: number;
  readonly followerCount: number;
  readonly followingCount: number;
  readonly avatarMediaId: string | null;
  readonly avatarUrl: string | null;
  readonly backgroundMediaId: string | null;
  readonly backgroundUrl: string | null;
  readonly commentCount: number;
  /** The viewer follows this member. */
  readonly isFollowing: boolean;
  /** The viewer has blocked this member. */
  readonly isBlocked: boolean;
  /** The viewer may follow this member. */
  readonly canFollow: boolean;
}

export interface UserPost {
  readonly id: string;
  readonly title: string;
  readonly contentPreview: string;
  readonly commentCount: number;
  readonly likeCount: number;
  readonly viewCount: number;
  readonly createdAt: Date;
}

export interface UserPostPage {
  readonly items: readonly UserPost[];
  readonly nextCursor: string | null;
  readonly hasMore: boolean;
}

/** One row of a follower or following list. */
export interface UserRelation {
  readonly id: string;
  readonly username: string;
  readonly nickname: string;
  readonly avatarMediaId: string | null;
  readonly isFollowing: boolean;
  readonly isBlocked: boolean;
  readonly canFollow: boolean;
}

export interface UserRelationPage {
  readonly items: readonly UserRelation[];
  readonly nextCursor: string | null;
  readonly hasMore: boolean;
}

export interface UserPageQuery {
  /** The previous page's `nextCursor`; none for the first page. */
  readonly cursor?: string | null;
}

/** Other members' public pages, and following or blocking them. */
export interface UserRepository {
  /** None when there is no such member. */
  getProfile(userId: string): Promise<UserProfile | null>;
  listPosts(userId: string, query?: UserPageQuery): Promise<UserPostPage>;
  /** Each row names the post commented on, with the comment in `commentId`. */
  listComments(userId: string, query?: UserPageQuery): Promise<ProfileListPage>;
  listFollowers(userId: string, query?: UserPageQuery): Promise<UserRelationPage>;
  listFollowing(userId: string, query?: UserPageQuery): Promise<UserRelationPage>;
  setFollow(change: { readonly userId: string; readonly follow: boolean }): Promise<void>;
  setBlock(change: { readonly userId: string; readonly block: boolean }): Promise<void>;
}
