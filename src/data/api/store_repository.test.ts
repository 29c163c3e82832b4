import { describe, expect, it } from 'vitest';

import { freezeDateAt } from '../../../test/support/frozen_clock';
import { failureOf, scriptedApiPerTest } from '../../../test/support/scripted_api';
import { StoreRepository } from './store_repository';

const NOW = new Date('2025-03-04T05:06:07.000Z');
freezeDateAt(NOW);

const POINTS = '/api/v1/me/points';
const api = scriptedApiPerTest();
const repository = () => new StoreRepository(api().client);

describe('StoreRepository points', () => {
  it('reads the balance and the ledger in the server’s order', async () => {
    api().server.on(`GET ${POINTS}`, {
      json: {
        balance: 120,
        transactions: [
          {
            id: 't1',
            source: 'store',
            delta: -30,
            balance_after: '120',
            reason: '兑换',
            created_at: '2024-05-01T08:00:00+08:00',
          },
          'not an entry',
          { source: 'login', delta: 5.9 },
          { source: 'post', delta: 2, created_at: 'yesterday' },
        ],
      },
    });
    const overview = await repository().overview();
    expect(overview).toEqual({
      balance: 120,
      transactions: [
        {
          source: 'store',
          delta: -30,
          balanceAfter: 120,
          reason: '兑换',
          createdAt: new Date('2024-05-01T00:00:00Z'),
        },
        { source: 'login', delta: 5, balanceAfter: 0, reason: '', createdAt: NOW },
        { source: 'post', delta: 2, balanceAfter: 0, reason: '', createdAt: NOW },
      ],
    });
  });

  it('gives undated entries of one answer the same instant', async () => {
    api().server.on(`GET ${POINTS}`, { json: { transactions: [{}, {}] } });
    const [first, second] = (await repository().overview()).transactions;
    expect(first?.createdAt).toBe(second?.createdAt);
  });

  it.each([
    { name: 'an integer text', balance: '88', expected: 88 },
    { name: 'a fraction', balance: 99.5, expected: 99 },
    { name: 'a missing balance', balance: undefined, expected: 0 },
    { name: 'a word', balance: 'many', expected: 0 },
  ])('reads $name as balance $expected, with an empty ledger', async ({ balance, expected }) => {
    api().server.on(`GET ${POINTS}`, { json: { balance } });
    expect(await repository().balance()).toBe(expected);
    expect((await repository().overview()).transactions).toEqual([]);
  });

  it('fails the balance when the overview fails', async () => {
    api().server.on(`GET ${POINTS}`, { status: 503, json: { message: '维护中' } });
    expect(await failureOf(repository().balance())).toMatchObject({ type: 'serverError' });
  });
});

describe('StoreRepository products and orders', () => {
  it('reads products, without colour or emoji as 0 and ""', async () => {
    api().server.on('GET /api/v1/store/products', {
      json: {
        items: [
          {
            id: 's1',
            name: '头像框',
            description: '一个月',
            emoji: '🖼️',
            points: '50',
            color: 4283215696,
            redeemed_count: 9,
          },
          { id: 's2' },
          null,
        ],
      },
    });
    expect(await repository().products()).toEqual([
      {
        id: 's1',
        name: '头像框',
        description: '一个月',
        emoji: '🖼️',
        points: 50,
        color: 4283215696,
      },
      { id: 's2', name: '', description: '', emoji: '', points: 0, color: 0 },
    ]);
  });

  it('reads orders, an undated one at the time of reading', async () => {
    api().server.on('GET /api/v1/me/store-orders', {
      json: {
        items: [
          {
            id: 'o1',
            product_id: 's1',
            product_name: '头像框',
            points: 50,
            status: 'claimed',
            created_at: '2024-05-01T00:00:00Z',
          },
          { status: 'shipped' },
        ],
      },
    });
    expect(await repository().orders()).toEqual([
      {
        productName: '头像框',
        points: 50,
        status: 'claimed',
        createdAt: new Date('2024-05-01T00:00:00Z'),
      },
      { productName: '', points: 0, status: 'shipped', createdAt: NOW },
    ]);
  });

  it.each([
    { name: 'products', path: '/api/v1/store/products', call: () => repository().products() },
    { name: 'orders', path: '/api/v1/me/store-orders', call: () => repository().orders() },
  ])('reads $name whose items are no array as an empty list', async ({ path, call }) => {
    api().server.on(`GET ${path}`, { json: { items: { id: 's1' } } });
    expect(await call()).toEqual([]);
  });
});

describe('StoreRepository.redeem', () => {
  it.each([
    { name: 'a key', key: 'redeem-1', sent: 'redeem-1' },
    { name: 'an empty key, as an empty header', key: '', sent: '' },
  ])('sends the product with $name and answers the object as it came', async ({ key, sent }) => {
    api().server.on('POST /api/v1/store/orders', { json: { id: 'o1', status: 'pending' } });
    const answer = await repository().redeem({ productId: 's/1', idempotencyKey: key });
    const [request] = api().server.requests;
    expect(request?.json()).toEqual({ product_id: 's/1' });
    expect(request?.headers['idempotency-key']).toBe(sent);
    expect(answer).toEqual({ id: 'o1', status: 'pending' });
  });

  it('passes a refusal for too few points on', async () => {
    api().server.on('POST /api/v1/store/orders', {
      status: 409,
      json: { message: '积分不足', code: 'insufficient_points' },
    });
    const redemption = repository().redeem({ productId: 's1', idempotencyKey: 'k' });
    expect(await failureOf(redemption)).toMatchObject({
      type: 'conflict',
      code: 'insufficient_points',
    });
  });
});
