import {
  ForumNotification,
  type ForumNotificationFields,
} from '../../src/domain/repositories/platform_notifications';

/** An unread like of post p1, with the given fields changed. */
export function notificationFixture(
  id: string,
  fields: Partial<ForumNotificationFields> = {},
): ForumNotification {
  return new ForumNotification({
    id,
    type: 'post.liked',
    actorName: '小岫',
    targetType: 'post',
    targetId: 'p1',
    targetData: {},
    isRead: false,
    createdAt: new Date(0),
    ...fields,
  });
}
