import { mkdirSync } from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect, type Transaction } from 'kysely';
import { migrations } from './migrations/index.js';
import type { Database } from './schema.js';

export type ForumDb = Kysely<Database>;
export type ForumTransaction = Transaction<Database>;

export const IN_MEMORY_DATABASE = ':memory:';

/**
 * Opens the SQLite file (":memory:" for tests) with WAL, so readers do not wait for the writer,
 * and foreign keys on, which SQLite leaves off per connection unless asked.
 */
export function openDatabase(databasePath: string): ForumDb {
  if (databasePath !== IN_MEMORY_DATABASE) {
    mkdirSync(path.dirname(databasePath), { recursive: true });
  }
  const sqlite = new SqliteDatabase(databasePath);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('busy_timeout = 5000');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
}

export async function migrateToLatest(db: ForumDb): Promise<void> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed`, { cause: error });
  }
}

/**
 * Runs `work` in one transaction. Kysely's SQLite driver has a single connection, so every other
 * query waits while it runs: keep slow work such as password hashing outside.
 */
export function transaction<T>(
  db: ForumDb,
  work: (trx: ForumTransaction) => Promise<T>,
): Promise<T> {
  return db.transaction().execute(work);
}
