// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { partialCommunity, type FeedSort, type LatestOrder } from '../../domain/models';
import tabCommunityActive from '../../assets/images/tab_community_active.svg';
import tabCommunityInactive from '../../assets/images/tab_community_inactive.svg';
import type { AuthUser } from '../../domain/models/auth_user';
import { HomeFeedToolbar } from './home_feed_toolbar';
import {
  HomeEmptyFeed,
  HomeFeedError,
  HomeFeedPaginationFooter,
  HomeFloatingRefresh,
} from './home_feed_views';
import { HomeFeatureEntries, HomeHeader, HomeSectionTabs } from './home_header';
import type { HomeFeedFooter } from './home_feed_rules';
import { authUserFixture } from '../../../test/support/auth_user_fixture';

// Runs once, before any render, and fixes the Material Design mode so that the rendered Ionic
// components do not depend on platform detection.
setupIonicReact({ mode: 'md' });
// Unmounts the tree after each test. The queries below search the whole document, so a leftover
// header or toolbar would give a second match and make the getBy queries throw.
afterEach(cleanup);

/**
 * Fields left out are passed on as absent, so the rows below that speak of missing names rely on
 * the fixture adding no nickname or username of its own.
 */
function account(fields: { nickname?: string; username?: string; accountType?: string }): AuthUser {
  return authUserFixture(fields);
}

/**
 * Makes new mocks for each call, so call counts never carry over between tests. The keys double as
 * the component's prop names because the object is spread into it.
 */
function renderHeader(unreadCount: number, currentUser: AuthUser | null) {
  const actions = { onOpenMyProfile: vi.fn(), onOpenSearch: vi.fn(), onShowMessages: vi.fn() };
  render(<HomeHeader {...actions} unreadCount={unreadCount} currentUser={currentUser} />);
  return actions;
}

describe('HomeHeader', () => {
  // The rows sit on both sides of the cap: 99 is the last count written out and 100 the first to
  // become '99+'. A null badge means that no badge element exists at all, not one reading '0'.
  it.each<{ unread: number; badge: string | null }>([
    { unread: 0, badge: null },
    { unread: 99, badge: '99' },
    { unread: 100, badge: '99+' },
    { unread: 2500, badge: '99+' },
  ])('badges $unread unread notifications as $badge', ({ unread, badge }) => {
    renderHeader(unread, null);

    // Without a badge element the optional chain gives undefined; turning it into null lets one
    // strict comparison serve both kinds of row.
    expect(document.querySelector('.home-bell-badge')?.textContent ?? null).toBe(badge);
  });

  // The rows fix the order of precedence and the treatment of case. The nickname ' amy ' wins over
  // 'bob' and is trimmed but keeps its case, giving 'a', while a username standing alone is
  // trimmed and capitalised, so ' bob' gives 'B'. Without either name a guest gets '游', and a
  // plain member gets the person icon, written here as null.
  it.each<{ name: string; user: AuthUser | null; letter: string | null }>([
    { name: 'no user', user: null, letter: null },
    { name: 'a guest without names', user: account({ accountType: 'guest' }), letter: '游' },
    {
      name: 'a lower-case nickname',
      user: account({ nickname: ' amy ', username: 'bob' }),
      letter: 'a',
    },
    { name: 'a lower-case username alone', user: account({ username: ' bob' }), letter: 'B' },
    { name: 'a member without names', user: account({}), letter: null },
  ])('shows $name as $letter', ({ user, letter }) => {
    renderHeader(0, user);
    const avatar = document.querySelector('.home-header-avatar .circle-avatar-fallback');

    if (letter === null) {
      expect(avatar?.querySelector('ion-icon')).not.toBeNull();
    } else {
      expect(avatar?.textContent).toBe(letter);
    }
    // Named whatever it shows: the person icon and the letter alone say nothing.
    expect(screen.getByRole('button', { name: '我的主页' })).toBe(
      document.querySelector('.home-header-avatar'),
    );
  });

  it('opens the profile, search and notifications', () => {
    // Three unread notifications put a badge on the bell. A string name must match the whole
    // accessible name, so the lookup by '系统通知' also holds the badge's number out of the button's
    // name.
    const actions = renderHeader(3, null);

    fireEvent.click(screen.getByRole('button', { name: '我的主页' }));
    fireEvent.click(screen.getByText('搜索帖子、用户、板块、榜单'));
    fireEvent.click(screen.getByRole('button', { name: '系统通知' }));

    // Exactly one call for each mock after three clicks also shows that no click set off a
    // neighbour's action.
    expect(actions.onOpenMyProfile).toHaveBeenCalledOnce();
    expect(actions.onOpenSearch).toHaveBeenCalledOnce();
    expect(actions.onShowMessages).toHaveBeenCalledOnce();
  });
});

describe('HomeSectionTabs', () => {
  const community = (id: string, name: string) => partialCommunity({ id, slug: id, name });

  // An empty list has two meanings, told apart by the loading flag: still on its way, which shows
  // the spinner alone, or arrived with nothing in it, which shows the text alone. Each row checks
  // both elements, so showing the two together fails.
  it.each<{ loading: boolean; spinner: boolean; text: string | null }>([
    { loading: true, spinner: true, text: null },
    { loading: false, spinner: false, text: '暂无可用板块' },
  ])(
    'without communities shows the spinner while loading ($loading)',
    ({ loading, spinner, text }) => {
      render(
        <HomeSectionTabs
          communities={[]}
          selectedCommunityId="community-campus"
          onSelect={vi.fn()}
          loadingCommunities={loading}
        />,
      );

      expect(document.querySelector('ion-spinner') !== null).toBe(spinner);
      expect(screen.queryByText('暂无可用板块')?.textContent ?? null).toBe(text);
    },
  );

  // The campus tab is recognised by its name with the surrounding spaces ignored, whereas its
  // label keeps them. Its id is a plain 'b', so the picture cannot depend on a particular id.
  it('draws the campus name as a picture tab under its untrimmed label and selects by id', () => {
    const onSelect = vi.fn();
    render(
      <HomeSectionTabs
        communities={[community('a', '大型拆箱'), community('b', ' 岫紫社区 ')]}
        selectedCommunityId="b"
        onSelect={onSelect}
        loadingCommunities={false}
      />,
    );
    // Found without the spaces because computing an accessible name trims it; the raw attribute
    // checked below still has them.
    const picture = screen.getByRole('button', { name: '岫紫社区' });
    const text = screen.getByRole('button', { name: '大型拆箱' });

    expect(picture.getAttribute('aria-label')).toBe(' 岫紫社区 ');
    expect(picture.getAttribute('aria-pressed')).toBe('true');
    expect(text.getAttribute('aria-pressed')).toBe('false');
    // Both pictures stay in the document, the active one first, and selection only switches which
    // of them is hidden. Changing their order in the component breaks this destructuring.
    const [active, inactive] = [...picture.querySelectorAll('img')];
    expect(active?.getAttribute('src')).toBe(tabCommunityActive);
    expect(inactive?.getAttribute('src')).toBe(tabCommunityInactive);
    expect(active?.hidden).toBe(false);
    expect(inactive?.hidden).toBe(true);
    expect(text.querySelector('img')).toBeNull();

    fireEvent.click(text);
    fireEvent.click(picture);
    // Comparing the full call list checks the order and that the id is the sole argument, with no
    // click event passed along. The second entry comes from tapping the tab that is already
    // selected, which is reported as well.
    expect(onSelect.mock.calls).toEqual([['a'], ['b']]);
  });
});

describe('HomeFeatureEntries', () => {
  it('offers the four features in order', () => {
    const onOpen = vi.fn();
    render(<HomeFeatureEntries onOpen={onOpen} />);

    const labels = screen.getAllByRole('button').map((entry) => entry.textContent);
    expect(labels).toEqual(['玩具排行榜', '热门帖子', '穿搭分享', '活动']);
    // Ties a visible label to the key handed to the callback: the third entry, '穿搭分享', must open
    // 'outfit'.
    fireEvent.click(screen.getByText('穿搭分享'));
    expect(onOpen).toHaveBeenCalledWith('outfit');
  });
});

describe('HomeFeedToolbar', () => {
  // The order defaults to 'comment', so tests that vary only the sort have '按回复排序' as the chosen
  // capsule whenever the capsules are shown.
  function renderToolbar(selectedSort: FeedSort, latestOrder: LatestOrder = 'comment') {
    const onSelectSort = vi.fn();
    const onSelectLatestOrder = vi.fn();
    render(
      <HomeFeedToolbar
        selectedSort={selectedSort}
        latestOrder={latestOrder}
        onSelectSort={onSelectSort}
        onSelectLatestOrder={onSelectLatestOrder}
      />,
    );
    return { onSelectSort, onSelectLatestOrder };
  }

  // Returns the attribute's text, 'true' or 'false', not a boolean. The lookup throws when the
  // button is absent, so use it only for buttons that must be on screen.
  const pressed = (name: string) =>
    screen.getByRole('button', { name }).getAttribute('aria-pressed');

  // The order capsules belong to 'latest' alone. There two buttons are pressed, the sort and its
  // order; under the other three sorts only the sort itself is.
  it.each<{ sort: FeedSort; label: string; capsule: boolean }>([
    { sort: 'recommended', label: '推荐', capsule: false },
    { sort: 'latest', label: '最新', capsule: true },
    { sort: 'featured', label: '精华', capsule: false },
    { sort: 'hot', label: '热门', capsule: false },
  ])('marks $label and shows the order capsule only under 最新', ({ sort, label, capsule }) => {
    renderToolbar(sort);

    expect(pressed(label)).toBe('true');
    expect(screen.getAllByRole('button', { pressed: true })).toHaveLength(capsule ? 2 : 1);
    // A query that may find nothing is needed here, since for three of the four rows the capsule's
    // absence is the expected result.
    expect(screen.queryByRole('button', { name: '按回复排序' }) !== null).toBe(capsule);
  });

  // Taps on the chosen entries must still get through: HomeScreenState.selectLatestOrder brings
  // the toolbar back into view even when the order stays the same, which it could not do if the
  // toolbar swallowed repeated taps.
  it.each<{ order: LatestOrder; selected: string; other: string }>([
    { order: 'comment', selected: '按回复排序', other: '按发帖排序' },
    { order: 'post', selected: '按发帖排序', other: '按回复排序' },
  ])(
    'marks the $order order and reports taps also on the chosen one',
    ({ order, selected, other }) => {
      const { onSelectLatestOrder, onSelectSort } = renderToolbar('latest', order);

      expect([pressed(selected), pressed(other)]).toEqual(['true', 'false']);
      fireEvent.click(screen.getByRole('button', { name: selected }));
      fireEvent.click(screen.getByRole('button', { name: '最新' }));
      expect(onSelectLatestOrder).toHaveBeenCalledWith(order);
      expect(onSelectSort).toHaveBeenCalledWith('latest');
    },
  );
});

describe('feed states', () => {
  // The recommended feed has a title and hint of its own. Other sorts put their label before a
  // shared ending, as in '热门' and '暂无内容', and share one hint.
  it.each<{ sort: FeedSort; title: string; hint: string }>([
    { sort: 'recommended', title: '暂无推荐内容', hint: '管理员推荐的精选帖子会出现在这里' },
    { sort: 'hot', title: '热门暂无内容', hint: '换一个筛选条件看看吧' },
    { sort: 'latest', title: '最新暂无内容', hint: '换一个筛选条件看看吧' },
  ])('words the empty $sort feed', ({ sort, title, hint }) => {
    render(<HomeEmptyFeed selectedSort={sort} />);

    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(hint)).toBeTruthy();
  });

  it('retries from the error view', () => {
    const onRetry = vi.fn();
    render(<HomeFeedError onRetry={onRetry} />);

    expect(screen.getByText('内容加载失败')).toBeTruthy();
    fireEvent.click(screen.getByText('重试'));
    expect(onRetry).toHaveBeenCalledOnce();
  });

  // Only the 'end' footer is shown here with both values of hasCommunity: a single community
  // closes with its own sentence, the feed of all communities with the general one. While more
  // pages remain and nothing is loading, the footer has no text.
  it.each<{ footer: HomeFeedFooter; hasCommunity: boolean; text: string }>([
    { footer: 'end', hasCommunity: true, text: '这个板块暂时只有这些内容' },
    { footer: 'end', hasCommunity: false, text: '已经到底啦' },
    { footer: 'retry', hasCommunity: true, text: '加载失败，点击重试' },
    { footer: 'morePages', hasCommunity: true, text: '' },
  ])('ends the $footer feed with "$text"', ({ footer, hasCommunity, text }) => {
    const onLoadMore = vi.fn();
    const { container } = render(
      <HomeFeedPaginationFooter
        footer={footer}
        hasCommunity={hasCommunity}
        onLoadMore={onLoadMore}
      />,
    );

    // Compares the text of the whole container, so the empty string in the last row means that
    // nothing readable is rendered.
    expect(container.textContent).toBe(text);
    // The failed page load is retried by tapping the message itself, so the row's text serves as
    // the click target too.
    if (footer === 'retry') {
      fireEvent.click(screen.getByText(text));
      expect(onLoadMore).toHaveBeenCalledOnce();
    }
  });

  it('shows a spinner while a later page loads', () => {
    render(<HomeFeedPaginationFooter footer="loadingMore" hasCommunity onLoadMore={vi.fn()} />);

    expect(document.querySelector('ion-spinner')).not.toBeNull();
  });
});

describe('HomeFloatingRefresh', () => {
  // One mounted button goes through both states by rerendering, which shows that the turning class
  // is removed when loading ends and not merely missing from a fresh render.
  it('turns and ignores taps while loading, and stops at rest once loaded', () => {
    const onPressed = vi.fn();
    const { rerender } = render(
      <HomeFloatingRefresh loading showBackToTop={false} onPressed={onPressed} />,
    );
    const button = screen.getByRole('button', { name: '刷新' });
    // A function, so that each check looks the icon up again and still works if the rerender
    // replaces it. The button is looked up once, so it has to remain the same element throughout.
    const icon = () => button.querySelector('ion-icon') as Element;

    expect(button.hasAttribute('disabled')).toBe(true);
    expect(icon().classList.contains('home-floating-icon-turning')).toBe(true);

    rerender(<HomeFloatingRefresh loading={false} showBackToTop={false} onPressed={onPressed} />);
    expect(icon().classList.contains('home-floating-icon-turning')).toBe(false);
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledOnce();
  });

  // The accessible name changes with the action: HomeScreenState.handleFloatingAction scrolls up
  // while showBackToTop is set and a scroll view is attached, and refreshes otherwise.
  it('leads back to the top once scrolled down', () => {
    render(<HomeFloatingRefresh loading={false} showBackToTop onPressed={vi.fn()} />);

    expect(screen.getByRole('button', { name: '返回顶部' })).toBeTruthy();
  });
});
