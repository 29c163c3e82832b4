import type { Selectable } from 'kysely';

export const IDEMPOTENCY_KEYS_TABLE = 'idempotency_keys';

export interface IdempotencyKeysTable {
  user_id: string;
  /** Method and path of the creating request, e.g. "POST /api/v1/posts/post-1/comments". */
  route: string;
  /** The caller's `Idempotency-Key`. */
  key: string;
  status_code: number;
  /** The first answer's body as JSON text. */
  response: string;
  created_at: string;
}

export type IdempotencyKeyRow = Selectable<IdempotencyKeysTable>;
