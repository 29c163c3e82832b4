/*
 * Tests NotificationsState against a fake repository whose answers are released by hand. Each test
 * starts requests, then resolves or rejects them in a chosen order and lets pending promises
 * settle before looking at the state. That control over order is what makes late, overtaken and
 * failed answers testable. Calls are addressed by their index, so the order in which a test
 * triggers requests matters.
 */
import { describe, expect, it, vi } from 'vitest';
import type { NotificationCategory } from '../../domain/models';
import { ApiException } from '../../domain/repositories/api_exception';
import type {
  ForumNotification,
  NotificationPage,
} from '../../domain/repositories/platform_notifications';
import type { PlatformRepository } from '../../domain/repositories/platform_repository';
import { notificationFixture } from '../../../test/support/notification_fixture';
import { PendingCalls, settle } from '../../../test/support/pending_calls';
import { NotificationsState } from './notification_center_state';
import type { NotificationsScreenProps } from './notification_screens_props';

/**
 * The arguments of one list request as recorded. A missing cursor is stored as null, so a first
 * page and an explicit null look alike.
 */
interface ListCall {
  category: NotificationCategory;
  cursor: string | null;
}

/**
 * `hasMore` follows from the cursor: page(['a1'], 'k1') promises another page, page(['a1']) is the
 * last one.
 */
function page(ids: string[], nextCursor: string | null = null): NotificationPage {
  return {
    items: ids.map((id) => notificationFixture(id)),
    nextCursor,
    hasMore: nextCursor !== null,
  };
}

/**
 * Builds a state that is not opened yet, so no request has been made. List requests, single read
 * marks and the request to mark all are queued apart, each with its own indexes starting at 0.
 */
function fixture() {
  const lists = new PendingCalls<ListCall, NotificationPage>();
  const reads = new PendingCalls<string, void>();
  const readAll = new PendingCalls<undefined, void>();
  // Only the three methods these tests reach are supplied, which is why the cast goes through
  // `unknown`. Calling another repository method from the state would throw here.
  const repository = {
    listNotifications: (category: NotificationCategory, options?: { cursor?: string | null }) =>
      lists.handle({ category, cursor: options?.cursor ?? null }),
    markNotificationRead: reads.handle,
    markAllNotificationsRead: () => readAll.handle(undefined),
  } as unknown as PlatformRepository;
  const props: NotificationsScreenProps = {
    platformRepository: repository,
    onOpenPost: vi.fn(),
    onOpenUserProfile: vi.fn(),
    onOpenCommunity: vi.fn(),
    onSystemNotice: vi.fn(),
    onOpenNotificationDetail: vi.fn(),
    onOpenModerationAction: vi.fn(),
    onOpenAppeal: vi.fn(),
  };
  const environment = { say: vi.fn() };
  const scroller = { animateTo: vi.fn() };
  const state = new NotificationsState(props, environment);
  state.attachScroller(scroller);
  return { state, props, environment, scroller, lists, reads, readAll };
}

/**
 * Uses up list request 0 for the first page, so in tests built on this the next list request is at
 * index 1.
 */
async function loaded(first: NotificationPage) {
  const setup = fixture();
  setup.state.open();
  setup.lists.at(0).resolve(first);
  await settle();
  return setup;
}

const ids = (state: NotificationsState) => state.notifications.map((notice) => notice.id);
/**
 * Throws on a missing row, which narrows the type and makes a short list fail with the index
 * instead of a later property error.
 */
function noticeAt(state: NotificationsState, index: number): ForumNotification {
  const notice = state.notifications[index];
  if (notice === undefined) throw new Error(`no notice ${index}`);
  return notice;
}

/**
 * Leaves 1000 - 900 = 100 px, under the 220 px at which the next page is requested.
 */
const NEAR_END = { offset: 900, maxScrollExtent: 1000 };

describe('NotificationsState loading', () => {
  it('drops a late first page of the previous tab and scrolls the new one to the top', async () => {
    const { state, lists, scroller } = fixture();
    state.open();
    state.selectFilter('interaction');
    // Choosing the selected tab again returns early: neither a third request nor a second scroll
    // is expected below.
    state.selectFilter('interaction');

    expect(lists.calls.map((call) => call.args.category)).toEqual(['all', 'interaction']);
    expect(scroller.animateTo.mock.calls).toEqual([[0, 120]]);
    // The newer request is answered first and the older one last. If answers were applied simply
    // as they arrive, 'a1' and 'a2' would replace 'i1'.
    lists.at(1).resolve(page(['i1']));
    lists.at(0).resolve(page(['a1', 'a2']));
    await settle();

    expect(ids(state)).toEqual(['i1']);
    expect(state.loading).toBe(false);
  });

  it('drops a late next page once the tab changed', async () => {
    const { state, lists } = await loaded(page(['a1'], 'k1'));
    state.onScroll(NEAR_END);
    // Changes the tab while the next page is still pending. This starts list request 2, the first
    // page of 'community', which is never answered, so `loading` is still true at the end.
    state.selectFilter('community');
    lists.at(1).resolve(page(['a2']));
    await settle();

    expect(ids(state)).toEqual([]);
    expect(state.loading).toBe(true);
    expect(state.loadingMore).toBe(false);
  });

  it('appends pages as they come, repeats included, near the end only', async () => {
    const { state, lists } = await loaded(page(['a1', 'a2'], 'k1'));
    // 300 px remain, more than the 220 px limit, so the count stays at the single first load.
    state.onScroll({ offset: 700, maxScrollExtent: 1000 });
    expect(lists.count).toBe(1);
    state.onScroll(NEAR_END);
    // The second event arrives while request 1 is in flight and must not start another; the count
    // of 2 at the end confirms it.
    state.onScroll(NEAR_END);
    expect(lists.at(1).args).toEqual({ category: 'all', cursor: 'k1' });
    // 'a2' overlaps the first page on purpose, and the missing cursor marks this page as the last.
    // The final scroll near the end therefore requests nothing.
    lists.at(1).resolve(page(['a2', 'a3']));
    await settle();

    expect(ids(state)).toEqual(['a1', 'a2', 'a2', 'a3']);
    state.onScroll(NEAR_END);
    expect(lists.count).toBe(2);
  });

  it('keeps the rows when a next page fails and clears the error once a retry arrives', async () => {
    const { state, lists } = await loaded(page(['a1'], 'k1'));
    void state.loadMore();
    lists.at(1).reject(new Error('offline'));
    await settle();
    expect([ids(state), state.loadMoreError]).toEqual([['a1'], '加载更多失败，点击重试']);

    void state.loadMore();
    // A retry keeps the old error until its page arrives, so both values are set at once while it
    // runs.
    expect([state.loadingMore, state.loadMoreError]).toEqual([true, '加载更多失败，点击重试']);
    // The failed request did not move the cursor, so the retry asks for the same page.
    expect(lists.at(2).args.cursor).toBe('k1');
    lists.at(2).resolve(page(['a2']));
    await settle();

    expect([ids(state), state.loadMoreError]).toEqual([['a1', 'a2'], null]);
  });

  it('tells a failed first page and empties the list on a retry', async () => {
    const { state, lists } = fixture();
    state.open();
    lists.at(0).reject(new Error('offline'));
    await settle();
    expect([state.loading, state.error]).toEqual([false, '通知加载失败，请重试']);

    // The state changes before the first await in `load`, so it can be checked without settling.
    // The request itself stays pending.
    void state.load();
    expect([state.loading, state.error]).toEqual([true, null]);
  });
});

describe('NotificationsState read marks', () => {
  it('restores the dot of a failed read mark only while the same object is listed', async () => {
    const { state, lists, reads } = await loaded(page(['a1', 'a2']));
    const first = noticeAt(state, 0);
    const second = noticeAt(state, 1);
    state.tap(first);
    state.tap(second);
    // Both dots are gone while both requests are still open: a tap marks the notice first and
    // sends afterwards.
    expect([first.isRead, second.isRead]).toEqual([true, true]);

    reads.at(0).reject(new Error('offline'));
    await settle();
    expect(first.isRead).toBe(false);

    // The reload replaces the list with new objects. The second mark then fails for an object no
    // longer listed; the check is by identity, so the new 'a2' with the same id doesn't count and
    // the old object stays marked.
    void state.load();
    lists.at(1).resolve(page(['a2']));
    await settle();
    reads.at(1).reject(new Error('offline'));
    await settle();
    expect(second.isRead).toBe(true);
  });

  it('sends no request for a notice already read', async () => {
    const { state, reads, props } = await loaded(page(['a1']));
    noticeAt(state, 0).isRead = true;

    state.tap(noticeAt(state, 0));

    expect(reads.count).toBe(0);
    // The notice still opens: 'p1' is the fixture's target, and null means no comment to focus.
    expect(props.onOpenPost).toHaveBeenCalledWith('p1', null);
  });

  it('marks every loaded notice read once the server did and says so', async () => {
    const { state, readAll, environment } = await loaded(page(['a1', 'a2']));

    void state.markAllRead();
    // Unlike a tap, marking all waits for the server before it touches the rows.
    expect(state.notifications.map((notice) => notice.isRead)).toEqual([false, false]);
    readAll.at(0).resolve();
    await settle();

    expect(state.notifications.map((notice) => notice.isRead)).toEqual([true, true]);
    expect(environment.say).toHaveBeenCalledWith('全部通知已标为已读');
  });

  it('keeps the dots and words the refusal when marking all fails', async () => {
    const { state, readAll, environment } = await loaded(page(['a1']));

    void state.markAllRead();
    // The message shown is chosen by userFacingApiMessage; the exception's own text 'boom' must
    // not reach the user.
    readAll.at(0).reject(new ApiException('serverError', 'boom'));
    await settle();

    expect(noticeAt(state, 0).isRead).toBe(false);
    expect(environment.say).toHaveBeenCalledWith('服务暂时不可用，请稍后重试');
  });
});

describe('NotificationsState tap', () => {
  it.each<{
    name: string;
    type: string;
    targetType: string;
    called: keyof NotificationsScreenProps;
    /**
     * The string 'notice' in a row stands for the notice object itself, which doesn't exist yet
     * when the table is built. It is swapped in before the comparison.
     */
    args: unknown[];
  }>([
    {
      name: 'an announcement',
      type: 'announcement',
      targetType: 'system',
      called: 'onOpenNotificationDetail',
      args: ['notice'],
    },
    {
      name: 'a reply',
      type: 'comment.replied',
      targetType: 'comment',
      called: 'onOpenPost',
      args: ['p9', 'p1'],
    },
    {
      name: 'a follow',
      type: 'user.followed',
      targetType: 'user',
      called: 'onOpenUserProfile',
      args: ['p1'],
    },
    {
      name: 'an event',
      type: 'event',
      targetType: 'community',
      called: 'onOpenCommunity',
      args: ['p1'],
    },
    {
      name: 'a moderation action',
      type: 'moderation.action',
      targetType: 'post',
      called: 'onOpenModerationAction',
      args: ['p1'],
    },
    {
      name: 'an appeal',
      type: 'appeal.result',
      targetType: 'other',
      called: 'onOpenAppeal',
      args: ['ap1'],
    },
    {
      name: 'a system target',
      type: 'x',
      targetType: 'system',
      called: 'onSystemNotice',
      args: [],
    },
  ])('opens $name through $called', async ({ type, targetType, called, args }) => {
    // No `open` is needed, since a tap dispatches the notice it is given, whether or not it is
    // listed.
    const { state, props } = fixture();
    // Every row carries both ids, so the type and target decide which is used. The reply opens
    // post 'p9' from the data and focuses its own target 'p1'; the moderation action has no id in
    // the data and uses the target.
    const notice = notificationFixture('n1', {
      type,
      targetType,
      targetData: { post_id: 'p9', appeal_id: 'ap1' },
    });

    state.tap(notice);

    expect(props[called]).toHaveBeenCalledWith(
      ...args.map((arg) => (arg === 'notice' ? notice : arg)),
    );
  });
});
