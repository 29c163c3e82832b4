/*
 * Checks that the administrator log notices changes made behind the server's back. The first suite
 * builds a fresh app for each test and edits rows through its open connection. The second gives
 * each test its own database file, stops the server, edits the files and starts it again. In both,
 * staff actions sent through the API add entries, the triggers are dropped before an edit, and
 * verification must then report whether the log still holds. The second suite also covers the head
 * file, which shows losses that the links between entries cannot, such as entries cut off the end.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type BetterSqlite3 from 'better-sqlite3';
import { sql } from 'kysely';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  entryMac,
  legacyEntryHash,
  type ChainVerification,
} from '../src/administration/admin_log.js';
import { LOG_HEAD_FILE_SUFFIX } from '../src/administration/log_head.js';
import { ConfigError } from '../src/config.js';
import { openSqliteFile, type ForumDb } from '../src/db/database.js';
import type { AdminLogRow } from '../src/db/tables/admin_logs.js';
import { call, tokensOf } from './support/staff_accounts.js';
import { buildTestApp, type TestApp } from './support/test_app.js';

/**
 * Has to differ from the key the test server uses, or a chain relinked with it would verify.
 */
const OTHER_KEY = 'a-key-that-is-not-the-servers-own-key';

/** What someone with the database file in hand might do; the triggers are dropped first. */
interface Tampering {
  name: string;
  /**
   * Receives the seq to attack, which the test sets to 2. It must leave the neighbouring entries
   * in place, since the expected results count on them.
   */
  tamper: (db: ForumDb, seq: number) => Promise<void>;
  /** The entry the verification stops at: the tampered one, or the one after it. */
  brokenAt: 'tampered' | 'next';
  /** The entries found sound before it. */
  sound: number;
}

/**
 * Computes the hash of one row from the hash before it. legacyEntryHash fits as it is, while
 * entryMac needs its key bound first.
 */
type Link = (previous: string, row: AdminLogRow) => string;

/** Rewrites the entries from `seq` on, each linked to the one before it by `link`. */
async function relink(db: ForumDb, seq: number, link: Link): Promise<void> {
  // Read when relink is called, so a change to an entry must come before it. The new hashes then
  // cover the changed content.
  const rows = await db.selectFrom('admin_logs').selectAll().orderBy('seq').execute();
  // With seq 2 this is the untouched hash of entry 1, and entries 2, 3 and on are rewritten. For
  // the first entry there is none before it, and the link is the empty string.
  let previous = rows.find((row) => row.seq === seq - 1)?.hash ?? '';
  for (const row of rows.filter((entry) => entry.seq >= seq)) {
    const hash = link(previous, row);
    await sql`update admin_logs set previous_hash = ${previous}, hash = ${hash} where seq = ${row.seq}`.execute(
      db,
    );
    // Carries the new hash forward, not the stored one, so each rewritten entry points at its
    // rewritten predecessor.
    previous = hash;
  }
}

/**
 * Changes the content but neither hash column, so used alone it leaves an entry that no longer
 * matches its own hash.
 */
const changeTarget = (db: ForumDb, seq: number) =>
  sql`update admin_logs set target_id = 'user-1' where seq = ${seq}`.execute(db);

/**
 * Each case is applied to entry 2. Entry 1 stays intact, which is why sound is 1 throughout.
 */
const tamperings: Tampering[] = [
  {
    name: 'a changed reason',
    // The empty then drops the query result, because tamper has to return Promise<void>.
    tamper: (db, seq) =>
      sql`update admin_logs set reason = '无' where seq = ${seq}`.execute(db).then(() => {}),
    brokenAt: 'tampered',
    sound: 1,
  },
  {
    name: 'a changed entry and the rest of the chain relinked without the key',
    // After this the links agree with each other, and only the missing key gives the change away.
    // Unkeyed hashes are accepted in a log that began without a key, but here entry 1 is already
    // keyed.
    tamper: async (db, seq) => {
      await changeTarget(db, seq);
      await relink(db, seq, legacyEntryHash);
    },
    brokenAt: 'tampered',
    sound: 1,
  },
  {
    name: 'a changed entry and the rest of the chain relinked under another key',
    // The links agree again and are keyed, but the server's own key gives other values.
    tamper: async (db, seq) => {
      await changeTarget(db, seq);
      await relink(db, seq, (previous, row) => entryMac(OTHER_KEY, previous, row));
    },
    brokenAt: 'tampered',
    sound: 1,
  },
  {
    name: 'a removed entry',
    // Entry 3 is unchanged, but it points at a hash that is no longer in the table. Verification
    // therefore stops there and not at the removed entry.
    tamper: (db, seq) => sql`delete from admin_logs where seq = ${seq}`.execute(db).then(() => {}),
    brokenAt: 'next',
    sound: 1,
  },
];

/** One staff action: an IP restriction, which the log records. */
async function restrict(server: TestApp, ipManager: string, cidr: string): Promise<void> {
  const created = await call(
    server.app,
    {
      method: 'POST',
      url: '/api/v1/admin/ip-restrictions',
      payload: { ip_cidr: cidr, reason: '测试', duration_days: 0, permanent: true },
    },
    ipManager,
  );
  // Fails here if the action was refused, before a missing log entry can confuse the calling test.
  expect(created.statusCode).toBe(201);
}

async function dropTriggers(db: ForumDb): Promise<void> {
  // Both triggers reject the statement they guard, so the edits above would throw while they
  // exist.
  await sql`drop trigger admin_logs_no_update`.execute(db);
  await sql`drop trigger admin_logs_no_delete`.execute(db);
}

describe('administrator log', () => {
  let server: TestApp;
  let tokenOf: ReturnType<typeof tokensOf>;

  beforeEach(async () => {
    server = await buildTestApp();
    // Made anew with each server, so that a token from the previous test's app is not used on this
    // one.
    tokenOf = tokensOf(() => server.app);
  });
  afterEach(() => server.close());

  /** Two staff actions more on top of the seeded entries. */
  async function act() {
    const ipManager = await tokenOf('ipManager');
    // Awaited one by one, which fixes the order: the IPv6 range is the newest entry, and the
    // listing test depends on it.
    for (const cidr of ['192.0.2.0/24', '2001:db8:1::/48']) await restrict(server, ipManager, cidr);
  }

  it('links every entry to the one before it by a keyed MAC and verifies from the first', async () => {
    await act();
    const rows = await server.app.db.selectFrom('admin_logs').selectAll().orderBy('seq').execute();
    // Two entries come from act, so at least one must come from the seed. The tampering tests need
    // entries 1, 2 and 3.
    expect(rows.length).toBeGreaterThan(2);
    expect(rows[0]?.previous_hash).toBe('');
    rows.forEach((row, index) => {
      const previous = index === 0 ? '' : (rows[index - 1]?.hash ?? '');
      expect(row.previous_hash).toBe(previous);
      // Recomputes the MAC from the stored row under the server's key, so the test does not rely
      // on the verification it is about to call.
      expect(row.hash).toBe(entryMac(server.config.adminLogKey ?? '', previous, row));
    });
    const verified = await call(
      server.app,
      { method: 'GET', url: '/api/v1/admin/logs/verify' },
      await tokenOf('auditor'),
    );
    // The rows were read before the auditor signed in and asked, so equal counts also show that
    // verifying adds no entry of its own.
    expect(verified.json()).toEqual({
      valid: true,
      entries: rows.length,
      head_hash: rows.at(-1)?.hash,
      first_invalid_id: null,
      head_verified: true,
    });
  });

  it.each(['update admin_logs set reason = ?', 'delete from admin_logs where seq = ?'])(
    'refuses to change entries through the database: %s',
    async (statement) => {
      await act();
      // The parameter text only titles the test and picks the branch; the statement that runs is
      // written out here with its values.
      const query = statement.startsWith('update')
        ? sql`update admin_logs set reason = ${'改'} where seq = 1`
        : sql`delete from admin_logs where seq = 1`;
      await expect(query.execute(server.app.db)).rejects.toThrow(/cannot be (changed|deleted)/);
      expect((await server.app.adminLog.verify()).valid).toBe(true);
    },
  );

  it.each(tamperings)('detects $name', async ({ tamper, brokenAt, sound }) => {
    await act();
    const { db } = server.app;
    const entry = (seq: number) =>
      db.selectFrom('admin_logs').selectAll().where('seq', '=', seq).executeTakeFirstOrThrow();
    // Read before the tampering, because entry 2 may be gone afterwards and its id is needed for
    // the comparison.
    const [middle, next] = [await entry(2), await entry(3)];
    await dropTriggers(db);
    await tamper(db, 2);
    // For a changed entry this means entry 2 is named and 1 entry counted; for a removed one,
    // entry 3 is named and the count is still 1.
    expect(await server.app.adminLog.verify()).toMatchObject({
      valid: false,
      first_invalid_id: brokenAt === 'tampered' ? middle.id : next.id,
      entries: sound,
      head_verified: false,
    });
  });

  it('lists entries newest first with both links and the caller address', async () => {
    await act();
    const answer = await call(
      server.app,
      { method: 'GET', url: '/api/v1/admin/logs' },
      await tokenOf('auditor'),
    );
    // Takes the first two items. The newest must carry the hash of the one listed after it, so the
    // link can be followed from the answer alone.
    const [newest, before] = answer.json<{ items: Record<string, unknown>[] }>().items;
    expect(newest).toMatchObject({
      action: 'ip.ban',
      target_type: 'ip',
      target_id: '2001:db8:1::/48',
      reason: '测试',
      ip_address: '127.0.0.1',
      previous_hash: before?.hash,
      actor: { id: 'staff-ip-manager' },
    });
  });

  it('does not start in production without a log key', async () => {
    // The start itself is rejected, so there is no app to close afterwards.
    await expect(buildTestApp({ config: { devMode: false, adminLogKey: null } })).rejects.toThrow(
      ConfigError,
    );
  });
});

/** What someone with the database file and its folder in hand might do while the server is down. */
interface FileTampering {
  name: string;
  /**
   * Synchronous, as better-sqlite3 is, so the edit has finished when the call returns. headFile is
   * the path, not the content.
   */
  tamper: (files: { sqlite: BetterSqlite3.Database; headFile: string }) => void;
}

const fileTamperings: FileTampering[] = [
  {
    name: 'entries cut off the end',
    // With 10 entries this removes 9 and 10. Those left still link without a gap, so only the head
    // can show the loss.
    tamper: ({ sqlite }) => {
      sqlite
        .prepare('delete from admin_logs where seq > (select max(seq) - 2 from admin_logs)')
        .run();
    },
  },
  {
    name: 'a removed head file',
    // The entries are untouched here; the missing head alone must make the log invalid.
    tamper: ({ headFile }) => unlinkSync(headFile),
  },
  {
    name: 'a head file pointed at an earlier entry',
    // Takes the last entry but one and keeps the seal of the current head. The seal was made for
    // another entry, so it must not fit.
    tamper: ({ sqlite, headFile }) => {
      const earlier = sqlite
        .prepare('select seq, id, hash as mac from admin_logs order by seq desc limit 1 offset 1')
        .get() as object;
      const head = JSON.parse(readFileSync(headFile, 'utf8')) as { seal: string };
      writeFileSync(headFile, JSON.stringify({ ...earlier, seal: head.seal }));
    },
  },
  {
    name: 'a cut log with its head file removed',
    // Removes the evidence along with the entry: the remaining chain is consistent and no head
    // contradicts it.
    tamper: ({ sqlite, headFile }) => {
      sqlite.prepare('delete from admin_logs where seq = (select max(seq) from admin_logs)').run();
      unlinkSync(headFile);
    },
  },
];

describe('administrator log in a database file', () => {
  let folder: string;
  let databasePath: string;
  // Null while no server runs. offline resets it too, so afterEach does not close the same app
  // twice.
  let server: TestApp | null = null;

  beforeAll(() => {
    folder = mkdtempSync(path.join(tmpdir(), 'forum-log-'));
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));
  beforeEach(() => {
    // A new file for each test, so that a damaged log does not reach the next one.
    databasePath = path.join(folder, `forum-${Math.random().toString(36).slice(2)}.sqlite`);
  });
  afterEach(async () => {
    await server?.close();
    server = null;
  });

  // Also serves as a restart: it closes the running server first and opens the same database file
  // again.
  const start = async () => {
    await server?.close();
    server = await buildTestApp({ config: { databasePath } });
    return server;
  };
  const restrictAs = async (app: TestApp, cidr: string) =>
    restrict(app, await tokensOf(() => app.app)('ipManager'), cidr);
  /** Edits the files with the server down, around the triggers as a hand edit would. */
  const offline = async (edit: FileTampering['tamper']) => {
    await server?.close();
    server = null;
    const sqlite = openSqliteFile(databasePath);
    // Keeps the create statements before the triggers are dropped, so they can be put back word
    // for word. pluck returns the bare sql column instead of row objects.
    const triggers = sqlite
      .prepare("select sql from sqlite_master where type = 'trigger' and tbl_name = 'admin_logs'")
      .pluck()
      .all() as string[];
    sqlite.exec('drop trigger admin_logs_no_update; drop trigger admin_logs_no_delete');
    edit({ sqlite, headFile: `${databasePath}${LOG_HEAD_FILE_SUFFIX}` });
    // Must follow the edit, which the triggers would otherwise reject. The server then finds its
    // usual schema and only the data differs.
    for (const trigger of triggers) sqlite.exec(trigger);
    sqlite.close();
  };
  const verify = async (app: TestApp): Promise<ChainVerification> =>
    (
      await call(
        app.app,
        { method: 'GET', url: '/api/v1/admin/logs/verify' },
        await tokensOf(() => app.app)('auditor'),
      )
    ).json<ChainVerification>();

  it('keeps the head beside the database and verifies across restarts', async () => {
    await restrictAs(await start(), '192.0.2.0/24');
    expect(existsSync(`${databasePath}${LOG_HEAD_FILE_SUFFIX}`)).toBe(true);
    // The next entry is added by a different server instance, so it has to link to one read back
    // from the file.
    const again = await start();
    await restrictAs(again, '198.51.100.0/24');
    expect(await verify(again)).toMatchObject({ valid: true, head_verified: true });
  });

  it.each(fileTamperings)('detects $name, and new entries do not hide it', async ({ tamper }) => {
    const first = await start();
    await restrictAs(first, '192.0.2.0/24');
    await restrictAs(first, '198.51.100.0/24');
    await offline(tamper);
    // The server has to start despite the damage and report it when asked.
    const after = await start();
    expect(await verify(after)).toMatchObject({ valid: false, head_verified: false });
    // Three entries are more than the largest cut, which takes two. The log ends up longer than it
    // was, so its length alone would hide the loss.
    for (const cidr of ['203.0.113.0/24', '203.0.113.0/25', '203.0.113.128/25']) {
      await restrictAs(after, cidr);
    }
    expect(await verify(after)).toMatchObject({ valid: false, head_verified: false });
  });

  it('opens a log linked before it had a key and keys what follows', async () => {
    // Run only to create and seed the database file that is rewritten next.
    await start();
    let legacyRows = 0;
    await offline(({ sqlite, headFile }) => {
      const rows = sqlite.prepare('select * from admin_logs order by seq').all() as AdminLogRow[];
      // Relinks every row from the start with the unkeyed hash, leaving no keyed entry in the
      // table.
      let previous = '';
      for (const row of rows) {
        const hash = legacyEntryHash(previous, row);
        sqlite
          .prepare('update admin_logs set previous_hash = ?, hash = ? where seq = ?')
          .run(previous, hash, row.seq);
        previous = hash;
      }
      legacyRows = rows.length;
      // Such a log had nothing outside the database.
      unlinkSync(headFile);
    });
    const upgraded = await start();
    // The unkeyed entries all count as sound, and a head exists again although the file was
    // removed.
    expect(await verify(upgraded)).toMatchObject({
      valid: true,
      entries: legacyRows,
      head_verified: true,
    });
    await restrictAs(upgraded, '192.0.2.0/24');
    // One chain now holds both kinds: legacyRows unkeyed entries followed by one keyed entry.
    expect(await verify(upgraded)).toMatchObject({ valid: true, entries: legacyRows + 1 });
  });
});
