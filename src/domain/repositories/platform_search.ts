/** A ranking product found by search; the search screen opens its product page. */
export interface SearchToy {
  readonly id: string;
  readonly rank: number;
  readonly name: string;
  readonly merchant: string;
  /** 0 when unknown. */
  readonly releaseYear: number;
  readonly description: string;
  /** Never holds an empty text. */
  readonly tags: readonly string[];
  /** File name of a thumbnail among the app's assets. */
  readonly assetKey: string;
  readonly wantCount: number;
  readonly ratingCount: number;
  readonly score: number;
  readonly category: string;
  /** Never holds an empty text. */
  readonly segments: readonly string[];
  readonly coverUrl: string | null;
  readonly couponUrl: string | null;
  readonly sourceUrl: string | null;
}

export interface SearchPost {
  readonly id: string;
  readonly title: string;
  readonly contentPreview: string;
  readonly communityName: string;
  readonly createdAt: Date;
  readonly authorName: string;
  readonly authorLevel: number;
  readonly commentCount: number;
  readonly likeCount: number;
  readonly viewCount: number;
}

export interface SearchUser {
  readonly id: string;
  readonly username: string;
  readonly nickname: string;
}

export interface SearchCommunity {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly followerCount: number;
}

export type SearchResultFields = Omit<SearchResult, 'isEmpty'>;

/**
 * One page of search hits, in the server's order. The search screen builds new ones when it merges
 * a further page into the shown one, so every field is given at construction.
 */
export class SearchResult {
  readonly toys: readonly SearchToy[];
  readonly posts: readonly SearchPost[];
  readonly users: readonly SearchUser[];
  readonly communities: readonly SearchCommunity[];
  readonly nextCursor: string | null;
  readonly hasMore: boolean;

  constructor(fields: SearchResultFields) {
    this.toys = fields.toys;
    this.posts = fields.posts;
    this.users = fields.users;
    this.communities = fields.communities;
    this.nextCursor = fields.nextCursor;
    this.hasMore = fields.hasMore;
  }

  /** No hits in any section, whatever `hasMore` says. */
  get isEmpty(): boolean {
    return (
      this.toys.length === 0 &&
      this.posts.length === 0 &&
      this.users.length === 0 &&
      this.communities.length === 0
    );
  }
}

/** No hits and no further page. */
export const EMPTY_SEARCH_RESULT = new SearchResult({
  toys: [],
  posts: [],
  users: [],
  communities: [],
  nextCursor: null,
  hasMore: false,
});
