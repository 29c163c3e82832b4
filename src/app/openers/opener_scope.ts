import type { FeedController, HomePersonalFeedController } from '../../controllers/feed_controller';
import type { InteractionController } from '../../controllers/interaction_controller';
import type { PublishController } from '../../controllers/publish_controller';
import type { ForumStore, PostDraft } from '../../data/forum_store';
import type { ForumRepositories } from '../../data/repository_provider';
import type { Post } from '../../domain/models';
import type {
  FeedbackAction,
  OpenById,
  OpenPostById,
  OpenUserRelations,
  PostAction,
  PostToggle,
  ScreenAction,
} from '../../screens/screen_actions';
import type { ReactNode } from 'react';
import type { AppNavigator, AppRoute, ScreenBuilder } from '../../ui/app_navigator';
import type { AppOverlays } from '../../ui/app_overlays';
import type { RootGuards } from '../root_guards';
import type { RootPermissions } from '../root_permissions';

export interface OpenPostOptions {
  readonly focusComments?: boolean;
  readonly focusCommentId?: string | null;
}

/**
 * The root's own callbacks that screens of several areas are handed. The root's members, so that
 * an opener of one area reaches another area's screens through the root, as screens do.
 */
export interface SharedCallbacks {
  readonly showQuickFeedback: FeedbackAction;
  readonly openLogin: ScreenAction;
  readonly refreshUnreadCount: () => Promise<void>;
  readonly togglePostLike: PostToggle;
  readonly toggleBookmark: PostToggle;
  readonly editPost: (post: Post, title: string, content: string) => Promise<void>;
  readonly deletePost: (post: Post) => Promise<void>;
  readonly report: (targetType: string, targetId: string) => Promise<void>;
  readonly publishDraft: (draft: PostDraft) => Promise<void>;
  readonly openPost: (post: Post, options?: OpenPostOptions) => void;
  readonly openPostFocusComments: PostAction;
  readonly openPostById: OpenPostById;
  readonly openUserProfile: OpenById;
  readonly openUserRelations: OpenUserRelations;
  readonly openCommunity: OpenById;
  readonly openModerationAction: OpenById;
  readonly openAppeal: OpenById;
  readonly openHomeRecommendations: ScreenAction;
  readonly openRankingSubmissionReview: ScreenAction;
}

/**
 * What an area's openers work with: the root's long-lived objects and its callbacks. `Own` is the
 * area's own openers as the root offers them, which is what the area hands on to its screens.
 */
export interface OpenerScope<Own = unknown> {
  readonly repositories: ForumRepositories;
  readonly permissions: RootPermissions;
  readonly guards: RootGuards;
  readonly navigator: AppNavigator;
  /** Every top-level screen an opener pushes goes through it. */
  readonly screens: SingleTopScreens;
  readonly overlays: AppOverlays;
  readonly store: ForumStore;
  readonly feedController: FeedController;
  readonly personalFeedController: HomePersonalFeedController;
  readonly interactionController: InteractionController;
  readonly publishController: PublishController;
  readonly callbacks: SharedCallbacks & Own;
  /** False once the root has ended: a route that closes late changes nothing. */
  isMounted(): boolean;
}

/**
 * Pushes the openers' screens, each named by a key: the screen and what it shows. A push is
 * ignored while the top route is the one pushed last under the same key, so two taps that arrive
 * back to back open one page, not two; another post or profile opens over it as usual.
 */
export class SingleTopScreens {
  private readonly keys = new WeakMap<AppRoute, string>();

  constructor(private readonly navigator: AppNavigator) {}

  isOnTop(key: string): boolean {
    const top = this.navigator.routes.at(-1)?.route;
    return top !== undefined && this.keys.get(top) === key;
  }

  push<T = undefined>(
    key: string,
    screen: ReactNode | ScreenBuilder<T>,
  ): Promise<T | undefined> | null {
    if (this.isOnTop(key)) return null;
    return this.navigator.push<T>((route) => {
      this.keys.set(route as AppRoute, key);
      return typeof screen === 'function' ? screen(route) : screen;
    });
  }
}
