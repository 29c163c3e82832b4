/*
 * Drives a listening server over real HTTP to pin down what its routes share: the shape of error
 * answers, the refusal of bad bodies, CORS headers and the limits of the media route. One server
 * is used throughout. The setup adds a route that crashes and plants files in and beside the media
 * directory, which later cases ask for by path, so it has to finish first and the teardown has to
 * remove what lies outside.
 */
import { rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './support/test_app.js';

/**
 * The whole body of an error answer: the 404 case uses toEqual, which allows no further keys. For
 * a validation failure, details holds the list of issues.
 */
interface ErrorAnswer {
  message: string;
  code: string;
  request_id: string;
  details: unknown;
}

describe('HTTP contract', () => {
  let server: TestServer;
  let outsideName = '';

  beforeAll(async () => {
    server = await startTestServer({
      routes: (app) =>
        app.get('/test/crash', async () => {
          // A plain Error with telling text; the test on server failures checks that none of it
          // reaches the client.
          throw new Error('SQLITE_CORRUPT: secret table layout');
        }),
    });
    // The file exists inside the directory, so the 404 expected for it cannot come from a missing
    // file.
    writeFileSync(path.join(server.config.mediaDir, 'secret.txt'), 'not media');
    // A picture beside MEDIA_DIR: what a path that climbs out of it would reach.
    outsideName = `${path.basename(server.config.mediaDir)}-outside.png`;
    writeFileSync(path.join(path.dirname(server.config.mediaDir), outsideName), 'outside');
    // Leads out of the directory without any dots in the request path, so checking the path text
    // alone would not stop it.
    symlinkSync('/etc', path.join(server.config.mediaDir, 'etc-link'));
  });
  afterAll(async () => {
    // This picture lies outside the media directory and is removed by its own path. With force, a
    // file already gone does not throw, and the server still gets closed.
    rmSync(path.join(path.dirname(server.config.mediaDir), outsideName), { force: true });
    await server.close();
  });

  const send = (method: string, url: string, body?: string, headers: Record<string, string> = {}) =>
    fetch(`${server.baseUrl}${url}`, { method, body, headers });
  /** Sends the path exactly as written; fetch would resolve "%2e%2e" segments first. */
  const rawGet = (rawPath: string) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      const request = httpRequest(`${server.baseUrl}${rawPath}`, (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      });
      // A refusal such as 404 resolves like any other answer; this path is for requests that fail
      // on the connection.
      request.on('error', reject);
      request.end();
    });
  // Takes the body as text rather than an object, so that broken or empty JSON can be sent.
  const postJson = (url: string, body: string) =>
    send('POST', url, body, { 'content-type': 'application/json' });

  describe('error answers', () => {
    it('carry a request id, also as a header, on success and refusal alike', async () => {
      const ok = await send('GET', '/api/v1/health');
      expect(ok.headers.get('x-request-id')).toMatch(/^[0-9a-f-]{36}$/);

      const missing = await send('GET', '/api/v1/nothing-here');
      expect(missing.status).toBe(404);
      const body = (await missing.json()) as ErrorAnswer;
      // The id in the body must be the one in the header, so either can be used to find the
      // request.
      expect(body).toEqual({
        message: '接口不存在',
        code: 'NOT_FOUND',
        request_id: missing.headers.get('x-request-id'),
        details: null,
      });
    });

    it('ignore a request id sent by the caller', async () => {
      const response = await send('GET', '/api/v1/health', undefined, {
        'x-request-id': 'forged-id',
      });
      expect(response.headers.get('x-request-id')).not.toContain('forged');
    });

    it('hide the inner text of a server failure', async () => {
      const response = await send('GET', '/test/crash');
      expect(response.status).toBe(500);
      const body = (await response.json()) as ErrorAnswer;
      expect(body).toMatchObject({ code: 'INTERNAL_ERROR', message: '服务暂时不可用，请稍后重试' });
      // Searches the whole serialized body, so the error text may not turn up in details either.
      expect(JSON.stringify(body)).not.toContain('SQLITE');
    });
  });

  describe('request bodies', () => {
    // These bodies parse as JSON but break the login schema. The password of 300 characters is far
    // below the body limit, so it is the field's own limit that refuses it.
    it.each([
      { name: 'a missing field', body: '{"email":"a@b.cn"}', field: 'password' },
      {
        name: 'a field of the wrong type',
        body: '{"email":{},"password":"12345678"}',
        field: 'email',
      },
      { name: 'an array instead of an object', body: '[]', field: '' },
      {
        name: 'an overlong field',
        body: JSON.stringify({ email: 'a@b.cn', password: 'x'.repeat(300) }),
        field: 'password',
      },
    ])('answer $name with 400 VALIDATION_FAILED and the field', async ({ body, field }) => {
      const response = await postJson('/api/v1/auth/login', body);
      expect(response.status).toBe(400);
      const answer = (await response.json()) as ErrorAnswer;
      expect(answer.code).toBe('VALIDATION_FAILED');
      expect(answer.message).toMatch(/^请求参数不正确：/);
      // toMatchObject compares the length of arrays too, so one wrong field must give exactly one
      // issue.
      expect(answer.details).toMatchObject({ issues: [{ location: 'body', field }] });
    });

    // Refused before the schema has its say, hence codes other than VALIDATION_FAILED. The
    // __proto__ body is well-formed JSON and still counts as invalid. In the last row the password
    // alone fills 1,048,576 bytes, and the rest of the JSON pushes the body over the limit.
    it.each([
      { name: 'broken JSON', body: '{"email":', status: 400, code: 'INVALID_JSON' },
      { name: 'an empty JSON body', body: '', status: 400, code: 'INVALID_JSON' },
      {
        name: 'a prototype-polluting body',
        body: '{"__proto__":{"admin":true},"email":"a@b.cn","password":"12345678"}',
        status: 400,
        code: 'INVALID_JSON',
      },
      {
        name: 'a body over 1 MiB',
        body: JSON.stringify({ email: 'a@b.cn', password: 'x'.repeat(1024 * 1024) }),
        status: 413,
        code: 'PAYLOAD_TOO_LARGE',
      },
    ])('answer $name with $status $code', async ({ body, status, code }) => {
      const response = await postJson('/api/v1/auth/login', body);
      expect(response.status).toBe(status);
      expect(((await response.json()) as ErrorAnswer).code).toBe(code);
    });

    it('answer a body of another type with 415', async () => {
      const response = await send('POST', '/api/v1/auth/login', 'a=b', {
        'content-type': 'application/x-www-form-urlencoded',
      });
      expect(response.status).toBe(415);
      expect(((await response.json()) as ErrorAnswer).code).toBe('UNSUPPORTED_MEDIA_TYPE');
    });
  });

  describe('CORS', () => {
    // The question a browser asks before it sends a cross-origin POST with a JSON body or an
    // Authorization header.
    const preflight = (origin: string) =>
      send('OPTIONS', '/api/v1/auth/login', undefined, {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,authorization',
      });

    it('allows a configured origin with the headers the client sends', async () => {
      const response = await preflight('http://localhost:5173');
      expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
      expect(response.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
      // Null means the header is absent, so browsers will not hand a page the answer to a
      // cross-origin request made with cookies.
      expect(response.headers.get('access-control-allow-credentials')).toBeNull();
      const answer = await send('GET', '/api/v1/health', undefined, {
        origin: 'http://127.0.0.1:4173',
      });
      expect(answer.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
      // Unless the header is exposed, a page on another origin cannot read the request id from the
      // answer.
      expect(answer.headers.get('access-control-expose-headers')).toMatch(/x-request-id/);
    });

    // The second origin begins with a configured one, which a comparison by prefix would accept.
    // Browsers send the text "null" for opaque origins such as sandboxed frames.
    it.each(['http://evil.example', 'http://localhost:5173.evil.example', 'null'])(
      'gives no CORS permission to %s',
      async (origin) => {
        const response = await preflight(origin);
        expect(response.headers.get('access-control-allow-origin')).toBeNull();
      },
    );
  });

  describe('media', () => {
    it('serves a seeded picture read-only with its type', async () => {
      const response = await send('GET', '/media/seed/media-post-u1-1-thumb.png');
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/png');
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      const bytes = new Uint8Array(await response.arrayBuffer());
      // Bytes 1 to 3 of the PNG signature are the letters P, N and G, so the content is checked
      // and not just the header.
      expect([...bytes.slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
      expect((await send('PUT', '/media/seed/media-post-u1-1-thumb.png', 'x')).status).toBe(404);
    });

    it('serves nothing from beside MEDIA_DIR when asked plainly', async () => {
      expect((await rawGet(`/media/${outsideName}`)).status).toBe(404);
    });

    // Parent segments plain and encoded, an encoded backslash, the link, a file that is no
    // picture, a missing one and an encoded NUL after the extension: the answer is the same for
    // all, so it does not tell which of them exist.
    it.each([
      '/media/..%2fOUTSIDE',
      '/media/%2e%2e/OUTSIDE',
      '/media/../OUTSIDE',
      '/media/seed/..%2F..%2FOUTSIDE',
      '/media/..%5cOUTSIDE',
      '/media/etc-link/hostname',
      '/media/secret.txt',
      '/media/seed/missing.png',
      '/media/seed/media-post-u1-1-thumb.png%00.txt',
    ])('refuses %s with 404', async (template) => {
      // The table is built before beforeAll has run, when the real name is not yet known, so the
      // rows carry a placeholder that is replaced here.
      const response = await rawGet(template.replace('OUTSIDE', outsideName));
      expect(response.status).toBe(404);
      expect((JSON.parse(response.body) as ErrorAnswer).code).toBe('NOT_FOUND');
    });
  });
});
