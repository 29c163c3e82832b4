/*
 * Tests that repeated reads may be answered from memory without ever showing stale rows, both for
 * plain queries and for values computed through KeptUntilWrite. Each test gets a new SQLite file
 * with one row, 'first', in a temporary folder. A real file is needed because one test changes it
 * through a second connection. Most tests read once to fill the cache, write in some way, and read
 * again.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setImmediate as nextTurn } from 'node:timers/promises';
import BetterSqlite3 from 'better-sqlite3';
import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KeptUntilWrite } from '../src/db/caching_statements.js';
import { openDatabase } from '../src/db/database.js';

interface NoteTable {
  id: number;
  text: string;
}
type Db = Kysely<{ notes: NoteTable }>;

describe('the database read cache', () => {
  let folder: string;
  let file: string;
  let db: Db;

  beforeEach(async () => {
    folder = mkdtempSync(path.join(tmpdir(), 'read-cache-'));
    file = path.join(folder, 'notes.sqlite');
    // The cast swaps the app's schema for the single notes table that these tests create
    // themselves.
    db = openDatabase(file) as unknown as Db;
    await sql`create table notes (id integer primary key, text text not null)`.execute(db);
    await db.insertInto('notes').values({ id: 1, text: 'first' }).execute();
  });
  afterEach(async () => {
    // The connection is closed before the folder goes, since some systems refuse to remove a file
    // that is still open.
    await db.destroy();
    rmSync(folder, { recursive: true, force: true });
  });

  // Sorted by id so results compare as plain arrays. Passing a transaction reads inside it, while
  // the default reads from outside.
  const texts = async (executor: Db = db) =>
    (await executor.selectFrom('notes').select('text').orderBy('id').execute()).map(
      (row) => row.text,
    );

  it('answers a repeated read with frozen rows in an array of its own', async () => {
    const read = () => db.selectFrom('notes').selectAll().execute();
    // Each pass spoils the array it was given. If the cache handed out its own array, the third
    // read would hold three rows instead of one.
    for (let time = 0; time < 2; time += 1) (await read()).push({ id: 9, text: 'mine' });
    const kept = await read();
    expect(kept).toEqual([{ id: 1, text: 'first' }]);
    // The row objects may be shared between reads, so a caller must not be able to change them.
    expect(Object.isFrozen(kept[0])).toBe(true);
  });

  interface WriteCase {
    name: string;
    /**
     * A function, because the table of cases is built before beforeEach has opened a database; db
     * is looked up when the test runs.
     */
    write: () => Promise<unknown>;
    after: string[];
  }
  it.each<WriteCase>([
    {
      name: 'an insert',
      write: () => db.insertInto('notes').values({ id: 2, text: 'second' }).execute(),
      after: ['first', 'second'],
    },
    {
      name: 'an insert that returns its row',
      // This insert gives back rows as a select does, so having a result does not make a statement
      // a read.
      write: () =>
        db.insertInto('notes').values({ id: 2, text: 'second' }).returningAll().execute(),
      after: ['first', 'second'],
    },
    {
      name: 'an update',
      write: () => db.updateTable('notes').set({ text: 'changed' }).execute(),
      after: ['changed'],
    },
    { name: 'a delete', write: () => db.deleteFrom('notes').execute(), after: [] },
    {
      name: 'a committed transaction',
      write: () =>
        db
          .transaction()
          .execute((trx) => trx.insertInto('notes').values({ id: 2, text: 'second' }).execute()),
      after: ['first', 'second'],
    },
  ])('shows what $name wrote to the next read', async ({ write, after }) => {
    // Fills the cache. Without this read the last one would go to the database anyway and prove
    // nothing.
    expect(await texts()).toEqual(['first']);
    await write();
    expect(await texts()).toEqual(after);
  });

  it('keeps nothing a rolled back transaction read', async () => {
    await expect(
      db.transaction().execute(async (trx) => {
        await trx.updateTable('notes').set({ text: 'uncommitted' }).execute();
        // The transaction sees its own change, and this result must not outlive the rollback.
        expect(await texts(trx)).toEqual(['uncommitted']);
        throw new Error('roll back');
      }),
    ).rejects.toThrow('roll back');
    expect(await texts()).toEqual(['first']);
  });

  it('sees a commit by another connection from the next turn of the event loop on', async () => {
    expect(await texts()).toEqual(['first']);
    // A raw connection that shares nothing with db but the file, so the cache cannot learn of the
    // write from its own statements.
    const other = new BetterSqlite3(file);
    try {
      other.prepare("update notes set text = 'from elsewhere'").run();
    } finally {
      other.close();
    }
    // Fresh data is promised from the next turn on; a read in the same turn may still give
    // 'first'.
    await nextTurn();
    expect(await texts()).toEqual(['from elsewhere']);
  });

  describe('values kept until a write', () => {
    // One instance serves this whole block although db is replaced before each test; just the
    // counter is reset.
    const kept = new KeptUntilWrite<string[]>();
    let made = 0;
    const keptTexts = (executor: Db = db) =>
      kept.get(executor, 'texts', async () => {
        // Counts real computations, which tells a kept value from one that was made again with the
        // same content.
        made += 1;
        return texts(executor);
      });
    beforeEach(() => {
      made = 0;
    });

    it('makes a value once, and again after a write', async () => {
      expect(await keptTexts()).toEqual(['first']);
      expect(await keptTexts()).toEqual(['first']);
      expect(made).toBe(1);
      await db.updateTable('notes').set({ text: 'changed' }).execute();
      expect(await keptTexts()).toEqual(['changed']);
      expect(made).toBe(2);
    });

    it('keeps nothing made through a transaction', async () => {
      await db.transaction().execute(async (trx) => {
        await keptTexts(trx);
        await keptTexts(trx);
      });
      // Both calls ran the maker. A transaction may see rows that are never committed, so its
      // values are not kept.
      expect(made).toBe(2);
    });

    it('does not keep a value during whose making something was written', async () => {
      await kept.get(db, 'texts', async () => {
        // The value is out of date before it is returned: it says 'first' while the table already
        // says 'changed'. Keeping it would give the next caller the old text.
        const before = await texts();
        await db.updateTable('notes').set({ text: 'changed' }).execute();
        return before;
      });
      expect(await keptTexts()).toEqual(['changed']);
    });
  });
});
