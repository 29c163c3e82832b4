import type { Selectable } from 'kysely';

export const SESSIONS_TABLE = 'sessions';

/** One sign-in: the family of every access and refresh token that its refreshes hand out. */
export interface SessionsTable {
  id: string;
  user_id: string;
  created_at: string;
  revoked_at: string | null;
  /** "logout", "refresh_reuse", "account_deleted". */
  revoke_reason: string | null;
}

export type SessionRow = Selectable<SessionsTable>;
