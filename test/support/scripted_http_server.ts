import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** What the client sent, as the server saw it. */
export interface RecordedRequest {
  readonly method: string;
  /** Path and query, as on the request line. */
  readonly path: string;
  /** Names in lower case. */
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
  /** The body parsed as JSON; fails when it is not. */
  json(): unknown;
}

export interface ScriptedReply {
  readonly status?: number;
  /** No Content-Type is added unless `json` is used. */
  readonly headers?: Readonly<Record<string, string>>;
  /** Sent as it is. */
  readonly body?: string | Uint8Array;
  /** Sent as JSON text with Content-Type "application/json". */
  readonly json?: unknown;
  /** Wait before the status line. */
  readonly delayMs?: number;
  /** Wait between the head and the body. */
  readonly bodyDelayMs?: number;
}

export type ScriptedAnswer =
  ScriptedReply | ((request: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>);

export interface ScriptedHttpServer {
  /** "http://127.0.0.1:port", without a trailing slash. */
  readonly url: string;
  /** Every request in the order it arrived. */
  readonly requests: readonly RecordedRequest[];
  /**
   * Answers for "METHOD /path" (the path without its query), one per request in turn; the last
   * one keeps answering. An unscripted route gets 404.
   */
  on(route: string, ...answers: ScriptedAnswer[]): void;
  /** The requests whose path without query is `path`. */
  requestsTo(path: string): RecordedRequest[];
  close(): Promise<void>;
}

export async function startScriptedHttpServer(): Promise<ScriptedHttpServer> {
  const scripts = new Map<string, ScriptedAnswer[]>();
  const requests: RecordedRequest[] = [];
  const timers = new Set<NodeJS.Timeout>();
  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  const server = createServer((incoming, response) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const body = Buffer.concat(chunks);
      const recorded: RecordedRequest = {
        method: incoming.method ?? '',
        path: incoming.url ?? '',
        headers: incoming.headers,
        body,
        json: () => JSON.parse(body.toString('utf8')) as unknown,
      };
      requests.push(recorded);
      const route = `${recorded.method} ${pathOf(recorded.path)}`;
      const queue = scripts.get(route);
      const answer = (queue && queue.length > 1 ? queue.shift() : queue?.[0]) ?? {
        status: 404,
        json: { message: `unscripted ${route}` },
      };
      void reply(response, answer, recorded, wait);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    on(route, ...answers) {
      scripts.set(route, answers);
    },
    requestsTo: (path) => requests.filter((request) => pathOf(request.path) === path),
    close: () =>
      new Promise<void>((resolve, reject) => {
        for (const timer of timers) clearTimeout(timer);
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}

async function reply(
  response: ServerResponse,
  answer: ScriptedAnswer,
  request: RecordedRequest,
  wait: (ms: number) => Promise<void>,
): Promise<void> {
  // The client may have given up already; writing then is no fault of the test.
  response.on('error', () => {});
  const scripted = typeof answer === 'function' ? await answer(request) : answer;
  if (scripted.delayMs) await wait(scripted.delayMs);
  if (response.destroyed) return;
  const headers: Record<string, string> = { ...scripted.headers };
  let body: string | Uint8Array = scripted.body ?? '';
  if (scripted.json !== undefined) {
    headers['Content-Type'] ??= 'application/json';
    body = JSON.stringify(scripted.json);
  }
  response.writeHead(scripted.status ?? 200, headers);
  if (scripted.bodyDelayMs) {
    response.flushHeaders();
    await wait(scripted.bodyDelayMs);
    if (response.destroyed) return;
  }
  response.end(body);
}

function pathOf(pathAndQuery: string): string {
  const queryStart = pathAndQuery.indexOf('?');
  return queryStart < 0 ? pathAndQuery : pathAndQuery.slice(0, queryStart);
}
