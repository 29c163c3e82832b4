import { sql, type Kysely } from 'kysely';

/**
 * One row per viewer and post or comment, so a repeated like is no second count. A comment holds
 * one reaction per viewer: a like replaces a dislike and the other way round.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('post_likes')
    .addColumn('post_id', 'text', (col) => col.notNull().references('posts.id').onDelete('cascade'))
    .addColumn('user_id', 'text', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addPrimaryKeyConstraint('post_likes_pk', ['post_id', 'user_id'])
    .modifyEnd(sql`without rowid`)
    .execute();
  await db.schema
    .createIndex('post_likes_user_idx')
    .on('post_likes')
    .columns(['user_id', 'created_at'])
    .execute();

  await db.schema
    .createTable('comment_reactions')
    .addColumn('comment_id', 'text', (col) =>
      col.notNull().references('comments.id').onDelete('cascade'),
    )
    .addColumn('user_id', 'text', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (col) => col.notNull().check(sql`kind in ('like', 'dislike')`))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addPrimaryKeyConstraint('comment_reactions_pk', ['comment_id', 'user_id'])
    .modifyEnd(sql`without rowid`)
    .execute();
  await db.schema
    .createIndex('comment_reactions_user_idx')
    .on('comment_reactions')
    .column('user_id')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('comment_reactions').execute();
  await db.schema.dropTable('post_likes').execute();
}
