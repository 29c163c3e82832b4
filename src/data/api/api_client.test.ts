/*
 * Runs ApiClient against a scripted HTTP server and checks results, recorded requests and stored
 * tokens. The server, the token store and the list of clients are module variables that are
 * replaced before each test, so neither replies nor sessions carry over. `makeClient` ties a
 * client to them and registers it for closing. The later groups depend on timing and order: early
 * GETs, time limits, and the refresh after a 401, where parallel requests share one exchange and a
 * lost session is reported once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  startScriptedHttpServer,
  type RecordedRequest,
  type ScriptedHttpServer,
  type ScriptedReply,
} from '../../../test/support/scripted_http_server';
import { createMemorySecureStore } from '../../platform/secure_store';
import {
  ApiClient,
  FORMAT_ERROR_MESSAGE,
  NETWORK_UNAVAILABLE_MESSAGE,
  pathSegment,
  REFRESH_FORMAT_ERROR_MESSAGE,
  REQUEST_FAILED_MESSAGE,
  TIMEOUT_MESSAGE,
  type ApiClientOptions,
  type JsonObject,
} from './api_client';
import { ApiException, type ApiErrorType } from '../../domain/repositories/api_exception';
import { HttpConnectionError, HttpTimeoutError } from './http_client';
import { SecureTokenStore } from './token_store';

/**
 * Lies outside `/api/v1/auth/`, so a 401 here can start a refresh when tokens are stored.
 */
const ME = '/api/v1/me';
const REFRESH = '/api/v1/auth/refresh';

let server: ScriptedHttpServer;
let tokens: SecureTokenStore;
let clients: ApiClient[];

beforeEach(async () => {
  server = await startScriptedHttpServer();
  // Starts empty, so requests carry no bearer token until a test saves one.
  tokens = new SecureTokenStore(createMemorySecureStore());
  clients = [];
});

afterEach(async () => {
  // A test may already have closed its client, so `close` has to bear a second call.
  for (const client of clients) client.close();
  await server.close();
});

function makeClient(options: Partial<ApiClientOptions> = {}): ApiClient {
  // The options are spread last, so a test can replace the base address or pass `tokenStore: null`
  // to switch the store off.
  const client = new ApiClient({ baseUri: server.url, tokenStore: tokens, ...options });
  clients.push(client);
  return client;
}

async function failureOf(operation: Promise<unknown>): Promise<ApiException> {
  // Success is turned into a plain Error, which the check below throws, so a call that wrongly
  // succeeds fails the test. Errors of other classes, such as a TypeError, are thrown on as well.
  const error: unknown = await operation.then(
    () => new Error('expected the call to fail'),
    (thrown: unknown) => thrown,
  );
  if (!(error instanceof ApiException)) throw error;
  return error;
}

/**
 * Joins text, encoded as UTF-8, with raw byte values, so that a JSON body can hold sequences that
 * are invalid in UTF-8.
 */
function bytes(...parts: (string | number[])[]): Uint8Array {
  return Buffer.concat(
    parts.map((part) => (typeof part === 'string' ? Buffer.from(part, 'utf8') : Buffer.from(part))),
  );
}

const bearer = (request: RecordedRequest | undefined) => request?.headers.authorization;

describe('answers', () => {
  interface SuccessCase {
    name: string;
    reply: ScriptedReply;
    expected: JsonObject;
  }
  // An empty body and one of white space both count as `{}`. An object under `data` is handed over
  // as it is, still wrapped.
  it.each<SuccessCase>([
    { name: '200 with an object', reply: { json: { id: 'u1' } }, expected: { id: 'u1' } },
    { name: '204 with an empty body', reply: { status: 204 }, expected: {} },
    { name: '200 with only white space', reply: { body: ' \r\n\t' }, expected: {} },
    {
      name: '201 with an object, no envelope taken off',
      reply: { status: 201, json: { data: { id: 'p1' } } },
      expected: { data: { id: 'p1' } },
    },
  ])('$name', async ({ reply, expected }) => {
    server.on(`GET ${ME}`, reply);
    expect(await makeClient().getJson(ME)).toEqual(expected);
  });

  interface FailureCase {
    name: string;
    reply: ScriptedReply;
    type: ApiErrorType;
    message: string;
    /**
     * Null when the body could not be used, even if a status did arrive: the 502 with HTML expects
     * null, not 502.
     */
    statusCode: number | null;
    code?: string | null;
    requestId?: string | null;
    details?: unknown;
    /**
     * Set where the body is not JSON at all. An array or a text parses well and is refused for its
     * shape, so it has no parse error behind it.
     */
    causedByParse?: boolean;
  }
  // With an error status, any JSON body will do and the status picks the type: 500 and 503 give
  // serverError, 418 gives unknown. A message is replaced by the default when it is missing or no
  // text, so 42 is replaced but '' is kept. Empty or wrongly typed codes and request ids become
  // null. A success status is stricter and needs an object.
  it.each<FailureCase>([
    {
      name: '200 with a JSON array',
      reply: { json: [{ id: 'u1' }] },
      type: 'unknown',
      message: FORMAT_ERROR_MESSAGE,
      statusCode: null,
    },
    {
      name: '200 with a JSON text',
      reply: { json: 'ok' },
      type: 'unknown',
      message: FORMAT_ERROR_MESSAGE,
      statusCode: null,
    },
    {
      name: '200 whose body is not JSON',
      reply: { body: '{"id":', headers: { 'Content-Type': 'application/json' } },
      type: 'unknown',
      message: FORMAT_ERROR_MESSAGE,
      statusCode: null,
      causedByParse: true,
    },
    {
      name: '502 with an HTML page',
      reply: {
        status: 502,
        body: '<html>Bad Gateway</html>',
        headers: { 'Content-Type': 'text/html' },
      },
      type: 'unknown',
      message: FORMAT_ERROR_MESSAGE,
      statusCode: null,
      causedByParse: true,
    },
    {
      name: '400 with an empty message and a code',
      reply: { status: 400, json: { message: '', code: 'BAD_TITLE' } },
      type: 'unknown',
      message: '',
      statusCode: 400,
      code: 'BAD_TITLE',
    },
    {
      name: '400 without a message',
      reply: { status: 400, json: { code: 'BAD_TITLE' } },
      type: 'unknown',
      message: REQUEST_FAILED_MESSAGE,
      statusCode: 400,
      code: 'BAD_TITLE',
    },
    {
      name: '500 whose body is a JSON text',
      reply: { status: 500, json: 'boom' },
      type: 'serverError',
      message: REQUEST_FAILED_MESSAGE,
      statusCode: 500,
      code: null,
    },
    {
      name: '503 with an empty body',
      reply: { status: 503 },
      type: 'serverError',
      message: REQUEST_FAILED_MESSAGE,
      statusCode: 503,
    },
    {
      name: '401 without a stored session',
      reply: { status: 401, json: { message: '请先登录' } },
      type: 'unauthorized',
      message: '请先登录',
      statusCode: 401,
    },
    {
      name: '403 with every error field',
      reply: {
        status: 403,
        json: { message: '无权操作', code: 'FORBIDDEN', request_id: 'req-7', details: ['a', 1] },
      },
      type: 'forbidden',
      message: '无权操作',
      statusCode: 403,
      code: 'FORBIDDEN',
      requestId: 'req-7',
      details: ['a', 1],
    },
    {
      name: '404 with an empty code and request id and a false details',
      reply: { status: 404, json: { message: 'gone', code: '', request_id: '', details: false } },
      type: 'notFound',
      message: 'gone',
      statusCode: 404,
      code: null,
      requestId: null,
      details: false,
    },
    {
      name: '409 with fields of the wrong types',
      reply: { status: 409, json: { message: 42, code: 7, request_id: true } },
      type: 'conflict',
      message: REQUEST_FAILED_MESSAGE,
      statusCode: 409,
      code: null,
      requestId: null,
    },
    {
      name: '429',
      reply: { status: 429, json: { message: 'slow down' } },
      type: 'rateLimited',
      message: 'slow down',
      statusCode: 429,
    },
    {
      name: '418, another status below 500',
      reply: { status: 418, json: {} },
      type: 'unknown',
      message: REQUEST_FAILED_MESSAGE,
      statusCode: 418,
    },
  ])('$name', async (testCase) => {
    server.on(`GET ${ME}`, testCase.reply);

    const error = await failureOf(makeClient().getJson(ME));

    // Fields a case leaves out are expected to be null. `??` lets the expected `details: false`
    // through, which `||` would turn into null.
    expect(error).toMatchObject({
      type: testCase.type,
      message: testCase.message,
      statusCode: testCase.statusCode,
      code: testCase.code ?? null,
      requestId: testCase.requestId ?? null,
      details: testCase.details ?? null,
    });
    if (testCase.causedByParse) expect(error.cause).toBeInstanceOf(SyntaxError);
  });
});

class BrowserLikeTextDecoder extends TextDecoder {
  /**
   * Covers the three bytes the table below sends. The keys are the characters an ISO-8859-1
   * reading gives, so byte 0x80 arrives as U+0080 and leaves as '€'.
   */
  private static readonly windows1252: Record<string, string> = {
    '\u0080': '€',
    '\u008a': 'Š',
    '\u009f': 'Ÿ',
  };

  override decode(input?: AllowSharedBufferSource, options?: TextDecodeOptions): string {
    const text = super.decode(input, options);
    // A TextDecoder made for the label iso-8859-1 also reports its encoding as windows-1252, so
    // this covers both labels.
    if (this.encoding !== 'windows-1252') return text;
    // On a runtime that already maps these bytes the way browsers do, none of the three characters
    // is left and the text passes through unchanged.
    return text.replace(/[\u0080\u008a\u009f]/g, (c) => BrowserLikeTextDecoder.windows1252[c] ?? c);
  }
}

describe('charsets', () => {
  afterEach(() => {
    // The stub replaces a global, so it has to go before other groups decode anything.
    vi.unstubAllGlobals();
  });

  interface CharsetCase {
    name: string;
    contentType?: string;
    body: Uint8Array;
    expected: string;
  }
  // The bytes 0xC3 0xA9 show the difference: read as UTF-8 they are the single character é, read
  // as ISO-8859-1 they are two, U+00C3 and U+00A9. JSON without a charset takes the first reading,
  // an answer without a Content-Type the second.
  it.each<CharsetCase>([
    {
      name: 'application/json without a charset is UTF-8',
      contentType: 'application/json',
      body: bytes('{"t":"中文"}'),
      expected: '中文',
    },
    {
      name: 'a quoted charset parameter',
      contentType: 'application/json; charset="UTF-8"',
      body: bytes('{"t":"é"}'),
      expected: 'é',
    },
    {
      name: 'another type without a charset is ISO-8859-1, 0x80-0x9F included',
      contentType: 'text/plain',
      body: bytes('{"t":"', [0x80, 0x8a, 0x9f, 0xe9], '"}'),
      expected: '\u0080\u008a\u009f\u00e9',
    },
    {
      name: 'no Content-Type at all is ISO-8859-1',
      body: bytes('{"t":"', [0xc3, 0xa9], '"}'),
      expected: '\u00c3\u00a9',
    },
    {
      name: 'a charset named iso-8859-1 is ISO-8859-1, not windows-1252',
      contentType: 'application/json; charset=ISO-8859-1',
      body: bytes('{"t":"', [0x80], '"}'),
      expected: '\u0080',
    },
  ])('$name', async ({ contentType, body, expected }) => {
    // Node 20 decodes windows-1252 as ISO-8859-1; browsers give 0x80-0x9F other characters, and
    // so does this stand-in, so that a decoder taken for ISO-8859-1 shows here as in a browser.
    vi.stubGlobal('TextDecoder', BrowserLikeTextDecoder);
    // Without a contentType the reply sets no such header, which is what the fourth case needs.
    server.on(`GET ${ME}`, { body, headers: contentType ? { 'Content-Type': contentType } : {} });
    expect(await makeClient().getJson(ME)).toEqual({ t: expected });
  });

  it.each([
    { name: 'invalid UTF-8 in application/json', contentType: 'application/json' },
    { name: 'invalid UTF-8 under a named charset', contentType: 'text/html; charset=utf-8' },
    { name: 'a charset no decoder knows', contentType: 'application/json; charset=x-unheard-of' },
  ])('$name is a format error, whatever the status', async ({ contentType }) => {
    // 0xFF and 0xFE occur in no valid UTF-8 text. A readable body would make this 500 a
    // serverError; the expected null status shows that decoding fails before the status is looked
    // at.
    server.on(`GET ${ME}`, {
      status: 500,
      body: bytes('{"message":"', [0xff, 0xfe], '"}'),
      headers: { 'Content-Type': contentType },
    });

    const error = await failureOf(makeClient().getJson(ME));

    expect(error).toMatchObject({
      type: 'unknown',
      message: FORMAT_ERROR_MESSAGE,
      statusCode: null,
    });
    expect(error.cause).toBeInstanceOf(Error);
  });
});

describe('what is sent', () => {
  it('a GET carries Accept, the bearer token and no body', async () => {
    // An access token has to be stored, or the check for the bearer header would have nothing to
    // find.
    await tokens.save({ accessToken: 'acc', refreshToken: 'ref' });
    server.on(`GET ${ME}`, { json: {} });

    await makeClient().getJson(ME);

    const [sent] = server.requests;
    expect(sent?.headers.accept).toBe('application/json');
    expect(bearer(sent)).toBe('Bearer acc');
    expect(sent?.headers['content-type']).toBeUndefined();
    expect(sent?.body.length).toBe(0);
  });

  it.each(['POST', 'PUT', 'PATCH'] as const)(
    '%s sends the body as UTF-8 JSON with exactly "application/json"',
    async (method) => {
      server.on(`${method} /api/v1/posts`, { json: { ok: true } });
      const client = makeClient();
      const body = { title: '标题', tags: ['a'] };
      // Wrapped in functions so that just the method under test sends a request; direct calls
      // would send all three.
      const calls = {
        POST: () => client.postJson('/api/v1/posts', { body }),
        PUT: () => client.putJson('/api/v1/posts', { body }),
        PATCH: () => client.patchJson('/api/v1/posts', { body }),
      };

      expect(await calls[method]()).toEqual({ ok: true });

      const [sent] = server.requests;
      expect(sent?.method).toBe(method);
      // An exact comparison, so a suffix such as `; charset=utf-8` would fail.
      expect(sent?.headers['content-type']).toBe('application/json');
      expect(sent?.json()).toEqual(body);
    },
  );

  it('a POST without a body sends no payload and no Content-Type', async () => {
    server.on('POST /api/v1/auth/logout', { status: 204 });

    await makeClient().postJson('/api/v1/auth/logout');

    const [sent] = server.requests;
    // Leaving out the body must leave out the header too, rather than announce JSON that never
    // comes.
    expect(sent?.headers['content-type']).toBeUndefined();
    expect(sent?.body.length).toBe(0);
  });

  it('a DELETE carries no body and its answer is still validated', async () => {
    // The replies are used in turn, so the first delete succeeds and the second meets an array.
    server.on('DELETE /api/v1/posts/p1', { status: 204 }, { json: ['not', 'an', 'object'] });
    const client = makeClient();

    // Resolves to nothing, though the client has read the empty answer as it would for other
    // methods.
    await expect(client.deleteJson('/api/v1/posts/p1')).resolves.toBeUndefined();
    const error = await failureOf(client.deleteJson('/api/v1/posts/p1'));

    expect(error.message).toBe(FORMAT_ERROR_MESSAGE);
    // Runs over both deletes, including the one whose answer was refused.
    for (const sent of server.requests) {
      expect(sent.headers['content-type']).toBeUndefined();
      expect(sent.body.length).toBe(0);
    }
  });

  it('caller headers replace earlier ones, and the stored token replaces a caller Authorization', async () => {
    await tokens.save({ accessToken: 'acc', refreshToken: '' });
    server.on('POST /api/v1/posts', { json: {} });

    // The lower-case `accept` replaces the default `Accept`, so names are matched without regard
    // to case. Authorization goes the other way: the stored token wins over the caller's.
    await makeClient().postJson('/api/v1/posts', {
      body: {},
      headers: { 'Idempotency-Key': 'post-1-2', accept: 'text/plain', Authorization: 'Bearer x' },
    });

    const [sent] = server.requests;
    expect(sent?.headers['idempotency-key']).toBe('post-1-2');
    expect(sent?.headers.accept).toBe('text/plain');
    expect(bearer(sent)).toBe('Bearer acc');
  });

  it('sends no Authorization when the stored access token is empty', async () => {
    // An empty token counts as none, so no bare `Bearer` header goes out.
    await tokens.save({ accessToken: '', refreshToken: '' });
    server.on(`GET ${ME}`, { json: {} });

    await makeClient().getJson(ME);

    expect(bearer(server.requests[0])).toBeUndefined();
  });

  it('query parameters replace the query of the path, form-encoded as UTF-8', async () => {
    // The route names no query, yet it serves both requests below; the recorded path is what shows
    // the difference.
    server.on('GET /api/v1/search', { json: {} });
    const client = makeClient();

    // `stale=1` disappears because given parameters replace the path's own query. The space
    // becomes `+`, the `&` becomes %26, and 中 becomes its three UTF-8 bytes E4 B8 AD.
    await client.getJson('/api/v1/search?stale=1', {
      queryParameters: { q: '中 文&', limit: '20' },
    });
    // Without queryParameters the query in the path is left alone.
    await client.getJson('/api/v1/search?kept=1');

    expect(server.requests.map((request) => request.path)).toEqual([
      '/api/v1/search?q=%E4%B8%AD+%E6%96%87%26&limit=20',
      '/api/v1/search?kept=1',
    ]);
  });

  it('an absolute path replaces the path of a base address that has one', async () => {
    server.on(`GET ${ME}`, { json: { id: 'u1' } });

    // The leading slash makes the path start at the host, so `/prefix/v0/` is dropped and not put
    // in front.
    await makeClient({ baseUri: `${server.url}/prefix/v0/` }).getJson(ME);

    expect(server.requests[0]?.path).toBe(ME);
  });

  it('an id with "/", "?" or "#" stays one segment of the path', async () => {
    server.on('GET /api/v1/posts/a%2F..%2Fb%3Fx%23y/like', { json: {} });

    // Here `..` sits between escaped slashes inside one segment, so the URL parser does not take
    // it as a step upwards.
    await makeClient().getJson(`/api/v1/posts/${pathSegment('a/../b?x#y')}/like`);

    expect(server.requests[0]?.path).toBe('/api/v1/posts/a%2F..%2Fb%3Fx%23y/like');
  });
});

describe('pathSegment', () => {
  // The percent sign is escaped as well: a URL parser would read a raw `%2e%2e` as `..`, while
  // `%252e%252e` stays a name. Three dots have no special meaning and pass unchanged.
  it.each([
    { id: 'p1', expected: 'p1' },
    { id: 'a/b', expected: 'a%2Fb' },
    { id: 'a?b#c', expected: 'a%3Fb%23c' },
    { id: '%2e%2e', expected: '%252e%252e' },
    { id: '...', expected: '...' },
    { id: '帖子 1', expected: '%E5%B8%96%E5%AD%90%201' },
  ])('$id → $expected', ({ id, expected }) => {
    expect(pathSegment(id)).toBe(expected);
  });

  // Escaping cannot help the dot names, since a URL parser treats `%2e` like a dot, so they are
  // refused instead.
  it.each(['', '.', '..'])('refuses %j, which the URL parser would drop or climb', (id) => {
    expect(() => pathSegment(id)).toThrow(RangeError);
  });
});

describe('early GETs', () => {
  const FEED = '/api/v1/feed/latest';

  interface EarlyCase {
    readonly name: string;
    readonly later: Readonly<Record<string, string>>;
    readonly waitMs: number;
    /**
     * Counts the early request too: 1 means the later call took its answer, 2 means it asked
     * again.
     */
    readonly requests: number;
  }

  // Parameters are compared by content, so b=2, a=1 matches a=1, b=2, but b=3 does not. An answer
  // 10,001 ms old is no longer handed out.
  it.each<EarlyCase>([
    {
      name: 'the same query in another order takes it',
      later: { b: '2', a: '1' },
      waitMs: 0,
      requests: 1,
    },
    { name: 'another query asks afresh', later: { a: '1', b: '3' }, waitMs: 0, requests: 2 },
    {
      name: 'an early answer past its time is dropped',
      later: { a: '1', b: '2' },
      waitMs: 10_001,
      requests: 2,
    },
  ])('$name', async ({ later, waitMs, requests }) => {
    // The number in each reply tells which request an answer belongs to.
    server.on(`GET ${FEED}`, { json: { n: 1 } }, { json: { n: 2 } });
    const client = makeClient();
    // Moving the clock by hand lets an early answer age more than ten seconds without any waiting.
    const now = vi.spyOn(Date, 'now');
    now.mockReturnValue(1_000);
    // Sent while the clock reads 1,000, which is the moment its age is counted from.
    client.prefetchJson(FEED, { queryParameters: { a: '1', b: '2' } });
    now.mockReturnValue(1_000 + waitMs);

    expect(await client.getJson(FEED, { queryParameters: later })).toEqual({
      n: requests === 1 ? 1 : 2,
    });
    expect(server.requestsTo(FEED)).toHaveLength(requests);
  });

  it('answers one caller only, and hands a failure to it', async () => {
    server.on(`GET ${FEED}`, { status: 500, json: {} }, { json: { n: 2 } });
    const client = makeClient();
    // Nothing is awaited here; the 500 is kept for the first `getJson` on the same path.
    client.prefetchJson(FEED);

    expect((await failureOf(client.getJson(FEED))).statusCode).toBe(500);
    // The early answer was used up by the call before, so this one goes to the server and gets the
    // second reply.
    expect(await client.getJson(FEED)).toEqual({ n: 2 });
    expect(server.requestsTo(FEED)).toHaveLength(2);
  });
});

describe('transport failures', () => {
  it('a refused connection is networkUnavailable', async () => {
    // Starting a server and closing it again yields an address where nothing listens any more.
    const gone = await startScriptedHttpServer();
    await gone.close();

    const error = await failureOf(makeClient({ baseUri: gone.url }).getJson(ME));

    expect(error).toMatchObject({
      type: 'networkUnavailable',
      message: NETWORK_UNAVAILABLE_MESSAGE,
      statusCode: null,
    });
    // The transport's own error stays reachable as the cause.
    expect(error.cause).toBeInstanceOf(HttpConnectionError);
  });

  it('an answer later than the time limit is a timeout', async () => {
    // The delay is four times the limit, which leaves room for a slow test run.
    server.on(`GET ${ME}`, { json: { id: 'u1' }, delayMs: 400 });

    const error = await failureOf(makeClient({ requestTimeout: 100 }).getJson(ME));

    expect(error).toMatchObject({ type: 'timeout', message: TIMEOUT_MESSAGE, statusCode: null });
    expect(error.cause).toBeInstanceOf(HttpTimeoutError);
  });

  it("a caller's time limit takes the place of the client's", async () => {
    server.on('POST /api/v1/media/complete', { json: {}, delayMs: 400 });

    // The client is made without a limit of its own, so the 100 ms can come just from this call's
    // options.
    const error = await failureOf(
      makeClient().postJson('/api/v1/media/complete', { requestTimeout: 100 }),
    );

    expect(error.type).toBe('timeout');
  });

  it('a closed client fails every request as unknown', async () => {
    server.on(`GET ${ME}`, { json: {} });
    const client = makeClient();
    // Closed before any request, and the empty request list below shows that nothing is sent
    // afterwards.
    client.close();

    const error = await failureOf(client.getJson(ME));

    expect(error).toMatchObject({ type: 'unknown', message: REQUEST_FAILED_MESSAGE });
    expect(server.requests).toHaveLength(0);
  });
});

describe('uploadBytes', () => {
  // The first byte alone is not valid UTF-8, so a detour through a string would alter the data and
  // show in the comparison.
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

  it('PUTs the raw bytes with their content type and without the bearer token', async () => {
    // With a token stored, the missing bearer header below proves that uploads leave it out on
    // purpose.
    await tokens.save({ accessToken: 'acc', refreshToken: 'ref' });
    server.on('PUT /upload/abc', { status: 200 });

    await makeClient().uploadBytes('/upload/abc?sig=1', png, 'image/png');

    const [sent] = server.requests;
    expect(sent?.path).toBe('/upload/abc?sig=1');
    expect(sent?.headers['content-type']).toBe('image/png');
    expect(sent?.headers.accept).toBe('application/json');
    expect(bearer(sent)).toBeUndefined();
    // Both sides are spread into plain arrays, so the comparison is about byte values and not
    // about the kind of buffer.
    expect([...(sent?.body ?? [])]).toEqual([...png]);
  });

  it('uses an absolute upload address as it is', async () => {
    server.on('PUT /upload/abc', { json: { stored: true } });

    // The base address points elsewhere, so the request reaches the server just because the full
    // upload address is used as given.
    await makeClient({ baseUri: 'http://127.0.0.1:1/' }).uploadBytes(
      `${server.url}/upload/abc`,
      png,
      'image/png',
    );

    expect(server.requestsTo('/upload/abc')).toHaveLength(1);
  });

  interface UploadFailureCase {
    name: string;
    reply: ScriptedReply;
    type: ApiErrorType;
  }
  // Uploads map statuses and bodies as other calls do, but a 401 is final. The last case answers
  // after 400 ms against an upload limit of 100 ms.
  it.each<UploadFailureCase>([
    { name: '403', reply: { status: 403, json: { message: 'no' } }, type: 'forbidden' },
    { name: '401, never refreshed', reply: { status: 401 }, type: 'unauthorized' },
    { name: '200 with a body that is not an object', reply: { json: [] }, type: 'unknown' },
    { name: 'later than the upload limit', reply: { delayMs: 400 }, type: 'timeout' },
  ])('fails on $name', async ({ reply, type }) => {
    // A refresh token is stored, so a refresh would be possible; the count of 0 below shows that
    // it is not tried.
    await tokens.save({ accessToken: 'acc', refreshToken: 'ref' });
    server.on('PUT /upload/abc', reply);

    const error = await failureOf(
      makeClient({ uploadTimeout: 100 }).uploadBytes('/upload/abc', png, 'image/png'),
    );

    expect(error.type).toBe(type);
    expect(server.requestsTo(REFRESH)).toHaveLength(0);
  });
});

describe('session refresh', () => {
  /** GET /api/v1/me succeeds only with the token `valid`. */
  function meAcceptsOnly(valid: string) {
    // The reply is worked out for each request from its bearer token, so old and new tokens get
    // the right answer in whatever order requests arrive.
    server.on(`GET ${ME}`, (request) =>
      bearer(request) === `Bearer ${valid}`
        ? { json: { id: 'u1' } }
        : { status: 401, json: { message: 'expired' } },
    );
  }

  function refreshAnswers(reply: ScriptedReply) {
    server.on(`POST ${REFRESH}`, reply);
  }

  async function storedTokens() {
    // A cleared store gives null for both tokens, whereas a token saved as empty reads back as ''.
    return [await tokens.readAccessToken(), await tokens.readRefreshToken()];
  }

  it('refreshes once on a 401 and resends the request with the new token', async () => {
    await tokens.save({ accessToken: 'old', refreshToken: 'ref' });
    meAcceptsOnly('new');
    refreshAnswers({
      json: { access_token: 'new', refresh_token: 'ref2', token_type: 'Bearer', expires_in: 900 },
    });

    expect(await makeClient().getJson(ME)).toEqual({ id: 'u1' });

    const [refresh] = server.requestsTo(REFRESH);
    expect(refresh?.json()).toEqual({ refresh_token: 'ref' });
    // The refresh still carries the old access token as bearer, next to the refresh token in the
    // body.
    expect(bearer(refresh)).toBe('Bearer old');
    // Two requests in this order: the refused one, then its resend with the token just received.
    expect(server.requestsTo(ME).map(bearer)).toEqual(['Bearer old', 'Bearer new']);
    expect(await storedTokens()).toEqual(['new', 'ref2']);
  });

  it('refreshes with only a refresh token stored', async () => {
    // The first request goes out without a bearer token and gets its 401; the refresh token alone
    // is then enough to recover.
    await tokens.save({ accessToken: '', refreshToken: 'ref' });
    meAcceptsOnly('new');
    refreshAnswers({ json: { access_token: 'new', refresh_token: 'ref2' } });

    expect(await makeClient().getJson(ME)).toEqual({ id: 'u1' });
    expect(bearer(server.requestsTo(REFRESH)[0])).toBeUndefined();
  });

  it('two requests answered 401 together share one refresh and both succeed', async () => {
    await tokens.save({ accessToken: 'old', refreshToken: 'ref' });
    meAcceptsOnly('new');
    // The delay keeps the refresh running while the other request's 401 comes in. An instant
    // answer might be over before the second request could join it.
    refreshAnswers({ json: { access_token: 'new', refresh_token: 'ref2' }, delayMs: 100 });
    const client = makeClient();

    const answers = await Promise.all([client.getJson(ME), client.getJson(ME)]);

    expect(answers).toEqual([{ id: 'u1' }, { id: 'u1' }]);
    expect(server.requestsTo(REFRESH)).toHaveLength(1);
    // Sorted, because the arrival order of parallel requests is not fixed.
    expect(server.requestsTo(ME).map(bearer).sort()).toEqual([
      'Bearer new',
      'Bearer new',
      'Bearer old',
      'Bearer old',
    ]);
  });

  it('a refused refresh clears the tokens and tells the app once for three waiting requests', async () => {
    await tokens.save({ accessToken: 'old', refreshToken: 'ref' });
    meAcceptsOnly('new');
    // Delayed so that all three requests are waiting on the same refresh when it is refused.
    refreshAnswers({ status: 401, json: { message: 'refresh expired' }, delayMs: 100 });
    const client = makeClient();
    const invalidated = vi.fn();
    client.onSessionInvalidated = invalidated;

    // `failureOf` demands a rejection from each call, so a request left without an answer would
    // hang the test instead of passing.
    const errors = await Promise.all([1, 2, 3].map(() => failureOf(client.getJson(ME))));

    for (const error of errors)
      expect(error).toMatchObject({ type: 'unauthorized', statusCode: 401 });
    expect(server.requestsTo(REFRESH)).toHaveLength(1);
    expect(invalidated).toHaveBeenCalledTimes(1);
    expect(await storedTokens()).toEqual([null, null]);
  });

  it('a resend answered 401 again clears the tokens and tells the app', async () => {
    await tokens.save({ accessToken: 'old', refreshToken: 'ref' });
    // No refresh hands out this token, so the resend is refused as well.
    meAcceptsOnly('never');
    refreshAnswers({ json: { access_token: 'new', refresh_token: 'ref2' } });
    const client = makeClient();
    const invalidated = vi.fn();
    client.onSessionInvalidated = invalidated;

    const error = await failureOf(client.getJson(ME));

    expect(error).toMatchObject({ type: 'unauthorized', statusCode: 401, message: 'expired' });
    // The request is sent twice and no more: a second 401 ends the session instead of starting
    // another refresh, which could go on forever.
    expect(server.requestsTo(ME)).toHaveLength(2);
    expect(invalidated).toHaveBeenCalledTimes(1);
    expect(await storedTokens()).toEqual([null, null]);
  });

  it('tells of a lost session once until a refresh succeeds, even when tokens are stored again', async () => {
    meAcceptsOnly('good');
    let refreshReply: ScriptedReply = { status: 401 };
    // A function, so that assigning `refreshReply` later in the test changes the next answer.
    server.on(`POST ${REFRESH}`, () => refreshReply);
    const client = makeClient();
    const invalidated = vi.fn();
    client.onSessionInvalidated = invalidated;
    // Tokens are saved anew each time because losing the session clears them, and a 401 without
    // tokens would not lead to a refresh at all.
    const loseSession = async () => {
      await tokens.save({ accessToken: 'old', refreshToken: 'ref' });
      await failureOf(client.getJson(ME));
    };

    await loseSession();
    // Fresh tokens in the store do not rearm the report, so this second loss stays silent.
    await loseSession();
    expect(invalidated).toHaveBeenCalledTimes(1);

    refreshReply = { json: { access_token: 'good', refresh_token: 'ref2' } };
    await tokens.save({ accessToken: 'old', refreshToken: 'ref' });
    // This refresh succeeds, which lets the next loss be reported again and brings the count to 2.
    await client.getJson(ME);
    refreshReply = { status: 401 };
    await loseSession();
    expect(invalidated).toHaveBeenCalledTimes(2);
  });

  it('tells of a lost session again after resetSessionInvalidated', async () => {
    await tokens.save({ accessToken: 'old', refreshToken: 'ref' });
    meAcceptsOnly('good');
    // Scripted once and used for both refreshes below.
    refreshAnswers({ status: 401 });
    const client = makeClient();
    const invalidated = vi.fn();
    client.onSessionInvalidated = invalidated;

    await failureOf(client.getJson(ME));
    await tokens.save({ accessToken: 'old', refreshToken: 'ref' });
    // Without this call the second loss would go unreported, since no refresh succeeds in between.
    client.resetSessionInvalidated();
    await failureOf(client.getJson(ME));

    expect(invalidated).toHaveBeenCalledTimes(2);
  });

  interface KeptSessionCase {
    name: string;
    reply: ScriptedReply;
    type: ApiErrorType;
    message?: string;
  }
  // A refresh ends the session when it is refused with 401. The failures here, 403 included, leave
  // the tokens in place, so a slow or broken server does not sign the user out. A missing
  // access_token is treated like an empty one.
  it.each<KeptSessionCase>([
    {
      name: 'a refresh that times out',
      reply: { json: { access_token: 'new' }, delayMs: 400 },
      type: 'timeout',
      message: TIMEOUT_MESSAGE,
    },
    {
      name: 'a refresh answered with an empty access_token',
      reply: { json: { access_token: '', refresh_token: 'ref2' } },
      type: 'unknown',
      message: REFRESH_FORMAT_ERROR_MESSAGE,
    },
    {
      name: 'a refresh answered without an access_token',
      reply: { json: { refresh_token: 'ref2' } },
      type: 'unknown',
      message: REFRESH_FORMAT_ERROR_MESSAGE,
    },
    {
      name: 'a refresh refused with 403',
      reply: { status: 403, json: { message: 'banned' } },
      type: 'forbidden',
      message: 'banned',
    },
    {
      name: 'a refresh answered 500',
      reply: { status: 500, json: {} },
      type: 'serverError',
    },
  ])('$name keeps both tokens and fails the request with its error', async (testCase) => {
    await tokens.save({ accessToken: 'old', refreshToken: 'ref' });
    meAcceptsOnly('new');
    refreshAnswers(testCase.reply);
    // The limit of 150 ms also applies to the refresh, so the reply delayed by 400 ms times out.
    const client = makeClient({ requestTimeout: 150 });
    const invalidated = vi.fn();
    client.onSessionInvalidated = invalidated;

    const error = await failureOf(client.getJson(ME));

    expect(error.type).toBe(testCase.type);
    if (testCase.message !== undefined) expect(error.message).toBe(testCase.message);
    expect(invalidated).not.toHaveBeenCalled();
    expect(await storedTokens()).toEqual(['old', 'ref']);
    // One request means that no resend was made after the failed refresh.
    expect(server.requestsTo(ME)).toHaveLength(1);
  });

  it('a refresh answer whose token_type is not a text fails with a type error and keeps the tokens', async () => {
    await tokens.save({ accessToken: 'old', refreshToken: 'ref' });
    meAcceptsOnly('new');
    refreshAnswers({ json: { access_token: 'new', token_type: 1 } });

    // Caught by hand because `failureOf` throws on anything that is not an ApiException. If the
    // call succeeded, `error` would hold the answer and the class check would fail.
    const error: unknown = await makeClient()
      .getJson(ME)
      .catch((thrown: unknown) => thrown);

    expect(error).toBeInstanceOf(TypeError);
    expect(await storedTokens()).toEqual(['old', 'ref']);
  });

  it('a refresh answer without refresh_token stores an empty one, and the next refresh sends {}', async () => {
    await tokens.save({ accessToken: 'old', refreshToken: 'ref' });
    // Changed later in the test to make the token from the first refresh invalid.
    let valid = 'first';
    server.on(`GET ${ME}`, (request) =>
      bearer(request) === `Bearer ${valid}` ? { json: {} } : { status: 401 },
    );
    refreshAnswers({ json: { access_token: 'first' } });
    const client = makeClient();

    await client.getJson(ME);
    // The old 'ref' is replaced by an empty text rather than kept.
    expect(await storedTokens()).toEqual(['first', '']);

    // From here 'first' is refused. A refresh is still attempted, because a stored access token is
    // enough to try, and its body leaves out the empty refresh token.
    valid = 'second';
    refreshAnswers({ json: { access_token: 'second' } });
    await client.getJson(ME);

    expect(server.requestsTo(REFRESH).map((request) => request.json())).toEqual([
      { refresh_token: 'ref' },
      {},
    ]);
  });

  interface NoRefreshCase {
    name: string;
    path: string;
    stored: { accessToken: string; refreshToken: string } | null;
    withoutTokenStore?: boolean;
  }
  // A 401 from an auth path is the answer itself, such as a wrong password, and must reach the
  // caller with its own message and code. In the other cases there is nothing to refresh with: no
  // tokens, two empty ones or no store.
  it.each<NoRefreshCase>([
    {
      name: 'a path under /api/v1/auth/',
      path: '/api/v1/auth/login',
      stored: { accessToken: 'old', refreshToken: 'ref' },
    },
    { name: 'no stored tokens', path: ME, stored: null },
    { name: 'only empty stored tokens', path: ME, stored: { accessToken: '', refreshToken: '' } },
    { name: 'a client without a token store', path: ME, stored: null, withoutTokenStore: true },
  ])('a 401 on $name fails at once as unauthorized', async (testCase) => {
    if (testCase.stored) await tokens.save(testCase.stored);
    const reply = { status: 401, json: { message: '邮箱或密码错误', code: 'INVALID_CREDENTIALS' } };
    server.on(`GET ${testCase.path}`, reply);
    // Scripted to succeed, so a refresh made by mistake would go through and show up in the count.
    refreshAnswers({ json: { access_token: 'new' } });
    // An explicit null is needed, since `makeClient` would otherwise supply the shared store.
    const client = makeClient(testCase.withoutTokenStore ? { tokenStore: null } : {});
    const invalidated = vi.fn();
    client.onSessionInvalidated = invalidated;

    const error = await failureOf(client.getJson(testCase.path));

    expect(error).toMatchObject({
      type: 'unauthorized',
      statusCode: 401,
      message: '邮箱或密码错误',
      code: 'INVALID_CREDENTIALS',
    });
    expect(server.requestsTo(REFRESH)).toHaveLength(0);
    // No session was lost here, so the app must not be told of one.
    expect(invalidated).not.toHaveBeenCalled();
  });
});
