// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { commentFixture } from '../../../../test/support/comment_fixture';
import { PendingCalls, settle } from '../../../../test/support/pending_calls';
import type { Comment } from '../../../domain/models';
import type {
  CommentMutationRepository,
  CommentPage,
} from '../../../domain/repositories/comment_repository';
import { ScriptedKeyboardInset } from '../../../platform/keyboard_inset';
import { ListWindow } from '../../../ui/list_window';
import { CommentThreadContent } from './comment_thread_content';
import type { CommentThreadScreenProps } from './comment_thread_screen_props';
import { CommentThreadState } from './comment_thread_state';

// Fixes Ionic to one look, so the markup does not depend on the platform it would detect.
setupIonicReact({ mode: 'md' });

/**
 * Replaces both kinds of scheduling with zero-delay timers, so rows get built without waiting for
 * animation frames.
 */
const NEXT_TASKS = {
  afterNextFrame: (callback: () => void) => setTimeout(callback, 0),
  nextTask: (callback: () => void) => setTimeout(callback, 0),
};

afterEach(cleanup);

/**
 * An author without a profile to open; a test below checks that a tap on this name calls nothing.
 */
const guest = { id: 'guest-9', username: 'guest-9', nickname: '路人', avatarUrl: null, level: 0 };

/**
 * Renders a thread whose only page holds the given replies and returns once the last one has a
 * row. Values in floor override the fixture, including the reply count taken from the list.
 */
async function renderThread(replies: Comment[], floor: Partial<Comment> = {}) {
  // Keeps each like pending until the test settles it, so the row can be looked at before and
  // after the outcome.
  const likes = new PendingCalls<Comment, void>();
  const onOpenUserProfile = vi.fn();
  const props: CommentThreadScreenProps = {
    rootComment: commentFixture('floor', { replyCount: replies.length, ...floor }),
    commentRepository: {
      // The one repository method provided; the cast hides the rest, so a test that reaches
      // another method fails on the call. With hasMore false no second page is asked for.
      listReplies: () =>
        Promise.resolve<CommentPage>({
          items: replies,
          nextCursor: null,
          hasMore: false,
          total: 0,
        }),
    } as unknown as CommentMutationRepository,
    postAuthorId: 'u1',
    focusReplyId: null,
    isAuthenticated: true,
    onRequireAuth: vi.fn(),
    canComment: true,
    commentBlockedMessage: null,
    onSendReply: vi.fn(),
    // As the post screen's action: the reply changes in place before the request waits.
    onLikeComment: (reply) => {
      reply.hasLiked = true;
      reply.likeCount += 1;
      return likes.handle(reply);
    },
    onDislikeComment: likes.handle,
    onOpenUserProfile,
    pickImage: () => Promise.resolve(null),
    keyboardInset: new ScriptedKeyboardInset(),
  };
  const state = new CommentThreadState(props, {
    scroller: { revealReply: () => true, scrollToEnd: () => {} },
    feedback: vi.fn(),
    // Discards work the state puts off to the next frame, so none of it runs in these tests.
    afterNextFrame: () => {},
  });
  render(
    <CommentThreadContent
      state={state}
      props={props}
      scrollRef={() => {}}
      replyWindow={new ListWindow(NEXT_TASKS)}
      replyList={{ current: null }}
      close={() => {}}
    />,
  );
  // The page is loaded after mounting, so the rows appear through the view's subscription to the
  // state.
  await act(() => state.loadFirstPage());
  // Reply rows are built one a task.
  const last = replies.at(-1);
  if (last !== undefined) await screen.findByTestId(`reply:${last.id}`);
  return { likes, onOpenUserProfile };
}

describe('CommentThreadContent', () => {
  it('redraws a reply row when its like is called and when the action rolls it back', async () => {
    const liked = commentFixture('r1', { likeCount: 2 });
    const { likes } = await renderThread([liked]);
    const row = screen.getByTestId('reply:r1');
    const like = within(row).getByRole('button', { name: '点赞' });
    expect(like.textContent).toBe('2');

    fireEvent.click(like);
    // The request is still pending here: the button must already show 2 + 1 = 3.
    expect(like.getAttribute('aria-pressed')).toBe('true');
    expect(like.textContent).toBe('3');

    // The refusal's rollback is drawn once the action settles.
    liked.hasLiked = false;
    liked.likeCount = 2;
    // settle runs inside act so that the rejection's handlers and the redraw they cause are
    // finished before the checks.
    await act(async () => {
      likes.at(0).reject(new Error('refused'));
      await settle();
    });
    // Reads the same button element as before, so this also shows that the row was updated in
    // place and not replaced.
    expect(like.getAttribute('aria-pressed')).toBe('false');
    expect(like.textContent).toBe('2');
  });

  it('opens the profile of a member, never of a guest, and names whom a reply answers', async () => {
    const { onOpenUserProfile } = await renderThread([
      commentFixture('r1', { authorId: 'guest-9', author: guest }),
      commentFixture('r2', { replyToUserId: 'u7', replyToUser: null }),
    ]);
    fireEvent.click(within(screen.getByTestId('reply:r1')).getByText('路人'));
    expect(onOpenUserProfile).not.toHaveBeenCalled();
    // The reply has a target id but no user object: the label falls back to a general name, while
    // the tap still opens u7.
    fireEvent.click(screen.getByText('回复 @用户'));
    expect(onOpenUserProfile).toHaveBeenCalledWith('u7');
  });

  it.each([
    { name: 'with a floor number', floor: 3, label: '3 楼' },
    { name: 'without one', floor: null, label: null },
  ])('shows the floor card $name', async ({ floor, label }) => {
    await renderThread([], { floor });
    const card = screen.getByTestId('thread-floor');
    // A missing label becomes null through the optional chain, so both cases go through one
    // comparison.
    expect(within(card).queryByText(/楼$/)?.textContent ?? null).toBe(label);
    expect(screen.getByText('暂无二级回复，来发第一条吧')).toBeTruthy();
  });
});
