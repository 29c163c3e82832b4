/*
 * Creates folders and the table that places posts in them, leaving the folder rules to unique
 * indexes and constraints instead of to the writers. Items hang on their folder, post and member,
 * and deleting any of these removes them. The other indexes follow the orders in which folders and
 * items can be listed.
 */
import { sql, type Kysely } from 'kysely';

/**
 * Each member's bookmark folders and the posts in them. `name_key` is the name in lower case:
 * names are unique per member regardless of letter case. A member has at most one default folder.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // The unique constraint compares `name_key`, not `name`, so "Toys" and "toys" clash for one
  // member only if the writer stores the lower-case key with each insert and rename.
  await db.schema
    .createTable('bookmark_folders')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('user_id', 'text', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('name_key', 'text', (col) => col.notNull())
    .addColumn('is_default', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('sort_order', 'integer', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .addUniqueConstraint('bookmark_folders_name_unique', ['user_id', 'name_key'])
    .execute();
  // Only rows with `is_default = 1` are indexed, so a member may have many ordinary folders. To
  // move the default, clear the old flag before setting the new one, or the update fails.
  await sql
    .raw(
      'create unique index bookmark_folders_default_idx on bookmark_folders (user_id) where is_default = 1',
    )
    .execute(db);
  await sql
    .raw(
      'create index bookmark_folders_order_idx on bookmark_folders (user_id, sort_order, created_at, id)',
    )
    .execute(db);

  // The key is folder and post, so a post can sit in several folders but once in each.
  await db.schema
    .createTable('bookmark_items')
    .addColumn('folder_id', 'text', (col) =>
      col.notNull().references('bookmark_folders.id').onDelete('cascade'),
    )
    .addColumn('post_id', 'text', (col) => col.notNull().references('posts.id').onDelete('cascade'))
    .addColumn('user_id', 'text', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addPrimaryKeyConstraint('bookmark_items_pk', ['folder_id', 'post_id'])
    .modifyEnd(sql`without rowid`)
    .execute();
  await sql
    .raw(
      'create index bookmark_items_folder_idx on bookmark_items (folder_id, created_at, post_id)',
    )
    .execute(db);
  // Finds a member's bookmarks of a post across folders without joining the folders table.
  await sql
    .raw('create index bookmark_items_user_idx on bookmark_items (user_id, post_id)')
    .execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('bookmark_items').execute();
  await db.schema.dropTable('bookmark_folders').execute();
}
