/**
 * Every refusal the server gives, by code. The client words the codes it knows itself and shows
 * `message` for the others, so each message is a sentence a member can read.
 */
export const ERRORS = {
  VALIDATION_FAILED: { status: 400, message: '请求参数不正确' },
  INVALID_JSON: { status: 400, message: '请求内容不是有效的 JSON' },
  PAYLOAD_TOO_LARGE: { status: 413, message: '请求内容过大' },
  UNSUPPORTED_MEDIA_TYPE: { status: 415, message: '不支持的请求内容类型' },
  NOT_FOUND: { status: 404, message: '接口不存在' },
  BAD_REQUEST: { status: 400, message: '请求无法处理' },
  UNAUTHORIZED: { status: 401, message: '登录状态已失效，请重新登录' },
  TOKEN_EXPIRED: { status: 401, message: '登录状态已过期，请重新登录' },
  INVALID_REFRESH_TOKEN: { status: 401, message: '登录状态已失效，请重新登录' },
  REFRESH_TOKEN_REUSED: { status: 401, message: '登录状态异常，请重新登录' },
  FORBIDDEN: { status: 403, message: '你暂时没有权限执行此操作' },
  REGISTERED_ACCOUNT_REQUIRED: {
    status: 403,
    message: '游客可以评论和举报，登录邮箱账号后才能发布内容',
  },
  INVALID_EMAIL: { status: 400, message: '请输入有效的邮箱地址' },
  INVALID_PASSWORD: { status: 400, message: '密码长度不能少于 8 位' },
  INVALID_EMAIL_CODE: { status: 400, message: '验证码错误，请检查后重试' },
  EMAIL_CODE_EXPIRED: { status: 400, message: '验证码已过期，请重新获取' },
  EMAIL_CODE_RATE_LIMITED: { status: 429, message: '验证码发送太频繁，请稍后再试' },
  EMAIL_ALREADY_REGISTERED: { status: 409, message: '该邮箱已注册，请直接登录' },
  EMAIL_NOT_REGISTERED: { status: 400, message: '该邮箱尚未注册，请先注册' },
  INVALID_CREDENTIALS: { status: 401, message: '邮箱或密码错误' },
  PASSWORD_NOT_SET: { status: 400, message: '该账号尚未设置密码，请使用验证码登录' },
  PASSWORD_ALREADY_SET: { status: 409, message: '该账号已设置密码' },
  LOGIN_RATE_LIMITED: { status: 429, message: '登录尝试太频繁，请稍后再试' },
  INTERNAL_ERROR: { status: 500, message: '服务暂时不可用，请稍后重试' },
} as const satisfies Record<string, { status: number; message: string }>;

export type ErrorCode = keyof typeof ERRORS;

export class ApiError extends Error {
  readonly statusCode: number;

  constructor(
    readonly code: ErrorCode,
    readonly details: unknown = null,
    message: string = ERRORS[code].message,
  ) {
    super(message);
    this.name = 'ApiError';
    this.statusCode = ERRORS[code].status;
  }
}

/** A 429 refusal; the wait travels in `details.retry_after` and in the Retry-After header. */
export function rateLimited(
  code: 'EMAIL_CODE_RATE_LIMITED' | 'LOGIN_RATE_LIMITED',
  retryAfterSeconds: number,
): ApiError {
  return new ApiError(code, { retry_after: retryAfterSeconds });
}
