import { sql, type Kysely } from 'kysely';

/**
 * IP restrictions as validated and normalised by the server (`ip_cidr` is the network address,
 * with the prefix unless it covers one address). Risk events are what the risk center counts:
 * refused requests from restricted networks and rate-limit refusals.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('ip_restrictions')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('ip_cidr', 'text', (col) => col.notNull())
    .addColumn('reason', 'text', (col) => col.notNull())
    .addColumn('source', 'text', (col) =>
      col.notNull().check(sql`source in ('staff', 'automatic')`),
    )
    .addColumn('created_by', 'text', (col) => col.references('users.id').onDelete('set null'))
    .addColumn('starts_at', 'text', (col) => col.notNull())
    .addColumn('ends_at', 'text')
    .addColumn('revoked_at', 'text')
    .addColumn('revoked_by', 'text', (col) => col.references('users.id').onDelete('set null'))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  await sql
    .raw(
      'create index ip_restrictions_active_idx on ip_restrictions (ip_cidr) where revoked_at is null',
    )
    .execute(db);

  await db.schema
    .createTable('risk_events')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('event_type', 'text', (col) => col.notNull())
    .addColumn('severity', 'text', (col) =>
      col.notNull().check(sql`severity in ('low', 'medium', 'high')`),
    )
    .addColumn('ip_address', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  await sql.raw('create index risk_events_created_idx on risk_events (created_at)').execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('risk_events').execute();
  await db.schema.dropTable('ip_restrictions').execute();
}
