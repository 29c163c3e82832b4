/*
 * Drives the feed controllers through requests that are answered by hand, so that a test decides
 * when each answer or failure arrives and in which order. A feed test builds its controller with
 * setUp, or with shown when it needs a loaded list, starts an operation without awaiting it,
 * settles the call by its index and then compares state, requests and notifications. Since shown
 * uses up call 0, what a test sends after it starts at index 1. The personal feed controller takes
 * no repository, so its tests look only at state and notifications.
 */
import { describe, expect, it, vi } from 'vitest';
import { PendingCalls, settle } from '../../test/support/pending_calls';
import { Post, ViewerPostState, type FeedPage } from '../domain/models';
import type { FeedQuery } from '../domain/repositories/feed_repository';
import { FeedController, HomePersonalFeedController, type FeedStatus } from './feed_controller';

/**
 * The options type is read from the eighth constructor parameter, index 7, so adding or moving a
 * parameter before it changes what this helper accepts.
 */
function post(id: string, options: ConstructorParameters<typeof Post>[7] = {}): Post {
  // Title and content depend on the id alone, so two posts built with the same id and no options
  // are separate objects with equal values. The "no changed value" case below rests on that.
  return new Post(
    id,
    'author-1',
    'community-1',
    `标题 ${id}`,
    `内容 ${id}`,
    new Date(0),
    null,
    options,
  );
}

/**
 * Left out, hasMore follows the cursor: page(['a'], 'c1') has more, page([]) has not. Passing it
 * explicitly allows the contradictory answers that the paging guards must handle.
 */
function page(
  ids: string[],
  nextCursor: string | null = null,
  hasMore = nextCursor !== null,
): FeedPage {
  return { items: ids.map((id) => post(id)), nextCursor, hasMore };
}

function ids(controller: FeedController): string[] {
  return controller.state.posts.map((item) => item.id);
}

/**
 * The listener reads the status during each notification, so statuses holds what a view would have
 * seen, in order, and not states replaced without a notify.
 */
function setUp() {
  const feed = new PendingCalls<FeedQuery | undefined, FeedPage>();
  const controller = new FeedController({ getFeed: feed.handle });
  const statuses: FeedStatus[] = [];
  controller.subscribe(() => statuses.push(controller.state.status));
  return { feed, controller, statuses };
}

/** A controller showing posts a and b, with cursor c1 for more. */
async function shown() {
  const parts = setUp();
  // This is the controller's default query, so it counts as unchanged and loads only because the
  // status is still initial.
  const loading = parts.controller.setQuery(null);
  parts.feed.at(0).resolve(page(['a', 'b'], 'c1'));
  await loading;
  // Emptied in place because the listener pushes into this same array; a new array would not
  // receive later statuses.
  parts.statuses.length = 0;
  return parts;
}

describe('FeedController first page', () => {
  it('asks for the query and shows the answer in server order', async () => {
    const { feed, controller, statuses } = setUp();
    const loading = controller.setQuery('community-2', { sort: 'latest', latestOrder: 'post' });

    // Checked before any answer exists: the pager calls the repository synchronously, before its
    // first wait. toEqual also shows that a first page carries no cursor.
    expect(feed.at(0).args).toEqual({
      communityId: 'community-2',
      sort: 'latest',
      latestOrder: 'post',
    });
    feed.at(0).resolve(page(['b', 'a'], 'next'));
    await loading;

    expect(statuses).toEqual(['loading', 'success']);
    expect(ids(controller)).toEqual(['b', 'a']);
    expect(controller.state).toMatchObject({ nextCursor: 'next', hasMore: true, error: null });
  });

  // An answer with no items is a success for the pager; it is the controller that turns the empty
  // list into its own status.
  it('ends empty on an answer without posts', async () => {
    const { feed, controller } = setUp();
    const loading = controller.initialLoad();
    feed.at(0).resolve(page([]));
    await loading;

    expect(controller.state.status).toBe('empty');
  });

  // With no earlier posts to fall back on, a failed first page gives 'error'; the refresh case
  // below has two posts and ends in 'success' with the error set.
  it('ends in error when the first page fails and nothing was shown', async () => {
    const { feed, controller } = setUp();
    const failure = new Error('offline');
    const loading = controller.initialLoad();
    feed.at(0).reject(failure);
    await loading;

    expect(controller.state).toMatchObject({ status: 'error', posts: [], error: failure });
  });

  // Starting a first page already clears the cursor, so after the failure nothing can page on from
  // c1, although a and b are still listed.
  it('keeps the posts, stops paging and sets the error when a refresh fails', async () => {
    const { feed, controller } = await shown();
    const failure = new Error('offline');
    const refreshing = controller.refresh();
    expect(ids(controller)).toEqual(['a', 'b']);
    feed.at(1).reject(failure);
    await refreshing;

    expect(controller.state).toMatchObject({
      status: 'success',
      nextCursor: null,
      hasMore: false,
      error: failure,
    });
    expect(ids(controller)).toEqual(['a', 'b']);
  });

  it('does nothing on refresh while a first page loads', async () => {
    const { feed, controller } = setUp();
    // Left unanswered on purpose: the status becomes 'loading' before this call returns, and that
    // status makes the refresh return without a request.
    void controller.initialLoad();
    await controller.refresh();

    expect(feed.count).toBe(1);
  });

  it('loads on initialLoad only from the initial state', async () => {
    const { feed, controller } = await shown();
    await controller.initialLoad();

    expect(feed.count).toBe(1);
  });
});

describe('FeedController.setQuery', () => {
  it('sends nothing for the same query while posts are shown', async () => {
    const { feed, controller, statuses } = await shown();
    // Spells out the defaults that shown loaded with, so no part of the query differs and the call
    // returns before it notifies.
    await controller.setQuery(null, { sort: 'recommended', latestOrder: 'comment' });

    expect(feed.count).toBe(1);
    expect(statuses).toEqual([]);
  });

  it('loads the same query while still initial', () => {
    const { feed, controller } = setUp();
    void controller.setQuery(null);

    expect(feed.count).toBe(1);
  });

  // The reset inside setQuery does not notify by itself. The first notification comes with
  // 'loading', when the old posts are already gone, hence exactly one recorded entry, an empty
  // list.
  it('empties the list at once for a new sort, then loads', async () => {
    const { feed, controller } = await shown();
    const seen: string[][] = [];
    controller.subscribe(() => seen.push(ids(controller)));
    void controller.setQuery(null, { sort: 'hot' });

    expect(controller.state.status).toBe('loading');
    expect(seen).toEqual([[]]);
    expect(feed.at(1).args).toMatchObject({ sort: 'hot' });
  });

  // The two options default differently: a missing sort falls back to a fixed value, while a
  // missing latest order falls back to the current one, as the next test shows.
  it('means "recommended" when no sort is given, not the sort before', async () => {
    const { feed, controller } = setUp();
    void controller.setQuery(null, { sort: 'latest' });
    void controller.setQuery('community-2');

    expect(feed.at(1).args).toMatchObject({ communityId: 'community-2', sort: 'recommended' });
    expect(controller.sort).toBe('recommended');
  });

  it('keeps the latest order when none is given', () => {
    const { feed, controller } = setUp();
    void controller.setQuery(null, { sort: 'latest', latestOrder: 'post' });
    void controller.setQuery('community-2', { sort: 'latest' });

    expect(feed.at(1).args).toMatchObject({ latestOrder: 'post' });
  });
});

describe('FeedController.loadMore', () => {
  it('appends the next page asked with the cursor and the query of its start', async () => {
    const { feed, controller, statuses } = await shown();
    const loading = controller.loadMore();
    // The query is captured when loadMore starts and the pager adds the cursor it holds, so the
    // request must contain exactly these four values.
    expect(feed.at(1).args).toEqual({
      communityId: null,
      sort: 'recommended',
      latestOrder: 'comment',
      cursor: 'c1',
    });
    feed.at(1).resolve(page(['c'], 'c2'));
    await loading;

    expect(statuses).toEqual(['loadingMore', 'success']);
    expect(ids(controller)).toEqual(['a', 'b', 'c']);
    expect(controller.state).toMatchObject({ nextCursor: 'c2', hasMore: true });
  });

  // The first call marks the next page as running before it returns, so the second finds
  // canLoadMore false. The count of 2 is the first page plus one next page.
  it('sends one request for two calls in a row', async () => {
    const { feed, controller } = await shown();
    void controller.loadMore();
    void controller.loadMore();

    expect(feed.count).toBe(2);
  });

  // Each row satisfies one half of the paging condition and breaks the other: a cursor without
  // hasMore, and hasMore without a cursor. Either one alone must not send a request.
  it.each([
    { name: 'no more pages', answer: page(['a'], 'c1', false) },
    { name: 'no cursor', answer: page(['a'], null, true) },
  ])('sends nothing with $name', async ({ answer }) => {
    const { feed, controller } = setUp();
    const loading = controller.initialLoad();
    feed.at(0).resolve(answer);
    await loading;
    await controller.loadMore();

    expect(feed.count).toBe(1);
  });

  // Ids a and b are remembered from the first page, and the first c is remembered while the same
  // page is filtered, so of b, a, c, c only one c is appended.
  it('drops posts already shown, also repeats inside the page, but takes the new cursor', async () => {
    const { feed, controller } = await shown();
    const loading = controller.loadMore();
    feed.at(1).resolve(page(['b', 'a', 'c', 'c'], 'c2', false));
    await loading;

    expect(ids(controller)).toEqual(['a', 'b', 'c']);
    expect(controller.state).toMatchObject({ nextCursor: 'c2', hasMore: false });
  });

  it('leaves a list whose page was all seen before as it was', async () => {
    const { feed, controller } = await shown();
    const before = controller.state.posts;
    const loading = controller.loadMore();
    feed.at(1).resolve(page(['a', 'b'], 'c2'));
    await loading;

    // Compared by value because the controller builds a new array even when it appends nothing.
    // The cursor still moves to c2, so the next call goes past the repeated page.
    expect(controller.state.posts).toEqual(before);
    expect(controller.state).toMatchObject({ status: 'success', nextCursor: 'c2', hasMore: true });
  });

  // c1 was sent and c1 comes back, so the list ends in spite of hasMore being true; otherwise the
  // same page would be requested without end.
  it('ends the list when the answer hands back the cursor it was sent', async () => {
    const { feed, controller } = await shown();
    const loading = controller.loadMore();
    feed.at(1).resolve(page(['c'], 'c1', true));
    await loading;

    expect(controller.state).toMatchObject({ nextCursor: null, hasMore: false });
  });

  it('keeps posts and cursor on a failure, and the next call retries the same cursor', async () => {
    const { feed, controller } = await shown();
    const failure = new Error('timeout');
    const loading = controller.loadMore();
    feed.at(1).reject(failure);
    await loading;

    expect(controller.state).toMatchObject({
      status: 'success',
      nextCursor: 'c1',
      hasMore: true,
      error: failure,
    });
    // The retry clears the old error synchronously, before its own answer, and call 2 repeats
    // cursor c1 because the failure left the pager's cursor in place.
    void controller.loadMore();
    expect(controller.state.error).toBeNull();
    expect(feed.at(2).args).toMatchObject({ cursor: 'c1' });
  });
});

/**
 * One way for an answer to become outdated. The start must send a request at once, because the
 * test settles it as call 1.
 */
interface StaleCase {
  readonly name: string;
  /** Starts the request whose answer must be dropped; it is call 1. */
  readonly start: (controller: FeedController) => Promise<void>;
  /** What happens before that answer arrives. */
  readonly interrupt: (controller: FeedController) => void;
  /**
   * The state left by the interruption alone; the late answer must add nothing to it.
   */
  readonly expected: { readonly status: FeedStatus; readonly ids: string[] };
}

const staleCases: StaleCase[] = [
  {
    name: 'a load-more answer after a refresh',
    start: (controller) => controller.loadMore(),
    // The refresh is not ignored here, since its guard looks for 'loading' and the status is
    // 'loadingMore'. It sends call 2.
    interrupt: (controller) => void controller.refresh(),
    expected: { status: 'success', ids: ['x'] },
  },
  {
    name: 'a load-more answer after a reset',
    start: (controller) => controller.loadMore(),
    // A reset sends nothing, so the call count stays at 2 and no newer answer is given.
    interrupt: (controller) => controller.reset(),
    expected: { status: 'initial', ids: [] },
  },
  {
    name: 'a refresh answer after a reset',
    start: (controller) => controller.refresh(),
    interrupt: (controller) => controller.reset(),
    expected: { status: 'initial', ids: [] },
  },
  {
    name: 'a first page answer after a newer query',
    start: (controller) => controller.refresh(),
    // A second refresh would return early while the first is loading; a changed query has no such
    // guard, so it resets the pager and sends call 2.
    interrupt: (controller) => void controller.setQuery('community-2'),
    expected: { status: 'success', ids: ['x'] },
  },
];

describe('FeedController stale answers', () => {
  it.each(staleCases)('drops $name, answer or failure', async ({ start, interrupt, expected }) => {
    // Both endings are tried on a fresh controller, because the pager compares generations
    // separately after an answer and after a failure.
    for (const settleStale of ['resolve', 'reject'] as const) {
      const { feed, controller } = await shown();
      const stale = start(controller);
      interrupt(controller);
      // A newer first page, when the interruption started one, answers first.
      if (feed.count > 2) feed.at(2).resolve(page(['x']));
      // The promise of the interrupting load was discarded, so this wait gives its answer time to
      // reach the state before the snapshot below is taken.
      await settle();
      // Subscribed only now, so that notifications from the start and the interruption do not
      // count.
      const listener = vi.fn();
      controller.subscribe(listener);
      const before = controller.state;

      if (settleStale === 'resolve') feed.at(1).resolve(page(['late'], 'c9'));
      else feed.at(1).reject(new Error('late'));
      await stale;

      // Identity is the strict check: every change makes a new state object, so even an equal
      // replacement would fail here.
      expect(controller.state).toBe(before);
      expect(listener).not.toHaveBeenCalled();
      expect(controller.state.status).toBe(expected.status);
      expect(ids(controller)).toEqual(expected.ids);
    }
  });

  // Calls 0 to 2 are the shown page, the abandoned next page and the refresh. The new first page
  // releases the next-page slot, so call 3 may go out with c5 while call 1 is still pending.
  it('lets a new load-more start after a refresh even while the old one is unanswered', async () => {
    const { feed, controller } = await shown();
    void controller.loadMore();
    void controller.refresh();
    feed.at(2).resolve(page(['x'], 'c5'));
    await settle();
    void controller.loadMore();

    expect(feed.at(3).args).toMatchObject({ cursor: 'c5' });
  });
});

describe('FeedController.applyDetailResult', () => {
  it('copies the changed values onto the listed post and notifies', async () => {
    const { controller } = await shown();
    const listener = vi.fn();
    controller.subscribe(listener);
    const detail = post('a', {
      viewerState: new ViewerPostState({ hasLiked: true, hasBookmarked: true }),
      likeCount: 4,
      bookmarkCount: 2,
      commentCount: 9,
    });
    // Set after construction because the helper derives the title from the id, which must stay 'a'
    // for the listed post to be found.
    detail.title = '新标题';
    controller.applyDetailResult(detail);

    expect(controller.state.posts[0]).toMatchObject({
      isLiked: true,
      isBookmarked: true,
      likeCount: 4,
      bookmarkCount: 2,
      commentCount: 9,
      title: '新标题',
    });
    // Six values differ but they are copied in one go, so listeners hear of it once.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // The two rows stop at different points: z is not found in the list, while a is found but the
  // comparison reports no difference.
  it.each([
    { name: 'a post not in the list', detail: () => post('z', { likeCount: 3 }) },
    { name: 'a post with no changed value', detail: () => post('a') },
  ])('does not notify for $name', async ({ detail }) => {
    const { controller } = await shown();
    const listener = vi.fn();
    controller.subscribe(listener);
    controller.applyDetailResult(detail());

    expect(listener).not.toHaveBeenCalled();
  });
});

describe('HomePersonalFeedController', () => {
  // The list starts empty, so filtering out 'a' leaves its length unchanged and the lookup finds
  // nothing; both calls return before they notify. In particular the status stays 'initial' and
  // does not turn 'empty'.
  it('removes nothing and stays silent for an unknown post', () => {
    const controller = new HomePersonalFeedController();
    const listener = vi.fn();
    controller.subscribe(listener);
    controller.removePost('a');
    controller.applyDetailResult(post('a'));

    expect(listener).not.toHaveBeenCalled();
    expect(controller.state).toMatchObject({ mode: 'public', status: 'initial', posts: [] });
  });

  // Reset notifies unconditionally, even when the state is the initial one already.
  it('notifies on reset', () => {
    const controller = new HomePersonalFeedController();
    const listener = vi.fn();
    controller.subscribe(listener);
    controller.reset();

    expect(listener).toHaveBeenCalledTimes(1);
  });
});
