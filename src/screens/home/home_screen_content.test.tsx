// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FeedController } from '../../controllers/feed_controller';
import { InteractionController } from '../../controllers/interaction_controller';
import { ForumStore } from '../../data/forum_store';
import { RecentSearches } from '../../data/recent_searches';
import { MemoryPreferences } from '../../platform/preferences';
import { ForumRepositories } from '../../data/repository_provider';
import { Post } from '../../domain/models/post';
import type { HomeScreenProps } from './home_screen_props';
import { HomeScreenContent } from './home_screen_content';

// Fixes Ionic to its Material Design mode before the first render, so the mode doesn't depend on
// what the test environment looks like.
setupIonicReact({ mode: 'md' });
// The queries below search the whole document, so a screen left mounted by an earlier test would
// be found as well.
afterEach(cleanup);

/** The props the root hands the home screen in mock mode. */
function mockModeProps(): HomeScreenProps {
  const repositories = ForumRepositories.mock();
  // One spy serves both onLike and onBookmark, so a call count on it could not tell the two apart.
  const toggle = vi.fn(async () => {});
  return {
    store: ForumStore.seeded(),
    feedController: new FeedController(repositories.feed),
    onOpenPost: vi.fn(),
    onOpenPostFocusComments: vi.fn(),
    onOpenMyProfile: vi.fn(),
    onShowMessages: vi.fn(),
    onFeedback: vi.fn(),
    onLike: toggle,
    onBookmark: toggle,
    onRequireAuth: vi.fn(),
    onOpenPostById: vi.fn(),
    isAuthenticated: true,
    canComment: true,
    canLike: true,
    canVote: true,
    canModerate: false,
    onOpenUserProfile: vi.fn(),
    onOpenCommunity: vi.fn(),
    platformRepository: repositories.platform,
    unreadCount: 0,
    interactionController: new InteractionController(repositories.interactions),
    feedRepository: null,
    communityRepository: null,
    postMutationRepository: null,
    rankingRepository: null,
    storeRepository: null,
    publishRepository: repositories.publish,
    canManageAdmins: false,
    currentUser: null,
    onRefreshUnread: vi.fn(async () => {}),
    recentSearches: new RecentSearches(() => new MemoryPreferences()),
    openRankingCache: vi.fn(async () => ({ read: async () => null, write: async () => {} })),
  };
}

/**
 * Titles in document order, so index 0 is the topmost card in the document.
 */
const cardTitles = () =>
  [...document.querySelectorAll('.forum-post-title')].map((title) => title.textContent);

describe('HomeScreenContent in mock mode', () => {
  it('opens on the campus board under 推荐, which has no recommended posts', async () => {
    render(<HomeScreenContent {...mockModeProps()} />);

    // Checked without waiting: the skeleton gives way once the first page has arrived, so an await
    // before this line could miss it.
    expect(document.querySelector('.app-list-skeleton')).not.toBeNull();
    expect(await screen.findByText('暂无推荐内容')).toBeTruthy();
    expect(screen.getByRole('button', { name: '岫紫社区' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
  });

  it('shows the cards of another board and sort, and opens a post from its card', async () => {
    const props = mockModeProps();
    render(<HomeScreenContent {...props} />);
    // Lets the first load finish, so that the tab click below starts from a settled feed.
    await screen.findByText('暂无推荐内容');

    fireEvent.click(screen.getByRole('button', { name: '大型拆箱' }));
    await waitFor(() => expect(cardTitles()[0]).toBe('新到的旋转款开箱，做工比预想的扎实'));
    fireEvent.click(screen.getByRole('button', { name: '最新' }));
    // The card's hint is worked out from the selected sort and order, so its appearance shows that
    // the cards were redrawn for 最新.
    await waitFor(() => expect(document.querySelector('.forum-post-hint')).not.toBeNull());

    expect(props.store.selectedSort).toBe('latest');
    fireEvent.click(document.querySelector('.forum-post-title') as HTMLElement);
    expect(props.onOpenPost).toHaveBeenCalledOnce();
  });

  it('shows on its card what a closed post detail changed of a listed post', async () => {
    const props = mockModeProps();
    render(<HomeScreenContent {...props} />);
    await screen.findByText('暂无推荐内容');
    fireEvent.click(screen.getByRole('button', { name: '大型拆箱' }));
    await waitFor(() => expect(cardTitles()[0]).toBe('新到的旋转款开箱，做工比预想的扎实'));

    // The detail is a separate Post object with the id of the listed one and a new title.
    const listed = props.feedController.state.posts[0] as Post;
    const detail = new Post(
      listed.id,
      listed.authorId,
      listed.communityId,
      '改过的标题',
      listed.content,
      listed.createdAt,
      listed.publishedAt,
    );
    // The controller notifies the screen outside any React event, so act is needed to flush the
    // redraw.
    act(() => props.feedController.applyDetailResult(detail));

    // This passes only if the memoised card sees a changed shownValues, because the listed post
    // stays the same object.
    await waitFor(() => expect(cardTitles()[0]).toBe('改过的标题'));
  });
});
