/*
 * Creates the appeals table and a table that attaches ordered media to each appeal. A partial
 * unique index enforces the limit per moderation action, and the remaining indexes suit lists by
 * member, by status and over all appeals. Deleting the action or the member removes the appeal and
 * its attachments, while deleting the reviewer only empties that column.
 */
import { sql, type Kysely } from 'kysely';

/**
 * Appeals of members against moderation actions (migration 0011), with their evidence pictures.
 * An action has at most one appeal that is not cancelled.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('appeals')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('moderation_action_id', 'text', (col) =>
      col.notNull().references('moderation_actions.id').onDelete('cascade'),
    )
    .addColumn('user_id', 'text', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('reason', 'text', (col) => col.notNull())
    .addColumn('description', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('status', 'text', (col) =>
      col
        .notNull()
        .check(sql`status in ('pending', 'reviewing', 'approved', 'rejected', 'cancelled')`),
    )
    .addColumn('reviewer_id', 'text', (col) => col.references('users.id').onDelete('set null'))
    .addColumn('reviewer_note', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .addColumn('reviewed_at', 'text')
    .execute();
  // Cancelled rows are outside the index, so a member can cancel and appeal the same action again.
  // A rejected appeal still counts, and a second insert for that action fails.
  await sql
    .raw(
      `create unique index appeals_live_idx on appeals (moderation_action_id) where status != 'cancelled'`,
    )
    .execute(db);
  await sql.raw('create index appeals_user_idx on appeals (user_id, created_at, id)').execute(db);
  await sql.raw('create index appeals_status_idx on appeals (status, created_at, id)').execute(db);
  // For reading appeals of all statuses by date; the index above leads with `status` and cannot
  // give that order across statuses.
  await sql.raw('create index appeals_queue_idx on appeals (created_at, id)').execute(db);

  // One picture per position, and no picture twice in an appeal. `media_id` has no delete rule, so
  // with foreign keys enforced a media record used as evidence cannot be deleted.
  await db.schema
    .createTable('appeal_media')
    .addColumn('appeal_id', 'text', (col) =>
      col.notNull().references('appeals.id').onDelete('cascade'),
    )
    .addColumn('media_id', 'text', (col) => col.notNull().references('media_assets.id'))
    .addColumn('position', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('appeal_media_pk', ['appeal_id', 'position'])
    .addUniqueConstraint('appeal_media_unique', ['appeal_id', 'media_id'])
    .execute();
  // Lets the database find the appeals that use a media record, which it must check when that
  // record is deleted.
  await sql.raw('create index appeal_media_media_idx on appeal_media (media_id)').execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('appeal_media').execute();
  await db.schema.dropTable('appeals').execute();
}
