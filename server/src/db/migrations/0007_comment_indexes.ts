import { sql, type Kysely } from 'kysely';

/**
 * Top-level comments are the rows with a floor; they page by offset in floor order or by likes,
 * or for one author. The offset is walked in the index alone: the author rides along in it, so
 * leaving out the authors a viewer blocked needs no table row for the floors skipped. Replies page
 * by keyset over the published replies of a thread.
 */
const INDEXES: [name: string, definition: string][] = [
  ['comments_floor_idx', '(post_id, floor, author_id) where floor is not null'],
  ['comments_hot_idx', '(post_id, like_count desc, floor, author_id) where floor is not null'],
  ['comments_author_floor_idx', '(post_id, author_id, floor) where floor is not null'],
  [
    'comments_replies_idx',
    `(root_id, created_at, id) where root_id is not null and publication_status = 'published'`,
  ],
];

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const [name, definition] of INDEXES) {
    await sql.raw(`create index ${name} on comments ${definition}`).execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const [name] of INDEXES) await db.schema.dropIndex(name).execute();
}
