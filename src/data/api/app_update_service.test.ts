// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { policyJson } from '../../../test/support/app_update_fixture';
import { forumServerPerFile } from '../../../test/support/forum_server';
import {
  startScriptedHttpServer,
  type ScriptedHttpServer,
  type ScriptedReply,
} from '../../../test/support/scripted_http_server';
import { MemoryFileSystem } from '../../platform/files';
import { StateError } from '../build_config';
import { INSECURE_UPDATE_URL_MESSAGE, RELATIVE_DOWNLOAD_URL_MESSAGE } from './app_update_config';
import { AppUpdateException } from './app_update_errors';
import { AppUpdateService, UPDATE_CHECK_PATH } from './app_update_service';
import {
  HttpConnectionError,
  HttpTimeoutError,
  type HttpClient,
  type HttpRequest,
} from './http_client';

const INSTALLED = { versionCode: 100, versionName: '1.0.0' };

/**
 * Keeps files in memory, so no test writes to disk. When `httpClient` is left out the service
 * creates the platform client, and the request really travels to the given address.
 */
function serviceFor(baseUrl: string, httpClient?: HttpClient, appEnv = 'qa') {
  return new AppUpdateService({
    environment: { appEnv, apiBaseUrl: '', updateBaseUrl: baseUrl },
    files: new MemoryFileSystem(),
    httpClient,
  });
}

async function failureOf(promise: Promise<unknown>): Promise<AppUpdateException> {
  // A fulfilled promise becomes null, which then fails the `instanceof` assertion, so a call that
  // unexpectedly succeeds cannot pass as a failure test.
  const error: unknown = await promise.then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(AppUpdateException);
  // The assertion above throws for other values but does not narrow the type, hence the cast.
  return error as AppUpdateException;
}

describe('AppUpdateService construction', () => {
  // The loopback address is refused in production even though it stays on the machine, while plain
  // http to a named host is refused in "qa" as well.
  it.each([
    { appEnv: 'qa', address: '', message: '更新服务器必须是完整的 HTTP(S) URL' },
    {
      appEnv: 'production',
      address: 'http://127.0.0.1:8080',
      message: INSECURE_UPDATE_URL_MESSAGE,
    },
    { appEnv: 'qa', address: 'http://updates.example', message: INSECURE_UPDATE_URL_MESSAGE },
  ])('refuses $address in $appEnv', ({ appEnv, address, message }) => {
    // The constructor validates the address before it creates an HTTP client, so a refused service
    // leaves nothing to close.
    expect(() => serviceFor(address, undefined, appEnv)).toThrow(new StateError(message));
  });
});

describe('AppUpdateService.checkUpdate against the forum server', () => {
  // Repeating "ab" 32 times gives the 64 hexadecimal characters that the digest rule demands. No
  // package file is supplied, since these tests ask for the policy only.
  const forum = forumServerPerFile({
    config: {
      update: {
        release: {
          latestVersionName: '1.4.0',
          latestVersionCode: 140,
          minimumSupportedVersionCode: 120,
          title: '新版本',
          changelog: '修复问题',
          downloadUrl: '/api/v1/app/package',
          fileSize: 1000,
          sha256: 'ab'.repeat(32),
        },
        packageFile: null,
      },
    },
  });

  // The builds sit around the two limits of the release: 100 is below the minimum of 120, so the
  // update is required; 130 lies between 120 and 140, so it is optional; 140 is already the
  // latest.
  it.each([
    { versionCode: 100, type: 'required' },
    { versionCode: 130, type: 'optional' },
    { versionCode: 140, type: 'none' },
  ])('reads the policy for build $versionCode as "$type"', async ({ versionCode, type }) => {
    // `forum()` is called inside the test body, when the server is running, rather than while the
    // tests are being collected.
    const service = serviceFor(forum().server.baseUrl);
    try {
      const info = await service.checkUpdate({ versionCode, versionName: '1.0.0' });
      // The release figures are expected for "none" too: an answer without an update still carries
      // the latest version.
      expect(info).toMatchObject({
        updateType: type,
        updateAvailable: type !== 'none',
        latestVersionCode: 140,
        minimumSupportedVersionCode: 120,
        fileSize: 1000,
      });
    } finally {
      // Closing in `finally` releases the client even when an assertion above throws.
      service.close();
    }
  });
});

describe('AppUpdateService.checkUpdate', () => {
  // One server is shared by the tests of this block, so its request log spans several of them.
  let server: ScriptedHttpServer;
  beforeAll(async () => {
    server = await startScriptedHttpServer();
  });
  // Returning the promise makes the runner wait until the server has closed.
  afterAll(() => server.close());

  // Must be called before the service asks, as it sets what the check route replies.
  const answer = (reply: ScriptedReply) => server.on(`GET ${UPDATE_CHECK_PATH}`, reply);

  it('asks with the installed build in the query and headers, on the base address’s host only', async () => {
    answer({ json: policyJson() });
    // The base address carries a path on purpose: `checkUpdate` replaces it with the check path,
    // so "/some/base/" must not show up in the request.
    const service = serviceFor(`${server.url}/some/base/`);
    try {
      const info = await service.checkUpdate({ versionCode: 100, versionName: '1.0.0 beta' });
      expect(info.latestVersionName).toBe('1.4.0');
    } finally {
      service.close();
    }
    // The log is shared, so the last entry is taken as the one this test caused.
    const request = server.requestsTo(UPDATE_CHECK_PATH).at(-1);
    // `URLSearchParams` keeps the order in which the keys were given and writes a space as "+", so
    // "1.0.0 beta" arrives as "1.0.0+beta".
    expect(request?.path).toBe(
      `${UPDATE_CHECK_PATH}?platform=android&channel=stable&version_name=1.0.0+beta&version_code=100`,
    );
    // Node reports header names in lower case, whatever case the client sent.
    expect(request?.headers).toMatchObject({
      accept: 'application/json',
      'x-app-platform': 'android',
      'x-app-channel': 'stable',
      'x-app-version-code': '100',
    });
    // The check also runs before sign-in, so no credentials may go with it.
    expect(request?.headers.authorization).toBeUndefined();
  });

  interface FailureCase {
    name: string;
    reply: ScriptedReply;
    kind: AppUpdateException['kind'];
    message: string;
  }
  // The cases follow the order of the checks in `checkUpdate`: status, JSON syntax, object shape,
  // fields, package address. A 204 fails although it is a success status, because only 200 is
  // accepted. Broken fields share one general message in place of the reader's own text, whereas
  // the two address cases keep the specific message of the address check.
  it.each<FailureCase>([
    {
      name: 'a 404',
      reply: { status: 404 },
      kind: 'protocol',
      message: '版本检查失败（HTTP 404）',
    },
    {
      name: 'a 204',
      reply: { status: 204 },
      kind: 'protocol',
      message: '版本检查失败（HTTP 204）',
    },
    {
      name: 'a 503',
      reply: { status: 503 },
      kind: 'server',
      message: '版本服务暂时不可用（HTTP 503）',
    },
    {
      name: 'text that is not JSON',
      reply: { body: '<html>' },
      kind: 'protocol',
      message: '版本检查响应格式错误',
    },
    { name: 'a JSON list', reply: { json: [] }, kind: 'protocol', message: '版本检查响应格式错误' },
    {
      name: 'an answer without a version',
      reply: { json: { update_available: false, update_type: 'none' } },
      kind: 'protocol',
      message: '版本检查响应字段不完整',
    },
    {
      name: 'a type in another letter case',
      reply: { json: policyJson({ update_type: 'Required' }) },
      kind: 'protocol',
      message: '版本检查响应字段不完整',
    },
    {
      name: 'a relative package path',
      reply: { json: policyJson({ download_url: 'app.apk' }) },
      kind: 'protocol',
      message: RELATIVE_DOWNLOAD_URL_MESSAGE,
    },
    {
      name: 'a package over http to a public host',
      reply: { json: policyJson({ download_url: 'http://cdn.example/app.apk' }) },
      kind: 'protocol',
      message: INSECURE_UPDATE_URL_MESSAGE,
    },
  ])('fails on $name', async ({ reply, kind, message }) => {
    answer(reply);
    const service = serviceFor(server.url);
    try {
      const failure = await failureOf(service.checkUpdate(INSTALLED));
      // Comparing both values as one object shows kind and message together when either differs.
      expect({ kind: failure.kind, message: failure.message }).toEqual({ kind, message });
    } finally {
      service.close();
    }
  });

  it('does not check the package address when there is no update', async () => {
    // A relative address such as "x" would be refused for an available update; here it passes
    // because the address is resolved only when `updateAvailable` is true.
    answer({
      json: policyJson({ update_available: false, update_type: 'none', download_url: 'x' }),
    });
    const service = serviceFor(server.url);
    try {
      expect((await service.checkUpdate(INSTALLED)).updateAvailable).toBe(false);
    } finally {
      service.close();
    }
  });

  it.each([
    { versionName: '', versionCode: 100, message: 'version_name 不能为空' },
    { versionName: '1.0.0', versionCode: 0, message: 'version_code 必须为正' },
  ])(
    'refuses $versionName/$versionCode without asking',
    async ({ versionName, versionCode, message }) => {
      // An unchanged request count proves that the arguments were refused before anything was
      // sent, not by the server's answer.
      const before = server.requests.length;
      const service = serviceFor(server.url);
      const failure = await failureOf(service.checkUpdate({ versionName, versionCode }));
      expect(failure).toMatchObject({ kind: 'protocol', message });
      expect(server.requests.length).toBe(before);
    },
  );
});

describe('AppUpdateService.checkUpdate transport failures', () => {
  // Stands in for the transport, so failures come at once and without a network. The methods are
  // async so that the error arrives as a rejection, as from a real request; `checkUpdate` uses
  // `send`, and `stream` completes the interface.
  function failingClient(error: unknown): HttpClient {
    return {
      send: async (_request: HttpRequest) => {
        throw error;
      },
      stream: async () => {
        throw error;
      },
      close: () => {},
    };
  }

  // The timeout error is constructed directly, so the test does not wait the ten seconds it names.
  it.each([
    {
      name: 'the time limit',
      error: new HttpTimeoutError(10_000),
      message: '连接超时，请检查网络后重试',
    },
    {
      name: 'a lost connection',
      error: new HttpConnectionError(),
      message: '无法连接更新服务器，请检查网络',
    },
  ])('turns $name into a network failure', async ({ error, message }) => {
    const failure = await failureOf(
      serviceFor('https://updates.example', failingClient(error)).checkUpdate(INSTALLED),
    );
    expect(failure).toMatchObject({ kind: 'network', message });
  });

  it('passes an unexpected error on', async () => {
    const error = new RangeError('unexpected');
    // `toBe` compares identity: errors that are not recognised must come through as the same
    // object, neither wrapped nor given a user-facing message.
    await expect(
      serviceFor('https://updates.example', failingClient(error)).checkUpdate(INSTALLED),
    ).rejects.toBe(error);
  });

  it('reports a server that is not there as unreachable', async () => {
    // Starting a server and closing it yields an address with a valid port on which nothing
    // listens any more.
    const gone = await startScriptedHttpServer();
    await gone.close();
    // No client is passed in, so this also covers the platform client's own mapping of a refused
    // connection to the error that `checkUpdate` recognises.
    const failure = await failureOf(serviceFor(gone.url).checkUpdate(INSTALLED));
    expect(failure).toMatchObject({ kind: 'network', message: '无法连接更新服务器，请检查网络' });
  });

  it('has a text form naming the kind', () => {
    // `String` goes through the overridden `toString`, which puts the kind in front of the
    // message.
    expect(String(new AppUpdateException('protocol', '下载地址为空'))).toBe(
      'AppUpdateException(AppUpdateErrorKind.protocol): 下载地址为空',
    );
  });
});
