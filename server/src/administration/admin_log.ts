import { createHash, createHmac } from 'node:crypto';
import type { Kysely } from 'kysely';
import { newId } from '../accounts/tokens.js';
import type { Clock } from '../clock.js';
import type { ForumTransaction } from '../db/database.js';
import type { Database } from '../db/schema.js';
import type { AdminLogRow } from '../db/tables/admin_logs.js';
import { UNREADABLE_HEAD, type LogHead, type LogHeadStore } from './log_head.js';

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

/**
 * The link of an entry: HMAC-SHA-256 (hex), under the log key, of the previous entry's MAC, a line
 * break and the canonical entry. Without the key nobody can write an entry that verifies, so a
 * rewritten chain breaks at its first changed entry however much of it is recomputed.
 */
export function entryMac(key: string, previousMac: string, entry: ChainedFields): string {
  return createHmac('sha256', key)
    .update(`${previousMac}\n${canonicalEntry(entry)}`)
    .digest('hex');
}

/**
 * The unkeyed link that the log used before it had a key: SHA-256 (hex) of the same text. Such
 * entries still verify, but only before the first keyed one; once an entry is keyed, every later
 * one must be too.
 */
export function legacyEntryHash(previousHash: string, entry: ChainedFields): string {
  return createHash('sha256')
    .update(`${previousHash}\n${canonicalEntry(entry)}`)
    .digest('hex');
}

export interface ChainVerification {
  valid: boolean;
  /** Entries found sound, from the first. */
  entries: number;
  /** The MAC of the last sound entry. */
  head_hash: string;
  /** The first entry whose link does not follow from the entries before it. */
  first_invalid_id: string | null;
  /**
   * Whether the head kept outside the database names an entry of this chain with its MAC. False
   * when entries were cut off the end, or the head file is missing, unreadable or foreign.
   */
  head_verified: boolean;
}

interface ChainWalk {
  verification: ChainVerification;
  last: LogHead | null;
  /** Entries linked by the key rather than by the unkeyed hash. */
  keyed: number;
}

const VERIFY_BATCH = 1000;

/**
 * Recomputes the chain from its first entry and compares it with the head kept outside the
 * database. An entry is broken when its `seq` does not follow the one before, its
 * `previous_hash` is not the link of the entry before it, or its `hash` not its own link. Entries
 * after the head are accepted when keyed: only the server writes those, and one may have
 * committed just before the process stopped, ahead of its head.
 */
async function walkChain(
  db: Kysely<Database>,
  key: string,
  head: LogHead | typeof UNREADABLE_HEAD | null,
): Promise<ChainWalk> {
  let previous = '';
  let previousSeq = 0;
  let entries = 0;
  let keyed = 0;
  let last: LogHead | null = null;
  let headSeen = false;
  const broken = (id: string): ChainWalk => ({
    verification: {
      valid: false,
      entries,
      head_hash: previous,
      first_invalid_id: id,
      head_verified: false,
    },
    last,
    keyed,
  });
  for (;;) {
    const rows = await db
      .selectFrom('admin_logs')
      .selectAll()
      .where('seq', '>', previousSeq)
      .orderBy('seq')
      .limit(VERIFY_BATCH)
      .execute();
    for (const row of rows) {
      const linked = row.seq === previousSeq + 1 && row.previous_hash === previous;
      const isKeyed = linked && row.hash === entryMac(key, previous, row);
      const isLegacy =
        linked && !isKeyed && keyed === 0 && row.hash === legacyEntryHash(previous, row);
      if (!isKeyed && !(isLegacy && !headSeen)) return broken(row.id);
      if (head !== null && head !== UNREADABLE_HEAD && row.seq === head.seq) {
        if (row.id !== head.id || row.hash !== head.mac) return broken(row.id);
        headSeen = true;
      }
      if (isKeyed) keyed += 1;
      previous = row.hash;
      previousSeq = row.seq;
      last = { seq: row.seq, id: row.id, mac: row.hash };
      entries += 1;
    }
    if (rows.length < VERIFY_BATCH) break;
  }
  const headVerified = head === null ? entries === 0 : headSeen;
  return {
    verification: {
      valid: headVerified,
      entries,
      head_hash: previous,
      first_invalid_id: null,
      head_verified: headVerified,
    },
    last,
    keyed,
  };
}

export interface AdminLogOptions {
  db: Kysely<Database>;
  clock: Clock;
  /** The MAC key: a setting, never kept in the database. */
  key: string;
  head: LogHeadStore;
  /** Told when the head could not be written after an append. */
  onHeadError?: (error: unknown) => void;
}

/** Appends staff actions to the keyed chain; there is no way to change or remove one. */
export class AdminLog {
  /** The head writes still to come, in the order of the appends. */
  private headWrites: Promise<void> = Promise.resolve();
  private headSeq = 0;
  /**
   * Set when the log did not verify at start: the head is then never written again, so that new
   * entries cannot make a cut or rewritten log look sound.
   */
  private headFrozen = false;

  constructor(private readonly options: AdminLogOptions) {}

  /**
   * Checks the log once. A log written before it had a key has no head outside the database yet:
   * its head is noted now. Any other log that does not verify keeps its head as it is.
   */
  async start(): Promise<void> {
    const { db, key, head } = this.options;
    const current = head.read();
    const walk = await walkChain(db, key, current);
    if (walk.verification.valid) {
      this.headSeq = walk.last?.seq ?? 0;
    } else if (
      current === null &&
      walk.keyed === 0 &&
      walk.last !== null &&
      walk.verification.first_invalid_id === null
    ) {
      this.writeHead(walk.last);
    } else {
      this.headFrozen = true;
    }
  }

  /** The chain and the head as they stand, once the heads of earlier appends are written. */
  async verify(): Promise<ChainVerification> {
    await this.headWrites;
    const { db, key, head } = this.options;
    return (await walkChain(db, key, head.read())).verification;
  }

  /**
   * Runs inside the transaction of the action itself: the action and its entry commit together,
   * and the transaction holds the one SQLite connection, so two appends never read the same last
   * entry. The head is written once the entry has committed (see `noteHeadAfterCommit`).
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
      created_at: this.options.clock().toISOString(),
    };
    const previousMac = last?.hash ?? '';
    const mac = entryMac(this.options.key, previousMac, fields);
    const row = { ...fields, previous_hash: previousMac, hash: mac };
    await executor.insertInto('admin_logs').values(row).execute();
    this.noteHeadAfterCommit({ seq: row.seq, id: row.id, mac });
    return row;
  }

  /**
   * Kysely's SQLite driver runs one query at a time on its one connection, and a transaction
   * holds it to the end: a read outside the transaction, queued now, runs once it has committed
   * or rolled back, and finds the entry only in the first case.
   */
  private noteHeadAfterCommit(head: LogHead): void {
    const committed = this.options.db
      .selectFrom('admin_logs')
      .select('seq')
      .where('id', '=', head.id)
      .executeTakeFirst();
    this.headWrites = Promise.all([this.headWrites, committed])
      .then(([, found]) => {
        if (found) this.writeHead(head);
      })
      .catch((error: unknown) => this.options.onHeadError?.(error));
  }

  private writeHead(head: LogHead): void {
    if (this.headFrozen || head.seq <= this.headSeq) return;
    this.options.head.write(head);
    this.headSeq = head.seq;
  }
}
