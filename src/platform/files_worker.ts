// The origin-private file system, worked from a dedicated worker: only there do sync access
// handles exist, and only they write in place. A writable stream from the page copies the whole
// file into a swap file each time it is opened with the old data kept, so every append would
// rewrite the file.

import type { FileStat, FileSystemErrorCode } from './file_system_types';

export type FilesRequest =
  | { op: 'stat'; path: string[] }
  | { op: 'mkdir'; path: string[] }
  | { op: 'write'; path: string[]; bytes: Uint8Array }
  | { op: 'open'; path: string[]; truncate: boolean }
  | { op: 'append'; writer: number; bytes: Uint8Array }
  | { op: 'close'; writer: number }
  | { op: 'read'; path: string[]; start: number; end: number }
  | { op: 'copy'; from: string[]; to: string[] }
  | { op: 'rename'; from: string[]; to: string[] }
  | { op: 'delete'; path: string[]; recursive: boolean };

export type FilesReply =
  | { id: number; ok: true; value: FileStat | Uint8Array | number | null }
  | { id: number; ok: false; code: FileSystemErrorCode; message: string };

// The DOM library of the page does not declare the worker-only parts.
interface SyncAccessHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

interface WorkerFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move?(directory: FileSystemDirectoryHandle, name: string): Promise<void>;
}

class WorkerFileError extends Error {
  constructor(
    readonly code: FileSystemErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/** Copies go through memory this much at a time. */
const COPY_CHUNK_BYTES = 1 << 20;

interface OpenWriter {
  readonly key: string;
  readonly handle: SyncAccessHandle;
}

/**
 * Lists each append writer from open until close. While a file is in here, stat and read go
 * through its handle, and operations that would replace, move or delete it are refused as busy.
 */
const writers = new Map<number, OpenWriter>();
/**
 * Ids are not reused, so a late append with a closed id fails instead of reaching another file.
 */
let nextWriter = 1;

const keyOf = (path: readonly string[]) => path.join('/');

function writerFor(path: readonly string[]): OpenWriter | undefined {
  const key = keyOf(path);
  return [...writers.values()].find((writer) => writer.key === key);
}

function refuseOpen(path: readonly string[], withContents = false): void {
  const key = keyOf(path);
  // With contents, the slash keeps the match to real descendants: deleting a/b is refused while
  // a/b/c is open, but not because of a/bc.
  const open = [...writers.values()].some(
    (writer) => writer.key === key || (withContents && writer.key.startsWith(`${key}/`)),
  );
  if (open) throw new WorkerFileError('busy', `in use: ${key}`);
}

function isDomError(error: unknown, name: string): boolean {
  return error instanceof DOMException && error.name === name;
}

async function directory(
  path: readonly string[],
  create = false,
): Promise<FileSystemDirectoryHandle> {
  let handle = await navigator.storage.getDirectory();
  // An empty path yields the root itself. With create, missing levels are made and existing
  // directories accepted; without it, a missing level rejects with NotFoundError and a file in the
  // way with TypeMismatchError.
  for (const name of path) handle = await handle.getDirectoryHandle(name, { create });
  return handle;
}

function split(path: readonly string[]): { parent: string[]; name: string } {
  const name = path.at(-1);
  if (name === undefined) throw new WorkerFileError('typeMismatch', 'the root is a directory');
  return { parent: path.slice(0, -1), name };
}

async function fileHandle(path: readonly string[], create = false): Promise<WorkerFileHandle> {
  const { parent, name } = split(path);
  // Here create reaches only the last name: a missing parent directory still rejects with
  // NotFoundError.
  return (await (await directory(parent)).getFileHandle(name, { create })) as WorkerFileHandle;
}

async function stat(path: readonly string[]): Promise<FileStat | null> {
  if (path.length === 0) return { kind: 'directory', size: 0 };
  const open = writerFor(path);
  if (open) return { kind: 'file', size: open.handle.getSize() };
  try {
    const file = await (await fileHandle(path)).getFile();
    return { kind: 'file', size: file.size };
  } catch (error) {
    if (isDomError(error, 'NotFoundError')) return null;
    // TypeMismatchError has two causes, a directory at this path or a file higher up; the
    // directory lookup below tells them apart.
    if (!isDomError(error, 'TypeMismatchError')) throw error;
  }
  try {
    await directory(path);
    return { kind: 'directory', size: 0 };
  } catch (error) {
    // A file further up the path: nothing can be there.
    if (isDomError(error, 'NotFoundError') || isDomError(error, 'TypeMismatchError')) return null;
    throw error;
  }
}

function writeAll(handle: SyncAccessHandle, bytes: Uint8Array, at: number): void {
  let done = 0;
  while (done < bytes.length) {
    // A write may take fewer bytes than offered. With 10 bytes for offset 100, if 6 are taken, the
    // next turn offers the last 4 at 106.
    const written = handle.write(bytes.subarray(done), { at: at + done });
    // Without this, a write that takes nothing would loop forever.
    if (written <= 0) throw new WorkerFileError('io', 'the storage took no bytes');
    done += written;
  }
}

/** Fills the file through `fill`, then flushes and closes it whatever happens. */
async function rewrite(
  path: readonly string[],
  fill: (handle: SyncAccessHandle) => Promise<void> | void,
): Promise<void> {
  refuseOpen(path);
  // The handle locks the file exclusively. Another request can pass refuseOpen while this one
  // awaits; its own createSyncAccessHandle then rejects with NoModificationAllowedError, which is
  // reported as busy.
  const handle = await (await fileHandle(path, true)).createSyncAccessHandle();
  try {
    handle.truncate(0);
    // copy passes an async fill; without the await the handle would be closed before its chunks
    // were written.
    await fill(handle);
    handle.flush();
  } finally {
    handle.close();
  }
}

async function open(path: readonly string[], truncate: boolean): Promise<number> {
  refuseOpen(path);
  const handle = await (await fileHandle(path, true)).createSyncAccessHandle();
  if (truncate) handle.truncate(0);
  const id = nextWriter++;
  // Registered once the handle exists, so a failed open leaves no entry that would block the path.
  writers.set(id, { key: keyOf(path), handle });
  return id;
}

function openWriter(id: number): OpenWriter {
  const writer = writers.get(id);
  if (!writer) throw new WorkerFileError('io', 'the file is closed');
  return writer;
}

function close(id: number): void {
  const writer = writers.get(id);
  if (!writer) return;
  // Dropped before the flush, so the path is freed even if flushing throws. A second close with
  // the same id finds nothing and returns quietly.
  writers.delete(id);
  try {
    writer.handle.flush();
  } finally {
    writer.handle.close();
  }
}

async function read(path: readonly string[], start: number, end: number): Promise<Uint8Array> {
  const open = writerFor(path);
  if (open) {
    const size = open.handle.getSize();
    // The range is cut to the file's current size. For 100 bytes, a read from 90 to 120 allocates
    // 10; a read starting at 150 gives -50, raised to 0, and so an empty array.
    const bytes = new Uint8Array(Math.max(0, Math.min(end, size) - start));
    const count = open.handle.read(bytes, { at: start });
    return bytes.subarray(0, count);
  }
  const file = await (await fileHandle(path)).getFile();
  return new Uint8Array(await file.slice(start, end).arrayBuffer());
}

async function copy(from: readonly string[], to: readonly string[]): Promise<void> {
  refuseOpen(from);
  const source = await (await fileHandle(from)).getFile();
  await rewrite(to, async (handle) => {
    // The offset serves both source and target. A file of 2.5 MiB is copied at 0, 1 MiB and 2 MiB,
    // and slice shortens the last chunk to the remaining half.
    for (let at = 0; at < source.size; at += COPY_CHUNK_BYTES) {
      const chunk = new Uint8Array(await source.slice(at, at + COPY_CHUNK_BYTES).arrayBuffer());
      writeAll(handle, chunk, at);
    }
  });
}

async function remove(path: readonly string[], recursive: boolean): Promise<void> {
  if (path.length === 0) throw new WorkerFileError('invalidPath', 'the root cannot be deleted');
  refuseOpen(path, true);
  const { parent, name } = split(path);
  try {
    await (await directory(parent)).removeEntry(name, { recursive });
  } catch (error) {
    // An entry that is already absent counts as deleted; rename relies on this when its target
    // does not exist yet. A non-empty directory without recursive raises another error, which goes
    // on to the caller.
    if (isDomError(error, 'NotFoundError') || isDomError(error, 'TypeMismatchError')) return;
    throw error;
  }
}

async function rename(from: readonly string[], to: readonly string[]): Promise<void> {
  refuseOpen(from);
  refuseOpen(to);
  const source = await fileHandle(from);
  if (keyOf(from) === keyOf(to)) return;
  // Checked before the delete below, which would otherwise remove an empty directory standing at
  // the target.
  if ((await stat(to))?.kind === 'directory') {
    throw new WorkerFileError('typeMismatch', `a directory: ${keyOf(to)}`);
  }
  const target = split(to);
  // Resolved before anything is deleted, so a missing target directory rejects with the source
  // untouched.
  const targetDirectory = await directory(target.parent);
  if (typeof source.move !== 'function') {
    await copy(from, to);
    await remove(from, false);
    return;
  }
  // Whether a move replaces an existing file differs between engines; deleting first is the
  // same everywhere.
  await remove(to, false);
  await source.move(targetDirectory, target.name);
}

async function run(request: FilesRequest): Promise<FileStat | Uint8Array | number | null> {
  switch (request.op) {
    case 'stat':
      return stat(request.path);
    case 'mkdir':
      await directory(request.path, true);
      return null;
    case 'write':
      await rewrite(request.path, (handle) => writeAll(handle, request.bytes, 0));
      return null;
    case 'open':
      return open(request.path, request.truncate);
    case 'append': {
      const { handle } = openWriter(request.writer);
      // Nothing on this path awaits, so the size is taken and the bytes are written within one
      // message's turn, and two appends cannot interleave.
      writeAll(handle, request.bytes, handle.getSize());
      return null;
    }
    case 'close':
      close(request.writer);
      return null;
    case 'read':
      return read(request.path, request.start, request.end);
    case 'copy':
      await copy(request.from, request.to);
      return null;
    case 'rename':
      await rename(request.from, request.to);
      return null;
    case 'delete':
      await remove(request.path, request.recursive);
      return null;
  }
}

function errorCode(error: unknown): FileSystemErrorCode {
  if (error instanceof WorkerFileError) return error.code;
  // The engines raise a TypeError for names they refuse.
  if (error instanceof TypeError) return 'invalidPath';
  if (isDomError(error, 'NotFoundError')) return 'notFound';
  if (isDomError(error, 'TypeMismatchError')) return 'typeMismatch';
  // A non-empty directory, or a file another context holds open.
  if (isDomError(error, 'InvalidModificationError')) return 'busy';
  if (isDomError(error, 'NoModificationAllowedError')) return 'busy';
  // Whatever has no closer code ends here, including errors that are not DOM exceptions.
  return 'io';
}

// Requests are not queued: while one awaits, the next can start, and replies may leave in another
// order. The id is what pairs a reply with its request.
self.onmessage = async (event: MessageEvent<{ id: number; request: FilesRequest }>) => {
  const { id, request } = event.data;
  let reply: FilesReply;
  try {
    reply = { id, ok: true, value: await run(request) };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    reply = { id, ok: false, code: errorCode(error), message };
  }
  // Bytes are moved to the page instead of copied, which detaches the buffer here. That works
  // because read allocates a new buffer for each request and keeps no reference to it.
  const transfer =
    reply.ok && reply.value instanceof Uint8Array ? [reply.value.buffer as ArrayBuffer] : [];
  self.postMessage(reply, { transfer });
};
