import type { GrowthState } from '../models';

/** The signed-in member's own profile. */
export interface ProfileSummary {
  readonly id: string;
  readonly publicId: string;
  readonly username: string;
  readonly nickname: string;
  readonly avatarMediaId: string | null;
  readonly avatarUrl: string | null;
  readonly backgroundMediaId: string | null;
  readonly backgroundUrl: string | null;
  /** The level of `growth`. */
  readonly level: number;
  /** As the server sent it, also when `growth` says otherwise. */
  readonly experience: number;
  readonly growth: GrowthState;
  readonly trustLevel: string;
  /** Sent as `bio` when edited. */
  readonly signature: string;
  readonly postCount: number;
  readonly commentCount: number;
  readonly likeReceivedCount: number;
  readonly followerCount: number;
  readonly followingCount: number;
}

/** One row of a "me" list or of a member's comment list. */
export interface ProfilePostItem {
  /** The post's id. */
  readonly id: string;
  readonly communityName: string;
  readonly title: string;
  /** The post text or its preview. */
  readonly content: string;
  readonly communityId: string;
  readonly commentCount: number;
  readonly likeCount: number;
  readonly bookmarkCount: number;
  readonly publishedAt: Date;
  readonly activityAt: Date | null;
  /** In comment lists: the member's comment on that post. */
  readonly commentId: string | null;
  readonly authorId: string;
}

export interface ProfileListPage {
  readonly items: readonly ProfilePostItem[];
  readonly nextCursor: string | null;
  readonly hasMore: boolean;
}

/**
 * The member's own lists: posts, comments (each row naming its post, and the comment in
 * `commentId`), bookmarked posts, liked posts and the browsing history.
 */
export type ProfileListKind = 'posts' | 'comments' | 'bookmarks' | 'likes' | 'history';

export interface ProfileListQuery {
  readonly cursor?: string | null;
  /** False by default. */
  readonly includeDetails?: boolean;
  /** 20 by default. */
  readonly limit?: number;
}

export interface ProfileUpdate {
  /** None clears the avatar. */
  readonly avatarMediaId: string | null;
  /** None clears the background. */
  readonly backgroundMediaId: string | null;
  /** Trimmed before it is sent. */
  readonly nickname: string;
  /** Trimmed before it is sent. */
  readonly signature: string;
}

/** The signed-in member's own data; only the server offers it. */
export interface ProfileRepositoryContract {
  /** Not found is an error here: the signed-in member always has a profile. */
  getProfile(): Promise<ProfileSummary>;
  /** The profile as read again after the change. */
  updateProfile(update: ProfileUpdate): Promise<ProfileSummary>;
  list(kind: ProfileListKind, query?: ProfileListQuery): Promise<ProfileListPage>;
  /** Callers start it when a post opens and ignore its failure. */
  recordHistory(postId: string): Promise<void>;
  clearHistory(): Promise<void>;
}
