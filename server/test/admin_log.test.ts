import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { entryHash, verifyAdminLogChain } from '../src/administration/admin_log.js';
import type { ForumDb } from '../src/db/database.js';
import { call, tokensOf } from './support/staff_accounts.js';
import { buildTestApp, type TestApp } from './support/test_app.js';

/** What someone with the database file in hand might do; the triggers are dropped first. */
interface Tampering {
  name: string;
  tamper: (db: ForumDb, seq: number) => Promise<void>;
  /** The entry the verification stops at: the tampered one, or the one after it. */
  brokenAt: 'tampered' | 'next';
  /** The entries found sound before it. */
  sound: number;
}

const tamperings: Tampering[] = [
  {
    name: 'a changed reason',
    tamper: (db, seq) =>
      sql`update admin_logs set reason = '无' where seq = ${seq}`.execute(db).then(() => {}),
    brokenAt: 'tampered',
    sound: 1,
  },
  {
    name: 'a changed entry whose own hash was recomputed',
    tamper: async (db, seq) => {
      const row = await db
        .selectFrom('admin_logs')
        .selectAll()
        .where('seq', '=', seq)
        .executeTakeFirstOrThrow();
      const hash = entryHash(row.previous_hash, { ...row, target_id: 'user-1' });
      await sql`update admin_logs set target_id = 'user-1', hash = ${hash} where seq = ${seq}`.execute(
        db,
      );
    },
    brokenAt: 'next',
    sound: 2,
  },
  {
    name: 'a removed entry',
    tamper: (db, seq) => sql`delete from admin_logs where seq = ${seq}`.execute(db).then(() => {}),
    brokenAt: 'next',
    sound: 1,
  },
];

describe('administrator log', () => {
  let server: TestApp;
  let tokenOf: ReturnType<typeof tokensOf>;

  beforeEach(async () => {
    server = await buildTestApp();
    tokenOf = tokensOf(() => server.app);
  });
  afterEach(() => server.close());

  /** Two staff actions more on top of the seeded entries. */
  async function act() {
    const ipManager = await tokenOf('ipManager');
    for (const cidr of ['192.0.2.0/24', '2001:db8:1::/48']) {
      const created = await call(
        server.app,
        {
          method: 'POST',
          url: '/api/v1/admin/ip-restrictions',
          payload: { ip_cidr: cidr, reason: '测试', duration_days: 0, permanent: true },
        },
        ipManager,
      );
      expect(created.statusCode).toBe(201);
    }
  }

  it('chains every entry to the one before it and verifies from the first', async () => {
    await act();
    const rows = await server.app.db.selectFrom('admin_logs').selectAll().orderBy('seq').execute();
    expect(rows.length).toBeGreaterThan(2);
    expect(rows[0]?.previous_hash).toBe('');
    rows.slice(1).forEach((row, index) => expect(row.previous_hash).toBe(rows[index]?.hash));
    const verified = await call(
      server.app,
      { method: 'GET', url: '/api/v1/admin/logs/verify' },
      await tokenOf('auditor'),
    );
    expect(verified.json()).toEqual({
      valid: true,
      entries: rows.length,
      head_hash: rows.at(-1)?.hash,
      first_invalid_id: null,
    });
  });

  it.each(['update admin_logs set reason = ?', 'delete from admin_logs where seq = ?'])(
    'refuses to change entries through the database: %s',
    async (statement) => {
      await act();
      const query = statement.startsWith('update')
        ? sql`update admin_logs set reason = ${'改'} where seq = 1`
        : sql`delete from admin_logs where seq = 1`;
      await expect(query.execute(server.app.db)).rejects.toThrow(/cannot be (changed|deleted)/);
      expect((await verifyAdminLogChain(server.app.db)).valid).toBe(true);
    },
  );

  it.each(tamperings)('detects $name', async ({ tamper, brokenAt, sound }) => {
    await act();
    const { db } = server.app;
    const middle = await db
      .selectFrom('admin_logs')
      .selectAll()
      .where('seq', '=', 2)
      .executeTakeFirstOrThrow();
    const next = await db
      .selectFrom('admin_logs')
      .selectAll()
      .where('seq', '=', 3)
      .executeTakeFirstOrThrow();
    await sql`drop trigger admin_logs_no_update`.execute(db);
    await sql`drop trigger admin_logs_no_delete`.execute(db);
    await tamper(db, 2);
    const verification = await verifyAdminLogChain(db);
    expect(verification).toMatchObject({
      valid: false,
      first_invalid_id: brokenAt === 'tampered' ? middle.id : next.id,
      entries: sound,
    });
  });

  it('lists entries newest first with both hashes and the caller address', async () => {
    await act();
    const answer = await call(
      server.app,
      { method: 'GET', url: '/api/v1/admin/logs' },
      await tokenOf('auditor'),
    );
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
});
