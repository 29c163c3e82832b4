/*
 * Extends the existing users table and adds three tables that link members to each other or to
 * posts. Existing accounts are numbered first, then a unique index guards the numbers, and from
 * there a trigger numbers new accounts. The link tables use their pair of ids as the key, so a
 * repeated pair is refused instead of stored twice. `down` has to remove the trigger and the
 * indexes before the columns they mention.
 */
import { sql, type Kysely } from 'kysely';

/** Where public ids start; a member's public id is the next number at registration. */
const FIRST_PUBLIC_ID = 100001;

/**
 * What members show and keep of each other: the signature and page background of a profile, a
 * public id for registered accounts, follows, blocks and each member's browsing history.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // SQLite accepts a new `not null` column on an existing table only with a non-null default,
  // hence the empty string.
  await db.schema
    .alterTable('users')
    .addColumn('bio', 'text', (col) => col.notNull().defaultTo(''))
    .execute();
  // Declared without a foreign key, so the database neither checks that the media exists nor
  // clears the value when it is deleted.
  await db.schema.alterTable('users').addColumn('background_media_id', 'text').execute();
  await db.schema.alterTable('users').addColumn('public_id', 'integer').execute();
  // Each email account gets 100000 plus the number of email accounts created no later than itself,
  // itself included: the oldest gets 100001, the third 100003. Comparing `(created_at, id)` as a
  // pair separates accounts with the same timestamp, which would otherwise share a number. Other
  // account types keep null.
  await sql`
    update users set public_id = ${FIRST_PUBLIC_ID - 1} + (
      select count(*) from users as earlier
      where earlier.account_type = 'email'
        and (earlier.created_at, earlier.id) <= (users.created_at, users.id)
    )
    where account_type = 'email'
  `.execute(db);
  // Comes after the numbering, so creating it also proves the numbers distinct. Accounts without a
  // number stay out of the index.
  await sql
    .raw('create unique index users_public_id_idx on users (public_id) where public_id is not null')
    .execute(db);
  // Registrations do not name a public id: each new registered account takes the next one.
  await sql
    .raw(
      `create trigger users_public_id_insert after insert on users
       when new.public_id is null and new.account_type = 'email'
       begin
         update users
         set public_id = (select coalesce(max(public_id), ${FIRST_PUBLIC_ID - 1}) + 1 from users)
         where id = new.id;
       end`,
    )
    .execute(db);
  // Deleting a media record asks whether it is someone's page background.
  await sql
    .raw(
      'create index users_background_media_idx on users (background_media_id) where background_media_id is not null',
    )
    .execute(db);

  // The primary key starts with the follower, so it answers whether one member follows another;
  // the two indexes below list either side by date.
  await db.schema
    .createTable('user_follows')
    .addColumn('follower_id', 'text', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('followed_id', 'text', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addPrimaryKeyConstraint('user_follows_pk', ['follower_id', 'followed_id'])
    .modifyEnd(sql`without rowid`)
    .execute();
  await sql
    .raw('create index user_follows_followed_idx on user_follows (followed_id, created_at)')
    .execute(db);
  await sql
    .raw('create index user_follows_follower_idx on user_follows (follower_id, created_at)')
    .execute(db);

  await db.schema
    .createTable('user_blocks')
    .addColumn('blocker_id', 'text', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('blocked_id', 'text', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addPrimaryKeyConstraint('user_blocks_pk', ['blocker_id', 'blocked_id'])
    .modifyEnd(sql`without rowid`)
    .execute();
  // The primary key begins with the blocker, so looking up who blocked a member needs this index.
  await sql.raw('create index user_blocks_blocked_idx on user_blocks (blocked_id)').execute(db);

  // One row per member and post: a repeat view has to update `viewed_at`, since a second insert
  // would break the key.
  await db.schema
    .createTable('browsing_history')
    .addColumn('user_id', 'text', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('post_id', 'text', (col) => col.notNull().references('posts.id').onDelete('cascade'))
    .addColumn('viewed_at', 'text', (col) => col.notNull())
    .addPrimaryKeyConstraint('browsing_history_pk', ['user_id', 'post_id'])
    .modifyEnd(sql`without rowid`)
    .execute();
  await sql
    .raw(
      'create index browsing_history_recent_idx on browsing_history (user_id, viewed_at, post_id)',
    )
    .execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('browsing_history').execute();
  await db.schema.dropTable('user_blocks').execute();
  await db.schema.dropTable('user_follows').execute();
  // SQLite refuses to drop a column that a trigger or an index still uses, so these go before the
  // loop below.
  await sql.raw('drop trigger users_public_id_insert').execute(db);
  await db.schema.dropIndex('users_background_media_idx').execute();
  await db.schema.dropIndex('users_public_id_idx').execute();
  for (const column of ['public_id', 'background_media_id', 'bio']) {
    await db.schema.alterTable('users').dropColumn(column).execute();
  }
}
