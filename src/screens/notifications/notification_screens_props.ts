import type { ForumNotification } from '../../domain/repositories/platform_notifications';
import type { PlatformRepository } from '../../domain/repositories/platform_repository';
import type { OpenById, ScreenAction } from '../screen_actions';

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

export interface NotificationDetailScreenProps {
  notification: ForumNotification;
  /** Closes this screen and opens the related post; none when the notice names no post. */
  onOpenRelated: ScreenAction | null;
}
