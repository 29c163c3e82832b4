import { sql } from 'kysely';
import { newId } from '../accounts/tokens.js';
import type { Clock } from '../clock.js';
import type { ForumDb, ForumTransaction } from '../db/database.js';
import type { StoreOrderRow } from '../db/tables/store_orders.js';
import type { StoreProductRow } from '../db/tables/store_products.js';
import { ApiError } from '../errors.js';
import { signedInUser, type Viewer } from '../forum/viewer.js';

/**
 * The points center shows the latest entries of the ledger and of the orders; entries of one
 * instant keep the order they were written in (their rowid), so the balances read as a chain.
 */
export const LEDGER_LENGTH = 50;

export interface PointTransactionJson {
  id: string;
  source: string;
  delta: number;
  balance_after: number;
  reason: string;
  created_at: string;
}

export interface PointsJson {
  balance: number;
  transactions: PointTransactionJson[];
}

export type StoreProductJson = Pick<
  StoreProductRow,
  'id' | 'name' | 'description' | 'emoji' | 'points' | 'color' | 'redeemed_count'
>;

export interface StoreOrderJson {
  id: string;
  product_id: string;
  product_name: string;
  points: number;
  status: string;
  created_at: string;
}

/** The answer to a redemption: the order and the balance left. */
export interface RedemptionJson extends StoreOrderJson {
  balance: number;
}

function orderJson(order: StoreOrderRow): StoreOrderJson {
  return {
    id: order.id,
    product_id: order.product_id,
    product_name: order.product_name,
    points: order.points,
    status: order.status,
    created_at: order.created_at,
  };
}

/**
 * Points and the exchange store. Every change of a balance writes a ledger entry in the same
 * transaction; a spending update only touches a balance that covers the price, and the balance
 * column refuses a value below zero besides.
 */
export class PointsService {
  constructor(
    private readonly db: ForumDb,
    private readonly clock: Clock,
  ) {}

  async overview(viewer: Viewer): Promise<PointsJson> {
    const me = signedInUser(viewer);
    const [account, transactions] = await Promise.all([
      this.db
        .selectFrom('point_accounts')
        .select('balance')
        .where('user_id', '=', me.id)
        .executeTakeFirst(),
      this.db
        .selectFrom('point_transactions')
        .select(['id', 'source', 'delta', 'balance_after', 'reason', 'created_at'])
        .where('user_id', '=', me.id)
        .orderBy('created_at', 'desc')
        .orderBy(sql`rowid`, 'desc')
        .limit(LEDGER_LENGTH)
        .execute(),
    ]);
    return { balance: account?.balance ?? 0, transactions };
  }

  async products(): Promise<StoreProductJson[]> {
    return this.db
      .selectFrom('store_products')
      .select(['id', 'name', 'description', 'emoji', 'points', 'color', 'redeemed_count'])
      .where('is_active', '=', 1)
      .orderBy('sort_order')
      .orderBy('id')
      .execute();
  }

  async orders(viewer: Viewer): Promise<StoreOrderJson[]> {
    const me = signedInUser(viewer);
    const rows = await this.db
      .selectFrom('store_orders')
      .selectAll()
      .where('user_id', '=', me.id)
      .orderBy('created_at', 'desc')
      .orderBy(sql`rowid`, 'desc')
      .limit(LEDGER_LENGTH)
      .execute();
    return rows.map(orderJson);
  }

  /**
   * Runs inside the caller's transaction, which also keeps the idempotency record: a repeated key
   * gets this first order back instead of spending again.
   */
  async redeem(trx: ForumTransaction, viewer: Viewer, productId: string): Promise<RedemptionJson> {
    const me = signedInUser(viewer);
    if (me.account_type === 'guest') throw new ApiError('REGISTERED_ACCOUNT_REQUIRED');
    const product = await trx
      .selectFrom('store_products')
      .selectAll()
      .where('id', '=', productId)
      .where('is_active', '=', 1)
      .executeTakeFirst();
    if (!product) throw new ApiError('NOT_FOUND', null, '商品不存在或已下架');
    const now = this.clock().toISOString();
    const spent = await trx
      .updateTable('point_accounts')
      .set((eb) => ({ balance: eb('balance', '-', product.points), updated_at: now }))
      .where('user_id', '=', me.id)
      .where('balance', '>=', product.points)
      .returning('balance')
      .executeTakeFirst();
    if (!spent) throw new ApiError('INSUFFICIENT_POINTS', { points: product.points });
    const order = await trx
      .insertInto('store_orders')
      .values({
        id: newId('order'),
        user_id: me.id,
        product_id: product.id,
        product_name: product.name,
        points: product.points,
        status: 'pending',
        created_at: now,
        updated_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('point_transactions')
      .values({
        id: newId('points'),
        user_id: me.id,
        source: 'store',
        delta: -product.points,
        balance_after: spent.balance,
        reason: `兑换${product.name}`,
        order_id: order.id,
        created_at: now,
      })
      .execute();
    await trx
      .updateTable('store_products')
      .set((eb) => ({ redeemed_count: eb('redeemed_count', '+', 1) }))
      .where('id', '=', product.id)
      .execute();
    return { ...orderJson(order), balance: spent.balance };
  }
}
