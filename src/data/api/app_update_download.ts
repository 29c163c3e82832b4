import type { IHasher } from 'hash-wasm';
import { joinPath, type AppFileSystem, type FileWriter } from '../../platform/files';
import { field, isJsonObject } from '../../utils/json_reader';
import { AppUpdateCancelled, AppUpdateException, ValueCancelToken } from './app_update_errors';
import {
  createSha256,
  jsonBytes,
  readFileInChunks,
  readJsonFile,
  sha256OfFile,
  type PackagePaths,
} from './app_update_packages';
import {
  HttpConnectionError,
  HttpTimeoutError,
  type HttpClient,
  type HttpStreamResponse,
} from './http_client';

/** Packages from this size on are fetched as parallel ranges; 16 MiB − 1 still goes in one stream. */
export const MULTI_PART_THRESHOLD_BYTES = 16 * 1024 * 1024;
export const PART_COUNT = 4;
/** The limit for a response head, and for each body chunk after the one before. */
export const DOWNLOAD_STALL_TIMEOUT_MS = 30_000;
/** One request plus one restart after a 416 or a range answer that does not fit. */
const SINGLE_ATTEMPTS = 2;

const METADATA_FILE = 'metadata.json';
const METADATA_TEMP_FILE = 'metadata.json.tmp';
const ASSEMBLED_FILE = 'assembled.apk.part';
const CONTENT_RANGE = /^bytes (\d+)-(\d+)\/(\d+)$/;
const WRITE_BLOCK_BYTES = 1024 * 1024;

export type DownloadProgress = (received: number, total: number) => void;

/** One package download: what to fetch, where to put it and whom to tell. */
export interface DownloadJob {
  readonly url: string;
  readonly size: number;
  /** Lower-case hexadecimal. */
  readonly sha256: string;
  readonly paths: PackagePaths;
  readonly token: ValueCancelToken;
  readonly onProgress: DownloadProgress;
}

/** One byte range of a multi-part download; `end` is inclusive. */
export interface DownloadPart {
  readonly index: number;
  readonly start: number;
  readonly end: number;
}

export interface ContentRange {
  readonly start: number;
  readonly end: number;
  readonly total: number;
}

/** A range request answered with the whole package. */
class RangeUnsupported extends Error {
  override readonly name = 'RangeUnsupported';
}

interface PartsMetadata {
  readonly etag: string | null;
}

/** What the four ranges of one multi-part run share. */
interface PartRun {
  readonly job: DownloadJob;
  readonly folder: string;
  /** Set by the first part that fails, so that the others stop. */
  readonly siblings: ValueCancelToken;
  /** The probe's validator; none when the server sent none. */
  readonly etag: string | null;
  /** Follows the first range in order, so that it need not be hashed again in the assembly. */
  readonly leadHasher: IHasher;
  readonly onBytes: (bytes: number) => void;
}

function server(message: string): AppUpdateException {
  return new AppUpdateException('server', message);
}

function protocol(message: string): AppUpdateException {
  return new AppUpdateException('protocol', message);
}

/** Four ranges as even as integer division allows; the first ones take the remainder. */
export function buildDownloadParts(size: number): DownloadPart[] {
  const base = Math.floor(size / PART_COUNT);
  const extra = size % PART_COUNT;
  const parts: DownloadPart[] = [];
  let start = 0;
  for (let index = 0; index < PART_COUNT; index += 1) {
    const length = index < extra ? base + 1 : base;
    parts.push({ index, start, end: start + length - 1 });
    start += length;
  }
  return parts;
}

export function parseContentRange(text: string | null): ContentRange | null {
  const match = CONTENT_RANGE.exec(text?.trim() ?? '');
  if (!match) return null;
  const [start, end, total] = match.slice(1).map(Number);
  if (![start, end, total].every((value) => Number.isSafeInteger(value))) return null;
  return { start: start ?? 0, end: end ?? 0, total: total ?? 0 };
}

export function normalizeEtag(value: string | null): string | null {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

function contentLength(response: HttpStreamResponse): number | null {
  const text = response.headers.get('content-length')?.trim() ?? '';
  return /^\d+$/.test(text) ? Number(text) : null;
}

/** Cancels an unwanted body; the connection may already be gone. */
function discardResponse(response: HttpStreamResponse): void {
  response.body?.cancel().catch(() => {});
}

function partFile(folder: string, part: DownloadPart): string {
  return joinPath(folder, `part-${part.index}.part`);
}

function partSize(part: DownloadPart): number {
  return part.end - part.start + 1;
}

/** A body read chunk by chunk, each within the stall limit. */
class BodyChunks {
  private readonly reader: ReadableStreamDefaultReader<Uint8Array> | null;

  constructor(response: HttpStreamResponse) {
    this.reader = response.body?.getReader() ?? null;
  }

  /** The next chunk, or none at the end. A broken body raises `HttpConnectionError`. */
  async next(): Promise<Uint8Array | null> {
    if (this.reader === null) return null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stalled = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new HttpTimeoutError(DOWNLOAD_STALL_TIMEOUT_MS)),
        DOWNLOAD_STALL_TIMEOUT_MS,
      );
    });
    try {
      const { done, value } = await Promise.race([this.reader.read(), stalled]);
      return done ? null : value;
    } catch (error) {
      this.cancel();
      if (error instanceof HttpTimeoutError) throw error;
      // A body that breaks off fails its read with whatever the engine chose (a TypeError
      // "terminated" in Node, "network error" in browsers): it is a lost connection either way.
      throw new HttpConnectionError({ cause: error });
    } finally {
      clearTimeout(timer);
    }
  }

  cancel(): void {
    this.reader?.cancel().catch(() => {});
  }
}

/** Writes a chunk and hashes it while the storage takes it. */
async function writeHashed(writer: FileWriter, hasher: IHasher | null, chunk: Uint8Array) {
  const writing = writer.write(chunk);
  hasher?.update(chunk);
  await writing;
}

/**
 * Gathers network chunks (16 to 64 KiB each) into blocks, so that the storage and the hasher see
 * one call per block: a write to the origin-private file system is a round trip to its worker.
 * Two blocks take turns, so one fills while the other is written, and no more than two are ever
 * held.
 */
class BlockWriter {
  private block = new Uint8Array(WRITE_BLOCK_BYTES);
  private spare = new Uint8Array(WRITE_BLOCK_BYTES);
  private filled = 0;
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly writer: FileWriter,
    private readonly hasher: IHasher | null = null,
  ) {}

  async append(chunk: Uint8Array): Promise<void> {
    for (let offset = 0; offset < chunk.length;) {
      const length = Math.min(this.block.length - this.filled, chunk.length - offset);
      this.block.set(chunk.subarray(offset, offset + length), this.filled);
      this.filled += length;
      offset += length;
      if (this.filled === this.block.length) await this.flushBlock();
    }
  }

  /** Writes what is gathered and waits until the storage has all of it. */
  async flush(): Promise<void> {
    if (this.filled > 0) await this.flushBlock();
    await this.writing;
  }

  private async flushBlock(): Promise<void> {
    const full = this.block.subarray(0, this.filled);
    // The spare may be reused only once its own write is done.
    await this.writing;
    const writing = this.writer.write(full);
    writing.catch(() => {});
    this.writing = writing;
    this.hasher?.update(full);
    [this.block, this.spare] = [this.spare, this.block];
    this.filled = 0;
  }
}

/**
 * The package download: one resumable stream, or four ranges in parallel for large packages,
 * always into files and verified by SHA-256 before the package is handed out.
 */
export class PackageDownloader {
  constructor(
    private readonly http: HttpClient,
    private readonly files: AppFileSystem,
  ) {}

  /** The verified package's path. */
  async download(job: DownloadJob): Promise<string> {
    const partial = await this.files.stat(job.paths.partial);
    if (job.size >= MULTI_PART_THRESHOLD_BYTES && partial === null) {
      return this.downloadMultiPart(job);
    }
    return this.downloadSingle(job);
  }

  private async request(job: DownloadJob, headers: Record<string, string>) {
    return this.http.stream({
      method: 'GET',
      url: job.url,
      headers,
      timeoutMs: DOWNLOAD_STALL_TIMEOUT_MS,
    });
  }

  /** Replaces the verified package with `from`. */
  private async replaceFinal(job: DownloadJob, from: string): Promise<string> {
    await this.files.delete(job.paths.final);
    await this.files.rename(from, job.paths.final);
    return job.paths.final;
  }

  private async deleteQuietly(path: string, recursive = false): Promise<void> {
    await this.files.delete(path, { recursive }).catch(() => {});
  }

  // -------------------------------------------------------------------------------------------
  // One stream

  private async downloadSingle(job: DownloadJob): Promise<string> {
    const { partial } = job.paths;
    let have = (await this.files.stat(partial))?.size ?? 0;
    if (have > job.size) {
      await this.files.delete(partial);
      have = 0;
    }
    if (have === job.size) {
      if ((await sha256OfFile(this.files, partial)) === job.sha256) {
        const final = await this.replaceFinal(job, partial);
        job.onProgress(job.size, job.size);
        return final;
      }
      await this.files.delete(partial);
      have = 0;
    }
    for (let attempt = 0; ; attempt += 1) {
      if (attempt >= SINGLE_ATTEMPTS) throw server('下载重试次数耗尽');
      if (job.token.isCancelled) throw new AppUpdateCancelled();
      const response = await this.request(job, have > 0 ? { Range: `bytes=${have}-` } : {});
      const { status } = response;
      if (status === 416) {
        discardResponse(response);
        await this.files.delete(partial);
        have = 0;
        continue;
      }
      if (status >= 400) {
        discardResponse(response);
        throw server(`下载失败（HTTP ${status}）`);
      }
      const resumption = have > 0 && status === 206;
      if (status !== 200 && !resumption) {
        discardResponse(response);
        throw server(`下载响应异常（HTTP ${status}）`);
      }
      if (resumption && !this.validContentRange(response, have, job.size)) {
        discardResponse(response);
        await this.files.delete(partial);
        have = 0;
        continue;
      }
      return this.receiveSingle(job, response, resumption ? have : 0);
    }
  }

  /** A resumption's range must continue at the bytes held; a missing header is taken on trust. */
  private validContentRange(response: HttpStreamResponse, have: number, size: number): boolean {
    const header = response.headers.get('content-range');
    if (header === null || header.trim() === '') return true;
    const range = parseContentRange(header);
    return range !== null && range.start === have && range.end >= have && range.total === size;
  }

  private async receiveSingle(
    job: DownloadJob,
    response: HttpStreamResponse,
    start: number,
  ): Promise<string> {
    const { partial } = job.paths;
    const total = start > 0 ? job.size : (contentLength(response) ?? job.size);
    const hasher = await createSha256();
    if (start > 0) {
      await readFileInChunks(
        this.files,
        partial,
        (chunk) => {
          hasher.update(chunk);
        },
        start,
      );
    }
    const body = new BodyChunks(response);
    let writer: FileWriter;
    try {
      writer = await this.files.openWrite(partial, start > 0 ? 'append' : 'truncate');
    } catch (error) {
      body.cancel();
      throw error;
    }
    const blocks = new BlockWriter(writer, hasher);
    let received = start;
    let outcome: 'complete' | 'cancelled' | 'overflow' | null = null;
    try {
      for (let chunk = await body.next(); chunk !== null; chunk = await body.next()) {
        if (job.token.isCancelled) {
          outcome = 'cancelled';
          break;
        }
        // However long the server says the body is, no more than the package is written.
        if (received + chunk.length > job.size) {
          outcome = 'overflow';
          break;
        }
        await blocks.append(chunk);
        received += chunk.length;
        job.onProgress(received, total);
      }
      outcome ??= 'complete';
      await blocks.flush();
    } finally {
      if (outcome !== 'complete') body.cancel();
      // What arrived before a broken connection is kept for the resumption.
      await blocks.flush().catch(() => {});
      await writer.close();
    }
    if (outcome === 'cancelled') throw new AppUpdateCancelled();
    if (outcome === 'overflow') {
      // The bytes held so far belong to an answer that is not the announced package.
      await this.deleteQuietly(partial);
      throw protocol(`下载数据超出预期长度，预期 ${job.size}`);
    }
    if (received !== job.size) throw server(`下载数据长度不符，预期 ${job.size} 实收 ${received}`);
    if (hasher.digest('hex') !== job.sha256) {
      await this.deleteQuietly(partial);
      throw protocol('安装包校验失败，请重试下载');
    }
    const final = await this.replaceFinal(job, partial);
    job.onProgress(job.size, job.size);
    return final;
  }

  // -------------------------------------------------------------------------------------------
  // Four ranges

  private async downloadMultiPart(job: DownloadJob): Promise<string> {
    const folder = job.paths.parts;
    const parts = buildDownloadParts(job.size);
    let metadata: PartsMetadata | null = null;
    if ((await this.files.stat(folder)) !== null) {
      metadata = await this.readPartsMetadata(folder, job.size);
      if (metadata === null) await this.files.delete(folder, { recursive: true });
    }
    await this.files.createDirectory(folder);

    const probe = await this.request(job, { Range: 'bytes=0-0' });
    if (probe.status === 200) {
      discardResponse(probe);
      await this.files.delete(folder, { recursive: true });
      return this.downloadSingle(job);
    }
    if (probe.status >= 400) {
      discardResponse(probe);
      throw server(`下载探测失败（HTTP ${probe.status}）`);
    }
    if (probe.status !== 206) {
      discardResponse(probe);
      throw server(`服务器不支持分片下载（HTTP ${probe.status}）`);
    }
    const range = parseContentRange(probe.headers.get('content-range'));
    const etag = normalizeEtag(probe.headers.get('etag'));
    if (range === null || range.start !== 0 || range.end !== 0 || range.total !== job.size) {
      discardResponse(probe);
      throw protocol('服务器分片范围响应无效');
    }
    const probeBody = new BodyChunks(probe);
    while ((await probeBody.next()) !== null) {
      // The probe's byte is fetched again with part 0.
    }

    if (metadata !== null && metadata.etag !== etag) {
      await this.files.delete(folder, { recursive: true });
      await this.files.createDirectory(folder);
    }
    await this.writePartsMetadata(folder, job.size, etag);
    if (job.token.isCancelled) throw new AppUpdateCancelled();

    let received = 0;
    for (const part of parts) {
      const file = partFile(folder, part);
      const length = (await this.files.stat(file))?.size ?? 0;
      if (length > partSize(part)) await this.files.delete(file);
      else received += length;
    }
    job.onProgress(received, job.size);

    // The first range is hashed as it arrives, while the others still download: the hashing,
    // not the network, is what takes longest.
    const run: PartRun = {
      job,
      folder,
      siblings: new ValueCancelToken(),
      etag,
      leadHasher: await createSha256(),
      onBytes: (bytes) => {
        received += bytes;
        job.onProgress(received, job.size);
      },
    };
    let firstFailure: { error: unknown } | null = null;
    const runs = parts.map((part) =>
      this.downloadPart(run, part).catch((error: unknown) => {
        // The first failure stops the other three at their next chunk or request.
        firstFailure ??= { error };
        run.siblings.cancel();
      }),
    );
    await Promise.all(runs);
    const failure = firstFailure as { error: unknown } | null;
    if (failure !== null) {
      if (failure.error instanceof RangeUnsupported) {
        await this.files.delete(folder, { recursive: true });
        return this.downloadSingle(job);
      }
      throw failure.error;
    }
    if (job.token.isCancelled) throw new AppUpdateCancelled();
    return this.assemble(run, parts);
  }

  private async readPartsMetadata(folder: string, size: number): Promise<PartsMetadata | null> {
    let json: unknown;
    try {
      json = await readJsonFile(this.files, joinPath(folder, METADATA_FILE));
    } catch {
      return null;
    }
    if (!isJsonObject(json)) return null;
    const etag = field(json, 'etag');
    const valid =
      field(json, 'total_bytes') === size &&
      field(json, 'part_count') === PART_COUNT &&
      (etag === undefined || etag === null || typeof etag === 'string');
    return valid ? { etag: normalizeEtag(typeof etag === 'string' ? etag : null) } : null;
  }

  /** Written aside and moved in one step, so a crash leaves the old metadata or the new one. */
  private async writePartsMetadata(folder: string, size: number, etag: string | null) {
    const temp = joinPath(folder, METADATA_TEMP_FILE);
    const target = joinPath(folder, METADATA_FILE);
    await this.files.delete(temp);
    await this.files.writeFile(
      temp,
      jsonBytes({ total_bytes: size, part_count: PART_COUNT, etag }),
    );
    await this.files.delete(target);
    await this.files.rename(temp, target);
  }

  private async downloadPart(run: PartRun, part: DownloadPart): Promise<void> {
    const { job, etag, siblings } = run;
    const file = partFile(run.folder, part);
    const size = partSize(part);
    const stopped = () => job.token.isCancelled || siblings.isCancelled;
    const hasher = part.index === 0 ? run.leadHasher : null;
    let have = (await this.files.stat(file))?.size ?? 0;
    if (have > size) {
      await this.files.delete(file);
      have = 0;
    }
    if (hasher !== null && have > 0) {
      await readFileInChunks(this.files, file, (chunk) => {
        hasher.update(chunk);
      });
    }
    while (have < size) {
      if (stopped()) throw new AppUpdateCancelled();
      const from = part.start + have;
      const headers: Record<string, string> = { Range: `bytes=${from}-${part.end}` };
      // A package replaced since the probe then comes whole with 200 instead of in pieces.
      if (etag !== null) headers['If-Range'] = etag;
      const response = await this.request(job, headers);
      const { status } = response;
      if (status === 200) {
        discardResponse(response);
        throw new RangeUnsupported();
      }
      if (status >= 400) {
        discardResponse(response);
        throw server(`分片下载失败（HTTP ${status}）`);
      }
      if (status !== 206) {
        discardResponse(response);
        throw server(`分片下载响应异常（HTTP ${status}）`);
      }
      const range = parseContentRange(response.headers.get('content-range'));
      if (
        range === null ||
        range.start !== from ||
        range.end < from ||
        range.end > part.end ||
        range.total !== job.size
      ) {
        discardResponse(response);
        throw protocol('服务器分片范围响应无效');
      }
      if (etag !== null && normalizeEtag(response.headers.get('etag')) !== etag) {
        discardResponse(response);
        throw protocol('安装包内容已变化，请重试下载');
      }
      const brought = await this.receivePart(
        response,
        file,
        size - have,
        stopped,
        run.onBytes,
        hasher,
      );
      have += brought;
      // A shorter range than asked for is followed by a request for the rest.
      if (brought === 0) throw new AppUpdateException('network', '服务器返回空分片，请重试下载');
    }
  }

  /** Appends one range answer to the part file; the bytes it brought. */
  private async receivePart(
    response: HttpStreamResponse,
    file: string,
    remaining: number,
    stopped: () => boolean,
    onBytes: (bytes: number) => void,
    hasher: IHasher | null,
  ): Promise<number> {
    const body = new BodyChunks(response);
    let writer: FileWriter;
    try {
      writer = await this.files.openWrite(file, 'append');
    } catch (error) {
      body.cancel();
      throw error;
    }
    const blocks = new BlockWriter(writer, hasher);
    let brought = 0;
    let complete = false;
    let cancelled = false;
    try {
      for (let chunk = await body.next(); chunk !== null; chunk = await body.next()) {
        if (stopped()) {
          cancelled = true;
          break;
        }
        if (chunk.length > remaining - brought) throw protocol('分片返回数据超出请求范围');
        await blocks.append(chunk);
        brought += chunk.length;
        onBytes(chunk.length);
      }
      await blocks.flush();
      complete = !cancelled;
    } finally {
      if (!complete) body.cancel();
      await blocks.flush().catch(() => {});
      await writer.close();
    }
    if (cancelled) throw new AppUpdateCancelled();
    return brought;
  }

  /** Joins the parts in order, hashing all but the first (hashed already) on the way through. */
  private async assemble({ job, folder, leadHasher: hasher }: PartRun, parts: DownloadPart[]) {
    const assembled = joinPath(folder, ASSEMBLED_FILE);
    await this.files.delete(assembled);
    const writer = await this.files.openWrite(assembled, 'truncate');
    try {
      for (const part of parts) {
        if (job.token.isCancelled) throw new AppUpdateCancelled();
        const partHasher = part.index === 0 ? null : hasher;
        await readFileInChunks(this.files, partFile(folder, part), (chunk) =>
          writeHashed(writer, partHasher, chunk),
        );
      }
    } finally {
      await writer.close();
    }
    if ((await this.files.stat(assembled))?.size !== job.size) {
      throw server(`分片合并长度不符，预期 ${job.size}`);
    }
    if (hasher.digest('hex') !== job.sha256) {
      await this.files.delete(folder, { recursive: true });
      throw protocol('安装包校验失败，请重试下载');
    }
    const final = await this.replaceFinal(job, assembled);
    await this.files.delete(folder, { recursive: true });
    job.onProgress(job.size, job.size);
    return final;
  }
}
