/*
 * Checks how CommentThreadState pages replies, focuses one of them, words its title, sends and
 * redraws likes, without a browser or a server. setup() builds a new state for a test around
 * recorded calls that stay open until the test resolves or rejects them, so the test decides the
 * order in which answers land. Work deferred to the next frame is queued as well and runs only on
 * runFrames(). A typical test starts an action, looks at the state while the call is open, settles
 * the call, awaits the action and then checks the rows, title or scroller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { commentFixture } from '../../../../test/support/comment_fixture';
import { PendingCalls, settle } from '../../../../test/support/pending_calls';
import { appStickerGroups, type Comment } from '../../../domain/models';
import { ApiException } from '../../../domain/repositories/api_exception';
import type {
  CommentMutationRepository,
  CommentPage,
} from '../../../domain/repositories/comment_repository';
import { CONNECTION_TROUBLE_MESSAGE } from '../../../domain/repositories/api_error_messages';
import type { CommentDraft } from '../../../widgets/comments/comment_composer_controller';
import { CommentThreadState, FOCUS_HIGHLIGHT_MS } from './comment_thread_state';
import {
  THREAD_LOAD_FAILED,
  THREAD_LOAD_MORE_FAILED,
  THREAD_LOADING_TITLE,
  THREAD_SEND_FAILED,
} from './comment_thread_texts';

/**
 * A recorded listReplies call; an absent cursor is stored as null, so a first page request
 * compares equal however it was written.
 */
type ListArgs = { commentId: string; cursor: string | null };

/**
 * Strips undefined from an indexed lookup, so a missing fixture stops the test at its source and
 * not in a later assertion.
 */
function present<T>(value: T | undefined): T {
  if (value === undefined) throw new Error('fixture missing');
  return value;
}

const sticker = present(appStickerGroups[0]?.stickers[0]);

/**
 * The given fields are spread last and can replace the floor as root and parent.
 */
function reply(id: string, fields: Partial<Comment> = {}): Comment {
  return commentFixture(id, { rootId: 'floor', parentId: 'floor', ...fields });
}

/**
 * hasMore defaults to true even beside a null cursor, so a test that wants a proper last page
 * passes false itself.
 */
function page(ids: readonly string[], nextCursor: string | null, hasMore = true): CommentPage {
  return { items: ids.map((id) => reply(id)), nextCursor, hasMore, total: 0 };
}

function setup(options: { focusReplyId?: string | null; replyCount?: number } = {}) {
  const lists = new PendingCalls<ListArgs, CommentPage>();
  const sends = new PendingCalls<{ target: Comment; draft: CommentDraft }, Comment>();
  const likes = new PendingCalls<Comment, void>();
  const repository = {
    // The only repository method provided; the cast hides the rest from the type checker, and
    // calling another one would throw.
    listReplies: (commentId: string, query?: { readonly cursor?: string | null }) =>
      lists.handle({ commentId, cursor: query?.cursor ?? null }),
  } as unknown as CommentMutationRepository;
  // The same object goes to the state and back to the test, which can then change replyCount the
  // way the sheet's caller does.
  const rootComment = commentFixture('floor', { replyCount: options.replyCount ?? 0 });
  const scroller = { revealReply: vi.fn(() => true), scrollToEnd: vi.fn() };
  const feedback = vi.fn();
  const frames: (() => void)[] = [];
  const state = new CommentThreadState(
    {
      rootComment,
      commentRepository: repository,
      focusReplyId: options.focusReplyId ?? null,
      onSendReply: (target, draft) => sends.handle({ target, draft }),
      onLikeComment: likes.handle,
      onDislikeComment: likes.handle,
    },
    { scroller, feedback, afterNextFrame: (callback) => frames.push(callback) },
  );
  // splice(0) empties the queue before the callbacks run, so none runs twice and a frame requested
  // by a callback waits for the next runFrames().
  const runFrames = () => frames.splice(0).forEach((frame) => frame());
  const ids = () => state.replies.map((shown) => shown.id);
  /** Starts the first page and answers it. */
  const loadFirst = async (answer: CommentPage) => {
    // The action has to start before the answer is given: at(-1) picks the newest call, so the
    // request must already be recorded when this line returns. Awaiting first would hang, because
    // nothing would settle the call.
    const loading = state.loadFirstPage();
    lists.at(-1).resolve(answer);
    await loading;
  };
  const loadMore = async (answer: CommentPage) => {
    const loading = state.loadMore();
    lists.at(-1).resolve(answer);
    await loading;
  };
  return {
    state,
    lists,
    sends,
    likes,
    rootComment,
    scroller,
    feedback,
    runFrames,
    ids,
    loadFirst,
    loadMore,
  };
}

afterEach(() => {
  // Only the focus tests install fake timers; restoring after each test keeps them from leaking
  // into the others.
  vi.useRealTimers();
});

describe('CommentThreadState paging', () => {
  it('asks for the floor without a cursor, then with the cursor of the last page', async () => {
    const { lists, loadFirst, loadMore, ids } = setup();
    await loadFirst(page(['r1', 'r2'], 'c1'));
    await loadMore(page(['r3'], 'c2'));
    expect(lists.calls.map((call) => call.args)).toEqual([
      { commentId: 'floor', cursor: null },
      { commentId: 'floor', cursor: 'c1' },
    ]);
    expect(ids()).toEqual(['r1', 'r2', 'r3']);
  });

  it('drops a first page answered after a newer one started, and any answer after closing', async () => {
    const { state, lists, ids } = setup();
    // Two first pages overlap, and the newer one is answered first, so the older answer arrives
    // when it is already out of date.
    const older = state.loadFirstPage();
    const newer = state.loadFirstPage();
    lists.at(1).resolve(page(['new'], null, false));
    await newer;
    lists.at(0).resolve(page(['old'], 'c9'));
    await older;
    // The late answer carried the cursor 'c9' and said there was more; had it been taken, the rows
    // would be 'old' and hasMore true.
    expect(ids()).toEqual(['new']);
    expect(state.hasMore).toBe(false);

    // This third request is still open when the state is disposed. Its answer adds nothing, and
    // the earlier 'new' row is gone too.
    const retry = state.loadFirstPage();
    state.dispose();
    lists.at(2).resolve(page(['late'], null));
    await retry;
    expect(ids()).toEqual([]);
  });

  it('shows a reply once when a later page brings it again, paged or sent from the sheet', async () => {
    const { state, sends, loadFirst, loadMore, ids } = setup();
    await loadFirst(page(['r1', 'r2'], 'c1'));
    state.composer.setSticker(sticker);
    const sending = state.send();
    sends.at(0).resolve(reply('sent'));
    await sending;
    // Three kinds of repeat in one page: 'r2' from the first page, 'sent' from the composer, and
    // 'r3' twice within the page itself. Only the first 'r3' is new, and it lands after 'sent',
    // which keeps its place.
    await loadMore(page(['r2', 'r3', 'sent', 'r3'], 'c2'));
    expect(ids()).toEqual(['r1', 'r2', 'sent', 'r3']);
  });

  it('ends paging on a page that says more but gives no cursor', async () => {
    const { state, lists, loadFirst } = setup();
    // With no cursor, a further request would look just like one for the first page, so the claim
    // of more is ignored.
    await loadFirst(page(['r1'], null, true));
    expect(state.hasMore).toBe(false);
    await state.loadMore();
    expect(lists.count).toBe(1);
    expect(state.area).toEqual({ kind: 'rows', footer: { kind: 'end' } });
  });

  it('runs one next page at a time and keeps the rows after a failed one, whose footer retries', async () => {
    const { state, lists, loadFirst, loadMore, ids } = setup();
    await loadFirst(page(['r1'], 'c1'));
    const first = state.loadMore();
    // Ignored while the first call is open: the count of 2 is the first page plus one next page.
    void state.loadMore();
    expect(lists.count).toBe(2);
    expect(state.area).toEqual({ kind: 'rows', footer: { kind: 'loadingMore' } });
    // The footer is expected to show the sheet's own text and not the 'boom' carried by the
    // exception.
    lists.at(1).reject(new ApiException('serverError', 'boom'));
    await first;
    expect(ids()).toEqual(['r1']);
    expect(state.area).toEqual({
      kind: 'rows',
      footer: { kind: 'retryMore', message: THREAD_LOAD_MORE_FAILED },
    });
    // The failure did not move the cursor, so the retry asks with 'c1' again and its row joins the
    // ones already shown.
    await loadMore(page(['r2'], null, false));
    expect(lists.at(2).args.cursor).toBe('c1');
    expect(ids()).toEqual(['r1', 'r2']);
  });

  it('shows the message of a failed first page and loads afresh from the retry', async () => {
    const { state, lists, loadFirst } = setup();
    const loading = state.loadFirstPage();
    // A plain Error gets the sheet's general message, while the networkUnavailable exception below
    // gets the shared connection message.
    lists.at(0).reject(new Error('no network card'));
    await loading;
    expect(state.area).toEqual({ kind: 'error', message: THREAD_LOAD_FAILED });
    // The old error gives way to the skeleton as soon as the retry starts, before any answer.
    const retry = state.loadFirstPage();
    expect(state.area).toEqual({ kind: 'skeleton' });
    lists.at(1).reject(new ApiException('networkUnavailable', 'offline'));
    await retry;
    expect(state.area).toEqual({ kind: 'error', message: CONNECTION_TROUBLE_MESSAGE });
    await loadFirst(page([], null, false));
    expect(state.area).toEqual({ kind: 'empty' });
  });
});

describe('CommentThreadState focus', () => {
  beforeEach(() => {
    // Has to be in place before a state sets its highlight timer. Promises are not faked, so the
    // awaits below still complete.
    vi.useFakeTimers();
  });

  it('highlights and reveals a reply that a later page brings, then clears the highlight', async () => {
    const { state, scroller, runFrames, loadFirst, loadMore } = setup({ focusReplyId: 'r3' });
    await loadFirst(page(['r1', 'r2'], 'c1'));
    runFrames();
    expect(state.highlightedReplyId).toBeNull();
    expect(scroller.revealReply).not.toHaveBeenCalled();

    await loadMore(page(['r3'], 'c2'));
    // The highlight is there as soon as the page lands, while the scroll is checked only after the
    // queued frame has run.
    expect(state.highlightedReplyId).toBe('r3');
    runFrames();
    expect(scroller.revealReply).toHaveBeenCalledWith('r3', expect.any(Number));
    // Pins the exact end: one millisecond short of FOCUS_HIGHLIGHT_MS the highlight stays, and the
    // last millisecond clears it.
    vi.advanceTimersByTime(FOCUS_HIGHLIGHT_MS - 1);
    expect(state.highlightedReplyId).toBe('r3');
    vi.advanceTimersByTime(1);
    expect(state.highlightedReplyId).toBeNull();

    // Once per sheet: the reply coming again, or a fresh first page, focuses nothing.
    await loadMore(page(['r3', 'r4'], null, false));
    await loadFirst(page(['r3'], null, false));
    runFrames();
    expect(state.highlightedReplyId).toBeNull();
    expect(scroller.revealReply).toHaveBeenCalledTimes(1);
  });

  it('neither highlights nor scrolls for a reply that never loads', async () => {
    const { state, scroller, runFrames, loadFirst } = setup({ focusReplyId: 'gone' });
    await loadFirst(page(['r1'], null, false));
    runFrames();
    expect(state.highlightedReplyId).toBeNull();
    expect(scroller.revealReply).not.toHaveBeenCalled();
  });

  it('starts no highlight timer once the sheet is closed before the frame', async () => {
    const { state, scroller, runFrames, loadFirst } = setup({ focusReplyId: 'r1' });
    await loadFirst(page(['r1'], null, false));
    // The page has already brought 'r1', so closing falls between the match and its frame; running
    // the frame afterwards must neither scroll nor leave a timer behind.
    state.dispose();
    runFrames();
    expect(scroller.revealReply).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('CommentThreadState title', () => {
  interface TitleCase {
    name: string;
    answer: CommentPage | 'failure' | 'pending';
    replyCount: number;
    title: string;
  }
  // The counts are picked to differ from what a wrong source would give: an empty page shows 0
  // despite a floor count of 5, and one loaded row shows 7.
  const cases: TitleCase[] = [
    { name: 'loading', answer: 'pending', replyCount: 5, title: THREAD_LOADING_TITLE },
    { name: 'failed', answer: 'failure', replyCount: 5, title: THREAD_LOADING_TITLE },
    { name: 'empty', answer: page([], null, false), replyCount: 5, title: '0 条回复' },
    {
      name: 'loaded: the floor count, not the rows',
      answer: page(['r1'], 'c1'),
      replyCount: 7,
      title: '7 条回复',
    },
  ];

  it.each(cases)('$name', async ({ answer, replyCount, title }) => {
    const { state, lists } = setup({ replyCount });
    const loading = state.loadFirstPage();
    if (answer === 'failure') lists.at(0).reject(new Error('x'));
    else if (answer !== 'pending') lists.at(0).resolve(answer);
    // The pending case is never settled, so awaiting it would hang; its title is read in mid-load.
    if (answer !== 'pending') await loading;
    expect(state.title).toBe(title);
  });
});

describe('CommentThreadState sending', () => {
  it('sends to the floor, shows the reply, resets the composer and scrolls to the end', async () => {
    const { state, sends, rootComment, scroller, runFrames, loadFirst, ids } = setup();
    // Starts from an empty loaded thread, whose title is fixed at 0; the later title of 1 proves
    // that the send also moved the load state on.
    await loadFirst(page([], null, false));
    state.composer.setSticker(sticker);
    const sending = state.send();
    expect(state.sending).toBe(true);
    // A second send during the first is ignored, so a double tap posts one reply.
    void state.send();
    expect(sends.count).toBe(1);
    expect(sends.at(0).args.target).toBe(rootComment);
    expect(sends.at(0).args.draft.sticker).toBe(sticker);
    // The test plays the caller here and raises the count before the send settles, because the
    // title reads it from this object.
    rootComment.replyCount = 1;
    sends.at(0).resolve(reply('sent'));
    await sending;
    expect(ids()).toEqual(['sent']);
    expect(state.title).toBe('1 条回复');
    expect(state.sending).toBe(false);
    expect(state.composer.draft.isEmpty).toBe(true);
    runFrames();
    expect(scroller.scrollToEnd).toHaveBeenCalledTimes(1);
  });

  it('sends to the chosen reply and forgets it afterwards; a cancel goes back to the floor', async () => {
    const { state, sends, rootComment, loadFirst } = setup();
    await loadFirst(page(['r1', 'r2'], null, false));
    const target = present(state.replies[1]);
    state.chooseReplyTarget(target);
    expect(state.composer.replyTarget).toMatchObject({ commentId: 'r2', userId: 'u1' });
    state.cancelReplyTarget();
    state.chooseReplyTarget(target);
    state.composer.setSticker(sticker);
    const sending = state.send();
    // toBe compares identity: the callback receives the very reply that was chosen, not a copy.
    expect(sends.at(0).args.target).toBe(target);
    sends.at(0).resolve(reply('sent'));
    await sending;
    expect(state.replyTarget).toBeNull();

    // The successful send emptied the composer, and an empty draft sends nothing, so the sticker
    // has to be set again.
    state.composer.setSticker(sticker);
    void state.send();
    expect(sends.at(1).args.target).toBe(rootComment);
  });

  it('keeps the draft and the target after a failure and says why', async () => {
    const { state, sends, feedback, loadFirst, ids } = setup();
    await loadFirst(page(['r1'], null, false));
    state.chooseReplyTarget(present(state.replies[0]));
    state.composer.setSticker(sticker);
    const sending = state.send();
    sends.at(0).reject(new Error('upload broke'));
    // send() resolves even though the post failed; the error reaches the user through feedback,
    // not through the returned promise.
    await sending;
    expect(feedback).toHaveBeenCalledWith(THREAD_SEND_FAILED);
    expect(state.sending).toBe(false);
    expect(state.composer.draft.sticker).toBe(sticker);
    expect(state.replyTarget?.id).toBe('r1');
    expect(ids()).toEqual(['r1']);
  });

  it('moves a failed first page to loaded when a send succeeds', async () => {
    const { state, lists, sends, ids } = setup({ replyCount: 1 });
    const loading = state.loadFirstPage();
    lists.at(0).reject(new Error('x'));
    await loading;
    state.composer.setSticker(sticker);
    const sending = state.send();
    sends.at(0).resolve(reply('sent'));
    await sending;
    // After the failed load the title was the loading text; showing the count means the send moved
    // the state to loaded.
    expect(state.title).toBe('1 条回复');
    expect(ids()).toEqual(['sent']);
  });

  it('sends nothing for an empty draft', async () => {
    const { state, sends } = setup();
    await state.send();
    expect(sends.count).toBe(0);
  });

  it('drops the answer of a send after the sheet closed', async () => {
    const { state, sends, feedback } = setup();
    state.composer.setSticker(sticker);
    const sending = state.send();
    // Closes the sheet with the send still open, so the rejection arrives with nobody left to
    // tell.
    state.dispose();
    sends.at(0).reject(new Error('x'));
    await sending;
    expect(feedback).not.toHaveBeenCalled();
  });
});

describe('CommentThreadState likes', () => {
  // as const keeps the two literal types, so outcome is a union and not a plain string.
  it.each(['resolve', 'reject'] as const)(
    'redraws when the action is called and when it settles (%s)',
    async (outcome) => {
      const { state, likes } = setup();
      const redraws = vi.fn();
      state.subscribe(redraws);
      const liked = reply('r1');
      state.like(liked);
      expect(likes.at(0).args).toBe(liked);
      expect(redraws).toHaveBeenCalledTimes(1);
      if (outcome === 'resolve') likes.at(0).resolve();
      else likes.at(0).reject(new Error('refused'));
      // The test holds no promise from like(), so settle() gives its handlers time to run before
      // the second redraw is counted.
      await settle();
      expect(redraws).toHaveBeenCalledTimes(2);
    },
  );
});
