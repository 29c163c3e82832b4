import type { Generated, Selectable } from 'kysely';

export const ADMIN_LOGS_TABLE = 'admin_logs';

/** One staff action; rows are never changed once written (see migration 0012). */
export interface AdminLogsTable {
  /** Order of the chain. */
  seq: Generated<number>;
  id: string;
  /** The staff member; no foreign key, so that the record outlives the account. */
  actor_id: string;
  /** "mute", "ban", "role.update", "ip.ban", "recommendation.add" … */
  action: string;
  target_type: string;
  target_id: string;
  reason: string;
  ip_address: string;
  created_at: string;
  /** The previous entry's `hash`; empty for the first entry. */
  previous_hash: string;
  /**
   * HMAC-SHA-256, hex, under the log key, of the previous hash and the canonical form of this
   * entry; plain SHA-256 in entries written before the log had a key (see `entryMac`).
   */
  hash: string;
}

export type AdminLogRow = Selectable<AdminLogsTable>;
