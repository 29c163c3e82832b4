/*
 * Runs the platform client against a real local server whose answers and delays are scripted for
 * each test. The tests fix which part of an exchange the time limit covers, the whole answer for
 * `send` and the head for `stream`, and which error each kind of failure becomes. Server and
 * client are made anew before each test, since a closed client stays closed.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  startScriptedHttpServer,
  type ScriptedHttpServer,
} from '../../../test/support/scripted_http_server';
import {
  createPlatformHttpClient,
  HttpClientClosedError,
  HttpConnectionError,
  HttpTimeoutError,
  type HttpClient,
} from './http_client';

let server: ScriptedHttpServer;
let client: HttpClient;

beforeEach(async () => {
  server = await startScriptedHttpServer();
  client = createPlatformHttpClient();
});

afterEach(async () => {
  // Closing the client first aborts exchanges a test left running, before the server is asked to
  // shut down.
  client.close();
  await server.close();
});

/** Two full collections with a turn of the event loop between, so finalisers get to run. */
async function collectGarbage(): Promise<void> {
  // The flag affects contexts created after it is set, so `gc` has to be fetched from a new
  // context instead of the current global object.
  setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc') as () => void;
  for (let round = 0; round < 2; round += 1) {
    gc();
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

async function readText(body: ReadableStream<Uint8Array> | null): Promise<string> {
  return body ? new Response(body).text() : '';
}

describe('send', () => {
  it('sends method, headers and bytes and returns status, headers and the whole body', async () => {
    server.on('PUT /range', {
      status: 206,
      headers: { 'Content-Range': 'bytes 0-2/10' },
      body: 'abc',
    });

    const response = await client.send({
      method: 'PUT',
      url: `${server.url}/range`,
      headers: { Range: 'bytes=0-2' },
      body: new Uint8Array([1, 2, 3]),
      timeoutMs: 1000,
    });

    expect(response.status).toBe(206);
    expect(response.headers.get('content-range')).toBe('bytes 0-2/10');
    expect(new TextDecoder().decode(response.body)).toBe('abc');
    const [sent] = server.requests;
    expect(sent?.headers.range).toBe('bytes=0-2');
    // Three bytes are far below the 64 KiB from which `fetchBody` wraps a body in a Blob, so these
    // travel as a plain array.
    expect([...(sent?.body ?? [])]).toEqual([1, 2, 3]);
  });

  it('counts the body against the time limit, not only the head', async () => {
    // The head comes at once and the body after 400 ms. The timer of 100 ms is still running then,
    // because `exchange` clears it after the body has been read.
    server.on('GET /slow-body', { body: 'late', bodyDelayMs: 400 });

    await expect(
      client.send({ method: 'GET', url: `${server.url}/slow-body`, timeoutMs: 100 }),
    ).rejects.toBeInstanceOf(HttpTimeoutError);
  });

  it('reports a refused connection as a connection failure', async () => {
    // Starting and closing a server yields an address on which nothing listens any more.
    const closed = await startScriptedHttpServer();
    await closed.close();

    await expect(
      client.send({ method: 'GET', url: `${closed.url}/`, timeoutMs: 1000 }),
    ).rejects.toBeInstanceOf(HttpConnectionError);
  });

  it("raises the caller's abort reason as it is", async () => {
    server.on('GET /slow', { delayMs: 400 });
    const controller = new AbortController();
    const reason = new Error('stopped by caller');

    const sending = client.send({
      method: 'GET',
      url: `${server.url}/slow`,
      signal: controller.signal,
      timeoutMs: 1000,
    });
    controller.abort(reason);

    // `toBe` demands the same object, so a wrapped or copied reason would fail.
    await expect(sending).rejects.toBe(reason);
  });

  it('fails what is in flight and what follows once closed', async () => {
    server.on('GET /slow', { delayMs: 400 });

    // `send` runs as far as its `fetch` before it returns, so the close meets an exchange that has
    // already passed the closed check. The second call below fails at that check.
    const inFlight = client.send({ method: 'GET', url: `${server.url}/slow`, timeoutMs: 1000 });
    client.close();

    await expect(inFlight).rejects.toBeInstanceOf(HttpClientClosedError);
    await expect(
      client.send({ method: 'GET', url: `${server.url}/slow`, timeoutMs: 1000 }),
    ).rejects.toBeInstanceOf(HttpClientClosedError);
  });
});

describe('stream', () => {
  it('bounds only the head, so a body slower than the limit still arrives whole', async () => {
    // The body takes twice the limit of 150 ms. It arrives because the timer is cleared as soon as
    // the head is in.
    server.on('GET /package', { body: 'payload', bodyDelayMs: 300 });

    const response = await client.stream({
      method: 'GET',
      url: `${server.url}/package`,
      timeoutMs: 150,
    });

    expect(response.status).toBe(200);
    expect(await readText(response.body)).toBe('payload');
  });

  it('keeps a body unread for a while whole, also across a garbage collection', async () => {
    server.on('GET /package', { body: 'x'.repeat(1000) });
    const response = await client.stream({
      method: 'GET',
      url: `${server.url}/package`,
      timeoutMs: 1000,
    });

    // Passes because the returned object keeps the `Response` reachable; handing out its body
    // alone would let Node cancel the stream on collection.
    await collectGarbage();
    expect(await readText(response.body)).toBe('x'.repeat(1000));
  });

  it('fails when the head is later than the limit', async () => {
    // Here the head itself is held back, 400 ms against a limit of 100.
    server.on('GET /package', { body: 'payload', delayMs: 400 });

    await expect(
      client.stream({ method: 'GET', url: `${server.url}/package`, timeoutMs: 100 }),
    ).rejects.toBeInstanceOf(HttpTimeoutError);
  });
});
