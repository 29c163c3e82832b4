/*
 * Opens the notification centre and the detail of a single notification. The centre hands its taps
 * to the root's callbacks, which come back here for a detail page or go on to posts, profiles,
 * communities and appeals. Both pages go through `screens.push`; for the centre, the promise it
 * returns marks the moment of closing.
 */
import type { ForumNotification } from '../../domain/repositories/platform_notifications';
import {
  NOTIFICATION_DETAIL_SCREEN_TITLE,
  NOTIFICATIONS_SCREEN_TITLE,
} from '../../screens/notifications/notification_texts';
import { lazyScreen } from '../../ui/lazy_screen';
import { SYSTEM_NOTICE_MESSAGE } from '../root_texts';
import type { OpenerScope } from './opener_scope';

export const NotificationsPage = lazyScreen(
  () =>
    import('../../screens/notifications/notification_screens').then(
      (module) => module.NotificationsScreen,
    ),
  { title: NOTIFICATIONS_SCREEN_TITLE },
);

export const NotificationDetailPage = lazyScreen(
  () =>
    import('../../screens/notifications/notification_screens').then(
      (module) => module.NotificationDetailScreen,
    ),
  { title: NOTIFICATION_DETAIL_SCREEN_TITLE },
);

export interface NotificationOpeners {
  /** The notification centre, for a signed-in user; the unread count is read again when it closes. */
  showMessages(): void;
  openNotificationDetail(notification: ForumNotification): void;
}

export function notificationOpeners(scope: OpenerScope<NotificationOpeners>): NotificationOpeners {
  const { repositories, screens, callbacks } = scope;
  return {
    showMessages() {
      if (!scope.guards.requireAuth()) return;
      // push returns null when the centre is already on top, so a second tap adds no refresh of
      // its own. The promise of the first push runs the refresh once, on closing.
      void screens
        .push('notifications', () => (
          <NotificationsPage
            platformRepository={repositories.platform}
            onOpenPost={(postId, focusCommentId) =>
              callbacks.openPostById(postId, { focusCommentId })
            }
            onOpenUserProfile={callbacks.openUserProfile}
            onOpenCommunity={callbacks.openCommunity}
            onSystemNotice={() => callbacks.showQuickFeedback(SYSTEM_NOTICE_MESSAGE)}
            onOpenNotificationDetail={callbacks.openNotificationDetail}
            onOpenModerationAction={callbacks.openModerationAction}
            onOpenAppeal={callbacks.openAppeal}
          />
        ))
        ?.then(() => callbacks.refreshUnreadCount());
    },

    /** The related post replaces this detail screen, which is closed by identity. */
    openNotificationDetail(notification) {
      // Values in targetData have no certain type, so both are tested before use. Being constants,
      // they keep the narrowed string type inside the callback below.
      const postId = notification.targetData['post_id'];
      const commentId = notification.targetData['comment_id'];
      // The builder form gives access to this page's own route. For post_id 'p5' and comment_id
      // 'c2' the callback closes the detail, then opens p5 at c2. A comment id that is not a
      // string becomes null, and the post opens without one.
      void screens.push(`notification:${notification.id}`, (route) => (
        <NotificationDetailPage
          notification={notification}
          onOpenRelated={
            typeof postId === 'string' && postId !== ''
              ? () => {
                  route.pop();
                  callbacks.openPostById(postId, {
                    focusCommentId: typeof commentId === 'string' ? commentId : null,
                  });
                }
              : null
          }
        />
      ));
    },
  };
}
