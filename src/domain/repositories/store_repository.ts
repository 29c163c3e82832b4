import type { JsonObject } from '../../utils/json_reader';

/** The member's points with the ledger, in the server's order. */
export interface PointsOverview {
  readonly balance: number;
  readonly transactions: readonly PointTransaction[];
}

export interface PointTransaction {
  /** What caused the change: "store", "post", "comment", "login", or another word as sent. */
  readonly source: string;
  /** Negative when spent. */
  readonly delta: number;
  readonly balanceAfter: number;
  /** May be empty. */
  readonly reason: string;
  readonly createdAt: Date;
}

export interface ApiStoreProduct {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** The product's picture. */
  readonly emoji: string;
  /** Price in points. */
  readonly points: number;
  /** 32-bit ARGB, for the product card. */
  readonly color: number;
}

export interface StoreOrder {
  readonly productName: string;
  /** Points paid. */
  readonly points: number;
  /** "pending", "claimed", "completed", "cancelled", or another word as sent. */
  readonly status: string;
  readonly createdAt: Date;
}

/** Points and the exchange store; only the server offers them. */
export interface StoreRepositoryContract {
  overview(): Promise<PointsOverview>;
  balance(): Promise<number>;
  products(): Promise<readonly ApiStoreProduct[]>;
  orders(): Promise<readonly StoreOrder[]>;
  /**
   * The answer as it came. The caller keeps the key for retries of the same product until one
   * succeeds, so that a retry never redeems twice.
   */
  redeem(order: {
    readonly productId: string;
    readonly idempotencyKey: string;
  }): Promise<JsonObject>;
}
