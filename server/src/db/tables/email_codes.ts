import type { Generated, Selectable } from 'kysely';

export const EMAIL_CODES_TABLE = 'email_codes';

export type EmailCodeScene = 'login' | 'register';

export interface EmailCodesTable {
  id: string;
  email: string;
  scene: EmailCodeScene;
  /** SHA-256 of the row id and the code; the code itself is never stored here. */
  code_hash: string;
  attempts: Generated<number>;
  created_at: string;
  expires_at: string;
  /** Set on success, when a newer code replaces it, or when the attempts are used up. */
  consumed_at: string | null;
  request_ip: string;
}

export type EmailCodeRow = Selectable<EmailCodesTable>;
