/*
 * Creates the table of stored responses, one per user, route and key, with an index by age.
 */
import { sql, type Kysely } from 'kysely';

/** The first answer to a creating request, kept under the caller's key for that route. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // The same key under another route or user is a separate row; a second insert for all three
  // fails, so the first response stands.
  await db.schema
    .createTable('idempotency_keys')
    .addColumn('user_id', 'text', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('route', 'text', (col) => col.notNull())
    .addColumn('key', 'text', (col) => col.notNull())
    .addColumn('status_code', 'integer', (col) => col.notNull())
    .addColumn('response', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addPrimaryKeyConstraint('idempotency_keys_pk', ['user_id', 'route', 'key'])
    .modifyEnd(sql`without rowid`)
    .execute();
  // Finds old rows across all users, which the primary key cannot do as it starts with `user_id`.
  await db.schema
    .createIndex('idempotency_keys_created_idx')
    .on('idempotency_keys')
    .column('created_at')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('idempotency_keys').execute();
}
