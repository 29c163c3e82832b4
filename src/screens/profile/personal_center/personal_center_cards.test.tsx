// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GrowthState } from '../../../domain/models';
import {
  PointsBalanceCard,
  ProfileCard,
  RecentPostsApi,
  type PointsBalanceCardProps,
  type ProfileCardProps,
} from './personal_center_cards';

// Fixes the Material look for the whole file, since Ionic otherwise chooses its mode by the
// platform it detects.
setupIonicReact({ mode: 'md' });
// Unmounts what a test rendered. Left in place, an earlier card would give getByText several
// matches in the next test, and it throws on more than one.
afterEach(cleanup);

/**
 * Renders a guest's card unless told otherwise. The given fields are spread last and win over the
 * defaults, the mocks included, so a test that passes its own callback must check that one and not
 * the returned one.
 */
function renderCard(fields: Partial<ProfileCardProps>) {
  const actions = { onLogin: vi.fn(), onHomepage: vi.fn(), onList: vi.fn() };
  render(
    <ProfileCard
      displayName="游客"
      username="guest_user"
      level={0}
      trustLevel="new"
      signature="签名"
      avatarUrl={null}
      postCount={12345}
      commentCount={2}
      followerCount={3}
      followingCount={4}
      isGuest
      experience={37}
      {...actions}
      {...fields}
    />,
  );
  return actions;
}

describe('ProfileCard', () => {
  it('shows a guest its strip with the experience and the sign-in', () => {
    const actions = renderCard({});
    // getByText throws when nothing matches, so a bare call is already an assertion.
    screen.getByText('@guest_user · Lv.0 · 信任 new');
    screen.getByText('37 EXP');
    fireEvent.click(screen.getByText('登录 / 注册'));
    expect(actions.onLogin).toHaveBeenCalledOnce();
  });

  it('shows a member no strip, the counts whole, and the initial for an unusable avatar', () => {
    // The emoji takes two UTF-16 units, so cutting the name by index would leave half a character
    // as the initial. The relative avatar path is one the card refuses, which brings the initial
    // up at all.
    const actions = renderCard({ isGuest: false, displayName: '😀小岚', avatarUrl: '/a.jpg' });
    expect(screen.queryByText('登录 / 注册')).toBeNull();
    screen.getByText('12345');
    screen.getByText('😀');
    fireEvent.click(screen.getByText('粉丝'));
    // The name lies inside the header button, and the click bubbles up to it.
    fireEvent.click(screen.getByText('😀小岚'));
    expect(actions.onList).toHaveBeenCalledWith('粉丝');
    expect(actions.onHomepage).toHaveBeenCalledOnce();
  });
});

function renderPoints(fields: Partial<PointsBalanceCardProps>) {
  render(
    <PointsBalanceCard
      balance={0}
      level={1}
      growth={null}
      experience={10}
      onDetails={vi.fn()}
      onExchange={vi.fn()}
      {...fields}
    />,
  );
}

/**
 * Its 9000 experience differs from the 10 that renderPoints passes, so the texts expected below
 * prove that the growth's figure wins over the prop.
 */
const topGrowth = new GrowthState({
  level: 8,
  experience: 9000,
  levelStartExperience: 8000,
  nextLevelExperience: null,
  experienceInLevel: 1000,
  experienceRequiredInLevel: null,
  levelProgress: 1,
  levelLocked: false,
});

describe('PointsBalanceCard', () => {
  // 0 is falsy but known, so it must show as a number and not as loading.
  it.each<[string, number | null, string]>([
    ['an unknown balance', null, '加载中…'],
    ['a balance of 0', 0, '0 积分'],
  ])('shows %s', (_name, balance, text) => {
    renderPoints({ balance });
    screen.getByText(text);
  });

  // The first case sets level 0 against a growth that says level 8 and not locked: the account's
  // level decides.
  it.each<[string, Partial<PointsBalanceCardProps>, string]>([
    [
      'level 0 locked, whatever the growth says',
      { level: 0, growth: topGrowth },
      '累计经验 9000 EXP · 🔒 注册后解锁等级',
    ],
    ['level 1 without growth', {}, '10 / 50 EXP'],
    ['the top level', { level: 8, growth: topGrowth }, '9000 EXP · 已达最高等级'],
  ])('shows the level row of %s', (_name, fields, text) => {
    renderPoints(fields);
    screen.getByText(text);
  });

  // Level 1 without growth runs to 50, so 10 / 50 = 0.2, which the bar reports as 20.
  it('fills the bar of level 1 to a fifth at 10 experience', () => {
    renderPoints({});
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('20');
  });
});

describe('RecentPostsApi', () => {
  // Null items with loading false are what a failed request leaves behind. The button's text and
  // its callback both change with isGuest.
  it.each<[string, boolean, boolean, string]>([
    ['a guest', true, false, '暂时没有发布内容'],
    ['a member', false, false, '还没有发布过帖子'],
  ])('shows %s the empty card after a failure', (_name, isGuest, loading, title) => {
    const onLogin = vi.fn();
    const onCompose = vi.fn();
    render(
      <RecentPostsApi
        items={null}
        loading={loading}
        isGuest={isGuest}
        onOpenPostById={vi.fn()}
        onCompose={onCompose}
        onLogin={onLogin}
      />,
    );
    screen.getByText(title);
    fireEvent.click(screen.getByText(isGuest ? '登录 / 注册' : '去发布'));
    expect((isGuest ? onLogin : onCompose).mock.calls).toHaveLength(1);
  });
});
