/*
 * Turns whatever a request throws into one JSON answer. The error handler first asks for an
 * ApiError equivalent: an ApiError passes through, schema failures become a list of issues, and
 * known Fastify codes are looked up in a table. What has no equivalent is split by status into a
 * generic client refusal or a logged server failure. The not-found handler builds its reply
 * through the same helpers, and a send hook adds the request id as a header.
 */
import type {
  FastifyError,
  FastifyReply,
  FastifyRequest,
  FastifySchemaValidationError,
} from 'fastify';
import { ApiError, ERRORS, type ErrorCode } from '../../errors.js';
import { definePlugin } from '../define_plugin.js';

export const REQUEST_ID_HEADER = 'x-request-id';

interface ErrorBody {
  message: string;
  code: string;
  request_id: string;
  details: unknown;
}

/** Fastify's own request errors, answered with our codes. */
const FASTIFY_CODES: Record<string, ErrorCode> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'PAYLOAD_TOO_LARGE',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'UNSUPPORTED_MEDIA_TYPE',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'VALIDATION_FAILED',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'INVALID_JSON',
  FST_ERR_CTP_INVALID_JSON_BODY: 'INVALID_JSON',
  FST_ERR_NOT_FOUND: 'NOT_FOUND',
};

interface ValidationIssue {
  location: string;
  field: string;
  rule: string;
  message: string;
}

/**
 * Turns Ajv's pointer into a dotted name: "/items/0/name" becomes "items.0.name". A missing
 * property is reported at its parent, so its name is appended: "/author" lacking "name" gives
 * "author.name", and at the top level just "name".
 */
function issueOf(location: string, error: FastifySchemaValidationError): ValidationIssue {
  const path = error.instancePath.replace(/^\//, '').replaceAll('/', '.');
  const missing = error.params['missingProperty'];
  const field = typeof missing === 'string' ? (path ? `${path}.${missing}` : missing) : path;
  return { location, field, rule: error.keyword, message: error.message ?? '' };
}

function describe(issue: ValidationIssue): string {
  const subject = issue.field ? `字段 ${issue.field} ` : '请求内容';
  switch (issue.rule) {
    case 'required':
      return `缺少字段 ${issue.field}`;
    case 'type':
      return `${subject}的类型不正确`;
    case 'maxLength':
    case 'maxItems':
    case 'maximum':
      return `${subject}超出长度或范围`;
    case 'minLength':
    case 'minItems':
    case 'minimum':
      return `${subject}过短或过小`;
    case 'enum':
      return `${subject}的取值不受支持`;
    default:
      return `${subject}不符合要求`;
  }
}

/**
 * The message describes the first issue only, while details carry the whole list. A wrong type at
 * "/age" reads "字段 age 的类型不正确" after the general text.
 */
function validationError(error: FastifyError): ApiError {
  const location = error.validationContext ?? 'body';
  const issues = (error.validation ?? []).map((item) => issueOf(location, item));
  const first = issues[0];
  const message = first
    ? `${ERRORS.VALIDATION_FAILED.message}：${describe(first)}`
    : ERRORS.VALIDATION_FAILED.message;
  return new ApiError('VALIDATION_FAILED', { issues }, message);
}

function toApiError(error: FastifyError | ApiError): ApiError | null {
  if (error instanceof ApiError) return error;
  if (error.validation) return validationError(error);
  // A code outside the table yields null, which leaves the choice to the handler's status check.
  const code = FASTIFY_CODES[error.code];
  if (code) return new ApiError(code);
  return null;
}

function errorBody(request: FastifyRequest, error: ApiError): ErrorBody {
  return {
    message: error.message,
    code: error.code,
    request_id: request.id,
    details: error.details ?? null,
  };
}

function sendApiError(request: FastifyRequest, reply: FastifyReply, error: ApiError) {
  const details = error.details as { retry_after?: unknown } | null;
  // Only a numeric wait becomes a header, so 30 is sent as "30"; the optional access covers errors
  // without details.
  if (typeof details?.retry_after === 'number') {
    reply.header('retry-after', String(details.retry_after));
  }
  return reply.code(error.statusCode).send(errorBody(request, error));
}

/**
 * One shape for every refusal, `{message, code, request_id, details}`, and a request id on every
 * answer. Failures of the server itself are logged in full and answered without their inner text.
 */
export const errorsPlugin = definePlugin({ name: 'errors' }, async (app) => {
  app.addHook('onSend', async (request, reply) => {
    reply.header(REQUEST_ID_HEADER, request.id);
  });

  app.setErrorHandler<FastifyError | ApiError>((error, request, reply) => {
    const known = toApiError(error);
    if (known) return sendApiError(request, reply, known);
    const status = error.statusCode ?? 500;
    // The original status is kept but the body is the generic BAD_REQUEST, so a 412 stays a 412.
    // Going through sendApiError would replace it with the status of the ApiError.
    if (status >= 400 && status < 500) {
      return reply.code(status).send(errorBody(request, new ApiError('BAD_REQUEST')));
    }
    request.log.error({ err: error }, 'request failed');
    return sendApiError(request, reply, new ApiError('INTERNAL_ERROR'));
  });

  app.setNotFoundHandler((request, reply) =>
    sendApiError(request, reply, new ApiError('NOT_FOUND')),
  );
});
