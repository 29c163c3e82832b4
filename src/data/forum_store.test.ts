/*
 * Checks the in-memory forum store through its public members: construction, viewing history,
 * sorting, points, comments, search and new posts. Each test builds its own store, and where
 * notifications matter it subscribes a counter before acting. Posts looked up by id are the
 * store's live objects, so a flag or count set on one shows in what the store later returns. Many
 * expected values, such as 3980 points, twelve posts or the ids found by a search, rest on the
 * seed data and have to change along with it.
 */
import { describe, expect, it } from 'vitest';
import { Post } from '../domain/models';
import { ForumStore, type PostDraft, type StoreProduct } from './forum_store';
import { builtInCommunities, currentUser, seedUsers } from './mock_forum_data';

/**
 * Gives back a function because a plain number would be copied at once and stay 0 whatever the
 * store does later.
 */
function listened(store: ForumStore): { readonly count: () => number } {
  let calls = 0;
  store.subscribe(() => {
    calls += 1;
  });
  return { count: () => calls };
}

/**
 * Returns the store's own post, not a copy, which lets a test set flags and counts on it. An
 * unknown id throws with its name, so a changed seed fails here and not in a later comparison.
 */
function postOf(store: ForumStore, id: string): Post {
  const post = store.posts.find((candidate) => candidate.id === id);
  if (!post) throw new Error(`no post ${id}`);
  return post;
}

function product(points: number): StoreProduct {
  return { name: '清洁液', description: '一瓶', emoji: '🧴', points, color: 0xff5a9eff };
}

/**
 * These posts are not added to the store; the history records them all the same.
 */
function localPost(id: string): Post {
  return new Post(id, 'user-1', 'community-daily', id, '', new Date(0), null);
}

/**
 * The section and the community id name different communities, so the result shows which one
 * decides: the new post lands in community-daily, after the section.
 */
const draft: PostDraft = {
  title: '新帖',
  content: '正文',
  section: 'daily',
  media: [],
  mediaIds: ['media-1'],
  communityId: 'community-campus',
  topic: '话题',
  isPoll: true,
};

describe('ForumStore construction', () => {
  it('seeds posts and comments, and every store starts alike otherwise', () => {
    const seeded = ForumStore.seeded();
    const empty = ForumStore.uiOnly();
    expect(seeded.posts).toHaveLength(12);
    // Only three of the seeded posts have an entry in the comment map; the others have no key at
    // all.
    expect([...seeded.comments.keys()]).toEqual(['u1', 'c1', 'u4']);
    expect([empty.posts.length, empty.comments.size]).toEqual([0, 0]);
    // The empty store lacks just posts and comments. Communities, points and the chosen sort match
    // the seeded one.
    for (const store of [seeded, empty]) {
      expect(store.communities).toEqual(builtInCommunities);
      expect([store.points, store.selectedSort]).toEqual([3980, 'recommended']);
      expect([store.history, store.redeemedProducts]).toEqual([[], []]);
    }
  });

  // The posts must be separate objects, or a like set in one store would show in the other. The
  // dates are compared by value, so equal times are enough.
  it('gives two seeded stores their own posts with the same dates', () => {
    const [first, second] = [ForumStore.seeded(), ForumStore.seeded()];
    postOf(first, 'u1').isLiked = true;
    expect(postOf(second, 'u1').isLiked).toBe(false);
    expect(postOf(second, 'u1').createdAt).toEqual(postOf(first, 'u1').createdAt);
  });
});

describe('ForumStore history', () => {
  it('moves a post seen again to the head, keeping one entry', () => {
    const store = ForumStore.seeded();
    // Recording u1, u2, u3 leaves u3, u2, u1, newest first. Seeing u1 again moves it to the front
    // and gives u1, u3, u2, still three entries.
    for (const id of ['u1', 'u2', 'u3']) store.recordHistory(postOf(store, id));
    store.recordHistory(postOf(store, 'u1'));
    expect(store.history.map((post) => post.id)).toEqual(['u1', 'u3', 'u2']);
  });

  it('drops the oldest post when a 21st arrives', () => {
    const store = ForumStore.uiOnly();
    // The history holds 20 posts. After p1 to p21 the head is p21, the last place holds p2, and p1
    // is gone.
    for (let index = 1; index <= 21; index += 1) store.recordHistory(localPost(`p${index}`));
    expect(store.history).toHaveLength(20);
    expect([store.history[0]?.id, store.history[19]?.id]).toEqual(['p21', 'p2']);
  });

  it('notifies on clearing only when there was something to clear', () => {
    const store = ForumStore.seeded();
    const listener = listened(store);
    store.clearHistory();
    expect(listener.count()).toBe(0);
    store.recordHistory(postOf(store, 'u1'));
    store.clearHistory();
    // The two notifications come from recording the post and from the second clear; the first
    // clear found nothing and stayed silent.
    expect([store.history.length, listener.count()]).toEqual([0, 2]);
  });
});

describe('ForumStore sort, section and points', () => {
  it('notifies on every sort selection, also an unchanged one, and on a section change', () => {
    const store = ForumStore.uiOnly();
    const listener = listened(store);
    // This is already the starting sort, yet it counts as the first of the three notifications.
    store.selectSort('recommended');
    store.selectSort('hot');
    store.selectSection('daily');
    expect([store.selectedSort, listener.count()]).toEqual(['hot', 3]);
  });

  interface RedeemCase {
    price: number;
    redeemed: boolean;
    pointsAfter: number;
    notifications: number;
  }
  // The two prices sit on either side of the starting balance of 3980. An equal price is accepted
  // and leaves 0, so points do not go below zero. One point more is refused, and then balance,
  // redeemed list and listeners all stay untouched.
  it.each<RedeemCase>([
    { price: 3980, redeemed: true, pointsAfter: 0, notifications: 1 },
    { price: 3981, redeemed: false, pointsAfter: 3980, notifications: 0 },
  ])('redeems a product of $price points: $redeemed', (c) => {
    const store = ForumStore.uiOnly();
    const listener = listened(store);
    const item = product(c.price);
    expect(store.redeem(item)).toBe(c.redeemed);
    expect(store.points).toBe(c.pointsAfter);
    expect(store.redeemedProducts).toEqual(c.redeemed ? [item] : []);
    expect(listener.count()).toBe(c.notifications);
  });

  it('puts the latest redemption first', () => {
    const store = ForumStore.uiOnly();
    const [first, second] = [product(10), product(20)];
    store.redeem(first);
    store.redeem(second);
    expect(store.redeemedProducts).toEqual([second, first]);
  });

  // d1 is liked before u2 but listed after it, so the order is that of the posts in the store, not
  // of the likes. The flags are set directly on the posts, without a store call, and the lists
  // still reflect them.
  it('lists liked and bookmarked posts in store order', () => {
    const store = ForumStore.seeded();
    postOf(store, 'd1').isLiked = true;
    postOf(store, 'u2').isLiked = true;
    postOf(store, 'c1').isBookmarked = true;
    expect(store.likedPosts.map((post) => post.id)).toEqual(['u2', 'd1']);
    expect(store.bookmarkedPosts.map((post) => post.id)).toEqual(['c1']);
  });
});

describe('ForumStore comments', () => {
  it('lists a post’s comments by time, then id, in a list that cannot change', () => {
    const store = ForumStore.seeded();
    const u1 = postOf(store, 'u1');
    // The list is flat: the reply comment-u1-1-1 stands after comment-u1-2 because time decides,
    // not the thread it belongs to.
    expect(store.commentsFor(u1).map((comment) => comment.id)).toEqual([
      'comment-u1-1',
      'comment-u1-2',
      'comment-u1-1-1',
      'comment-u1-3',
    ]);
    // The cast gets past the declared type so that the push is tried at run time, where the list
    // itself must refuse it.
    const list = store.commentsFor(u1) as unknown[];
    expect(() => list.push(null)).toThrow(TypeError);
    // A post without comments gives an empty list, so callers need no check for undefined.
    expect(store.commentsFor(postOf(store, 'u2'))).toEqual([]);
  });

  it('orders comments of the same instant by id', () => {
    const store = ForumStore.seeded();
    const u1 = postOf(store, 'u1');
    const list = store.comments.get('u1') ?? [];
    const first = list[0];
    if (!first) throw new Error('no comment');
    // The copy keeps the creation time of the first comment, has a smaller id and goes in last.
    // Insertion order alone would leave it behind its twin, so only the id can bring it to the
    // front. The push works because the comment map hands out the store's own list.
    list.push({ ...first, id: 'comment-u1-0' });
    expect(
      store
        .commentsFor(u1)
        .slice(0, 2)
        .map((comment) => comment.id),
    ).toEqual(['comment-u1-0', 'comment-u1-1']);
  });

  it('adds a top-level comment by the current user and counts it', () => {
    const store = ForumStore.seeded();
    const u2 = postOf(store, 'u2');
    const listener = listened(store);
    const comment = store.addComment(u2, { content: '好文', mediaIds: [], stickerId: 'sticker-1' });
    expect(comment).toMatchObject({
      postId: 'u2',
      authorId: 'user-1',
      rootId: null,
      parentId: null,
      content: '好文',
      stickerId: 'sticker-1',
      likeCount: 0,
      floor: null,
      replyCount: 0,
    });
    expect(comment.id).toMatch(/^comment-\d+$/);
    // toBe asks for the same object, so currentUser must return one shared user and not build a
    // new one on each call.
    expect(comment.author).toBe(currentUser());
    expect(comment.updatedAt).toEqual(comment.createdAt);
    expect(store.comments.get('u2')).toEqual([comment]);
    // The seeded count of 18 goes up to 19, with a single notification for the comment and the
    // count together.
    expect([u2.commentCount, listener.count()]).toEqual([19, 1]);
  });

  interface RootCase {
    name: string;
    parentId: string;
    rootId: string;
  }
  // Threads are one level deep at the root: a reply to a reply takes over that reply's root, so
  // answering comment-u1-1-1 gives the root comment-u1-1 while the parent stays comment-u1-1-1.
  // When the parent is not found, its id serves as the root too.
  it.each<RootCase>([
    { name: 'a top-level comment', parentId: 'comment-u1-1', rootId: 'comment-u1-1' },
    { name: 'a reply', parentId: 'comment-u1-1-1', rootId: 'comment-u1-1' },
    { name: 'a comment the post does not hold', parentId: 'comment-gone', rootId: 'comment-gone' },
  ])('roots a reply to $name at $rootId', ({ parentId, rootId }) => {
    const store = ForumStore.seeded();
    const reply = store.addComment(postOf(store, 'u1'), {
      content: '回复',
      mediaIds: [],
      parentId,
      replyToUserId: 'user-2',
    });
    expect([reply.rootId, reply.parentId, reply.replyToUserId]).toEqual([
      rootId,
      parentId,
      'user-2',
    ]);
  });

  // The test is a plain prefix check, so httpfoo counts as a URL although it is none. For media-7
  // the URL is null and the id is all there is to go by.
  it('makes media of the media ids, with a URL only for those starting with "http"', () => {
    const store = ForumStore.seeded();
    const comment = store.addComment(postOf(store, 'u1'), {
      content: '',
      mediaIds: ['https://cdn.example/a.png', 'httpfoo', 'media-7'],
    });
    expect(comment.media.map((media) => [media.id, media.url, media.label])).toEqual([
      ['https://cdn.example/a.png', 'https://cdn.example/a.png', '图片'],
      ['httpfoo', 'httpfoo', '图片'],
      ['media-7', null, '图片'],
    ]);
  });

  // Several comments can fall within one millisecond, so the time alone would not keep their ids
  // apart. The set drops duplicates, and a size of 5 means there were none.
  it('gives comments made at once different ids', () => {
    const store = ForumStore.seeded();
    const u1 = postOf(store, 'u1');
    const ids = Array.from(
      { length: 5 },
      () => store.addComment(u1, { content: 'x', mediaIds: [] }).id,
    );
    expect(new Set(ids).size).toBe(5);
  });

  // A reply can outlive its parent, so code that follows a parent id must be ready to find
  // nothing.
  it('deletes only the comment itself; its replies stay', () => {
    const store = ForumStore.seeded();
    const u4 = postOf(store, 'u4');
    const [top] = store.comments.get('u4') ?? [];
    if (!top) throw new Error('no comment');
    store.deleteComment(u4, top);
    expect(store.comments.get('u4')?.map((comment) => comment.id)).toContain('comment-u4-1-1');
    expect(store.comments.get('u4')?.map((comment) => comment.id)).not.toContain('comment-u4-1');
    expect(u4.commentCount).toBe(7);
  });

  interface DeleteCountCase {
    name: string;
    countBefore: number;
    deleteTwice: boolean;
    countAfter: number;
  }
  // The count stops at 0 even when a comment really was removed. In the second case the first
  // delete lowers 5 to 4, and the repeat finds nothing to remove and leaves it there.
  it.each<DeleteCountCase>([
    { name: 'a count of 0 stays 0', countBefore: 0, deleteTwice: false, countAfter: 0 },
    { name: 'a second delete of one comment', countBefore: 5, deleteTwice: true, countAfter: 4 },
  ])('lowers the comment count only for a removed comment: $name', (c) => {
    const store = ForumStore.seeded();
    const u1 = postOf(store, 'u1');
    // Set by hand, as the count is a field of its own and need not match the number of comments
    // held.
    u1.commentCount = c.countBefore;
    const [comment] = store.comments.get('u1') ?? [];
    if (!comment) throw new Error('no comment');
    store.deleteComment(u1, comment);
    if (c.deleteTwice) store.deleteComment(u1, comment);
    expect(u1.commentCount).toBe(c.countAfter);
  });

  it('does nothing for a post without comments', () => {
    const store = ForumStore.seeded();
    const u2 = postOf(store, 'u2');
    const listener = listened(store);
    const [comment] = store.comments.get('u1') ?? [];
    if (!comment) throw new Error('no comment');
    store.deleteComment(u2, comment);
    // The comment belongs to u1, so nothing changes for u2: the count stays 18, no one is
    // notified, and no empty list is left in the comment map.
    expect([u2.commentCount, listener.count(), store.comments.has('u2')]).toEqual([18, 0, false]);
  });
});

describe('ForumStore search', () => {
  interface SearchCase {
    name: string;
    query: string;
    expected: string[] | 'all';
  }
  // The query is trimmed before matching. Tags, the community tag and the author's nickname are
  // searched, but the extra tag is not. A query of spaces restricts nothing and gives every post,
  // in store order.
  it.each<SearchCase>([
    { name: 'spaces only', query: '   ', expected: 'all' },
    { name: 'a tag, trimmed and in other case', query: ' 玩法分享 ', expected: ['d3'] },
    { name: 'a community tag', query: '岫紫社区', expected: ['c1', 'c2', 'c3'] },
    { name: 'the author’s nickname', query: '薄荷茶', expected: ['u2'] },
    { name: 'an extra tag only', query: '求真实体验', expected: [] },
  ])('finds posts by $name', ({ query, expected }) => {
    const store = ForumStore.seeded();
    const found = store.search(query).map((post) => post.id);
    expect(found).toEqual(expected === 'all' ? store.posts.map((post) => post.id) : expected);
  });

  interface UserSearchCase {
    query: string;
    expected: string[] | 'all';
  }
  // Letter case does not matter, as MINT and mint both lead to user-2. The users are there even in
  // a store built without posts.
  it.each<UserSearchCase>([
    { query: '', expected: 'all' },
    { query: 'MINT', expected: ['user-2'] },
    { query: '薄荷茶 mint', expected: ['user-2'] },
    { query: 'tea ', expected: ['user-2'] },
    { query: 'nobody', expected: [] },
  ])('finds users by "$query"', ({ query, expected }) => {
    const found = ForumStore.uiOnly()
      .searchUsers(query)
      .map((user) => user.id);
    expect(found).toEqual(expected === 'all' ? [...seedUsers().keys()] : expected);
  });

  it('finds communities by name or description', () => {
    const store = ForumStore.uiOnly();
    expect(store.searchCommunities(' ')).toEqual(builtInCommunities);
    // The name of community-daily is 杂鱼日常, which does not contain this query, so the match comes
    // from the description.
    expect(store.searchCommunities('保养').map((community) => community.id)).toEqual([
      'community-daily',
    ]);
    expect(store.searchCommunities('岫紫').map((community) => community.id)).toEqual([
      'community-campus',
    ]);
  });
});

describe('ForumStore.addPost', () => {
  it('puts a new post of the current user first and switches the feed to latest', () => {
    const store = ForumStore.seeded();
    const listener = listened(store);
    store.addPost(draft);
    const [post] = store.posts;
    expect(store.posts).toHaveLength(13);
    expect(post?.id).toMatch(/^user-\d+$/);
    // The type follows from the poll flag and the tag is the community's name; the draft's topic
    // is not among the tags. Views start at 1, while likes and comments start at 0.
    expect(post).toMatchObject({
      authorId: 'user-1',
      communityId: 'community-daily',
      type: 'poll',
      title: '新帖',
      content: '正文',
      viewCount: 1,
      tags: ['杂鱼日常'],
      extraTag: '新发布',
      commentCount: 0,
      likeCount: 0,
      isRecommended: false,
      activityAt: null,
      lastCommentAt: null,
    });
    expect(post?.community?.name).toBe('杂鱼日常');
    expect(post?.publishedAt).toEqual(post?.createdAt);
    // Adding the post and switching the sort are reported together in one notification, so a
    // listener does not see one without the other.
    expect([store.selectedSort, listener.count()]).toEqual(['latest', 1]);
  });

  it('gives posts made at once different ids', () => {
    const store = ForumStore.uiOnly();
    store.addPost(draft);
    // New posts go to the front, so index 0 below is this second post, and its type is normal
    // because the poll flag is off.
    store.addPost({ ...draft, isPoll: false });
    expect(store.posts[0]?.id).not.toBe(store.posts[1]?.id);
    expect(store.posts[0]?.type).toBe('normal');
  });
});
