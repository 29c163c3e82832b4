export const API_ERROR_TYPES = [
  'networkUnavailable',
  'timeout',
  /** HTTP 401 */
  'unauthorized',
  /** HTTP 403 */
  'forbidden',
  /** HTTP 404 */
  'notFound',
  /** HTTP 409 */
  'conflict',
  /** HTTP 429 */
  'rateLimited',
  /** HTTP 500 and above */
  'serverError',
  'unknown',
] as const;

export type ApiErrorType = (typeof API_ERROR_TYPES)[number];

export interface ApiExceptionOptions {
  readonly statusCode?: number | null;
  readonly cause?: unknown;
  readonly code?: string | null;
  readonly requestId?: string | null;
  readonly details?: unknown;
}

/** The one error that API repositories raise. */
export class ApiException extends Error {
  readonly type: ApiErrorType;
  override readonly message: string;
  /** The HTTP status when an answer arrived. */
  readonly statusCode: number | null;
  /** The transport or format error underneath. */
  override readonly cause: unknown;
  /** The server's machine-readable error code. */
  readonly code: string | null;
  readonly requestId: string | null;
  /** The server's extra details, any JSON value. */
  readonly details: unknown;

  constructor(type: ApiErrorType, message: string, options: ApiExceptionOptions = {}) {
    super(message);
    this.name = 'ApiException';
    this.type = type;
    this.message = message;
    this.statusCode = options.statusCode ?? null;
    this.cause = options.cause ?? null;
    this.code = options.code ?? null;
    this.requestId = options.requestId ?? null;
    this.details = options.details ?? null;
  }

  override toString(): string {
    return (
      `ApiException(type: ApiErrorType.${this.type}, code: ${this.code ?? 'null'}, ` +
      `statusCode: ${this.statusCode ?? 'null'}, message: ${this.message})`
    );
  }
}
