/*
 * Drives HomeScreenState without React or a DOM and checks what it asks of the feed, what it tells
 * the user and in what order. setUp builds the state on fakes and hands them back, so a test
 * scripts an answer, calls the state and reads the recorded effects. Nothing moves by itself:
 * Frames holds work meant for after a frame, PendingCalls keeps feed requests open until the test
 * answers them, and settle lets promise work finish. Giving setUp a community repository switches
 * the state from mock to API mode. Requests in feedCalls are numbered from 0, the first load
 * included.
 */
import { describe, expect, it, vi } from 'vitest';
import { PendingCalls, settle } from '../../../test/support/pending_calls';
import { FeedController } from '../../controllers/feed_controller';
import { ApiException } from '../../domain/repositories/api_exception';
import { ForumStore } from '../../data/forum_store';
import { MockFeedRepository } from '../../data/repositories/mock_repositories';
import {
  partialCommunity,
  Post,
  ViewerPostState,
  type Community,
  type FeedPage,
} from '../../domain/models';
import type { CommunityRepository } from '../../domain/repositories/community_repository';
import type { FeedQuery, QueryableFeedRepository } from '../../domain/repositories/feed_repository';
import type { PlatformRepository } from '../../domain/repositories/platform_repository';
import type { ShareOutcome, SharePort } from '../../platform/share';
import {
  HomeScreenState,
  type HomeScreenEnvironment,
  type HomeScroller,
} from './home_screen_state';
import type { PostMenuEntry } from '../../widgets/post_menu';

/**
 * The id doubles as the title and both dates are the epoch, so no result depends on the clock.
 * Index 7 picks the type of the constructor's eighth parameter, the options.
 */
function post(id: string, options: ConstructorParameters<typeof Post>[7] = {}): Post {
  return new Post(id, 'user-1', 'community-campus', id, '', new Date(0), new Date(0), options);
}

/**
 * hasMore follows from the cursor, so the two can't disagree: page(['a']) is a last page, while
 * page(['a', 'b'], 'c1') has another behind it.
 */
function page(postIds: string[], nextCursor: string | null = null): FeedPage {
  return { items: postIds.map((id) => post(id)), nextCursor, hasMore: nextCursor !== null };
}

function community(id: string, name = id): Community {
  return partialCommunity({ id, slug: id, name });
}

/** Callbacks that run after the next frame, run when the test says so. */
class Frames {
  private queue: (() => void)[] = [];

  readonly schedule = (callback: () => void): void => {
    this.queue.push(callback);
  };

  /** Runs frames, letting the work they start settle, until none is scheduled. */
  async flush(): Promise<void> {
    // splice(0) empties the queue before the callbacks run, so work scheduled by one of them waits
    // for the next round, as with real frames. The limit of 50 rounds ends the loop if the work
    // keeps scheduling itself.
    for (let frame = 0; frame < 50 && this.queue.length > 0; frame++) {
      for (const callback of this.queue.splice(0)) callback();
      await settle();
    }
  }
}

/**
 * The defaults describe a column at its top with 2000 px left to scroll: too tall to be filled,
 * too far from the end for paging. Scrolls are recorded but don't move the offset, so a test sets
 * the position itself.
 */
class FakeScroller implements HomeScroller {
  offset = 0;
  maxScrollExtent = 2000;
  toolbarBuilt = true;
  readonly scrolls: { to: number | 'toolbar'; ms: number }[] = [];

  metrics() {
    return { offset: this.offset, maxScrollExtent: this.maxScrollExtent };
  }

  animateTo(offset: number, durationMs: number): void {
    this.scrolls.push({ to: offset, ms: durationMs });
  }

  revealToolbar(durationMs: number): boolean {
    // An unbuilt toolbar records nothing and answers false, which leaves the state to scroll in
    // another way.
    if (this.toolbarBuilt) this.scrolls.push({ to: 'toolbar', ms: durationMs });
    return this.toolbarBuilt;
  }
}

class FakeShare implements SharePort {
  outcome: ShareOutcome | Error = 'shared';
  copyFailure: Error | null = null;
  readonly shared: { text: string; title?: string }[] = [];
  readonly copied: string[] = [];

  async share(request: { text: string; title?: string }): Promise<ShareOutcome> {
    // Recorded before the outcome is looked at, so a test sees what was offered even when the
    // share then throws.
    this.shared.push(request);
    if (this.outcome instanceof Error) throw this.outcome;
    return this.outcome;
  }

  async copyText(text: string): Promise<void> {
    // The failure comes first, so a failed copy leaves `copied` empty.
    if (this.copyFailure) throw this.copyFailure;
    this.copied.push(text);
  }
}

interface SetUpOptions {
  /** API mode with this community list; mock mode without. */
  readonly communities?: CommunityRepository;
  /**
   * Answers the controller's requests by itself, for tests that need many pages; without it they
   * wait in feedCalls.
   */
  readonly feed?: QueryableFeedRepository;
  readonly canModerate?: boolean;
  readonly store?: ForumStore;
}

function setUp(options: SetUpOptions = {}) {
  const feedCalls = new PendingCalls<FeedQuery | undefined, FeedPage>();
  const feedController = new FeedController(options.feed ?? { getFeed: feedCalls.handle });
  const store = options.store ?? ForumStore.seeded();
  const frames = new Frames();
  const scroller = new FakeScroller();
  const share = new FakeShare();
  const messages: string[] = [];
  // Messages, menu closings, bookmarks and unread refreshes share this list, so a test can check
  // their order across the fakes. `messages` keeps the feedback texts alone.
  const events: string[] = [];
  const menuChoice: { entry: PostMenuEntry['action'] | null; shown: PostMenuEntry[] } = {
    entry: null,
    shown: [],
  };
  // Has just the three platform calls that the post menu makes in these tests. The cast below
  // hides the rest of the repository's methods, so calling another one would throw.
  const platform = {
    report: vi.fn(async () => {}),
    setHomeRecommendation: vi.fn(async () => {}),
    removeHomeRecommendation: vi.fn(async () => {}),
  };
  const environment: HomeScreenEnvironment = {
    choosePostMenuEntry: async (entries) => {
      menuChoice.shown = [...entries];
      events.push('menu closed');
      // The default null matches no entry's action, so find gives undefined, which stands for a
      // dismissed menu.
      return entries.find((entry) => entry.action === menuChoice.entry);
    },
    share,
    postLink: (postId) => `https://forum.example/posts/${postId}`,
    afterNextFrame: frames.schedule,
  };
  const onRefreshUnread = vi.fn(async () => {
    events.push('unread refreshed');
  });
  const onBookmark = vi.fn(async (bookmarked: Post) => {
    events.push(`bookmark ${bookmarked.id}`);
  });
  // In API mode the state gets both repositories, in mock mode null for both.
  const api = options.communities !== undefined;
  const state = new HomeScreenState(
    {
      store,
      feedController,
      onFeedback: (message) => {
        messages.push(message);
        events.push(message);
      },
      onBookmark,
      canModerate: options.canModerate ?? false,
      platformRepository: platform as unknown as PlatformRepository,
      feedRepository: api ? { getFeed: feedCalls.handle } : null,
      communityRepository: options.communities ?? null,
      onRefreshUnread,
    },
    environment,
  );
  return {
    state,
    feedController,
    feedCalls,
    store,
    frames,
    scroller,
    share,
    messages,
    events,
    menuChoice,
    platform,
    onBookmark,
    onRefreshUnread,
  };
}

type Parts = ReturnType<typeof setUp>;

/** Shown and started; the first page was asked for and answered with `first`. */
async function shownWith(parts: Parts, first: FeedPage): Promise<Parts> {
  // Mock mode puts the first request off until after a frame, so without the flush there would be
  // no call 0 to answer. A test's own requests then start at index 1. This needs a setUp without
  // its own feed.
  parts.state.attach(parts.scroller);
  await parts.frames.flush();
  parts.feedCalls.at(0).resolve(first);
  await settle();
  return parts;
}

/**
 * `result` runs anew for each request, which lets a test fail the first load and let the next one
 * succeed.
 */
function communityList(result: () => Promise<Community[]>): CommunityRepository {
  return { getCommunities: vi.fn(result), getCommunity: async () => null };
}

describe('HomeScreenState start', () => {
  it('in mock mode shows the built-in tabs and asks for the feed after the first frame', async () => {
    const store = ForumStore.seeded();
    // The seeded store starts on 'recommended', so 'hot' in the request shows that the state took
    // the sort from the store.
    store.selectSort('hot');
    const { state, feedCalls, frames, scroller } = setUp({ store });

    state.attach(scroller);

    // Read straight after attach: mock mode has no community list to wait for.
    expect(state.communities.map((entry) => entry.name)).toEqual([
      '大型拆箱',
      '岫紫社区',
      '杂鱼日常',
    ]);
    expect([state.selectedCommunityId, state.selectedSort, state.latestOrder]).toEqual([
      'community-campus',
      'hot',
      'comment',
    ]);
    // The request waits for the scheduled callback, so it is missing before the flush and there
    // after it.
    expect(feedCalls.count).toBe(0);
    await frames.flush();
    expect(feedCalls.at(0).args).toEqual({
      communityId: 'community-campus',
      sort: 'hot',
      latestOrder: 'comment',
    });
  });

  // The campus board wins even from second place, and an empty list still yields its id. In the
  // middle case community-daily is selected although the repository lists community-import-b
  // before it, so "first tab" means the order of the state's tabs and not that of the answer.
  it.each<{ name: string; communities: Community[]; selected: string; tabs: number }>([
    {
      name: 'the campus board',
      communities: [community('community-daily'), community('community-campus')],
      selected: 'community-campus',
      tabs: 2,
    },
    {
      name: 'the first tab without a campus board',
      communities: [community('community-import-b'), community('community-daily')],
      selected: 'community-daily',
      tabs: 2,
    },
    {
      name: 'the campus id for an empty list',
      communities: [],
      selected: 'community-campus',
      tabs: 0,
    },
  ])(
    'in API mode loads the tabs and then the latest posts of $name',
    async ({ communities, selected, tabs }) => {
      const repository = communityList(async () => communities);
      const { state, feedCalls, scroller } = setUp({ communities: repository });

      state.attach(scroller);
      // attach starts the list request at once, so the flag is already up before anything is
      // awaited.
      expect(state.loadingCommunities).toBe(true);
      await settle();

      expect(repository.getCommunities).toHaveBeenCalledWith();
      expect(state.loadingCommunities).toBe(false);
      expect(state.communities).toHaveLength(tabs);
      // No frame is flushed here: in API mode the feed request follows the community list. The
      // order is 'post', where mock mode starts with 'comment'.
      expect(feedCalls.at(0).args).toEqual({
        communityId: selected,
        sort: 'latest',
        latestOrder: 'post',
      });
    },
  );

  it('in API mode says once that the tabs failed and asks for no feed', async () => {
    const { state, feedCalls, feedController, scroller, messages } = setUp({
      communities: communityList(async () => {
        throw new ApiException('networkUnavailable', 'offline');
      }),
    });

    state.attach(scroller);
    await settle();

    expect(messages).toEqual(['板块加载失败，稍后可重试']);
    expect(feedCalls.count).toBe(0);
    expect(state.loadingCommunities).toBe(false);
    // A feed that was not asked for keeps its initial status; the failure concerns the tabs alone.
    expect(feedController.state.status).toBe('initial');
  });

  it('drops a community list that arrives after the screen has gone', async () => {
    const { state, feedCalls, scroller, messages } = setUp({
      communities: communityList(async () => [community('community-daily')]),
    });

    state.attach(scroller);
    // Comes before settle, so the list arrives when the screen has already gone. It must then
    // leave no tabs, no feed request and no message.
    state.detach();
    await settle();

    expect(state.communities).toEqual([]);
    expect(feedCalls.count).toBe(0);
    expect(messages).toEqual([]);
  });
});

describe('HomeScreenState refresh', () => {
  it('loads a failed community list again, then the feed that matches it', async () => {
    // Read at each request, so changing it below makes the second attempt succeed.
    let fail = true;
    const repository = communityList(async () => {
      if (fail) throw new ApiException('timeout', 'slow');
      return [community('community-unboxing'), community('community-campus')];
    });
    const { state, feedCalls, scroller, messages, onRefreshUnread } = setUp({
      communities: repository,
    });
    state.attach(scroller);
    await settle();

    fail = false;
    // Not awaited yet, since the refresh can't finish before call 0 is answered, and that call
    // exists only once the reloaded list has settled. Awaiting it here would hang the test.
    const refreshing = state.refresh();
    await settle();
    // The campus board is second in the list and still chosen, so a refresh selects the board by
    // the same rule as the first load.
    expect(feedCalls.at(0).args).toEqual({
      communityId: 'community-campus',
      sort: 'latest',
      latestOrder: 'post',
    });
    feedCalls.at(0).resolve(page(['a']));
    await refreshing;

    expect(state.communities).toHaveLength(2);
    expect(messages).toEqual(['板块加载失败，稍后可重试', '已经是最新内容']);
    expect(onRefreshUnread).toHaveBeenCalledOnce();
  });

  it('reports a community list that fails again once, and asks for no feed', async () => {
    const repository = communityList(async () => {
      throw new ApiException('timeout', 'slow');
    });
    const { state, feedCalls, scroller, messages } = setUp({ communities: repository });
    state.attach(scroller);
    await settle();

    await state.refresh();

    // One request comes from attach and one from refresh. Each failure gives one message, and the
    // refresh adds no text about the feed on top of it.
    expect(repository.getCommunities).toHaveBeenCalledTimes(2);
    expect(messages).toEqual(['板块加载失败，稍后可重试', '板块加载失败，稍后可重试']);
    expect(feedCalls.count).toBe(0);
  });

  // A null `first` makes the first load fail, so nothing is on screen. The message depends on how
  // the refresh ends and not on whether earlier posts are still there.
  it.each<{ name: string; first: FeedPage | null; answer: FeedPage | Error; message: string }>([
    {
      name: 'a fresh page',
      first: page(['a']),
      answer: page(['b', 'a']),
      message: '已经是最新内容',
    },
    {
      name: 'a failure while the earlier posts stay',
      first: page(['a']),
      answer: new ApiException('networkUnavailable', 'offline'),
      message: '刷新失败，请重试',
    },
    {
      name: 'a failure with nothing shown',
      first: null,
      answer: new ApiException('serverError', 'down'),
      message: '刷新失败，请重试',
    },
  ])(
    'after $name says "$message" and then refreshes the unread count',
    async ({ first, answer, message }) => {
      const parts = setUp();
      parts.state.attach(parts.scroller);
      await parts.frames.flush();
      if (first) parts.feedCalls.at(0).resolve(first);
      else parts.feedCalls.at(0).reject(new Error('first'));
      await settle();

      const refreshing = parts.state.refresh();
      // Either branch above uses up call 0, so the refresh is call 1.
      const call = parts.feedCalls.at(1);
      if (answer instanceof Error) call.reject(answer);
      else call.resolve(answer);
      await refreshing;

      // In the last case call 0 was rejected too, yet the list holds one text: a failed first load
      // gives no message, only the refresh does.
      expect(parts.messages).toEqual([message]);
      expect(parts.events.at(-1)).toBe('unread refreshed');
    },
  );

  it('reports nothing when the screen has gone before the page arrived', async () => {
    const parts = await shownWith(setUp(), page(['a']));

    const refreshing = parts.state.refresh();
    parts.state.detach();
    // The answer is a good page, so the silence checked below comes from detach and not from a
    // failure.
    parts.feedCalls.at(1).resolve(page(['a']));
    await refreshing;

    expect(parts.messages).toEqual([]);
    expect(parts.onRefreshUnread).not.toHaveBeenCalled();
  });

  it('retries the first page from the error view by the controller', async () => {
    const parts = setUp();
    parts.state.attach(parts.scroller);
    await parts.frames.flush();
    parts.feedCalls.at(0).reject(new Error('offline'));
    await settle();

    // The error view's retry button calls the controller itself and not the state's refresh. The
    // request has to repeat the board, sort and order of the failed one.
    void parts.feedController.refresh();

    expect(parts.feedCalls.at(1).args).toEqual(parts.feedCalls.at(0).args);
  });
});

describe('HomeScreenState choices', () => {
  it('takes over the query the root sets after a publish, so that the new post shows', async () => {
    const store = ForumStore.seeded();
    // The mock repository reads the same store, so a post put into that store can come back in the
    // next page.
    const parts = setUp({ store, feed: new MockFeedRepository(store, 20) });
    parts.state.attach(parts.scroller);
    await parts.frames.flush();
    expect(parts.state.selectedSort).toBe('recommended');

    const published = new Post(
      'new',
      'user-1',
      'community-daily',
      '刚发布',
      '',
      new Date(),
      new Date(),
    );
    store.posts.unshift(published);
    // Goes to the controller directly, as the root does it, so the state has to take over a query
    // that it didn't choose.
    await parts.feedController.setQuery('community-daily', { sort: 'latest' });

    // The query names no latestOrder, and the state shows 'comment'.
    expect([
      parts.state.selectedCommunityId,
      parts.state.selectedSort,
      parts.state.latestOrder,
    ]).toEqual(['community-daily', 'latest', 'comment']);
    expect(store.selectedSort).toBe('latest');
    expect(parts.state.visiblePosts[0]).toBe(published);
  });

  it('sends each choice to the feed; in mock mode the store remembers the sort', async () => {
    const parts = await shownWith(setUp(), page(['a']));
    const sections: string[] = [];
    // The stub replaces the store's method, so only the argument is kept and the store's section
    // stays as it was.
    const selectSection = vi.spyOn(parts.store, 'selectSection').mockImplementation((section) => {
      sections.push(section);
    });

    parts.state.selectCommunity('community-daily');
    parts.state.selectSort('featured');
    parts.state.selectSort('latest');
    parts.state.selectLatestOrder('post');

    // slice(1) drops the first load. Each choice changes one field and keeps the others:
    // 'featured' still goes to community-daily, and the order stays 'comment' until 'post' is
    // picked.
    expect(parts.feedCalls.calls.slice(1).map((call) => call.args)).toEqual([
      { communityId: 'community-daily', sort: 'recommended', latestOrder: 'comment' },
      { communityId: 'community-daily', sort: 'featured', latestOrder: 'comment' },
      { communityId: 'community-daily', sort: 'latest', latestOrder: 'comment' },
      { communityId: 'community-daily', sort: 'latest', latestOrder: 'post' },
    ]);
    // Choosing 'community-daily' reaches the store as section 'daily'. The sort and order choices
    // after it don't touch the section.
    expect(sections).toEqual(['daily']);
    expect(selectSection).toHaveBeenCalledOnce();
    expect(parts.store.selectedSort).toBe('latest');
  });

  it('brings the toolbar into view when the chosen latest order is chosen again, without a request', async () => {
    const parts = setUp();
    parts.state.attach(parts.scroller);
    await parts.frames.flush();
    parts.state.selectSort('latest');
    parts.feedCalls.at(1).resolve(page(['a']));
    await settle();
    // Runs what the load left scheduled, so that each flush below belongs to one repeated choice.
    await parts.frames.flush();

    parts.state.selectLatestOrder('comment');
    await parts.frames.flush();
    // revealToolbar now answers false, and the state falls back to scrolling to offset 200, the
    // second entry expected below.
    parts.scroller.toolbarBuilt = false;
    parts.state.selectLatestOrder('comment');
    await parts.frames.flush();

    // The two requests are the first load and the change to 'latest'. 'comment' was already the
    // order, so choosing it again asks for nothing.
    expect(parts.feedCalls.count).toBe(2);
    expect(parts.scroller.scrolls).toEqual([
      { to: 'toolbar', ms: 200 },
      { to: 200, ms: 200 },
    ]);
  });
});

describe('HomeScreenState scrolling and paging', () => {
  /** A server that always has one more post on its next page. */
  function endlessFeed() {
    const queries: (FeedQuery | undefined)[] = [];
    const repository: QueryableFeedRepository = {
      getFeed: async (query) => {
        queries.push(query);
        // The cursor counts pages: without one the answer is p1 with next cursor '1', cursor '1'
        // gives p2 with '2', and so on, so hasMore stays true.
        const next = Number(query?.cursor ?? 0) + 1;
        return page([`p${next}`], String(next));
      },
    };
    return { repository, queries };
  }

  it('fills a short viewport with at most four pages, and four more after a refresh', async () => {
    const { repository, queries } = endlessFeed();
    const parts = setUp({ feed: repository });
    // This is under the 600 px limit, and the fake column doesn't grow as pages arrive, so only
    // the limit on attempts can stop the filling.
    parts.scroller.maxScrollExtent = 120;

    parts.state.attach(parts.scroller);
    await parts.frames.flush();
    // The first load has no cursor, and the four fills after it use '1' to '4'.
    expect(queries.map((query) => query?.cursor ?? null)).toEqual([null, '1', '2', '3', '4']);

    await parts.state.refresh();
    await parts.frames.flush();
    // Five requests before the refresh and five from it: a first page and four fills. The counter
    // reads 4 and not 8 because the refresh starts it anew.
    expect(queries).toHaveLength(10);
    expect(parts.state.viewportFillAttempts).toBe(4);
  });

  it('fills nothing once the column is taller than the viewport by more than 600 px', async () => {
    const { repository, queries } = endlessFeed();
    const parts = setUp({ feed: repository });
    // The smallest whole number above the limit, so the first load stays the only request.
    parts.scroller.maxScrollExtent = 601;

    parts.state.attach(parts.scroller);
    await parts.frames.flush();

    expect(queries).toHaveLength(1);
  });

  it('asks for the next page within 600 px of the end and turns the button to back-to-top past 600 px', async () => {
    const parts = await shownWith(setUp(), page(['a', 'b'], 'c1'));
    parts.scroller.maxScrollExtent = 2000;

    // The end is still 2000 - 601 = 1399 px away: far enough down for the back-to-top button, too
    // far up for the next page.
    parts.scroller.offset = 601;
    parts.state.onScroll();
    expect(parts.state.showBackToTop).toBe(true);
    expect(parts.feedCalls.count).toBe(1);

    // Now 2000 - 1400 = 600 px remain and the request goes out, so the limit itself counts as near
    // the end.
    parts.scroller.offset = 1400;
    parts.state.onScroll();
    expect(parts.feedCalls.at(1).args).toMatchObject({ cursor: 'c1' });

    await parts.state.handleFloatingAction();
    expect(parts.scroller.scrolls).toEqual([{ to: 0, ms: 200 }]);
    // The count is unchanged from the paging above: in its back-to-top role the button scrolls and
    // doesn't refresh.
    expect(parts.feedCalls.count).toBe(2);
  });

  it('refreshes from the floating button near the top', async () => {
    const parts = await shownWith(setUp(), page(['a']));

    // The offset is still 0, so the button refreshes. The press is awaited only after call 1 has
    // been answered, because it waits for that answer.
    const pressing = parts.state.handleFloatingAction();
    parts.feedCalls.at(1).resolve(page(['a']));
    await pressing;

    expect(parts.scroller.scrolls).toEqual([]);
    expect(parts.messages).toEqual(['已经是最新内容']);
  });
});

describe('HomeScreenState post menu', () => {
  const bookmarked = post('p1', { viewerState: new ViewerPostState({ hasBookmarked: true }) });

  // The report entry depends on API mode and the recommend entry on canModerate. Labels follow the
  // post itself: hasBookmarked turns 收藏帖子 into 取消收藏, and isRecommended turns 加入首页推荐 into 移出首页推荐.
  it.each<{ name: string; api: boolean; canModerate: boolean; target: Post; labels: string[] }>([
    {
      name: 'mock mode',
      api: false,
      canModerate: false,
      target: post('p1'),
      labels: ['收藏帖子', '分享帖子'],
    },
    {
      name: 'a member in API mode',
      api: true,
      canModerate: false,
      target: bookmarked,
      labels: ['取消收藏', '分享帖子', '举报或屏蔽'],
    },
    {
      name: 'a moderator',
      api: true,
      canModerate: true,
      target: post('p1', { isRecommended: true }),
      labels: ['收藏帖子', '移出首页推荐', '分享帖子', '举报或屏蔽'],
    },
    {
      name: 'a moderator, for a post not recommended',
      api: true,
      canModerate: true,
      target: post('p1'),
      labels: ['收藏帖子', '加入首页推荐', '分享帖子', '举报或屏蔽'],
    },
  ])('offers $name its entries', async ({ api, canModerate, target, labels }) => {
    const parts = setUp({
      canModerate,
      communities: api ? communityList(async () => []) : undefined,
    });

    // No choice is set, so the menu counts as dismissed and only the entries it was given matter.
    await parts.state.showPostMenu(target);

    expect(parts.menuChoice.shown.map((entry) => entry.label)).toEqual(labels);
  });

  it('closes the menu before the bookmark entry opens the folder picker', async () => {
    const parts = setUp();
    parts.menuChoice.entry = 'bookmark';

    await parts.state.showPostMenu(bookmarked);

    // The bookmark must wait until the menu's promise has settled, or the picker would open while
    // the sheet is still up.
    expect(parts.events).toEqual(['menu closed', 'bookmark p1']);
  });

  // A cancelled share is a normal end and stays silent. A share that throws falls back to copying
  // the link, and only if the copy fails too does the user read of a failure.
  it.each<{ name: string; outcome: ShareOutcome | Error; copyFails?: boolean; messages: string[] }>(
    [
      { name: 'a share', outcome: 'shared', messages: [] },
      { name: 'a share the user cancelled', outcome: 'dismissed', messages: [] },
      {
        name: 'a missing share sheet',
        outcome: new Error('no share sheet'),
        messages: ['系统分享不可用，帖子链接已复制'],
      },
      {
        name: 'a missing share sheet and clipboard',
        outcome: new Error('no share sheet'),
        copyFails: true,
        messages: ['操作失败，请稍后重试'],
      },
    ],
  )('after $name', async ({ outcome, copyFails = false, messages }) => {
    const parts = setUp();
    parts.menuChoice.entry = 'share';
    parts.share.outcome = outcome;
    if (copyFails) parts.share.copyFailure = new Error('no clipboard');
    const link = 'https://forum.example/posts/p1';

    await parts.state.showPostMenu(post('p1'));

    expect(parts.share.shared).toEqual([{ text: link, title: '分享帖子' }]);
    expect(parts.messages).toEqual(messages);
    // The link is expected on the clipboard only in the case whose message says so; after a share
    // or a cancellation nothing is copied.
    expect(parts.share.copied).toEqual(
      messages[0] === '系统分享不可用，帖子链接已复制' ? [link] : [],
    );
  });

  // An ApiException is worded by its code, here 'rateLimited', while another error gets the
  // general text for reports. The error's own text, such as 'bug', doesn't reach the user in
  // either case.
  it.each<{ name: string; failure: Error | null; messages: string[] }>([
    { name: 'accepted', failure: null, messages: ['举报已提交，我们会尽快处理'] },
    {
      name: 'refused by the server',
      failure: new ApiException('rateLimited', 'slow down'),
      messages: ['操作太频繁，请稍后再试'],
    },
    { name: 'failing otherwise', failure: new Error('bug'), messages: ['举报失败，请稍后重试'] },
  ])('reports a post, $name', async ({ failure, messages }) => {
    // API mode is needed here: the mock menu has no report entry, so the choice would find
    // nothing.
    const parts = setUp({ communities: communityList(async () => []) });
    parts.menuChoice.entry = 'report';
    if (failure) parts.platform.report.mockRejectedValueOnce(failure);

    await parts.state.showPostMenu(post('p1'));

    expect(parts.platform.report).toHaveBeenCalledWith({ targetType: 'post', targetId: 'p1' });
    expect(parts.messages).toEqual(messages);
  });

  it('recommends and un-recommends a post, then refreshes the feed', async () => {
    // Mock mode is enough, since the recommend entry depends on canModerate. The answered first
    // page makes the refresh after the change call 1.
    const parts = await shownWith(setUp({ canModerate: true }), page(['a']));
    parts.menuChoice.entry = 'recommend';

    // Not awaited yet, because showPostMenu runs on until the refresh it starts is answered. The
    // settle lets the platform call finish first, so that call 1 exists.
    const adding = parts.state.showPostMenu(post('p1'));
    await settle();
    parts.feedCalls.at(1).resolve(page(['a']));
    await adding;
    // isRecommended selects the removal. p2 is not among the loaded posts, so the action works on
    // the post it is given.
    const removing = parts.state.showPostMenu(post('p2', { isRecommended: true }));
    await settle();
    parts.feedCalls.at(2).resolve(page(['a']));
    await removing;

    expect(parts.platform.setHomeRecommendation).toHaveBeenCalledWith('p1');
    expect(parts.platform.removeHomeRecommendation).toHaveBeenCalledWith('p2');
    // The refresh after a change is silent: 已经是最新内容 does not join the two texts.
    expect(parts.messages).toEqual(['已加入首页推荐', '已移出首页推荐']);
  });

  it('words a failed recommendation', async () => {
    const parts = await shownWith(setUp({ canModerate: true }), page(['a']));
    parts.menuChoice.entry = 'recommend';
    parts.platform.setHomeRecommendation.mockRejectedValueOnce(new Error('bug'));

    await parts.state.showPostMenu(post('p1'));

    expect(parts.messages).toEqual(['推荐操作失败，请稍后重试']);
    // Only the first load was requested: a failed change doesn't refresh the feed.
    expect(parts.feedCalls.count).toBe(1);
  });

  it('does nothing when the menu is dismissed', async () => {
    const parts = setUp();

    await parts.state.showPostMenu(post('p1'));

    // The menu settles with undefined, and the list must end there, with no bookmark and no
    // message after it.
    expect(parts.events).toEqual(['menu closed']);
  });
});
