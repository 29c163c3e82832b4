// @vitest-environment node
import { createHash } from 'node:crypto';
import { mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { policy } from '../../../test/support/app_update_fixture';
import { forumServerPerFile } from '../../../test/support/forum_server';
import {
  startPackageHttpServer,
  type PackageFault,
  type PackageHttpServer,
} from '../../../test/support/package_http_server';
import { joinPath, MemoryFileSystem } from '../../platform/files';
import {
  buildDownloadParts,
  MULTI_PART_THRESHOLD_BYTES,
  parseContentRange,
} from './app_update_download';
import { AppUpdateCancelled, AppUpdateException, ValueCancelToken } from './app_update_errors';
import { AppUpdateInfo } from './app_update_info';
import { AppUpdateService } from './app_update_service';

/**
 * The paths below are built apart from the service, so a change to its folder or file names has to
 * be repeated here.
 */
const FOLDER = 'temporary/app_updates';
/** Just above the multi-part threshold, so that the four ranges differ in length. */
const LARGE = MULTI_PART_THRESHOLD_BYTES + 3;

/**
 * Repeatable test content: the same size and seed give the same bytes, and another seed gives a
 * different package of equal length.
 */
function bytesOf(size: number, seed = 1): Uint8Array {
  const bytes = new Uint8Array(size);
  let state = seed;
  for (let index = 0; index < size; index += 1) {
    // `>>> 0` keeps the state an unsigned 32-bit number, and its top byte becomes the output. Seed
    // 1 gives the state 1103527590 and so a first byte of 65.
    state = (state * 1103515245 + 12345) >>> 0;
    bytes[index] = state >>> 24;
  }
  return bytes;
}

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/**
 * The digest is computed from the bytes unless a case passes its own, and the announced size is
 * their length. A case that wants a wrong announcement passes other bytes than the server holds.
 */
function infoFor(bytes: Uint8Array, url: string, versionCode = 140, digest = sha256(bytes)) {
  return policy({
    latest_version_code: versionCode,
    file_size: bytes.length,
    sha256: digest,
    download_url: url,
  });
}

/**
 * Version code and digest both enter the name, so policies that differ in either one use separate
 * files.
 */
const stem = (info: AppUpdateInfo) => `update-${info.latestVersionCode}-${info.sha256}`;
const finalPath = (info: AppUpdateInfo) => joinPath(FOLDER, `${stem(info)}.apk`);
/**
 * Holds what a single stream has received so far; its length is the offset to resume from.
 */
const partialPath = (info: AppUpdateInfo) => `${finalPath(info)}.part`;
/**
 * A folder, used for downloads in ranges: it holds a `part-N.part` file for each range and a
 * `metadata.json`.
 */
const partsPath = (info: AppUpdateInfo) => joinPath(FOLDER, `${stem(info)}.parts`);

async function contentOf(files: MemoryFileSystem, file: string): Promise<Uint8Array> {
  // `readRange` wants explicit bounds, so the length is looked up first; a missing file counts as
  // length 0.
  const size = (await files.stat(file))?.size ?? 0;
  return files.readRange(file, 0, size);
}

interface Run {
  /**
   * Pairs of bytes held and total in the order they were reported, filled while `result` is still
   * pending.
   */
  readonly progress: [number, number][];
  readonly token: ValueCancelToken;
  readonly result: Promise<string>;
}

/** A download whose token is set once `cancelAfterBytes` are held. */
function run(
  service: AppUpdateService,
  info: AppUpdateInfo,
  { cancelAfterBytes }: { cancelAfterBytes?: number } = {},
): Run {
  const progress: [number, number][] = [];
  const token = new ValueCancelToken();
  const result = service.downloadApk({
    info,
    cancelToken: token,
    onProgress: (received, total) => {
      progress.push([received, total]);
      // Cancelling from the callback ties the moment to the bytes held, not to the clock. A limit
      // of 1 cancels at the first report that counts any byte.
      if (cancelAfterBytes !== undefined && received >= cancelAfterBytes) token.cancel();
    },
  });
  return { progress, token, result };
}

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  // Both handlers go to the same `then`, so the error thrown on success is not caught by the
  // second one and still fails the test.
  return promise.then(
    () => {
      throw new Error('the download succeeded');
    },
    (error: unknown) => error,
  );
}

function expectFailure(error: unknown, kind: AppUpdateException['kind'], message: string) {
  expect(error).toBeInstanceOf(AppUpdateException);
  expect(error).toMatchObject({ kind, message });
}

describe('buildDownloadParts and parseContentRange', () => {
  // Ten bytes over four parts leave a remainder of 2, which goes to the first two parts: lengths
  // 3, 3, 2 and 2. Both ends are inclusive, as in a Range header.
  it('splits 10 bytes into 0-2, 3-5, 6-7 and 8-9', () => {
    expect(buildDownloadParts(10).map(({ start, end }) => `${start}-${end}`)).toEqual([
      '0-2',
      '3-5',
      '6-7',
      '8-9',
    ]);
  });

  // Only a complete range with a known total is read. A `*` in either place, another unit or an
  // absent header gives null, while surrounding spaces are tolerated.
  it.each([
    { text: 'bytes 0-0/10', range: { start: 0, end: 0, total: 10 } },
    { text: ' bytes 5-9/10 ', range: { start: 5, end: 9, total: 10 } },
    { text: 'bytes */10', range: null },
    { text: 'bytes 0-0/*', range: null },
    { text: 'items 0-0/10', range: null },
    { text: null, range: null },
  ])('reads $text', ({ text, range }) => {
    expect(parseContentRange(text)).toEqual(range);
  });
});

describe('AppUpdateService.downloadApk from the forum server', () => {
  const folder = mkdtempSync(path.join(tmpdir(), 'update-package-'));
  const packageFile = path.join(folder, 'release.apk');
  /** Replaced by a rename, as a release would be: a new file gets a new validator. */
  const publish = (bytes: Uint8Array) => {
    // The new file is complete before the rename puts it in place, so the server cannot read a
    // half-written package.
    writeFileSync(`${packageFile}.new`, bytes);
    renameSync(`${packageFile}.new`, packageFile);
  };
  // Some package is in place before the server is configured with its path; the tests then publish
  // their own.
  publish(bytesOf(1));
  const forum = forumServerPerFile({
    config: { seed: { enabled: false }, update: { release: null, packageFile } },
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  // A new file system for each call, so no partial download carries over between tests. The blank
  // `updateBaseUrl` makes the API address serve as the update server, and 'qa' admits plain http
  // to a loopback host.
  function setUp() {
    const files = new MemoryFileSystem();
    const service = new AppUpdateService({
      environment: { appEnv: 'qa', apiBaseUrl: forum().server.baseUrl, updateBaseUrl: '' },
      files,
    });
    return { files, service };
  }

  it.each([
    { name: 'in one stream', size: 1000 },
    { name: 'in four ranges', size: LARGE },
  ])('downloads and verifies a package $name', async ({ size }) => {
    const bytes = bytesOf(size, size);
    publish(bytes);
    const { files, service } = setUp();
    const info = infoFor(bytes, '/api/v1/app/package');
    const { result, progress } = run(service, info);

    expect(await result).toBe(finalPath(info));
    expect(sha256(await contentOf(files, finalPath(info)))).toBe(sha256(bytes));
    // Both kinds of leftover are checked whichever way the package came, since a finished download
    // keeps only the final file.
    expect(await files.stat(partialPath(info))).toBeNull();
    expect(await files.stat(partsPath(info))).toBeNull();
    expect(progress.at(-1)).toEqual([size, size]);
    const received = progress.map(([bytesHeld]) => bytesHeld);
    // Comparing with a sorted copy shows that the count never goes back, even with four ranges
    // adding to it.
    expect(received).toEqual([...received].sort((a, b) => a - b));
  });

  it.each([
    { name: 'one stream', size: 1000, leftover: partialPath },
    { name: 'four ranges', size: LARGE, leftover: partsPath },
  ])(
    'refuses a package of another digest in $name and removes what it wrote',
    async ({ size, leftover }) => {
      const bytes = bytesOf(size, 7);
      publish(bytes);
      const { files, service } = setUp();
      // 64 hexadecimal digits, so the policy is well formed and the refusal has to come from
      // comparing the content.
      const info = infoFor(bytes, '/api/v1/app/package', 140, 'cd'.repeat(32));

      expectFailure(
        await failureOf(run(service, info).result),
        'protocol',
        '安装包校验失败，请重试下载',
      );
      expect(await files.stat(leftover(info))).toBeNull();
      expect(await files.stat(finalPath(info))).toBeNull();
    },
  );

  it('starts the ranges over when the package changed since the last run, never mixing the two', async () => {
    const stale = bytesOf(LARGE, 11);
    const fresh = bytesOf(LARGE, 12);
    publish(stale);
    const { files, service } = setUp();
    // The policy already announces the fresh package while the server still serves the stale one
    // of the same length. The first run therefore stores stale bytes under the fresh digest's
    // name, which is what the second run must not reuse.
    const info = infoFor(fresh, '/api/v1/app/package');
    const first = run(service, info, { cancelAfterBytes: 1 });
    expect(await failureOf(first.result)).toBeInstanceOf(AppUpdateCancelled);
    // Makes sure the first run left something behind; without it the second run would prove
    // nothing about mixing.
    expect(await files.stat(partsPath(info))).not.toBeNull();

    publish(fresh);
    expect(await run(service, info).result).toBe(finalPath(info));
    expect(sha256(await contentOf(files, finalPath(info)))).toBe(sha256(fresh));
  });

  it('restarts after a 416 and then tells a package shorter than announced', async () => {
    const bytes = bytesOf(1000, 3);
    publish(bytes);
    const { files, service } = setUp();
    // The policy announces 2000 bytes and 1500 are held, but the server has 1000, so a request
    // from byte 1500 lies past the end and gets a 416. The restart then brings 1000 bytes, short
    // of the 2000 announced.
    const info = infoFor(new Uint8Array(2000), '/api/v1/app/package');
    await files.createDirectory(FOLDER);
    await files.writeFile(partialPath(info), new Uint8Array(1500));

    expectFailure(
      await failureOf(run(service, info).result),
      'server',
      '下载数据长度不符，预期 2000 实收 1000',
    );
    // The file now holds the 1000 bytes of the restart, not the 1500 planted before. A package
    // that is too short stays on disk, whereas one that is too long is removed, as the next test
    // expects.
    expect((await files.stat(partialPath(info)))?.size).toBe(1000);
  });

  it('stops a single stream that brings more than the announced size and removes it', async () => {
    publish(bytesOf(1000, 4));
    const { files, service } = setUp();
    // 500 bytes are announced against 1000 served, and the error names the length, not the digest.
    const info = infoFor(new Uint8Array(500), '/api/v1/app/package');

    expectFailure(
      await failureOf(run(service, info).result),
      'protocol',
      '下载数据超出预期长度，预期 500',
    );
    expect(await files.stat(partialPath(info))).toBeNull();
  });
});

describe('AppUpdateService.downloadApk with a faulty host', () => {
  const small = bytesOf(1000, 21);
  const large = bytesOf(LARGE, 22);
  // Kept outside the tests so that `afterEach` also closes the server of a test that failed
  // midway.
  let host: PackageHttpServer | null = null;
  afterEach(async () => {
    await host?.close();
    host = null;
  });

  // Faults meet the requests in order, and requests beyond the list are served normally. An empty
  // `{}` leaves its request alone, which lets a case spare the probe and strike the first request
  // for a part.
  async function setUp(bytes: Uint8Array, ...faults: PackageFault[]) {
    const server = await startPackageHttpServer(bytes);
    host = server;
    server.fault(...faults);
    const files = new MemoryFileSystem();
    const service = new AppUpdateService({
      environment: { appEnv: 'qa', apiBaseUrl: '', updateBaseUrl: server.baseUrl },
      files,
    });
    return { server, files, service, info: infoFor(bytes, server.path) };
  }

  /** The ranges asked for after the first `skip` requests. */
  const rangesAfter = (server: PackageHttpServer, skip: number) =>
    server.requests.slice(skip).map((request) => request.range);

  it('resumes a single stream cut off mid-way from the bytes it holds', async () => {
    const { server, files, service, info } = await setUp(small, { cutAfterBytes: 400 });
    expectFailure(
      await failureOf(run(service, info).result),
      'network',
      '网络连接中断，可重试续传',
    );
    // What arrived before the cut is kept and decides where the next run starts.
    expect((await files.stat(partialPath(info)))?.size).toBe(400);

    const second = run(service, info);
    expect(await second.result).toBe(finalPath(info));
    // The skipped request belongs to the run that was cut. The second run sends a single request
    // and no probe, because 1000 bytes stay below the multi-part threshold.
    expect(rangesAfter(server, 1)).toEqual(['bytes=400-']);
    // The bytes kept count from the first report on.
    expect(second.progress[0]?.[0]).toBeGreaterThan(400);
    expect(second.progress[0]?.[1]).toBe(1000);
    expect(sha256(await contentOf(files, finalPath(info)))).toBe(sha256(small));
  });

  it('resumes each range from its file after a connection cut mid-range', async () => {
    // The probe passes untouched, and the next request is cut after 1 MiB (`1 << 20` bytes).
    const { server, files, service, info } = await setUp(large, {}, { cutAfterBytes: 1 << 20 });
    expectFailure(
      await failureOf(run(service, info).result),
      'network',
      '网络连接中断，可重试续传',
    );
    const parts = buildDownloadParts(LARGE);
    // Lengths of the part files after the failure, in part order. A part without a file counts as
    // 0.
    const held = await Promise.all(
      parts.map(
        async (part) =>
          (await files.stat(joinPath(partsPath(info), `part-${part.index}.part`)))?.size ?? 0,
      ),
    );
    // The test does not fix which part meets the cut, so it only asks that some file holds the 1
    // MiB.
    expect(held.some((bytes) => bytes >= 1 << 20)).toBe(true);

    const before = server.requests.length;
    const second = run(service, info);
    expect(await second.result).toBe(finalPath(info));
    expect(sha256(await contentOf(files, finalPath(info)))).toBe(sha256(large));
    // The probe, then one request per unfinished part from where its file ends.
    const asked = rangesAfter(server, before + 1).sort();
    // A part is finished when its file is `end - start + 1` bytes long. A part 3-5 with 2 bytes
    // held is asked for as `bytes=5-5`, and with 3 held not at all. Both lists are sorted because
    // the order in which parts are requested does not matter.
    const expected = parts
      .filter((part, index) => (held[index] ?? 0) < part.end - part.start + 1)
      .map((part) => `bytes=${part.start + (held[part.index] ?? 0)}-${part.end}`)
      .sort();
    expect(asked).toEqual(expected);
    // The first report already counts the bytes kept from all parts, so a resumed download does
    // not appear to begin at zero.
    expect(second.progress[0]).toEqual([held.reduce((sum, bytes) => sum + bytes, 0), LARGE]);
  });

  it('cancels four ranges and resumes each one from its file length', async () => {
    const { server, files, service, info } = await setUp(large);
    // 4 MiB counted over all ranges together, not for each one.
    const first = run(service, info, { cancelAfterBytes: 4 << 20 });
    expect(await failureOf(first.result)).toBeInstanceOf(AppUpdateCancelled);
    const parts = buildDownloadParts(LARGE);
    const held = await Promise.all(
      parts.map(
        async (part) =>
          (await files.stat(joinPath(partsPath(info), `part-${part.index}.part`)))?.size ?? 0,
      ),
    );

    const before = server.requests.length;
    expect(await run(service, info).result).toBe(finalPath(info));
    // Expects a request for each of the four parts, so none may be complete when the cancellation
    // takes hold. `before + 1` skips the probe of the second run.
    expect(rangesAfter(server, before + 1).sort()).toEqual(
      parts.map((part) => `bytes=${part.start + (held[part.index] ?? 0)}-${part.end}`).sort(),
    );
    expect(sha256(await contentOf(files, finalPath(info)))).toBe(sha256(large));
  });

  it('starts over when the validator changed between two runs', async () => {
    const { server, files, service, info } = await setUp(large);
    expect(await failureOf(run(service, info, { cancelAfterBytes: 1 }).result)).toBeInstanceOf(
      AppUpdateCancelled,
    );
    // The same bytes under a new validator. Equal content does not help: the parts held are
    // dropped and each range is asked for from its first byte.
    server.fault({ replaceWith: large });
    const before = server.requests.length;
    expect(await run(service, info).result).toBe(finalPath(info));
    expect(rangesAfter(server, before + 1).sort()).toEqual(
      buildDownloadParts(LARGE)
        .map((part) => `bytes=${part.start}-${part.end}`)
        .sort(),
    );
    expect(sha256(await contentOf(files, finalPath(info)))).toBe(sha256(large));
  });

  it('downloads a package replaced after the probe whole, since If-Range no longer matches', async () => {
    const fresh = bytesOf(LARGE, 23);
    // The probe still sees the old package, and the replacement comes with the second request. The
    // policy announces the fresh one, so only its bytes can pass the digest check.
    const { server, files, service } = await setUp(large, {}, { replaceWith: fresh });
    const info = infoFor(fresh, server.path);
    expect(await run(service, info).result).toBe(finalPath(info));
    // The request for a part carries the validator learnt from the probe; the inner quotes belong
    // to the ETag value.
    expect(server.requests[1]?.ifRange).toBe('"v1"');
    // The last request has no range, which shows that the package was fetched whole.
    expect(server.requests.at(-1)?.range).toBeUndefined();
    expect(await files.stat(partsPath(info))).toBeNull();
    expect(sha256(await contentOf(files, finalPath(info)))).toBe(sha256(fresh));
  });

  it('falls back to one stream when the probe gets the whole package, and drops the parts folder', async () => {
    const { server, files, service, info } = await setUp(large, { status: 200, body: large });
    expect(await run(service, info).result).toBe(finalPath(info));
    // A 200 to `bytes=0-0` means the range was not honoured. The package is then asked for again
    // without a range.
    expect(server.requests.map((request) => request.range)).toEqual(['bytes=0-0', undefined]);
    expect(await files.stat(partsPath(info))).toBeNull();
  });

  it('fetches again a part file that is longer than its range', async () => {
    const { server, files, service, info } = await setUp(large);
    const parts = buildDownloadParts(LARGE);
    const partsFolder = partsPath(info);
    await files.createDirectory(partsFolder);
    // Leaves the folder as an earlier run would: total, part count and validator agree with the
    // host, so only the length of the planted part speaks against reusing it.
    await files.writeFile(
      joinPath(partsFolder, 'metadata.json'),
      new TextEncoder().encode(JSON.stringify({ total_bytes: LARGE, part_count: 4, etag: '"v1"' })),
    );
    const first = parts[1];
    if (!first) throw new Error('no part 1');
    // The range holds `end - start + 1` bytes, so this file is one byte too long.
    await files.writeFile(
      joinPath(partsFolder, 'part-1.part'),
      new Uint8Array(first.end - first.start + 2),
    );
    expect(await run(service, info).result).toBe(finalPath(info));
    expect(server.requests.map((request) => request.range)).toContain(
      `bytes=${first.start}-${first.end}`,
    );
    expect(sha256(await contentOf(files, finalPath(info)))).toBe(sha256(large));
  });

  it('returns a verified package at once, without a request or a progress call', async () => {
    const { server, service, info } = await setUp(small);
    await run(service, info).result;
    // Counted after the first run, so that the comparison below concerns the second run alone.
    const requests = server.requests.length;
    const again = run(service, info);
    expect(await again.result).toBe(finalPath(info));
    expect(server.requests.length).toBe(requests);
    expect(again.progress).toEqual([]);
  });

  it('deletes the packages of superseded releases', async () => {
    const { server, files, service, info } = await setUp(small);
    await run(service, info).result;
    // Same bytes and digest, so only the version code in the file name tells the two packages
    // apart.
    const next = infoFor(small, server.path, 141);
    await run(service, next).result;
    expect(await files.stat(finalPath(info))).toBeNull();
    expect(await files.stat(finalPath(next))).not.toBeNull();

    // With null there is no release to keep, so even the newest package goes.
    await service.deleteSupersededPackages(null);
    expect(await files.stat(finalPath(next))).toBeNull();
  });

  interface ResumeCase {
    name: string;
    faults: PackageFault[];
    /**
     * The Range headers expected in order; undefined stands for a request without one.
     */
    ranges: (string | undefined)[];
  }
  // Three answers that cannot continue at byte 300. The 200 already brings the whole package, so
  // its body is used and no second request follows. The other two are given up and followed by a
  // request without a range.
  it.each<ResumeCase>([
    {
      name: 'a 200 to a resumption restarts from the first byte',
      faults: [{ status: 200, body: small, headers: { 'content-range': '' } }],
      ranges: ['bytes=300-'],
    },
    {
      name: 'a 416 restarts from the first byte',
      faults: [{ status: 416 }],
      ranges: ['bytes=300-', undefined],
    },
    {
      name: 'a range that does not continue the bytes held restarts from the first byte',
      faults: [{ headers: { 'content-range': 'bytes 200-999/1000' } }],
      ranges: ['bytes=300-', undefined],
    },
  ])('$name', async ({ faults, ranges }) => {
    const { server, files, service, info } = await setUp(small, ...faults);
    await files.createDirectory(FOLDER);
    // The bytes held are not the package's own, so keeping them after a restart would make the
    // digest check fail.
    await files.writeFile(partialPath(info), new Uint8Array(300).fill(9));
    expect(await run(service, info).result).toBe(finalPath(info));
    expect(server.requests.map((request) => request.range)).toEqual(ranges);
    expect(sha256(await contentOf(files, finalPath(info)))).toBe(sha256(small));
  });

  interface FailureCase {
    name: string;
    bytes: Uint8Array;
    faults: PackageFault[];
    /**
     * How many of the package's first bytes are planted before the run, which makes it begin with
     * a resumption.
     */
    partial?: number;
    kind: AppUpdateException['kind'];
    message: string;
  }
  // For the large package a leading `{}` lets the probe succeed, so the second fault meets a part;
  // without it the probe itself fails. The small package has no probe. A first 416 leads to a
  // restart, and the second one exhausts the attempts. `LARGE / 2` bytes are about twice the
  // length of one part, enough to overrun any of the four.
  it.each<FailureCase>([
    {
      name: 'two 416 answers in a row',
      bytes: small,
      faults: [{ status: 416 }, { status: 416 }],
      partial: 300,
      kind: 'server',
      message: '下载重试次数耗尽',
    },
    {
      name: 'a 500',
      bytes: small,
      faults: [{ status: 500 }],
      kind: 'server',
      message: '下载失败（HTTP 500）',
    },
    {
      name: 'a 204',
      bytes: small,
      faults: [{ status: 204 }],
      kind: 'server',
      message: '下载响应异常（HTTP 204）',
    },
    {
      name: 'a failed probe',
      bytes: large,
      faults: [{ status: 503 }],
      kind: 'server',
      message: '下载探测失败（HTTP 503）',
    },
    {
      name: 'a probe answered 204',
      bytes: large,
      faults: [{ status: 204 }],
      kind: 'server',
      message: '服务器不支持分片下载（HTTP 204）',
    },
    {
      name: 'a probe answered with another total',
      bytes: large,
      faults: [{ headers: { 'content-range': 'bytes 0-0/5' } }],
      kind: 'protocol',
      message: '服务器分片范围响应无效',
    },
    {
      name: 'a part answered with another validator',
      bytes: large,
      faults: [{}, { headers: { etag: '"other"' } }],
      kind: 'protocol',
      message: '安装包内容已变化，请重试下载',
    },
    {
      name: 'a part answered with a range it did not ask for',
      bytes: large,
      faults: [{}, { headers: { 'content-range': 'bytes 1-1/1' } }],
      kind: 'protocol',
      message: '服务器分片范围响应无效',
    },
    {
      name: 'a part that brings more than its range',
      bytes: large,
      faults: [{}, { body: new Uint8Array(LARGE / 2) }],
      kind: 'protocol',
      message: '分片返回数据超出请求范围',
    },
    {
      name: 'a part answered without data',
      bytes: large,
      faults: [{}, { body: new Uint8Array(0) }],
      kind: 'network',
      message: '服务器返回空分片，请重试下载',
    },
    {
      name: 'a part refused',
      bytes: large,
      faults: [{}, { status: 500 }],
      kind: 'server',
      message: '分片下载失败（HTTP 500）',
    },
  ])('fails on $name', async ({ bytes, faults, partial, kind, message }) => {
    const { files, service, info } = await setUp(bytes, ...faults);
    if (partial !== undefined) {
      await files.createDirectory(FOLDER);
      await files.writeFile(partialPath(info), bytes.subarray(0, partial));
    }
    expectFailure(await failureOf(run(service, info).result), kind, message);
  });

  interface BrokenPolicyCase {
    name: string;
    /**
     * Only the fields a case spoils; the others come from a valid policy.
     */
    changes: Partial<Pick<AppUpdateInfo, 'fileSize' | 'sha256' | 'downloadUrl'>>;
    message: string;
  }
  it.each<BrokenPolicyCase>([
    { name: 'no address', changes: { downloadUrl: '' }, message: '下载地址为空' },
    { name: 'no size', changes: { fileSize: 0 }, message: '安装包信息不完整' },
    { name: 'no digest', changes: { sha256: '' }, message: '安装包信息不完整' },
    {
      name: 'a digest that is not hexadecimal',
      changes: { sha256: 'z'.repeat(64) },
      message: 'SHA-256 格式非法',
    },
    {
      name: 'a relative address',
      changes: { downloadUrl: 'app.apk' },
      message: '相对下载地址非法',
    },
  ])('refuses a policy with $name before any request', async ({ changes, message }) => {
    const { server, service, info } = await setUp(small);
    const { fileSize, sha256: digest, downloadUrl } = { ...info, ...changes };
    // Built through the constructor and not through `policy`, so that the spoiled values reach the
    // service as they are and its own checks have to refuse them.
    const broken = new AppUpdateInfo(
      true,
      'optional',
      '1.4.0',
      140,
      0,
      '新版本',
      '修复问题',
      fileSize,
      digest,
      downloadUrl,
    );
    expectFailure(await failureOf(run(service, broken).result), 'protocol', message);
    expect(server.requests).toEqual([]);
  });
});

describe('AppUpdateService.downloadApk and its folder', () => {
  it('reports a folder it cannot create', async () => {
    const files = new MemoryFileSystem();
    const temporary = await files.temporaryDirectory();
    // A file sits where the download folder belongs, so the folder cannot be created.
    await files.writeFile(joinPath(temporary, 'app_updates'), new Uint8Array(1));
    const service = new AppUpdateService({
      environment: { appEnv: 'qa', apiBaseUrl: '', updateBaseUrl: 'http://127.0.0.1:9' },
      files,
    });
    // The run ends at the folder, so no server is started for this address and the content does
    // not matter.
    const info = infoFor(new Uint8Array(10), '/a.apk');
    expectFailure(await failureOf(run(service, info).result), 'protocol', '无法创建下载目录');
  });
});
