import type { Selectable } from 'kysely';

export const POINT_TRANSACTIONS_TABLE = 'point_transactions';

export interface PointTransactionsTable {
  id: string;
  user_id: string;
  /** "store", "post", "comment", "login" … */
  source: string;
  /** Negative when spent. */
  delta: number;
  balance_after: number;
  reason: string;
  /** The redemption that spent the points. */
  order_id: string | null;
  created_at: string;
}

export type PointTransactionRow = Selectable<PointTransactionsTable>;
