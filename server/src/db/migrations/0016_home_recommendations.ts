import { sql, type Kysely } from 'kysely';

/**
 * Who pinned a post to the home recommendations and when. The order itself stays in
 * `posts.recommendation_position`, which the feed's recommended sort reads; a post recommended
 * before this table existed (or by the seed) simply has no row here.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('home_recommendations')
    .addColumn('post_id', 'text', (col) =>
      col.primaryKey().references('posts.id').onDelete('cascade'),
    )
    .addColumn('recommended_by', 'text', (col) => col.references('users.id').onDelete('set null'))
    .addColumn('recommended_at', 'text', (col) => col.notNull())
    .modifyEnd(sql`without rowid`)
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('home_recommendations').execute();
}
