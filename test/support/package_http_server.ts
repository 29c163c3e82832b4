import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** What one request of the package asked for. */
export interface PackageRequest {
  readonly range: string | undefined;
  readonly ifRange: string | undefined;
  readonly headers: IncomingHttpHeaders;
}

/**
 * A change to the next answer. Unset parts keep what a correct server would answer: ranges with
 * 206 and Content-Range, 416 past the end, a strong ETag and If-Range.
 */
export interface PackageFault {
  /** Replaces the package before this request is answered. */
  readonly replaceWith?: Uint8Array;
  readonly status?: number;
  /** Added to or replacing the correct headers; an empty value removes one. */
  readonly headers?: Readonly<Record<string, string>>;
  /** Sent instead of the correct bytes. */
  readonly body?: Uint8Array;
  /** The connection is cut once this many body bytes are out. */
  readonly cutAfterBytes?: number;
}

export interface PackageHttpServer {
  /** "http://127.0.0.1:port". */
  readonly baseUrl: string;
  readonly path: string;
  readonly requests: readonly PackageRequest[];
  /** Faults for the coming requests, one per request in turn. */
  fault(...faults: PackageFault[]): void;
  close(): Promise<void>;
}

const PACKAGE_PATH = '/packages/app.apk';
const SINGLE_RANGE = /^bytes=(\d*)-(\d*)$/;

interface Answer {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
}

function correctAnswer(bytes: Uint8Array, etag: string, range?: string, ifRange?: string): Answer {
  const size = bytes.length;
  const headers: Record<string, string> = { etag, 'accept-ranges': 'bytes' };
  const match =
    range !== undefined && ifRange !== undefined && ifRange !== etag
      ? null
      : SINGLE_RANGE.exec(range ?? '');
  if (!match) return { status: 200, headers, body: bytes };
  const [, first = '', last = ''] = match;
  const start = first === '' ? Math.max(0, size - Number(last)) : Number(first);
  const end = first === '' || last === '' ? size - 1 : Math.min(Number(last), size - 1);
  if (start >= size) {
    return {
      status: 416,
      headers: { ...headers, 'content-range': `bytes */${size}` },
      body: new Uint8Array(),
    };
  }
  headers['content-range'] = `bytes ${start}-${end}/${size}`;
  return { status: 206, headers, body: bytes.subarray(start, end + 1) };
}

/** A package host on loopback whose answers a test can break one by one. */
export async function startPackageHttpServer(initial: Uint8Array): Promise<PackageHttpServer> {
  let bytes = initial;
  let version = 1;
  const faults: PackageFault[] = [];
  const requests: PackageRequest[] = [];

  const send = (response: ServerResponse, answer: Answer, cutAfter: number | undefined) => {
    const headers = Object.fromEntries(
      Object.entries(answer.headers).filter(([, value]) => value !== ''),
    );
    if (cutAfter === undefined) {
      response.writeHead(answer.status, {
        ...headers,
        'content-length': String(answer.body.length),
      });
      response.end(answer.body);
      return;
    }
    response.writeHead(answer.status, { ...headers, 'content-length': String(answer.body.length) });
    response.write(answer.body.subarray(0, cutAfter), () => {
      // Give the bytes a moment on the wire, then drop the connection under them.
      setTimeout(() => response.socket?.destroy(), 20);
    });
  };

  const server = createServer((request, response) => {
    request.resume();
    const range = request.headers.range;
    const ifRangeHeader: string | string[] | undefined = request.headers['if-range'];
    const ifRange = typeof ifRangeHeader === 'string' ? ifRangeHeader : undefined;
    requests.push({ range, ifRange, headers: request.headers });
    if (request.url !== PACKAGE_PATH) {
      response.writeHead(404).end();
      return;
    }
    const fault = faults.shift() ?? {};
    if (fault.replaceWith) {
      bytes = fault.replaceWith;
      version += 1;
    }
    const correct = correctAnswer(bytes, `"v${version}"`, range, ifRange);
    const answer: Answer = {
      status: fault.status ?? correct.status,
      headers: { ...correct.headers, ...fault.headers },
      body: fault.body ?? correct.body,
    };
    send(response, answer, fault.cutAfterBytes);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    baseUrl: `http://127.0.0.1:${port}`,
    path: PACKAGE_PATH,
    requests,
    fault: (...more) => {
      faults.push(...more);
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
