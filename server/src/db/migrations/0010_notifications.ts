/*
 * Creates the notifications table and the indexes for its reads: a user's whole list, one category
 * of it, the unread rows, and a match on an earlier similar notification.
 */
import { sql, type Kysely } from 'kysely';

/**
 * One row per recipient. `category` is derived from `type` when the row is written, so that the
 * category tabs of the notification list page by index like the whole list.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // `type` is unchecked while `category` is limited to three values, so a new category needs a
  // migration. `target_id` has no foreign key and can outlive its target.
  await db.schema
    .createTable('notifications')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('user_id', 'text', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('type', 'text', (col) => col.notNull())
    .addColumn('category', 'text', (col) =>
      col.notNull().check(sql`category in ('interaction', 'community', 'moderation')`),
    )
    .addColumn('actor_id', 'text', (col) => col.references('users.id').onDelete('set null'))
    .addColumn('target_type', 'text', (col) => col.notNull())
    .addColumn('target_id', 'text', (col) => col.notNull())
    .addColumn('target_data', 'text', (col) => col.notNull().defaultTo('{}'))
    .addColumn('is_read', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('read_at', 'text')
    .execute();
  // The trailing `id` gives rows with the same time a fixed order.
  await sql
    .raw('create index notifications_user_idx on notifications (user_id, created_at, id)')
    .execute(db);
  await sql
    .raw(
      'create index notifications_user_category_idx on notifications (user_id, category, created_at, id)',
    )
    .execute(db);
  // Partial: a row leaves the index once `is_read` is no longer 0.
  await sql
    .raw('create index notifications_unread_idx on notifications (user_id) where is_read = 0')
    .execute(db);
  // Not unique, so it only speeds up the search for a repeat and does not refuse one.
  await sql
    .raw(
      'create index notifications_repeat_idx on notifications (user_id, type, target_id, actor_id)',
    )
    .execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('notifications').execute();
}
