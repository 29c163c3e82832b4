// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { commentFixture } from '../../../test/support/comment_fixture';
import { appStickerGroups } from '../../domain/models';
import { ScriptedKeyboardInset } from '../../platform/keyboard_inset';
import { CommentComposerController } from './comment_composer_controller';
import {
  COMMENT_ADD_IMAGE_LABEL,
  COMMENT_INPUT_HINT,
  COMMENT_SEND_LABEL,
  REMOVE_ATTACHMENT_LABEL,
} from './comment_texts';
import { CommentReplyBar, type CommentReplyBarProps } from './comment_reply_bar';

// Fixes the Ionic mode for the whole run, so the rendered components do not depend on platform
// detection.
setupIonicReact({ mode: 'md' });

/**
 * Mounts the bar as a signed-in member who may comment, with both counts present, which is the
 * state that shows the collapsed bar. Tests override just the props they care about. The result
 * carries the props, mocks, composer and scripted keyboard, so a test can drive them and spread
 * the same object into a rerender.
 */
function renderBar(props: Partial<CommentReplyBarProps> = {}) {
  const composer = new CommentComposerController();
  const keyboard = new ScriptedKeyboardInset();
  const all: CommentReplyBarProps = {
    composer,
    replyTarget: null,
    sending: false,
    isAuthenticated: true,
    canComment: true,
    onRequireAuth: vi.fn(),
    commentBlockedMessage: '你暂时不能评论',
    onFeedback: vi.fn(),
    onCancelReply: vi.fn(),
    onSend: vi.fn(),
    commentCount: 12345,
    likeCount: 7,
    liked: false,
    bookmarked: false,
    onLike: vi.fn(),
    onBookmark: vi.fn(),
    onCommentsTap: null,
    alwaysActive: false,
    pickImage: vi.fn(async () => null),
    keyboardInset: keyboard,
    ...props,
  };
  const view = render(<CommentReplyBar {...all} />);
  return { ...all, composer, keyboard, view };
}

/**
 * One byte is enough, since the tests compare the File by identity and do not decode it.
 */
const PHOTO = new File([new Uint8Array([1])], 'photo.jpg', { type: 'image/jpeg' });

interface PickCase {
  name: string;
  pick: () => Promise<File | null>;
  /**
   * The attachment expected afterwards; null also means that the sticker chosen beforehand must
   * survive.
   */
  image: File | null;
  feedback: string | null;
}

/**
 * The pill exists just in the collapsed bar and the textarea just in the open one, so these two
 * queries tell which row is shown. They are functions because the elements change between renders.
 */
const pill = () => document.querySelector('.comment-reply-pill');
const field = () => document.querySelector('ion-textarea');

describe('CommentReplyBar', () => {
  afterEach(cleanup);

  // The tap must stop at the login request: a pill that is still present shows that activation did
  // not run after it.
  it('opens login for a guest tapping the pill and stays collapsed', () => {
    const bar = renderBar({ isAuthenticated: false });

    fireEvent.click(screen.getByText(COMMENT_INPUT_HINT));

    expect(bar.onRequireAuth).toHaveBeenCalledTimes(1);
    expect(pill()).not.toBeNull();
    expect(screen.getByText('12345')).toBeTruthy();
  });

  it('tells a member without the right why, and opens the input for one with it', () => {
    const blocked = renderBar({ canComment: false });
    fireEvent.click(screen.getByText(COMMENT_INPUT_HINT));
    expect(blocked.onFeedback).toHaveBeenCalledWith('你暂时不能评论');
    expect(pill()).not.toBeNull();
    // Removes the first bar before the second is mounted; otherwise the hint text would match two
    // pills and getByText would throw.
    cleanup();

    const allowed = renderBar();
    fireEvent.click(screen.getByText(COMMENT_INPUT_HINT));
    expect(allowed.composer.isOpen).toBe(true);
    expect(field()).not.toBeNull();
  });

  it('sends on Enter but not on the Enter that ends a composition', () => {
    const bar = renderBar({ alwaysActive: true });
    // The draft must not be empty here, or the refused Enter presses below would prove nothing.
    // Both offsets are 2, a caret after the two characters.
    act(() => bar.composer.text.setValue({ text: '好耶', selection: { base: 2, extent: 2 } }));
    const host = field();
    if (!host) throw new Error('no field');

    // A composition can show itself in two ways, as key code 229 or as the isComposing flag, and
    // either one alone has to hold back the send.
    fireEvent.keyDown(host, { key: 'Enter', keyCode: 229 });
    fireEvent.keyDown(host, { key: 'Enter', isComposing: true });
    expect(bar.onSend).not.toHaveBeenCalled();

    fireEvent.keyDown(host, { key: 'Enter', keyCode: 13 });
    expect(bar.onSend).toHaveBeenCalledTimes(1);
  });

  // The key and the button reach the same send function, but the key is not stopped by the
  // button's disabled state, so both paths are tried.
  it('does not send an empty draft, by key or button', () => {
    const bar = renderBar({ alwaysActive: true });
    const host = field();
    if (!host) throw new Error('no field');

    fireEvent.keyDown(host, { key: 'Enter', keyCode: 13 });
    fireEvent.click(screen.getByText(COMMENT_SEND_LABEL));

    expect(bar.onSend).not.toHaveBeenCalled();
  });

  it('returns to the collapsed bar when the reply is cancelled with an empty draft', () => {
    const bar = renderBar();
    // Going from no target to a target is what opens the input, so the bar is first rendered
    // without one.
    bar.view.rerender(
      <CommentReplyBar {...bar} replyTarget={commentFixture('c1')} onCancelReply={vi.fn()} />,
    );
    expect(bar.composer.isOpen).toBe(true);

    fireEvent.click(screen.getByLabelText('取消回复'));
    // The mocked cancel callback does not clear the target, so the test plays the screen's part
    // and passes null itself.
    bar.view.rerender(<CommentReplyBar {...bar} replyTarget={null} />);

    expect(pill()).not.toBeNull();
    expect(bar.composer.isOpen).toBe(false);
  });

  // Each case starts with a sticker attached, so the outcome shows both what was added and what
  // was kept. The three cases cover the ways the promise can settle: a file, null and a rejection.
  it.each<PickCase>([
    {
      name: 'a picked image attaches it in place of the sticker',
      pick: async () => PHOTO,
      image: PHOTO,
      feedback: null,
    },
    {
      name: 'a cancelled pick changes nothing',
      pick: async () => null,
      image: null,
      feedback: null,
    },
    {
      name: 'a failed pick says why',
      pick: async () => {
        throw new Error('无法读取这张图片');
      },
      image: null,
      feedback: '选择图片失败: 无法读取这张图片',
    },
  ])('$name', async ({ pick, image, feedback }) => {
    const bar = renderBar({ pickImage: pick });
    const hug = appStickerGroups[0]?.stickers[3];
    if (!hug) throw new Error('no sticker');
    act(() => bar.composer.setSticker(hug));

    // The async act lets the picker's promise settle and its state updates flush before the
    // assertions run.
    await act(async () => {
      fireEvent.click(screen.getByLabelText(COMMENT_ADD_IMAGE_LABEL));
    });

    expect(bar.composer.localImage).toBe(image);
    // An image and a sticker exclude each other: a successful pick clears the sticker, while a
    // cancelled or failed one leaves the same object in place.
    expect(bar.composer.sticker).toBe(image === null ? hug : null);
    if (feedback === null) expect(bar.onFeedback).not.toHaveBeenCalled();
    else expect(bar.onFeedback).toHaveBeenCalledWith(feedback);
  });

  it('shows the chosen sticker above the field and removes it there', () => {
    const bar = renderBar();
    const hug = appStickerGroups[0]?.stickers[3];
    if (!hug) throw new Error('no sticker');
    act(() => bar.composer.setSticker(hug));

    fireEvent.click(screen.getByLabelText(REMOVE_ATTACHMENT_LABEL));

    expect(bar.composer.sticker).toBeNull();
    // Setting the sticker directly on the composer did not activate the bar, so once the draft is
    // empty again nothing holds the input open.
    expect(pill()).not.toBeNull();
  });

  it('drops an image that arrives after the bar is gone', async () => {
    // Receives the promise's resolver, which lets the test deliver the file at a moment of its
    // choosing, here after the unmount.
    let finish: (file: File | null) => void = () => {};
    const bar = renderBar({
      alwaysActive: true,
      pickImage: () => new Promise((resolve) => (finish = resolve)),
    });
    fireEvent.click(screen.getByLabelText(COMMENT_ADD_IMAGE_LABEL));

    bar.view.unmount();
    // The composer outlives the bar, so without the bar's mounted check this late file would still
    // be attached to it.
    await act(async () => finish(PHOTO));

    expect(bar.composer.localImage).toBeNull();
  });

  it('gives the emoji area the height of the keyboard it learned', () => {
    const bar = renderBar({ alwaysActive: true });

    act(() => bar.composer.toggleEmoji());
    const area = () => document.querySelector<HTMLElement>('.comment-reply-emoji-area');
    // The scripted keyboard has not been given a height by the test yet, so this is the height the
    // composer starts with.
    expect(area()?.style.height).toBe('280px');

    // The area stays on screen while the inset changes, and its height follows the new value from
    // 280 to 310.
    act(() => bar.keyboard.set(310));
    expect(area()?.style.height).toBe('310px');
  });
});
