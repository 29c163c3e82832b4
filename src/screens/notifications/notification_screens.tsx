import { NotificationsContent } from './notification_center_content';
import { NotificationDetailContent } from './notification_detail_content';
import type {
  NotificationDetailScreenProps,
  NotificationsScreenProps,
} from './notification_screens_props';

export type {
  NotificationDetailScreenProps,
  NotificationsScreenProps,
} from './notification_screens_props';

/**
 * The notification centre: four category tabs over the member's notices by day. A tap marks a
 * notice read and opens what it is about through the root's actions.
 */
export function NotificationsScreen(props: NotificationsScreenProps) {
  return <NotificationsContent {...props} />;
}

export function NotificationDetailScreen(props: NotificationDetailScreenProps) {
  return <NotificationDetailContent {...props} />;
}
