/*
 * Checks the layout rules and the loading of the ranking page without rendering anything. The
 * layout tests pass hand-made view states to rankingLayout, first over the built-in list and then
 * in API mode. The RankingPageState tests hold every list request open in a PendingCalls, so each
 * test decides when and in which order requests answer or fail. settle() lets the pending promise
 * steps run between two actions; a request or a field is checked after it. Requests are numbered
 * from 0 in the order they were made.
 */
import { describe, expect, it } from 'vitest';

import { PendingCalls, settle } from '../../../../test/support/pending_calls';
import { RankingCache } from '../../../data/ranking_cache';
import { MemoryPreferences } from '../../../platform/preferences';
import type {
  RankingList,
  RankingListQuery,
  RankingRepositoryContract,
  RankingToy,
} from '../../../domain/repositories/ranking_repository';
import { NO_RANKING_CATEGORY } from '../ranking_vocabulary';
import { BUILT_IN_RANKING, BUILT_IN_RANKING_HERO } from './built_in_ranking';
import { itemFromRemote, type RankingItem } from './ranking_item';
import { rankingLayout, type RankingViewState } from './ranking_page_rules';
import { RankingPageState, type RankingPageCache } from './ranking_page_state';

/**
 * The fixed clock of the states under test, so a timestamp equal to NOW comes from an answer and
 * not from an older cache.
 */
const NOW = new Date('2026-03-04T05:06:07.000Z');

/**
 * The id also shapes the name and both image addresses, so a test can tell from an image which toy
 * and which variant it came from.
 */
function toy(id: string, rank: number, fields: Partial<RankingToy> = {}): RankingToy {
  return {
    id,
    rank,
    name: `产品${id}`,
    merchant: '工坊',
    releaseYear: 2025,
    description: '',
    tags: ['软'],
    wantCount: 10,
    ratingCount: 2,
    score: 8,
    wanted: false,
    owned: false,
    category: 'cup',
    segments: [],
    rating: null,
    coverUrl: `${id}.png`,
    heroUrl: `${id}-hero.png`,
    couponUrl: null,
    sourceUrl: null,
    ...fields,
  };
}

/**
 * Ranks follow the position: list('a', 'b') gives a rank 1 and b rank 2. Called without ids it is
 * an empty answer.
 */
function list(...ids: string[]): RankingList {
  return { items: ids.map((id, i) => toy(id, i + 1)), weeklyTop: null };
}

/**
 * Passes null and undefined on as undefined, so a list that has not arrived differs from an empty
 * one.
 */
const ids = (items: readonly RankingItem[] | null | undefined) => items?.map((item) => item.id);

class FakeRanking {
  readonly lists = new PendingCalls<RankingListQuery | undefined, RankingList>();
  /**
   * Provides list() alone, the one repository method that the state calls.
   */
  readonly repository = { list: this.lists.handle } as unknown as RankingRepositoryContract;
}

/**
 * Passing preferences lets a test fill the store beforehand. Passing a cache replaces the real
 * RankingCache, and the returned preferences are then not used by the state.
 */
function setUp(options: { cache?: RankingPageCache; preferences?: MemoryPreferences } = {}) {
  const fake = new FakeRanking();
  const preferences = options.preferences ?? new MemoryPreferences();
  const cache = options.cache ?? new RankingCache(preferences);
  const state = new RankingPageState({
    repository: fake.repository,
    openCache: async () => cache,
    now: () => NOW,
  });
  return { fake, state, preferences, cache };
}

/**
 * Reads the stored text directly and not through RankingCache, so the test sees exactly what was
 * written.
 */
function stored(preferences: MemoryPreferences): unknown {
  const text = preferences.values.get('ostrel.ranking.real-cache.v1');
  return text === undefined ? undefined : JSON.parse(text);
}

/**
 * The starting view state: overall tab, no category, no query, nothing loaded. The API tests reuse
 * it with another mode.
 */
function mockState(fields: Partial<RankingViewState> = {}): RankingViewState {
  return {
    mode: 'mock',
    query: '',
    tab: 0,
    category: NO_RANKING_CATEGORY,
    items: null,
    weeklyTop: null,
    allItems: null,
    error: null,
    ...fields,
  };
}

describe('the ranking layout over the built-in list', () => {
  it('shows the hero as the top card over the other nineteen in rank order', () => {
    const layout = rankingLayout(mockState());
    // The kind check narrows the union for TypeScript. With any other kind the expression is
    // false, so the assertion fails and does not pass by accident.
    expect(layout.kind === 'list' && layout.topCard).toBe(BUILT_IN_RANKING_HERO);
    // Nineteen entries counted from 2 give the ranks 2 to 20, which leaves rank 1 to the card.
    expect(layout.kind === 'list' && layout.rows.map((item) => item.rank)).toEqual(
      Array.from({ length: 19 }, (_, i) => i + 2),
    );
  });

  interface FilterCase {
    readonly name: string;
    readonly tab: number;
    readonly category: number;
    /**
     * The id of the expected top card; null when the layout should have none.
     */
    readonly top: string | null;
    readonly rows: readonly string[];
  }

  it.each<FilterCase>([
    {
      name: 'a segment tab makes rank 1 an ordinary row',
      tab: 1,
      category: 0,
      top: null,
      rows: ['toy-butter-2', 'toy-cloud', 'toy-velvet', 'toy-pocket'],
    },
    {
      name: 'a category without a rank-1 item has no top card',
      tab: 0,
      category: 1,
      top: null,
      rows: ['toy-peach', 'toy-mini-peach'],
    },
    {
      name: 'the overall tab with the hero’s category keeps it on top',
      tab: 0,
      category: 0,
      top: 'toy-butter-2',
      rows: [
        'toy-cloud',
        'toy-deep-sea',
        'toy-aurora',
        'toy-glacier',
        'toy-thunder',
        'toy-whirlpool',
        'toy-velvet',
        'toy-lava',
        'toy-storm',
        'toy-pocket',
      ],
    },
    { name: 'a tab and category that match nothing', tab: 4, category: 3, top: null, rows: [] },
  ])('$name', ({ tab, category, top, rows }) => {
    const layout = rankingLayout(mockState({ tab, category }));
    // The empty message is expected only when there are neither rows nor a card, which here is
    // true of the last case alone.
    expect(layout).toMatchObject({ kind: 'list', empty: rows.length === 0 && top === null });
    expect(layout.kind === 'list' && (layout.topCard?.id ?? null)).toBe(top);
    expect(layout.kind === 'list' && ids(layout.rows)).toEqual(rows);
  });

  interface SearchCase {
    readonly query: string;
    /**
     * Null means that the query counts as none and the page stays on the list.
     */
    readonly matches: readonly string[] | null;
  }

  it.each<SearchCase>([
    { query: '   ', matches: null },
    { query: ' 可拆洗 ', matches: ['toy-aurora'] },
    { query: 'zod', matches: ids(BUILT_IN_RANKING.slice(1)) ?? [] },
    { query: '软糖', matches: ['toy-butter-2'] },
    { query: '外硬内软', matches: ['toy-cloud'] },
    { query: '没有这种东西', matches: [] },
  ])('searches the whole list for "$query" whatever the tab', ({ query, matches }) => {
    // Tab 3 and category 2 would narrow the list, so a match outside them shows that the search
    // ignores both.
    const layout = rankingLayout(mockState({ query, tab: 3, category: 2 }));
    if (matches === null) expect(layout.kind).toBe('list');
    else expect(layout.kind === 'search' && ids(layout.matches)).toEqual(matches);
  });
});

describe('the ranking layout in API mode', () => {
  const a = itemFromRemote(toy('a', 1));
  const b = itemFromRemote(toy('b', 2));
  // Has the same id as b but is another object, built as a weekly top, so toBe can tell the card
  // from the row.
  const weekly = itemFromRemote(toy('b', 2), true);
  const api = (fields: Partial<RankingViewState>) => mockState({ mode: 'api', ...fields });

  interface PrecedenceCase {
    readonly name: string;
    readonly state: Partial<RankingViewState>;
    readonly kind: string;
    /**
     * Left out where the kind has no banner; the test then skips that check.
     */
    readonly banner?: boolean;
  }

  it.each<PrecedenceCase>([
    { name: 'a failure with nothing shown', state: { error: new Error('x') }, kind: 'error' },
    {
      name: 'a failure after an empty answer',
      state: { error: new Error('x'), items: [] },
      kind: 'error',
    },
    { name: 'nothing yet', state: {}, kind: 'progress' },
    {
      name: 'a failure over shown rows',
      state: { error: new Error('x'), items: [a] },
      kind: 'list',
      banner: true,
    },
    {
      name: 'a query over a failure',
      state: { error: new Error('x'), items: [a], query: 'a' },
      kind: 'search',
    },
    { name: 'rows', state: { items: [a, b] }, kind: 'list', banner: false },
  ])('shows $kind for $name', ({ state, kind, banner }) => {
    const layout = rankingLayout(api(state));
    expect(layout.kind).toBe(kind);
    if (banner !== undefined) expect(layout.kind === 'list' && layout.staleBanner).toBe(banner);
  });

  it('puts the weekly top on any tab and leaves its row out', () => {
    // On tab 2 the rank-1 item a earns no card, so the card can come only from weeklyTop. Row b
    // goes because it shares the card's id, and a stays as a row.
    const layout = rankingLayout(api({ items: [a, b], weeklyTop: weekly, tab: 2, category: 0 }));
    expect(layout.kind === 'list' && layout.topCard).toBe(weekly);
    expect(layout.kind === 'list' && ids(layout.rows)).toEqual(['a']);
  });

  it('shows an empty answer as an empty category', () => {
    // An empty array is an answer, unlike null, so the page leaves the spinner and shows the
    // message.
    expect(rankingLayout(api({ items: [] }))).toMatchObject({
      kind: 'list',
      empty: true,
      topCard: null,
    });
  });

  it('searches all items when known, else the shown rows', () => {
    // The name in capitals also shows that case does not matter, as the query is in lower case.
    const other = itemFromRemote(toy('c', 3, { name: 'ABC' }));
    const search = (state: Partial<RankingViewState>) => {
      const layout = rankingLayout(api({ query: 'abc', ...state }));
      return layout.kind === 'search' ? ids(layout.matches) : layout.kind;
    };
    expect(search({ items: [a], allItems: [a, other] })).toEqual(['c']);
    expect(search({ items: [a, other] })).toEqual(['c']);
    // The weekly top is not part of the search source: it matches the query but sits in neither
    // list.
    expect(search({ items: [a], weeklyTop: other })).toEqual([]);
  });
});

describe('RankingPageState', () => {
  it('shows the cache at once, then the answer, and caches the unfiltered answer', async () => {
    const preferences = new MemoryPreferences();
    // Stores a list under an older date, so the cached rows and their time can be told from the
    // answer's.
    await new RankingCache(preferences).write(
      [itemFromRemote(toy('old', 1)).toJson()],
      new Date('2026-01-05T00:00:00Z'),
    );
    const { fake, state } = setUp({ preferences });
    state.attach();
    await settle();
    // The request is still open here, so these rows can come only from the cache.
    expect(ids(state.items)).toEqual(['old']);
    expect(state.updatedAt).toEqual(new Date('2026-01-05T00:00:00Z'));
    // The overall tab without a category is sent as two nulls, which marks the load as unfiltered.
    expect(fake.lists.at(0).args).toEqual({ tab: null, category: null });

    fake.lists.at(0).resolve({ items: [toy('a', 1), toy('b', 2)], weeklyTop: toy('b', 2) });
    await settle();
    expect([ids(state.items), ids(state.allItems), state.updatedAt]).toEqual([
      ['a', 'b'],
      ['a', 'b'],
      NOW,
    ]);
    // The weekly top takes the hero image, while the ordinary row for b keeps its cover.
    expect(state.weeklyTop?.remoteImageUrl).toBe('b-hero.png');
    // The cache receives the ranked rows alone; the weekly top is not stored.
    expect(stored(preferences)).toEqual({
      updated_at: NOW.toISOString(),
      items: [itemFromRemote(toy('a', 1)).toJson(), itemFromRemote(toy('b', 2)).toJson()],
    });
    // The unfiltered answer has also filled allItems, so no second request for the search list
    // follows.
    expect(fake.lists.count).toBe(1);
  });

  it('leaves the cache as it was after an empty answer', async () => {
    const preferences = new MemoryPreferences();
    await new RankingCache(preferences).write([itemFromRemote(toy('old', 1)).toJson()], NOW);
    // Taken before the load, since the test must show that the stored text stays the same and not
    // merely that something is stored.
    const before = stored(preferences);
    const { fake, state } = setUp({ preferences });
    state.attach();
    await settle();
    fake.lists.at(0).resolve(list());
    await settle();
    // The page does follow the empty answer; it is just the write that is skipped.
    expect(state.items).toEqual([]);
    expect(stored(preferences)).toEqual(before);
  });

  interface BrokenCacheCase {
    readonly name: string;
    readonly cache: RankingPageCache;
  }

  it.each<BrokenCacheCase>([
    {
      name: 'an item of the wrong kind',
      cache: {
        // One item with a number where a text belongs makes the whole snapshot count as no cache.
        read: async () => ({ items: [{ id: 'x', remote_image_url: 5 }], updatedAt: NOW }),
        write: async () => {},
      },
    },
    {
      name: 'a store that fails',
      cache: {
        // The read fails, not the opening of the cache, so the error is caught around the read and
        // does not end the load.
        read: () => Promise.reject(new Error('store')),
        write: async () => {},
      },
    },
  ])('ignores a cache with $name and still loads, then and later', async ({ cache }) => {
    const { fake, state } = setUp({ cache });
    state.attach();
    await settle();
    expect(state.items).toBeNull();
    fake.lists.at(0).resolve(list('a'));
    await settle();
    expect(ids(state.items)).toEqual(['a']);
    // A second request is possible only if the first load reset its loading flag.
    void state.load();
    await settle();
    expect(fake.lists.count).toBe(2);
  });

  it('keeps the shown rows on a failure and loads again on retry', async () => {
    const { fake, state } = setUp();
    state.attach();
    await settle();
    fake.lists.at(0).resolve(list('a'));
    await settle();
    void state.load();
    await settle();
    // The failure sets the error and leaves items alone, which is what lets the layout show the
    // banner over the old rows.
    fake.lists.at(1).reject(new Error('offline'));
    await settle();
    expect([ids(state.items), state.error]).toEqual([['a'], new Error('offline')]);
    void state.load();
    await settle();
    // Request 2 is the retry itself: allItems is known from the first answer, so the failed load
    // asked for nothing more.
    fake.lists.at(2).resolve(list('b'));
    await settle();
    expect([ids(state.items), state.error]).toEqual([['b'], null]);
  });

  it('loads a filtered view without the cache, then the unfiltered list for search', async () => {
    // Counts the cache reads, to show at the end that the filtered load made none.
    let reads = 0;
    const writes: unknown[] = [];
    const { fake, state } = setUp({
      cache: {
        read: async () => {
          reads += 1;
          return null;
        },
        write: async (items) => {
          writes.push(items);
        },
      },
    });
    state.attach();
    await settle();
    fake.lists.at(0).reject(new Error('offline'));
    // The failed load still goes on to ask for the search list, because allItems is null.
    await settle();
    // The unfiltered list for search, asked once more after the failure; it fails silently.
    expect(fake.lists.at(1).args).toBeUndefined();
    fake.lists.at(1).reject(new Error('offline'));
    await settle();

    state.selectTab(2);
    // No category was chosen, so a tab above 0 takes category 0 before the load starts.
    expect([state.tab, state.category]).toEqual([2, 0]);
    await settle();
    expect(fake.lists.at(2).args).toEqual({ tab: 'ADVANCED', category: 'CUP' });
    fake.lists.at(2).resolve(list('f'));
    await settle();
    // The earlier attempt failed and left allItems null, so the search list is asked for again
    // after the filtered answer.
    expect(fake.lists.at(3).args).toBeUndefined();
    fake.lists.at(3).resolve(list('a', 'f'));
    await settle();
    // The one read belongs to the first, unfiltered load. Neither the filtered answer nor the
    // separate search list is written to the cache.
    expect([ids(state.items), ids(state.allItems), reads, writes]).toEqual([
      ['f'],
      ['a', 'f'],
      1,
      [],
    ]);
  });

  it('loads once more for a tab chosen while a load runs, and only once', async () => {
    const { fake, state } = setUp();
    state.attach();
    await settle();
    // Both choices change the selection at once, but their load() calls return because the first
    // load is still running.
    state.selectTab(1);
    state.selectTab(3);
    await settle();
    expect(fake.lists.count).toBe(1);
    fake.lists.at(0).resolve(list('a'));
    await settle();
    expect(fake.lists.count).toBe(2);
    // The running load ends on another selection than the current one, so a new one starts for tab
    // 3. Tab 1 is never requested, as it was replaced before then.
    expect(fake.lists.at(1).args).toEqual({ tab: 'HIGH', category: 'CUP' });
    fake.lists.at(1).resolve(list('h'));
    await settle();
    expect(ids(state.items)).toEqual(['h']);
    // The selection now matches and allItems came with the first answer, so nothing more is asked.
    expect(fake.lists.count).toBe(2);
  });

  it('loads again when the selected tab is chosen again', async () => {
    const { fake, state } = setUp();
    state.attach();
    await settle();
    fake.lists.at(0).resolve(list('a'));
    await settle();
    // selectTab does not compare the new tab with the old one, so choosing it again works as a
    // refresh.
    state.selectTab(0);
    await settle();
    expect(fake.lists.count).toBe(2);
  });

  interface CategoryCase {
    readonly name: string;
    readonly steps: readonly ['tab' | 'category', number][];
    /**
     * The expected tab and category in that order; -1 stands for no category. Choosing category 2
     * twice on tab 0 goes from 2 back to -1.
     */
    readonly selection: readonly [number, number];
  }

  it.each<CategoryCase>([
    {
      name: 'the overall tab toggles a category off',
      steps: [
        ['category', 2],
        ['category', 2],
      ],
      selection: [0, -1],
    },
    {
      name: 'a segment tab keeps it',
      steps: [
        ['tab', 1],
        ['category', 0],
      ],
      selection: [1, 0],
    },
    { name: 'a segment tab takes the first category', steps: [['tab', 4]], selection: [4, 0] },
    {
      name: 'the overall tab keeps the category',
      steps: [
        ['tab', 2],
        ['category', 3],
        ['tab', 0],
      ],
      selection: [0, 3],
    },
  ])('$name', ({ steps, selection }) => {
    const state = new RankingPageState({
      repository: null,
      // Without a repository load() returns before it opens the cache, so this rejection does not
      // arise.
      openCache: () => Promise.reject(new Error('unused')),
      now: () => NOW,
    });
    // The steps run in order on one state, since the effect of a category depends on the tab
    // chosen before it.
    for (const [kind, index] of steps) {
      if (kind === 'tab') state.selectTab(index);
      else state.selectCategory(index);
    }
    expect([state.tab, state.category]).toEqual(selection);
  });

  it('writes the cache but changes nothing once the page is gone', async () => {
    const { fake, state, preferences } = setUp();
    state.attach();
    await settle();
    // The page goes while the request is open. The write comes before the check for a shown page,
    // so the answer is still kept for the next visit.
    state.detach();
    fake.lists.at(0).resolve(list('a'));
    await settle();
    expect(state.items).toBeNull();
    expect(stored(preferences)).toMatchObject({ items: [{ id: 'a' }] });
    // allItems is still null, yet a detached page does not go on to ask for the search list.
    expect(fake.lists.count).toBe(1);
  });
});
