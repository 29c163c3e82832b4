import type { Selectable } from 'kysely';

export const POINT_ACCOUNTS_TABLE = 'point_accounts';

/** A member without a row holds 0 points. */
export interface PointAccountsTable {
  user_id: string;
  /** Never below zero: a check constraint refuses it. */
  balance: number;
  updated_at: string;
}

export type PointAccountRow = Selectable<PointAccountsTable>;
