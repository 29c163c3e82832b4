/*
 * Tests the platform and appeal repositories that run without a server. Search cases compare the
 * ids found in the seeded store and the built-in products, and notification cases push objects
 * straight into the repository's list and watch their read flags. The last block runs operations
 * inherited from the server repositories and expects them to fail as a missing network, with a spy
 * on the global fetch proving that no request went out.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { postDraftFixture } from '../../../test/support/post_draft_fixture';
import { ForumNotification } from '../../domain/repositories/platform_repository';
import { ApiException } from '../../domain/repositories/api_exception';
import { ForumStore } from '../forum_store';
import { builtInSearchToys } from '../mock_forum_data';
import { MockAppealRepository, MockPlatformRepository } from './mock_platform_repositories';

/**
 * Each call seeds a store of its own, so posts or read flags changed by one test cannot reach
 * another.
 */
function platform(): MockPlatformRepository {
  return new MockPlatformRepository(ForumStore.seeded());
}

/**
 * Goes through the store's own addPost, which puts the new post at the front of store.posts; the
 * post-hit test relies on that position.
 */
function publishDaily(store: ForumStore, title: string, content: string): void {
  store.addPost(postDraftFixture({ title, content }));
}

function notification(id: string, isRead = false): ForumNotification {
  return new ForumNotification({
    id,
    type: 'like',
    actorName: '薄荷茶',
    targetType: 'post',
    targetId: 'u1',
    targetData: {},
    isRead,
    createdAt: new Date(0),
  });
}

describe('MockPlatformRepository.search', () => {
  // A kind left out of a case is expected to be empty, so a case also fails on hits of a kind it
  // does not name.
  interface SearchCase {
    name: string;
    query: string;
    type: string;
    cursor?: string;
    toys?: string[];
    posts?: string[];
    users?: string[];
    communities?: string[];
  }
  // The cursor case uses "0" because even a cursor that names the start counts as a further page,
  // and so finds nothing.
  it.each<SearchCase>([
    {
      name: 'a community by name',
      query: '岫紫',
      type: 'communities',
      communities: ['community-campus'],
    },
    {
      name: 'posts by their community tag',
      query: '岫紫',
      type: 'posts',
      posts: ['c1', 'c2', 'c3'],
    },
    { name: 'nothing with a cursor', query: '岫紫', type: 'all', cursor: '0' },
    { name: 'nothing for spaces', query: '   ', type: 'all' },
    { name: 'nothing for an unknown type', query: '岫紫', type: 'everything' },
    {
      name: 'a user by a fragment of the username',
      query: 'MINT_T',
      type: 'users',
      users: ['user-2'],
    },
    {
      name: 'a user across nickname and username',
      query: '薄荷茶 mint',
      type: 'users',
      users: ['user-2'],
    },
    {
      name: 'products by a tag',
      query: '进阶',
      type: 'toys',
      toys: ['toy-deep-sea', 'toy-aurora'],
    },
    { name: 'a product by its merchant', query: '软糖', type: 'toys', toys: ['toy-butter-2'] },
    {
      name: 'every kind at once',
      query: '保养',
      type: 'all',
      posts: ['d1'],
      communities: ['community-daily'],
    },
  ])('finds $name', async ({ name: _name, query, type, cursor, ...expected }) => {
    const result = await platform().search(query, type, { cursor });
    // The empty lists come first and the case's own lists overwrite them, which makes the
    // comparison cover all four kinds.
    expect({
      toys: result.toys.map((toy) => toy.id),
      posts: result.posts.map((post) => post.id),
      users: result.users.map((user) => user.id),
      communities: result.communities.map((community) => community.id),
    }).toEqual({ toys: [], posts: [], users: [], communities: [], ...expected });
    expect([result.nextCursor, result.hasMore]).toEqual([null, false]);
  });

  it('keeps rank order among the products found', async () => {
    const result = await platform().search('杯', 'toys');
    // The search also reads merchant, description and tags, so this equality holds only while no
    // built-in product has the character in those fields but not in its name.
    expect(result.toys).toEqual(builtInSearchToys.filter((toy) => toy.name.includes('杯')));
  });

  it('describes a post hit from the post and its author', async () => {
    const store = ForumStore.seeded();
    publishDaily(store, '独一无二的标题', '正文');
    const [hit] = (await new MockPlatformRepository(store).search('独一无二', 'posts')).posts;
    expect(hit).toMatchObject({
      title: '独一无二的标题',
      contentPreview: '正文',
      communityName: '杂鱼日常',
      authorName: '小岫',
      authorLevel: 8,
      commentCount: 0,
      likeCount: 0,
      viewCount: 1,
    });
    expect(hit?.id).toBe(store.posts[0]?.id);
  });

  it('caps each kind at 20 hits', async () => {
    const store = ForumStore.seeded();
    // Adds 25 matching posts, five more than the limit, so that the cut to 20 shows.
    for (let index = 0; index < 25; index += 1) {
      publishDaily(store, `批量 ${index}`, '');
    }
    expect((await new MockPlatformRepository(store).search('批量', 'posts')).posts).toHaveLength(
      20,
    );
  });
});

describe('MockPlatformRepository notifications', () => {
  it('has none right after start', async () => {
    const repository = platform();
    expect(await repository.unreadNotificationCount()).toBe(0);
    expect(await repository.listNotifications('all')).toEqual({
      items: [],
      nextCursor: null,
      hasMore: false,
    });
  });

  it('counts, marks and pages the held notifications in place', async () => {
    const repository = platform();
    // Index 21 gives 21 % 21 = 0, so the first and last entries share the id n0. Only the first
    // starts as read, which leaves 21 of the 22 unread.
    const held = Array.from({ length: 22 }, (_, index) =>
      notification(`n${index % 21}`, index === 0),
    );
    // The same objects are pushed, not copies, so the flags in held show what the repository
    // changes.
    repository.notifications.push(...held);
    expect(await repository.unreadNotificationCount()).toBe(21);

    await repository.markNotificationRead('n1');
    expect(await repository.unreadNotificationCount()).toBe(20);

    // The two pages ask for different categories on purpose: the second continues the first only
    // because the category does not filter.
    const first = await repository.listNotifications('moderation');
    const second = await repository.listNotifications('interaction', { cursor: first.nextCursor });
    expect([first.items.length, first.nextCursor, first.hasMore]).toEqual([20, '20', true]);
    expect(second.items).toEqual([held[20], held[21]]);
    // The equality above would accept a copy; this demands the held object itself.
    expect(second.items[1]).toBe(held[21]);

    await repository.markAllNotificationsRead();
    expect(await repository.unreadNotificationCount()).toBe(0);
    expect(held.every((entry) => entry.isRead)).toBe(true);
  });
});

describe('inherited server operations in mock mode', () => {
  let fetchSpy: MockInstance<typeof fetch>;
  beforeEach(() => {
    fetchSpy = vi.spyOn(globalThis, 'fetch');
  });
  afterEach(() => {
    // Runs after each test in this block, so the appeal lists at the end are covered as well as
    // the failing operations.
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  interface OfflineCase {
    name: string;
    /**
     * A function, so that the repository is built and called inside the test and not while the
     * table is set up.
     */
    run: () => Promise<unknown>;
  }
  it.each<OfflineCase>([
    { name: 'report', run: () => platform().report({ targetType: 'post', targetId: 'u1' }) },
    { name: 'listModerationCases', run: () => platform().listModerationCases('') },
    { name: 'getAccountStatus', run: () => platform().getAccountStatus() },
    { name: 'listAdmins', run: () => platform().listAdmins() },
    { name: 'listPublicActivities', run: () => platform().listPublicActivities() },
    { name: 'getAppeal', run: () => new MockAppealRepository().getAppeal('appeal-1') },
    {
      name: 'createAppeal',
      run: () =>
        new MockAppealRepository().createAppeal({
          actionId: 'action-1',
          reason: '误判',
          description: '',
          mediaIds: [],
          idempotencyKey: 'appeal-1',
        }),
    },
  ])('$name fails as "网络不可用" without sending anything', async ({ run }) => {
    // Turns a rejection into a value and a success into null, so an operation that unexpectedly
    // succeeds fails the instance check below.
    const error: unknown = await run().then(
      () => null,
      (failure: unknown) => failure,
    );
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ type: 'networkUnavailable', message: '网络不可用' });
  });

  it('lists no appeals of either kind', async () => {
    const appeals = new MockAppealRepository();
    // Both lists are overridden to answer at once, unlike getAppeal and createAppeal above, which
    // reach the offline client.
    const empty = { items: [], nextCursor: null, hasMore: false };
    expect(await appeals.listAppeals()).toEqual(empty);
    expect(await appeals.listModerationAppeals({ status: 'pending' })).toEqual(empty);
  });
});
