/*
 * Creates the tables for accounts, roles, sessions, tokens, e-mail codes and outgoing messages,
 * and fills in the starting roles. `up` creates the tables first and then turns `ROLES` into rows
 * of two of them, so the order of that list ends up in the data. `down` removes the tables again,
 * dependents first. Moments are stored as text and yes/no values as 0 or 1, and a nullable moment
 * such as `revoked_at` stays null until the event happens.
 */
import { sql, type Kysely } from 'kysely';

/** The roles the server starts with; staff hold "member" as well as their own role. */
const ROLES: { id: string; name: string; isStaff: boolean; capabilities: string[] }[] = [
  {
    id: 'guest',
    name: '游客',
    isStaff: false,
    capabilities: ['can_comment', 'can_like', 'can_report'],
  },
  {
    id: 'member',
    name: '会员',
    isStaff: false,
    capabilities: [
      'can_publish',
      'can_create_poll',
      'can_vote',
      'can_manage_profile',
      'can_bookmark',
      'can_manage_bookmarks',
      'can_comment',
      'can_like',
      'can_report',
      'can_upload_media',
      'can_follow',
    ],
  },
  { id: 'moderator', name: '版主', isStaff: true, capabilities: ['can_moderate'] },
  { id: 'admin_manager', name: '管理员管理', isStaff: true, capabilities: ['can_manage_admins'] },
  { id: 'user_manager', name: '用户管理', isStaff: true, capabilities: ['can_manage_users'] },
  { id: 'ip_manager', name: 'IP 管理', isStaff: true, capabilities: ['can_ban_ip'] },
  { id: 'auditor', name: '日志审计', isStaff: true, capabilities: ['can_view_admin_logs'] },
  {
    id: 'super_admin',
    name: '超级管理员',
    isStaff: true,
    capabilities: [
      'can_moderate',
      'can_manage_admins',
      'can_manage_users',
      'can_ban_ip',
      'can_view_admin_logs',
    ],
  },
];

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('app_meta')
    .addColumn('key', 'text', (col) => col.primaryKey())
    .addColumn('value', 'text', (col) => col.notNull())
    .execute();

  // SQLite's unique constraint treats nulls as distinct, so any number of accounts may lack an
  // e-mail, while two equal addresses are refused. It compares text exactly, so "A@x" and "a@x"
  // count as different. Setting `status` to 'deleted' keeps the row, so its username and e-mail
  // stay taken unless they are changed too.
  await db.schema
    .createTable('users')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('username', 'text', (col) => col.notNull().unique())
    .addColumn('nickname', 'text', (col) => col.notNull())
    .addColumn('email', 'text', (col) => col.unique())
    .addColumn('email_verified_at', 'text')
    .addColumn('password_hash', 'text')
    .addColumn('account_type', 'text', (col) =>
      col.notNull().check(sql`account_type in ('email', 'guest')`),
    )
    .addColumn('status', 'text', (col) =>
      col
        .notNull()
        .defaultTo('active')
        .check(sql`status in ('active', 'deleted')`),
    )
    .addColumn('experience', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('avatar_media_id', 'text')
    .addColumn('comment_restricted_until', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .addColumn('deleted_at', 'text')
    .execute();

  await db.schema
    .createTable('roles')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('is_staff', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('sort_order', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();

  // The pair is the key, so granting a role the same capability twice fails. Capability names are
  // not checked here: a misspelt one is stored as it is.
  await db.schema
    .createTable('role_capabilities')
    .addColumn('role_id', 'text', (col) => col.notNull().references('roles.id').onDelete('cascade'))
    .addColumn('capability', 'text', (col) => col.notNull())
    .addPrimaryKeyConstraint('role_capabilities_pk', ['role_id', 'capability'])
    .execute();

  // An account may hold several roles. The key begins with `user_id`, so finding one account's
  // roles can use it; finding all holders of a role cannot.
  await db.schema
    .createTable('user_roles')
    .addColumn('user_id', 'text', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('role_id', 'text', (col) => col.notNull().references('roles.id').onDelete('cascade'))
    .addColumn('granted_at', 'text', (col) => col.notNull())
    .addPrimaryKeyConstraint('user_roles_pk', ['user_id', 'role_id'])
    .execute();

  // Deleting a user row cascades to its sessions and from there to their tokens, but only on
  // connections with foreign keys switched on. Merely marking the user 'deleted' cascades nothing.
  await db.schema
    .createTable('sessions')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('user_id', 'text', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('revoked_at', 'text')
    .addColumn('revoke_reason', 'text')
    .execute();
  // SQLite does not index referencing columns by itself; without this, each deleted user would
  // scan the whole table.
  await db.schema.createIndex('sessions_user_idx').on('sessions').column('user_id').execute();

  // `used_at` lets an exchanged token keep its row, so that one presented again can be told from
  // one that never existed.
  await db.schema
    .createTable('refresh_tokens')
    .addColumn('token_hash', 'text', (col) => col.primaryKey())
    .addColumn('session_id', 'text', (col) =>
      col.notNull().references('sessions.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .addColumn('used_at', 'text')
    .execute();
  await db.schema
    .createIndex('refresh_tokens_session_idx')
    .on('refresh_tokens')
    .column('session_id')
    .execute();

  await db.schema
    .createTable('access_tokens')
    .addColumn('token_hash', 'text', (col) => col.primaryKey())
    .addColumn('session_id', 'text', (col) =>
      col.notNull().references('sessions.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('access_tokens_session_idx')
    .on('access_tokens')
    .column('session_id')
    .execute();
  // Finds expired rows without a full scan. Text compares character by character, so ranges hold
  // only while all moments share one sortable format.
  await db.schema
    .createIndex('access_tokens_expiry_idx')
    .on('access_tokens')
    .column('expires_at')
    .execute();

  await db.schema
    .createTable('email_codes')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('email', 'text', (col) => col.notNull())
    .addColumn('scene', 'text', (col) => col.notNull().check(sql`scene in ('login', 'register')`))
    .addColumn('code_hash', 'text', (col) => col.notNull())
    .addColumn('attempts', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .addColumn('consumed_at', 'text')
    .addColumn('request_ip', 'text', (col) => col.notNull())
    .execute();
  // Column order matters: with e-mail and scene fixed, the entries lie in order of creation, so
  // the newest code is found without sorting.
  await db.schema
    .createIndex('email_codes_lookup_idx')
    .on('email_codes')
    .columns(['email', 'scene', 'created_at'])
    .execute();

  await db.schema
    .createTable('outbox')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('kind', 'text', (col) => col.notNull())
    .addColumn('recipient', 'text', (col) => col.notNull())
    .addColumn('subject', 'text', (col) => col.notNull())
    .addColumn('body', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('sent_at', 'text')
    .execute();
  // Nulls sort first in SQLite, so unsent messages lie together, oldest first.
  await db.schema
    .createIndex('outbox_pending_idx')
    .on('outbox')
    .columns(['sent_at', 'created_at'])
    .execute();

  // `Kysely<unknown>` knows no tables, so the inserts need this cast. It names just the columns as
  // created above, not the application's current schema type, which may move on.
  const typed = db as Kysely<{
    roles: { id: string; name: string; is_staff: number; sort_order: number };
    role_capabilities: { role_id: string; capability: string };
  }>;
  // Must precede the capabilities, whose `role_id` refers to these rows. `sort_order` is the
  // position in `ROLES`: guest gets 0, member 1, super_admin 7.
  await typed
    .insertInto('roles')
    .values(
      ROLES.map((role, index) => ({
        id: role.id,
        name: role.name,
        is_staff: role.isStaff ? 1 : 0,
        sort_order: index,
      })),
    )
    .execute();
  // One row per role and capability: 3 for guest, 11 for member, 5 for super_admin and 1 for each
  // of the other five, 24 in all.
  await typed
    .insertInto('role_capabilities')
    .values(
      ROLES.flatMap((role) =>
        role.capabilities.map((capability) => ({ role_id: role.id, capability })),
      ),
    )
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Referencing tables go before the ones they refer to, since with foreign keys on SQLite deletes
  // a table's rows before dropping it, which would set off cascades or fail. Indexes vanish with
  // their tables.
  for (const table of [
    'outbox',
    'email_codes',
    'access_tokens',
    'refresh_tokens',
    'sessions',
    'user_roles',
    'role_capabilities',
    'roles',
    'users',
    'app_meta',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
