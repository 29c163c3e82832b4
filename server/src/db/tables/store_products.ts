import type { Selectable } from 'kysely';

export const STORE_PRODUCTS_TABLE = 'store_products';

export interface StoreProductsTable {
  id: string;
  name: string;
  description: string;
  /** The product's picture. */
  emoji: string;
  /** Price in points. */
  points: number;
  /** 32-bit ARGB of the product card. */
  color: number;
  sort_order: number;
  is_active: number;
  redeemed_count: number;
  created_at: string;
}

export type StoreProductRow = Selectable<StoreProductsTable>;
