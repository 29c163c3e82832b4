// The app's files: a documents and a temporary directory inside one file system that the app
// alone can reach. In the browser that is the origin-private file system; tests use memory.

import type { FileStat, FileSystemErrorCode } from './file_system_types';
import type { FilesReply, FilesRequest } from './files_worker';

export type { FileStat, FileSystemErrorCode } from './file_system_types';

/** The one error of the file system port. */
export class FileSystemError extends Error {
  override readonly name = 'FileSystemError';

  constructor(
    readonly code: FileSystemErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/** An open file that takes chunks at its end; `close` makes them durable. */
export interface FileWriter {
  write(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/**
 * Paths are relative to the file system's root, "/"-separated: "documents/composer_drafts/u1".
 * Every operation rejects with a `FileSystemError`.
 */
export interface AppFileSystem {
  /** The path of the documents directory, created when missing. */
  documentsDirectory(): Promise<string>;
  /** The path of the temporary directory, created when missing. */
  temporaryDirectory(): Promise<string>;
  /** None when nothing is there. */
  stat(path: string): Promise<FileStat | null>;
  /** Creates the directory and its missing parents; an existing directory is kept. */
  createDirectory(path: string): Promise<void>;
  /** Creates or replaces the file; its directory must exist. Resolves once the bytes are durable. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Opens the file for appending, created when missing; `truncate` empties it first. */
  openWrite(path: string, mode: 'append' | 'truncate'): Promise<FileWriter>;
  /** The bytes from `start` up to `end` (exclusive), cut short at the end of the file. */
  readRange(path: string, start: number, end: number): Promise<Uint8Array>;
  /** Copies a file, replacing any file at `to`. */
  copyFile(from: string, to: string): Promise<void>;
  /** Moves a file, replacing any file at `to`. */
  rename(from: string, to: string): Promise<void>;
  /** Removes a file or directory (a non-empty one only with `recursive`); nothing there is no error. */
  delete(path: string, options?: { recursive?: boolean }): Promise<void>;
}

export const DOCUMENTS_DIRECTORY = 'documents';
export const TEMPORARY_DIRECTORY = 'temporary';

/**
 * The names along a path. A path that could leave the root (absolute, or with a ".." segment) is
 * refused rather than re-rooted, so that a stored or received path never lands somewhere else.
 */
export function splitPath(path: string): string[] {
  if (path.startsWith('/')) throw new FileSystemError('invalidPath', `absolute path: ${path}`);
  const names = path.split('/').filter((name) => name !== '' && name !== '.');
  for (const name of names) {
    // The origin-private file system refuses "\" and NUL in names on some platforms.
    if (name === '..' || name.includes('\\') || name.includes('\0')) {
      throw new FileSystemError('invalidPath', `invalid path: ${path}`);
    }
  }
  return names;
}

export function joinPath(...parts: string[]): string {
  return parts.filter((part) => part !== '').join('/');
}

/** The last name of a path, "" for the root. */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

async function ensureDirectory(files: AppFileSystem, path: string): Promise<string> {
  await files.createDirectory(path);
  return path;
}

function checkRange(start: number, end: number): void {
  if (!Number.isSafeInteger(start) || !Number.isSafeInteger(end) || start < 0 || end < start) {
    throw new RangeError(`invalid byte range ${start}-${end}`);
  }
}

// ---------------------------------------------------------------------------------------------
// Memory

interface MemoryFile {
  readonly kind: 'file';
  /** Appended chunks are kept as they came, so an append never copies what is already there. */
  chunks: Uint8Array[];
  size: number;
  openWriters: number;
}

interface MemoryDirectory {
  readonly kind: 'directory';
  readonly entries: Map<string, MemoryEntry>;
}

type MemoryEntry = MemoryFile | MemoryDirectory;

function newDirectory(): MemoryDirectory {
  return { kind: 'directory', entries: new Map() };
}

function notFound(path: string): FileSystemError {
  return new FileSystemError('notFound', `not found: ${path}`);
}

function typeMismatch(path: string): FileSystemError {
  return new FileSystemError('typeMismatch', `wrong kind of entry: ${path}`);
}

function busy(path: string): FileSystemError {
  return new FileSystemError('busy', `in use: ${path}`);
}

function hasOpenWriter(entry: MemoryEntry): boolean {
  if (entry.kind === 'file') return entry.openWriters > 0;
  return [...entry.entries.values()].some(hasOpenWriter);
}

/** The file system of the Node tests; it keeps the origin-private file system's rules. */
export class MemoryFileSystem implements AppFileSystem {
  private readonly root = newDirectory();

  documentsDirectory(): Promise<string> {
    return ensureDirectory(this, DOCUMENTS_DIRECTORY);
  }

  temporaryDirectory(): Promise<string> {
    return ensureDirectory(this, TEMPORARY_DIRECTORY);
  }

  async stat(path: string): Promise<FileStat | null> {
    const entry = this.find(splitPath(path));
    if (!entry) return null;
    return entry.kind === 'file'
      ? { kind: 'file', size: entry.size }
      : { kind: 'directory', size: 0 };
  }

  async createDirectory(path: string): Promise<void> {
    let directory = this.root;
    for (const name of splitPath(path)) {
      const entry = directory.entries.get(name) ?? newDirectory();
      if (entry.kind !== 'directory') throw typeMismatch(path);
      directory.entries.set(name, entry);
      directory = entry;
    }
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const file = this.fileForWriting(path);
    if (file.openWriters > 0) throw busy(path);
    file.chunks = [bytes.slice()];
    file.size = bytes.length;
  }

  async openWrite(path: string, mode: 'append' | 'truncate'): Promise<FileWriter> {
    const file = this.fileForWriting(path);
    if (file.openWriters > 0) throw busy(path);
    if (mode === 'truncate') {
      file.chunks = [];
      file.size = 0;
    }
    file.openWriters += 1;
    let open = true;
    return {
      write: async (bytes) => {
        if (!open) throw new FileSystemError('io', `closed: ${path}`);
        file.chunks.push(bytes.slice());
        file.size += bytes.length;
      },
      close: async () => {
        if (open) file.openWriters -= 1;
        open = false;
      },
    };
  }

  async readRange(path: string, start: number, end: number): Promise<Uint8Array> {
    checkRange(start, end);
    const file = this.existingFile(path);
    const last = Math.min(end, file.size);
    const out = new Uint8Array(Math.max(0, last - start));
    let offset = 0;
    for (const chunk of file.chunks) {
      const from = Math.max(start - offset, 0);
      const to = Math.min(last - offset, chunk.length);
      if (from < to) out.set(chunk.subarray(from, to), offset + from - start);
      offset += chunk.length;
      if (offset >= last) break;
    }
    return out;
  }

  async copyFile(from: string, to: string): Promise<void> {
    const source = this.existingFile(from);
    const target = this.fileForWriting(to);
    if (target.openWriters > 0) throw busy(to);
    target.chunks = [...source.chunks];
    target.size = source.size;
  }

  async rename(from: string, to: string): Promise<void> {
    const source = this.existingFile(from);
    if (source.openWriters > 0) throw busy(from);
    if (from === to) return;
    const target = this.fileForWriting(to);
    if (target.openWriters > 0) throw busy(to);
    target.chunks = source.chunks;
    target.size = source.size;
    await this.delete(from);
  }

  async delete(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    const names = splitPath(path);
    const name = names.pop();
    if (name === undefined) throw new FileSystemError('invalidPath', 'the root cannot be deleted');
    const parent = this.find(names);
    if (parent?.kind !== 'directory') return;
    const entry = parent.entries.get(name);
    if (!entry) return;
    if (entry.kind === 'directory' && entry.entries.size > 0 && !options.recursive) {
      throw busy(path);
    }
    if (hasOpenWriter(entry)) throw busy(path);
    parent.entries.delete(name);
  }

  private find(names: readonly string[]): MemoryEntry | null {
    let entry: MemoryEntry = this.root;
    for (const name of names) {
      if (entry.kind !== 'directory') return null;
      const next = entry.entries.get(name);
      if (!next) return null;
      entry = next;
    }
    return entry;
  }

  private existingFile(path: string): MemoryFile {
    const entry = this.find(splitPath(path));
    if (!entry) throw notFound(path);
    if (entry.kind !== 'file') throw typeMismatch(path);
    return entry;
  }

  /** The file at `path`, made empty when missing; its directory must exist. */
  private fileForWriting(path: string): MemoryFile {
    const names = splitPath(path);
    const name = names.pop();
    if (name === undefined) throw typeMismatch(path);
    const parent = this.find(names);
    if (!parent) throw notFound(path);
    if (parent.kind !== 'directory') throw typeMismatch(path);
    const entry = parent.entries.get(name);
    if (entry?.kind === 'directory') throw typeMismatch(path);
    if (entry) return entry;
    const file: MemoryFile = { kind: 'file', chunks: [], size: 0, openWriters: 0 };
    parent.entries.set(name, file);
    return file;
  }
}

// ---------------------------------------------------------------------------------------------
// Origin-private file system

interface PendingCall {
  resolve(value: unknown): void;
  reject(error: FileSystemError): void;
}

/** Sends a copy, so that the caller keeps its bytes and only the copy crosses over. */
function detachedCopy(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.slice();
}

/** The browser's origin-private file system, worked by `files_worker.ts`. */
export class OpfsFileSystem implements AppFileSystem {
  private worker: Worker | null = null;
  private readonly pending = new Map<number, PendingCall>();
  private nextCall = 1;

  documentsDirectory(): Promise<string> {
    return ensureDirectory(this, DOCUMENTS_DIRECTORY);
  }

  temporaryDirectory(): Promise<string> {
    return ensureDirectory(this, TEMPORARY_DIRECTORY);
  }

  async stat(path: string): Promise<FileStat | null> {
    return this.call({ op: 'stat', path: splitPath(path) });
  }

  async createDirectory(path: string): Promise<void> {
    await this.call({ op: 'mkdir', path: splitPath(path) });
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const copy = detachedCopy(bytes);
    await this.call({ op: 'write', path: splitPath(path), bytes: copy }, [copy.buffer]);
  }

  async openWrite(path: string, mode: 'append' | 'truncate'): Promise<FileWriter> {
    const writer = await this.call<number>({
      op: 'open',
      path: splitPath(path),
      truncate: mode === 'truncate',
    });
    return {
      write: async (bytes) => {
        const copy = detachedCopy(bytes);
        await this.call({ op: 'append', writer, bytes: copy }, [copy.buffer]);
      },
      close: async () => {
        await this.call({ op: 'close', writer });
      },
    };
  }

  async readRange(path: string, start: number, end: number): Promise<Uint8Array> {
    checkRange(start, end);
    return this.call({ op: 'read', path: splitPath(path), start, end });
  }

  async copyFile(from: string, to: string): Promise<void> {
    await this.call({ op: 'copy', from: splitPath(from), to: splitPath(to) });
  }

  async rename(from: string, to: string): Promise<void> {
    await this.call({ op: 'rename', from: splitPath(from), to: splitPath(to) });
  }

  async delete(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    await this.call({ op: 'delete', path: splitPath(path), recursive: options.recursive ?? false });
  }

  private call<T>(request: FilesRequest, transfer: Transferable[] = []): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const id = this.nextCall++;
      this.pending.set(id, { resolve: (value) => resolve(value as T), reject });
      try {
        this.connect().postMessage({ id, request }, transfer);
      } catch (error) {
        this.pending.delete(id);
        reject(new FileSystemError('io', `no file system: ${String(error)}`));
      }
    });
  }

  private connect(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./files_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<FilesReply>) => {
      const reply = event.data;
      const call = this.pending.get(reply.id);
      if (!call) return;
      this.pending.delete(reply.id);
      if (reply.ok) call.resolve(reply.value);
      else call.reject(new FileSystemError(reply.code, reply.message));
    };
    // A worker that cannot load fails every call it holds; the next call starts a new one.
    worker.onerror = (event) => {
      event.preventDefault();
      this.worker = null;
      worker.terminate();
      const calls = [...this.pending.values()];
      this.pending.clear();
      for (const call of calls) call.reject(new FileSystemError('io', 'the file system failed'));
    };
    this.worker = worker;
    return worker;
  }
}

let sharedFileSystem: AppFileSystem | null = null;

/** The app's one file system. */
export function platformFileSystem(): AppFileSystem {
  sharedFileSystem ??= new OpfsFileSystem();
  return sharedFileSystem;
}
