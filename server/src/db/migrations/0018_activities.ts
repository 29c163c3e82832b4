/*
 * Creates the activities table with one index and drops it again in `down`. The status check
 * limits rows to five values, and with no default an insert has to pick one.
 */
import { sql, type Kysely } from 'kysely';

/** Community activities; `status` is the one staff set, the public list shows the published ones. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // The start, end and publication times may be null, so a draft can be saved without them.
  // Removing the creator's account keeps the activity and empties `created_by`.
  await db.schema
    .createTable('activities')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('description', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('cover_url', 'text')
    .addColumn('start_at', 'text')
    .addColumn('end_at', 'text')
    .addColumn('location', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('status', 'text', (col) =>
      col.notNull().check(sql`status in ('draft', 'upcoming', 'active', 'ended', 'offline')`),
    )
    .addColumn('created_by', 'text', (col) => col.references('users.id').onDelete('set null'))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .addColumn('published_at', 'text')
    .execute();
  // Reads one status ordered by start; SQLite sorts null starts first when ascending.
  await sql.raw('create index activities_status_idx on activities (status, start_at)').execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('activities').execute();
}
