/*
 * Adds a picture column and a category index to the products table, then creates tables for
 * ratings, marks, comments and comment likes. Composite keys hold each member to one rating per
 * product, one mark of each kind and one like per comment. Replies live in the same table as the
 * reviews they answer, and partial indexes separate the two. `down` must also undo the changes to
 * the products table, which itself remains.
 */
import { sql, type Kysely } from 'kysely';

/**
 * What members do with a ranked product (migration 0017): one rating of 1 to 10 each, want and
 * owned marks, and reviews with replies and likes. The product's score, rating count and want
 * count are recomputed from these rows on every change.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // Nullable with no default: SQLite, with foreign keys enforced, adds a referencing column to an
  // existing table only if its default is null.
  await db.schema
    .alterTable('ranking_toys')
    .addColumn('hero_media_id', 'text', (col) =>
      col.references('media_assets.id').onDelete('set null'),
    )
    .execute();
  // Lists a single category in ranking order, with `id` settling equal positions.
  await sql
    .raw('create index ranking_toys_category_idx on ranking_toys (category, position, id)')
    .execute(db);

  // Rating again has to update the existing row, since the key is product and member. Scores of 0
  // and 11 are refused; 1 and 10 are both allowed.
  await db.schema
    .createTable('ranking_toy_ratings')
    .addColumn('toy_id', 'text', (col) =>
      col.notNull().references('ranking_toys.id').onDelete('cascade'),
    )
    .addColumn('user_id', 'text', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('score', 'integer', (col) => col.notNull().check(sql`score between 1 and 10`))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .addPrimaryKeyConstraint('ranking_toy_ratings_pk', ['toy_id', 'user_id'])
    .modifyEnd(sql`without rowid`)
    .execute();
  await sql
    .raw('create index ranking_toy_ratings_recent_idx on ranking_toy_ratings (updated_at)')
    .execute(db);

  // `kind` is part of the key, so a member can mark the same product as both wanted and owned,
  // each at most once.
  await db.schema
    .createTable('ranking_toy_marks')
    .addColumn('toy_id', 'text', (col) =>
      col.notNull().references('ranking_toys.id').onDelete('cascade'),
    )
    .addColumn('user_id', 'text', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (col) => col.notNull().check(sql`kind in ('want', 'owned')`))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addPrimaryKeyConstraint('ranking_toy_marks_pk', ['toy_id', 'user_id', 'kind'])
    .modifyEnd(sql`without rowid`)
    .execute();
  await sql
    .raw('create index ranking_toy_marks_recent_idx on ranking_toy_marks (kind, created_at)')
    .execute(db);

  // A null `root_id` marks a top-level review. If reply C has root A and parent B, deleting B
  // removes C through `parent_id`, and deleting A removes both. The author and the member replied
  // to have no delete rule, so with foreign keys enforced such a user cannot be deleted while the
  // comment exists.
  await db.schema
    .createTable('ranking_toy_comments')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('toy_id', 'text', (col) =>
      col.notNull().references('ranking_toys.id').onDelete('cascade'),
    )
    .addColumn('author_id', 'text', (col) => col.notNull().references('users.id'))
    .addColumn('root_id', 'text', (col) =>
      col.references('ranking_toy_comments.id').onDelete('cascade'),
    )
    .addColumn('parent_id', 'text', (col) =>
      col.references('ranking_toy_comments.id').onDelete('cascade'),
    )
    .addColumn('reply_to_user_id', 'text', (col) => col.references('users.id'))
    .addColumn('content', 'text', (col) => col.notNull())
    .addColumn('like_count', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('reply_count', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  // Covers top-level reviews only, ordered by date within a product; replies take no space in it.
  await sql
    .raw(
      'create index ranking_toy_comments_latest_idx on ranking_toy_comments (toy_id, created_at, id) where root_id is null',
    )
    .execute(db);
  // Orders the same reviews by likes, with date and then id settling equal counts. A change to
  // `like_count` also rewrites the entry here.
  await sql
    .raw(
      'create index ranking_toy_comments_weight_idx on ranking_toy_comments (toy_id, like_count, created_at, id) where root_id is null',
    )
    .execute(db);
  // The opposite condition: the replies of one review in order of creation.
  await sql
    .raw(
      'create index ranking_toy_comments_replies_idx on ranking_toy_comments (root_id, created_at, id) where root_id is not null',
    )
    .execute(db);

  await db.schema
    .createTable('ranking_toy_comment_likes')
    .addColumn('comment_id', 'text', (col) =>
      col.notNull().references('ranking_toy_comments.id').onDelete('cascade'),
    )
    .addColumn('user_id', 'text', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addPrimaryKeyConstraint('ranking_toy_comment_likes_pk', ['comment_id', 'user_id'])
    .modifyEnd(sql`without rowid`)
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Likes come before the comments they refer to.
  for (const table of [
    'ranking_toy_comment_likes',
    'ranking_toy_comments',
    'ranking_toy_marks',
    'ranking_toy_ratings',
  ]) {
    await db.schema.dropTable(table).execute();
  }
  // The products table survives this rollback, so its added index and column have to be removed by
  // name.
  await db.schema.dropIndex('ranking_toys_category_idx').execute();
  await db.schema.alterTable('ranking_toys').dropColumn('hero_media_id').execute();
}
