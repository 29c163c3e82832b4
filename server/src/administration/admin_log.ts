import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import { newId } from '../accounts/tokens.js';
import type { Clock } from '../clock.js';
import type { ForumTransaction } from '../db/database.js';
import type { Database } from '../db/schema.js';
import type { AdminLogRow } from '../db/tables/admin_logs.js';

/** Who did a staff action, and from where: every administrator log entry carries both. */
export interface StaffActor {
  id: string;
  ipAddress: string;
}

export interface AdminLogAction {
  action: string;
  targetType: string;
  targetId: string;
  reason: string;
}

type ChainedFields = Omit<AdminLogRow, 'previous_hash' | 'hash'>;

/**
 * The canonical form of an entry: its fields in a fixed order as a JSON array, so that neither
 * key order nor a field moved into another can give the same text.
 */
export function canonicalEntry(entry: ChainedFields): string {
  return JSON.stringify([
    entry.seq,
    entry.id,
    entry.actor_id,
    entry.action,
    entry.target_type,
    entry.target_id,
    entry.reason,
    entry.ip_address,
    entry.created_at,
  ]);
}

/** SHA-256 (hex) of the previous entry's hash, a line break and the canonical entry. */
export function entryHash(previousHash: string, entry: ChainedFields): string {
  return createHash('sha256')
    .update(`${previousHash}\n${canonicalEntry(entry)}`)
    .digest('hex');
}

export interface ChainVerification {
  valid: boolean;
  /** Entries checked, all of them. */
  entries: number;
  /** The hash of the last entry: noted elsewhere, it also reveals entries cut off the end. */
  head_hash: string;
  /** The first entry whose hashes do not follow from the entries before it. */
  first_invalid_id: string | null;
}

const VERIFY_BATCH = 1000;

/**
 * Recomputes the chain from its first entry. An entry is broken when its `previous_hash` is not
 * the hash of the entry before it, or its `hash` not the hash of its own fields; a removed or
 * reordered entry shows as a gap in `seq` or a broken link.
 */
export async function verifyAdminLogChain(db: Kysely<Database>): Promise<ChainVerification> {
  let previousHash = '';
  let previousSeq = 0;
  let entries = 0;
  for (;;) {
    const rows = await db
      .selectFrom('admin_logs')
      .selectAll()
      .where('seq', '>', previousSeq)
      .orderBy('seq')
      .limit(VERIFY_BATCH)
      .execute();
    for (const row of rows) {
      const linked = row.seq === previousSeq + 1 && row.previous_hash === previousHash;
      if (!linked || row.hash !== entryHash(previousHash, row)) {
        return { valid: false, entries, head_hash: previousHash, first_invalid_id: row.id };
      }
      previousHash = row.hash;
      previousSeq = row.seq;
      entries += 1;
    }
    if (rows.length < VERIFY_BATCH) break;
  }
  return { valid: true, entries, head_hash: previousHash, first_invalid_id: null };
}

/** Appends staff actions to the hash chain; there is no way to change or remove one. */
export class AdminLog {
  constructor(private readonly clock: Clock) {}

  /**
   * Runs inside the transaction of the action itself: the action and its entry commit together,
   * and the transaction holds the one SQLite connection, so two appends never read the same last
   * entry.
   */
  async append(
    executor: ForumTransaction,
    actor: StaffActor,
    action: AdminLogAction,
  ): Promise<AdminLogRow> {
    const last = await executor
      .selectFrom('admin_logs')
      .select(['seq', 'hash'])
      .orderBy('seq', 'desc')
      .limit(1)
      .executeTakeFirst();
    const fields: ChainedFields = {
      seq: (last?.seq ?? 0) + 1,
      id: newId('log'),
      actor_id: actor.id,
      action: action.action,
      target_type: action.targetType,
      target_id: action.targetId,
      reason: action.reason,
      ip_address: actor.ipAddress,
      created_at: this.clock().toISOString(),
    };
    const previousHash = last?.hash ?? '';
    const row = { ...fields, previous_hash: previousHash, hash: entryHash(previousHash, fields) };
    await executor.insertInto('admin_logs').values(row).execute();
    return row;
  }
}
