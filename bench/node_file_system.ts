/*
 * Carries out the app's file operations with Node's promise API on a folder of the disk. A path
 * from the caller passes through `real`, which puts it under the root, before it reaches Node.
 * Failures come back as `FileSystemError`, through `mapped` or, in `stat`, through its own catch.
 * No file state is kept between calls; only a writer from `openWrite` holds a handle, until its
 * `close`.
 */
import { mkdir, open, rename, rm, rmdir, stat, copyFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import {
  DOCUMENTS_DIRECTORY,
  FileSystemError,
  splitPath,
  TEMPORARY_DIRECTORY,
  type AppFileSystem,
  type FileStat,
  type FileWriter,
} from '../src/platform/files';

function fileSystemError(error: unknown): FileSystemError {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'ENOENT') return new FileSystemError('notFound', String(error));
  if (code === 'ENOTDIR' || code === 'EISDIR')
    return new FileSystemError('typeMismatch', String(error));
  if (code === 'ENOTEMPTY') return new FileSystemError('busy', String(error));
  return new FileSystemError('io', String(error));
}

async function mapped<T>(operation: () => Promise<T>): Promise<T> {
  try {
    // The await keeps a rejection inside this try; returning the bare promise would let it pass
    // the catch unmapped.
    return await operation();
  } catch (error) {
    throw fileSystemError(error);
  }
}

/** The app's file system on a folder of the disk, so that the client's download runs under Node. */
export class NodeFileSystem implements AppFileSystem {
  constructor(private readonly root: string) {}

  async documentsDirectory(): Promise<string> {
    await this.createDirectory(DOCUMENTS_DIRECTORY);
    return DOCUMENTS_DIRECTORY;
  }

  async temporaryDirectory(): Promise<string> {
    await this.createDirectory(TEMPORARY_DIRECTORY);
    return TEMPORARY_DIRECTORY;
  }

  async stat(file: string): Promise<FileStat | null> {
    try {
      const found = await stat(this.real(file));
      return found.isDirectory()
        ? { kind: 'directory', size: 0 }
        : { kind: 'file', size: found.size };
    } catch (error) {
      // Only a missing entry is an answer here. Other failures are thrown, so a caller can't
      // mistake them for absence.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw fileSystemError(error);
    }
  }

  createDirectory(directory: string): Promise<void> {
    return mapped(async () => {
      // With `recursive`, missing parents are made too and an existing directory is no error, so
      // `documentsDirectory` can run this on each call.
      await mkdir(this.real(directory), { recursive: true });
    });
  }

  writeFile(file: string, bytes: Uint8Array): Promise<void> {
    return mapped(() => writeFile(this.real(file), bytes));
  }

  openWrite(file: string, mode: 'append' | 'truncate'): Promise<FileWriter> {
    return mapped(async () => {
      const handle = await open(this.real(file), mode === 'truncate' ? 'w' : 'a');
      return {
        write: (bytes) =>
          mapped(async () => {
            // One write may take fewer bytes than it was given. If 4 of 10 go out, `done` is 4 and
            // the next write starts there; an empty array writes nothing.
            for (let done = 0; done < bytes.length;) {
              done += (await handle.write(bytes, done)).bytesWritten;
            }
          }),
        close: () => mapped(() => handle.close()),
      };
    });
  }

  readRange(file: string, start: number, end: number): Promise<Uint8Array> {
    return mapped(async () => {
      const handle = await open(this.real(file), 'r');
      try {
        // `end` is exclusive. The buffer starts with arbitrary memory, so the result is cut to
        // what was read: 90 to 120 of a 100-byte file yields at most 10 bytes.
        const buffer = Buffer.allocUnsafe(end - start);
        const { bytesRead } = await handle.read(buffer, 0, buffer.length, start);
        return buffer.subarray(0, bytesRead);
      } finally {
        await handle.close();
      }
    });
  }

  copyFile(from: string, to: string): Promise<void> {
    return mapped(() => copyFile(this.real(from), this.real(to)));
  }

  rename(from: string, to: string): Promise<void> {
    return mapped(() => rename(this.real(from), this.real(to)));
  }

  delete(entry: string, options: { recursive?: boolean } = {}): Promise<void> {
    return mapped(async () => {
      const target = this.real(entry);
      const found = await stat(target).catch(() => null);
      if (found === null) return;
      // `rmdir` refuses a directory with entries, and its ENOTEMPTY reaches the caller as 'busy'.
      // Files and recursive deletes take the other branch.
      if (found.isDirectory() && !options.recursive) await rmdir(target);
      else await rm(target, { recursive: true, force: true });
    });
  }

  private real(file: string): string {
    return path.join(this.root, ...splitPath(file));
  }
}
