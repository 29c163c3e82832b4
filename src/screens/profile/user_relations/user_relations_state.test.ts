/*
 * Drives `UserRelationsState` without a screen. `fixture` builds it over a repository whose
 * follower, follow and block calls stay pending until a test answers them by index, so a test can
 * look at the state between request and answer and can answer out of order. `loaded` goes one step
 * further: it opens the state and delivers the first page, which must happen while the state is
 * shown or the rows would be dropped. After an answer, tests await `settle` or the choice's own
 * promise so that the state's continuations have run before the asserts.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../domain/repositories/api_exception';
import type {
  UserPageQuery,
  UserRelation,
  UserRelationPage,
  UserRepository,
} from '../../../domain/repositories/user_repository';
import { PendingCalls, settle } from '../../../../test/support/pending_calls';
import { UserRelationsState, type UserRelationsStateProps } from './user_relations_state';

/**
 * `flags` is spread last and wins. The default row is neither followed nor blocked and may be
 * followed, so choosing follow on it sends `follow: true`.
 */
function relation(id: string, flags: Partial<UserRelation> = {}): UserRelation {
  return {
    id,
    username: id,
    nickname: `成员 ${id}`,
    avatarMediaId: null,
    isFollowing: false,
    isBlocked: false,
    canFollow: true,
    ...flags,
  };
}

/**
 * A repeated id gives separate row objects with the same id, which is what the paging test feeds
 * in. `hasMore` stays true unless given, even with a null cursor.
 */
function page(ids: string[], nextCursor: string | null, hasMore = true): UserRelationPage {
  return { items: ids.map((id) => relation(id)), nextCursor, hasMore };
}

/**
 * The callbacks are new mocks in each fixture, so call counts start at zero.
 */
function fixture(overrides: Partial<UserRelationsStateProps> = {}) {
  const followers = new PendingCalls<UserPageQuery | undefined, UserRelationPage>();
  const follows = new PendingCalls<{ userId: string; follow: boolean }, void>();
  const blocks = new PendingCalls<{ userId: string; block: boolean }, void>();
  const repository: UserRepository = {
    getProfile: () => Promise.resolve(null),
    listPosts: () => Promise.reject(new Error('unused')),
    listComments: () => Promise.reject(new Error('unused')),
    // The user id is dropped here; a test sees only the query, such as `{ cursor: 'k1' }`.
    listFollowers: (_userId, query) => followers.handle(query),
    // The base props ask for followers, so a request that went to this list would reject.
    listFollowing: () => Promise.reject(new Error('unused')),
    setFollow: follows.handle,
    setBlock: blocks.handle,
  };
  const props: UserRelationsStateProps = {
    userRepository: repository,
    userId: 'u1',
    showFollowers: true,
    isAuthenticated: true,
    canFollow: true,
    onRequireAuth: vi.fn(),
    onFeedback: vi.fn(),
    ...overrides,
  };
  return { state: new UserRelationsState(props), props, followers, follows, blocks };
}

function rowAt(state: UserRelationsState, index = 0): UserRelation {
  const row = state.rows[index];
  if (row === undefined) throw new Error(`no row ${index}`);
  return row;
}

/**
 * 200 px remain, inside the 240 px at which `onScroll` asks for the next page.
 */
const NEAR_END = { offset: 800, maxScrollExtent: 1000 };

async function loaded(first: UserRelationPage, overrides: Partial<UserRelationsStateProps> = {}) {
  const setup = fixture(overrides);
  setup.state.open();
  // Works only because `open` has made its request by the time it returns.
  setup.followers.at(0).resolve(first);
  await settle();
  return setup;
}

describe('UserRelationsState paging', () => {
  // Ids are dropped within a page and across pages: a, b, a gives a, b, and then b, c, c adds only
  // c.
  it('drops ids already shown and ends on a repeated cursor', async () => {
    const { state, followers } = await loaded(page(['a', 'b', 'a'], 'k1'));
    expect(state.rows.map((row) => row.id)).toEqual(['a', 'b']);

    // 1000 px remain, too far from the end, so the first page's request stays the only one.
    state.onScroll({ offset: 0, maxScrollExtent: 1000 });
    expect(followers.count).toBe(1);
    state.onScroll(NEAR_END);
    // This scroll comes while the next page is in flight and must not ask again: the count of 2 is
    // the first page plus one more.
    state.onScroll(NEAR_END);
    expect(followers.count).toBe(2);
    expect(state.loadingMore).toBe(true);
    expect(followers.at(1).args).toEqual({ cursor: 'k1' });
    // The page answers with the cursor it was asked with. That ends paging although `hasMore` is
    // true; otherwise the same page would be requested on every scroll near the end.
    followers.at(1).resolve(page(['b', 'c', 'c'], 'k1', true));
    await settle();

    expect(state.rows.map((row) => row.id)).toEqual(['a', 'b', 'c']);
    expect(state.loadingMore).toBe(false);
    state.onScroll(NEAR_END);
    expect(followers.count).toBe(2);
  });

  // A failure must not use up the cursor: the third request carries `k1` again.
  it('keeps the rows and says so when a next page fails, and asks again on the next scroll', async () => {
    const { state, props, followers } = await loaded(page(['a'], 'k1'));
    state.onScroll(NEAR_END);
    followers.at(1).reject(new Error('offline'));
    await settle();

    expect(props.onFeedback).toHaveBeenCalledWith('更多用户加载失败');
    expect(state.rows.map((row) => row.id)).toEqual(['a']);
    state.onScroll(NEAR_END);
    expect(followers.at(2).args).toEqual({ cursor: 'k1' });
  });

  it('keeps the error view during a retry and shows the rows once they come', async () => {
    const { state, followers } = fixture();
    state.open();
    followers.at(0).reject(new Error('offline'));
    await settle();
    expect([state.loading, state.failed]).toEqual([false, true]);

    // `loading` and `failed` change only once the answer is in, so with no rows `relationsBody`
    // keeps giving 'error' meanwhile.
    void state.loadInitial();
    expect([state.loading, state.failed]).toEqual([false, true]);
    followers.at(1).resolve(page(['a'], null, false));
    await settle();

    expect([state.loading, state.failed, state.rows.length]).toEqual([false, false, 1]);
  });

  // The answer arrives after `close`, so `loadInitial` returns before it touches the rows.
  it('changes nothing once the screen is gone', async () => {
    const { state, followers } = fixture();
    state.open();
    state.close();
    followers.at(0).resolve(page(['a'], null));
    await settle();

    expect(state.rows).toEqual([]);
  });
});

describe('UserRelationsState follow and block', () => {
  // Both choices use the same row object, so both send true. The row takes the value sent;
  // flipping it on each answer would go to true and back to false.
  it('sends two quick follows from the row as it stood and ends as the server holds it', async () => {
    const { state, follows } = await loaded(page(['a'], null, false));
    const row = rowAt(state);

    void state.choose(row, 'follow');
    void state.choose(row, 'follow');
    expect(follows.calls.map((call) => call.args)).toEqual([
      { userId: 'a', follow: true },
      { userId: 'a', follow: true },
    ]);
    // Nothing is shown as followed before the server has answered.
    expect(rowAt(state).isFollowing).toBe(false);
    follows.at(1).resolve();
    follows.at(0).resolve();
    await settle();

    expect(rowAt(state).isFollowing).toBe(true);
  });

  // The row starts with `canFollow` true by default, so the assert shows the block clearing both
  // follow flags.
  it('blocks a followed member and turns follow off', async () => {
    const { state, blocks } = await loaded({
      items: [relation('a', { isFollowing: true })],
      nextCursor: null,
      hasMore: false,
    });

    void state.choose(rowAt(state), 'block');
    blocks.at(0).resolve();
    await settle();

    expect(blocks.at(0).args).toEqual({ userId: 'a', block: true });
    expect(state.rows[0]).toMatchObject({ isBlocked: true, isFollowing: false, canFollow: false });
  });

  // `feedback` null means that no message may appear at all; `sent` tells whether a request
  // reached the repository.
  interface RefusalCase {
    name: string;
    props: Partial<UserRelationsStateProps>;
    value: 'follow' | 'block';
    signIn: boolean;
    feedback: string | null;
    sent: boolean;
  }

  // Sign-in is checked before the right to follow, and blocking needs sign-in only. `canFollow`
  // here is the viewer's own right in the props; the row's flag of the same name stays true in
  // these cases.
  it.each<RefusalCase>([
    {
      name: 'a follow signed out opens sign-in',
      props: { isAuthenticated: false },
      value: 'follow',
      signIn: true,
      feedback: null,
      sent: false,
    },
    {
      name: 'a block signed out opens sign-in',
      props: { isAuthenticated: false },
      value: 'block',
      signIn: true,
      feedback: null,
      sent: false,
    },
    {
      name: 'a guest may not follow',
      props: { canFollow: false },
      value: 'follow',
      signIn: false,
      feedback: '当前身份暂不能关注，请登录邮箱账号后重试',
      sent: false,
    },
    {
      name: 'a guest may block',
      props: { canFollow: false },
      value: 'block',
      signIn: false,
      feedback: null,
      sent: true,
    },
  ])('$name', async ({ props: overrides, value, signIn, feedback, sent }) => {
    const { state, props, follows, blocks } = await loaded(page(['a'], null, false), overrides);

    // The guest's block is sent but never answered, so awaiting the choice alone would hang;
    // `settle` ends the wait.
    await Promise.race([state.choose(rowAt(state), value), settle()]);

    expect(props.onRequireAuth).toHaveBeenCalledTimes(signIn ? 1 : 0);
    // Comparing the whole call list also catches a second message.
    expect(vi.mocked(props.onFeedback).mock.calls).toEqual(feedback ? [[feedback]] : []);
    expect(follows.count + blocks.count).toBe(sent ? 1 : 0);
  });

  it.each<{ value: 'follow' | 'block'; fallback: string }>([
    { value: 'follow', fallback: '关注操作失败' },
    { value: 'block', fallback: '屏蔽操作失败' },
  ])('keeps the row when a $value fails and says $fallback', async ({ value, fallback }) => {
    const { state, props, follows, blocks } = await loaded(page(['a'], null, false));
    const row = rowAt(state);

    // Kept and awaited only after the rejection below, since it can't finish before its request
    // does.
    const choice = state.choose(row, value);
    (value === 'follow' ? follows : blocks).at(0).reject(new Error('offline'));
    await choice;

    expect(props.onFeedback).toHaveBeenCalledWith(fallback);
    // The same object, not an equal one: a failed change returns before the list is rebuilt.
    expect(state.rows[0]).toBe(row);
  });

  // The exception's kind picks the wording; neither its own message nor the follow fallback is
  // shown.
  it('words a refusal of the server by its kind', async () => {
    const { state, props, follows } = await loaded(page(['a'], null, false));

    const choice = state.choose(rowAt(state), 'follow');
    follows.at(0).reject(new ApiException('rateLimited', 'too many'));
    await choice;

    expect(props.onFeedback).toHaveBeenCalledWith('操作太频繁，请稍后再试');
  });
});
