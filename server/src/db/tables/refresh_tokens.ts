import type { Selectable } from 'kysely';

export const REFRESH_TOKENS_TABLE = 'refresh_tokens';

export interface RefreshTokensTable {
  /** SHA-256 of the token, base64url; the token itself is never stored. */
  token_hash: string;
  session_id: string;
  created_at: string;
  expires_at: string;
  /** Set when the token was exchanged; a second exchange is a reuse. */
  used_at: string | null;
}

export type RefreshTokenRow = Selectable<RefreshTokensTable>;
