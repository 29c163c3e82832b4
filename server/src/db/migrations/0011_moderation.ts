/*
 * Adds the ban end to users and creates three linked tables: cases, the reports that belong to
 * them, and the actions taken. A partial unique index keeps one pending case per target, and
 * reports hang on the case rather than on the target. Deleting a case removes its reports but
 * leaves its actions, with their `case_id` cleared.
 */
import { sql, type Kysely } from 'kysely';

/**
 * Reports gather into one open case per reported target; moderators resolve a case with an
 * action. Every action against an account or its content is kept as a moderation action: the
 * account status lists them, and appeals refer to them. A ban lasts until `users.banned_until`.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // Nullable and without a default, so existing users get null.
  await db.schema.alterTable('users').addColumn('banned_until', 'text').execute();

  // `target_id` can name a post, a comment or a user, so it has no foreign key and the case
  // outlasts its target. The account, community and resolver references are cleared on deletion
  // for the same reason: the case itself stays.
  await db.schema
    .createTable('moderation_cases')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('target_type', 'text', (col) =>
      col.notNull().check(sql`target_type in ('post', 'comment', 'user')`),
    )
    .addColumn('target_id', 'text', (col) => col.notNull())
    .addColumn('community_id', 'text', (col) =>
      col.references('communities.id').onDelete('set null'),
    )
    .addColumn('account_id', 'text', (col) => col.references('users.id').onDelete('set null'))
    .addColumn('source', 'text', (col) => col.notNull().check(sql`source in ('report', 'system')`))
    .addColumn('risk_level', 'text', (col) =>
      col.notNull().check(sql`risk_level in ('low', 'medium', 'high')`),
    )
    .addColumn('status', 'text', (col) =>
      col.notNull().check(sql`status in ('pending', 'resolved')`),
    )
    .addColumn('report_count', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .addColumn('resolved_at', 'text')
    .addColumn('resolved_by', 'text', (col) => col.references('users.id').onDelete('set null'))
    .execute();
  await sql
    .raw('create index moderation_cases_list_idx on moderation_cases (created_at, id)')
    .execute(db);
  // With the status fixed, rows come in the same time and id order as in the unfiltered list.
  await sql
    .raw('create index moderation_cases_status_idx on moderation_cases (status, created_at, id)')
    .execute(db);
  await sql
    .raw('create index moderation_cases_account_idx on moderation_cases (account_id)')
    .execute(db);
  // At most one open case per target: further reports join it.
  await sql
    .raw(
      `create unique index moderation_cases_open_idx on moderation_cases (target_type, target_id) where status = 'pending'`,
    )
    .execute(db);

  // One report per user and case, not per target: if u1 reported a post in case c1 and c1 is
  // resolved, a new case c2 can take another report from u1.
  await db.schema
    .createTable('reports')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('case_id', 'text', (col) =>
      col.notNull().references('moderation_cases.id').onDelete('cascade'),
    )
    .addColumn('reporter_id', 'text', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('reason_code', 'text', (col) => col.notNull())
    .addColumn('description', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addUniqueConstraint('reports_once_per_case', ['case_id', 'reporter_id'])
    .execute();

  // Deleting the affected user removes these rows, while deleting the acting moderator only clears
  // `actor_id`. `case_id` may be null, so an action can exist without a case. `revoked_at` lets an
  // action be lifted while its row is kept.
  await db.schema
    .createTable('moderation_actions')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('case_id', 'text', (col) =>
      col.references('moderation_cases.id').onDelete('set null'),
    )
    .addColumn('actor_id', 'text', (col) => col.references('users.id').onDelete('set null'))
    .addColumn('user_id', 'text', (col) => col.references('users.id').onDelete('cascade'))
    .addColumn('target_type', 'text', (col) => col.notNull())
    .addColumn('target_id', 'text', (col) => col.notNull())
    .addColumn('action', 'text', (col) =>
      col.notNull().check(sql`action in ('hide', 'delete', 'restore', 'mute', 'ban')`),
    )
    .addColumn('reason', 'text', (col) => col.notNull())
    .addColumn('starts_at', 'text', (col) => col.notNull())
    .addColumn('ends_at', 'text')
    .addColumn('revoked_at', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  // Lists one account's actions in order of time; the next index finds those on one target.
  await sql
    .raw('create index moderation_actions_user_idx on moderation_actions (user_id, created_at)')
    .execute(db);
  await sql
    .raw(
      'create index moderation_actions_target_idx on moderation_actions (target_type, target_id)',
    )
    .execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Actions and reports both refer to cases, so they are dropped first.
  await db.schema.dropTable('moderation_actions').execute();
  await db.schema.dropTable('reports').execute();
  await db.schema.dropTable('moderation_cases').execute();
  // SQLite refuses to drop a column that an index or constraint uses; this migration adds neither
  // to `banned_until`.
  await db.schema.alterTable('users').dropColumn('banned_until').execute();
}
