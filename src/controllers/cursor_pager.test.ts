/*
 * Checks how a `CursorPager` settles overlapping, failing and repeating page loads. Requests are
 * held open in `PendingCalls`, so a test starts loads in one order and answers them in another. A
 * table of cases shares one assertion over the outcome's status, its fresh items and the cursor
 * and `hasMore` left behind. The separate tests cover what one outcome can't show: the cursor a
 * retry sends, how many requests go out, and the state while a load is still open.
 */
import { describe, expect, it } from 'vitest';
import { PendingCalls, settle } from '../../test/support/pending_calls';
import { CursorPager, type CursorPagerOptions, type PageAnswer } from './cursor_pager';

interface Item {
  readonly id: string;
}

type Answer = PageAnswer<Item, string>;
type Pager = CursorPager<Item, string>;

/**
 * `hasMore` defaults to true, so a case that passes nothing and still ends with false shows the
 * pager stopping by itself.
 */
function answer(ids: readonly string[], nextCursor: string | null, hasMore = true): Answer {
  return { items: ids.map((id) => ({ id })), nextCursor, hasMore };
}

/**
 * Builds a fresh pager per test; `options` are spread last, so a case overrides just the settings
 * it is about.
 */
function setUp(options: Partial<CursorPagerOptions<Item, string>> = {}) {
  const pager: Pager = new CursorPager({
    idOf: (item) => item.id,
    start: { cursor: null, hasMore: false },
    firstPageStopsPaging: true,
    endsOnRepeatedCursor: true,
    ...options,
  });
  const firstPages = new PendingCalls<void, Answer>();
  const nextPages = new PendingCalls<string, Answer>();
  return {
    pager,
    nextPages,
    first: () => pager.loadFirst(() => firstPages.handle()),
    // `handle` receives the cursor as its argument, which lets a test read back what was sent
    // through `args`.
    more: () => pager.loadMore(nextPages.handle),
    // `index` counts this rig's first-page requests from 0, in the order they were started.
    // Settling afterwards lets the pager take the page in, so a following `more()` starts from its
    // cursor.
    answerFirst: async (index: number, page: Answer) => {
      firstPages.at(index).resolve(page);
      await settle();
    },
  };
}

type Rig = ReturnType<typeof setUp>;

interface PagerCase {
  readonly name: string;
  readonly options?: Partial<CursorPagerOptions<Item, string>>;
  /** Drives the pager; gives the outcome under test. */
  readonly run: (rig: Rig) => Promise<unknown>;
  readonly status: 'arrived' | 'failed' | 'stale';
  /**
   * Ids expected in the outcome's `fresh`, in order; left out where the load does not arrive, and
   * then not checked.
   */
  readonly fresh?: readonly string[];
  readonly cursor: string | null;
  readonly hasMore: boolean;
}

const cases: readonly PagerCase[] = [
  {
    name: 'a first page answered after a reset',
    run: async (rig) => {
      const loading = rig.first();
      // The reset comes while the request is open, so the late answer must leave the start state:
      // cursor null, not 'c1'.
      rig.pager.reset();
      await rig.answerFirst(0, answer(['a'], 'c1'));
      return loading;
    },
    status: 'stale',
    cursor: null,
    hasMore: false,
  },
  {
    name: 'a next page answered after a newer first page',
    run: async (rig) => {
      void rig.first();
      await rig.answerFirst(0, answer(['a'], 'c1'));
      const loading = rig.more();
      // Starts a newer generation while the page after 'c1' is still open; its late 'c2' must not
      // replace 'n1'.
      void rig.first();
      await rig.answerFirst(1, answer(['b'], 'n1'));
      rig.nextPages.at(0).resolve(answer(['x'], 'c2'));
      return loading;
    },
    status: 'stale',
    cursor: 'n1',
    hasMore: true,
  },
  {
    name: 'a next page failing after a reset',
    run: async (rig) => {
      void rig.first();
      await rig.answerFirst(0, answer(['a'], 'c1'));
      const loading = rig.more();
      rig.pager.reset();
      rig.nextPages.at(0).reject(new Error('offline'));
      return loading;
    },
    status: 'stale',
    cursor: null,
    hasMore: false,
  },
  {
    name: 'a next page with repeats of earlier pages and of itself',
    run: async (rig) => {
      void rig.first();
      await rig.answerFirst(0, answer(['a', 'b'], 'c1'));
      const loading = rig.more();
      // With 'a' and 'b' already taken, 'b' and 'a' drop out and the second 'c' repeats the first,
      // leaving 'c' and 'd'.
      rig.nextPages.at(0).resolve(answer(['b', 'c', 'c', 'a', 'd'], 'c2'));
      return loading;
    },
    status: 'arrived',
    fresh: ['c', 'd'],
    cursor: 'c2',
    hasMore: true,
  },
  {
    name: 'a first page after another, which forgets the ids taken before',
    run: async (rig) => {
      void rig.first();
      await rig.answerFirst(0, answer(['a'], 'c1'));
      const loading = rig.first();
      await rig.answerFirst(1, answer(['a', 'b'], 'c9', false));
      return loading;
    },
    status: 'arrived',
    fresh: ['a', 'b'],
    cursor: 'c9',
    hasMore: false,
  },
  {
    name: 'a next page that hands back the cursor it was sent',
    run: async (rig) => {
      void rig.first();
      await rig.answerFirst(0, answer(['a'], 'c1'));
      const loading = rig.more();
      // The answer claims more pages, yet the request was sent with 'c1' too; following it would
      // ask for the same page again, so paging ends.
      rig.nextPages.at(0).resolve(answer(['b'], 'c1'));
      return loading;
    },
    status: 'arrived',
    fresh: ['b'],
    cursor: null,
    hasMore: false,
  },
  {
    name: 'an unchanged offset, which the client counted itself',
    options: { endsOnRepeatedCursor: false },
    run: async (rig) => {
      void rig.first();
      await rig.answerFirst(0, answer(['a'], 'c1'));
      const loading = rig.more();
      rig.nextPages.at(0).resolve(answer([], 'c1'));
      return loading;
    },
    status: 'arrived',
    fresh: [],
    cursor: 'c1',
    hasMore: true,
  },
  {
    name: 'a failed next page, which keeps its cursor for the retry',
    run: async (rig) => {
      void rig.first();
      await rig.answerFirst(0, answer(['a'], 'c1'));
      const loading = rig.more();
      rig.nextPages.at(0).reject(new Error('offline'));
      return loading;
    },
    status: 'failed',
    cursor: 'c1',
    hasMore: true,
  },
  {
    name: 'a failed first page, which stops paging',
    run: async (rig) => {
      void rig.first();
      await rig.answerFirst(0, answer(['a'], 'c1'));
      // Fails at once, without `firstPages`. The 'c1' of the earlier page is gone afterwards
      // because this rig's first pages stop paging.
      return rig.pager.loadFirst(() => Promise.reject(new Error('offline')));
    },
    status: 'failed',
    cursor: null,
    hasMore: false,
  },
];

describe('CursorPager', () => {
  it.each(cases)('$name', async ({ options, run, status, fresh, cursor, hasMore }) => {
    const rig = setUp(options);
    const outcome = (await run(rig)) as Awaited<ReturnType<Pager['loadMore']>>;
    await settle();
    // A `loadMore` that was refused gives null, which reads as undefined here and fails the case.
    expect(outcome?.status).toBe(status);
    if (fresh !== undefined && outcome?.status === 'arrived') {
      expect(outcome.fresh.map((item) => item.id)).toEqual(fresh);
    }
    expect([rig.pager.cursor, rig.pager.hasMore]).toEqual([cursor, hasMore]);
  });

  it('retries a failed next page with the same cursor, and clears the error when it starts', async () => {
    const rig = setUp();
    void rig.first();
    await rig.answerFirst(0, answer(['a'], 'c1'));
    const failing = rig.more();
    rig.nextPages.at(0).reject(new Error('offline'));
    // Resolves rather than throws: a failed request is reported through the outcome and `error`.
    await failing;
    expect(rig.pager.error).toEqual(new Error('offline'));

    const retry = rig.more();
    expect(rig.pager.error).toBeNull();
    expect(rig.nextPages.at(1).args).toBe('c1');
    rig.nextPages.at(1).resolve(answer(['b'], 'c2', false));
    expect((await retry)?.status).toBe('arrived');
    expect([rig.pager.cursor, rig.pager.hasMore]).toEqual(['c2', false]);
  });

  it('runs one next page at a time and none while a first page loads', async () => {
    // Starting with `hasMore` true leaves the running first page as the reason for the refusal
    // below.
    const rig = setUp({ firstPageStopsPaging: false, start: { cursor: 's', hasMore: true } });
    void rig.first();
    expect(rig.pager.canLoadMore).toBe(false);
    expect(await rig.more()).toBeNull();
    await rig.answerFirst(0, answer(['a'], 'c1'));

    void rig.more();
    expect(await rig.more()).toBeNull();
    // The refused call never reached the request function.
    expect(rig.nextPages.count).toBe(1);
    // A new generation may page again at once, whatever the old next page does.
    void rig.first();
    await rig.answerFirst(1, answer(['b'], 'n1'));
    void rig.more();
    expect(rig.nextPages.count).toBe(2);
  });

  it('keeps cursor and hasMore while a first page loads when it does not stop paging', () => {
    // The first page is never answered, so the values are read mid-load.
    const rig = setUp({ firstPageStopsPaging: false, start: { cursor: '0', hasMore: true } });
    void rig.first();
    expect([rig.pager.cursor, rig.pager.hasMore, rig.pager.isLoadingFirst]).toEqual([
      '0',
      true,
      true,
    ]);
  });
});
