import type { FeedPage, LatestOrder } from '../models';

export interface FeedQuery {
  readonly communityId?: string | null;
  /** The previous page's `nextCursor`; none for the first page. */
  readonly cursor?: string | null;
  /** `comment` by default. */
  readonly latestOrder?: LatestOrder;
  /** 20 by default. */
  readonly limit?: number;
  /** A post type's wire text. */
  readonly postType?: string | null;
  /** A `FeedSort` member name; "latest" by default. */
  readonly sort?: string;
  readonly topic?: string | null;
}

/** The posts of the home feed, a community's feed and the feature pages. */
export interface QueryableFeedRepository {
  getFeed(query?: FeedQuery): Promise<FeedPage>;
}
