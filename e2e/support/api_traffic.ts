import type { Page, Request, Route } from 'playwright-core';

/** Requests to the forum server by method and path (below the server's address, query left out). */
export interface RequestMatch {
  readonly method: string;
  readonly path: string | RegExp;
}

export interface RefusalFault {
  readonly status: number;
  readonly code: string;
  readonly message?: string;
}

/** A refusal with the server's error body, or the connection dropped before any answer. */
export type ApiFault = RefusalFault | 'drop';

/** The path of `url` below `baseUrl`, or none for a request elsewhere. */
function pathBelow(baseUrl: string, url: string): string | null {
  const base = new URL(baseUrl);
  const target = new URL(url);
  if (target.origin !== base.origin) return null;
  const prefix = base.pathname.replace(/\/$/, '');
  return target.pathname.startsWith(prefix) ? target.pathname.slice(prefix.length) : null;
}

function matches(match: RequestMatch, request: Request, path: string): boolean {
  if (request.method() !== match.method.toUpperCase()) return false;
  return typeof match.path === 'string' ? path === match.path : match.path.test(path);
}

/**
 * Faults of the forum server as the page sees them, injected in the browser: the server itself
 * never hears of the faulted request, so nothing it stores changes.
 */
export class ApiFaults {
  private readonly pending: { readonly match: RequestMatch; readonly fault: ApiFault }[] = [];
  private routed = false;

  constructor(
    private readonly page: Page,
    private readonly baseUrl: string,
  ) {}

  /** The next request matching `match` is answered with `status` and the error body of `code`. */
  failNext(match: RequestMatch, fault: RefusalFault): Promise<void> {
    return this.add(match, fault);
  }

  /** The next request matching `match` loses its connection. */
  dropNext(match: RequestMatch): Promise<void> {
    return this.add(match, 'drop');
  }

  private async add(match: RequestMatch, fault: ApiFault): Promise<void> {
    this.pending.push({ match, fault });
    if (this.routed) return;
    this.routed = true;
    await this.page.route(`${new URL(this.baseUrl).origin}/**`, this.handle);
  }

  private readonly handle = async (route: Route): Promise<void> => {
    const request = route.request();
    const path = pathBelow(this.baseUrl, request.url());
    const index =
      path === null ? -1 : this.pending.findIndex((entry) => matches(entry.match, request, path));
    const entry = this.pending[index];
    if (entry === undefined) {
      await route.fallback();
      return;
    }
    this.pending.splice(index, 1);
    if (entry.fault === 'drop') {
      await route.abort('connectionreset');
      return;
    }
    const { status, code, message = 'injected fault' } = entry.fault;
    // The app's page is of another origin: without this header its fetch sees no answer at all.
    const origin = (await request.headerValue('origin')) ?? '*';
    await route.fulfill({
      status,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': origin, vary: 'Origin' },
      body: JSON.stringify({ message, code, request_id: 'injected-fault', details: null }),
    });
  };
}

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  /** The JSON body; none when there is no body or it is not JSON. */
  readonly body: unknown;
  readonly headers: Readonly<Record<string, string>>;
}

/**
 * Records, from now on, the page's requests to the forum server that match `match` (every
 * request when none is given), for checks on what the client sent. Preflights are left out.
 */
export function recordRequests(
  page: Page,
  baseUrl: string,
  match?: RequestMatch,
): RecordedRequest[] {
  const recorded: RecordedRequest[] = [];
  page.on('request', (request) => {
    const path = pathBelow(baseUrl, request.url());
    if (path === null || request.method() === 'OPTIONS') return;
    if (match !== undefined && !matches(match, request, path)) return;
    recorded.push({
      method: request.method(),
      path,
      query: Object.fromEntries(new URL(request.url()).searchParams),
      body: jsonBody(request),
      headers: request.headers(),
    });
  });
  return recorded;
}

function jsonBody(request: Request): unknown {
  try {
    return request.postDataJSON() ?? null;
  } catch {
    return null;
  }
}
