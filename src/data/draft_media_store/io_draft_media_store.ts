import { baseName, joinPath, splitPath, type AppFileSystem } from '../../platform/files';
import type { DraftImageSource, DraftMediaStore } from './draft_media_types';

export const DRAFT_MEDIA_DIRECTORY = 'composer_drafts';

/** A slower answer counts as no documents directory, so that saving never holds up the editor. */
export const DOCUMENTS_DIRECTORY_TIMEOUT_MS = 500;

/** The owner id, untrimmed unlike the draft key, with characters outside A-Za-z0-9_- as "_". */
export function sanitizeDraftOwner(userId: string): string {
  return userId.replace(/[^A-Za-z0-9_-]/g, '_') || 'default';
}

/** From the last dot of the file name on; none when the name has no dot after its first character. */
function extensionOf(sourcePath: string): string {
  const name = baseName(sourcePath);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot) : '';
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/** The draft image store over the app's file system. */
export class IoDraftMediaStore implements DraftMediaStore {
  constructor(
    private readonly files: AppFileSystem,
    private readonly now: () => number = Date.now,
  ) {}

  async saveDraftImage({
    bytes,
    index,
    sourcePath,
    userId,
  }: DraftImageSource): Promise<string | null> {
    try {
      const directory = await this.userDraftDirectory(userId);
      if (directory === null) return null;
      const path = joinPath(directory, `draft_${this.now()}_${index}${extensionOf(sourcePath)}`);
      if (bytes.length > 0) {
        await this.files.writeFile(path, bytes);
      } else {
        if ((await this.files.stat(sourcePath))?.kind !== 'file') return null;
        await this.files.copyFile(sourcePath, path);
      }
      return path;
    } catch {
      return null;
    }
  }

  async deleteDraftImage(path: string, userId: string): Promise<void> {
    const trimmed = path.trim();
    if (trimmed === '') return;
    try {
      // Paths come back from stored drafts, and a draft may hold the picked file itself (when its
      // copy failed): only this owner's copies are ever deleted.
      const owner = splitPath(await this.userDraftPath(userId));
      const names = splitPath(trimmed);
      if (names.length <= owner.length || owner.some((name, i) => names[i] !== name)) return;
      if ((await this.files.stat(trimmed))?.kind === 'file') await this.files.delete(trimmed);
    } catch {
      // Ignored: a copy left behind goes with the owner's directory.
    }
  }

  async fileExists(path: string): Promise<boolean> {
    const trimmed = path.trim();
    if (trimmed === '') return false;
    try {
      return (await this.files.stat(trimmed))?.kind === 'file';
    } catch {
      return false;
    }
  }

  async readDraftImage(path: string): Promise<Uint8Array<ArrayBuffer> | null> {
    const trimmed = path.trim();
    if (trimmed === '') return null;
    try {
      const stat = await this.files.stat(trimmed);
      if (stat?.kind !== 'file') return null;
      const bytes = await this.files.readRange(trimmed, 0, stat.size);
      return bytes.buffer instanceof ArrayBuffer
        ? (bytes as Uint8Array<ArrayBuffer>)
        : new Uint8Array(bytes);
    } catch {
      return null;
    }
  }

  async clearUserDraftMedia(userId: string): Promise<void> {
    try {
      const directory = await this.userDraftDirectory(userId);
      if (directory !== null) await this.files.delete(directory, { recursive: true });
    } catch {
      // Ignored: the composer goes on without the old files.
    }
  }

  private async userDraftPath(userId: string): Promise<string> {
    const documents = await withTimeout(
      this.files.documentsDirectory(),
      DOCUMENTS_DIRECTORY_TIMEOUT_MS,
    );
    return joinPath(documents, DRAFT_MEDIA_DIRECTORY, sanitizeDraftOwner(userId));
  }

  /** The owner's directory, created when missing; none on any failure. */
  private async userDraftDirectory(userId: string): Promise<string | null> {
    try {
      const directory = await this.userDraftPath(userId);
      await this.files.createDirectory(directory);
      return directory;
    } catch {
      return null;
    }
  }
}
