import { open, type FileHandle } from 'node:fs/promises';

/** The package as opened for one answer: its tag and size belong to the bytes read through `handle`. */
export interface OpenPackage {
  handle: FileHandle;
  size: number;
  etag: string;
  lastModified: Date;
}

/**
 * Opens the package and describes the file behind the descriptor, not the path: a release
 * replaced by a rename while the answer streams keeps streaming the old bytes under the old tag.
 * None when the file is missing.
 */
export async function openPackage(path: string): Promise<OpenPackage | null> {
  let handle: FileHandle;
  try {
    handle = await open(path, 'r');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  try {
    const stat = await handle.stat({ bigint: true });
    if (!stat.isFile()) {
      await handle.close();
      return null;
    }
    // Inode, size and modification time in nanoseconds: a copy that keeps the old time still
    // lands on another inode.
    const etag = `"${[stat.ino, stat.size, stat.mtimeNs].map((part) => part.toString(16)).join('-')}"`;
    return { handle, size: Number(stat.size), etag, lastModified: new Date(Number(stat.mtimeMs)) };
  } catch (error) {
    await handle.close();
    throw error;
  }
}
