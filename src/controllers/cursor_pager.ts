/** One page of a list as the server answered it. */
export interface PageAnswer<T, C> {
  readonly items: readonly T[];
  /** Where the next page starts; none when the server gave no place to go on from. */
  readonly nextCursor: C | null;
  readonly hasMore: boolean;
}

export type PageOutcome<T, A> =
  | {
      readonly status: 'arrived';
      readonly answer: A;
      /** The answer's items whose ids were not taken before, each once, in the answer's order. */
      readonly fresh: readonly T[];
    }
  | { readonly status: 'failed'; readonly error: unknown }
  /** A newer first page or a reset started meanwhile: nothing may change. */
  | { readonly status: 'stale' };

export interface CursorPagerOptions<T, C> {
  readonly idOf: (item: T) => string;
  /** Where paging stands before the first page and after a reset. */
  readonly start: { readonly cursor: C | null; readonly hasMore: boolean };
  /**
   * A first page stops paging while it loads, so that after its failure nothing pages on from
   * the list it replaced; otherwise cursor and hasMore stay until it answers.
   */
  readonly firstPageStopsPaging: boolean;
  /**
   * A next page whose cursor is the one that was sent ends the list. Off where the client counts
   * the cursor itself (an offset), which tells nothing of the server going round in circles.
   */
  readonly endsOnRepeatedCursor: boolean;
}

/**
 * The paging of one list by cursor, for the controllers that hold the list: which answers may
 * still change it (a generation per first page and reset), one next page at a time and none while
 * a first page loads, repeated ids told apart, and a failure kept with the cursor, so that the
 * next call retries the same page.
 */
export class CursorPager<T, C, A extends PageAnswer<T, C> = PageAnswer<T, C>> {
  private generation = 0;
  /** The generation of the running first page; none when none runs. */
  private firstGeneration: number | null = null;
  /** The generation of the running next page; none when none runs. */
  private moreGeneration: number | null = null;
  private _cursor: C | null;
  private _hasMore: boolean;
  private _error: unknown = null;
  /** Ids of every item taken since the last first page. */
  private readonly seen = new Set<string>();

  constructor(private readonly options: CursorPagerOptions<T, C>) {
    this._cursor = options.start.cursor;
    this._hasMore = options.start.hasMore;
  }

  get cursor(): C | null {
    return this._cursor;
  }

  get hasMore(): boolean {
    return this._hasMore;
  }

  /** The failure of the last load of this generation; none once another starts. */
  get error(): unknown {
    return this._error;
  }

  get isLoadingFirst(): boolean {
    return this.firstGeneration === this.generation;
  }

  get isLoadingMore(): boolean {
    return this.moreGeneration === this.generation;
  }

  get canLoadMore(): boolean {
    return !this.isLoadingFirst && !this.isLoadingMore && this._hasMore && this._cursor !== null;
  }

  /** Forgets the list: running loads become stale and paging is back at its start. */
  reset(): void {
    this.generation += 1;
    this.firstGeneration = null;
    this.moreGeneration = null;
    this.seen.clear();
    this._cursor = this.options.start.cursor;
    this._hasMore = this.options.start.hasMore;
    this._error = null;
  }

  /** Loads a first page under a new generation; what it changes happens before it first waits. */
  loadFirst(fetch: () => Promise<A>): Promise<PageOutcome<T, A>> {
    this.generation += 1;
    const generation = this.generation;
    this.firstGeneration = generation;
    this.moreGeneration = null;
    this._error = null;
    if (this.options.firstPageStopsPaging) {
      this._cursor = null;
      this._hasMore = false;
    }
    return this.settle(generation, fetch, (answer) => {
      this.seen.clear();
      this._cursor = answer.nextCursor;
      this._hasMore = answer.hasMore;
    }).finally(() => {
      if (this.firstGeneration === generation) this.firstGeneration = null;
    });
  }

  /** Loads the page after the cursor; none when `canLoadMore` is false. */
  async loadMore(fetch: (cursor: C) => Promise<A>): Promise<PageOutcome<T, A> | null> {
    const cursor = this._cursor;
    if (!this.canLoadMore || cursor === null) return null;
    const generation = this.generation;
    this.moreGeneration = generation;
    this._error = null;
    try {
      return await this.settle(
        generation,
        () => fetch(cursor),
        (answer) => {
          // A server that hands back the cursor it was sent would page the same items forever.
          const repeated =
            this.options.endsOnRepeatedCursor &&
            answer.nextCursor !== null &&
            answer.nextCursor === cursor;
          this._cursor = repeated ? null : answer.nextCursor;
          this._hasMore = repeated ? false : answer.hasMore;
        },
      );
    } finally {
      if (this.moreGeneration === generation) this.moreGeneration = null;
    }
  }

  /**
   * The outcome of a load of `generation`: stale once another generation started; else the
   * answer taken by `take`, or the failure kept. On a failure cursor and hasMore stay, so that
   * the next call retries the same page.
   */
  private async settle(
    generation: number,
    fetch: () => Promise<A>,
    take: (answer: A) => void,
  ): Promise<PageOutcome<T, A>> {
    try {
      const answer = await fetch();
      if (generation !== this.generation) return { status: 'stale' };
      take(answer);
      return { status: 'arrived', answer, fresh: this.takeFresh(answer.items) };
    } catch (error) {
      if (generation !== this.generation) return { status: 'stale' };
      this._error = error;
      return { status: 'failed', error };
    }
  }

  private takeFresh(items: readonly T[]): T[] {
    return items.filter((item) => {
      const id = this.options.idOf(item);
      if (this.seen.has(id)) return false;
      this.seen.add(id);
      return true;
    });
  }
}
