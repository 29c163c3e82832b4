// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { act } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstScreenOver } from '../../test/support/first_screen_over';
import { UserAvatarCache } from '../controllers/user_avatar_cache';
import { Observable } from '../utils/observable';
import {
  MediaAsset,
  partialCommunity,
  Post,
  ViewerPostState,
  type PostOptions,
  type User,
} from '../domain/models';
import { ForumPostCard } from './forum_post_card';
import { preferReducedMotion } from '../../test/support/reduced_motion';

// Fixes Ionic's look to one mode, so the rendering does not depend on a detected platform.
setupIonicReact({ mode: 'md' });
// Past the first screen, whose wait would keep the pictures' addresses back.
beforeAll(firstScreenOver);

function user(fields: Partial<User> = {}): User {
  // The given fields are spread last, so a test names just what differs from this level 3 member.
  return { id: 'user-1', username: 'lin', nickname: '林间', avatarUrl: null, level: 3, ...fields };
}

/**
 * Adds Post's positional constructor arguments to its options, so that a test can set either kind
 * in one object.
 */
interface PostFields extends PostOptions {
  authorId?: string;
  communityId?: string;
  title?: string;
  content?: string;
}

/**
 * Builds a post whose author carries the same id as authorId. The defaults replace undefined
 * alone, so an empty authorId stays empty, and an explicit author: null survives because the
 * fields are spread after the default author.
 */
function post(fields: PostFields = {}): Post {
  const {
    authorId = 'user-1',
    communityId = 'community-campus',
    title = '标题',
    content = '',
  } = fields;
  // Both dates are the moment of the call, which is why the time label can be expected to read 刚刚.
  return new Post('p1', authorId, communityId, title, content, new Date(), new Date(), {
    author: user({ id: authorId }),
    ...fields,
  });
}

/**
 * Renders the card with a spy for each action and returns the spies. Overrides are spread last, so
 * an explicit undefined takes a handler away from the card, while the returned object still holds
 * its unused spy.
 */
function renderCard(shown: Post, overrides: Partial<Parameters<typeof ForumPostCard>[0]> = {}) {
  const actions = {
    onTap: vi.fn(),
    onCommentTap: vi.fn(),
    onLike: vi.fn(),
    onBookmark: vi.fn(),
    onMore: vi.fn(),
    onOpenUserProfile: vi.fn(),
  };
  // Handed back to the test, which fires it by hand to stand for a change of the post's like or
  // bookmark state.
  const interactions = new Observable();
  render(<ForumPostCard post={shown} interactions={interactions} {...actions} {...overrides} />);
  return { ...actions, interactions };
}

const authorName = () => document.querySelector('.forum-author-name')?.textContent;
const authorLetter = () =>
  document.querySelector('.forum-author-avatar .circle-avatar-fallback')?.textContent;
const level = () => document.querySelector<HTMLElement>('.forum-author-level');
const meta = () => document.querySelector('.forum-author-meta')?.textContent ?? '';

describe('ForumAuthorRow', () => {
  afterEach(cleanup);

  interface AuthorCase {
    readonly name: string;
    readonly post: Post;
    readonly shownName: string;
    readonly letter: string;
    readonly level: string;
    readonly opens: boolean;
  }

  // Name, letter, level and profile each have their own fallback. Without an author object the
  // level is 0 for a guest or an empty id and 1 for a member, and that member still has a profile
  // to open although the name shown is 匿名用户.
  it.each<AuthorCase>([
    {
      name: 'a guest without an author object',
      post: post({ authorId: 'guest-42', author: null }),
      shownName: '游客',
      letter: '游',
      level: 'Lv.0',
      opens: false,
    },
    {
      name: 'a member without an author object',
      post: post({ authorId: 'user-9', author: null }),
      shownName: '匿名用户',
      letter: '匿',
      level: 'Lv.1',
      opens: true,
    },
    {
      name: 'an unknown author',
      post: post({ authorId: '', author: null }),
      shownName: '匿名用户',
      letter: '匿',
      level: 'Lv.0',
      opens: false,
    },
    {
      name: 'a nickname led by a family emoji',
      post: post({ author: user({ nickname: ' 👨‍👩‍👧 小家 ' }) }),
      shownName: '👨‍👩‍👧 小家',
      letter: '👨‍👩‍👧',
      level: 'Lv.3',
      opens: true,
    },
  ])('shows $name', ({ post: shown, shownName, letter, level: badge, opens }) => {
    const { onOpenUserProfile, onTap } = renderCard(shown);

    expect(authorName()).toBe(shownName);
    expect(authorLetter()).toBe(letter);
    expect(level()?.textContent).toBe(badge);
    // The click lands on the name's span and bubbles to the element around avatar and name, which
    // is a button just when there is a profile.
    fireEvent.click(screen.getByText(shownName));
    if (opens) {
      expect(onOpenUserProfile).toHaveBeenCalledWith(shown.authorId);
      expect(onTap).not.toHaveBeenCalled();
    } else {
      // Says nothing of onTap: without a profile the click passes through a plain div and does
      // reach the card.
      expect(onOpenUserProfile).not.toHaveBeenCalled();
    }
  });

  // One level from each band: 3 lies just under the first threshold of 4, 5 is inside the band
  // from 4, and 6 and 8 are the lowest levels of theirs.
  it.each<{ level: number; color: string }>([
    { level: 3, color: '#71869b' },
    { level: 5, color: '#46c7b1' },
    { level: 6, color: '#5a9eff' },
    { level: 8, color: '#9a88e8' },
  ])('colours level $level $color', ({ level: shownLevel, color }) => {
    renderCard(post({ author: user({ level: shownLevel }) }));

    expect(level()?.style.color.toLowerCase()).toBe(color);
  });

  // An unknown id and an empty one both end at the label 大型拆箱, so a post is never left without a
  // section.
  it.each<{ communityId: string; label: string }>([
    { communityId: 'community-daily', label: '杂鱼日常' },
    { communityId: 'community-campus', label: '岫紫社区' },
    { communityId: 'community-other', label: '大型拆箱' },
    { communityId: '', label: '大型拆箱' },
  ])('labels a post of $communityId without its community as $label', ({ communityId, label }) => {
    renderCard(post({ communityId, community: null }));

    // Only the start is compared, since the time label follows the separator.
    expect(meta().startsWith(`${label} · `)).toBe(true);
  });

  it("prefers the community object's trimmed name", () => {
    // The id alone would give 杂鱼日常, so the expected text shows that the object's name wins and
    // loses its outer spaces.
    const community = partialCommunity({ id: 'c-9', slug: 'c', name: ' 同好会 ' });
    renderCard(post({ communityId: 'community-daily', community }));

    expect(meta()).toBe('同好会 · 刚刚');
  });

  // UserAvatarCache outlives a render, so this test uses an id of its own that no other test here
  // fills.
  it('remembers an avatar for the posts that lack one, and a blank one overwrites nothing', () => {
    // happy-dom lays nothing out and would report empty boxes; this gives the avatar the row's 38
    // px.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
      width: 38,
      height: 38,
    } as DOMRect);
    renderCard(
      post({
        authorId: 'user-77',
        author: user({ id: 'user-77', avatarUrl: ' https://cdn.example/a.png ' }),
      }),
    );
    // Removes the first card, so that the image found at the end can only belong to the second.
    cleanup();

    // Two spaces trim to an empty string, so nothing is stored and the address remembered from the
    // first card is used.
    renderCard(post({ authorId: 'user-77', author: user({ id: 'user-77', avatarUrl: '  ' }) }));

    expect(UserAvatarCache.get('user-77')).toBe('https://cdn.example/a.png');
    expect(document.querySelector('.forum-author-avatar img')?.getAttribute('src')).toBe(
      'https://cdn.example/a.png',
    );
  });
});

describe('ForumPostCard', () => {
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
      width: 300,
      height: 200,
    } as DOMRect);
  });
  afterEach(cleanup);

  // Either the flag or the exact tag text is enough; a different extra tag is not shown as a
  // featured mark.
  it.each<{ name: string; fields: PostFields; shown: boolean }>([
    { name: 'a featured post', fields: { isFeatured: true }, shown: true },
    { name: 'the extra tag 精华 alone', fields: { extraTag: '精华' }, shown: true },
    { name: 'another extra tag', fields: { extraTag: '新发布' }, shown: false },
  ])('marks $name', ({ fields, shown }) => {
    renderCard(post(fields));

    expect(screen.queryByText('精华') !== null).toBe(shown);
  });

  it.each<{ name: string; media: MediaAsset[]; lines: string }>([
    { name: 'with an image', media: [new MediaAsset({ id: 'm' })], lines: '3' },
    { name: 'without images', media: [], lines: '5' },
  ])('cuts the content $name after $lines lines', ({ media, lines }) => {
    renderCard(post({ content: '很长的内容', media }));

    const content = screen.getByText('很长的内容') as HTMLElement;
    // Checks the number handed to the style sheet, not a visible cut, as there is no layout here.
    expect(content.style.getPropertyValue('--forum-post-lines')).toBe(lines);
  });

  it('shows no content line for empty content, and the title even when empty', () => {
    renderCard(post({ title: '', content: '' }));

    expect(document.querySelector('.forum-post-content')).toBeNull();
    expect(document.querySelector('.forum-post-title')).not.toBeNull();
  });

  it('shows comment and like counts in full and views in the compact form', () => {
    // Comments and views share the number 12345 on purpose: the view count becomes 1.2w, so the
    // full form matches one element, and getByText would throw on two.
    renderCard(post({ commentCount: 12345, likeCount: 1200, viewCount: 12345 }));

    expect(screen.getByText('12345')).toBeTruthy();
    expect(screen.getByText('1200')).toBeTruthy();
    expect(screen.getByText('1.2w')).toBeTruthy();
  });

  it("reads the view count with its label, as text rather than a plain span's aria-label", () => {
    renderCard(post({ viewCount: 420 }));

    const stat = document.querySelector('.forum-post-stat');
    // The label is real text with a trailing space, so label and count join as they are read
    // aloud.
    expect(stat?.textContent).toBe('浏览 420');
    expect(stat?.querySelector('[aria-label]')).toBeNull();
    expect(stat?.hasAttribute('aria-label')).toBe(false);
  });

  it('hands each control its own action, without opening the post as well', () => {
    const actions = renderCard(
      post({ hint: undefined, commentCount: 2, likeCount: 7 } as PostFields),
    );

    // The accessible name is built from label and count, so these lookups check both.
    fireEvent.click(screen.getByRole('button', { name: '评论 2' }));
    fireEvent.click(screen.getByRole('button', { name: '点赞 7' }));
    fireEvent.click(screen.getByRole('button', { name: '收藏帖子' }));
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    // Asserted before the title is tapped: had one of the four clicks bubbled to the card, onTap
    // would already have been called.
    expect(actions.onTap).not.toHaveBeenCalled();

    // The title has no handler of its own, so its click bubbles to the card and accounts for the
    // single onTap below.
    fireEvent.click(screen.getByText('标题'));
    expect(actions.onCommentTap).toHaveBeenCalledOnce();
    expect(actions.onLike).toHaveBeenCalledOnce();
    expect(actions.onBookmark).toHaveBeenCalledOnce();
    expect(actions.onMore).toHaveBeenCalledOnce();
    expect(actions.onTap).toHaveBeenCalledOnce();
  });

  it('opens the post once for a tap on an image', () => {
    const { onTap } = renderCard(
      post({ media: [new MediaAsset({ id: 'm1' }), new MediaAsset({ id: 'm2' })] }),
    );

    // Tapping an image calls onTap directly, and the card around it listens too; a click that also
    // bubbled would make two calls.
    fireEvent.click(screen.getAllByRole('button', { name: '图片' })[1] as HTMLElement);

    expect(onTap).toHaveBeenCalledOnce();
  });

  it('lets the comment count open the post and shows no more button where neither is given', () => {
    // With onCommentTap undefined the count falls back to onTap, and with onMore undefined the
    // author row leaves its button out.
    const { onTap } = renderCard(post({ commentCount: 3 }), {
      onCommentTap: undefined,
      onMore: undefined,
    });

    fireEvent.click(screen.getByRole('button', { name: '评论 3' }));

    // Once, not twice: the button calls onTap itself and stops the click before the card can call
    // it again.
    expect(onTap).toHaveBeenCalledOnce();
    expect(screen.queryByRole('button', { name: '更多' })).toBeNull();
  });

  it('shows the hint line when given', () => {
    renderCard(post(), { hint: '💬 最近回复 5分钟前' });

    expect(screen.getByText('💬 最近回复 5分钟前')).toBeTruthy();
  });

  it("redraws the like and bookmark state when the post's own notifier fires", () => {
    // The bounce is the tap icon's own business; happy-dom rejects a cancelled one on unmount.
    preferReducedMotion();
    const shown = post({ likeCount: 1, viewerState: new ViewerPostState() });
    const { interactions } = renderCard(shown);

    // The post is changed in place and keeps its identity, so React sees no new prop; only the
    // notifier makes the card read the state again.
    shown.isLiked = true;
    shown.likeCount = 2;
    shown.isBookmarked = true;
    act(() => interactions.notify());

    // The new count is part of the button's name, so finding it already proves that the number was
    // redrawn.
    const like = screen.getByRole('button', { name: '点赞 2' });
    expect(like.getAttribute('aria-pressed')).toBe('true');
    expect(like.className).toContain('forum-post-action-active');
    expect(screen.getByRole('button', { name: '收藏帖子' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
  });
});
