import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FeedState } from '../controllers/feed_controller';
import { ApiException } from '../domain/repositories/api_exception';
import type { PostDraft } from '../data/forum_store';
import { ForumRepositories } from '../data/repository_provider';
import { POST_TYPES, postTypeToWire, Post, type PostType } from '../domain/models';
import { MediaAsset } from '../domain/models/media_asset';
import type { PostUpdate } from '../domain/repositories/post_repository';
import { PublishException, type NewPost } from '../domain/repositories/publish_repository';
import type { MockPostRepository } from '../data/repositories/mock_repositories';
import { MemoryPreferences, StringPreferencesStore } from '../platform/preferences';
import {
  AccountStatusScreen,
  AppealDetailScreen,
  MyAppealsScreen,
} from '../screens/appeals/appeal_screens';
import { BookmarkPickerSheet } from '../screens/post/bookmark_picker_sheet';
import { CommunityDetailScreen } from '../screens/profile/community_detail_screen';
import {
  ActivityManagementScreen,
  AdminDetailScreen,
  AdminListScreen,
  AdminLogsScreen,
  GovernanceCenterScreen,
  IPRestrictionsScreen,
  ManagedUserListScreen,
  ModerationAppealsScreen,
  ModerationConsoleScreen,
  RiskCenterScreen,
} from '../screens/governance/governance_screens';
import { HomeRecommendationsScreen } from '../screens/governance/home_recommendations_screen';
import { NotificationsScreen } from '../screens/notifications/notification_screens';
import { PostDetailScreen } from '../screens/post/post_detail_screen';
import { PostEditorScreen } from '../screens/composer/post_editor_screen';
import { RankingSubmissionReviewScreen } from '../screens/ranking/ranking_submission_review_screen';
import { UserProfileScreen } from '../screens/profile/user_profile_screen';
import { UserRelationsScreen } from '../screens/profile/user_relations_screen';
import { RULES_AGREED_KEY } from '../widgets/forum_rules_gate_controller';
import { PendingCalls, settle } from '../../test/support/pending_calls';
import { openSheetContent, startRoot, topScreen } from '../../test/support/root_fixture';
import type { AppUpdateCoordinator } from '../controllers/app_update_coordinator';
import { setUpCoordinator } from '../../test/support/app_update_fixture';
import type { AppUpdateHooks } from './app_update_hooks';
import type { OstrelAppState } from './ostrel_app_state';
import * as texts from './root_texts';
import { postDraftFixture } from '../../test/support/post_draft_fixture';

function mockRoot(options: Parameters<typeof startRoot>[1] = {}) {
  return startRoot(ForumRepositories.mock(), options);
}

function post(id: string, options: { type?: PostType; mediaIds?: string[] } = {}): Post {
  return new Post(id, 'author-1', 'community-daily', 'title', 'content', new Date(0), null, {
    type: options.type,
    media: (options.mediaIds ?? []).map((mediaId) => new MediaAsset({ id: mediaId })),
  });
}

function draft(fields: Partial<PostDraft> = {}): PostDraft {
  return postDraftFixture({ title: '新帖子', content: '正文', section: 'community', ...fields });
}

describe('the root in mock mode', () => {
  it('shows the main shell at once and keeps it, with member rights and no staff rights', async () => {
    const { state } = mockRoot();

    expect(state.authController).toBeNull();
    expect(state.homeView).toBe('main');
    await state.logout();
    expect(state.homeView).toBe('main');

    const { permissions } = state;
    expect({
      apiMode: permissions.apiMode,
      isAuthenticated: permissions.isAuthenticated,
      canLike: permissions.canLike,
      canComment: permissions.canComment,
      canReport: permissions.canReport,
      canVote: permissions.canVote,
      canFollow: permissions.canFollow,
      canManageBookmarks: permissions.canManageBookmarks,
      canManageProfile: permissions.canManageProfile,
      canModerate: permissions.canModerate,
      canManageAdmins: permissions.canManageAdmins,
      canManageUsers: permissions.canManageUsers,
      canViewAdminLogs: permissions.canViewAdminLogs,
      canBanIP: permissions.canBanIP,
      canAccessGovernance: permissions.canAccessGovernance,
      commentRestricted: permissions.commentRestricted,
      commentRestrictedUntil: permissions.commentRestrictedUntil,
    }).toEqual({
      apiMode: false,
      isAuthenticated: true,
      canLike: true,
      canComment: true,
      canReport: true,
      canVote: true,
      canFollow: true,
      canManageBookmarks: true,
      canManageProfile: true,
      canModerate: false,
      canManageAdmins: false,
      canManageUsers: false,
      canViewAdminLogs: false,
      canBanIP: false,
      canAccessGovernance: false,
      commentRestricted: false,
      commentRestrictedUntil: null,
    });
  });

  it('leaves the home feed to the home screen', async () => {
    const { state } = mockRoot();
    await settle();
    expect(state.feedController.state).toBe(FeedState.initial);
  });

  it('keeps a store of its own, apart from the mock backend', () => {
    const repositories = ForumRepositories.mock();
    const { state } = startRoot(repositories);
    const shown = state.store.posts[0];
    if (!shown) throw new Error('the seeded store has no posts');

    state.openPost(shown);

    expect(state.store.history[0]).toBe(shown);
    expect((repositories.posts as MockPostRepository).store.history).toEqual([]);
  });

  it('hands the tabs the mock values: no API-only repositories, no account entries', () => {
    const { state } = mockRoot();
    const home = state.homeScreenProps();
    const profile = state.profileScreenProps();

    expect([
      home.feedRepository,
      home.communityRepository,
      home.postMutationRepository,
      home.rankingRepository,
      home.storeRepository,
      home.currentUser,
    ]).toEqual([null, null, null, null, null, null]);
    expect(home.store).toBe(state.store);
    expect(home.feedController).toBe(state.feedController);
    expect(profile).toMatchObject({
      apiMode: false,
      currentUser: null,
      currentUserId: null,
      profileRepository: null,
      storeRepository: null,
      onDeleteAccount: null,
      onOpenAccountStatus: null,
      onOpenModeration: null,
      onOpenGovernance: null,
      onOpenMyAppeals: state.openMyAppeals,
      updateCoordinator: state.updateCoordinator,
    });
  });

  it('switches tabs without pushing anything, and the me tab reloads each time', () => {
    const { state, navigator } = mockRoot();

    state.openMyProfile();
    expect([state.tabIndex, state.profileRefreshKey]).toEqual([2, 1]);
    state.openMyProfile();
    expect(state.profileRefreshKey).toBe(2);
    state.profileScreenProps().onGoHome();
    expect(state.tabIndex).toBe(0);
    expect(navigator.canPop()).toBe(false);
  });

  it('does nothing on sign-in and guest entry, and a logout only resets and goes home', async () => {
    const { state, navigator } = mockRoot();
    state.openMyProfile();
    const reset = vi.spyOn(state.feedController, 'reset');

    state.openLogin();
    await state.enterGuest(null);
    await state.logout();

    expect(navigator.canPop()).toBe(false);
    expect(reset).toHaveBeenCalledOnce();
    expect(state.tabIndex).toBe(0);
  });

  it('refreshes the unread count at start and on each return to the foreground', async () => {
    const repositories = ForumRepositories.mock();
    const count = vi.spyOn(repositories.platform, 'unreadNotificationCount').mockResolvedValue(4);
    const { state, lifecycle } = startRoot(repositories);
    await settle();
    expect(state.unreadCount).toBe(4);

    count.mockResolvedValueOnce(7);
    lifecycle.resume();
    await settle();
    expect(state.unreadCount).toBe(7);

    count.mockRejectedValueOnce(new Error('offline'));
    lifecycle.resume();
    await settle();
    expect(state.unreadCount).toBe(7);
  });
});

describe('opening posts', () => {
  it('refuses an id of blanks', () => {
    const { state, navigator, messages } = mockRoot();

    state.openPostById('   ');

    expect(messages).toEqual([texts.MISSING_POST_ID]);
    expect(navigator.canPop()).toBe(false);
  });

  it('records a shown post in the history, but not a post opened by id alone or a stray seed', () => {
    const { state } = mockRoot();
    const [first, second] = state.store.posts;
    if (!first || !second) throw new Error('the seeded store has too few posts');

    state.openPostById(first.id);
    state.openPostById(` ${first.id} `, { seedPost: second });
    expect(state.store.history).toEqual([]);

    state.openPost(second);
    state.openPostById(` ${first.id} `, { seedPost: first });
    expect(state.store.history.map((entry) => entry.id)).toEqual([first.id, second.id]);
  });

  interface FocusCase {
    readonly name: string;
    readonly focusComments: boolean;
    readonly focusCommentId: string | null;
    readonly expected: { focusComments: boolean; focusCommentId: string | null };
  }

  it.each<FocusCase>([
    {
      name: 'neither',
      focusComments: false,
      focusCommentId: ' ',
      expected: { focusComments: false, focusCommentId: null },
    },
    {
      name: 'a comment id alone',
      focusComments: false,
      focusCommentId: ' c9 ',
      expected: { focusComments: true, focusCommentId: 'c9' },
    },
    {
      name: 'the comments alone',
      focusComments: true,
      focusCommentId: null,
      expected: { focusComments: true, focusCommentId: null },
    },
  ])('scrolls to the comments when asked: $name', ({ focusComments, focusCommentId, expected }) => {
    const { state, navigator } = mockRoot();

    state.openPost(post('p1'), { focusComments, focusCommentId });

    expect(topScreen(navigator, PostDetailScreen)).toMatchObject(expected);
  });

  it('gives the reader controllers of its own and the mock values, and disposes them on close', async () => {
    const { state, navigator } = mockRoot();
    const postId = state.store.posts[0]?.id ?? '';

    state.openPostById(` ${postId} `);
    const props = topScreen(navigator, PostDetailScreen);
    expect(props).toMatchObject({
      currentUserId: null,
      isAuthenticated: true,
      canLike: true,
      canManageBookmarks: true,
      canModerate: false,
      onReport: null,
      pollRepository: null,
      interactionController: state.interactionController,
      onEditPost: state.editPost,
      onDeletePost: state.deletePost,
      onRequireAuth: state.openLogin,
    });
    expect(props.postDetailController.postId).toBe(postId);
    expect(props.commentsController.postId).toBe(postId);

    const applied = vi.spyOn(state.feedController, 'applyDetailResult');
    await props.postDetailController.load();
    expect(props.postDetailController.state.status).toBe('success');
    navigator.pop();
    await settle();

    expect(props.postDetailController.disposed).toBe(true);
    expect(props.commentsController.disposed).toBe(true);
    // Mock mode's feed shares the post objects with the reader: nothing to hand back.
    expect(applied).not.toHaveBeenCalled();
  });

  it('pushes the member screens with the mock rights', () => {
    const { state, navigator } = mockRoot();

    state.openUserProfile('u7');
    expect(topScreen(navigator, UserProfileScreen)).toMatchObject({
      userId: 'u7',
      isAuthenticated: true,
      canFollow: true,
      profileRepository: null,
      publishRepository: null,
      storeRepository: null,
      isOwnProfile: false,
      initialSummary: null,
      onProfileUpdated: null,
      onOpenPostById: state.openPostById,
      onOpenUserRelations: state.openUserRelations,
    });
    state.openUserRelations('u7', false);
    expect(topScreen(navigator, UserRelationsScreen)).toMatchObject({
      userId: 'u7',
      showFollowers: false,
      onOpenUserProfile: state.openUserProfile,
    });
    state.openCommunity('community-daily');
    expect(topScreen(navigator, CommunityDetailScreen)).toMatchObject({
      communityId: 'community-daily',
      feedRepository: state.repositories.feed,
      onOpenPost: state.openPost,
      onOpenPostFocusComments: state.openPostFocusComments,
      interactionController: state.interactionController,
    });
    state.openAppeal('a1');
    expect(topScreen(navigator, AppealDetailScreen)).toMatchObject({ appealId: 'a1' });
    state.openMyAppeals();
    topScreen(navigator, MyAppealsScreen);
    state.openAccountStatus();
    expect(topScreen(navigator, AccountStatusScreen).onOpenModerationAction).toBe(
      state.openModerationAction,
    );
  });

  it('refreshes the unread count when the notification centre closes, read or not', async () => {
    const repositories = ForumRepositories.mock();
    const count = vi.spyOn(repositories.platform, 'unreadNotificationCount').mockResolvedValue(0);
    const { state, navigator, messages } = startRoot(repositories);
    await settle();

    state.showMessages();
    const props = topScreen(navigator, NotificationsScreen);
    props.onSystemNotice();
    expect(messages).toEqual([texts.SYSTEM_NOTICE_MESSAGE]);
    count.mockResolvedValueOnce(2);
    navigator.pop();
    await settle();

    expect(state.unreadCount).toBe(2);
  });
});

describe('post actions', () => {
  it.each(POST_TYPES.map((type) => ({ type })))(
    'an edit keeps the post type $type and its media',
    async ({ type }) => {
      const updates: PostUpdate[] = [];
      const repositories = new ForumRepositories({
        ...ForumRepositories.mock(),
        posts: {
          getPost: async () => null,
          updatePost: async (update) => {
            updates.push(update);
            return post(update.postId);
          },
          deletePost: async () => {},
        },
      });
      const { state } = startRoot(repositories);

      await state.editPost(post('p1', { type, mediaIds: ['m2', 'm1'] }), '新标题', '新正文');

      expect(updates).toEqual([
        {
          communityId: 'community-daily',
          content: '新正文',
          mediaIds: ['m2', 'm1'],
          postId: 'p1',
          title: '新标题',
          type: postTypeToWire(type),
        },
      ]);
    },
  );

  it('passes edit and delete errors to the screen', async () => {
    const refusal = new ApiException('forbidden', 'no');
    const repositories = new ForumRepositories({
      ...ForumRepositories.mock(),
      posts: {
        getPost: async () => null,
        updatePost: () => Promise.reject(refusal),
        deletePost: () => Promise.reject(refusal),
      },
    });
    const { state, messages } = startRoot(repositories);

    await expect(state.editPost(post('p1'), 't', 'c')).rejects.toBe(refusal);
    await expect(state.deletePost(post('p1'))).rejects.toBe(refusal);
    expect(messages).toEqual([]);
  });

  it('reports a refused like in words', async () => {
    const repositories = ForumRepositories.mock();
    vi.spyOn(repositories.interactions, 'setPostLike').mockRejectedValue(
      new ApiException('rateLimited', 'slow down'),
    );
    const { state, messages } = startRoot(repositories);
    const liked = post('p1');

    await state.togglePostLike(liked);

    expect(liked.isLiked).toBe(false);
    expect(messages).toEqual(['操作太频繁，请稍后再试']);
  });

  it('applies the bookmark sheet result, and a dismissed sheet changes nothing', async () => {
    const { state, overlays } = mockRoot();
    const target = post('p1');

    const dismissed = state.toggleBookmark(target);
    const sheet = overlays.open[0];
    if (!sheet) throw new Error('no sheet');
    overlays.dismissed(sheet.id);
    await dismissed;
    expect([target.isBookmarked, target.bookmarkCount]).toEqual([false, 0]);

    const saved = state.toggleBookmark(target);
    const props = openSheetContent(overlays, BookmarkPickerSheet);
    expect(props.post).toBe(target);
    props.close(true);
    await saved;
    expect([target.isBookmarked, target.bookmarkCount]).toEqual([true, 1]);
  });

  it('opens the composer on the feed community, else the campus, with the built-in communities', async () => {
    const { state, navigator } = mockRoot();

    state.showComposer();
    const props = topScreen(navigator, PostEditorScreen);
    expect(props).toMatchObject({
      initialCommunityId: 'community-campus',
      draftOwnerId: 'mock-user',
      publishController: null,
      isMock: true,
      communitiesFuture: null,
      onPublish: state.publishDraft,
    });
    expect(props.communities.map((community) => community.name)).toEqual([
      '大型拆箱',
      '岫紫社区',
      '杂鱼日常',
    ]);
    expect((await props.draftStorage).userId).toBe('mock-user');

    await state.feedController.setQuery('community-daily');
    state.showComposer();
    expect(topScreen(navigator, PostEditorScreen).initialCommunityId).toBe('community-daily');
  });

  describe('publishing', () => {
    let created: PendingCalls<NewPost, Record<string, unknown>>;
    let state: OstrelAppState;
    let messages: string[];

    beforeEach(() => {
      created = new PendingCalls();
      const repositories = ForumRepositories.mock();
      vi.spyOn(repositories.publish, 'createPost').mockImplementation(created.handle);
      ({ state, messages } = startRoot(repositories));
      state.openMyProfile();
    });

    it('publishes to the section community and shows it, latest first, on the home tab', async () => {
      const published = state.publishDraft(draft({ section: 'community', isPoll: true }));
      created.at(0).resolve({ id: 'p-new' });
      await published;

      expect(created.at(0).args).toMatchObject({
        communityId: 'community-campus',
        type: 'poll',
        title: '新帖子',
      });
      expect([state.feedController.communityId, state.feedController.sort]).toEqual([
        'community-campus',
        'latest',
      ]);
      expect(state.tabIndex).toBe(0);
      expect(messages).toEqual([texts.POST_PUBLISHED]);
    });

    it('a second tap while a publish runs gets the running one: one post, one message', async () => {
      const first = state.publishDraft(draft({ communityId: 'community-daily' }));
      const second = state.publishDraft(draft({ communityId: 'community-daily' }));
      expect(second).toBe(first);
      await settle();
      created.at(0).resolve({ id: 'p-new' });
      await Promise.all([first, second]);

      expect(created.count).toBe(1);
      expect(messages).toEqual([texts.POST_PUBLISHED]);
      const again = state.publishDraft(draft());
      await settle();
      expect(created.count).toBe(2);
      created.at(1).resolve({ id: 'p-2' });
      await again;
    });

    interface FailureCase {
      readonly name: string;
      readonly error: unknown;
      readonly message: string;
    }

    it.each<FailureCase>([
      {
        name: 'a server refusal, in its words',
        error: new ApiException('forbidden', 'no'),
        message: '你暂时没有权限执行此操作',
      },
      { name: 'anything else', error: new Error('boom'), message: texts.PUBLISH_FAILED },
    ])('turns $name into a PublishException and stays', async ({ error, message }) => {
      const published = state.publishDraft(draft());
      created.at(0).reject(error);

      const failure = await published.catch((caught: unknown) => caught);
      expect(failure).toBeInstanceOf(PublishException);
      expect((failure as PublishException).message).toBe(message);
      expect(state.tabIndex).toBe(2);
      expect(messages).toEqual([]);
    });
  });
});

describe('governance openers in mock mode', () => {
  it.each([
    { opener: 'openGovernance', screen: GovernanceCenterScreen },
    { opener: 'openModeration', screen: ModerationConsoleScreen },
    { opener: 'openModerationAppeals', screen: ModerationAppealsScreen },
    { opener: 'openHomeRecommendations', screen: HomeRecommendationsScreen },
    { opener: 'openActivityManagement', screen: ActivityManagementScreen },
    { opener: 'openRankingSubmissionReview', screen: RankingSubmissionReviewScreen },
    { opener: 'openAdmins', screen: AdminListScreen },
    { opener: 'openUserManagement', screen: ManagedUserListScreen },
    { opener: 'openRiskCenter', screen: RiskCenterScreen },
    { opener: 'openAdminLogs', screen: AdminLogsScreen },
    { opener: 'openIPRestrictions', screen: IPRestrictionsScreen },
  ] as const)('$opener pushes its screen without a check', ({ opener, screen }) => {
    const { state, navigator, messages } = mockRoot();

    state[opener]();

    topScreen(navigator, screen as never);
    expect(messages).toEqual([]);
  });

  it('gives the governance centre no entry, having no user to test', () => {
    const { state, navigator } = mockRoot();

    state.openGovernance();

    expect(Object.values(topScreen(navigator, GovernanceCenterScreen))).toEqual(
      Array(10).fill(null),
    );
  });

  it('opens an administrator without a check', () => {
    const { state, navigator } = mockRoot();

    state.openAdminDetail('admin-3');

    expect(topScreen(navigator, AdminDetailScreen).adminId).toBe('admin-3');
  });
});

describe('the rules gate', () => {
  it('shows the shell first, covers it once the read says not accepted, and is gone after agreeing', async () => {
    const preferences = new MemoryPreferences();
    const { state } = mockRoot({ preferences });
    expect(state.showRulesGate).toBe(false);

    await settle();
    expect(state.showRulesGate).toBe(true);

    await state.agreeRules();
    expect(state.showRulesGate).toBe(false);
    expect(preferences.values.get(RULES_AGREED_KEY)).toBe('true');

    const later = mockRoot({ preferences });
    await settle();
    expect(later.state.showRulesGate).toBe(false);
  });

  it('shows the gate when the stored answer cannot be read', async () => {
    const unreadable = new StringPreferencesStore({
      get: () => Promise.reject(new Error('storage unavailable')),
      set: () => Promise.resolve(),
      remove: () => Promise.resolve(),
    });
    const { state } = mockRoot({ preferences: unreadable });

    await settle();

    expect(state.showRulesGate).toBe(true);
  });
});

describe('quick feedback', () => {
  it('replaces the message on screen, and says nothing once the root has ended', () => {
    const { state, messenger } = mockRoot();

    state.showQuickFeedback('一');
    state.showQuickFeedback('二');
    expect(messenger.current?.text).toBe('二');

    state.dispose();
    state.showQuickFeedback('三');
    expect(messenger.current?.text).toBe('二');
  });
});

describe('updates', () => {
  function withUpdates() {
    const { coordinator } = setUpCoordinator();
    let required = false;
    vi.spyOn(coordinator, 'isRequired', 'get').mockImplementation(() => required);
    const check = vi.spyOn(coordinator, 'checkUpdate').mockResolvedValue(null);
    const foreground = vi.spyOn(coordinator, 'onAppForeground').mockResolvedValue();
    const sheets: AppUpdateCoordinator[] = [];
    const updates: AppUpdateHooks = {
      createCoordinator: () => coordinator,
      showRequiredUpdateSheet: async (shown) => {
        sheets.push(shown);
      },
    };
    return {
      coordinator,
      check,
      foreground,
      sheets,
      require: (value: boolean) => {
        required = value;
      },
      root: mockRoot({ updates }),
    };
  }

  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('checks three seconds after the start and forces the sheet for a required update', async () => {
    const { coordinator, check, sheets, require, root } = withUpdates();
    require(true);

    await vi.advanceTimersByTimeAsync(2999);
    expect(check).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);

    expect(check).toHaveBeenCalledOnce();
    expect(sheets).toEqual([coordinator]);
    expect(root.state.profileScreenProps().updateCoordinator).toBe(coordinator);
  });

  it.each([
    { name: 'an optional or no update', required: false, failing: false },
    { name: 'a failed check', required: true, failing: true },
  ])('shows nothing for $name', async ({ required, failing }) => {
    const { check, sheets, require } = withUpdates();
    require(required);
    if (failing) check.mockRejectedValue(new Error('offline'));

    await vi.advanceTimersByTimeAsync(3000);

    expect(check).toHaveBeenCalledOnce();
    expect(sheets).toEqual([]);
  });

  it('lets the coordinator check on every return to the foreground', async () => {
    const { foreground, sheets, require, root } = withUpdates();

    root.lifecycle.resume();
    await vi.advanceTimersByTimeAsync(0);
    expect([foreground.mock.calls.length, sheets.length]).toEqual([1, 0]);

    require(true);
    root.lifecycle.resume();
    await vi.advanceTimersByTimeAsync(0);
    expect([foreground.mock.calls.length, sheets.length]).toEqual([2, 1]);
  });

  it('ends with the coordinator, after the repositories, and checks nothing afterwards', async () => {
    const { coordinator, check, root } = withUpdates();
    const order: string[] = [];
    vi.spyOn(root.state.repositories, 'close').mockImplementation(() => order.push('close'));
    vi.spyOn(coordinator, 'dispose').mockImplementation(() => order.push('coordinator'));

    root.state.dispose();
    await vi.advanceTimersByTimeAsync(3000);

    expect(order).toEqual(['close', 'coordinator']);
    expect(root.lifecycle.listenerCount).toBe(0);
    expect(check).not.toHaveBeenCalled();
    expect(root.state.feedController.disposed).toBe(true);
  });
});
