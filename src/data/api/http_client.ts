/** One HTTP exchange as the platform `fetch` carries it. */
export interface HttpRequest {
  readonly method: string;
  readonly url: URL | string;
  readonly headers?: HeadersInit;
  readonly body?: Uint8Array<ArrayBuffer> | null;
  /** Stops the exchange from outside; its reason is raised as it is. */
  readonly signal?: AbortSignal;
  /**
   * Milliseconds within which `send` must have the complete answer and `stream` the status and
   * headers.
   */
  readonly timeoutMs: number;
}

export interface HttpResponse {
  readonly status: number;
  readonly headers: Headers;
  readonly body: Uint8Array<ArrayBuffer>;
}

export interface HttpStreamResponse {
  readonly status: number;
  readonly headers: Headers;
  /** Not bounded by the request's time limit; the reader sets its own limits per chunk. */
  readonly body: ReadableStream<Uint8Array> | null;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
  stream(request: HttpRequest): Promise<HttpStreamResponse>;
  /** Aborts what is in flight; every later exchange fails. */
  close(): void;
}

/** The time limit of an exchange passed before it was complete. */
export class HttpTimeoutError extends Error {
  override readonly name = 'HttpTimeoutError';
  readonly timeoutMs: number;

  constructor(timeoutMs: number, options?: ErrorOptions) {
    super(`HTTP exchange exceeded ${timeoutMs} ms`, options);
    this.timeoutMs = timeoutMs;
  }
}

/** The connection could not be made or broke off. */
export class HttpConnectionError extends Error {
  override readonly name = 'HttpConnectionError';

  constructor(options?: ErrorOptions) {
    super('HTTP connection failed', options);
  }
}

export class HttpClientClosedError extends Error {
  override readonly name = 'HttpClientClosedError';

  constructor() {
    super('HTTP client is closed');
  }
}

export function createPlatformHttpClient(): HttpClient {
  return new FetchHttpClient();
}

class FetchHttpClient implements HttpClient {
  private readonly lifetime = new AbortController();

  async send(request: HttpRequest): Promise<HttpResponse> {
    return this.exchange(request, async (response) => ({
      status: response.status,
      headers: response.headers,
      body: await readAll(response.body),
    }));
  }

  async stream(request: HttpRequest): Promise<HttpStreamResponse> {
    return this.exchange(request, async (response) => new FetchStreamResponse(response));
  }

  close(): void {
    this.lifetime.abort(new HttpClientClosedError());
  }

  /** Runs `fetch` and `finish` under the time limit, then releases the timer. */
  private async exchange<T>(
    request: HttpRequest,
    finish: (response: Response) => Promise<T>,
  ): Promise<T> {
    if (this.lifetime.signal.aborted) throw new HttpClientClosedError();
    // A controller and timer rather than AbortSignal.timeout: `stream` must be able to lift the
    // limit once the head is in, or the body would be cut off later.
    const deadline = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      deadline.abort(new HttpTimeoutError(request.timeoutMs));
    }, request.timeoutMs);
    const signals = [deadline.signal, this.lifetime.signal];
    if (request.signal) signals.push(request.signal);
    try {
      const response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: fetchBody(request.body),
        signal: AbortSignal.any(signals),
      });
      return await finish(response);
    } catch (error) {
      if (timedOut) throw new HttpTimeoutError(request.timeoutMs, { cause: error });
      if (request.signal?.aborted) throw request.signal.reason;
      if (this.lifetime.signal.aborted) throw new HttpClientClosedError();
      // fetch reports every network failure (refused, reset, DNS, TLS, CORS) as a TypeError and
      // says nothing more precise to a page.
      if (error instanceof TypeError) throw new HttpConnectionError({ cause: error });
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}

/** From this size on a body goes to `fetch` as a Blob. */
const BLOB_BODY_BYTES = 64 * 1024;

/**
 * Chromium spends about 60 ms of main thread per 3 MB handing a byte array to `fetch`, against a
 * few for a Blob of the same bytes. Small bodies stay arrays, which the browser's tools can show.
 */
function fetchBody(body: Uint8Array<ArrayBuffer> | null | undefined): BodyInit | null {
  if (!body) return null;
  return body.byteLength >= BLOB_BODY_BYTES ? new Blob([body]) : body;
}

/**
 * Holds on to the `Response` itself: Node's fetch cancels the body of a collected response that
 * nobody has read from yet, which a reader taking it later sees as an empty body.
 */
class FetchStreamResponse implements HttpStreamResponse {
  constructor(private readonly response: Response) {}

  get status(): number {
    return this.response.status;
  }

  get headers(): Headers {
    return this.response.headers;
  }

  get body(): ReadableStream<Uint8Array> | null {
    return this.response.body;
  }
}

async function readAll(
  stream: ReadableStream<Uint8Array> | null,
): Promise<Uint8Array<ArrayBuffer>> {
  if (!stream) return new Uint8Array(0);
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    length += value.byteLength;
  }
  const body = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}
