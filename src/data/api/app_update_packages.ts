import type { IHasher } from 'hash-wasm';
import { joinPath, type AppFileSystem } from '../../platform/files';

export const APP_UPDATES_DIRECTORY = 'app_updates';
/** The stems of every package this folder may hold, so that superseded ones can be found. */
const PACKAGE_INDEX_FILE = 'packages.json';
/** Files are read back this much at a time: large enough to keep the hasher busy, never whole. */
const FILE_READ_BYTES = 1024 * 1024;

const UTF8_DECODER = new TextDecoder();
const UTF8_ENCODER = new TextEncoder();

/** The files of one package, named by its version code and lower-case digest. */
export interface PackagePaths {
  readonly stem: string;
  /** The verified package. */
  readonly final: string;
  /** The single-stream download in progress. */
  readonly partial: string;
  /** The folder of the multi-part download in progress. */
  readonly parts: string;
}

const STEM = /^update-\d+-[0-9a-f]{64}$/;

export function packageStem(versionCode: number, sha256: string): string {
  return `update-${versionCode}-${sha256}`;
}

export function packagePaths(folder: string, stem: string): PackagePaths {
  const final = joinPath(folder, `${stem}.apk`);
  return { stem, final, partial: `${final}.part`, parts: joinPath(folder, `${stem}.parts`) };
}

/** A streaming SHA-256; the platform digest takes only a whole buffer. */
export async function createSha256(): Promise<IHasher> {
  const { createSHA256 } = await import('hash-wasm');
  const hasher = await createSHA256();
  hasher.init();
  return hasher;
}

/**
 * Hands the file to `sink` chunk by chunk, reading the next chunk while `sink` works on the
 * current one. Reads the first `limit` bytes, or the whole file.
 */
export async function readFileInChunks(
  files: AppFileSystem,
  path: string,
  sink: (chunk: Uint8Array) => Promise<void> | void,
  limit = Number.MAX_SAFE_INTEGER,
): Promise<void> {
  const size = Math.min((await files.stat(path))?.size ?? 0, limit);
  const read = (offset: number) =>
    files.readRange(path, offset, Math.min(offset + FILE_READ_BYTES, size));
  let offset = 0;
  let next: Promise<Uint8Array> | null = size > 0 ? read(0) : null;
  try {
    while (next !== null) {
      const chunk = await next;
      if (chunk.length === 0) break;
      offset += chunk.length;
      next = offset < size ? read(offset) : null;
      await sink(chunk);
    }
  } finally {
    // A read started before `sink` failed must not become an unhandled rejection.
    next?.catch(() => {});
  }
}

/** The lower-case hexadecimal SHA-256 of a file, read as a stream. */
export async function sha256OfFile(files: AppFileSystem, path: string): Promise<string> {
  const hasher = await createSha256();
  await readFileInChunks(files, path, (chunk) => {
    hasher.update(chunk);
  });
  return hasher.digest('hex');
}

export async function readJsonFile(files: AppFileSystem, path: string): Promise<unknown> {
  const size = (await files.stat(path))?.size;
  if (size === undefined) return undefined;
  return JSON.parse(UTF8_DECODER.decode(await files.readRange(path, 0, size))) as unknown;
}

export function jsonBytes(value: unknown): Uint8Array {
  return UTF8_ENCODER.encode(JSON.stringify(value));
}

/**
 * The folder "app_updates" with its index of package stems. The file system cannot list a
 * folder, so a stem is recorded before the first byte of its package is written; whatever a
 * later release supersedes can then be found and deleted.
 */
export class PackageDirectory {
  /** Index updates run one after another, so two of them never drop each other's stems. */
  private indexLock: Promise<void> = Promise.resolve();
  /** Stems being downloaded: their files are open and stay. */
  private readonly active = new Set<string>();

  constructor(private readonly files: AppFileSystem) {}

  /** The folder, created with its parents when missing. */
  async resolve(): Promise<string> {
    const folder = joinPath(await this.files.temporaryDirectory(), APP_UPDATES_DIRECTORY);
    await this.files.createDirectory(folder);
    return folder;
  }

  /**
   * Marks `paths` as downloading and deletes every other recorded package; resolves to the
   * release of the mark, to be called when the download ends.
   */
  async claim(folder: string, paths: PackagePaths): Promise<() => void> {
    if (this.active.has(paths.stem)) throw new PackageBusyError();
    this.active.add(paths.stem);
    try {
      await this.updateIndex(folder, paths.stem);
    } catch (error) {
      this.active.delete(paths.stem);
      throw error;
    }
    return () => {
      this.active.delete(paths.stem);
    };
  }

  /** Deletes every recorded package but `keepStem` and those downloading; failures are kept for later. */
  async deleteSuperseded(keepStem: string | null): Promise<void> {
    await this.updateIndex(await this.resolve(), keepStem);
  }

  private updateIndex(folder: string, keepStem: string | null): Promise<void> {
    const run = this.indexLock.then(async () => {
      const indexPath = joinPath(folder, PACKAGE_INDEX_FILE);
      const remaining = new Set<string>();
      if (keepStem !== null) remaining.add(keepStem);
      for (const stem of await this.readIndex(indexPath)) {
        if (stem === keepStem || this.active.has(stem)) {
          remaining.add(stem);
          continue;
        }
        if (!(await this.deletePackage(folder, stem))) remaining.add(stem);
      }
      await this.files.writeFile(indexPath, jsonBytes([...remaining]));
    });
    this.indexLock = run.catch(() => {});
    return run;
  }

  private async readIndex(indexPath: string): Promise<string[]> {
    try {
      const stems = await readJsonFile(this.files, indexPath);
      if (!Array.isArray(stems)) return [];
      // Only names this class makes: a stem from elsewhere must not lead the deletion astray.
      return stems.filter((stem): stem is string => typeof stem === 'string' && STEM.test(stem));
    } catch {
      return [];
    }
  }

  private async deletePackage(folder: string, stem: string): Promise<boolean> {
    const { final, partial, parts } = packagePaths(folder, stem);
    try {
      for (const path of [final, partial, parts])
        await this.files.delete(path, { recursive: true });
      return true;
    } catch {
      return false;
    }
  }
}

/** A second download of a package whose download is running. */
export class PackageBusyError extends Error {
  override readonly name = 'PackageBusyError';

  constructor() {
    super('the package is already being downloaded');
  }
}
