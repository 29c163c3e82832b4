import { sql, type Kysely } from 'kysely';

/**
 * The administrator log is append-only: each row carries the hash of the row before it (by
 * `seq`) and its own, computed by the server. The triggers refuse every change and deletion, so
 * that the application itself cannot rewrite the record; an edit made around them (directly in
 * the file) breaks the chain, which the verification finds.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('admin_logs')
    .addColumn('seq', 'integer', (col) => col.primaryKey())
    .addColumn('id', 'text', (col) => col.notNull().unique())
    .addColumn('actor_id', 'text', (col) => col.notNull())
    .addColumn('action', 'text', (col) => col.notNull())
    .addColumn('target_type', 'text', (col) => col.notNull())
    .addColumn('target_id', 'text', (col) => col.notNull())
    .addColumn('reason', 'text', (col) => col.notNull())
    .addColumn('ip_address', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('previous_hash', 'text', (col) => col.notNull())
    .addColumn('hash', 'text', (col) => col.notNull())
    .execute();
  await sql.raw('create index admin_logs_actor_idx on admin_logs (actor_id, seq)').execute(db);
  await sql
    .raw(
      `create trigger admin_logs_no_update before update on admin_logs
       begin select raise(abort, 'admin log entries cannot be changed'); end`,
    )
    .execute(db);
  await sql
    .raw(
      `create trigger admin_logs_no_delete before delete on admin_logs
       begin select raise(abort, 'admin log entries cannot be deleted'); end`,
    )
    .execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('admin_logs').execute();
}
