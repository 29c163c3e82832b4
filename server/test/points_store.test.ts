/*
 * Sends store redemptions at the same moment and checks that the points still add up. One member
 * spends through the HTTP API, and the balance and ledger are read back afterwards. The tests
 * share that member's account, so the later ones start from whatever balance the race left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asMember, type MemberRequest } from './support/signed_in.js';
import { buildTestApp, SEEDED, type TestApp } from './support/test_app.js';

/** The seeded member's balance and the prices of three seeded products. */
const SEEDED_BALANCE = 3980;
/**
 * Together 4900 points, more than the seeded 3980, so buying one of each is already impossible.
 */
const PRICES: Record<string, number> = {
  'product-storage-bag': 2600,
  'product-lube-sample': 1500,
  'product-avatar-frame': 800,
};

describe('redemptions racing each other', () => {
  let server: TestApp;
  let request: MemberRequest;
  // The key goes out as the idempotency-key header: equal keys mean the same order, different keys
  // separate ones.
  const redeem = (productId: string, key: string) =>
    request('POST', '/api/v1/store/orders', { product_id: productId }, { 'idempotency-key': key });
  const points = async () =>
    (await request('GET', '/api/v1/me/points')).json<{
      balance: number;
      transactions: { delta: number; balance_after: number }[];
    }>();
  beforeAll(async () => {
    server = await buildTestApp();
    request = await asMember(server.app, {
      email: SEEDED.memberEmail,
      password: SEEDED.memberPassword,
    });
  });
  afterAll(() => server.close());

  it('spend at most the balance, each success with its ledger entry', async () => {
    // Each product twice, six requests worth 9800 points. Their keys race-0 to race-5 differ, so
    // none counts as a copy of another.
    const products = [...Object.keys(PRICES), ...Object.keys(PRICES)];
    const answers = await Promise.all(
      products.map((productId, index) => redeem(productId, `race-${index}`)),
    );
    // Which requests win is left open, so the total is built from the answers. If 2600 and 800 go
    // through, 3400 is spent and the remaining 580 buys nothing more.
    const spent = answers
      .map((answer, index) =>
        answer.statusCode === 201 ? (PRICES[products[index] ?? ''] ?? 0) : 0,
      )
      .reduce((sum, price) => sum + price, 0);
    const refused = answers.filter((answer) => answer.statusCode !== 201);
    expect(refused.map((answer) => answer.json<{ code: string }>().code)).toEqual(
      refused.map(() => 'INSUFFICIENT_POINTS'),
    );
    // Without this, a store that refused everything would pass the test.
    expect(spent).toBeGreaterThan(0);
    const { balance, transactions } = await points();
    expect(balance).toBe(SEEDED_BALANCE - spent);
    expect(balance).toBeGreaterThanOrEqual(0);
    // Newest first: each entry's balance is the one after it plus its change.
    const newEntries = transactions.slice(0, answers.length - refused.length);
    expect(newEntries[0]?.balance_after).toBe(balance);
    for (const [index, entry] of newEntries.entries()) {
      // Looks in the full list, not just the new entries, so the oldest new one is compared with
      // the entry before the race. With 2600 spent first, 1380 must equal 3980 plus -2600.
      const before = transactions[index + 1]?.balance_after ?? 0;
      expect(entry.balance_after).toBe(before + entry.delta);
    }
  });

  it('with one key make one order, however many copies arrive at once', async () => {
    const copies = await Promise.all(
      [1, 2, 3].map(() => redeem('product-sticker-pack', 'same-key')),
    );
    const ids = new Set(copies.map((copy) => copy.json<{ id: string }>().id));
    // The copies are answered like the original, with 201 and its order id, so a client that
    // retries can't tell the difference.
    expect(copies.map((copy) => copy.statusCode)).toEqual([201, 201, 201]);
    expect(ids.size).toBe(1);
    const orders = await server.app.db
      .selectFrom('store_orders')
      .select('id')
      .where('product_id', '=', 'product-sticker-pack')
      .where('user_id', '=', 'user-2')
      .where('status', '=', 'pending')
      .execute();
    expect(orders).toHaveLength(1);
  });

  // Goes past the store's own checks to show that the database constraint refuses a negative
  // balance by itself.
  it('cannot push a balance below zero even by a direct update', async () => {
    await expect(
      server.app.db
        .updateTable('point_accounts')
        .set({ balance: -1 })
        .where('user_id', '=', 'user-2')
        .execute(),
    ).rejects.toThrow(/CHECK constraint failed/);
  });
});
