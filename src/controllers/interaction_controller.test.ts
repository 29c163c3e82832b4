/*
 * Checks that likes, dislikes and bookmarks change the post or comment object at once, and that a
 * refused request puts the old values back. The repository is three hand-settled call queues, so
 * each test can look at the object before the answer and again after it. Listeners on a post's own
 * notifier and on the controller show who is told of a change: post likes and bookmarks go to the
 * notifier, comment votes to the controller. The remaining tests cover calls that overlap,
 * clearUserState and disposal.
 */
import { describe, expect, it, vi } from 'vitest';
import { commentFixture } from '../../test/support/comment_fixture';
import { PendingCalls, settle } from '../../test/support/pending_calls';
import { Post, ViewerPostState, type Comment } from '../domain/models';
import type { InteractionRepository } from '../domain/repositories/interaction_repository';
import { MAX_COUNTER } from './counter_clamp';
import { InteractionController } from './interaction_controller';

/**
 * The id is always p1, which is why the tests subscribe through interactionsFor('p1'). Fields left
 * out mean not liked, not bookmarked and counts of 0.
 */
function post(fields: {
  liked?: boolean;
  bookmarked?: boolean;
  likes?: number;
  bookmarks?: number;
}) {
  return new Post('p1', 'u1', 'c1', '标题', '内容', new Date(0), null, {
    likeCount: fields.likes ?? 0,
    bookmarkCount: fields.bookmarks ?? 0,
    viewerState: new ViewerPostState({
      hasLiked: fields.liked ?? false,
      hasBookmarked: fields.bookmarked ?? false,
    }),
  });
}

/**
 * Both pairs belong together, because a like can clear a dislike and a dislike can clear a like.
 */
type Votes = Pick<Comment, 'hasLiked' | 'likeCount' | 'hasDisliked' | 'dislikeCount'>;

function comment(votes: Votes): Comment {
  return commentFixture('k1', votes);
}

/**
 * Copies the values out, so that toEqual compares these four alone and a failure does not print
 * the whole comment.
 */
function votesOf(target: Comment): Votes {
  const { hasLiked, likeCount, hasDisliked, dislikeCount } = target;
  return { hasLiked, likeCount, hasDisliked, dislikeCount };
}

/**
 * Each kind of request has its own queue, so a test can tell which one was sent and that the
 * others were not.
 */
function setUp() {
  const postLikes = new PendingCalls<{ postId: string; liked: boolean }, void>();
  const commentLikes = new PendingCalls<{ commentId: string; liked: boolean }, void>();
  const commentDislikes = new PendingCalls<{ commentId: string; disliked: boolean }, void>();
  const repository: InteractionRepository = {
    setPostLike: postLikes.handle,
    setCommentLike: commentLikes.handle,
    setCommentDislike: commentDislikes.handle,
  };
  const controller = new InteractionController(repository);
  return { controller, postLikes, commentLikes, commentDislikes };
}

describe('InteractionController.togglePostLike', () => {
  // Besides the plain steps 0 to 1 and 5 to 4, the rows hold both limits: an unlike at 0 must not
  // go negative, and a like at MAX_COUNTER must not pass it. The flag flips even where the count
  // cannot move.
  it.each([
    { name: 'likes', before: { liked: false, likes: 0 }, after: { isLiked: true, likeCount: 1 } },
    { name: 'unlikes', before: { liked: true, likes: 5 }, after: { isLiked: false, likeCount: 4 } },
    {
      name: 'unlikes a post counted 0 and stays at 0',
      before: { liked: true, likes: 0 },
      after: { isLiked: false, likeCount: 0 },
    },
    {
      name: 'likes a post at the ceiling and stays there',
      before: { liked: false, likes: MAX_COUNTER },
      after: { isLiked: true, likeCount: MAX_COUNTER },
    },
  ])('$name at once and tells only that post', async ({ before, after }) => {
    const { controller, postLikes } = setUp();
    const target = post(before);
    const postListener = vi.fn();
    const controllerListener = vi.fn();
    // Subscribed by id before the toggle; the toggle receives only the post, so it has to find
    // this same notifier through the post's id.
    controller.interactionsFor('p1').subscribe(postListener);
    controller.subscribe(controllerListener);

    const toggling = controller.togglePostLike(target);
    // Read while the request is still unanswered, which proves that the change does not wait for
    // the server.
    expect(target).toMatchObject(after);
    expect(postLikes.at(0).args).toEqual({ postId: 'p1', liked: after.isLiked });
    postLikes.at(0).resolve();
    await toggling;

    // The same expectation again after the answer: a confirmed like must not be counted a second
    // time.
    expect(target).toMatchObject(after);
    // One notification in all, from the immediate change; the confirmation brings no further one.
    expect(postListener).toHaveBeenCalledTimes(1);
    expect(controllerListener).not.toHaveBeenCalled();
  });

  it('ignores a second tap while the first is sent', async () => {
    const { controller, postLikes } = setUp();
    const target = post({ likes: 3 });
    void controller.togglePostLike(target);
    // This await can finish only because the ignored call does not wait for the first request,
    // which is never answered here.
    await controller.togglePostLike(target);

    expect(postLikes.count).toBe(1);
    // The count went from 3 to 4 once. A second tap that was applied locally without being sent
    // would have taken the like back.
    expect(target).toMatchObject({ isLiked: true, likeCount: 4 });
  });

  it('puts flag and count back and raises the refusal', async () => {
    const { controller, postLikes } = setUp();
    const target = post({ likes: 3 });
    const listener = vi.fn();
    controller.interactionsFor('p1').subscribe(listener);
    const failure = new Error('forbidden');
    const toggling = controller.togglePostLike(target);
    postLikes.at(0).reject(failure);

    await expect(toggling).rejects.toBe(failure);
    expect(target).toMatchObject({ isLiked: false, likeCount: 3 });
    // One notification for the like and one for taking it back; without the second, views would
    // keep showing 4.
    expect(listener).toHaveBeenCalledTimes(2);
    // The refusal must also free the post for another toggle, so this one is sent as a second
    // request.
    void controller.togglePostLike(target);
    expect(postLikes.count).toBe(2);
  });

  // Two calls for the same post overlap here. The late end of call 0 must not clear the mark that
  // call 1 is running, or the third toggle would be sent too.
  it('accepts a toggle again after clearUserState, and the old call does not end the new one', async () => {
    const { controller, postLikes } = setUp();
    const target = post({});
    void controller.togglePostLike(target);
    controller.clearUserState();
    void controller.togglePostLike(target);
    expect(postLikes.count).toBe(2);

    postLikes.at(0).resolve();
    // The promise of the first toggle was discarded, so this lets its completion run before the
    // third toggle is tried.
    await settle();
    void controller.togglePostLike(target);
    expect(postLikes.count).toBe(2);
  });
});

/**
 * One toggle with all four values before and after it; the refusal test uses the same rows and
 * expects the values of before again.
 */
interface CommentCase {
  readonly name: string;
  readonly toggle: 'like' | 'dislike';
  readonly before: Votes;
  readonly after: Votes;
}

/**
 * The rows cover turning a vote on, turning it off and switching sides. Switching moves both
 * counts: a like on 1 like and 4 dislikes gives 2 and 3. Taking a vote back leaves the other
 * side's count alone.
 */
const commentCases: CommentCase[] = [
  {
    name: 'a like',
    toggle: 'like',
    before: { hasLiked: false, likeCount: 1, hasDisliked: false, dislikeCount: 0 },
    after: { hasLiked: true, likeCount: 2, hasDisliked: false, dislikeCount: 0 },
  },
  {
    name: 'a like of a disliked comment, which clears the dislike',
    toggle: 'like',
    before: { hasLiked: false, likeCount: 1, hasDisliked: true, dislikeCount: 4 },
    after: { hasLiked: true, likeCount: 2, hasDisliked: false, dislikeCount: 3 },
  },
  {
    name: 'an unlike, which leaves the dislike count alone',
    toggle: 'like',
    before: { hasLiked: true, likeCount: 1, hasDisliked: false, dislikeCount: 2 },
    after: { hasLiked: false, likeCount: 0, hasDisliked: false, dislikeCount: 2 },
  },
  {
    name: 'a dislike of a liked comment, which clears the like',
    toggle: 'dislike',
    before: { hasLiked: true, likeCount: 5, hasDisliked: false, dislikeCount: 0 },
    after: { hasLiked: false, likeCount: 4, hasDisliked: true, dislikeCount: 1 },
  },
  {
    name: 'an undislike',
    toggle: 'dislike',
    before: { hasLiked: false, likeCount: 5, hasDisliked: true, dislikeCount: 1 },
    after: { hasLiked: false, likeCount: 5, hasDisliked: false, dislikeCount: 0 },
  },
];

describe('InteractionController comment toggles', () => {
  // When a like clears a dislike, two flags change locally but only the like request goes out; the
  // same holds the other way round.
  it.each(commentCases)('applies $name and sends that flag alone', async (row) => {
    const { controller, commentLikes, commentDislikes } = setUp();
    const target = comment(row.before);
    const listener = vi.fn();
    controller.subscribe(listener);
    const toggling =
      row.toggle === 'like'
        ? controller.toggleCommentLike(target)
        : controller.toggleCommentDislike(target);

    expect(votesOf(target)).toEqual(row.after);
    const sent = row.toggle === 'like' ? commentLikes : commentDislikes;
    const other = row.toggle === 'like' ? commentDislikes : commentLikes;
    expect(sent.count).toBe(1);
    expect(other.count).toBe(0);
    sent.at(0).resolve();
    await toggling;
    // Comment votes notify through the controller itself, once for the change and not again on
    // success.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // The undo has to restore both sides. For the like of a disliked comment, 2 likes and 3 dislikes
  // must return to 1 and 4, with the dislike flag set again.
  it.each(commentCases)('undoes $name entirely when refused', async (row) => {
    const { controller, commentLikes, commentDislikes } = setUp();
    const target = comment(row.before);
    const toggling =
      row.toggle === 'like'
        ? controller.toggleCommentLike(target)
        : controller.toggleCommentDislike(target);
    (row.toggle === 'like' ? commentLikes : commentDislikes).at(0).reject(new Error('refused'));

    await expect(toggling).rejects.toThrow('refused');
    expect(votesOf(target)).toEqual(row.before);
  });

  // The running mark is kept per kind of vote as well as per comment: the second like is dropped,
  // yet the dislike goes out while the like is unanswered.
  it('runs a like and a dislike of one comment side by side, but not two likes', () => {
    const { controller, commentLikes, commentDislikes } = setUp();
    const target = comment({ hasLiked: false, likeCount: 0, hasDisliked: false, dislikeCount: 0 });
    void controller.toggleCommentLike(target);
    void controller.toggleCommentLike(target);
    void controller.toggleCommentDislike(target);

    expect(commentLikes.count).toBe(1);
    expect(commentDislikes.count).toBe(1);
  });
});

describe('InteractionController.applyBookmarkState', () => {
  // Only records a bookmark locally, so there is no request to settle and the result is read
  // straight after the call. Counts go from 2 to 3, and a removal at 0 stays at 0.
  it.each([
    { name: 'a bookmark', before: { bookmarks: 2 }, bookmarked: true, expected: 3 },
    {
      name: 'a removal at 0',
      before: { bookmarked: true, bookmarks: 0 },
      bookmarked: false,
      expected: 0,
    },
  ])('records $name and tells the post', ({ before, bookmarked, expected }) => {
    const { controller } = setUp();
    const target = post(before);
    const listener = vi.fn();
    controller.interactionsFor('p1').subscribe(listener);
    controller.applyBookmarkState(target, bookmarked);

    expect(target).toMatchObject({ isBookmarked: bookmarked, bookmarkCount: expected });
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // Applying the same flag twice must not count twice: the count stays 1 and nothing is redrawn.
  it('does nothing for the flag the post already has', () => {
    const { controller } = setUp();
    const target = post({ bookmarked: true, bookmarks: 1 });
    const listener = vi.fn();
    controller.interactionsFor('p1').subscribe(listener);
    controller.applyBookmarkState(target, true);

    expect(target.bookmarkCount).toBe(1);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('InteractionController notifiers', () => {
  // Identity matters because a view subscribes to the object it was given; a new one on a later
  // call would leave that view without notifications.
  it('hands out one notifier per post', () => {
    const { controller } = setUp();

    expect(controller.interactionsFor('p1')).toBe(controller.interactionsFor('p1'));
    expect(controller.interactionsFor('p1')).not.toBe(controller.interactionsFor('p2'));
  });

  // Each of the three listeners must be called exactly once, so views of single posts redraw as
  // well as those that listen to the controller.
  it('redraws every post and itself on clearUserState without touching a post', () => {
    const { controller } = setUp();
    const first = vi.fn();
    const second = vi.fn();
    const own = vi.fn();
    controller.interactionsFor('p1').subscribe(first);
    controller.interactionsFor('p2').subscribe(second);
    controller.subscribe(own);
    controller.clearUserState();

    expect([first, second, own].map((listener) => listener.mock.calls.length)).toEqual([1, 1, 1]);
  });

  it('disposes every notifier with itself', () => {
    const { controller } = setUp();
    // Fetched before the disposal, as a view would hold it, to show that notifiers already handed
    // out are disposed too.
    const notifier = controller.interactionsFor('p1');
    controller.dispose();

    expect(notifier.disposed).toBe(true);
    expect(controller.disposed).toBe(true);
  });
});
