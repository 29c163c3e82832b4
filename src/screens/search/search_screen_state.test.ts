/*
 * Tests the state behind the search screen without drawing anything. Searches are held open in
 * `PendingCalls`, so each test decides when an answer arrives or fails, and fake timers decide
 * when the debounce fires. The two pure functions, for choosing the view and merging pages, are
 * checked first. The tests after them drive a whole state through the same calls the screen makes,
 * with stubs for the field and the scroller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RECENT_SEARCHES_KEY, RecentSearches } from '../../data/recent_searches';
import { partialCommunity, type Community } from '../../domain/models';
import {
  EMPTY_SEARCH_RESULT,
  SearchResult,
  type SearchPost,
  type SearchResultFields,
} from '../../domain/repositories/platform_search';
import { MemoryPreferences } from '../../platform/preferences';
import { PendingCalls, settle } from '../../../test/support/pending_calls';
import {
  mergeSearchResults,
  searchBody,
  SEARCH_DEBOUNCE_MS,
  SearchScreenState,
  type SearchBody,
  type SearchBodyInput,
} from './search_screen_state';

/**
 * `options` is left out for a first page, so its recorded arguments have two entries; only further
 * pages add a cursor.
 */
type SearchArgs = [query: string, type: string, options?: { cursor?: string | null }];

/**
 * The title follows from the id unless given, so a test can pass another title to tell two
 * versions of the same post apart.
 */
function post(id: string, title = `帖子 ${id}`): SearchPost {
  return {
    id,
    title,
    contentPreview: '',
    communityName: '',
    createdAt: new Date(0),
    authorName: '',
    authorLevel: 1,
    commentCount: 0,
    likeCount: 0,
    viewCount: 0,
  };
}

/**
 * Built through the constructor so that the fixture is a real `SearchResult`; the spread alone
 * would give a plain object.
 */
function result(fields: Partial<SearchResultFields> = {}): SearchResult {
  return new SearchResult({ ...EMPTY_SEARCH_RESULT, ...fields });
}

function community(id: string): Community {
  return partialCommunity({ id, slug: id, name: id });
}

/**
 * `getCommunities` also decides whether there is a repository: without it the state gets null.
 * Passing `preferences` lets a test fill the store beforehand.
 */
interface Options {
  communities?: Community[];
  getCommunities?: () => Promise<Community[]>;
  preferences?: MemoryPreferences;
}

/**
 * Returns a state with field and scroller attached, as on a mounted screen. The stored searches
 * are still being read at this point, so tests that depend on them call `settle` first.
 */
function startState(options: Options = {}) {
  const searches = new PendingCalls<SearchArgs, SearchResult>();
  const preferences = options.preferences ?? new MemoryPreferences();
  const openToy = vi.fn();
  const state = new SearchScreenState(
    {
      platformRepository: { search: (...args: SearchArgs) => searches.handle(args) },
      communities: options.communities ?? [],
      communityRepository: options.getCommunities
        ? { getCommunities: options.getCommunities }
        : null,
      recentSearches: new RecentSearches(() => preferences),
    },
    { openToy },
  );
  const field = { setText: vi.fn(), blur: vi.fn() };
  const scroller = { animateTo: vi.fn() };
  state.attach(field);
  state.setScroller(scroller);
  return { state, searches, preferences, field, scroller };
}

/** Types `text` and lets the debounce fire. */
async function typeAndWait(state: SearchScreenState, text: string): Promise<void> {
  state.input(text);
  // The async variant also lets promise callbacks run between timers, so the search has been sent
  // when this returns.
  await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
}

beforeEach(() => {
  // Only these two are replaced. The debounce is then under the test's control while other ways of
  // scheduling keep working.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

interface BodyCase {
  name: string;
  input: SearchBodyInput;
  body: SearchBody;
}

/**
 * Together the cases fix an order: an empty query comes first, then hits, then loading, then an
 * error, and no hits last. Inputs also set flags that must lose: the first case has loading and
 * error both on and still gives `home`, and the second shows that loading beats an earlier error.
 */
const bodyCases: BodyCase[] = [
  {
    name: 'an empty query, whatever else',
    input: { query: '', loading: true, hasError: true, resultEmpty: true },
    body: 'home',
  },
  {
    name: 'loading with nothing shown',
    input: { query: 'a', loading: true, hasError: true, resultEmpty: true },
    body: 'skeleton',
  },
  {
    name: 'a failed first page',
    input: { query: 'a', loading: false, hasError: true, resultEmpty: true },
    body: 'error',
  },
  {
    name: 'no hits',
    input: { query: 'a', loading: false, hasError: false, resultEmpty: true },
    body: 'empty',
  },
  {
    name: 'hits shown while loading',
    input: { query: 'a', loading: true, hasError: false, resultEmpty: false },
    body: 'results',
  },
  {
    name: 'hits shown with an error',
    input: { query: 'a', loading: false, hasError: true, resultEmpty: false },
    body: 'results',
  },
];

describe('searchBody', () => {
  it.each(bodyCases)('$name shows $body', ({ input, body }) => {
    expect(searchBody(input)).toBe(body);
  });
});

describe('mergeSearchResults', () => {
  // The page brings ids 3 and 1. Id 1 is already there, so its new title is dropped, and 3 is
  // appended, giving 1, 2, 3. Cursor and `hasMore` come from the later page, not from the list
  // before it.
  it('keeps a repeated id in its place with its first content and pages on as the page says', () => {
    const merged = mergeSearchResults(
      result({ posts: [post('1', '旧'), post('2')], nextCursor: 'c1', hasMore: true }),
      result({ posts: [post('3'), post('1', '新')], nextCursor: 'c2', hasMore: false }),
    );
    expect(merged.posts.map((p) => [p.id, p.title])).toEqual([
      ['1', '旧'],
      ['2', '帖子 2'],
      ['3', '帖子 3'],
    ]);
    expect([merged.nextCursor, merged.hasMore]).toEqual(['c2', false]);
  });
});

describe('the recent searches', () => {
  it('store a submitted query trimmed, once, and search it trimmed', async () => {
    const { state, searches, preferences, field } = startState();
    await settle();
    state.input('  杯  ');
    state.submit();
    state.search('杯');
    // Waits out the debounce that typing may have started, to show that it adds no second request
    // after the submit.
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(searches.calls.map((call) => call.args)).toEqual([['杯', 'all']]);
    expect(state.recentSearches).toEqual(['杯']);
    // Two searches for the same text leave one entry, stored as a JSON array.
    expect(preferences.values.get(RECENT_SEARCHES_KEY)).toBe('["杯"]');
    expect(field.blur).toHaveBeenCalledOnce();
    expect(field.setText).toHaveBeenLastCalledWith('杯');
  });

  it('are not recorded by typing alone', async () => {
    const { state, preferences } = startState();
    await settle();
    // The typed text does get searched here; only a submit or a tapped chip puts a query on the
    // list.
    await typeAndWait(state, '杯');
    expect(state.recentSearches).toEqual([]);
    expect(preferences.values.has(RECENT_SEARCHES_KEY)).toBe(false);
  });

  it('show the stored list and are cleared from the store', async () => {
    const preferences = new MemoryPreferences({ [RECENT_SEARCHES_KEY]: '["a","b"]' });
    const { state } = startState({ preferences });
    await settle();
    expect(state.recentSearches).toEqual(['a', 'b']);
    state.clearRecent();
    await settle();
    expect(state.recentSearches).toEqual([]);
    // Clearing removes the key itself instead of storing an empty array.
    expect(preferences.values.has(RECENT_SEARCHES_KEY)).toBe(false);
  });

  it('change only the shown list before the store is open', async () => {
    const preferences = new MemoryPreferences({ [RECENT_SEARCHES_KEY]: '["old"]' });
    // Receives the promise's `resolve`, so the test chooses when the store opens. The empty
    // function only stands in until the store has been asked for.
    let open: (store: MemoryPreferences) => void = () => {};
    const state = new SearchScreenState(
      {
        platformRepository: { search: async () => EMPTY_SEARCH_RESULT },
        communities: [],
        communityRepository: null,
        recentSearches: new RecentSearches(() => new Promise((resolve) => (open = resolve))),
      },
      { openToy: vi.fn() },
    );
    state.attach({ setText: vi.fn(), blur: vi.fn() });
    state.search('新');
    await settle();
    expect(state.recentSearches).toEqual(['新']);
    // The search made before opening is not written to the store.
    expect(preferences.values.get(RECENT_SEARCHES_KEY)).toBe('["old"]');
    open(preferences);
    await settle();
    // The stored list replaces the shown one on opening, so `新` is gone instead of being merged
    // with `old`.
    expect(state.recentSearches).toEqual(['old']);
  });
});

describe('SearchScreenState', () => {
  it('drops an answer in flight when the query becomes spaces, and shows the search home', async () => {
    const { state, searches } = startState();
    await typeAndWait(state, '杯');
    expect(state.body).toBe('skeleton');
    // Spaces count as an empty query: the view changes at once, without waiting for the debounce.
    state.input('   ');
    expect(state.body).toBe('home');
    // The answer comes after the query was emptied and must not bring results back.
    searches.at(0).resolve(result({ posts: [post('1')] }));
    await settle();
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(state.result.isEmpty).toBe(true);
    expect(state.body).toBe('home');
    expect(searches.count).toBe(1);
  });

  it('sends nothing for text typed and deleted within the debounce', async () => {
    const { state, searches } = startState();
    state.input('杯');
    // One millisecond short of firing. Deleting the text must then cancel the search, and the
    // longer wait below also covers a timer that was started anew.
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 1);
    state.input('');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS * 2);
    expect(searches.count).toBe(0);
  });

  it('keeps the shown results while a query is typed, until the next search starts', async () => {
    const { state, searches } = startState();
    await typeAndWait(state, '杯');
    searches.at(0).resolve(result({ posts: [post('1')] }));
    await settle();
    state.input('杯子');
    // `shownQuery` stays with the results on screen, so the highlighted query and the hits match
    // until the next search starts.
    expect([state.body, state.shownQuery]).toEqual(['results', '杯']);
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect([state.body, state.shownQuery]).toEqual(['skeleton', '杯子']);
  });

  it('searches with the kind selected when a pending debounce fires', async () => {
    const { state, searches } = startState();
    state.input('杯');
    state.switchKind('users');
    // Changing the kind searches at once with the typed text, without waiting for the debounce.
    expect(searches.count).toBe(1);
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    // The pending debounce still fires, hence two equal calls. What matters is that the second
    // says `users`: the kind is read when the timer fires, not when the text was typed.
    expect(searches.calls.map((call) => call.args)).toEqual([
      ['杯', 'users'],
      ['杯', 'users'],
    ]);
  });

  it('switches kinds: again on the selected one does nothing, with an empty field only the tab', async () => {
    const { state, searches, scroller } = startState();
    // `all` is the kind selected at the start, so this call changes nothing.
    state.switchKind('all');
    state.switchKind('posts');
    // With no query there is nothing to send, but the tab is remembered and used by the first
    // search below.
    expect([state.selectedKind, searches.count]).toEqual(['posts', 0]);
    await typeAndWait(state, '杯');
    state.switchKind('toys');
    expect(searches.calls.map((call) => call.args.slice(0, 2))).toEqual([
      ['杯', 'posts'],
      ['杯', 'toys'],
    ]);
    // A new kind means a new list, so the scroll position goes back to offset 0.
    expect(scroller.animateTo).toHaveBeenLastCalledWith(0, 120);
    expect([state.activeQuery, state.activeKind]).toEqual(['杯', 'toys']);
  });

  it('ends paging on a page that returns its own cursor, and drops ids already shown', async () => {
    const { state, searches } = startState();
    await typeAndWait(state, '杯');
    searches.at(0).resolve(result({ posts: [post('1')], nextCursor: 'c1', hasMore: true }));
    await settle();
    state.onScroll({ offset: 900, maxScrollExtent: 1000 });
    // The second event arrives while the page is still loading and must not request it again.
    state.onScroll({ offset: 900, maxScrollExtent: 1000 });
    expect(searches.count).toBe(2);
    expect(searches.at(1).args).toEqual(['杯', 'all', { cursor: 'c1' }]);
    searches
      .at(1)
      .resolve(result({ posts: [post('1', '新'), post('2')], nextCursor: 'c1', hasMore: true }));
    await settle();
    expect(state.result.posts.map((p) => p.title)).toEqual(['帖子 1', '帖子 2']);
    // The page claims `hasMore` but returns `c1`, the cursor it was asked with. Following it would
    // fetch the same page over and over, so the state stops there.
    expect(state.hasMore).toBe(false);
    state.onScroll({ offset: 900, maxScrollExtent: 1000 });
    expect(searches.count).toBe(2);
  });

  it('pages only near the end of the list', async () => {
    const { state, searches } = startState();
    await typeAndWait(state, '杯');
    searches.at(0).resolve(result({ posts: [post('1')], nextCursor: 'c1', hasMore: true }));
    await settle();
    // Leaves 1000 - 760 = 240, which is not yet near enough; 761 leaves 239 and loads the next
    // page.
    state.onScroll({ offset: 760, maxScrollExtent: 1000 });
    expect(searches.count).toBe(1);
    state.onScroll({ offset: 761, maxScrollExtent: 1000 });
    expect(searches.count).toBe(2);
  });

  it('keeps the results on a failed page; a retry keeps the retry line under the spinner', async () => {
    const { state, searches } = startState();
    await typeAndWait(state, '杯');
    searches.at(0).resolve(result({ posts: [post('1')], nextCursor: 'c1', hasMore: true }));
    await settle();
    // Not awaited, because the promise settles only after the test has answered the call.
    void state.loadMore();
    searches.at(1).reject(new Error('offline'));
    await settle();
    expect([state.body, state.loadingMore, state.loadMoreError !== null]).toEqual([
      'results',
      false,
      true,
    ]);
    void state.loadMore();
    // The error is cleared by a page that arrives, not by the start of a retry.
    expect([state.loadingMore, state.loadMoreError !== null]).toEqual([true, true]);
    searches.at(2).resolve(result({ posts: [post('2')], nextCursor: 'c2', hasMore: true }));
    await settle();
    expect([state.loadingMore, state.loadMoreError]).toEqual([false, null]);
    expect(state.result.posts).toHaveLength(2);
  });

  it('pages on the active search, not what the field shows since', async () => {
    const { state, searches } = startState();
    await typeAndWait(state, '杯');
    searches.at(0).resolve(result({ posts: [post('1')], nextCursor: 'c1', hasMore: true }));
    await settle();
    state.input('杯子');
    void state.loadMore();
    // A cursor belongs to the search that returned it, so `c1` goes with `杯` although the field
    // already says `杯子`.
    expect(searches.at(1).args).toEqual(['杯', 'all', { cursor: 'c1' }]);
  });

  it('shows the error view for a failed first page and retries the shown query', async () => {
    const { state, searches } = startState();
    await typeAndWait(state, '杯');
    searches.at(0).reject(new Error('offline'));
    await settle();
    expect(state.body).toBe('error');
    // Fails a second search under another kind, so the retry can show that it repeats the latest
    // kind and not the first.
    state.switchKind('posts');
    searches.at(1).reject(new Error('offline'));
    await settle();
    state.retry();
    expect(state.body).toBe('skeleton');
    expect(searches.at(2).args).toEqual(['杯', 'posts']);
  });

  // Two things are pending at the close: the answer for `杯` and the debounce for `杯子`. The count
  // of 1 shows that the timer sent nothing, and the empty result shows that the late answer was
  // ignored.
  it('drops what arrives after the screen closed', async () => {
    const { state, searches } = startState();
    await typeAndWait(state, '杯');
    state.input('杯子');
    state.detach();
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    searches.at(0).resolve(result({ posts: [post('1')] }));
    await settle();
    expect(searches.count).toBe(1);
    expect(state.result.isEmpty).toBe(true);
  });
});

describe('the recommended communities', () => {
  it.each<{
    name: string;
    given: Community[];
    fetched: 'answers' | 'fails' | 'none';
    shown: string[];
  }>([
    { name: 'the given ones, unasked', given: [community('a')], fetched: 'answers', shown: ['a'] },
    { name: 'the fetched ones as they come', given: [], fetched: 'answers', shown: ['z', 'b'] },
    { name: 'none when fetching fails', given: [], fetched: 'fails', shown: [] },
  ])('are $name', async ({ given, fetched, shown }) => {
    const getCommunities = vi.fn(async () => {
      if (fetched === 'fails') throw new Error('offline');
      return [community('z'), community('b')];
    });
    const { state } = startState({ communities: given, getCommunities });
    await settle();
    expect(state.recommendedCommunities.map((c) => c.id)).toEqual(shown);
    expect(getCommunities).toHaveBeenCalledTimes(given.length === 0 ? 1 : 0);
  });
});
