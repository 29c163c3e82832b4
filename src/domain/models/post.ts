import type { Community } from './community';
import type { ModerationStatus, PostType, PublicationStatus } from './enums';
import { compactCountLabel, relativeTimeLabel } from './labels';
import type { MediaAsset } from './media_asset';
import type { User } from './user';

export interface ViewerPostStateInit {
  hasLiked?: boolean;
  hasBookmarked?: boolean;
  canEdit?: boolean;
  canDelete?: boolean;
}

/** The signed-in viewer's relation to one post. */
export class ViewerPostState {
  hasLiked: boolean;
  hasBookmarked: boolean;
  readonly canEdit: boolean;
  readonly canDelete: boolean;

  constructor(init: ViewerPostStateInit = {}) {
    this.hasLiked = init.hasLiked ?? false;
    this.hasBookmarked = init.hasBookmarked ?? false;
    this.canEdit = init.canEdit ?? false;
    this.canDelete = init.canDelete ?? false;
  }
}

export interface PostOptions {
  author?: User | null;
  community?: Community | null;
  type?: PostType;
  publicationStatus?: PublicationStatus;
  moderationStatus?: ModerationStatus;
  commentCount?: number;
  likeCount?: number;
  bookmarkCount?: number;
  viewCount?: number;
  activityAt?: Date | null;
  lastCommentAt?: Date | null;
  isRecommended?: boolean;
  recommendationPosition?: number | null;
  viewerState?: ViewerPostState;
  tags?: readonly string[];
  extraTag?: string | null;
  isFeatured?: boolean;
  media?: readonly MediaAsset[];
}

/**
 * One forum post. Title, content and the comment, like and bookmark counts are written in place
 * (optimistic counters, a post edited in mock mode, a detail result taken over by the feed); the
 * viewer flags change through `viewerState`.
 */
export class Post {
  readonly id: string;
  readonly authorId: string;
  readonly communityId: string;
  readonly author: User | null;
  readonly community: Community | null;
  readonly type: PostType;
  readonly publicationStatus: PublicationStatus;
  readonly moderationStatus: ModerationStatus;
  title: string;
  content: string;
  commentCount: number;
  likeCount: number;
  bookmarkCount: number;
  readonly viewCount: number;
  readonly createdAt: Date;
  readonly publishedAt: Date | null;
  readonly activityAt: Date | null;
  readonly lastCommentAt: Date | null;
  readonly isRecommended: boolean;
  readonly recommendationPosition: number | null;
  readonly viewerState: ViewerPostState;
  readonly tags: readonly string[];
  /** A badge such as "精华" or "新发布". */
  readonly extraTag: string | null;
  readonly isFeatured: boolean;
  readonly media: readonly MediaAsset[];

  constructor(
    id: string,
    authorId: string,
    communityId: string,
    title: string,
    content: string,
    createdAt: Date,
    publishedAt: Date | null,
    options: PostOptions = {},
  ) {
    this.id = id;
    this.authorId = authorId;
    this.communityId = communityId;
    this.title = title;
    this.content = content;
    this.createdAt = createdAt;
    this.publishedAt = publishedAt;
    this.author = options.author ?? null;
    this.community = options.community ?? null;
    this.type = options.type ?? 'normal';
    this.publicationStatus = options.publicationStatus ?? 'published';
    this.moderationStatus = options.moderationStatus ?? 'normal';
    this.commentCount = options.commentCount ?? 0;
    this.likeCount = options.likeCount ?? 0;
    this.bookmarkCount = options.bookmarkCount ?? 0;
    this.viewCount = options.viewCount ?? 0;
    this.activityAt = options.activityAt ?? null;
    this.lastCommentAt = options.lastCommentAt ?? null;
    this.isRecommended = options.isRecommended ?? false;
    this.recommendationPosition = options.recommendationPosition ?? null;
    this.viewerState = options.viewerState ?? new ViewerPostState();
    this.tags = options.tags ?? [];
    this.extraTag = options.extraTag ?? null;
    this.isFeatured = options.isFeatured ?? false;
    this.media = options.media ?? [];
  }

  /** The first tag, else the community's name, else "". */
  get tag(): string {
    return this.tags[0] ?? this.community?.name ?? '';
  }

  get views(): string {
    return compactCountLabel(this.viewCount);
  }

  get time(): string {
    return relativeTimeLabel(this.createdAt);
  }

  /** The author's level; without an author object, 0 for guests and unknown authors, else 1. */
  get level(): number {
    if (this.author) return this.author.level;
    return this.authorId === '' || this.authorId.startsWith('guest') ? 0 : 1;
  }

  // The getters exist because TypeScript lets a setter-only property be read, as undefined.
  get isLiked(): boolean {
    return this.viewerState.hasLiked;
  }

  set isLiked(value: boolean) {
    this.viewerState.hasLiked = value;
  }

  get isBookmarked(): boolean {
    return this.viewerState.hasBookmarked;
  }

  set isBookmarked(value: boolean) {
    this.viewerState.hasBookmarked = value;
  }
}

/** The answer of a post lookup; a lookup that finds nothing yields no detail at all. */
export interface PostDetail {
  readonly post: Post;
}
