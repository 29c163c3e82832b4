/*
 * Maintains one counter row per post through three triggers on the comments table. `up` creates
 * the table, fills it from existing comments and then installs the triggers; `down` reverses this.
 */
import { sql, type Kysely } from 'kysely';

/**
 * The count of each post's top-level comments, kept by triggers so that no writer can forget it:
 * compared with the highest floor it tells in two index reads whether the floors have a gap.
 */
const TRIGGERS: [name: string, definition: string][] = [
  [
    'comment_floor_counts_insert',
    `after insert on comments when new.floor is not null begin
      insert into comment_floor_counts (post_id, floors) values (new.post_id, 1)
        on conflict (post_id) do update set floors = floors + 1;
    end`,
  ],
  [
    'comment_floor_counts_delete',
    `after delete on comments when old.floor is not null begin
      update comment_floor_counts set floors = floors - 1 where post_id = old.post_id;
    end`,
  ],
  [
    'comment_floor_counts_update',
    `after update of post_id, floor on comments
      when (old.floor is null) <> (new.floor is null) or old.post_id <> new.post_id begin
      update comment_floor_counts set floors = floors - 1
        where post_id = old.post_id and old.floor is not null;
      insert into comment_floor_counts (post_id, floors)
        select new.post_id, 1 where new.floor is not null
        on conflict (post_id) do update set floors = floors + 1;
    end`,
  ],
];

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('comment_floor_counts')
    .addColumn('post_id', 'text', (col) =>
      col.primaryKey().references('posts.id').onDelete('cascade'),
    )
    .addColumn('floors', 'integer', (col) => col.notNull())
    .modifyEnd(sql`without rowid`)
    .execute();
  // Posts without top-level comments get no row, so a missing row means zero; the insert trigger
  // creates it at 1.
  await sql`
    insert into comment_floor_counts (post_id, floors)
    select post_id, count(*) from comments where floor is not null group by post_id
  `.execute(db);
  // With floors 1, 2 and 3 the count is 3; deleting floor 2 leaves count 2 against highest floor
  // 3, which reveals the gap. The update trigger skips a mere renumbering within one post, but
  // moving a comment takes one from the old post and adds one to the new.
  for (const [name, definition] of TRIGGERS) {
    await sql.raw(`create trigger ${name} ${definition}`).execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // The triggers belong to `comments` and would outlive the counter table, making later comment
  // writes fail, so they go first.
  for (const [name] of TRIGGERS) await sql.raw(`drop trigger ${name}`).execute(db);
  await db.schema.dropTable('comment_floor_counts').execute();
}
