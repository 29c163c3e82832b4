// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appStickerGroups, type Comment } from '../../domain/models';
import { commentFixture } from '../../../test/support/comment_fixture';
import { CommentAttachmentPreview } from './comment_attachment_preview';
import { CommentReplyPreview } from './comment_reply_preview';

// Pins Ionic to its md mode before anything renders, so the result does not depend on the platform
// Ionic would detect.
setupIonicReact({ mode: 'md' });
// Unmounts what the last test rendered. The queries below search the whole document and would
// otherwise also find lines and links of earlier tests.
afterEach(cleanup);

/**
 * Makes new spies on each call, so call counts never carry over between tests, and hands them back
 * for the assertions.
 */
function renderPreview(replies: Comment[], totalCount: number) {
  const actions = { onOpenThread: vi.fn(), onReplyToReply: vi.fn(), onOpenUserProfile: vi.fn() };
  render(<CommentReplyPreview replies={replies} totalCount={totalCount} {...actions} />);
  return actions;
}

/**
 * `textContent` joins the name spans, the prefix and the content, so a whole line compares as one
 * string. The query gives an empty list when there are no lines.
 */
const lines = () => screen.queryAllByTestId('comment-reply-line').map((line) => line.textContent);
/**
 * Null stands for a missing link, which keeps it apart from a link with empty text.
 */
const link = () => document.querySelector('.comment-reply-more')?.textContent ?? null;

describe('CommentReplyPreview', () => {
  const reply = (id: string) => commentFixture(id, { content: `第${id}条` });

  interface ShownCase {
    name: string;
    replies: Comment[];
    totalCount: number;
    lines: string[];
    link: string | null;
  }
  // Lines depend on `replies` and the link on `totalCount`, each without the other: one reply with
  // a count of 0 gives a line and no link, no replies with a count of 5 gives a link and no line.
  // With five replies the lines stop at three while the link still names 5.
  it.each<ShownCase>([
    { name: 'nothing without replies', replies: [], totalCount: 0, lines: [], link: null },
    {
      name: 'the lines without link for a count of 0',
      replies: [reply('1')],
      totalCount: 0,
      lines: ['作者：第1条'],
      link: null,
    },
    {
      name: 'only the link without known replies',
      replies: [],
      totalCount: 5,
      lines: [],
      link: '展开 5 条回复 ›',
    },
    {
      name: 'the first three of five',
      replies: ['1', '2', '3', '4', '5'].map(reply),
      totalCount: 5,
      lines: ['作者：第1条', '作者：第2条', '作者：第3条'],
      link: '展开 5 条回复 ›',
    },
  ])('shows $name', (shown) => {
    renderPreview(shown.replies, shown.totalCount);
    expect({ lines: lines(), link: link() }).toEqual({ lines: shown.lines, link: shown.link });
  });

  it('opens the thread from its link', () => {
    const { onOpenThread } = renderPreview([], 2);
    fireEvent.click(screen.getByText('展开 2 条回复 ›'));
    expect(onOpenThread).toHaveBeenCalledOnce();
  });

  it('names the person replied to, whose name opens their profile', () => {
    // The author stays the fixture's own, 作者 with the id u1, so the line carries two names with
    // different profiles.
    const answer = commentFixture('r1', {
      content: '同意',
      replyToUserId: 'u2',
      replyToUser: { id: 'u2', username: 'rain', nickname: '小雨', avatarUrl: null, level: 1 },
    });
    const { onOpenUserProfile, onReplyToReply } = renderPreview([answer], 1);
    expect(lines()).toEqual(['作者 回复 @小雨：同意']);
    fireEvent.click(screen.getByText('@小雨'));
    fireEvent.click(screen.getByText('作者'));
    // The calls are compared in order: the target's id from the first tap, then the author's from
    // the second.
    expect(onOpenUserProfile.mock.calls).toEqual([['u2'], ['u1']]);
    // This has to be checked before the tap on the line itself. Both names lie inside the line's
    // button, so it proves that their clicks did not bubble up to it.
    expect(onReplyToReply).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('comment-reply-line'));
    expect(onReplyToReply).toHaveBeenCalledWith(answer);
  });

  it('answers a guest’s reply when its name is tapped', () => {
    const byGuest = commentFixture('r1', { authorId: 'guest-1', author: null, content: '路过' });
    const { onOpenUserProfile, onReplyToReply } = renderPreview([byGuest], 1);
    // A guest has no profile, so the name gets no click handler and the tap bubbles to the line's
    // button, which answers the reply.
    fireEvent.click(screen.getByText('用户'));
    expect(onOpenUserProfile).not.toHaveBeenCalled();
    expect(onReplyToReply).toHaveBeenCalledWith(byGuest);
  });
});

describe('CommentAttachmentPreview', () => {
  const sticker = appStickerGroups[0]?.stickers[0] ?? null;
  const image = new File([new Uint8Array([1, 2, 3])], 'a.jpg', { type: 'image/jpeg' });

  interface AttachmentCase {
    name: string;
    localImage: File | null;
    sticker: typeof sticker;
    shows: 'image' | 'sticker' | null;
  }
  // The last case passes both attachments: the image must be shown, and the removal must reach the
  // image's handler alone.
  it.each<AttachmentCase>([
    { name: 'nothing without attachment', localImage: null, sticker: null, shows: null },
    { name: 'the sticker', localImage: null, sticker, shows: 'sticker' },
    { name: 'the image', localImage: image, sticker: null, shows: 'image' },
    { name: 'the image over a sticker', localImage: image, sticker, shows: 'image' },
  ])('shows $name and removes it', ({ localImage, sticker: chosen, shows }) => {
    const onRemoveImage = vi.fn();
    const onRemoveSticker = vi.fn();
    render(
      <CommentAttachmentPreview
        localImage={localImage}
        sticker={chosen}
        onRemoveImage={onRemoveImage}
        onRemoveSticker={onRemoveSticker}
      />,
    );
    // `queryByRole` returns null for a missing button where `getByRole` would throw, which the
    // case without attachment relies on.
    const remove = screen.queryByRole('button', { name: '移除' });
    if (shows === null) {
      expect(remove).toBeNull();
      return;
    }
    const picture = document.querySelector<HTMLImageElement>(`img.comment-attachment-${shows}`);
    // A local file has no address of its own, so its picture is expected to use a blob URL, while
    // the sticker's source ends in .png.
    expect(picture?.getAttribute('src')).toMatch(shows === 'image' ? /^blob:/ : /\.png$/);
    fireEvent.click(remove as Element);
    // Comparing both counts at once also catches a click that removes the other attachment.
    expect([onRemoveImage.mock.calls.length, onRemoveSticker.mock.calls.length]).toEqual(
      shows === 'image' ? [1, 0] : [0, 1],
    );
  });
});
