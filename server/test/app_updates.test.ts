/*
 * Follows an app update from the settings to the download. loadConfig turns environment values
 * into a release, the update endpoint compares that release with the build that asks, and the
 * package endpoint sends the file whole or in part. RELEASE_ENV and release() describe the same
 * release in its two forms, and a test overrides only the values it is about. Each endpoint suite
 * shares one server without seeded forum data; a test that needs other settings builds its own
 * server and closes it in a finally block. The last suite checks the CORS headers a browser needs.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConfigError, loadConfig, UPDATE_PACKAGE_PATH, type UpdateRelease } from '../src/config.js';
import { buildTestApp, type TestApp } from './support/test_app.js';

/**
 * A complete and valid set, so a case that changes one value fails because of that value. The
 * digest is in capitals on purpose, to show that it is lower-cased when read.
 */
const RELEASE_ENV = {
  UPDATE_LATEST_VERSION_NAME: '1.4.0',
  UPDATE_LATEST_VERSION_CODE: '140',
  UPDATE_MINIMUM_VERSION_CODE: '120',
  UPDATE_TITLE: '新版本',
  UPDATE_CHANGELOG: '修复问题',
  UPDATE_PACKAGE_SIZE: '1000',
  UPDATE_PACKAGE_SHA256: 'A'.repeat(64),
  UPDATE_PACKAGE_URL: 'https://cdn.example/ostrel-140.apk',
};

describe('update settings', () => {
  it('announces no release without UPDATE_LATEST_VERSION_CODE', () => {
    expect(loadConfig({}).update).toEqual({ release: null, packageFile: null });
  });

  it('reads a release, lower-casing the digest, and defaults the address to the served package', () => {
    // Takes the address out of the copy altogether, so the default has to step in. The result is
    // compared with release(), whose downloadUrl is the path of the served package.
    const { UPDATE_PACKAGE_URL: _url, ...served } = RELEASE_ENV;
    const update = loadConfig({ ...served, UPDATE_PACKAGE_FILE: 'release.apk' }).update;
    expect(update.release).toEqual(release());
    // The setting was the relative name release.apk, so it must have been resolved to a full path.
    expect(path.isAbsolute(update.packageFile ?? '')).toBe(true);
  });

  it.each([
    { name: 'no digest', env: { UPDATE_PACKAGE_SHA256: '' } },
    { name: 'a short digest', env: { UPDATE_PACKAGE_SHA256: 'a'.repeat(63) } },
    { name: 'no size', env: { UPDATE_PACKAGE_SIZE: '' } },
    { name: 'a size of 0', env: { UPDATE_PACKAGE_SIZE: '0' } },
    { name: 'no title', env: { UPDATE_TITLE: '' } },
    { name: 'no address and no file', env: { UPDATE_PACKAGE_URL: '' } },
    { name: 'an address of another scheme', env: { UPDATE_PACKAGE_URL: 'ftp://a.example/x.apk' } },
    { name: 'a version code of 0', env: { UPDATE_LATEST_VERSION_CODE: '0' } },
  ])('refuses a release with $name', ({ env }) => {
    // env is spread last and overrides one value of the valid set. RELEASE_ENV names no package
    // file, so blanking the address leaves the app nowhere to download from.
    expect(() => loadConfig({ ...RELEASE_ENV, ...env })).toThrow(ConfigError);
  });
});

/**
 * Usable above this line because function declarations are hoisted. The default fileSize of 1000
 * also matches the package file written further down, so changing one means changing the other.
 */
function release(overrides: Partial<UpdateRelease> = {}): UpdateRelease {
  return {
    latestVersionName: '1.4.0',
    latestVersionCode: 140,
    minimumSupportedVersionCode: 120,
    title: '新版本',
    changelog: '修复问题',
    downloadUrl: UPDATE_PACKAGE_PATH,
    fileSize: 1000,
    sha256: 'a'.repeat(64),
    ...overrides,
  };
}

describe('GET /api/v1/app/update', () => {
  let server: TestApp;
  beforeAll(async () => {
    // Hands over the release as an object and so bypasses the environment parsing tested above.
    server = await buildTestApp({
      config: { seed: { enabled: false }, update: { release: release(), packageFile: null } },
    });
  });
  afterAll(() => server.close());

  // Takes the query as raw text, so the validation cases can leave out or blank a parameter.
  const check = (query: string) =>
    server.app.inject({ method: 'GET', url: `/api/v1/app/update?${query}` });

  interface PolicyCase {
    versionCode: number;
    type: 'none' | 'optional' | 'required';
  }
  // The cases sit on both sides of each limit. Build 119 is below the minimum of 120 and must
  // update, while 120 itself may choose. Build 139 is still behind 140, whereas 140 and the newer
  // 150 have nothing to install.
  it.each<PolicyCase>([
    { versionCode: 100, type: 'required' },
    { versionCode: 119, type: 'required' },
    { versionCode: 120, type: 'optional' },
    { versionCode: 139, type: 'optional' },
    { versionCode: 140, type: 'none' },
    { versionCode: 150, type: 'none' },
  ])('tells build $versionCode "$type"', async ({ versionCode, type }) => {
    const res = await check(
      `platform=android&channel=stable&version_name=1.0.0&version_code=${versionCode}`,
    );
    expect(res.statusCode).toBe(200);
    // The answer depends on the build and on the release configured at the moment, so no cache may
    // keep it.
    expect(res.headers['cache-control']).toBe('no-store');
    // Exact equality: a build that needs no update still gets the full description of the release,
    // with only the first two update fields telling it apart.
    expect(res.json()).toEqual({
      platform: 'android',
      channel: 'stable',
      update_available: type !== 'none',
      update_type: type,
      latest_version_name: '1.4.0',
      latest_version_code: 140,
      minimum_supported_version_code: 120,
      title: '新版本',
      changelog: '修复问题',
      file_size: 1000,
      sha256: 'a'.repeat(64),
      download_url: UPDATE_PACKAGE_PATH,
    });
  });

  it.each([
    { name: 'no version code', query: 'version_name=1.0.0' },
    { name: 'a version code of 0', query: 'version_name=1.0.0&version_code=0' },
    { name: 'an empty version name', query: 'version_name=&version_code=3' },
    { name: 'another platform', query: 'platform=ios&version_name=1.0.0&version_code=3' },
  ])('refuses $name', async ({ query }) => {
    // Some cases omit platform and channel, but that is not why they fail: the next test omits
    // both and gets an answer.
    const res = await check(query);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 'VALIDATION_FAILED' });
  });

  it('names the asking build as the latest when no release is configured', async () => {
    // Needs its own server, because the shared one has a release configured.
    const bare = await buildTestApp({ config: { seed: { enabled: false } } });
    try {
      const res = await bare.app.inject({
        method: 'GET',
        url: '/api/v1/app/update?version_name=2.0.0&version_code=200',
      });
      // The name and code of the asking build come back as the latest, here 2.0.0 and 200.
      expect(res.json()).toMatchObject({
        update_available: false,
        update_type: 'none',
        latest_version_name: '2.0.0',
        latest_version_code: 200,
      });
    } finally {
      await bare.close();
    }
  });
});

describe('GET /api/v1/app/package', () => {
  // Created while the tests are being collected, before beforeAll runs, and removed again in
  // afterAll.
  const folder = mkdtempSync(path.join(tmpdir(), 'app-package-'));
  const packageFile = path.join(folder, 'release.apk');
  // The values count from 0 to 250 and start over, so neighbouring bytes differ. A range that is
  // off by one then fails the comparison, which a file of equal bytes would not show.
  const bytes = Buffer.from(Array.from({ length: 1000 }, (_, index) => index % 251));
  let server: TestApp;

  beforeAll(async () => {
    // The file must exist before the server is built, since the start compares its size with the
    // release.
    writeFileSync(packageFile, bytes);
    const sha256 = createHash('sha256').update(bytes).digest('hex');
    server = await buildTestApp({
      config: { seed: { enabled: false }, update: { release: release({ sha256 }), packageFile } },
    });
  });
  afterAll(async () => {
    // The server is closed before the folder it serves from is deleted.
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  });

  const get = (headers: Record<string, string> = {}) =>
    server.app.inject({ method: 'GET', url: UPDATE_PACKAGE_PATH, headers });

  it('sends the whole package with its validator and range support', async () => {
    const res = await get();
    expect(res.statusCode).toBe(200);
    // Compares the raw bytes, as turning the binary body into a string would alter it.
    expect(res.rawPayload.equals(bytes)).toBe(true);
    expect(res.headers).toMatchObject({
      'accept-ranges': 'bytes',
      'content-length': '1000',
      'content-type': 'application/vnd.android.package-archive',
    });
    // A strong tag, without the W/ prefix. HTTP lets If-Range use only strong tags, so a weak one
    // could not resume a download.
    expect(res.headers.etag).toMatch(/^"[0-9a-f-]+"$/);
  });

  interface RangeCase {
    range: string;
    /**
     * Both positions are counted from 0 and inclusive, as in the Content-Range header.
     */
    start: number;
    end: number;
  }
  // An end past the file is cut to the last byte, so 900-5000 becomes 900-999. A range without a
  // start counts from the end: -100 gives 900-999, and -5000 asks for more than there is and gives
  // 0-999, still as a 206.
  it.each<RangeCase>([
    { range: 'bytes=0-0', start: 0, end: 0 },
    { range: 'bytes=250-499', start: 250, end: 499 },
    { range: 'bytes=900-', start: 900, end: 999 },
    { range: 'bytes=900-5000', start: 900, end: 999 },
    { range: 'bytes=-100', start: 900, end: 999 },
    { range: 'bytes=-5000', start: 0, end: 999 },
  ])('answers $range with 206 and bytes $start-$end', async ({ range, start, end }) => {
    const res = await get({ range });
    expect(res.statusCode).toBe(206);
    expect(res.headers['content-range']).toBe(`bytes ${start}-${end}/1000`);
    // One is added because both ends count: 250-499 is 250 bytes. subarray leaves out its end
    // index, hence end + 1 there too.
    expect(res.headers['content-length']).toBe(String(end - start + 1));
    expect(res.rawPayload.equals(bytes.subarray(start, end + 1))).toBe(true);
  });

  // Well-formed ranges that select nothing: the last byte is 999, so 1000 is just past it, and -0
  // asks for the last zero bytes. The header then carries a star instead of positions, and the
  // size lets the client correct itself.
  it.each(['bytes=1000-', 'bytes=5000-6000', 'bytes=-0'])(
    'refuses %s with 416 and the size',
    async (range) => {
      const res = await get({ range });
      expect(res.statusCode).toBe(416);
      expect(res.headers['content-range']).toBe('bytes */1000');
      expect(res.json()).toMatchObject({ code: 'RANGE_NOT_SATISFIABLE' });
    },
  );

  // These are ignored instead of refused: an end before the start, two ranges at once, another
  // unit and no numbers at all. The client gets a 200 with all 1000 bytes, not a 416.
  it.each(['bytes=500-100', 'bytes=0-1,5-6', 'items=0-1', 'bytes=abc'])(
    'ignores the unusable range %s and sends it all',
    async (range) => {
      const res = await get({ range });
      expect(res.statusCode).toBe(200);
      expect(res.rawPayload.length).toBe(1000);
    },
  );

  it('honours If-Range only for the current tag, so a replaced file restarts from the start', async () => {
    const { etag } = (await get()).headers;
    // With the current tag the range is honoured. This is the baseline for the 200 after the file
    // has changed.
    expect((await get({ range: 'bytes=10-19', 'if-range': String(etag) })).statusCode).toBe(206);

    // The same length as the first package, so the size cannot give the change away.
    const replacement = Buffer.alloc(1000, 7);
    // Written under another name and then renamed over the old file, so the served path never
    // holds half a package. The replacement stays for the rest of the suite, so a later test must
    // not compare with bytes.
    writeFileSync(`${packageFile}.new`, replacement);
    renameSync(`${packageFile}.new`, packageFile);
    const res = await get({ range: 'bytes=10-19', 'if-range': String(etag) });
    // The whole new file is sent. A 206 here would let the client join bytes 10-19 of the new
    // package to the start of the old one.
    expect(res.statusCode).toBe(200);
    expect(res.headers.etag).not.toBe(etag);
    expect(res.rawPayload.equals(replacement)).toBe(true);
    // If-Range may also hold a date, but this server honours only the tag and sends everything.
    expect(
      (await get({ range: 'bytes=10-19', 'if-range': 'Tue, 01 Jul 2025 00:00:00 GMT' })).statusCode,
    ).toBe(200);
  });

  it('is 404 without a package file, and refuses to start with a file of another size', async () => {
    const bare = await buildTestApp({ config: { seed: { enabled: false } } });
    try {
      expect((await bare.app.inject({ method: 'GET', url: UPDATE_PACKAGE_PATH })).statusCode).toBe(
        404,
      );
    } finally {
      await bare.close();
    }
    // The file has 1000 bytes and the release claims 999, so the app must not start. A client told
    // the wrong size could not match its download against the release.
    await expect(
      buildTestApp({
        config: {
          seed: { enabled: false },
          update: { release: release({ fileSize: 999 }), packageFile },
        },
      }),
    ).rejects.toThrow(ConfigError);
  });
});

describe('the update requests from a browser', () => {
  it('may send the update headers and read the range answer headers', async () => {
    const server = await buildTestApp({ config: { seed: { enabled: false } } });
    try {
      // Taken from the configured origins, because the CORS headers checked below are meant for an
      // origin on that list.
      const origin = server.config.corsOrigins[0] ?? '';
      const preflight = await server.app.inject({
        method: 'OPTIONS',
        url: UPDATE_PACKAGE_PATH,
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'range, if-range, x-app-version-code',
        },
      });
      // Header names ignore case and their order in the list is free. Both sides are therefore
      // compared in lower case, and further names are allowed.
      const allowed = String(preflight.headers['access-control-allow-headers']).toLowerCase();
      expect(allowed.split(/, */)).toEqual(
        expect.arrayContaining(['range', 'if-range', 'x-app-version-code']),
      );
      const answer = await server.app.inject({
        method: 'GET',
        url: '/api/v1/app/update?version_name=1.0.0&version_code=1',
        headers: { origin },
      });
      // Browser scripts can read these headers only if the answer exposes them. The pattern
      // expects content-range somewhere before etag, in lower case, so reordering the configured
      // list would fail here.
      expect(String(answer.headers['access-control-expose-headers'])).toMatch(
        /content-range.*etag/,
      );
    } finally {
      await server.close();
    }
  });
});
