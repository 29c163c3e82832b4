// A category is spelt two ways: the list filter takes the upper-case words, while submissions and
// the products themselves carry the lower snake case words, which are not the same words.

/** List tabs besides the overall list (none or ""). */
export const RANKING_TABS = ['ENTRY', 'ADVANCED', 'HIGH', 'EXTREME'] as const;
export type RankingTab = (typeof RANKING_TABS)[number];

/** Categories as the list filter takes them. */
export const RANKING_LIST_CATEGORIES = [
  'CUP',
  'SMALL_MOLD',
  'LARGE_MOLD',
  'HALF_BODY',
  'LUBE',
] as const;
export type RankingListCategory = (typeof RANKING_LIST_CATEGORIES)[number];

/** Categories as submissions send them and products carry them. */
export const RANKING_TOY_CATEGORIES = [
  'cup',
  'small_hip',
  'large_hip',
  'half_body',
  'lubricant',
] as const;
export type RankingToyCategory = (typeof RANKING_TOY_CATEGORIES)[number];

export const RANKING_INTENSITIES = ['beginner', 'advanced', 'high_stim', 'juice'] as const;
export type RankingIntensity = (typeof RANKING_INTENSITIES)[number];

/** By weight (the default) or newest first. */
export const RANKING_COMMENT_SORTS = ['weight', 'latest'] as const;
export type RankingCommentSort = (typeof RANKING_COMMENT_SORTS)[number];

/** One ranked product. */
export interface RankingToy {
  readonly id: string;
  /** Position in the list. */
  readonly rank: number;
  readonly name: string;
  /** Seller or brand. */
  readonly merchant: string;
  /** 0 when unknown. */
  readonly releaseYear: number;
  readonly description: string;
  readonly tags: readonly string[];
  readonly wantCount: number;
  readonly ratingCount: number;
  /** Average score. */
  readonly score: number;
  /** The viewer wants it. */
  readonly wanted: boolean;
  /** The viewer owns it. */
  readonly owned: boolean;
  /** A `RankingToyCategory` word, or another word as sent. */
  readonly category: string;
  /** The list sections the product belongs to. */
  readonly segments: readonly string[];
  /** The viewer's own rating. */
  readonly rating: number | null;
  readonly coverUrl: string | null;
  /** Large header image. */
  readonly heroUrl: string | null;
  readonly couponUrl: string | null;
  /** Purchase page. */
  readonly sourceUrl: string | null;
}

export interface RankingList {
  /** In rank order as sent. */
  readonly items: readonly RankingToy[];
  readonly weeklyTop: RankingToy | null;
}

export interface RankingToyCommentMedia {
  /** Never empty. */
  readonly url: string;
}

/** A review of a product or a reply to one. */
export class RankingToyComment {
  readonly id: string;
  readonly authorId: string;
  readonly username: string;
  readonly nickname: string;
  /** 1 when unknown. */
  readonly authorLevel: number;
  readonly content: string;
  readonly likeCount: number;
  readonly hasLiked: boolean;
  readonly createdAt: Date;
  /** The score the author gave the product. */
  readonly authorRating: number | null;
  /** The top-level comment of a reply. */
  readonly rootId: string | null;
  /** The comment answered. */
  readonly parentId: string | null;
  readonly replyToUserId: string | null;
  readonly replyToUserName: string | null;
  readonly replyCount: number;
  readonly media: readonly RankingToyCommentMedia[];
  readonly avatarUrl: string | null;

  constructor(fields: Omit<RankingToyComment, 'copyWith'>) {
    this.id = fields.id;
    this.authorId = fields.authorId;
    this.username = fields.username;
    this.nickname = fields.nickname;
    this.authorLevel = fields.authorLevel;
    this.content = fields.content;
    this.likeCount = fields.likeCount;
    this.hasLiked = fields.hasLiked;
    this.createdAt = fields.createdAt;
    this.authorRating = fields.authorRating;
    this.rootId = fields.rootId;
    this.parentId = fields.parentId;
    this.replyToUserId = fields.replyToUserId;
    this.replyToUserName = fields.replyToUserName;
    this.replyCount = fields.replyCount;
    this.media = fields.media;
    this.avatarUrl = fields.avatarUrl;
  }

  /** After a like toggle. */
  copyWith(change: { readonly hasLiked: boolean; readonly likeCount: number }): RankingToyComment {
    return new RankingToyComment({ ...this, ...change });
  }
}

export interface RankingToyCommentPage {
  readonly items: readonly RankingToyComment[];
  readonly nextCursor: string | null;
  readonly hasMore: boolean;
}

/** A product with its rating distribution and first comments. */
export class RankingToyDetail {
  readonly toy: RankingToy;
  readonly comments: readonly RankingToyComment[];
  readonly commentSort: string;
  /** Score to count; scores sent as plain integer keys come lowest first. */
  readonly ratingDistribution: ReadonlyMap<number, number>;
  readonly commentsNextCursor: string | null;
  readonly commentsHasMore: boolean;

  constructor(fields: Omit<RankingToyDetail, 'copyWith'>) {
    this.toy = fields.toy;
    this.comments = fields.comments;
    this.commentSort = fields.commentSort;
    this.ratingDistribution = fields.ratingDistribution;
    this.commentsNextCursor = fields.commentsNextCursor;
    this.commentsHasMore = fields.commentsHasMore;
  }

  /**
   * Sort and distribution are always kept; so are comments, their more flag and the toy when left
   * out or none. The cursor is replaced whenever it is given, none included, which ends the paging.
   */
  copyWith(changes: {
    readonly comments?: readonly RankingToyComment[] | null;
    readonly commentsHasMore?: boolean | null;
    readonly commentsNextCursor?: string | null;
    readonly toy?: RankingToy | null;
  }): RankingToyDetail {
    return new RankingToyDetail({
      toy: changes.toy ?? this.toy,
      comments: changes.comments ?? this.comments,
      commentSort: this.commentSort,
      ratingDistribution: this.ratingDistribution,
      commentsNextCursor:
        changes.commentsNextCursor === undefined
          ? this.commentsNextCursor
          : changes.commentsNextCursor,
      commentsHasMore: changes.commentsHasMore ?? this.commentsHasMore,
    });
  }
}

export interface RankingListQuery {
  /** None or "" for every category. */
  readonly category?: RankingListCategory | null;
  /** None or "" for the overall list. */
  readonly tab?: RankingTab | '' | null;
}

export interface RankingCommentDraft {
  readonly toyId: string;
  readonly content: string;
  /** The comment answered, for a reply. */
  readonly parentId?: string | null;
  readonly replyToUserId?: string | null;
}

/** A new product for the staff to review. */
export interface RankingToySubmission {
  readonly name: string;
  readonly category: RankingToyCategory;
  readonly merchant: string;
  /** From 1970 to 2100; none when unknown. */
  readonly releaseYear: number | null;
  readonly description: string;
  /** From the media upload. */
  readonly coverMediaId: string | null;
  readonly intensity: RankingIntensity | null;
  readonly tags: readonly string[];
}

/** The product ranking; only the server offers it. */
export interface RankingRepositoryContract {
  list(query?: RankingListQuery): Promise<RankingList>;
  detail(
    toyId: string,
    options?: { readonly commentSort?: RankingCommentSort },
  ): Promise<RankingToyDetail>;
  /** The page after `cursor`, which the first comments of the detail handed out. */
  listComments(query: {
    readonly toyId: string;
    readonly sort: RankingCommentSort;
    readonly cursor: string;
  }): Promise<RankingToyCommentPage>;
  listReplies(
    commentId: string,
    options?: { readonly cursor?: string | null },
  ): Promise<RankingToyCommentPage>;
  /** A new idempotency key per call: a retry is a new comment for the server. */
  createComment(draft: RankingCommentDraft): Promise<RankingToyComment>;
  /** The new like count; 0 after an unlike, and 0 when the answer has none. */
  setCommentLike(change: { readonly commentId: string; readonly liked: boolean }): Promise<number>;
  /** The product as read again after the change. */
  setOwned(change: { readonly toyId: string; readonly owned: boolean }): Promise<RankingToy>;
  /** The product as read again after the change. */
  setWanted(change: { readonly toyId: string; readonly wanted: boolean }): Promise<RankingToy>;
  /** A score from 1 to 10; the product with its new average. */
  rate(rating: { readonly toyId: string; readonly score: number }): Promise<RankingToy>;
  submitToy(submission: RankingToySubmission): Promise<void>;
}
