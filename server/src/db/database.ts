import { mkdirSync } from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect, type Transaction } from 'kysely';
import { SEARCH_TOKENS_FUNCTION, searchTokens } from '../search/search_tokens.js';
import { CachingStatements, registerCachingStatements } from './caching_statements.js';
import { migrations } from './migrations/index.js';
import type { Database } from './schema.js';

export type ForumDb = Kysely<Database>;
export type ForumTransaction = Transaction<Database>;

export const IN_MEMORY_DATABASE = ':memory:';

/** Pages kept in SQLite's own cache, in KiB (negative: a size rather than a page count). */
const PAGE_CACHE_KIB = 64 * 1024;
/** Reads go through a memory map of up to this many bytes instead of a copy per page. */
const MMAP_BYTES = 1024 * 1024 * 1024;

/**
 * The SQLite file (":memory:" for tests) as every connection of the server opens it: WAL, so
 * readers do not wait for the writer, foreign keys on, which SQLite leaves off per connection
 * unless asked, and the functions that triggers call. Tools that write in bulk use it directly.
 */
export function openSqliteFile(databasePath: string): BetterSqlite3.Database {
  if (databasePath !== IN_MEMORY_DATABASE) {
    mkdirSync(path.dirname(databasePath), { recursive: true });
  }
  const sqlite = new BetterSqlite3(databasePath);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma(`cache_size = -${PAGE_CACHE_KIB}`);
  sqlite.pragma(`mmap_size = ${MMAP_BYTES}`);
  // The post search index is kept by triggers that call this (migration 0015).
  sqlite.function(SEARCH_TOKENS_FUNCTION, { deterministic: true }, (text: unknown) =>
    searchTokens(typeof text === 'string' ? text : ''),
  );
  return sqlite;
}

export function openDatabase(databasePath: string): ForumDb {
  const statements = new CachingStatements(openSqliteFile(databasePath));
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: statements }) });
  registerCachingStatements(db, statements);
  return db;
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
