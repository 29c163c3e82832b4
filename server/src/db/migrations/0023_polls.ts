/*
 * Creates four tables that form a chain: a poll belongs to a post, options and ballots belong to
 * the poll, and votes join a ballot to an option. Deletes cascade down that chain, so removing a
 * post clears everything below it. A ballot has to be inserted before its votes, because the votes
 * refer to it.
 */
import { sql, type Kysely } from 'kysely';

/**
 * A post's poll, its options and the members' ballots. One ballot row per member and poll makes
 * "one vote per member" a constraint; the ballot's chosen options are the vote rows.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // The unique `post_id` allows a single poll per post. A null `ends_at` is accepted, so readers
  // must handle a poll without an end time.
  await db.schema
    .createTable('polls')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('post_id', 'text', (col) =>
      col.notNull().unique().references('posts.id').onDelete('cascade'),
    )
    .addColumn('question', 'text', (col) => col.notNull())
    .addColumn('allow_multiple', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('hide_results_until_closed', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('ends_at', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();

  // Positions are unique within a poll, and SQLite checks this row by row, so swapping two options
  // needs a spare position in between. `vote_count` is a stored number that no trigger here
  // maintains.
  await db.schema
    .createTable('poll_options')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('poll_id', 'text', (col) => col.notNull().references('polls.id').onDelete('cascade'))
    .addColumn('position', 'integer', (col) => col.notNull())
    .addColumn('label', 'text', (col) => col.notNull())
    .addColumn('vote_count', 'integer', (col) => col.notNull().defaultTo(0))
    .addUniqueConstraint('poll_options_position_unique', ['poll_id', 'position'])
    .execute();

  await db.schema
    .createTable('poll_ballots')
    .addColumn('poll_id', 'text', (col) => col.notNull().references('polls.id').onDelete('cascade'))
    .addColumn('user_id', 'text', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addPrimaryKeyConstraint('poll_ballots_pk', ['poll_id', 'user_id'])
    .modifyEnd(sql`without rowid`)
    .execute();

  // The two-column foreign key ties each vote to an existing ballot, and deleting the ballot
  // withdraws its votes together. The key includes the option, so a ballot may hold several
  // different options but not the same one twice; `allow_multiple` is not enforced by this table.
  await db.schema
    .createTable('poll_votes')
    .addColumn('poll_id', 'text', (col) => col.notNull())
    .addColumn('user_id', 'text', (col) => col.notNull())
    .addColumn('option_id', 'text', (col) =>
      col.notNull().references('poll_options.id').onDelete('cascade'),
    )
    .addPrimaryKeyConstraint('poll_votes_pk', ['poll_id', 'user_id', 'option_id'])
    .addForeignKeyConstraint(
      'poll_votes_ballot_fk',
      ['poll_id', 'user_id'],
      'poll_ballots',
      ['poll_id', 'user_id'],
      (constraint) => constraint.onDelete('cascade'),
    )
    .modifyEnd(sql`without rowid`)
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['poll_votes', 'poll_ballots', 'poll_options', 'polls']) {
    await db.schema.dropTable(table).execute();
  }
}
