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
  RATE_LIMITED: { status: 429, message: '操作太频繁，请稍后再试' },
  USER_MUTED: {
    status: 403,
    message: '账号当前处于禁言状态，暂不能发表评论；请在账号状态查看解除时间',
  },
  INVALID_CURSOR: { status: 400, message: '分页位置无效，请刷新后重试' },
  INVALID_MEDIA: { status: 400, message: '图片不存在或尚未上传完成' },
  UPLOAD_TICKET_INVALID: { status: 403, message: '上传凭证无效或已过期，请重新选择图片' },
  MEDIA_SIZE_MISMATCH: { status: 400, message: '上传的内容与声明的大小不一致' },
  MEDIA_NOT_UPLOADED: { status: 409, message: '图片尚未上传，请重新上传' },
  MEDIA_DIGEST_MISMATCH: { status: 422, message: '图片校验失败，请重新上传' },
  MEDIA_IN_USE: { status: 409, message: '图片正在使用中，不能删除' },
  MEDIA_QUOTA_EXCEEDED: { status: 409, message: '未使用的图片过多，请先发布或删除后再上传' },
  // Platform: reports, moderation, administration, recommendations, ranking, activities.
  IP_RESTRICTED: { status: 403, message: '当前网络已被限制访问' },
  INVALID_IP_CIDR: { status: 400, message: 'IP 地址或网段格式不正确' },
  IP_RANGE_TOO_BROAD: { status: 400, message: 'IP 网段范围过大，请缩小范围后重试' },
  IP_RANGE_PROTECTED: { status: 400, message: '不能限制本机地址或你当前使用的网络' },
  IP_RESTRICTION_EXISTS: { status: 409, message: '该地址已有生效中的限制' },
  TARGET_NOT_FOUND: { status: 404, message: '对象不存在或已被删除' },
  ACTION_NOT_ALLOWED: { status: 400, message: '该对象不支持此处理方式' },
  CASE_ALREADY_RESOLVED: { status: 409, message: '该案件已处理' },
  CANNOT_ACT_ON_SELF: { status: 409, message: '不能处理自己的账号' },
  ACCOUNT_UNAVAILABLE: { status: 409, message: '该账号为游客或已注销，不能执行此操作' },
  UNKNOWN_ROLE: { status: 400, message: '角色不存在' },
  UNKNOWN_COMMUNITY: { status: 400, message: '社区不存在' },
  ROLE_SCOPE_INVALID: { status: 400, message: '角色的社区范围不正确' },
  ROLE_ESCALATION_FORBIDDEN: {
    status: 403,
    message: '不能提升自己的权限，也不能授予自己没有的权限',
  },
  LAST_SUPER_ADMIN: { status: 409, message: '至少需要保留一名超级管理员' },
  POST_NOT_VISIBLE: { status: 409, message: '只有公开显示的帖子可以加入首页推荐' },
  ORDER_MISMATCH: { status: 409, message: '列表已发生变化，请刷新后重新排序' },
  SUBMISSION_ALREADY_REVIEWED: { status: 409, message: '该投稿已审核' },
  // Bookmarks, points and store, polls, ranking, appeals.
  BOOKMARK_FOLDER_NAME_INVALID: { status: 400, message: '收藏夹名称不合法' },
  BOOKMARK_FOLDER_NAME_TAKEN: { status: 409, message: '收藏夹名称已存在' },
  DEFAULT_BOOKMARK_FOLDER: { status: 409, message: '默认收藏夹不能修改' },
  INSUFFICIENT_POINTS: { status: 409, message: '积分不足，无法兑换该商品' },
  POLL_CLOSED: { status: 409, message: '投票已结束' },
  ALREADY_VOTED: { status: 409, message: '你已经投过票了' },
  INVALID_POLL_OPTIONS: { status: 400, message: '投票选项无效，请刷新后重试' },
  APPEAL_NOT_ALLOWED: { status: 409, message: '该处理不支持申诉' },
  APPEAL_EXISTS: { status: 409, message: '该处理已提交过申诉' },
  APPEAL_ALREADY_REVIEWED: { status: 409, message: '该申诉已处理' },
  // App updates.
  RANGE_NOT_SATISFIABLE: { status: 416, message: '请求的下载范围无效' },
  INTERNAL_ERROR: { status: 500, message: '服务暂时不可用，请稍后重试' },
} as const satisfies Record<string, { status: number; message: string }>;

/**
 * The literal keys of ERRORS, so a misspelled code fails to compile and a new entry in the table
 * is usable at once. This works because `satisfies` checks the shape of the entries without
 * widening the keys to string.
 */
export type ErrorCode = keyof typeof ERRORS;

/**
 * The refusal that services throw. Thrown inside a Kysely transaction callback it also rolls the
 * transaction back, which is why the editorial methods can refuse halfway through without undoing
 * anything themselves.
 */
export class ApiError extends Error {
  /**
   * Derived from the code and not accepted as an argument, so the same code cannot go out with
   * different statuses.
   */
  readonly statusCode: number;

  /**
   * Only the code is required. `new ApiError('ORDER_MISMATCH')` gives status 409, null details and
   * the message from the table. `new ApiError('NOT_FOUND', null, text)` keeps 404 but replaces the
   * message, which is how callers name what was missing. The message default can read `code`
   * because parameters are evaluated from left to right. A default applies only when the argument
   * is undefined, so details have to be passed, if only as null, to reach the message.
   */
  constructor(
    readonly code: ErrorCode,
    readonly details: unknown = null,
    message: string = ERRORS[code].message,
  ) {
    // Has to run before `this` is used; the `readonly` parameters are assigned right after it.
    super(message);
    // Without this the inherited name is 'Error', and the error would print as an ordinary one.
    this.name = 'ApiError';
    // Looked up by code even when the message was overridden, so custom wording never changes the
    // HTTP status.
    this.statusCode = ERRORS[code].status;
  }
}

/** A 429 refusal; the wait travels in `details.retry_after` and in the Retry-After header. */
export function rateLimited(
  code: 'EMAIL_CODE_RATE_LIMITED' | 'LOGIN_RATE_LIMITED' | 'RATE_LIMITED',
  retryAfterSeconds: number,
): ApiError {
  // The parameter type admits just the three codes whose table status is 429.
  // `rateLimited('RATE_LIMITED', 30)` yields the table's message with details { retry_after: 30 },
  // in seconds. The error is returned and not thrown, so the caller has to throw it. No header is
  // set here; the number in the details is what this function supplies for it.
  return new ApiError(code, { retry_after: retryAfterSeconds });
}
