import type {
  ApiStoreProduct,
  PointsOverview,
  PointTransaction,
  StoreOrder,
  StoreRepositoryContract,
} from '../../domain/repositories/store_repository';
import {
  readDate,
  readInt,
  readObjectList,
  readString,
  type JsonObject,
} from '../../utils/json_reader';
import type { ApiClient } from './api_client';

function transactionFromJson(json: JsonObject, readAt: Date): PointTransaction {
  return {
    source: readString(json, 'source'),
    delta: readInt(json, 'delta'),
    balanceAfter: readInt(json, 'balance_after'),
    reason: readString(json, 'reason'),
    createdAt: readDate(json, 'created_at') ?? readAt,
  };
}

function productFromJson(json: JsonObject): ApiStoreProduct {
  return {
    id: readString(json, 'id'),
    name: readString(json, 'name'),
    description: readString(json, 'description'),
    emoji: readString(json, 'emoji'),
    points: readInt(json, 'points'),
    color: readInt(json, 'color'),
  };
}

function orderFromJson(json: JsonObject): StoreOrder {
  return {
    productName: readString(json, 'product_name'),
    points: readInt(json, 'points'),
    status: readString(json, 'status'),
    createdAt: readDate(json, 'created_at') ?? new Date(),
  };
}

/** Points, ledger, products and orders of the server's store; there is no mock counterpart. */
export class StoreRepository implements StoreRepositoryContract {
  constructor(readonly apiClient: ApiClient) {}

  async overview(): Promise<PointsOverview> {
    const answer = await this.apiClient.getJson('/api/v1/me/points');
    // One instant for every undated entry, so that they keep their order among themselves.
    const readAt = new Date();
    return {
      balance: readInt(answer, 'balance'),
      transactions: readObjectList(answer, 'transactions').map((item) =>
        transactionFromJson(item, readAt),
      ),
    };
  }

  async balance(): Promise<number> {
    return (await this.overview()).balance;
  }

  async products(): Promise<readonly ApiStoreProduct[]> {
    const answer = await this.apiClient.getJson('/api/v1/store/products');
    return readObjectList(answer, 'items').map(productFromJson);
  }

  async orders(): Promise<readonly StoreOrder[]> {
    const answer = await this.apiClient.getJson('/api/v1/me/store-orders');
    return readObjectList(answer, 'items').map(orderFromJson);
  }

  /** The key goes out even when empty: the server, not the client, decides what an empty key means. */
  async redeem(order: {
    readonly productId: string;
    readonly idempotencyKey: string;
  }): Promise<JsonObject> {
    return this.apiClient.postJson('/api/v1/store/orders', {
      body: { product_id: order.productId },
      headers: { 'Idempotency-Key': order.idempotencyKey },
    });
  }
}
