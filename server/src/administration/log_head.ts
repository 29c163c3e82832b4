import { createHmac } from 'node:crypto';
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import { IN_MEMORY_DATABASE } from '../db/database.js';

/** The last entry of the administrator log as noted outside the database. */
export interface LogHead {
  seq: number;
  id: string;
  /** The entry's MAC, as its `hash` column holds it. */
  mac: string;
}

/**
 * A head that cannot be read, or whose seal does not follow from its fields under the key: an
 * edited or foreign file, which proves nothing.
 */
export const UNREADABLE_HEAD = 'unreadable';

/** Where the head is kept; null: never written, as for a log without entries. */
export interface LogHeadStore {
  read(): LogHead | typeof UNREADABLE_HEAD | null;
  write(head: LogHead): void;
}

/** The head file of a database file: beside it, under the same name with this ending. */
export const LOG_HEAD_FILE_SUFFIX = '.admin-log-head';

/** The key signs the head too, so that nobody without it can point the head at an older entry. */
function seal(key: string, head: LogHead): string {
  return createHmac('sha256', key)
    .update(`admin-log-head\n${head.seq}\n${head.id}\n${head.mac}`)
    .digest('hex');
}

function parsedHead(text: string, key: string): LogHead | typeof UNREADABLE_HEAD {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return UNREADABLE_HEAD;
    const { seq, id, mac, seal: sealed } = value as Record<string, unknown>;
    if (typeof seq !== 'number' || typeof id !== 'string' || typeof mac !== 'string') {
      return UNREADABLE_HEAD;
    }
    const head = { seq, id, mac };
    return sealed === seal(key, head) ? head : UNREADABLE_HEAD;
  } catch {
    return UNREADABLE_HEAD;
  }
}

/**
 * A small JSON file beside the database. It is replaced by a rename, so that a crash while
 * writing leaves the old head rather than half a new one.
 */
export class FileLogHeadStore implements LogHeadStore {
  constructor(
    private readonly path: string,
    private readonly key: string,
  ) {}

  read(): LogHead | typeof UNREADABLE_HEAD | null {
    let text: string;
    try {
      text = readFileSync(this.path, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
    return parsedHead(text, this.key);
  }

  write(head: LogHead): void {
    const partial = `${this.path}.partial`;
    writeFileSync(partial, `${JSON.stringify({ ...head, seal: seal(this.key, head) })}\n`);
    renameSync(partial, this.path);
  }
}

/** For a database in memory, which has no file to keep a head beside and ends with the process. */
export class MemoryLogHeadStore implements LogHeadStore {
  private head: LogHead | null = null;

  read(): LogHead | null {
    return this.head;
  }

  write(head: LogHead): void {
    this.head = head;
  }
}

export function logHeadStoreFor(databasePath: string, key: string): LogHeadStore {
  return databasePath === IN_MEMORY_DATABASE
    ? new MemoryLogHeadStore()
    : new FileLogHeadStore(`${databasePath}${LOG_HEAD_FILE_SUFFIX}`, key);
}
