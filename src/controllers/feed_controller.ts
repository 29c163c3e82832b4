import type { FeedPage, LatestOrder, Post } from '../domain/models';
import type { QueryableFeedRepository } from '../domain/repositories/feed_repository';
import { CursorPager } from './cursor_pager';
import { Observable } from '../utils/observable';

export const FEED_STATUSES = [
  'initial',
  'loading',
  'success',
  'empty',
  'error',
  'loadingMore',
] as const;
export type FeedStatus = (typeof FEED_STATUSES)[number];

/** One paged post list; every change makes a new state. */
export class FeedState {
  static readonly initial = new FeedState('initial', [], null, false, null);

  constructor(
    readonly status: FeedStatus,
    /** Shared with the views and the interaction controller, which change them in place. */
    readonly posts: readonly Post[],
    readonly nextCursor: string | null,
    readonly hasMore: boolean,
    /** The failure of the last load, for the view to word. */
    readonly error: unknown,
  ) {}

  /** The same posts and paging under a new status; the error is the given one, else none. */
  copyWith(
    status: FeedStatus,
    options: { readonly error?: unknown; readonly clearError?: boolean } = {},
  ): FeedState {
    const error = options.clearError ? null : (options.error ?? null);
    return new FeedState(status, this.posts, this.nextCursor, this.hasMore, error);
  }
}

/** The posts of one feed query, paged by cursor. Its operations never fail: failures end in the state. */
export class FeedController extends Observable {
  private _state = FeedState.initial;
  /**
   * Its generation grows at every first page and every reset, so that an older answer is
   * dropped; it remembers every post id taken since the last first page, so that paging adds no
   * repeats.
   */
  private readonly pager = new CursorPager<Post, string, FeedPage>({
    idOf: (post) => post.id,
    start: { cursor: null, hasMore: false },
    firstPageStopsPaging: true,
    endsOnRepeatedCursor: true,
  });
  private _communityId: string | null = null;
  private _sort = 'recommended';
  private _latestOrder: LatestOrder = 'comment';

  constructor(private readonly repository: QueryableFeedRepository) {
    super();
  }

  get state(): FeedState {
    return this._state;
  }

  /** None for all communities. */
  get communityId(): string | null {
    return this._communityId;
  }

  /** The sort's wire value. */
  get sort(): string {
    return this._sort;
  }

  get latestOrder(): LatestOrder {
    return this._latestOrder;
  }

  /**
   * A sort left out means "recommended"; a latest order left out keeps the current one. An
   * unchanged query loads again only when `reload` asks for it or nothing was loaded yet.
   */
  async setQuery(
    communityId: string | null,
    options: {
      readonly sort?: string;
      readonly latestOrder?: LatestOrder;
      readonly reload?: boolean;
    } = {},
  ): Promise<void> {
    const sort = options.sort ?? 'recommended';
    const latestOrder = options.latestOrder ?? this._latestOrder;
    const changed =
      communityId !== this._communityId || sort !== this._sort || latestOrder !== this._latestOrder;
    if (!changed && !options.reload && this._state.status !== 'initial') return;
    this._communityId = communityId;
    this._sort = sort;
    this._latestOrder = latestOrder;
    if (changed) {
      // The old query's posts must vanish with the next notification, not linger under the new tab.
      this.pager.reset();
      this._state = FeedState.initial;
    }
    await this.loadFirstPage();
  }

  async initialLoad(): Promise<void> {
    if (this._state.status !== 'initial') return;
    await this.loadFirstPage();
  }

  /** The posts stay visible while the first page loads again. */
  async refresh(): Promise<void> {
    if (this._state.status === 'loading') return;
    await this.loadFirstPage();
  }

  async loadMore(): Promise<void> {
    if (!this.pager.canLoadMore) return;
    const query = this.query();
    const loading = this.pager.loadMore((cursor) => this.repository.getFeed({ ...query, cursor }));
    this._state = this._state.copyWith('loadingMore', { clearError: true });
    this.notify();
    const outcome = await loading;
    if (outcome === null || outcome.status === 'stale') return;
    if (outcome.status === 'failed') {
      // Cursor and hasMore stay, so that the next loadMore retries the same page.
      this._state = this._state.copyWith(this._state.posts.length === 0 ? 'error' : 'success', {
        error: outcome.error,
      });
    } else {
      const posts = [...this._state.posts, ...outcome.fresh];
      this._state = new FeedState(
        posts.length === 0 ? 'empty' : 'success',
        posts,
        this.pager.cursor,
        this.pager.hasMore,
        null,
      );
    }
    this.notify();
  }

  reset(): void {
    this.pager.reset();
    this._state = FeedState.initial;
    this.notify();
  }

  /** Takes over what a post detail changed of a listed post. */
  applyDetailResult(post: Post): void {
    const listed = this._state.posts.find((candidate) => candidate.id === post.id);
    if (listed === undefined) return;
    if (copyDetailValues(post, listed)) this.notify();
  }

  private query() {
    return {
      communityId: this._communityId,
      sort: this._sort,
      latestOrder: this._latestOrder,
    };
  }

  private async loadFirstPage(): Promise<void> {
    const previous = this._state.posts;
    const loading = this.pager.loadFirst(() => this.repository.getFeed(this.query()));
    this._state = new FeedState('loading', previous, null, false, null);
    this.notify();
    const outcome = await loading;
    if (outcome.status === 'stale') return;
    if (outcome.status === 'failed') {
      // Paging stops until the next first page succeeds; the old posts stay on screen.
      this._state = new FeedState(
        previous.length === 0 ? 'error' : 'success',
        previous,
        null,
        false,
        outcome.error,
      );
    } else {
      // The first page shows as the server sent it; only later pages drop repeats.
      const { items } = outcome.answer;
      this._state = new FeedState(
        items.length === 0 ? 'empty' : 'success',
        items,
        this.pager.cursor,
        this.pager.hasMore,
        null,
      );
    }
    this.notify();
  }
}

export const HOME_FEED_MODES = ['public'] as const;
export type HomeFeedMode = (typeof HOME_FEED_MODES)[number];

export interface HomePersonalFeedState {
  readonly mode: HomeFeedMode;
  readonly status: FeedStatus;
  readonly posts: readonly Post[];
  readonly nextCursor: string | null;
  readonly hasMore: boolean;
}

const INITIAL_PERSONAL_FEED: HomePersonalFeedState = {
  mode: 'public',
  status: 'initial',
  posts: [],
  nextCursor: null,
  hasMore: false,
};

/** A post list kept beside the home feed; nothing loads it, the root only resets and edits it. */
export class HomePersonalFeedController extends Observable {
  private _state = INITIAL_PERSONAL_FEED;

  get state(): HomePersonalFeedState {
    return this._state;
  }

  reset(): void {
    this._state = INITIAL_PERSONAL_FEED;
    this.notify();
  }

  applyDetailResult(post: Post): void {
    const listed = this._state.posts.find((candidate) => candidate.id === post.id);
    if (listed === undefined) return;
    copyDetailValues(post, listed);
    this.notify();
  }

  removePost(postId: string): void {
    const posts = this._state.posts.filter((post) => post.id !== postId);
    if (posts.length === this._state.posts.length) return;
    this._state = { ...this._state, status: posts.length === 0 ? 'empty' : 'success', posts };
    this.notify();
  }
}

/** Copies the values a post detail may have changed; true when any differed. */
function copyDetailValues(source: Post, target: Post): boolean {
  const changed =
    target.isLiked !== source.isLiked ||
    target.isBookmarked !== source.isBookmarked ||
    target.likeCount !== source.likeCount ||
    target.bookmarkCount !== source.bookmarkCount ||
    target.commentCount !== source.commentCount ||
    target.title !== source.title ||
    target.content !== source.content;
  target.isLiked = source.isLiked;
  target.isBookmarked = source.isBookmarked;
  target.likeCount = source.likeCount;
  target.bookmarkCount = source.bookmarkCount;
  target.commentCount = source.commentCount;
  target.title = source.title;
  target.content = source.content;
  return changed;
}
