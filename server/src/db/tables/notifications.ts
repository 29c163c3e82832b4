import type { Selectable } from 'kysely';

export const NOTIFICATIONS_TABLE = 'notifications';

export type NotificationCategory = 'interaction' | 'community' | 'moderation';

export interface NotificationsTable {
  id: string;
  /** The recipient; nobody else reads or marks the row. */
  user_id: string;
  /** "like", "comment.replied", "moderation.action", "appeal.result", "community.event" … */
  type: string;
  category: NotificationCategory;
  /** Who caused it; null for the system's own notices. */
  actor_id: string | null;
  target_type: string;
  target_id: string;
  /** JSON object: the payload the client reads (`post_id`, `moderation_action_id`, texts …). */
  target_data: string;
  is_read: number;
  created_at: string;
  read_at: string | null;
}

export type NotificationRow = Selectable<NotificationsTable>;
