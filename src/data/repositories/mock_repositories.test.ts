/*
 * Tests the mock repositories for feed, posts, comments, communities, publishing and users, mostly
 * against a freshly seeded ForumStore. Several tests write through one repository and read through
 * another or from the store itself, which works because they share one store. Besides the results,
 * they pin down whether an answer is the stored object or a copy, and which changes notify the
 * store's subscribers. The expected ids, orders and counts are those of the seeded data, so
 * changing that data means changing them too.
 */
import { describe, expect, it } from 'vitest';
import { postDraftFixture } from '../../../test/support/post_draft_fixture';
import { MediaAsset, type Comment, type CommentSort, type LatestOrder } from '../../domain/models';
import type { FeedQuery } from '../../domain/repositories/feed_repository';
import { PublishException } from '../../domain/repositories/publish_repository';
import { StateError } from '../build_config';
import { ForumStore } from '../forum_store';
import { builtInCommunities } from '../mock_forum_data';
import {
  MockCommentRepository,
  MockCommunityRepository,
  MockFeedRepository,
  MockPostRepository,
  MockPublishRepository,
  MockUserRepository,
} from './mock_repositories';

/**
 * The three repositories share one store, so a post deleted through posts is also gone for feed
 * and comments. Each call starts from fresh data.
 */
function repositories() {
  const store = ForumStore.seeded();
  return {
    store,
    feed: new MockFeedRepository(store),
    posts: new MockPostRepository(store),
    comments: new MockCommentRepository(store),
  };
}

/** Every page of the feed, as post ids with the cursor each page hands on. */
async function allPages(feed: MockFeedRepository, query: FeedQuery) {
  const pages: { ids: string[]; nextCursor: string | null }[] = [];
  // The first page is asked for with null, and null from a page ends the loop. A feed that kept
  // handing on a cursor would never let it finish.
  let cursor: string | null = null;
  do {
    // The cursor comes after the spread, so it replaces one given in the query.
    const page = await feed.getFeed({ ...query, cursor });
    pages.push({ ids: page.items.map((post) => post.id), nextCursor: page.nextCursor });
    // Checked on each page: hasMore must be true exactly when there is a cursor to go on with.
    expect(page.hasMore).toBe(page.nextCursor !== null);
    cursor = page.nextCursor;
  } while (cursor !== null);
  return pages;
}

function ids(comments: readonly Comment[]): string[] {
  return comments.map((comment) => comment.id);
}

describe('MockFeedRepository.getFeed', () => {
  interface SortCase {
    name: string;
    sort: string;
    /**
     * When left out, latest goes by comment, as the first latest case shows.
     */
    latestOrder?: LatestOrder;
    communityId?: string;
    expected: string[];
  }
  // The two latest orders differ only in u2 and c1: by comment u2 comes first, by post c1 does.
  // Recommended is also a selection, with three posts where the other sorts without a community
  // list all twelve.
  it.each<SortCase>([
    { name: 'recommended', sort: 'recommended', expected: ['u1', 'u2', 'u5'] },
    {
      name: 'latest by comment',
      sort: 'latest',
      expected: ['u4', 'd4', 'u1', 'u2', 'c1', 'd1', 'c2', 'd2', 'd3', 'u3', 'u5', 'c3'],
    },
    {
      name: 'latest by post',
      sort: 'latest',
      latestOrder: 'post',
      expected: ['u4', 'd4', 'u1', 'c1', 'u2', 'd1', 'c2', 'd2', 'd3', 'u3', 'u5', 'c3'],
    },
    {
      name: 'featured',
      sort: 'featured',
      expected: ['u5', 'u1', 'd1', 'c3', 'c1', 'u4', 'u3', 'u2', 'd4', 'd3', 'd2', 'c2'],
    },
    {
      name: 'hot',
      sort: 'hot',
      expected: ['u5', 'c3', 'c1', 'd3', 'u1', 'c2', 'u2', 'd1', 'u3', 'd4', 'd2', 'u4'],
    },
    {
      name: 'an unknown sort, as latest',
      sort: 'newest',
      expected: ['u4', 'd4', 'u1', 'u2', 'c1', 'd1', 'c2', 'd2', 'd3', 'u3', 'u5', 'c3'],
    },
    {
      name: 'latest in the daily community',
      sort: 'latest',
      communityId: 'community-daily',
      expected: ['d4', 'd1', 'd2', 'd3'],
    },
  ])('orders $name', async ({ expected, ...query }) => {
    const pages = await allPages(repositories().feed, query);
    // Joining the pages before comparing also catches a post that is repeated or skipped where one
    // page ends and the next begins.
    expect(pages.flatMap((page) => page.ids)).toEqual(expected);
  });

  it('pages latest by three, handing on the offset', async () => {
    const pages = await allPages(repositories().feed, { sort: 'latest' });
    // Twelve posts in threes hand on 3, 6 and 9. The fourth page ends exactly at 12, so it hands
    // on null and no empty fifth page follows.
    expect(pages).toEqual([
      { ids: ['u4', 'd4', 'u1'], nextCursor: '3' },
      { ids: ['u2', 'c1', 'd1'], nextCursor: '6' },
      { ids: ['c2', 'd2', 'd3'], nextCursor: '9' },
      { ids: ['u3', 'u5', 'c3'], nextCursor: null },
    ]);
  });

  interface PageCase {
    name: string;
    limit?: number;
    cursor: string | null;
    expected: string[];
  }
  // Limits are brought into the range 1 to 3 and cursors are zero-based offsets: cursor 2 with
  // limit -5 gives the one post at index 2, u1. With twelve posts, 11 is the last offset that
  // still finds something.
  it.each<PageCase>([
    { name: 'the default limit of 20 is capped at 3', cursor: null, expected: ['u4', 'd4', 'u1'] },
    { name: 'a limit of 0 gives 1', limit: 0, cursor: null, expected: ['u4'] },
    { name: 'a negative limit gives 1', limit: -5, cursor: '2', expected: ['u1'] },
    { name: 'an unreadable cursor starts over', cursor: 'abc', expected: ['u4', 'd4', 'u1'] },
    { name: 'a negative cursor starts over', cursor: '-3', expected: ['u4', 'd4', 'u1'] },
    { name: 'a cursor at the end is empty', cursor: '12', expected: [] },
    { name: 'a cursor past the end is empty', cursor: '40', expected: [] },
    { name: 'the last single post', limit: 1, cursor: '11', expected: ['c3'] },
  ])('$name', async ({ limit, cursor, expected }) => {
    const page = await repositories().feed.getFeed({ sort: 'latest', limit, cursor });
    expect(page.items.map((post) => post.id)).toEqual(expected);
    // Only the cases that reach the end are checked for a closed page: the empty ones and the one
    // starting at the last post.
    if (expected.length === 0 || cursor === '11') {
      expect([page.nextCursor, page.hasMore]).toEqual([null, false]);
    }
  });

  it('leaves out posts that are not published and normal', async () => {
    const { store, feed } = repositories();
    store.addPost(postDraftFixture({ title: 'x', content: '' }));
    // The store puts a new post first, so index 0 is the one just added.
    const hidden = store.posts[0];
    if (!hidden) throw new Error('no post');
    // Changes the stored object directly, since the feed reads its status from there.
    Object.assign(hidden, { moderationStatus: 'hidden' });
    const page = await feed.getFeed({ communityId: 'community-daily', sort: 'latest' });
    // These are the first three posts of the daily community as they were before the addition; d3
    // is missing only because a page holds three.
    expect(page.items.map((post) => post.id)).toEqual(['d4', 'd1', 'd2']);
  });

  it('hands out the stored posts themselves', async () => {
    const { store, feed } = repositories();
    const page = await feed.getFeed({ sort: 'recommended' });
    // Identity matters here: a later change to the stored post is visible to whoever holds the
    // page.
    expect(page.items[0]).toBe(store.posts[0]);
  });
});

describe('MockPostRepository', () => {
  it('finds a visible post and none for an unknown or hidden one', async () => {
    const { store, posts } = repositories();
    // The answer wraps the post, and the wrapped post is the stored object, not a copy.
    expect((await posts.getPost('c1'))?.post).toBe(store.posts.find((post) => post.id === 'c1'));
    expect(await posts.getPost('nope')).toBeNull();
    const u1 = store.posts[0];
    if (!u1) throw new Error('no post');
    // The post stays in the store's list; its status alone makes getPost answer null.
    Object.assign(u1, { publicationStatus: 'deleted' });
    expect(await posts.getPost('u1')).toBeNull();
  });

  it('changes title and content in place and tells the store', async () => {
    const { store, posts } = repositories();
    let notified = 0;
    store.subscribe(() => (notified += 1));
    // The update carries another community and type as well, to show that they are ignored: u2
    // keeps its unboxing community and its normal type.
    const post = await posts.updatePost({
      postId: 'u2',
      communityId: 'community-daily',
      type: 'poll',
      title: '新标题',
      content: '新正文',
      mediaIds: ['m1'],
    });
    expect(post).toBe(store.posts.find((candidate) => candidate.id === 'u2'));
    expect([post.title, post.content, post.communityId, post.type]).toEqual([
      '新标题',
      '新正文',
      'community-unboxing',
      'normal',
    ]);
    // Title and content change under a single notification, not one for each field.
    expect(notified).toBe(1);
  });

  it('refuses to update a post it does not hold', async () => {
    const update = { postId: 'nope', communityId: '', type: 'normal', title: '', content: '' };
    await expect(repositories().posts.updatePost({ ...update, mediaIds: [] })).rejects.toThrow(
      StateError,
    );
  });

  // Unlike an update, deleting a post does not notify subscribers, so a caller showing the list
  // has to refresh it without that signal.
  it('deletes a post silently; its comments stay and can no longer be deleted', async () => {
    const { store, feed, posts, comments } = repositories();
    let notified = 0;
    store.subscribe(() => (notified += 1));
    await posts.deletePost('u1');
    const pages = await allPages(feed, { sort: 'latest' });
    expect(pages.flatMap((page) => page.ids)).not.toContain('u1');
    // Must resolve without an error although the post is gone; the check below shows that it
    // changed nothing.
    await comments.deleteComment('comment-u1-2');
    expect(ids(store.comments.get('u1') ?? [])).toContain('comment-u1-2');
    expect(notified).toBe(0);
  });
});

describe('MockCommentRepository.listComments', () => {
  interface ListCase {
    name: string;
    postId: string;
    sort: CommentSort;
    authorId: string | null;
    /**
     * The floor is listed beside the id because it belongs to the comment's place in time, not to
     * its place in the answer.
     */
    expected: [id: string, floor: number, likes: number][];
  }
  // Sorting does not renumber: newest first gives floors 3, 2, 1, and u4 by likes gives 1, 5, 2,
  // 3, 4 for 9, 6, 5, 4 and 3 likes. The author filter looks at top-level comments only, so a user
  // who only replied to u1 gets an empty list.
  it.each<ListCase>([
    {
      name: 'u1 oldest first',
      postId: 'u1',
      sort: 'asc',
      authorId: null,
      expected: [
        ['comment-u1-1', 1, 12],
        ['comment-u1-2', 2, 7],
        ['comment-u1-3', 3, 4],
      ],
    },
    {
      name: 'u1 newest first',
      postId: 'u1',
      sort: 'desc',
      authorId: null,
      expected: [
        ['comment-u1-3', 3, 4],
        ['comment-u1-2', 2, 7],
        ['comment-u1-1', 1, 12],
      ],
    },
    {
      name: 'u1 by likes',
      postId: 'u1',
      sort: 'hot',
      authorId: null,
      expected: [
        ['comment-u1-1', 1, 12],
        ['comment-u1-2', 2, 7],
        ['comment-u1-3', 3, 4],
      ],
    },
    {
      name: 'u4 by likes',
      postId: 'u4',
      sort: 'hot',
      authorId: null,
      expected: [
        ['comment-u4-1', 1, 9],
        ['comment-u4-5', 5, 6],
        ['comment-u4-2', 2, 5],
        ['comment-u4-3', 3, 4],
        ['comment-u4-4', 4, 3],
      ],
    },
    {
      name: 'u1 by a user who only replied',
      postId: 'u1',
      sort: 'asc',
      authorId: 'user-1',
      expected: [],
    },
    {
      name: 'c1 by its author',
      postId: 'c1',
      sort: 'asc',
      authorId: 'user-1',
      expected: [['comment-c1-1', 1, 8]],
    },
    { name: 'a post without comments', postId: 'u2', sort: 'asc', authorId: null, expected: [] },
  ])('numbers the floors of $name', async ({ postId, sort, authorId, expected }) => {
    const page = await repositories().comments.listComments({ postId, sort, authorId });
    expect(page.items.map((comment) => [comment.id, comment.floor, comment.likeCount])).toEqual(
      expected,
    );
    // The total counts the floors that pass the filter and leaves replies out. For u1 it is 3,
    // although comment-u1-1 has a reply and the post's own commentCount is 24.
    expect([page.total, page.hasMore, page.nextCursor]).toEqual([expected.length, false, null]);
  });

  it('previews the replies under each floor and counts them', async () => {
    const { store, comments } = repositories();
    const page = await comments.listComments({ postId: 'u4', sort: 'asc', authorId: null });
    const [first] = page.items;
    // Both belong to the thread of comment-u4-1, although the second one answers the first.
    expect(ids(first?.replyPreview ?? [])).toEqual(['comment-u4-1-1', 'comment-u4-1-2']);
    expect(first?.replyCount).toBe(2);
    // The floors are copies; the replies in them are the stored objects.
    const stored = store.comments.get('u4') ?? [];
    expect(first).not.toBe(stored[0]);
    // The store keeps comments and replies in one flat list per post, and the first reply of u4
    // sits right behind its root.
    expect(first?.replyPreview[0]).toBe(stored[1]);
    // Floors are worked out while listing; the seeded comment itself carries none.
    expect(stored[0]?.floor).toBeNull();
  });

  it('previews the three oldest of more replies and counts them all', async () => {
    const { comments } = repositories();
    // Two seeded replies and these three make five, two more than the preview shows.
    for (const content of ['a', 'b', 'c']) {
      await comments.createReply({
        commentId: 'comment-u4-1',
        content,
        mediaIds: [],
        replyToUserId: null,
        stickerId: null,
      });
    }
    const page = await comments.listComments({ postId: 'u4', sort: 'asc', authorId: null });
    // Only the first two ids are compared, because the third belongs to a reply created here and
    // its id is not known in advance.
    expect(ids(page.items[0]?.replyPreview ?? []).slice(0, 2)).toEqual([
      'comment-u4-1-1',
      'comment-u4-1-2',
    ]);
    expect(page.items[0]?.replyPreview).toHaveLength(3);
    expect(page.items[0]?.replyCount).toBe(5);
  });

  it('pages 20 floors from the offset, with the total', async () => {
    const { comments } = repositories();
    // u2 starts without comments, so these 22 are all its floors: one full page of 20 and a rest
    // of two.
    for (let index = 0; index < 22; index += 1) {
      await comments.createComment({
        postId: 'u2',
        content: `${index}`,
        mediaIds: [],
        stickerId: null,
      });
    }
    const first = await comments.listComments({ postId: 'u2', sort: 'asc', authorId: null });
    const rest = await comments.listComments({
      postId: 'u2',
      sort: 'asc',
      authorId: null,
      offset: 20,
    });
    const beyond = await comments.listComments({
      postId: 'u2',
      sort: 'asc',
      authorId: null,
      offset: 99,
    });
    expect([first.items.length, first.hasMore, first.total]).toEqual([20, true, 22]);
    // Numbering runs on across pages, so the second page starts at floor 21 and not at 1.
    expect([rest.items.map((comment) => comment.floor), rest.hasMore]).toEqual([[21, 22], false]);
    // An offset past the end gives no items but still reports the full total.
    expect([beyond.items.length, beyond.total]).toEqual([0, 22]);
  });
});

describe('MockCommentRepository.listReplies', () => {
  interface ReplyCase {
    commentId: string;
    expected: string[];
  }
  // A root lists its whole thread, including comment-u4-1-2, which answers another reply. Asked
  // for a reply, the list holds what was said in answer to it and leaves the reply itself out. An
  // unknown id gives an empty page and no error.
  it.each<ReplyCase>([
    { commentId: 'comment-u4-1', expected: ['comment-u4-1-1', 'comment-u4-1-2'] },
    { commentId: 'comment-u4-1-1', expected: ['comment-u4-1-2'] },
    { commentId: 'comment-u1-1', expected: ['comment-u1-1-1'] },
    { commentId: 'comment-u1-2', expected: [] },
    { commentId: 'comment-none', expected: [] },
  ])('lists the thread of $commentId', async ({ commentId, expected }) => {
    const page = await repositories().comments.listReplies(commentId);
    expect(ids(page.items)).toEqual(expected);
    // The total is 0 even where two replies are listed, so reply counts are read from replyCount
    // on the floor instead.
    expect([page.total, page.hasMore, page.nextCursor]).toEqual([0, false, null]);
  });

  it('pages 20 replies by offset cursor', async () => {
    const { comments } = repositories();
    // With the one seeded reply these make 21, which leaves a single reply for the second page.
    for (let index = 0; index < 20; index += 1) {
      await comments.createReply({
        commentId: 'comment-u1-1',
        content: `${index}`,
        mediaIds: [],
        replyToUserId: null,
        stickerId: null,
      });
    }
    const first = await comments.listReplies('comment-u1-1');
    const second = await comments.listReplies('comment-u1-1', { cursor: first.nextCursor });
    const beyond = await comments.listReplies('comment-u1-1', { cursor: '30' });
    expect([first.items.length, first.nextCursor, first.hasMore]).toEqual([20, '20', true]);
    expect([second.items.length, second.nextCursor, second.hasMore]).toEqual([1, null, false]);
    expect(beyond.items).toEqual([]);
  });
});

describe('MockCommentRepository changes', () => {
  it('creates a comment as the next floor and counts it on the post', async () => {
    const { store, comments } = repositories();
    const created = await comments.createComment({
      postId: 'u1',
      content: '新评论',
      mediaIds: [],
      stickerId: null,
    });
    // The seeded count is 24. It is a number kept on the post, not the length of the stored
    // comment list.
    expect(store.posts.find((post) => post.id === 'u1')?.commentCount).toBe(25);
    const page = await comments.listComments({ postId: 'u1', sort: 'asc', authorId: null });
    expect([page.items[3]?.id, page.items[3]?.floor]).toEqual([created.id, 4]);
    // The next floor is 4 because u1 has three top-level comments; the stored reply between them
    // is not counted.
    expect(created.floor).toBe(4);
    // The new comment is appended, so the stored list stays oldest first.
    expect(store.comments.get('u1')?.at(-1)?.id).toBe(created.id);
  });

  it('creates a reply to a reply under the same thread', async () => {
    const { comments } = repositories();
    const reply = await comments.createReply({
      commentId: 'comment-u4-1-1',
      content: '同意',
      mediaIds: [],
      replyToUserId: 'user-4',
      stickerId: 'sticker-2',
    });
    // The parent is the reply that was answered, while the root is taken over from it. That keeps
    // threads one level deep for listing, however long a chain of answers grows.
    expect([
      reply.postId,
      reply.rootId,
      reply.parentId,
      reply.replyToUserId,
      reply.stickerId,
    ]).toEqual(['u4', 'comment-u4-1', 'comment-u4-1-1', 'user-4', 'sticker-2']);
    expect(ids((await comments.listReplies('comment-u4-1')).items)).toContain(reply.id);
  });

  interface MissingCase {
    name: string;
    run: (comments: MockCommentRepository) => Promise<unknown>;
    message: string;
  }
  // Creating reports a missing post or parent as "No element", while editing has a message of its
  // own.
  it.each<MissingCase>([
    {
      name: 'a comment on an unknown post',
      run: (comments) =>
        comments.createComment({ postId: 'nope', content: '', mediaIds: [], stickerId: null }),
      message: 'No element',
    },
    {
      name: 'a reply to an unknown comment',
      run: (comments) =>
        comments.createReply({
          commentId: 'nope',
          content: '',
          mediaIds: [],
          replyToUserId: null,
          stickerId: null,
        }),
      message: 'No element',
    },
    {
      name: 'an edit of an unknown comment',
      run: (comments) => comments.updateComment({ commentId: 'nope', content: '' }),
      message: 'comment not found',
    },
  ])('refuses $name with a state error', async ({ run, message }) => {
    const { store, comments } = repositories();
    // Counts comments over all posts, so a refused call that had already added something anywhere
    // would be noticed.
    const before = [...store.comments.values()].flat().length;
    await expect(run(comments)).rejects.toThrow(new StateError(message));
    expect([...store.comments.values()].flat()).toHaveLength(before);
  });

  it('refuses a reply whose post is gone', async () => {
    const { posts, comments } = repositories();
    // The root comment outlives its post, so it can still be found; the reply fails because the
    // post it belongs to cannot.
    await posts.deletePost('u4');
    const reply = {
      commentId: 'comment-u4-1',
      content: '',
      mediaIds: [],
      replyToUserId: null,
      stickerId: null,
    };
    await expect(comments.createReply(reply)).rejects.toThrow(StateError);
  });

  it('edits a comment into a new object in its place, keeping its image and sticker', async () => {
    const { store, comments } = repositories();
    // This is the stored array itself, so writing to index 0 below changes what the repository
    // finds.
    const list = store.comments.get('u1') ?? [];
    const image = new MediaAsset({ id: 'media-1', url: 'https://cdn.example/1.png' });
    const original = list[0];
    if (!original) throw new Error('no comment');
    // Gives the comment values that differ from a plain one, so that the checks can tell kept
    // fields from reset ones.
    list[0] = {
      ...original,
      media: [image],
      stickerId: 'sticker-3',
      hasLiked: true,
      dislikeCount: 2,
    };
    let notified = 0;
    store.subscribe(() => (notified += 1));

    const edited = await comments.updateComment({ commentId: 'comment-u1-1', content: '改过了' });

    // Reads the same array again: the edited comment takes the old one's index, and the array is
    // not exchanged for another.
    expect(list[0]).toBe(edited);
    // The image, the sticker, the 12 likes and the reply count carry over, but hasLiked returns
    // from true to false and dislikeCount from 2 to 0. An edit therefore does not preserve the
    // whole comment.
    expect(edited).toMatchObject({
      id: 'comment-u1-1',
      postId: 'u1',
      authorId: 'user-2',
      content: '改过了',
      media: [image],
      stickerId: 'sticker-3',
      likeCount: 12,
      replyCount: 1,
      hasLiked: false,
      dislikeCount: 0,
      floor: null,
      replyPreview: [],
      createdAt: original.createdAt,
    });
    expect(edited.updatedAt.getTime()).toBeGreaterThan(original.updatedAt.getTime());
    // An edit is silent, so the returned comment is the way for a caller to learn the new state.
    expect(notified).toBe(0);
  });

  it('deletes a comment through the store, once', async () => {
    const { store, comments } = repositories();
    const u1 = store.posts.find((post) => post.id === 'u1');
    await comments.deleteComment('comment-u1-2');
    // The repeated and the unknown id must both pass without an error and without lowering the
    // count again: 24 falls to 23 once.
    await comments.deleteComment('comment-u1-2');
    await comments.deleteComment('comment-none');
    expect(ids(store.comments.get('u1') ?? [])).not.toContain('comment-u1-2');
    expect(u1?.commentCount).toBe(23);
  });
});

describe('MockCommunityRepository', () => {
  it('answers from the built-in communities', async () => {
    // A store without seeded posts is enough, since the answers are the built-in communities.
    const communities = new MockCommunityRepository(ForumStore.uiOnly());
    expect(await communities.getCommunities({ canPublish: true })).toEqual(builtInCommunities);
    // Leaving out canPublish gives the same list, so the option filters nothing here.
    expect(await communities.getCommunities()).toEqual(builtInCommunities);
    expect((await communities.getCommunity('community-campus'))?.name).toBe('岫紫社区');
    expect(await communities.getCommunity('community-qa')).toBeNull();
  });
});

describe('MockPublishRepository', () => {
  it('refuses both media steps and lets a media deletion pass', async () => {
    const publish = new MockPublishRepository(ForumStore.seeded());
    // Uploading is refused with a message instead of pretending to succeed, while deleting media
    // below resolves with nothing to do.
    await expect(publish.requestMediaUpload()).rejects.toThrow(
      new PublishException('Mock 模式不需要上传媒体凭证'),
    );
    await expect(publish.uploadMedia()).rejects.toThrow(
      new PublishException('Mock 模式不需要上传媒体'),
    );
    await expect(publish.deleteMedia()).resolves.toBeUndefined();
  });

  interface CreateCase {
    communityId: string;
    type: string;
    section: string;
    postType: string;
  }
  // The last case names a community that is not built in, and its post lands in 大型拆箱. Its type
  // also changes: poll is kept, but image becomes normal.
  it.each<CreateCase>([
    { communityId: 'community-daily', type: 'poll', section: '杂鱼日常', postType: 'poll' },
    { communityId: 'community-campus', type: 'normal', section: '岫紫社区', postType: 'normal' },
    { communityId: 'community-qa', type: 'image', section: '大型拆箱', postType: 'normal' },
  ])('publishes into $section from $communityId', async (c) => {
    const store = ForumStore.seeded();
    const answer = await new MockPublishRepository(store).createPost({
      communityId: c.communityId,
      type: c.type,
      title: '标题',
      content: '正文',
      topic: null,
      mediaIds: ['media-1'],
      idempotencyKey: 'post-1-2',
    });
    // A published post goes to the front of the store, so the first entry is the new one.
    const [post] = store.posts;
    // The key comes back unchanged under a name with an underscore, beside the id the store gave
    // the post.
    expect(answer).toEqual({ id: post?.id, idempotency_key: 'post-1-2' });
    // The media list stays empty although the request named media-1.
    expect([post?.tags, post?.type, post?.extraTag, post?.viewCount, post?.media]).toEqual([
      [c.section],
      c.postType,
      '新发布',
      1,
      [],
    ]);
    // Publishing ends with the store sorted by latest.
    expect(store.selectedSort).toBe('latest');
  });
});

describe('MockUserRepository', () => {
  interface ProfileCase {
    userId: string;
    username: string;
  }
  // The username is "user_" followed by the ASCII letters and digits of the id. "A_b.9-Z"
  // therefore becomes Ab9Z, and an id without such characters leaves the bare prefix.
  it.each<ProfileCase>([
    { userId: 'user-10', username: 'user_user10' },
    { userId: '社区用户', username: 'user_' },
    { userId: 'A_b.9-Z', username: 'user_Ab9Z' },
  ])('makes up a profile for $userId', async ({ userId, username }) => {
    // The constructor's number comes back as postCount; the rest of the profile is fixed, apart
    // from the id and the username made from it.
    const profile = await new MockUserRepository(4).getProfile(userId);
    expect(profile).toMatchObject({
      id: userId,
      publicId: '',
      username,
      nickname: '社区用户',
      bio: '这个人很懒，什么都没写',
      level: 1,
      trustLevel: 'new',
      postCount: 4,
      followerCount: 0,
      canFollow: false,
      growth: {
        level: 1,
        experience: 0,
        nextLevelExperience: 50,
        experienceRequiredInLevel: 50,
        levelProgress: 0,
        levelLocked: false,
      },
    });
  });

  it('lists nothing', async () => {
    const users = new MockUserRepository(0);
    const empty = { items: [], nextCursor: null, hasMore: false };
    // The four calls start together and are awaited in turn, and each must give the same closed,
    // empty page.
    for (const list of [
      users.listPosts(),
      users.listComments(),
      users.listFollowers(),
      users.listFollowing(),
    ]) {
      expect(await list).toEqual(empty);
    }
  });
});
