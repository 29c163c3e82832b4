import type { Selectable } from 'kysely';

export const OUTBOX_TABLE = 'outbox';

/** Mail waiting for a sender; this server has no mail transport of its own. */
export interface OutboxTable {
  id: string;
  kind: 'email_code';
  recipient: string;
  subject: string;
  body: string;
  created_at: string;
  sent_at: string | null;
}

export type OutboxRow = Selectable<OutboxTable>;
