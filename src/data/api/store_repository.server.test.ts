// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { signedInClient } from '../../../server/test/support/signed_in';
import { forumServerPerFile, SEEDED } from '../../../test/support/forum_server';
import { StoreRepository } from './store_repository';

/** What the seed gives the signed-in member. */
const SEEDED_BALANCE = 3980;

describe('StoreRepository against the forum server', () => {
  const forum = forumServerPerFile();

  const repositoryOf = async (email: string) =>
    new StoreRepository(await signedInClient(forum(), { email, password: SEEDED.memberPassword }));

  it('reads the balance with its ledger, the products and the orders', async () => {
    const repository = await repositoryOf(SEEDED.memberEmail);
    const overview = await repository.overview();
    expect(overview.balance).toBe(SEEDED_BALANCE);
    expect(overview.transactions[0]).toMatchObject({ balanceAfter: SEEDED_BALANCE });
    expect(overview.transactions.map((entry) => entry.source)).toContain('store');
    const products = await repository.products();
    expect(products.length).toBeGreaterThan(3);
    expect(products.every((product) => product.points > 0 && product.emoji !== '')).toBe(true);
    expect((await repository.orders()).map((order) => order.status)).toEqual(['completed']);
  });

  it('refuses a product dearer than the balance and spends nothing', async () => {
    const repository = await repositoryOf(SEEDED.memberEmail);
    await expect(
      repository.redeem({ productId: 'product-gift-box', idempotencyKey: 'gift-1' }),
    ).rejects.toMatchObject({ type: 'conflict', message: '积分不足，无法兑换该商品' });
    expect(await repository.balance()).toBe(SEEDED_BALANCE);
  });

  it('answers a repeated key with the first order and charges once', async () => {
    const repository = await repositoryOf('member1@ostrel.test');
    const before = await repository.balance();
    const first = await repository.redeem({
      productId: 'product-lube-sample',
      idempotencyKey: 'lube-1',
    });
    const again = await repository.redeem({
      productId: 'product-lube-sample',
      idempotencyKey: 'lube-1',
    });
    expect(again).toEqual(first);
    expect(first).toMatchObject({ product_name: '润滑液小样', points: 1500, status: 'pending' });
    expect(await repository.balance()).toBe(before - 1500);
    const orders = await repository.orders();
    expect(orders.filter((order) => order.productName === '润滑液小样')).toHaveLength(1);
    const [entry] = (await repository.overview()).transactions;
    expect(entry).toMatchObject({ source: 'store', delta: -1500, balanceAfter: before - 1500 });
  });

  it('redeems a product that costs exactly the balance down to zero', async () => {
    const repository = await repositoryOf(SEEDED.memberEmail);
    await repository.redeem({ productId: 'product-cleaner', idempotencyKey: 'cleaner-1' });
    expect(await repository.balance()).toBe(0);
    await expect(
      repository.redeem({ productId: 'product-sticker-pack', idempotencyKey: 'sticker-1' }),
    ).rejects.toMatchObject({ type: 'conflict' });
  });

  it('refuses an empty key rather than redeeming without one', async () => {
    const repository = await repositoryOf('member5@ostrel.test');
    await expect(
      repository.redeem({ productId: 'product-sticker-pack', idempotencyKey: '' }),
    ).rejects.toMatchObject({ statusCode: 400 });
  });
});
