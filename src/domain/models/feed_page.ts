import type { Post } from './post';

/** One page of the feed. */
export interface FeedPage {
  readonly items: readonly Post[];
  readonly nextCursor: string | null;
  readonly hasMore: boolean;
}
