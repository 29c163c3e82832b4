import { addSeconds, type Clock } from '../clock.js';
import { transaction, type ForumDb, type ForumTransaction } from '../db/database.js';

/** How long a key is remembered; a retry comes within minutes, a reused key after a day is new. */
export const IDEMPOTENCY_KEY_TTL_SECONDS = 24 * 60 * 60;

export interface CreatedAnswer<T> {
  statusCode: number;
  body: T;
}

export interface IdempotentAnswer<T> extends CreatedAnswer<T> {
  /** The answer is the stored first one; nothing was created this time. */
  replayed: boolean;
}

export interface IdempotencyScope {
  userId: string;
  /** Method and path of the request: a key counts per account and route. */
  route: string;
  /** None: the request is not idempotent and simply creates. */
  key: string | undefined;
}

/**
 * Creating requests that carry an `Idempotency-Key` run at most once per account, route and key:
 * a repeat within the retention gets the first answer back, whatever its body says, because the
 * client may send a changed draft under a key whose first request did reach us. Lookup, creation
 * and the stored answer share one transaction, so two copies racing each other create one record.
 */
export class IdempotencyStore {
  constructor(
    private readonly db: ForumDb,
    private readonly clock: Clock,
  ) {}

  run<T>(
    scope: IdempotencyScope,
    create: (trx: ForumTransaction) => Promise<CreatedAnswer<T>>,
  ): Promise<IdempotentAnswer<T>> {
    return transaction(this.db, async (trx) => {
      const { key } = scope;
      if (key === undefined) return { ...(await create(trx)), replayed: false };
      const now = this.clock();
      const stored = await trx
        .selectFrom('idempotency_keys')
        .select(['status_code', 'response', 'created_at'])
        .where('user_id', '=', scope.userId)
        .where('route', '=', scope.route)
        .where('key', '=', key)
        .executeTakeFirst();
      const freshSince = addSeconds(now, -IDEMPOTENCY_KEY_TTL_SECONDS).toISOString();
      if (stored && stored.created_at > freshSince) {
        return {
          statusCode: stored.status_code,
          body: JSON.parse(stored.response) as T,
          replayed: true,
        };
      }
      const answer = await create(trx);
      const row = {
        status_code: answer.statusCode,
        response: JSON.stringify(answer.body),
        created_at: now.toISOString(),
      };
      await trx
        .insertInto('idempotency_keys')
        .values({ user_id: scope.userId, route: scope.route, key, ...row })
        .onConflict((conflict) => conflict.columns(['user_id', 'route', 'key']).doUpdateSet(row))
        .execute();
      return { ...answer, replayed: false };
    });
  }

  async sweep(): Promise<void> {
    const before = addSeconds(this.clock(), -IDEMPOTENCY_KEY_TTL_SECONDS).toISOString();
    await this.db.deleteFrom('idempotency_keys').where('created_at', '<=', before).execute();
  }
}
