import type { AppUpdateCoordinator } from '../controllers/app_update_coordinator';
import { AuthController } from '../controllers/auth_controller';
import { FeedController, HomePersonalFeedController } from '../controllers/feed_controller';
import { InteractionController } from '../controllers/interaction_controller';
import { PublishController } from '../controllers/publish_controller';
import { ForumStore, type PostDraft } from '../data/forum_store';
import { startFirstScreenLoads } from '../data/first_screen_loads';
import type { RecentSearches } from '../data/recent_searches';
import type { ForumRepositories } from '../data/repository_provider';
import { placeholderUserRepository } from '../data/repositories/mock_repositories';
import { FORUM_SECTION_INFO, postTypeToWire, type Post } from '../domain/models';
import { DEFAULT_HOME_COMMUNITY_ID } from '../domain/models/home_communities';
import { userFacingApiMessage } from '../domain/repositories/api_error_messages';
import type { ForumNotification } from '../domain/repositories/platform_notifications';
import { PublishException } from '../domain/repositories/publish_repository';
import type { AuthScreenProps } from '../screens/account/auth/auth_screen';
import type { HomeScreenProps } from '../screens/home/home_screen';
import type { ProfileScreenProps } from '../screens/profile/profile_screen';
import type { OpenPostByIdOptions } from '../screens/screen_actions';
import { appMessenger, type AppMessenger } from '../ui/app_messenger';
import { rootNavigator, type AppNavigator, type AppRoute } from '../ui/app_navigator';
import { appOverlays, type AppOverlays } from '../ui/app_overlays';
import { Observable } from '../utils/observable';
import type { ForumRulesGateController } from '../widgets/forum_rules_gate_controller';
import { capacitorAppLifecycle, type AppLifecycle } from '../platform/app_lifecycle';
import { appUpdateHooks, type AppUpdateHooks } from './app_update_hooks';
import { accountOpeners, type AccountOpeners } from './openers/account_openers';
import { appealOpeners, type AppealOpeners } from './openers/appeal_openers';
import { governanceOpeners, type GovernanceOpeners } from './openers/governance_openers';
import { notificationOpeners, type NotificationOpeners } from './openers/notification_openers';
import { SingleTopScreens, type OpenerScope, type OpenPostOptions } from './openers/opener_scope';
import { postOpeners, type PostOpeners } from './openers/post_openers';
import { rankingOpeners, type RankingOpeners } from './openers/ranking_openers';
import type { OstrelApp } from './ostrel_app';
import { entryIfAllowed, RootGuards } from './root_guards';
import { RootPermissions } from './root_permissions';
import * as texts from './root_texts';

/** The shown tab: 0 home, 2 me. Index 1 is the bar's compose slot and is never selected. */
export type TabIndex = 0 | 2;

/** What the app shows as its home. */
export type RootHomeView = 'main' | 'splash' | 'signIn';

/** The required-update check waits so that it does not compete with the first screen's loads. */
export const STARTUP_UPDATE_CHECK_DELAY_MS = 3000;

export interface OstrelAppServices {
  readonly navigator: AppNavigator;
  readonly overlays: AppOverlays;
  readonly messenger: AppMessenger;
  readonly lifecycle: AppLifecycle;
  readonly updates: AppUpdateHooks;
}

const defaultServices: OstrelAppServices = {
  navigator: rootNavigator,
  overlays: appOverlays,
  messenger: appMessenger,
  lifecycle: capacitorAppLifecycle,
  updates: appUpdateHooks,
};

/**
 * The root of the running app: it owns every long-lived object, chooses the home view, and is
 * the one place that pushes screens and shows quick feedback. Screens reach it only through the
 * callbacks it hands them.
 *
 * Construction is the start, `dispose` the end. Every operation that waits checks afterwards that
 * the root still runs before it changes what is shown.
 */
export class OstrelAppState extends Observable {
  readonly store: ForumStore;
  readonly repositories: ForumRepositories;
  readonly feedController: FeedController;
  /** Kept beside the home feed; reset and patched, never loaded. */
  readonly personalFeedController: HomePersonalFeedController;
  readonly interactionController: InteractionController;
  readonly publishController: PublishController;
  /** API mode only. */
  readonly authController: AuthController | null;
  readonly permissions: RootPermissions;
  readonly guards: RootGuards;
  readonly rulesGate: ForumRulesGateController;
  readonly updateCoordinator: AppUpdateCoordinator;
  readonly navigator: AppNavigator;
  readonly overlays: AppOverlays;
  readonly messenger: AppMessenger;
  readonly recentSearches: RecentSearches;

  private _tabIndex: TabIndex = 0;
  /** While true, a signed-out user still sees the main shell. */
  private _browseWithoutLogin = true;
  private _unreadCount = 0;
  /** Each change makes the profile tab reload. */
  private _profileRefreshKey = 0;
  private _showRulesGate = false;
  private _rulesGateRestored = false;
  private mounted = true;
  private readonly stopLifecycle: () => void;
  private readonly stopAuthUpdates: () => void;
  private readonly updates: AppUpdateHooks;
  private runningPublish: Promise<void> | null = null;
  private readonly post: PostOpeners;
  private readonly account: AccountOpeners;
  private readonly notifications: NotificationOpeners;
  private readonly appeals: AppealOpeners;
  private readonly ranking: RankingOpeners;
  private readonly governance: GovernanceOpeners;

  constructor(app: OstrelApp, services: Partial<OstrelAppServices> = {}) {
    super();
    const { navigator, overlays, messenger, lifecycle, updates } = {
      ...defaultServices,
      ...services,
    };
    this.navigator = navigator;
    this.overlays = overlays;
    this.messenger = messenger;
    this.updates = updates;

    const stopResume = lifecycle.onResume(this.onAppResumed);
    const stopOnline = lifecycle.onOnline(this.onNetworkBack);
    this.stopLifecycle = () => {
      stopResume();
      stopOnline();
    };
    this.repositories = app.repositories;
    this.recentSearches = app.recentSearches;
    const { isApiMode } = this.repositories;
    // A store of its own, never the one the mock repositories share.
    this.store = isApiMode ? ForumStore.uiOnly() : ForumStore.seeded();
    if (isApiMode) startFirstScreenLoads(this.repositories);
    this.feedController = new FeedController(this.repositories.feed);
    this.personalFeedController = new HomePersonalFeedController();
    this.interactionController = new InteractionController(this.repositories.interactions);
    this.publishController = new PublishController(this.repositories.publish);

    const auth = this.repositories.auth;
    this.authController =
      auth === null ? null : new AuthController(auth, isApiMode ? this.repositories.profile : null);
    this.permissions = new RootPermissions(isApiMode, this.authController);
    this.guards = new RootGuards(this.permissions, this);

    // The openers hand on the root's own members, so the root stays the one that opens screens.
    const scope: OpenerScope<OstrelAppState> = {
      repositories: this.repositories,
      permissions: this.permissions,
      guards: this.guards,
      navigator,
      screens: new SingleTopScreens(navigator),
      overlays,
      store: this.store,
      feedController: this.feedController,
      personalFeedController: this.personalFeedController,
      interactionController: this.interactionController,
      publishController: this.publishController,
      callbacks: this,
      isMounted: () => this.mounted,
    };
    this.post = postOpeners(scope);
    this.account = accountOpeners(scope, {
      authController: this.authController,
      enterGuest: (route) => this.enterGuest(route),
      signInClosed: () => {
        if (!this.mounted) return;
        this._profileRefreshKey += 1;
        this.notify();
      },
    });
    this.notifications = notificationOpeners(scope);
    this.appeals = appealOpeners(scope);
    this.ranking = rankingOpeners(scope);
    this.governance = governanceOpeners(scope);
    // The home view and both tabs follow the signed-in account.
    this.stopAuthUpdates = this.authController?.subscribe(() => this.notify()) ?? (() => {});
    if (this.authController !== null) this.startSession(this.authController);

    void this.refreshUnreadCount();

    this.rulesGate = app.rulesGate;
    void this.rulesGate.restore().then(() => {
      if (!this.mounted) return;
      this._showRulesGate = !this.rulesGate.accepted;
      this._rulesGateRestored = true;
      this.notify();
    });

    this.updateCoordinator = updates.createCoordinator();
    void this.checkStartupRequiredUpdate();
  }

  get tabIndex(): TabIndex {
    return this._tabIndex;
  }

  get browseWithoutLogin(): boolean {
    return this._browseWithoutLogin;
  }

  get unreadCount(): number {
    return this._unreadCount;
  }

  get profileRefreshKey(): number {
    return this._profileRefreshKey;
  }

  get showRulesGate(): boolean {
    return this._showRulesGate;
  }

  /** False until the stored answer to the rules has been read. */
  get rulesGateRestored(): boolean {
    return this._rulesGateRestored;
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  /** The splash and the sign-in screen show only once browsing without login was left. */
  get homeView(): RootHomeView {
    const auth = this.authController;
    if (auth === null || this._browseWithoutLogin) return 'main';
    if (auth.status === 'unknown') return 'splash';
    return auth.status === 'authenticated' ? 'main' : 'signIn';
  }

  override dispose(): void {
    this.mounted = false;
    this.stopLifecycle();
    this.stopAuthUpdates();
    this.authController?.dispose();
    this.interactionController.dispose();
    this.publishController.dispose();
    this.feedController.dispose();
    this.personalFeedController.dispose();
    this.store.dispose();
    this.repositories.close();
    this.updateCoordinator.dispose();
    super.dispose();
  }

  /** The one quick-feedback channel; every screen gets it as its feedback callback. */
  readonly showQuickFeedback = (message: string): void => {
    if (!this.mounted) return;
    this.messenger.show(message);
  };

  readonly selectHomeTab = (): void => {
    this.selectTab(0);
  };

  readonly agreeRules = async (): Promise<void> => {
    await this.rulesGate.agree();
    if (!this.mounted) return;
    this._showRulesGate = false;
    this.notify();
  };

  // Session flows.

  private startSession(auth: AuthController): void {
    const client = this.repositories.apiClient;
    if (client !== null) client.onSessionInvalidated = this.handleSessionInvalidated;
    void auth.initialize().then(() => {
      if (auth.status === 'authenticated') void this.refreshUnreadCount();
    });
  }

  /** Every screen's `onRequireAuth`. */
  readonly openLogin = (): void => this.account.openLogin();

  /** The sign-in screen as the app's home, shown once browsing without login was left. */
  signInHomeProps(): AuthScreenProps | null {
    const auth = this.authController;
    if (auth === null) return null;
    return {
      authController: auth,
      onBack: () => {
        this._browseWithoutLogin = true;
        this.notify();
      },
      onEnterGuest: () => this.enterGuest(null),
    };
  }

  /**
   * Closes the sign-in screen it was called from, by identity: while the guest session was
   * being made, other routes may have opened above it.
   */
  async enterGuest(signInRoute: AppRoute | null): Promise<void> {
    const auth = this.authController;
    if (auth === null) return;
    const adopted = await auth.guest();
    if (!this.mounted) return;
    if (adopted) {
      this._browseWithoutLogin = false;
      if (signInRoute !== null) this.navigator.popRoute(signInRoute);
      this.notify();
      return;
    }
    if (auth.lastError !== null) {
      this.showQuickFeedback(userFacingApiMessage(auth.lastError, texts.GUEST_MODE_UNAVAILABLE));
    }
  }

  /**
   * Fails with the sign-out error; the user is signed out here all the same, and what belonged
   * to the account goes whatever the server answered.
   */
  readonly logout = async (): Promise<void> => {
    try {
      if (this.authController !== null) await this.authController.logout();
    } finally {
      this.resetUserState();
      this.forgetRecentSearches();
      if (this.mounted) {
        this._tabIndex = 0;
        this.notify();
      }
    }
  };

  /**
   * Fails when the server keeps the account. The stored tokens are gone either way; on success
   * the account also ends here, so that the sign-in screen becomes the home view instead of the
   * deleted account staying signed in with its rights.
   */
  readonly deleteAccount = async (): Promise<void> => {
    const auth = this.repositories.auth;
    if (auth !== null) await auth.deleteAccount();
    this.authController?.invalidateSession();
    this.resetUserState();
    this.forgetRecentSearches();
    if (!this.mounted) return;
    this._browseWithoutLogin = false;
    this._tabIndex = 0;
    this.notify();
  };

  /** The API client's call once the session is refused for good. */
  readonly handleSessionInvalidated = (): void => {
    this.authController?.invalidateSession();
    this.resetUserState();
    if (!this.mounted) return;
    this._browseWithoutLogin = true;
    this._tabIndex = 0;
    this.notify();
    this.showQuickFeedback(texts.SESSION_LOST_MESSAGE);
  };

  /** Never fails; overlapping calls may finish in any order and the last answer wins. */
  readonly refreshUnreadCount = async (): Promise<void> => {
    try {
      const count = await this.repositories.platform.unreadNotificationCount();
      if (!this.mounted) return;
      this._unreadCount = count;
      this.notify();
    } catch {
      // The badge keeps its count.
    }
  };

  private resetUserState(): void {
    this._unreadCount = 0;
    this.feedController.reset();
    this.personalFeedController.reset();
    this.interactionController.clearUserState();
    // A failed post's idempotency key belongs to the account that wrote it.
    this.publishController.clearUserState();
  }

  /**
   * At sign-out and account deletion only: a lost session also resets the user state, and the
   * same member then signs in again. The next person to use the device would see the queries.
   */
  private forgetRecentSearches(): void {
    this.recentSearches.clear().catch((error: unknown) => {
      console.warn('recent searches were not removed', error);
    });
  }

  private readonly onAppResumed = (): void => {
    void this.refreshUnreadCount();
    void this.checkForegroundUpdate();
    void this.proveStoredSession();
  };

  private readonly onNetworkBack = (): void => {
    void this.proveStoredSession();
  };

  /**
   * A start that could not reach the server with stored tokens left the account unproven
   * (status error); it is read again on the way back to the foreground and when the network
   * returns, instead of staying signed out for the whole run.
   */
  private async proveStoredSession(): Promise<void> {
    const auth = this.authController;
    if (auth?.status !== 'error') return;
    await auth.refreshUser();
    if (this.mounted && this.permissions.isAuthenticated) await this.refreshUnreadCount();
  }

  // Updates.

  private async checkStartupRequiredUpdate(): Promise<void> {
    const coordinator = this.updateCoordinator;
    try {
      await new Promise((resolve) => setTimeout(resolve, STARTUP_UPDATE_CHECK_DELAY_MS));
      if (!this.mounted) return;
      await coordinator.checkUpdate();
      await this.showSheetWhenRequired(coordinator);
    } catch {
      // An update check that fails shows nothing.
    }
  }

  private async checkForegroundUpdate(): Promise<void> {
    const coordinator = this.updateCoordinator;
    try {
      await coordinator.onAppForeground();
      await this.showSheetWhenRequired(coordinator);
    } catch {
      // An update check that fails shows nothing.
    }
  }

  private async showSheetWhenRequired(coordinator: AppUpdateCoordinator): Promise<void> {
    if (!this.mounted || !coordinator.isRequired) return;
    await this.updates.showRequiredUpdateSheet(coordinator);
  }

  // Post actions.

  readonly togglePostLike = async (post: Post): Promise<void> => {
    if (!this.guards.requireCapability('can_like', texts.LIKE_REFUSED)) return;
    try {
      await this.interactionController.togglePostLike(post);
    } catch (error) {
      this.showQuickFeedback(userFacingApiMessage(error));
    }
  };

  readonly toggleBookmark = async (post: Post): Promise<void> => {
    if (!this.guards.requireCapability('can_bookmark', texts.BOOKMARK_REFUSED)) return;
    try {
      const bookmarked = await this.post.pickBookmarkFolders(post);
      if (bookmarked !== undefined) {
        this.interactionController.applyBookmarkState(post, bookmarked);
      }
    } catch (error) {
      this.showQuickFeedback(userFacingApiMessage(error));
    }
  };

  /** Keeps the post's type and media; fails with the repository's error for the screen to word. */
  readonly editPost = async (post: Post, title: string, content: string): Promise<void> => {
    const updated = await this.repositories.posts.updatePost({
      communityId: post.communityId,
      content,
      mediaIds: post.media.map((media) => media.id),
      postId: post.id,
      title,
      type: postTypeToWire(post.type),
    });
    this.personalFeedController.applyDetailResult(updated);
    await this.feedController.refresh();
  };

  readonly deletePost = async (post: Post): Promise<void> => {
    await this.repositories.posts.deletePost(post.id);
    this.personalFeedController.removePost(post.id);
    await this.feedController.refresh();
  };

  readonly report = (targetType: string, targetId: string): Promise<void> =>
    this.repositories.platform.report({ targetType, targetId });

  /** The bottom bar's centre button and the profile's compose entry. */
  readonly showComposer = (): void => {
    if (!this.guards.requireRegisteredAccount()) return;
    this.post.openPostEditor(this.feedController.communityId ?? DEFAULT_HOME_COMMUNITY_ID);
  };

  /**
   * The composer's publish action. A second call while one runs gets the running one, so that a
   * double tap neither posts twice nor reports twice.
   */
  readonly publishDraft = (draft: PostDraft): Promise<void> => {
    if (this.runningPublish !== null) return this.runningPublish;
    const running = this.publish(draft).finally(() => {
      if (this.runningPublish === running) this.runningPublish = null;
    });
    this.runningPublish = running;
    return running;
  };

  private async publish(draft: PostDraft): Promise<void> {
    const communityId = draft.communityId || FORUM_SECTION_INFO[draft.section].communityId;
    try {
      await this.publishController.publish({
        communityId,
        content: draft.content,
        mediaIds: draft.mediaIds,
        title: draft.title,
        topic: draft.topic,
        type: draft.isPoll ? 'poll' : 'normal',
      });
      // The feed may already show this query (API mode opens on it): it loads again all the same.
      await this.feedController.setQuery(communityId, { sort: 'latest', reload: true });
      if (!this.mounted) return;
      this._tabIndex = 0;
      this.notify();
      this.showQuickFeedback(texts.POST_PUBLISHED);
    } catch (error) {
      throw new PublishException(userFacingApiMessage(error, texts.PUBLISH_FAILED), {
        cause: error,
      });
    }
  }

  // Screen openers, by area in openers/. Screens are handed these members.

  readonly openPost = (post: Post, options?: OpenPostOptions): void =>
    this.post.openPost(post, options);

  readonly openPostFocusComments = (post: Post): void => this.post.openPostFocusComments(post);

  readonly openPostById = (postId: string, options?: OpenPostByIdOptions): void =>
    this.post.openPostById(postId, options);

  readonly openUserProfile = (userId: string): void => this.account.openUserProfile(userId);

  readonly openCommunity = (communityId: string): void => this.account.openCommunity(communityId);

  readonly openUserRelations = (userId: string, showFollowers: boolean): void =>
    this.account.openUserRelations(userId, showFollowers);

  /** Pushes nothing: the me tab, reloaded. */
  readonly openMyProfile = (): void => {
    if (!this.mounted) return;
    this._tabIndex = 2;
    this._profileRefreshKey += 1;
    this.notify();
  };

  readonly showMessages = (): void => this.notifications.showMessages();

  readonly openNotificationDetail = (notification: ForumNotification): void =>
    this.notifications.openNotificationDetail(notification);

  readonly openModerationAction = (actionId: string): void =>
    this.appeals.openModerationAction(actionId);

  readonly openAppeal = (appealId: string): void => this.appeals.openAppeal(appealId);

  readonly openMyAppeals = (): void => this.appeals.openMyAppeals();

  readonly openAccountStatus = (): void => this.appeals.openAccountStatus();

  readonly openRankingSubmissionReview = (): void => this.ranking.openRankingSubmissionReview();

  readonly openGovernance = (): void => this.governance.openGovernance();

  readonly openModeration = (): void => this.governance.openModeration();

  readonly openModerationAppeals = (): void => this.governance.openModerationAppeals();

  readonly openHomeRecommendations = (): void => this.governance.openHomeRecommendations();

  readonly openActivityManagement = (): void => this.governance.openActivityManagement();

  readonly openAdmins = (): void => this.governance.openAdmins();

  readonly openAdminDetail = (adminId: string): void => this.governance.openAdminDetail(adminId);

  readonly openUserManagement = (): void => this.governance.openUserManagement();

  readonly openRiskCenter = (): void => this.governance.openRiskCenter();

  readonly openAdminLogs = (): void => this.governance.openAdminLogs();

  readonly openIPRestrictions = (): void => this.governance.openIPRestrictions();

  // The two tab screens, built afresh with current values on every rebuild.

  homeScreenProps(): HomeScreenProps {
    const { repositories, permissions } = this;
    const apiOnly = <T,>(repository: T): T | null => (repositories.isApiMode ? repository : null);
    return {
      store: this.store,
      feedController: this.feedController,
      onOpenPost: this.openPost,
      onOpenPostFocusComments: this.openPostFocusComments,
      onOpenMyProfile: this.openMyProfile,
      onShowMessages: this.showMessages,
      onFeedback: this.showQuickFeedback,
      onLike: this.togglePostLike,
      onBookmark: this.toggleBookmark,
      onRequireAuth: this.openLogin,
      onOpenPostById: this.openPostById,
      isAuthenticated: permissions.isAuthenticated,
      canComment: permissions.canComment,
      canLike: permissions.canLike,
      canVote: permissions.canVote,
      canModerate: permissions.canModerate,
      onOpenUserProfile: this.openUserProfile,
      onOpenCommunity: this.openCommunity,
      platformRepository: repositories.platform,
      unreadCount: this._unreadCount,
      interactionController: this.interactionController,
      feedRepository: apiOnly(repositories.feed),
      communityRepository: apiOnly(repositories.communities),
      postMutationRepository: apiOnly(repositories.posts),
      rankingRepository: apiOnly(repositories.ranking),
      storeRepository: apiOnly(repositories.store),
      publishRepository: repositories.publish,
      canManageAdmins: permissions.canManageAdmins,
      currentUser: permissions.user,
      onRefreshUnread: this.refreshUnreadCount,
      recentSearches: this.recentSearches,
      openRankingCache: () =>
        import('../data/ranking_cache').then(({ RankingCache }) => RankingCache.create()),
    };
  }

  profileScreenProps(): ProfileScreenProps {
    const { repositories, permissions } = this;
    const { isApiMode } = repositories;
    const user = permissions.user;
    const auth = this.authController;
    return {
      store: this.store,
      onOpenPost: this.openPost,
      onGoHome: this.selectHomeTab,
      onCompose: this.showComposer,
      onShowMessages: this.showMessages,
      onFeedback: this.showQuickFeedback,
      currentUser: user,
      currentUserId: user?.id ?? null,
      apiMode: permissions.apiMode,
      profileRepository: repositories.profile,
      publishRepository: repositories.publish,
      storeRepository: repositories.store,
      bookmarkRepository: repositories.bookmarks,
      userRepository: repositories.users,
      localUserRepository: placeholderUserRepository,
      onOpenPostById: this.openPostById,
      onOpenRecentPostById: this.openPostById,
      onLogout: this.logout,
      onDeleteAccount: isApiMode ? this.deleteAccount : null,
      onRequireAuth: this.openLogin,
      onOpenMyAppeals: this.openMyAppeals,
      onOpenAccountStatus: entryIfAllowed(
        isApiMode && permissions.isAuthenticated,
        this.openAccountStatus,
      ),
      onOpenGovernance: entryIfAllowed(
        isApiMode && permissions.canAccessGovernance,
        this.openGovernance,
      ),
      onOpenUserRelations: this.openUserRelations,
      onRefreshUser: () => auth?.refreshUser() ?? Promise.resolve(),
      refreshKey: this._profileRefreshKey,
      updateCoordinator: this.updateCoordinator,
    };
  }

  private selectTab(index: TabIndex): void {
    if (!this.mounted) return;
    this._tabIndex = index;
    this.notify();
  }
}
