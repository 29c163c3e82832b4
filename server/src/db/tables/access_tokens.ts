import type { Selectable } from 'kysely';

export const ACCESS_TOKENS_TABLE = 'access_tokens';

export interface AccessTokensTable {
  /** SHA-256 of the token, base64url; the token itself is never stored. */
  token_hash: string;
  session_id: string;
  created_at: string;
  expires_at: string;
}

export type AccessTokenRow = Selectable<AccessTokensTable>;
