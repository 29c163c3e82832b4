import { sql, type Kysely } from 'kysely';

/**
 * The upload ticket of a reserved media record: only the hash of its token is kept, and what the
 * raw upload received is recorded for the completion to compare with the declared size and digest.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('media_upload_tickets')
    .addColumn('media_id', 'text', (col) =>
      col.primaryKey().references('media_assets.id').onDelete('cascade'),
    )
    .addColumn('token_hash', 'text', (col) => col.notNull().unique())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .addColumn('used_at', 'text')
    .addColumn('received_at', 'text')
    .addColumn('received_size', 'integer')
    .addColumn('received_sha256', 'text')
    .execute();
  // Partial, for the sweep of stale reservations: a full index on status would tempt the planner
  // away from the primary key when a query asks for ready media by id.
  await db.schema
    .createIndex('media_assets_pending_idx')
    .on('media_assets')
    .column('created_at')
    .where(sql.ref('status'), '=', sql.lit('pending'))
    .execute();
  await db.schema
    .createIndex('media_assets_owner_idx')
    .on('media_assets')
    .columns(['owner_id', 'created_at'])
    .execute();
  await db.schema.createIndex('post_media_media_idx').on('post_media').column('media_id').execute();
  await db.schema
    .createIndex('comment_media_media_idx')
    .on('comment_media')
    .column('media_id')
    .execute();
  // Deleting a media record asks whether it is someone's avatar.
  await db.schema
    .createIndex('users_avatar_media_idx')
    .on('users')
    .column('avatar_media_id')
    .where('avatar_media_id', 'is not', null)
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const index of [
    'users_avatar_media_idx',
    'comment_media_media_idx',
    'post_media_media_idx',
    'media_assets_owner_idx',
    'media_assets_pending_idx',
  ]) {
    await db.schema.dropIndex(index).execute();
  }
  await db.schema.dropTable('media_upload_tickets').execute();
}
