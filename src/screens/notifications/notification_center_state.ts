import { CursorPager } from '../../controllers/cursor_pager';
import type { NotificationCategory } from '../../domain/models';
import { userFacingApiMessage } from '../../domain/repositories/api_error_messages';
import type {
  ForumNotification,
  NotificationPage,
} from '../../domain/repositories/platform_notifications';
import { AppMotion } from '../../theme/app_motion';
import type { ScrollMetrics } from '../../ui/ion_content_scroller';
import { Observable } from '../../utils/observable';
import { handleNotificationTap } from './notification_rules';
import type { NotificationsScreenProps } from './notification_screens_props';
import * as texts from './notification_texts';

/** Pages are fetched this close to the end of the list. */
export const NOTIFICATIONS_LOAD_MORE_DISTANCE_PX = 220;
/** The list's scroll back to the top on a tab change. */
export const TAB_CHANGE_SCROLL_MS = 120;

export interface NotificationsEnvironment {
  /** The app's snack bar. */
  readonly say: (text: string) => void;
}

/** The list's scroll view, as far as the state steers it. */
export interface NotificationsScroller {
  animateTo(offset: number, durationMs: number): void;
}

/**
 * The notification centre's list and flow: the category's pages appended as they come, answers
 * of an overtaken load dropped by generation and category, read marks, and the tap's dispatch.
 * While the page is not shown, late answers change nothing.
 */
export class NotificationsState extends Observable {
  /** Changed in place by the read marks, like the objects in it. */
  notifications: ForumNotification[] = [];
  loading = false;
  error: string | null = null;
  loadMoreError: string | null = null;
  category: NotificationCategory = 'all';
  private shown = false;
  /** None while the list is not on screen. */
  private scroller: NotificationsScroller | null = null;
  // The pager's generation drops every answer of a load that a newer one overtook.
  private readonly pager = new CursorPager<ForumNotification, string, NotificationPage>({
    idOf: (notification) => notification.id,
    start: { cursor: null, hasMore: true },
    firstPageStopsPaging: true,
    endsOnRepeatedCursor: false,
  });

  constructor(
    private readonly props: NotificationsScreenProps,
    private readonly environment: NotificationsEnvironment,
  ) {
    super();
  }

  /** The page is shown: loads the first page of the selected category. */
  open(): void {
    this.shown = true;
    void this.load();
  }

  /** The page is gone; it may be shown again, as React does when it remounts effects. */
  close(): void {
    this.shown = false;
  }

  attachScroller(scroller: NotificationsScroller | null): void {
    this.scroller = scroller;
  }

  get loadingMore(): boolean {
    return this.pager.isLoadingMore;
  }

  private current(category: NotificationCategory): boolean {
    return this.shown && this.category === category;
  }

  readonly load = async (): Promise<void> => {
    const category = this.category;
    const repository = this.props.platformRepository;
    const loading = this.pager.loadFirst(() => repository.listNotifications(category));
    this.loading = true;
    this.error = null;
    this.loadMoreError = null;
    this.notifications = [];
    this.notify();
    const outcome = await loading;
    if (outcome.status === 'stale' || !this.current(category)) return;
    if (outcome.status === 'arrived') this.notifications = [...outcome.answer.items];
    else this.error = texts.LOAD_FAILED;
    this.loading = false;
    this.notify();
  };

  readonly loadMore = async (): Promise<void> => {
    if (!this.pager.canLoadMore) return;
    const category = this.category;
    const repository = this.props.platformRepository;
    const loading = this.pager.loadMore((cursor) =>
      repository.listNotifications(category, { cursor }),
    );
    this.notify();
    const outcome = await loading;
    if (outcome === null || outcome.status === 'stale' || !this.current(category)) return;
    if (outcome.status === 'arrived') {
      // This list does not drop repeats: a page is shown as the server sent it.
      this.notifications = [...this.notifications, ...outcome.answer.items];
      this.loadMoreError = null;
    } else {
      this.loadMoreError = texts.LOAD_MORE_FAILED;
    }
    this.notify();
  };

  readonly onScroll = (metrics: ScrollMetrics | null): void => {
    if (metrics === null) return;
    const remaining = Math.max(metrics.maxScrollExtent - metrics.offset, 0);
    if (remaining < NOTIFICATIONS_LOAD_MORE_DISTANCE_PX) void this.loadMore();
  };

  readonly selectFilter = (category: NotificationCategory): void => {
    if (category === this.category) return;
    this.category = category;
    void this.load();
    this.scroller?.animateTo(0, AppMotion.duration(TAB_CHANGE_SCROLL_MS));
  };

  /** Nothing guards a second press: each sends its request. */
  readonly markAllRead = async (): Promise<void> => {
    try {
      await this.props.platformRepository.markAllNotificationsRead();
    } catch (error) {
      if (this.shown) this.environment.say(userFacingApiMessage(error));
      return;
    }
    if (!this.shown) return;
    for (const notification of this.notifications) notification.isRead = true;
    this.notify();
    this.environment.say(texts.MARKED_ALL_READ);
  };

  /** Marks an unread notification read without waiting, then opens what it is about. */
  readonly tap = (notification: ForumNotification): void => {
    if (!notification.isRead) this.markRead(notification);
    this.dispatch(notification);
  };

  private markRead(notification: ForumNotification): void {
    notification.isRead = true;
    this.notify();
    this.props.platformRepository.markNotificationRead(notification.id).catch(() => {
      // A reload meanwhile made other objects: the dot stays on what is listed now.
      if (!this.shown || !this.notifications.includes(notification)) return;
      notification.isRead = false;
      this.notify();
    });
  }

  private dispatch(notification: ForumNotification): void {
    const { props } = this;
    const route = handleNotificationTap(notification);
    switch (route.kind) {
      case 'detail':
        return props.onOpenNotificationDetail(notification);
      case 'moderationAction':
        return props.onOpenModerationAction(route.actionId);
      case 'appeal':
        return props.onOpenAppeal(route.appealId);
      case 'post':
        return props.onOpenPost(route.postId, route.focusCommentId);
      case 'user':
        return props.onOpenUserProfile(route.userId);
      case 'community':
        return props.onOpenCommunity(route.communityId);
      case 'systemNotice':
        return props.onSystemNotice();
    }
  }
}
