/*
 * Serves a member's notifications: the unread count, a paged list by category, and marking one or
 * all as read. The list reads a page of rows, fetches the actors of that page together, and joins
 * the two into the JSON form. Read state lives in `is_read` as 0 or 1, with `read_at` set when it
 * turns to 1.
 */
import type { Kysely } from 'kysely';
import type { Clock } from '../clock.js';
import type { Database } from '../db/schema.js';
import type { NotificationCategory, NotificationRow } from '../db/tables/notifications.js';
import { authorsById } from '../forum/authors.js';
import { newestFirst, type KeysetPage } from '../paging.js';

const ORDER = 'notifications';

export interface NotificationJson {
  id: string;
  type: string;
  actor: { id: string; username: string; nickname: string; avatar_url: string | null } | null;
  target_type: string;
  target_id: string;
  target_data: Record<string, unknown>;
  is_read: boolean;
  created_at: string;
}

/**
 * Turns stored text into an object whatever it holds: broken JSON, null, an array or a bare value
 * such as 5 all become {}. One bad row therefore cannot fail the whole page.
 */
function payload(text: string): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/**
 * One member's own notifications. Every query is bound to the recipient, so an id of someone
 * else's notification reads and marks nothing, exactly like an id that does not exist.
 */
export class NotificationInbox {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
  ) {}

  async unreadCount(userId: string): Promise<number> {
    const row = await this.db
      .selectFrom('notifications')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('user_id', '=', userId)
      .where('is_read', '=', 0)
      .executeTakeFirstOrThrow();
    return Number(row.count);
  }

  async list(
    userId: string,
    request: { category: NotificationCategory | 'all'; limit: number; cursor?: string },
  ): Promise<KeysetPage<NotificationJson>> {
    const page = await newestFirst(
      { order: ORDER, limit: request.limit, cursor: request.cursor },
      ['created_at', 'id'],
      (after, take) => {
        // The recipient filter comes first and stays in place for each category and page; 'all'
        // merely adds no category condition.
        let query = this.db.selectFrom('notifications').selectAll().where('user_id', '=', userId);
        if (request.category !== 'all') query = query.where('category', '=', request.category);
        if (after) query = query.where(after);
        return query.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(take).execute();
      },
    );
    // Rows without an actor, such as moderation notices, contribute no id to the lookup.
    const actors = await authorsById(
      this.db,
      page.rows.flatMap((row) => (row.actor_id === null ? [] : [row.actor_id])),
    );
    return {
      items: page.rows.map((row) => notificationJson(row, actors)),
      next_cursor: page.next_cursor,
      has_more: page.has_more,
    };
  }

  /** False when the recipient has no notification of that id. */
  async markRead(userId: string, notificationId: string): Promise<boolean> {
    const found = await this.db
      .selectFrom('notifications')
      .select(['id', 'is_read'])
      .where('id', '=', notificationId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (!found) return false;
    // An already read notification is left alone, so `read_at` keeps the time of the first
    // reading, and the result is still true.
    if (found.is_read === 0) {
      await this.db
        .updateTable('notifications')
        .set({ is_read: 1, read_at: this.clock().toISOString() })
        .where('id', '=', notificationId)
        .where('user_id', '=', userId)
        .execute();
    }
    return true;
  }

  async markAllRead(userId: string): Promise<void> {
    // The `is_read` condition spares rows read earlier, whose `read_at` would otherwise be
    // overwritten.
    await this.db
      .updateTable('notifications')
      .set({ is_read: 1, read_at: this.clock().toISOString() })
      .where('user_id', '=', userId)
      .where('is_read', '=', 0)
      .execute();
  }
}

function notificationJson(
  row: NotificationRow,
  actors: Awaited<ReturnType<typeof authorsById>>,
): NotificationJson {
  // The actor is null in the result both when the row names none and when the lookup returned no
  // entry for its id.
  const actor = row.actor_id === null ? undefined : actors.get(row.actor_id);
  return {
    id: row.id,
    type: row.type,
    actor: actor
      ? {
          id: actor.id,
          username: actor.username,
          nickname: actor.nickname,
          avatar_url: actor.avatar_url,
        }
      : null,
    target_type: row.target_type,
    target_id: row.target_id,
    target_data: payload(row.target_data),
    is_read: row.is_read === 1,
    created_at: row.created_at,
  };
}
