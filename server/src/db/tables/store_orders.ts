import type { Selectable } from 'kysely';

export const STORE_ORDERS_TABLE = 'store_orders';

export type StoreOrderStatus = 'pending' | 'claimed' | 'completed' | 'cancelled';

export interface StoreOrdersTable {
  id: string;
  user_id: string;
  product_id: string;
  /** As the product was named when it was redeemed. */
  product_name: string;
  /** Points paid. */
  points: number;
  status: StoreOrderStatus;
  created_at: string;
  updated_at: string;
}

export type StoreOrderRow = Selectable<StoreOrdersTable>;
