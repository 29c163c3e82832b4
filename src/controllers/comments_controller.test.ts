/*
 * Checks how CommentsController pages, sorts, creates, replies, deletes and edits, using a
 * repository whose calls stay open until the test answers them. Holding the answers lets a test
 * overlap requests, deliver them out of order or fail them late. Many tests begin with a first
 * page already shown, which takes list call 0, so their own list requests start at index 1. Some
 * operations change a shown floor in place, and those tests read the result from the floor object
 * they passed in.
 */
import { describe, expect, it, vi } from 'vitest';
import { commentFixture } from '../../test/support/comment_fixture';
import { PendingCalls, settle } from '../../test/support/pending_calls';
import type { Comment, CommentSort } from '../domain/models';
import type {
  CommentListQuery,
  CommentMutationRepository,
  CommentPage,
  IdempotentCommentRepository,
  NewComment,
  NewReply,
} from '../domain/repositories/comment_repository';
import {
  COMMENTS_LOAD_FAILED_MESSAGE,
  CommentsController,
  MORE_COMMENTS_LOAD_FAILED_MESSAGE,
} from './comments_controller';
import { MAX_COUNTER } from './counter_clamp';

/**
 * A fixed time in milliseconds, so that the time part of an idempotency key has a known lower
 * bound.
 */
const CLOCK_MS = 1_700_000_000_000;

/** Liked once and disliked once, so that a tombstone visibly clears the viewer's flags. */
function comment(id: string, fields: Partial<Comment> = {}): Comment {
  // The given fields are spread last and override these defaults.
  return commentFixture(id, { likeCount: 2, hasLiked: true, dislikeCount: 1, ...fields });
}

/**
 * The root names the floor the reply is counted under, the parent the comment it answers. They are
 * the same by default; a reply to a reply overrides the parent alone, as r2 does with parent r1
 * under floor a.
 */
function reply(id: string, floorId: string, fields: Partial<Comment> = {}): Comment {
  return comment(id, { rootId: floorId, parentId: floorId, ...fields });
}

/**
 * Without further arguments this is a last page whose total equals the number of items passed,
 * repeats included. The cursor stays null because the requests checked here page by offset.
 */
function commentPage(items: Comment[], hasMore = false, total = items.length): CommentPage {
  return { items, nextCursor: null, hasMore, total };
}

/**
 * Adds the key to the input, so that tests can read it back from the recorded arguments.
 */
type KeyedComment = NewComment & { readonly idempotencyKey: string };
type KeyedReply = NewReply & { readonly idempotencyKey: string };

/** Every call waits for the test to answer it. */
function fakeRepository() {
  const list = new PendingCalls<CommentListQuery, CommentPage>();
  const create = new PendingCalls<KeyedComment, Comment>();
  const replies = new PendingCalls<KeyedReply, Comment>();
  const remove = new PendingCalls<string, void>();
  const update = new PendingCalls<{ commentId: string; content: string }, Comment>();
  const repository: CommentMutationRepository & IdempotentCommentRepository = {
    listComments: list.handle,
    listReplies: () => Promise.reject(new Error('not used')),
    // Rejects instead of waiting, so a controller that chose the plain form although the keyed one
    // exists would fail the test at once.
    createComment: () => Promise.reject(new Error('the keyed form must be used')),
    createReply: () => Promise.reject(new Error('the keyed form must be used')),
    createCommentWithIdempotency: create.handle,
    createReplyWithIdempotency: replies.handle,
    updateComment: update.handle,
    deleteComment: remove.handle,
  };
  // The pending calls are handed out beside the repository: a test answers through them and also
  // reads the call count and the arguments from them.
  return { repository, list, create, replies, remove, update };
}

function setUp() {
  const fake = fakeRepository();
  const controller = new CommentsController('p1', fake.repository, { clock: () => CLOCK_MS });
  return { ...fake, controller };
}

/** A controller showing the given floors, total as given. */
async function showing(items: Comment[], options: { sort?: CommentSort; total?: number } = {}) {
  const parts = setUp();
  // A changed sort starts the load itself; a second load while it runs does nothing.
  if (options.sort) parts.controller.setSort(options.sort);
  // Whichever way the load began, there is exactly one request. With desc or hot the sort change
  // has sent it and this call does nothing; with asc, the starting sort, setSort does nothing and
  // this call sends it. So index 0 is right in both cases.
  void parts.controller.load();
  // Says that more pages exist, since otherwise a later loadMore would send nothing.
  parts.list.at(0).resolve(commentPage(items, true, options.total ?? items.length));
  // Waits for the page to be taken in. Awaiting the load call above would not do, because a load
  // that finds another one running returns before the page has arrived.
  await settle();
  return parts;
}

function ids(controller: CommentsController): string[] {
  return controller.items.map((item) => item.id);
}

describe('CommentsController.load', () => {
  it('shows a repeated id once, at its first place, holding its last copy', async () => {
    const { controller, list } = setUp();
    const last = comment('a', { content: '后来的' });
    const loading = controller.load();
    // Three comments are sent but two ids are distinct. The total of 7 is the server's figure and
    // is shown as given, whatever the page holds.
    list.at(0).resolve(commentPage([comment('a'), comment('b'), last], true, 7));
    await loading;
    // Started only so that its offset can be read; it is left unanswered. The offset is 2, the
    // number of distinct comments after the first load, not the 3 that were sent.
    void controller.loadMore();

    expect(ids(controller)).toEqual(['a', 'b']);
    expect(controller.items[0]).toBe(last);
    expect(controller.total).toBe(7);
    expect(list.at(1).args).toMatchObject({ offset: 2 });
  });

  it('asks with the sort, the author filter and offset 0', () => {
    const { controller, list } = setUp();
    // Changing the filter sends the request by itself and at once, so the arguments are there
    // without a load call or a wait.
    controller.setAuthorFilter('u9');

    expect(list.at(0).args).toEqual({ postId: 'p1', sort: 'asc', authorId: 'u9', offset: 0 });
  });

  it('does nothing while a load runs, unless forced', async () => {
    const { controller, list } = setUp();
    void controller.load();
    // Can be awaited although the first request is still open, because a load that finds another
    // running returns without sending anything.
    await controller.load();
    expect(list.count).toBe(1);

    const forced = controller.load({ force: true });
    // The replaced load fails first. Its error must neither reach the message nor disturb the
    // forced load, whose page arrives next.
    list.at(0).reject(new Error('stale'));
    list.at(1).resolve(commentPage([comment('b')]));
    await forced;

    expect(ids(controller)).toEqual(['b']);
    expect(controller.errorMessage).toBeNull();
  });

  it('drops a stale answer without notifying', async () => {
    const { controller, list } = setUp();
    const stale = controller.load();
    void controller.load({ force: true });
    list.at(1).resolve(commentPage([comment('new')]));
    await settle();
    // Subscribed after the new page has been shown, so a call could only come from the late
    // answer.
    const listener = vi.fn();
    controller.subscribe(listener);
    list.at(0).resolve(commentPage([comment('old')]));
    // The replaced load still settles normally; a caller waiting for it is not left hanging and
    // gets no error.
    await stale;

    expect(ids(controller)).toEqual(['new']);
    expect(listener).not.toHaveBeenCalled();
  });

  it('sets its message and raises the failure of the current load', async () => {
    const { controller, list } = setUp();
    const failure = new Error('offline');
    const loading = controller.load();
    list.at(0).reject(failure);

    // The caller receives the original error, while the state holds the controller's own wording
    // for the view.
    await expect(loading).rejects.toBe(failure);
    expect(controller.errorMessage).toBe(COMMENTS_LOAD_FAILED_MESSAGE);
    expect(controller.isLoading).toBe(false);
  });
});

describe('CommentsController.loadMore', () => {
  it('fetches offset 0 before any load, since more may exist', () => {
    const { controller, list } = setUp();
    // No page has been seen yet, so the controller cannot know that the list has ended, and it
    // starts from the beginning.
    void controller.loadMore();

    expect(list.at(0).args).toMatchObject({ offset: 0 });
  });

  it('replaces known ids in place, appends the rest and counts every sent comment', async () => {
    const { controller, list } = await showing([comment('a'), comment('b')]);
    const newer = comment('b', { content: '改过' });
    const loading = controller.loadMore();
    expect(list.at(1).args).toMatchObject({ offset: 2 });
    // The page repeats b and adds c. Three comments are shown afterwards, but the next offset is 2
    // + 2 = 4, because both comments of this page count as fetched. Counting the shown ones would
    // give 3 and ask for a comment already received.
    list.at(1).resolve(commentPage([newer, comment('c')], true, 5));
    await loading;
    void controller.loadMore();

    expect(ids(controller)).toEqual(['a', 'b', 'c']);
    expect(controller.items[1]).toBe(newer);
    expect(controller.total).toBe(5);
    expect(list.at(2).args).toMatchObject({ offset: 4 });
  });

  it('sends one request for two calls in a row and none after the last page', async () => {
    const { controller, list } = setUp();
    void controller.loadMore();
    // Returns at once while the first request is open. The third call below meets a different
    // stop: the page has said that nothing more exists.
    await controller.loadMore();
    list.at(0).resolve(commentPage([comment('a')], false));
    await settle();
    await controller.loadMore();

    expect(list.count).toBe(1);
  });

  it('sets its message and raises its failure', async () => {
    const { controller, list } = await showing([comment('a')]);
    const failure = new Error('offline');
    const loading = controller.loadMore();
    list.at(1).reject(failure);

    await expect(loading).rejects.toBe(failure);
    expect(controller.errorMessage).toBe(MORE_COMMENTS_LOAD_FAILED_MESSAGE);
    // A failed page leaves the comments already shown in place.
    expect(ids(controller)).toEqual(['a']);
  });

  it('is dropped, answer or failure, when a load started after it', async () => {
    // Both outcomes need a fresh controller. The list calls are 0 for the first page, 1 for the
    // older loadMore and 2 for the forced load, which is answered before call 1.
    for (const outcome of ['resolve', 'reject'] as const) {
      const { controller, list } = await showing([comment('a')]);
      const more = controller.loadMore();
      void controller.load({ force: true });
      list.at(2).resolve(commentPage([comment('z')]));
      await settle();
      if (outcome === 'resolve') list.at(1).resolve(commentPage([comment('late')]));
      else list.at(1).reject(new Error('late'));
      // Resolves even when its request was rejected: the failure belongs to a list that has been
      // replaced, so it is not raised.
      await more;

      expect(ids(controller)).toEqual(['z']);
      expect(controller.errorMessage).toBeNull();
    }
  });
});

describe('CommentsController sort and author filter', () => {
  it('reloads only for a changed value', async () => {
    const { controller, list } = await showing([comment('a')]);
    // Ascending order and no author are the starting values, so neither call sends a request.
    controller.setSort('asc');
    controller.setAuthorFilter(null);
    expect(list.count).toBe(1);

    // Sends call 1, and the filter change sends call 2 without waiting for it. Call 2 must carry
    // both new values, hence the check at index 2.
    controller.setSort('hot');
    controller.setAuthorFilter('u1');
    expect(list.at(2).args).toMatchObject({ sort: 'hot', authorId: 'u1', offset: 0 });
  });

  it('keeps the failure of a reload nobody waits for in the state', async () => {
    const unhandled = vi.fn();
    // The setter hands no promise to its caller, so a rejection left uncaught inside it would
    // surface here and nowhere else in the test.
    process.on('unhandledRejection', unhandled);
    try {
      const { controller, list } = await showing([comment('a')]);
      controller.setSort('desc');
      list.at(1).reject(new Error('offline'));
      await settle();
      // Node reports an unhandled rejection only after the pending microtasks have run, so the
      // test waits a little longer before claiming that none came.
      await settle();

      expect(controller.errorMessage).toBe(COMMENTS_LOAD_FAILED_MESSAGE);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The process outlives this test, so the listener has to go even when an assertion above
      // throws.
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('CommentsController.addComment', () => {
  it('sends one request for two calls and gives both callers the same comment', async () => {
    const { controller, create } = await showing([]);
    const first = controller.addComment('一', [], null);
    // Its text, media and sticker are not sent. While a creation is open, a further call joins it
    // and receives the comment made from the first call's input.
    const second = controller.addComment('二', ['m1'], 's1');
    const created = comment('n1');
    create.at(0).resolve(created);

    await expect(first).resolves.toBe(created);
    await expect(second).resolves.toBe(created);
    expect(create.count).toBe(1);
    expect(create.at(0).args).toMatchObject({ postId: 'p1', content: '一', mediaIds: [] });
    // Two calls but one creation, so the total goes from 0 to 1.
    expect(controller.total).toBe(1);
  });

  it('sends the same key after a failure and a new one after a success', async () => {
    const { controller, create } = await showing([]);
    const failed = controller.addComment('一', [], null);
    create.at(0).reject(new Error('timeout'));
    await expect(failed).rejects.toThrow('timeout');
    expect(ids(controller)).toEqual([]);

    // The same key lets the server recognise the retry in case the timed-out request had gone
    // through after all.
    const retried = controller.addComment('一', [], null);
    create.at(1).resolve(comment('n1'));
    await retried;
    void controller.addComment('二', [], null);

    // The calls in order: the failure, its retry, and the comment started after the success.
    const [firstKey, retryKey, nextKey] = create.calls.map((call) => call.args.idempotencyKey);
    expect(firstKey).toMatch(/^comment-\d+-\d+$/);
    // The second part of the key is built from the clock and must be at least
    // 1,700,000,000,000,000 here. That is below the largest safe integer of JavaScript, so
    // converting it to a number loses nothing.
    expect(Number(firstKey?.split('-')[1])).toBeGreaterThanOrEqual(CLOCK_MS * 1000);
    expect(retryKey).toBe(firstKey);
    expect(nextKey).not.toBe(firstKey);
  });

  it('uses the plain form without a keyed repository', async () => {
    const plain = vi.fn(async (input: NewComment) => comment('n1', { content: input.content }));
    const { repository } = fakeRepository();
    // The undefined property overrides the spread one, so the keyed method is absent when the
    // controller looks for it. The casts are needed because the resulting object no longer fits
    // the repository type.
    const controller = new CommentsController('p1', {
      ...repository,
      createCommentWithIdempotency: undefined,
      createComment: plain,
    } as unknown as CommentMutationRepository);

    await controller.addComment('一', ['m1'], 's1');

    expect(plain).toHaveBeenCalledWith({
      postId: 'p1',
      content: '一',
      mediaIds: ['m1'],
      stickerId: 's1',
    });
  });

  interface FloorCase {
    readonly name: string;
    readonly sort: CommentSort;
    /**
     * Floor numbers in the order shown, which for hot is not sorted by floor.
     */
    readonly floors: number[];
    readonly floor: number | null;
    readonly expected: string[];
  }

  // Floor 5 among 1, 3, 7, 9 goes before 7, the first larger one; among 9, 7, 3, 1 it goes before
  // 3, the first smaller one. Under hot the floor says nothing about position, so the comment goes
  // to the end, as it does when it has no floor or when no shown floor comes after it.
  it.each<FloorCase>([
    {
      name: 'ascending',
      sort: 'asc',
      floors: [1, 3, 7, 9],
      floor: 5,
      expected: ['f1', 'f3', 'new', 'f7', 'f9'],
    },
    {
      name: 'descending',
      sort: 'desc',
      floors: [9, 7, 3, 1],
      floor: 5,
      expected: ['f9', 'f7', 'new', 'f3', 'f1'],
    },
    { name: 'hot', sort: 'hot', floors: [1, 9, 3], floor: 5, expected: ['f1', 'f9', 'f3', 'new'] },
    {
      name: 'without a floor',
      sort: 'asc',
      floors: [1, 9],
      floor: null,
      expected: ['f1', 'f9', 'new'],
    },
    {
      name: 'past the last floor',
      sort: 'asc',
      floors: [1, 3],
      floor: 5,
      expected: ['f1', 'f3', 'new'],
    },
  ])('places a new comment by its floor, $name', async ({ sort, floors, floor, expected }) => {
    // The ids carry the floor number, so the expected order can be read directly from the row.
    const items = floors.map((number) => comment(`f${number}`, { floor: number }));
    const { controller, create } = await showing(items, { sort });
    const adding = controller.addComment('新', [], null);
    create.at(0).resolve(comment('new', { floor }));
    await adding;

    expect(ids(controller)).toEqual(expected);
  });

  it('replaces a shown comment of the same id in place', async () => {
    const { controller, create } = await showing([comment('a'), comment('b')]);
    const adding = controller.addComment('新', [], null);
    // Has the id of a comment already shown, so it takes that place instead of being inserted a
    // second time by its floor.
    const created = comment('a', { floor: 1 });
    create.at(0).resolve(created);
    await adding;

    expect(controller.items).toEqual([created, comment('b')]);
  });
});

describe('CommentsController.replyTo', () => {
  it('runs one reply per target, side by side for different targets', async () => {
    const [a, b] = [comment('a'), comment('b')];
    const { controller, replies } = await showing([a, b]);
    const first = controller.replyTo(a, '一', 'u1');
    const again = controller.replyTo(a, '二', 'u1');
    void controller.replyTo(b, '三', 'u1', { mediaIds: ['m1'], stickerId: 's' });

    // The very same promise comes back while a reply to that target is open, and the second text
    // is not sent. The reply to b has its own slot and goes out beside it.
    expect(again).toBe(first);
    expect(replies.calls.map((call) => call.args.commentId)).toEqual(['a', 'b']);
    expect(replies.at(1).args).toMatchObject({ content: '三', mediaIds: ['m1'], stickerId: 's' });
  });

  it('keeps the key of a failed reply for that target only', async () => {
    const [a, b] = [comment('a'), comment('b')];
    const { controller, replies } = await showing([a, b]);
    const failed = controller.replyTo(a, '一', null);
    replies.at(0).reject(new Error('timeout'));
    await expect(failed).rejects.toThrow('timeout');
    // Retries the target that failed and gets its key again. The reply to b, sent right after,
    // must not pick that key up, or the server could take two different replies for one.
    void controller.replyTo(a, '一', null);
    void controller.replyTo(b, '二', null);

    const [failedKey, retryKey, otherKey] = replies.calls.map((call) => call.args.idempotencyKey);
    expect(failedKey).toMatch(/^reply-/);
    expect(retryKey).toBe(failedKey);
    expect(otherKey).not.toBe(failedKey);
  });

  it('counts a reply to a reply under the floor and appends it to the preview', async () => {
    const earlier = reply('r1', 'a');
    const floor = comment('a', { replyCount: 1, replyPreview: [earlier] });
    const { controller, replies } = await showing([floor], { total: 1 });
    // The request names r1, the comment being answered, but the count and the preview belong to
    // floor a, which is found through the root and not the parent.
    const replying = controller.replyTo(earlier, '回复', earlier.authorId);
    const created = reply('r2', 'a', { parentId: 'r1' });
    replies.at(0).resolve(created);
    await replying;

    expect(replies.at(0).args.commentId).toBe('r1');
    // Read from the object passed in, since the shown floor is changed in place. The total stays
    // at 1 because replies are not part of it.
    expect(floor.replyCount).toBe(2);
    expect(floor.replyPreview).toEqual([earlier, created]);
    expect(controller.total).toBe(1);
  });
});

describe('CommentsController.delete', () => {
  it('leaves an emptied tombstone of a floor with replies and keeps the total', async () => {
    const preview = [reply('r1', 'a')];
    const floor = comment('a', { floor: 3, replyCount: 1, replyPreview: preview, stickerId: 's' });
    const { controller, remove } = await showing([floor], { total: 4 });
    const deleting = controller.delete(floor);
    remove.at(0).resolve();
    await deleting;

    // The rest of the floor survives, including its number, its reply count and its like and
    // dislike counts; the text, the sticker and the viewer's own flags are cleared. Keeping the
    // entry gives the replies a floor to hang under.
    expect(controller.items[0]).toEqual({
      ...floor,
      content: '',
      stickerId: null,
      hasLiked: false,
      hasDisliked: false,
      publicationStatus: 'deleted',
    });
    // Checked by identity, as the comparison above would also accept a copy of the preview.
    expect(controller.items[0]?.replyPreview).toBe(preview);
    expect(controller.total).toBe(4);
  });

  it.each([
    { name: 'lowers the total', total: 4, expected: 3 },
    { name: 'never below 0', total: 0, expected: 0 },
  ])('removes a floor without replies and $name', async ({ total, expected }) => {
    const floor = comment('a');
    const { controller, remove } = await showing([floor, comment('b')], { total });
    const deleting = controller.delete(floor);
    remove.at(0).resolve();
    await deleting;

    expect(ids(controller)).toEqual(['b']);
    expect(controller.total).toBe(expected);
  });

  it.each([
    { name: 'by one', replyCount: 2, expected: 1 },
    { name: 'never below 0', replyCount: 0, expected: 0 },
  ])('lowers the floor of a deleted reply $name and drops it from the preview', async (row) => {
    const gone = reply('r1', 'a');
    const kept = reply('r2', 'a');
    const floor = comment('a', { replyCount: row.replyCount, replyPreview: [gone, kept] });
    const { controller, remove } = await showing([floor], { total: 1 });
    const deleting = controller.delete(gone);
    remove.at(0).resolve();
    await deleting;

    expect(floor.replyCount).toBe(row.expected);
    expect(floor.replyPreview).toEqual([kept]);
    // Deleting a reply lowers its floor's count, not the total, just as adding one does not raise
    // it.
    expect(controller.total).toBe(1);
  });

  it('changes nothing when the server refuses', async () => {
    const floor = comment('a');
    const { controller, remove } = await showing([floor], { total: 1 });
    const listener = vi.fn();
    controller.subscribe(listener);
    const deleting = controller.delete(floor);
    // The removal is applied only after the server agrees. The listener stays silent throughout,
    // so the comment is not hidden first and put back later.
    remove.at(0).reject(new Error('forbidden'));

    await expect(deleting).rejects.toThrow('forbidden');
    expect(ids(controller)).toEqual(['a']);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('CommentsController.edit', () => {
  it('keeps the previews shown before when the answer lacks them', async () => {
    const preview = [reply('r1', 'a')];
    const floor = comment('a', { replyCount: 1, replyPreview: preview });
    const { controller, update } = await showing([floor]);
    const editing = controller.edit(floor, '改');
    // Answered without the preview that the shown floor holds. Storing this comment as it is would
    // make the replies under the floor vanish after an edit of its text.
    update.at(0).resolve(comment('a', { content: '改', replyCount: 1 }));
    const updated = await editing;

    // The object returned to the caller is the one shown, and the earlier preview has been carried
    // over onto it.
    expect(controller.items[0]).toBe(updated);
    expect(updated.replyPreview).toBe(preview);
  });

  it('replaces an edited reply inside every preview that holds it', async () => {
    const old = reply('r1', 'a');
    const floor = comment('a', { replyPreview: [old, reply('r2', 'a')] });
    const { controller, update } = await showing([floor]);
    const editing = controller.edit(old, '改');
    // A separate object with the same id, so the old copy in the preview has to be found by id.
    const updated = reply('r1', 'a', { content: '改' });
    update.at(0).resolve(updated);
    await editing;

    // The neighbour keeps the text its fixture gave it, and the order of the preview does not
    // change.
    expect(floor.replyPreview.map((item) => item.content)).toEqual(['改', '内容 r2']);
  });

  it('changes nothing when the server refuses', async () => {
    const floor = comment('a');
    const { controller, update } = await showing([floor]);
    const editing = controller.edit(floor, '改');
    update.at(0).reject(new Error('forbidden'));

    await expect(editing).rejects.toThrow('forbidden');
    // The same object is still shown, so the new text was not applied ahead of the answer.
    expect(controller.items[0]).toBe(floor);
  });
});

describe('CommentsController counters', () => {
  it('does not clamp increments of the total', async () => {
    // Starts at the upper limit, where a clamped increment would stay put. The total moves one
    // past it instead, so only the lower end, 0, is guarded when the total changes by one.
    const { controller, create } = await showing([], { total: MAX_COUNTER });
    const adding = controller.addComment('新', [], null);
    create.at(0).resolve(comment('n'));
    await adding;

    expect(controller.total).toBe(MAX_COUNTER + 1);
  });
});
