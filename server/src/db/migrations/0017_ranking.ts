/*
 * Builds two linked tables in SQLite: one for ranked products, one for submissions that can point
 * at a product through `toy_id`. Members, media and products are tied in by foreign keys whose
 * delete rules decide whether a row goes too or just loses the link. Each table gets one index,
 * matched to reading products by position and submissions by status. `down` removes both tables,
 * the referring one first.
 */
import { sql, type Kysely } from 'kysely';

/**
 * The ranked products and the products members submit for the ranking, reduced to what search,
 * submission review and reordering need; the ranking screens' own columns (ratings, wants, owned,
 * comments) come with their routes. Tags and segments are JSON arrays of texts.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // Deleting a cover's media record only empties `cover_media_id`; the product stays. `position`
  // has no default, so each insert must choose one, while `status` starts as 'listed' and the
  // counters at 0.
  await db.schema
    .createTable('ranking_toys')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('merchant', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('category', 'text', (col) => col.notNull())
    .addColumn('release_year', 'integer')
    .addColumn('description', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('intensity', 'text')
    .addColumn('tags', 'text', (col) => col.notNull().defaultTo('[]'))
    .addColumn('segments', 'text', (col) => col.notNull().defaultTo('[]'))
    .addColumn('asset_key', 'text')
    .addColumn('cover_media_id', 'text', (col) =>
      col.references('media_assets.id').onDelete('set null'),
    )
    .addColumn('coupon_url', 'text')
    .addColumn('source_url', 'text')
    .addColumn('position', 'integer', (col) => col.notNull())
    .addColumn('score', 'real', (col) => col.notNull().defaultTo(0))
    .addColumn('want_count', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('rating_count', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('status', 'text', (col) =>
      col
        .notNull()
        .defaultTo('listed')
        .check(sql`status in ('listed', 'hidden')`),
    )
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();
  // Nothing makes `position` unique, so `id` is the tie-breaker: two products at position 3 still
  // come out in a stable order.
  await sql
    .raw('create index ranking_toys_position_idx on ranking_toys (position, id)')
    .execute(db);

  // `status` has no default here, so an insert must state it. A submission goes with its
  // submitter, but outlives its reviewer and the product it points to, whose columns become null.
  await db.schema
    .createTable('ranking_toy_submissions')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('submitter_id', 'text', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('category', 'text', (col) => col.notNull())
    .addColumn('merchant', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('release_year', 'integer')
    .addColumn('description', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('cover_media_id', 'text', (col) =>
      col.references('media_assets.id').onDelete('set null'),
    )
    .addColumn('intensity', 'text')
    .addColumn('tags', 'text', (col) => col.notNull().defaultTo('[]'))
    .addColumn('status', 'text', (col) =>
      col.notNull().check(sql`status in ('pending', 'approved', 'rejected')`),
    )
    .addColumn('review_note', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('reviewed_by', 'text', (col) => col.references('users.id').onDelete('set null'))
    .addColumn('reviewed_at', 'text')
    .addColumn('toy_id', 'text', (col) => col.references('ranking_toys.id').onDelete('set null'))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  // Serves a list of one status in order of creation without a separate sort.
  await sql
    .raw(
      'create index ranking_toy_submissions_status_idx on ranking_toy_submissions (status, created_at)',
    )
    .execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Submissions refer to products, so they go first; the indexes disappear with their tables.
  await db.schema.dropTable('ranking_toy_submissions').execute();
  await db.schema.dropTable('ranking_toys').execute();
}
