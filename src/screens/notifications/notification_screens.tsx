import type { ForumNotification } from '../../domain/repositories/platform_notifications';
import type { PlatformRepository } from '../../domain/repositories/platform_repository';
import { PlaceholderPage } from '../placeholder_page';
import type { OpenById, ScreenAction } from '../screen_actions';
import { NOTIFICATIONS_SCREEN_TITLE, NOTIFICATION_DETAIL_SCREEN_TITLE } from './notification_texts';

export interface NotificationsScreenProps {
  /** Marks notifications read itself. */
  platformRepository: PlatformRepository;
  onOpenPost: (postId: string, focusCommentId: string | null) => void;
  onOpenUserProfile: OpenById;
  onOpenCommunity: OpenById;
  onSystemNotice: ScreenAction;
  onOpenNotificationDetail: (notification: ForumNotification) => void;
  onOpenModerationAction: OpenById;
  onOpenAppeal: OpenById;
}

export function NotificationsScreen(_props: NotificationsScreenProps) {
  return <PlaceholderPage title={NOTIFICATIONS_SCREEN_TITLE} />;
}

export interface NotificationDetailScreenProps {
  notification: ForumNotification;
  /** Closes this screen and opens the related post; none when the notice names no post. */
  onOpenRelated: ScreenAction | null;
}

export function NotificationDetailScreen(_props: NotificationDetailScreenProps) {
  return <PlaceholderPage title={NOTIFICATION_DETAIL_SCREEN_TITLE} />;
}
