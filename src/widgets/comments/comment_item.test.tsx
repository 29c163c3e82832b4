// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appStickerGroups, MediaAsset, type Comment, type User } from '../../domain/models';
import { rootNavigator } from '../../ui/app_navigator';
import { commentFixture } from '../../../test/support/comment_fixture';
import { CommentItem } from './comment_item';
import { CommentImageView } from './comment_image_view';

setupIonicReact({ mode: 'md' });
// Unmounts the rendered item, then restores spied methods, so the stubbed `rootNavigator.push`
// does not leak into the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The given fields are spread last and win over the defaults, so a case names only what matters to
 * it.
 */
function user(fields: Partial<User> = {}): User {
  return { id: 'u1', username: 'lin', nickname: '林间', avatarUrl: null, level: 3, ...fields };
}

/**
 * Derived from the component's own parameter, so a changed prop shows up here as a type error.
 */
type ItemProps = Parameters<typeof CommentItem>[0];

/**
 * Renders one item with a spy for each action and returns those spies. Overrides are spread last:
 * a test that passes its own callback must check that one, as the returned spy is then not the one
 * in use.
 */
function renderItem(comment: Comment, overrides: Partial<ItemProps> = {}) {
  const actions = {
    onReply: vi.fn(),
    onReplyToReply: vi.fn(),
    onLike: vi.fn(),
    onDislike: vi.fn(),
    onMore: vi.fn(),
    onOpenThread: vi.fn(),
    onOpenUserProfile: vi.fn(),
  };
  const props: ItemProps = {
    comment,
    fallbackFloor: 4,
    previewReplies: [],
    highlighted: false,
    isPostAuthor: false,
    ...actions,
    ...overrides,
  };
  const view = render(<CommentItem {...props} />);
  // Starts from the first props each time, so changes do not add up: a prop set in one call is
  // back at its initial value in the next unless it is passed again.
  const rerender = (changes: Partial<ItemProps>) =>
    view.rerender(<CommentItem {...props} {...changes} />);
  return { ...actions, rerender };
}

/**
 * Null means that no element matched, which keeps an absent element apart from one that is present
 * with empty text.
 */
const text = (selector: string) => document.querySelector(selector)?.textContent ?? null;

describe('CommentItem', () => {
  it('shows a deleted floor as one line, with its reply preview', () => {
    const replies = [commentFixture('r1', { content: '还在' })];
    // The reply count and the preview differ on purpose: the expand label below must say 2, from
    // `replyCount`, while only the one reply passed in is drawn as a line.
    renderItem(commentFixture('c1', { publicationStatus: 'deleted', replyCount: 2 }), {
      previewReplies: replies,
    });
    // `textContent` joins neighbouring elements without a space, so the notice runs straight into
    // the floor label.
    expect(text('.comment-deleted')).toBe('该评论已删除4 楼');
    expect(screen.getByText('展开 2 条回复 ›')).toBeTruthy();
    expect(screen.getAllByTestId('comment-reply-line')).toHaveLength(1);
    expect(document.querySelector('.comment-header')).toBeNull();
    expect(document.querySelector('.comment-actions')).toBeNull();
  });

  interface FloorCase {
    name: string;
    /**
     * With null the item falls back to the floor 4 that `renderItem` passes.
     */
    floor: number | null;
    expected: string;
  }
  it.each<FloorCase>([
    { name: 'its own floor', floor: 7, expected: '7 楼' },
    { name: 'the fallback without one', floor: null, expected: '4 楼' },
  ])('labels $name', ({ floor, expected }) => {
    renderItem(commentFixture('c1', { floor }));
    expect(text('.comment-floor')).toBe(expected);
  });

  interface HeaderCase {
    name: string;
    authorId: string;
    author: User | null;
    shown: { name: string; level: string; letter: string };
    /**
     * The user id the profile callback must receive when the header is clicked, or null when the
     * click must open nothing.
     */
    opens: string | null;
  }
  // Whether a profile opens depends on the author id, not on a loaded record: `u9` has no record,
  // yet it opens and shows level 1, while the guest shows level 0 and opens nothing. In the last
  // case the empty nickname stays empty in the header, and only the avatar gets a substitute
  // letter.
  it.each<HeaderCase>([
    {
      name: 'an unknown author',
      authorId: '',
      author: null,
      shown: { name: '匿名用户', level: 'Lv.0', letter: '匿' },
      opens: null,
    },
    {
      name: 'a guest',
      authorId: 'guest-3',
      author: null,
      shown: { name: '游客', level: 'Lv.0', letter: '游' },
      opens: null,
    },
    {
      name: 'a member id without record',
      authorId: 'u9',
      author: null,
      shown: { name: '匿名用户', level: 'Lv.1', letter: '匿' },
      opens: 'u9',
    },
    {
      name: 'a member with an empty nickname',
      authorId: 'u1',
      author: user({ nickname: '', level: 5 }),
      shown: { name: '', level: 'Lv.5', letter: '友' },
      opens: 'u1',
    },
  ])('shows $name in the header', ({ authorId, author, shown, opens }) => {
    const { onOpenUserProfile } = renderItem(commentFixture('c1', { authorId, author }));
    expect({
      name: text('.comment-name'),
      level: text('.comment-level'),
      letter: text('.comment-avatar'),
    }).toEqual(shown);
    fireEvent.click(document.querySelector('.comment-header') as Element);
    // Comparing the whole call list checks count and argument together: `[]` for no call,
    // `[['u9']]` for exactly one with that id.
    expect(onOpenUserProfile.mock.calls).toEqual(opens === null ? [] : [[opens]]);
  });

  it('marks the post author', () => {
    renderItem(commentFixture('c1'), { isPostAuthor: true });
    expect(text('.comment-op')).toBe('楼主');
  });

  it('shows a like count of 0 and hides a dislike count of 0', () => {
    const { onLike, onDislike, onReply, onMore } = renderItem(
      commentFixture('c1', { likeCount: 0, dislikeCount: 0 }),
    );
    // The two counts treat zero differently: likes print 0, dislikes leave the button without
    // text.
    expect(screen.getByRole('button', { name: '点赞' }).textContent).toBe('0');
    expect(screen.getByRole('button', { name: '踩' }).textContent).toBe('');
    fireEvent.click(screen.getByRole('button', { name: '点赞' }));
    fireEvent.click(screen.getByRole('button', { name: '踩' }));
    fireEvent.click(screen.getByText('回复'));
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    // Exactly once each: a tap that also set off a neighbouring action would raise that action's
    // count to 2.
    for (const action of [onLike, onDislike, onReply, onMore])
      expect(action).toHaveBeenCalledOnce();
  });

  it('shows the viewer’s like and dislike with their counts', () => {
    renderItem(
      commentFixture('c1', { likeCount: 3, hasLiked: true, dislikeCount: 2, hasDisliked: true }),
    );
    // `pressed: true` matches on `aria-pressed`, so the query itself throws if the viewer's own
    // reaction is not marked.
    expect(screen.getByRole('button', { name: '点赞', pressed: true }).textContent).toBe('3');
    expect(screen.getByRole('button', { name: '踩', pressed: true }).textContent).toBe('2');
  });

  it('skips an image without URL and opens another full screen at its original', () => {
    // The stub keeps the view from really being pushed and records the element handed to the
    // navigator.
    const push = vi.spyOn(rootNavigator, 'push').mockResolvedValue(undefined);
    renderItem(
      commentFixture('c1', {
        media: [
          new MediaAsset({ id: 'gone' }),
          new MediaAsset({
            id: 'm',
            url: 'https://img/u.jpg',
            original: { url: 'https://img/o.jpg' },
          }),
        ],
      }),
    );
    const tiles = screen.getAllByTestId('comment-image');
    // Two assets go in and one tile comes out, so the one without a URL leaves no empty tile
    // behind.
    expect(tiles).toHaveLength(1);
    fireEvent.click(tiles[0] as Element);
    const [page] = push.mock.calls[0] ?? [];
    // The pushed React element is inspected without being rendered: its type is the view, and its
    // URL is `o.jpg` from `original`, not the `u.jpg` of the asset itself.
    expect(page).toMatchObject({ type: CommentImageView, props: { url: 'https://img/o.jpg' } });
  });

  interface StickerCase {
    name: string;
    stickerId: string;
    picture: boolean;
  }
  // Taken from the real sticker table, so the known case does not depend on a hard-coded id.
  const [known] = appStickerGroups[0]?.stickers ?? [];
  it.each<StickerCase>([
    { name: 'a known sticker as its picture', stickerId: known?.id ?? '', picture: true },
    {
      name: 'an unknown sticker as a tile',
      stickerId: 'ffffffffffffffffffffffffffffffff',
      picture: false,
    },
  ])('shows $name', ({ stickerId, picture }) => {
    renderItem(commentFixture('c1', { stickerId }));
    const image = document.querySelector<HTMLImageElement>('img.comment-sticker');
    // With no image the optional chain gives undefined, which `?? null` turns into the null
    // expected for the unknown sticker.
    expect(image?.getAttribute('src') ?? null).toEqual(
      picture ? expect.stringMatching(/\.png$/) : null,
    );
    // The tile and the picture exclude each other: the tile must be there exactly when no picture
    // is expected.
    expect(screen.queryByTestId('comment-sticker-missing') !== null).toBe(!picture);
  });

  it('restarts the highlight each time it turns on, and lets a running one finish', () => {
    const { rerender } = renderItem(commentFixture('c1'));
    expect(screen.queryByTestId('comment-highlight')).toBeNull();
    rerender({ highlighted: true });
    // The node is kept because `toBe` compares identity: the same element means that the running
    // animation goes on, a different one that it starts over.
    const first = screen.getByTestId('comment-highlight');
    rerender({ highlighted: false });
    // Turning the flag off leaves the layer in place, so the highlight can play to its end.
    expect(screen.getByTestId('comment-highlight')).toBe(first);
    rerender({ highlighted: true });
    // A new layer element starts its CSS animation from the first frame.
    expect(screen.getByTestId('comment-highlight')).not.toBe(first);
  });

  it('highlights at once when created highlighted', () => {
    // Here no prop changes from false to true, so the first render has to count as turning on.
    renderItem(commentFixture('c1'), { highlighted: true });
    expect(screen.getByTestId('comment-highlight')).toBeTruthy();
  });
});
