import type { AppUpdateCoordinator } from '../controllers/app_update_coordinator';
import { AuthController } from '../controllers/auth_controller';
import { CommentsController } from '../controllers/comments_controller';
import { FeedController, HomePersonalFeedController } from '../controllers/feed_controller';
import { InteractionController } from '../controllers/interaction_controller';
import { Observable } from '../utils/observable';
import { PostDetailController } from '../controllers/post_detail_controller';
import { PublishController } from '../controllers/publish_controller';
import { userFacingApiMessage } from '../domain/repositories/api_error_messages';
import { ComposerDraftStorage } from '../data/composer_draft_storage';
import { ForumStore, type PostDraft } from '../data/forum_store';
import type { ForumRepositories } from '../data/repository_provider';
import { FORUM_SECTION_INFO, postTypeToWire, type Community, type Post } from '../domain/models';
import {
  DEFAULT_HOME_COMMUNITY_ID,
  selectHomeCommunities,
} from '../domain/models/home_communities';
import type { ForumNotification } from '../domain/repositories/platform_notifications';
import { PublishException } from '../domain/repositories/publish_repository';
import {
  AccountStatusScreen,
  AppealDetailScreen,
  ModerationNoticeDetailScreen,
  MyAppealsScreen,
} from '../screens/appeals/appeal_screens';
import { AuthScreen, type AuthScreenProps } from '../screens/account/auth_screen';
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
import type { HomeScreenProps } from '../screens/home/home_screen';
import {
  NotificationDetailScreen,
  NotificationsScreen,
} from '../screens/notifications/notification_screens';
import { PostDetailScreen } from '../screens/post/post_detail_screen';
import { PostEditorScreen } from '../screens/composer/post_editor_screen';
import type { ProfileScreenProps } from '../screens/profile/profile_screen';
import { RankingSubmissionReviewScreen } from '../screens/ranking/ranking_submission_review_screen';
import type { OpenPostByIdOptions } from '../screens/screen_actions';
import { UserProfileScreen } from '../screens/profile/user_profile_screen';
import { UserRelationsScreen } from '../screens/profile/user_relations_screen';
import type { ForumRulesGateController } from '../widgets/forum_rules_gate_controller';
import { capacitorAppLifecycle, type AppLifecycle } from '../platform/app_lifecycle';
import { appMessenger, type AppMessenger } from '../ui/app_messenger';
import { rootNavigator, type AppNavigator, type AppRoute } from '../ui/app_navigator';
import { appOverlays, type AppOverlays } from '../ui/app_overlays';
import { appUpdateHooks, type AppUpdateHooks } from './app_update_hooks';
import type { OstrelApp } from './ostrel_app';
import { RootPermissions } from './root_permissions';
import * as texts from './root_texts';

/** The shown tab: 0 home, 2 me. Index 1 is the bar's compose slot and is never selected. */
export type TabIndex = 0 | 2;

/** What the app shows as its home. */
export type RootHomeView = 'main' | 'splash' | 'signIn';

/** Draft owners without a signed-in user. */
export const API_ANONYMOUS_DRAFT_OWNER = 'anonymous';
export const MOCK_DRAFT_OWNER = 'mock-user';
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

interface OpenPostOptions {
  readonly focusComments?: boolean;
  readonly focusCommentId?: string | null;
}

/** Marks a promise handed to a screen as handled here, so that a screen that never reads it stays quiet. */
function handedOver<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => {});
  return promise;
}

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
  readonly rulesGate: ForumRulesGateController;
  readonly updateCoordinator: AppUpdateCoordinator;
  readonly navigator: AppNavigator;
  readonly overlays: AppOverlays;
  readonly messenger: AppMessenger;

  private _tabIndex: TabIndex = 0;
  /** While true, a signed-out user still sees the main shell. */
  private _browseWithoutLogin = true;
  private _unreadCount = 0;
  /** Each change makes the profile tab reload. */
  private _profileRefreshKey = 0;
  private _showRulesGate = false;
  private mounted = true;
  private readonly stopLifecycle: () => void;
  private readonly stopAuthUpdates: () => void;
  private readonly updates: AppUpdateHooks;
  private runningPublish: Promise<void> | null = null;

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

    this.stopLifecycle = lifecycle.onResume(this.onAppResumed);
    this.repositories = app.repositories;
    const { isApiMode } = this.repositories;
    // A store of its own, never the one the mock repositories share.
    this.store = isApiMode ? ForumStore.uiOnly() : ForumStore.seeded();
    this.feedController = new FeedController(this.repositories.feed);
    this.personalFeedController = new HomePersonalFeedController();
    this.interactionController = new InteractionController(this.repositories.interactions);
    this.publishController = new PublishController(this.repositories.publish);

    const auth = this.repositories.auth;
    this.authController =
      auth === null ? null : new AuthController(auth, isApiMode ? this.repositories.profile : null);
    this.permissions = new RootPermissions(isApiMode, this.authController);
    // The home view and both tabs follow the signed-in account.
    this.stopAuthUpdates = this.authController?.subscribe(() => this.notify()) ?? (() => {});
    if (this.authController !== null) this.startSession(this.authController);

    void this.refreshUnreadCount();

    this.rulesGate = app.rulesGate;
    void this.rulesGate.restore().then(() => {
      if (!this.mounted) return;
      this._showRulesGate = !this.rulesGate.accepted;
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

  // Guards.

  private requireAuth(): boolean {
    if (!this.repositories.isApiMode) return true;
    if (this.authController?.status === 'authenticated') return true;
    this.openLogin();
    return false;
  }

  private requireRegisteredAccount(): boolean {
    if (!this.requireAuth()) return false;
    if (!this.repositories.isApiMode) return true;
    if (this.permissions.user?.canPublish) return true;
    this.showQuickFeedback(texts.REGISTERED_ACCOUNT_REQUIRED);
    return false;
  }

  private requireCapability(capability: string, message: string): boolean {
    if (!this.repositories.isApiMode) return true;
    if (this.authController?.status !== 'authenticated') {
      this.openLogin();
      return false;
    }
    if (this.permissions.user?.can(capability)) return true;
    this.showQuickFeedback(message);
    return false;
  }

  // Session flows.

  private startSession(auth: AuthController): void {
    const client = this.repositories.apiClient;
    if (client !== null) client.onSessionInvalidated = this.handleSessionInvalidated;
    void auth.initialize().then(() => {
      if (auth.status === 'authenticated') void this.refreshUnreadCount();
    });
  }

  /** Every screen's `onRequireAuth`. Nothing stops a second sign-in screen over a first one. */
  readonly openLogin = (): void => {
    const auth = this.authController;
    if (auth === null) return;
    void this.navigator
      .push((route) => (
        <AuthScreen
          authController={auth}
          onBack={() => route.pop()}
          onEnterGuest={() => this.enterGuest(route)}
        />
      ))
      .then(() => {
        if (!this.mounted) return;
        this._profileRefreshKey += 1;
        this.notify();
      });
  };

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

  /** Fails with the sign-out error; the user is signed out here all the same. */
  readonly logout = async (): Promise<void> => {
    if (this.authController !== null) await this.authController.logout();
    this.resetUserState();
    if (!this.mounted) return;
    this._tabIndex = 0;
    this.notify();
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

  private readonly onAppResumed = (): void => {
    void this.refreshUnreadCount();
    void this.checkForegroundUpdate();
  };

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
    if (!this.requireCapability('can_like', texts.LIKE_REFUSED)) return;
    try {
      await this.interactionController.togglePostLike(post);
    } catch (error) {
      this.showQuickFeedback(userFacingApiMessage(error));
    }
  };

  readonly toggleBookmark = async (post: Post): Promise<void> => {
    if (!this.requireCapability('can_bookmark', texts.BOOKMARK_REFUSED)) return;
    try {
      const bookmarked = await this.overlays.showSheet<boolean>((close) => (
        <BookmarkPickerSheet
          post={post}
          bookmarkRepository={this.repositories.bookmarks}
          close={close}
        />
      ));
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
    if (!this.requireRegisteredAccount()) return;
    this.openPostEditor(this.feedController.communityId ?? DEFAULT_HOME_COMMUNITY_ID);
  };

  private openPostEditor(communityId: string): void {
    const { isApiMode } = this.repositories;
    const ownerId =
      this.permissions.user?.id ?? (isApiMode ? API_ANONYMOUS_DRAFT_OWNER : MOCK_DRAFT_OWNER);
    const draftStorage = handedOver(ComposerDraftStorage.create(ownerId));
    const communitiesFuture = isApiMode ? handedOver(this.loadPublishCommunities()) : null;
    void this.navigator.push(
      <PostEditorScreen
        initialCommunityId={communityId}
        onPublish={this.publishDraft}
        draftOwnerId={ownerId}
        publishController={isApiMode ? this.publishController : null}
        isMock={!isApiMode}
        communities={isApiMode ? [] : selectHomeCommunities(this.store.communities)}
        communitiesFuture={communitiesFuture}
        draftStorage={draftStorage}
      />,
    );
  }

  private async loadPublishCommunities(): Promise<Community[]> {
    const communities = selectHomeCommunities(
      await this.repositories.communities.getCommunities({ canPublish: true }),
    );
    if (communities.length === 0) throw new Error(texts.NO_PUBLISHABLE_COMMUNITY);
    return communities;
  }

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
      await this.feedController.setQuery(communityId, { sort: 'latest' });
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

  // Screen openers.

  readonly openPost = (post: Post, options: OpenPostOptions = {}): void => {
    this._openPostById(
      post.id,
      options.focusCommentId ?? null,
      post,
      options.focusComments ?? false,
    );
  };

  readonly openPostFocusComments = (post: Post): void => {
    this.openPost(post, { focusComments: true });
  };

  readonly openPostById = (postId: string, options: OpenPostByIdOptions = {}): void => {
    this._openPostById(postId, options.focusCommentId ?? null, options.seedPost ?? null, false);
  };

  private _openPostById(
    rawPostId: string,
    rawFocusCommentId: string | null,
    rawSeedPost: Post | null,
    focusComments: boolean,
  ): void {
    const postId = rawPostId.trim();
    if (postId === '') {
      this.showQuickFeedback(texts.MISSING_POST_ID);
      return;
    }
    const focusCommentId = rawFocusCommentId?.trim() || null;
    const seedPost = rawSeedPost?.id.trim() === postId ? rawSeedPost : null;
    this.recordVisit(postId, seedPost);

    const { repositories, permissions } = this;
    const detail = new PostDetailController(postId, repositories.posts);
    const comments = new CommentsController(postId, repositories.comments);
    void this.navigator
      .push(
        <PostDetailScreen
          postDetailController={detail}
          commentsController={comments}
          interactionController={this.interactionController}
          currentUserId={permissions.user?.id ?? null}
          isAuthenticated={permissions.isAuthenticated}
          canLike={permissions.canLike}
          canComment={permissions.canComment}
          commentRestricted={permissions.commentRestricted}
          commentRestrictedUntil={permissions.commentRestrictedUntil}
          canManageBookmarks={permissions.canManageBookmarks}
          canReport={permissions.canReport}
          canVote={permissions.canVote}
          onRequireAuth={this.openLogin}
          focusComments={focusComments || focusCommentId !== null}
          focusCommentId={focusCommentId}
          onLike={this.togglePostLike}
          onBookmark={this.toggleBookmark}
          onFeedback={this.showQuickFeedback}
          onDeletePost={this.deletePost}
          onEditPost={this.editPost}
          onReport={repositories.isApiMode ? this.report : null}
          pollRepository={repositories.polls}
          publishRepository={repositories.publish}
          platformRepository={repositories.platform}
          canModerate={permissions.canModerate}
          onOpenUserProfile={this.openUserProfile}
        />,
      )
      .then(() => this.postRouteClosed(detail, comments));
  }

  /** API mode records on the server and never waits for it; mock mode only knows shown posts. */
  private recordVisit(postId: string, seedPost: Post | null): void {
    const profile = this.repositories.profile;
    if (this.repositories.isApiMode) {
      if (profile !== null) void profile.recordHistory(postId).catch(() => {});
    } else if (seedPost !== null) {
      this.store.recordHistory(seedPost);
    }
  }

  /** The feeds take over what the reader changed of the post: counts, texts, likes, bookmark. */
  private postRouteClosed(detail: PostDetailController, comments: CommentsController): void {
    const { state } = detail;
    const post = state.status === 'success' ? (state.detail?.post ?? null) : null;
    detail.dispose();
    comments.dispose();
    if (!this.mounted || !this.repositories.isApiMode || post === null) return;
    this.feedController.applyDetailResult(post);
    this.personalFeedController.applyDetailResult(post);
  }

  readonly openUserProfile = (userId: string): void => {
    const { permissions } = this;
    void this.navigator.push(
      <UserProfileScreen
        userRepository={this.repositories.users}
        userId={userId}
        isAuthenticated={permissions.isAuthenticated}
        canFollow={permissions.canFollow}
        onRequireAuth={this.openLogin}
        onFeedback={this.showQuickFeedback}
        onOpenPostById={this.openPostById}
        onOpenUserRelations={this.openUserRelations}
        profileRepository={null}
        publishRepository={null}
        storeRepository={null}
        isOwnProfile={false}
        initialSummary={null}
        onProfileUpdated={null}
      />,
    );
  };

  readonly openCommunity = (communityId: string): void => {
    const { permissions } = this;
    void this.navigator.push(
      <CommunityDetailScreen
        communityRepository={this.repositories.communities}
        feedRepository={this.repositories.feed}
        communityId={communityId}
        isAuthenticated={permissions.isAuthenticated}
        canFollow={permissions.canFollow}
        onRequireAuth={this.openLogin}
        onFeedback={this.showQuickFeedback}
        onOpenPost={this.openPost}
        onOpenPostFocusComments={this.openPostFocusComments}
        onLike={this.togglePostLike}
        onBookmark={this.toggleBookmark}
        interactionController={this.interactionController}
        onOpenUserProfile={this.openUserProfile}
      />,
    );
  };

  readonly openUserRelations = (userId: string, showFollowers: boolean): void => {
    const { permissions } = this;
    void this.navigator.push(
      <UserRelationsScreen
        userRepository={this.repositories.users}
        userId={userId}
        showFollowers={showFollowers}
        isAuthenticated={permissions.isAuthenticated}
        canFollow={permissions.canFollow}
        onRequireAuth={this.openLogin}
        onOpenUserProfile={this.openUserProfile}
        onFeedback={this.showQuickFeedback}
      />,
    );
  };

  /** Pushes nothing: the me tab, reloaded. */
  readonly openMyProfile = (): void => {
    if (!this.mounted) return;
    this._tabIndex = 2;
    this._profileRefreshKey += 1;
    this.notify();
  };

  readonly showMessages = (): void => {
    if (!this.requireAuth()) return;
    void this.navigator
      .push(
        <NotificationsScreen
          platformRepository={this.repositories.platform}
          onOpenPost={(postId, focusCommentId) => this.openPostById(postId, { focusCommentId })}
          onOpenUserProfile={this.openUserProfile}
          onOpenCommunity={this.openCommunity}
          onSystemNotice={() => this.showQuickFeedback(texts.SYSTEM_NOTICE_MESSAGE)}
          onOpenNotificationDetail={this.openNotificationDetail}
          onOpenModerationAction={this.openModerationAction}
          onOpenAppeal={this.openAppeal}
        />,
      )
      .then(() => this.refreshUnreadCount());
  };

  /** The related post replaces this detail screen, which is closed by identity. */
  readonly openNotificationDetail = (notification: ForumNotification): void => {
    const postId = notification.targetData['post_id'];
    const commentId = notification.targetData['comment_id'];
    void this.navigator.push((route) => (
      <NotificationDetailScreen
        notification={notification}
        onOpenRelated={
          typeof postId === 'string' && postId !== ''
            ? () => {
                route.pop();
                this.openPostById(postId, {
                  focusCommentId: typeof commentId === 'string' ? commentId : null,
                });
              }
            : null
        }
      />
    ));
  };

  readonly openModerationAction = (actionId: string): void => {
    void this.navigator.push(
      <ModerationNoticeDetailScreen
        appealRepository={this.repositories.appeals}
        actionId={actionId}
        publishRepository={this.repositories.publish}
      />,
    );
  };

  readonly openAppeal = (appealId: string): void => {
    void this.navigator.push(
      <AppealDetailScreen appealRepository={this.repositories.appeals} appealId={appealId} />,
    );
  };

  readonly openMyAppeals = (): void => {
    void this.navigator.push(<MyAppealsScreen appealRepository={this.repositories.appeals} />);
  };

  readonly openAccountStatus = (): void => {
    void this.navigator.push(
      <AccountStatusScreen
        platformRepository={this.repositories.platform}
        onOpenModerationAction={this.openModerationAction}
      />,
    );
  };

  // Governance openers: in API mode each re-checks its right and words its own refusal; no
  // sign-in screen opens, also when nobody is signed in. Mock mode opens without a check.

  private staffMay(allowed: boolean, refusal: string): boolean {
    if (!this.repositories.isApiMode || allowed) return true;
    this.showQuickFeedback(refusal);
    return false;
  }

  /** `opener` when the user holds the right, else none, which hides the entry. */
  private when(allowed: boolean, opener: () => void): (() => void) | null {
    return allowed ? opener : null;
  }

  readonly openGovernance = (): void => {
    const { permissions } = this;
    if (!this.staffMay(permissions.canAccessGovernance, texts.GOVERNANCE_REFUSED)) return;
    const { canModerate, canManageAdmins, canViewAdminLogs } = permissions;
    void this.navigator.push(
      <GovernanceCenterScreen
        onOpenModeration={this.when(canModerate, this.openModeration)}
        onOpenModerationAppeals={this.when(canModerate, this.openModerationAppeals)}
        onOpenHomeRecommendations={this.when(canModerate, this.openHomeRecommendations)}
        onOpenActivityManagement={this.when(canModerate, this.openActivityManagement)}
        onOpenRankingSubmissionReview={this.when(
          this.repositories.isApiMode && canManageAdmins,
          this.openRankingSubmissionReview,
        )}
        onOpenAdmins={this.when(canManageAdmins, this.openAdmins)}
        onOpenUserManagement={this.when(permissions.canManageUsers, this.openUserManagement)}
        onOpenRiskCenter={this.when(canViewAdminLogs, this.openRiskCenter)}
        onOpenIPRestrictions={this.when(permissions.canBanIP, this.openIPRestrictions)}
        onOpenAdminLogs={this.when(canViewAdminLogs, this.openAdminLogs)}
      />,
    );
  };

  readonly openModeration = (): void => {
    if (!this.staffMay(this.permissions.canModerate, texts.MODERATION_REFUSED)) return;
    void this.navigator.push(
      <ModerationConsoleScreen
        platformRepository={this.repositories.platform}
        onFeedback={this.showQuickFeedback}
        onOpenAppeals={() => this.pushModerationAppeals()}
        onOpenHomeRecommendations={this.openHomeRecommendations}
      />,
    );
  };

  /** Offered only to moderators, so it does not check again. */
  readonly openModerationAppeals = (): void => {
    void this.pushModerationAppeals();
  };

  private async pushModerationAppeals(): Promise<void> {
    await this.navigator.push(
      <ModerationAppealsScreen
        appealRepository={this.repositories.appeals}
        onFeedback={this.showQuickFeedback}
      />,
    );
  }

  readonly openHomeRecommendations = (): void => {
    if (!this.staffMay(this.permissions.canModerate, texts.HOME_RECOMMENDATIONS_REFUSED)) return;
    void this.navigator.push(
      <HomeRecommendationsScreen
        platformRepository={this.repositories.platform}
        onFeedback={this.showQuickFeedback}
        onOpenPostById={this.openPostById}
      />,
    );
  };

  readonly openActivityManagement = (): void => {
    if (!this.staffMay(this.permissions.canModerate, texts.ACTIVITY_MANAGEMENT_REFUSED)) return;
    void this.navigator.push(
      <ActivityManagementScreen
        platformRepository={this.repositories.platform}
        onFeedback={this.showQuickFeedback}
      />,
    );
  };

  readonly openRankingSubmissionReview = (): void => {
    if (!this.staffMay(this.permissions.canManageAdmins, texts.RANKING_SUBMISSION_REVIEW_REFUSED)) {
      return;
    }
    void this.navigator.push(
      <RankingSubmissionReviewScreen
        platformRepository={this.repositories.platform}
        onFeedback={this.showQuickFeedback}
      />,
    );
  };

  readonly openAdmins = (): void => {
    const { permissions } = this;
    if (!this.staffMay(permissions.canManageAdmins, texts.ADMINS_REFUSED)) return;
    void this.navigator.push(
      <AdminListScreen
        platformRepository={this.repositories.platform}
        onOpenAdminDetail={this.openAdminDetail}
        onOpenRiskCenter={this.when(permissions.canViewAdminLogs, this.openRiskCenter)}
        onOpenHomeRecommendations={this.when(permissions.canModerate, this.openHomeRecommendations)}
        communityRepository={this.repositories.communities}
      />,
    );
  };

  readonly openAdminDetail = (adminId: string): void => {
    void this.navigator.push(
      <AdminDetailScreen
        platformRepository={this.repositories.platform}
        adminId={adminId}
        communityRepository={this.repositories.communities}
      />,
    );
  };

  readonly openUserManagement = (): void => {
    if (!this.staffMay(this.permissions.canManageUsers, texts.USER_MANAGEMENT_REFUSED)) return;
    void this.navigator.push(
      <ManagedUserListScreen
        platformRepository={this.repositories.platform}
        onOpenPostById={this.openPostById}
      />,
    );
  };

  readonly openRiskCenter = (): void => {
    const { permissions } = this;
    if (!this.staffMay(permissions.canViewAdminLogs, texts.RISK_CENTER_REFUSED)) return;
    void this.navigator.push(
      <RiskCenterScreen
        platformRepository={this.repositories.platform}
        onOpenAdminLogs={this.when(permissions.canViewAdminLogs, this.openAdminLogs)}
        canBanIP={permissions.canBanIP}
      />,
    );
  };

  readonly openAdminLogs = (): void => {
    if (!this.staffMay(this.permissions.canViewAdminLogs, texts.ADMIN_LOGS_REFUSED)) return;
    void this.navigator.push(<AdminLogsScreen platformRepository={this.repositories.platform} />);
  };

  readonly openIPRestrictions = (): void => {
    if (!this.staffMay(this.permissions.canBanIP, texts.IP_RESTRICTIONS_REFUSED)) return;
    void this.navigator.push(
      <IPRestrictionsScreen platformRepository={this.repositories.platform} />,
    );
  };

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
      canManageProfile: permissions.canManageProfile,
      storeRepository: repositories.store,
      bookmarkRepository: repositories.bookmarks,
      onOpenPostById: this.openPostById,
      onOpenRecentPostById: this.openPostById,
      onLogout: this.logout,
      onDeleteAccount: isApiMode ? this.deleteAccount : null,
      onRequireAuth: this.openLogin,
      onOpenModeration: this.when(isApiMode && permissions.canModerate, this.openModeration),
      onOpenHomeRecommendations: this.when(
        isApiMode && permissions.canModerate,
        this.openHomeRecommendations,
      ),
      onOpenMyAppeals: this.openMyAppeals,
      onOpenAccountStatus: this.when(
        isApiMode && permissions.isAuthenticated,
        this.openAccountStatus,
      ),
      onOpenAdmins: this.when(isApiMode && permissions.canManageAdmins, this.openAdmins),
      onOpenGovernance: this.when(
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
