// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { partialCommunity } from '../../domain/models';
import { buildHighlightedSpans, SearchPostRow, type SearchPostRowProps } from './search_post_row';
import { SearchUserRow } from './search_user_row';
import { SearchCommunityRow } from './search_community_row';
import { SearchSectionHeader } from './search_section';

// Pins Ionic to its Material Design mode before anything renders, so the mode does not depend on
// the platform detected in the test environment.
setupIonicReact({ mode: 'md' });
// Unmounts what a test rendered. `getByRole('button')` throws when it finds two buttons, so a row
// left in the document would break the next test.
afterEach(cleanup);

interface HighlightCase {
  name: string;
  text: string;
  query: string;
  /** The pieces, highlighted ones in brackets. */
  pieces: string[];
}

/**
 * Overlaps are settled from the left: for 'aaa' and 'aa' the match at 0 moves the position to 2,
 * where only 'a' is left, so the possible match at 1 is not taken. An empty text and a blank query
 * both come back as one unmarked piece, not as an empty list.
 */
const highlightCases: HighlightCase[] = [
  {
    name: 'both words, in their own letters',
    text: 'Hello hello',
    query: 'HELLO',
    pieces: ['[Hello]', ' ', '[hello]'],
  },
  {
    name: 'a query trimmed at its ends only',
    text: 'xaby',
    query: ' ab ',
    pieces: ['x', '[ab]', 'y'],
  },
  { name: 'a space inside the query', text: 'a b ab', query: 'a b', pieces: ['[a b]', ' ab'] },
  { name: 'no occurrence', text: 'hello', query: 'xyz', pieces: ['hello'] },
  {
    name: 'a match at the start and at the end',
    text: 'abxab',
    query: 'ab',
    pieces: ['[ab]', 'x', '[ab]'],
  },
  { name: 'no overlaps', text: 'aaa', query: 'aa', pieces: ['[aa]', 'a'] },
  { name: 'an empty text', text: '', query: 'a', pieces: [''] },
  { name: 'a blank query', text: 'abc', query: '   ', pieces: ['abc'] },
  {
    name: 'Chinese text',
    text: '压测帖子 压测',
    query: '压测',
    pieces: ['[压测]', '帖子 ', '[压测]'],
  },
  // "İ" lower-cases to two code units: kept as it is, the letters after it still line up.
  {
    name: 'a letter whose lower case is longer',
    text: 'xİyİ',
    query: 'y',
    pieces: ['xİ', '[y]', 'İ'],
  },
  {
    name: 'that letter searched itself',
    text: 'İzmir İ',
    query: 'İ',
    pieces: ['[İ]', 'zmir ', '[İ]'],
  },
  { name: 'that letter at the end of a query', text: 'aİ', query: 'aİ', pieces: ['[aİ]'] },
];

describe('buildHighlightedSpans', () => {
  it.each(highlightCases)('$name', ({ text, query, pieces }) => {
    const spans = buildHighlightedSpans(text, query, 'base', 'mark');
    // Brackets turn the style into text, so a wrong cut and a wrong style both show up in one
    // comparison.
    expect(spans.map((span) => (span.style === 'mark' ? `[${span.text}]` : span.text))).toEqual(
      pieces,
    );
    // Holds for each case, whatever `pieces` says: the spans must rebuild the text exactly, so no
    // letter may be lost, doubled or left in lower case.
    expect(spans.map((span) => span.text).join('')).toBe(text);
  });
});

/**
 * Renders a post row and returns its props, so a test can reach the `onTap` mock made for that
 * call. Overrides are spread last and win over the defaults. The default `viewCount` of 0 keeps
 * the views count out of the row.
 */
function postRow(overrides: Partial<SearchPostRowProps> = {}) {
  const props: SearchPostRowProps = {
    title: '<b>开箱</b> 记录',
    excerpt: '第一次开箱',
    authorName: '林间',
    authorLevel: 3,
    communityName: '大型拆箱',
    timeLabel: '3小时前',
    commentCount: 12,
    likeCount: 1200,
    viewCount: 0,
    query: '开箱',
    onTap: vi.fn(),
    ...overrides,
  };
  render(<SearchPostRow {...props} />);
  return props;
}

/**
 * `getAllByTestId` throws when there is no avatar letter, so this list has at least one entry.
 */
const letters = () => screen.getAllByTestId('search-avatar-letter').map((l) => l.textContent);

describe('SearchPostRow', () => {
  it('draws the highlights as text, never as markup, and taps as a whole', () => {
    const { onTap } = postRow();
    const title = document.querySelector('.search-post-title');
    expect(title?.textContent).toBe('<b>开箱</b> 记录');
    // Were the title inserted as HTML, its tags would become a real `b` element and vanish from
    // the text compared above.
    expect(title?.querySelector('b')).toBeNull();
    // One mark comes from the title, where the match sits between the literal tags, and one from
    // the excerpt.
    expect([...document.querySelectorAll('mark')].map((mark) => mark.textContent)).toEqual([
      '开箱',
      '开箱',
    ]);
    expect(document.querySelector('.search-post-meta')?.textContent).toBe('大型拆箱 · 3小时前');
    expect(screen.getByLabelText('点赞 1200')).toBeTruthy();
    // `getByRole` accepts exactly one match, so this also proves that the row holds no second
    // button.
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledOnce();
  });

  // 0 and 1 are the two sides of the `viewCount > 0` condition.
  it.each([
    { views: 0, eye: false },
    { views: 1, eye: true },
  ])('with $views views shows the eye: $eye', ({ views, eye }) => {
    postRow({ viewCount: views });
    // `queryByLabelText` returns null for a missing label where `getByLabelText` would throw, so
    // absence can be compared like presence.
    expect(screen.queryByLabelText(`浏览 ${views}`) !== null).toBe(eye);
  });

  it('leaves out empty parts of the meta line and an empty excerpt', () => {
    postRow({ communityName: '', excerpt: '' });
    expect(document.querySelector('.search-post-meta')?.textContent).toBe('3小时前');
    expect(document.querySelector('.search-post-excerpt')).toBeNull();
    // The first row has to go before the second is rendered: `querySelector` searches the whole
    // document and would still find the first row's meta line.
    cleanup();
    postRow({ communityName: '', timeLabel: '' });
    expect(document.querySelector('.search-post-meta')).toBeNull();
  });

  // The family emoji is several code points joined into one visible character, so cutting by code
  // unit or code point would fail here. The empty name takes the fallback letter, and 'lin' shows
  // that the letter is not upper-cased.
  it.each([
    { name: '👨‍👩‍👧 一家', letter: '👨‍👩‍👧' },
    { name: '', letter: '友' },
    { name: 'lin', letter: 'l' },
  ])('shows "$letter" in the avatar of "$name"', ({ name, letter }) => {
    postRow({ authorName: name });
    expect(letters()).toEqual([letter]);
  });
});

describe('SearchUserRow and SearchCommunityRow', () => {
  it('highlight the name and show the handle and subtitle', () => {
    const onTap = vi.fn();
    render(<SearchUserRow displayName="小林" handle="lin" level={1} query="林" onTap={onTap} />);
    expect(document.querySelector('.search-user-name mark')?.textContent).toBe('林');
    // The '@' and the handle are separate text nodes of one span; `getByText` joins an element's
    // own text nodes before it matches.
    expect(screen.getByText('@lin')).toBeTruthy();
    expect(screen.getByText('Lv.1')).toBeTruthy();
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('build a known community with no highlight, and "板" for no name', () => {
    // `description` follows the spread so that it wins over whatever `partialCommunity` sets.
    const community = {
      ...partialCommunity({ id: 'c1', slug: 'c1', name: '' }),
      description: '聊聊日常',
    };
    // `fromCommunity` is called as a plain function, and the element it returns is rendered
    // directly.
    render(SearchCommunityRow.fromCommunity(community, vi.fn()));
    expect(document.querySelector('.search-letter-square')?.textContent).toBe('板');
    expect(screen.getByText('聊聊日常')).toBeTruthy();
    expect(document.querySelector('mark')).toBeNull();
  });
});

describe('SearchSectionHeader', () => {
  it('reacts only through its action label', () => {
    const onAction = vi.fn();
    render(<SearchSectionHeader title="帖子" actionLabel="查看全部 >" onAction={onAction} />);
    // The click handler sits on the action button and not on the header, so a click on the title
    // must leave `onAction` uncalled.
    fireEvent.click(screen.getByText('帖子'));
    expect(onAction).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '查看全部 >' }));
    expect(onAction).toHaveBeenCalledOnce();
    // Without this the first header's button would still be in the document and the last check
    // would find it.
    cleanup();
    render(<SearchSectionHeader title="用户" />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
