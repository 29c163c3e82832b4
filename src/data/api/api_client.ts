import { ApiException, type ApiErrorType } from '../../domain/repositories/api_exception';
import {
  createPlatformHttpClient,
  HttpConnectionError,
  HttpTimeoutError,
  type HttpClient,
} from './http_client';
import { isJsonObject, type JsonObject } from '../../utils/json_reader';
import type { SecureTokenStore } from './token_store';

export type { JsonObject };

export const DEFAULT_REQUEST_TIMEOUT_MS = 10_000;
/** Media bodies are large and phones upload slowly. */
export const DEFAULT_UPLOAD_TIMEOUT_MS = 120_000;
/** How long an early GET waits for the request it stands in for; older ones are dropped. */
export const EARLY_GET_TTL_MS = 10_000;

export const REQUEST_FAILED_MESSAGE = '请求失败';
export const FORMAT_ERROR_MESSAGE = '服务返回格式错误';
export const TIMEOUT_MESSAGE = '请求超时';
export const NETWORK_UNAVAILABLE_MESSAGE = '网络不可用';
export const REFRESH_FORMAT_ERROR_MESSAGE = '刷新令牌响应格式错误';

const AUTH_PATH_PREFIX = '/api/v1/auth/';
const REFRESH_PATH = '/api/v1/auth/refresh';

type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
const HTTP_METHODS: ReadonlySet<string> = new Set(['GET', 'POST', 'PUT', 'PATCH', 'DELETE']);

/**
 * One id as one path segment. The URL parser drops "." and ".." segments, so "/posts/../like"
 * would reach "/like"; those are refused, and "/", "?" and "#" are percent-encoded.
 */
export function pathSegment(id: string): string {
  if (id === '' || id === '.' || id === '..') {
    throw new RangeError(`not usable as a path segment: "${id}"`);
  }
  return encodeURIComponent(id);
}

export interface ApiClientOptions {
  /** Absolute; request paths replace its path. */
  readonly baseUri: URL | string;
  /** None for clients that never hold a session. */
  readonly tokenStore?: SecureTokenStore | null;
  /** Owned by the client and closed with it. */
  readonly httpClient?: HttpClient;
  /** Milliseconds. */
  readonly requestTimeout?: number;
  /** Milliseconds, for `uploadBytes`. */
  readonly uploadTimeout?: number;
}

interface RequestOptions {
  readonly queryParameters?: Readonly<Record<string, string>>;
  readonly body?: unknown;
  readonly headers?: Readonly<Record<string, string>>;
  readonly requestTimeout?: number;
  readonly allowRefresh?: boolean;
}

interface SendOptions {
  readonly headers?: Readonly<Record<string, string>>;
  readonly requestTimeout?: number;
  readonly body?: unknown;
  readonly queryParameters?: Readonly<Record<string, string>>;
  readonly rawBody?: Uint8Array<ArrayBuffer>;
  readonly includeAuthToken?: boolean;
}

interface ApiResponse {
  readonly statusCode: number;
  readonly text: string;
}

/** The HTTP client of every API repository: headers, time limits, token refresh, error mapping. */
export class ApiClient {
  readonly baseUri: URL;
  readonly httpClient: HttpClient;
  readonly requestTimeout: number;
  readonly uploadTimeout: number;
  readonly tokenStore: SecureTokenStore | null;
  /** Told once when the session is lost for good, until a later refresh or sign-in succeeds. */
  onSessionInvalidated: (() => void) | null = null;
  /** Shared by every request that meets a 401 while it runs. */
  private refreshInFlight: Promise<void> | null = null;
  private sessionInvalidatedNotified = false;
  /** GETs started ahead of their callers, by path and query; each answers one caller. */
  private readonly earlyGets = new Map<string, { answer: Promise<JsonObject>; at: number }>();

  constructor(options: ApiClientOptions) {
    this.baseUri = new URL(options.baseUri);
    this.httpClient = options.httpClient ?? createPlatformHttpClient();
    this.requestTimeout = options.requestTimeout ?? DEFAULT_REQUEST_TIMEOUT_MS;
    this.uploadTimeout = options.uploadTimeout ?? DEFAULT_UPLOAD_TIMEOUT_MS;
    this.tokenStore = options.tokenStore ?? null;
  }

  getJson(
    path: string,
    options: { queryParameters?: Readonly<Record<string, string>> } = {},
  ): Promise<JsonObject> {
    const key = earlyGetKey(path, options.queryParameters);
    const early = this.earlyGets.get(key);
    if (early !== undefined) {
      this.earlyGets.delete(key);
      if (Date.now() - early.at <= EARLY_GET_TTL_MS) return early.answer;
    }
    return this._request('GET', path, { queryParameters: options.queryParameters });
  }

  /**
   * Starts a GET that a screen is about to make, so that it need not wait for the screen: the
   * next `getJson` of the same path and query within `EARLY_GET_TTL_MS` takes its answer.
   */
  prefetchJson(
    path: string,
    options: { queryParameters?: Readonly<Record<string, string>> } = {},
  ): void {
    const answer = this._request('GET', path, { queryParameters: options.queryParameters });
    // Its failure belongs to the caller that takes it; nobody may.
    answer.catch(() => {});
    this.earlyGets.set(earlyGetKey(path, options.queryParameters), { answer, at: Date.now() });
  }

  postJson(
    path: string,
    options: {
      body?: unknown;
      headers?: Readonly<Record<string, string>>;
      requestTimeout?: number;
    } = {},
  ): Promise<JsonObject> {
    return this._request('POST', path, options);
  }

  putJson(path: string, options: { body?: unknown } = {}): Promise<JsonObject> {
    return this._request('PUT', path, { body: options.body });
  }

  patchJson(path: string, options: { body?: unknown } = {}): Promise<JsonObject> {
    return this._request('PATCH', path, { body: options.body });
  }

  async deleteJson(path: string): Promise<void> {
    await this._request('DELETE', path);
  }

  /** A raw PUT to an address the server handed out; it takes no bearer token. */
  async uploadBytes(
    uploadUrl: string,
    bytes: Uint8Array<ArrayBuffer>,
    contentType: string,
  ): Promise<void> {
    const response = await this._send('PUT', uploadUrl, {
      headers: { 'Content-Type': contentType },
      requestTimeout: this.uploadTimeout,
      rawBody: bytes,
      includeAuthToken: false,
    });
    this._decodeResponse(response);
  }

  close(): void {
    this.httpClient.close();
  }

  /** For a sign-in that has stored a new session: its loss must be told again. */
  resetSessionInvalidated(): void {
    this.sessionInvalidatedNotified = false;
  }

  private async _request(
    method: HttpMethod,
    path: string,
    options: RequestOptions = {},
  ): Promise<JsonObject> {
    const { allowRefresh = true, ...sendOptions } = options;
    let response = await this._send(method, path, sendOptions);
    if (
      response.statusCode === 401 &&
      allowRefresh &&
      !path.startsWith(AUTH_PATH_PREFIX) &&
      (await this._hasStoredSession())
    ) {
      try {
        await this._refreshOnce();
      } catch (error) {
        if (isRefusal(error)) this._notifySessionInvalidated();
        throw error;
      }
      response = await this._send(method, path, sendOptions);
      if (response.statusCode === 401) {
        await this.tokenStore?.clear();
        this._notifySessionInvalidated();
      }
    }
    return this._decodeResponse(response);
  }

  private async _send(method: string, path: string, options: SendOptions): Promise<ApiResponse> {
    const timeoutMs = options.requestTimeout ?? this.requestTimeout;
    try {
      if (!HTTP_METHODS.has(method)) throw new ApiException('unknown', REQUEST_FAILED_MESSAGE);
      const url = new URL(path, this.baseUri);
      if (options.queryParameters) {
        url.search = new URLSearchParams(options.queryParameters).toString();
      }
      const carriesPayload = method !== 'GET' && method !== 'DELETE';
      const jsonBody = carriesPayload ? options.body : undefined;
      const hasJsonBody = jsonBody !== undefined && jsonBody !== null;

      const headers = new Headers({ Accept: 'application/json' });
      if (hasJsonBody) headers.set('Content-Type', 'application/json');
      for (const [name, value] of Object.entries(options.headers ?? {})) headers.set(name, value);
      if ((options.includeAuthToken ?? true) && this.tokenStore) {
        const accessToken = await this.tokenStore.readAccessToken();
        if (accessToken) headers.set('Authorization', `Bearer ${accessToken}`);
      }

      let payload: Uint8Array<ArrayBuffer> | null = null;
      if (carriesPayload && options.rawBody) payload = options.rawBody;
      else if (hasJsonBody) payload = new TextEncoder().encode(JSON.stringify(jsonBody));

      const response = await this.httpClient.send({
        method,
        url,
        headers,
        body: payload,
        timeoutMs,
      });
      return {
        statusCode: response.status,
        text: decodeBody(response.body, response.headers.get('Content-Type')),
      };
    } catch (error) {
      throw toApiException(error);
    }
  }

  private _decodeResponse(response: ApiResponse): JsonObject {
    let parsed: unknown = {};
    if (response.text.trim() !== '') {
      try {
        parsed = JSON.parse(response.text);
      } catch (error) {
        throw new ApiException('unknown', FORMAT_ERROR_MESSAGE, { cause: error });
      }
    }
    const status = response.statusCode;
    if (status >= 200 && status <= 299) {
      if (!isJsonObject(parsed)) throw new ApiException('unknown', FORMAT_ERROR_MESSAGE);
      return parsed;
    }
    const errorBody = isJsonObject(parsed) ? parsed : {};
    throw new ApiException(
      errorTypeOfStatus(status),
      typeof errorBody.message === 'string' ? errorBody.message : REQUEST_FAILED_MESSAGE,
      {
        statusCode: status,
        code: nonEmptyText(errorBody.code),
        requestId: nonEmptyText(errorBody.request_id),
        details: errorBody.details,
      },
    );
  }

  private async _hasStoredSession(): Promise<boolean> {
    if (!this.tokenStore) return false;
    const accessToken = await this.tokenStore.readAccessToken();
    if (accessToken) return true;
    return Boolean(await this.tokenStore.readRefreshToken());
  }

  private _refreshOnce(): Promise<void> {
    if (this.refreshInFlight) return this.refreshInFlight;
    const refresh = this._refreshAccessToken().finally(() => {
      if (this.refreshInFlight === refresh) this.refreshInFlight = null;
    });
    this.refreshInFlight = refresh;
    return refresh;
  }

  private async _refreshAccessToken(): Promise<void> {
    const tokenStore = this.tokenStore;
    if (!tokenStore) return;
    const refreshToken = await tokenStore.readRefreshToken();
    try {
      const answer = await this._request('POST', REFRESH_PATH, {
        body: refreshToken ? { refresh_token: refreshToken } : {},
        allowRefresh: false,
      });
      const accessToken = answer.access_token;
      if (typeof accessToken !== 'string' || accessToken === '') {
        throw new ApiException('unknown', REFRESH_FORMAT_ERROR_MESSAGE);
      }
      expectOptional(answer, 'token_type', 'string');
      expectOptional(answer, 'expires_in', 'number');
      await tokenStore.save({
        accessToken,
        refreshToken: typeof answer.refresh_token === 'string' ? answer.refresh_token : '',
      });
      this.sessionInvalidatedNotified = false;
    } catch (error) {
      if (isRefusal(error)) await tokenStore.clear();
      throw error;
    }
  }

  private _notifySessionInvalidated(): void {
    if (this.sessionInvalidatedNotified) return;
    this.sessionInvalidatedNotified = true;
    this.onSessionInvalidated?.();
  }
}

/** The server refused the session itself, as opposed to the refresh failing on the way. */
function isRefusal(error: unknown): boolean {
  return error instanceof ApiException && error.type === 'unauthorized' && error.statusCode === 401;
}

function toApiException(error: unknown): ApiException {
  if (error instanceof ApiException) return error;
  if (error instanceof HttpTimeoutError) {
    return new ApiException('timeout', TIMEOUT_MESSAGE, { cause: error });
  }
  if (error instanceof HttpConnectionError) {
    return new ApiException('networkUnavailable', NETWORK_UNAVAILABLE_MESSAGE, { cause: error });
  }
  return new ApiException('unknown', REQUEST_FAILED_MESSAGE, { cause: error });
}

function errorTypeOfStatus(status: number): ApiErrorType {
  switch (status) {
    case 401:
      return 'unauthorized';
    case 403:
      return 'forbidden';
    case 404:
      return 'notFound';
    case 409:
      return 'conflict';
    case 429:
      return 'rateLimited';
    default:
      return status >= 500 ? 'serverError' : 'unknown';
  }
}

// TextDecoder's "latin1" and "iso-8859-1" labels mean windows-1252, which puts other characters on
// 0x80-0x9F; these labels get the real ISO-8859-1 instead.
const ISO_8859_1_LABELS: ReadonlySet<string> = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso88591',
  'latin1',
  'l1',
  'iso-ir-100',
  'csisolatin1',
  'ibm819',
  'cp819',
]);

function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const [mediaType = '', ...parameters] = (contentType ?? '').split(';');
  let charset: string | null = null;
  for (const parameter of parameters) {
    const separator = parameter.indexOf('=');
    if (separator < 0) continue;
    if (parameter.slice(0, separator).trim().toLowerCase() !== 'charset') continue;
    charset = parameter
      .slice(separator + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  if (charset === null) {
    charset = mediaType.trim().toLowerCase() === 'application/json' ? 'utf-8' : 'iso-8859-1';
  }
  if (ISO_8859_1_LABELS.has(charset)) return decodeIso88591(bytes);
  try {
    return new TextDecoder(charset, { fatal: true }).decode(bytes);
  } catch (error) {
    // Bytes that are not valid in the charset, or a charset no decoder knows.
    throw new ApiException('unknown', FORMAT_ERROR_MESSAGE, { cause: error });
  }
}

function decodeIso88591(bytes: Uint8Array): string {
  let text = '';
  const step = 0x8000;
  for (let start = 0; start < bytes.length; start += step) {
    text += String.fromCharCode(...bytes.subarray(start, start + step));
  }
  return text;
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The server may leave a field out, but a value of another type is a broken answer. */
function expectOptional(object: JsonObject, key: string, type: 'string' | 'number'): void {
  const value = object[key];
  if (value !== undefined && value !== null && typeof value !== type) {
    throw new TypeError(`${key} is not a ${type}`);
  }
}

function earlyGetKey(path: string, parameters: Readonly<Record<string, string>> = {}): string {
  const query = new URLSearchParams(
    Object.entries(parameters).sort(([a], [b]) => (a < b ? -1 : 1)),
  );
  return `${path}?${query.toString()}`;
}
