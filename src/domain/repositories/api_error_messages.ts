/*
 * Turns any caught value into one sentence for the user. A known server code decides first, then
 * the error type; the caller's fallback serves values that are not an `ApiException` and `unknown`
 * errors without a message. The sentences are exported constants, so screens and tests can refer
 * to them without repeating the text.
 */
import { ApiException } from './api_exception';

/**
 * Used only when the caller passes no fallback of its own.
 */
export const DEFAULT_FAILURE_MESSAGE = '操作失败，请稍后重试';
export const CONNECTION_TROUBLE_MESSAGE = '暂时无法连接服务器，请稍后重试';
export const SESSION_EXPIRED_MESSAGE = '登录状态已失效，请重新登录';
export const FORBIDDEN_MESSAGE = '你暂时没有权限执行此操作';
export const NOT_FOUND_MESSAGE = '内容不存在或已被删除';
export const CONFLICT_MESSAGE = '操作冲突，请刷新后重试';
export const RATE_LIMITED_MESSAGE = '操作太频繁，请稍后再试';
export const SERVER_ERROR_MESSAGE = '服务暂时不可用，请稍后重试';

/**
 * From here on the sentences belong to server codes. Each needs an entry in
 * `SERVER_CODE_MESSAGES`, or the error type picks the text instead.
 */
export const INVALID_EMAIL_MESSAGE = '请输入有效的邮箱地址';
export const INVALID_EMAIL_CODE_MESSAGE = '验证码错误，请检查后重试';
export const EMAIL_CODE_EXPIRED_MESSAGE = '验证码已过期，请重新获取';
export const EMAIL_CODE_RATE_LIMITED_MESSAGE = '验证码发送太频繁，请稍后再试';
export const EMAIL_ALREADY_REGISTERED_MESSAGE = '该邮箱已注册，请直接登录';
export const EMAIL_NOT_REGISTERED_MESSAGE = '该邮箱尚未注册，请先注册';
export const INVALID_CREDENTIALS_MESSAGE = '邮箱或密码错误';
export const PASSWORD_NOT_SET_MESSAGE = '该账号尚未设置密码，请使用验证码登录';
export const CURRENT_PASSWORD_REQUIRED_MESSAGE = '请输入当前密码后再修改';
/**
 * The 8 is only wording here; nothing in this module checks a password's length.
 */
export const INVALID_PASSWORD_MESSAGE = '密码长度不能少于 8 位';
export const MAIL_UNAVAILABLE_MESSAGE = '邮件服务暂时不可用，请稍后再试';
export const REGISTERED_ACCOUNT_REQUIRED_MESSAGE = '游客可以评论和举报，登录邮箱账号后才能发布内容';
export const USER_MUTED_MESSAGE = '账号当前处于禁言状态，暂不能发表评论；请在账号状态查看解除时间';

// A Map, not an object literal: a code such as "constructor" must not find Object's members.
const SERVER_CODE_MESSAGES: ReadonlyMap<string, string> = new Map([
  ['INVALID_EMAIL', INVALID_EMAIL_MESSAGE],
  ['INVALID_EMAIL_CODE', INVALID_EMAIL_CODE_MESSAGE],
  ['EMAIL_CODE_EXPIRED', EMAIL_CODE_EXPIRED_MESSAGE],
  ['EMAIL_CODE_RATE_LIMITED', EMAIL_CODE_RATE_LIMITED_MESSAGE],
  ['EMAIL_ALREADY_REGISTERED', EMAIL_ALREADY_REGISTERED_MESSAGE],
  ['EMAIL_NOT_REGISTERED', EMAIL_NOT_REGISTERED_MESSAGE],
  ['INVALID_CREDENTIALS', INVALID_CREDENTIALS_MESSAGE],
  ['PASSWORD_NOT_SET', PASSWORD_NOT_SET_MESSAGE],
  ['CURRENT_PASSWORD_REQUIRED', CURRENT_PASSWORD_REQUIRED_MESSAGE],
  ['INVALID_PASSWORD', INVALID_PASSWORD_MESSAGE],
  ['MAIL_UNAVAILABLE', MAIL_UNAVAILABLE_MESSAGE],
  ['REGISTERED_ACCOUNT_REQUIRED', REGISTERED_ACCOUNT_REQUIRED_MESSAGE],
  ['USER_MUTED', USER_MUTED_MESSAGE],
]);

/** The sentence shown to the user for any caught error. */
export function userFacingApiMessage(error: unknown, fallback = DEFAULT_FAILURE_MESSAGE): string {
  // Plain errors stop here, so the text of a `TypeError`, for example, never reaches the user.
  if (!(error instanceof ApiException)) return fallback;
  // The lookup is exact and case-sensitive. A code not in the map gives undefined, as a null code
  // does, and the type decides.
  const byCode = error.code === null ? undefined : SERVER_CODE_MESSAGES.get(error.code);
  if (byCode !== undefined) return byCode;
  // There is no default branch: under strict null checks, a new `ApiErrorType` without a case here
  // fails to compile.
  switch (error.type) {
    case 'networkUnavailable':
    case 'timeout':
      return CONNECTION_TROUBLE_MESSAGE;
    case 'unauthorized':
      return SESSION_EXPIRED_MESSAGE;
    case 'forbidden':
      return FORBIDDEN_MESSAGE;
    case 'notFound':
      return NOT_FOUND_MESSAGE;
    case 'conflict':
      // The error's own message is more precise, such as a title already taken. `||` rather than
      // `??`, so that an empty message also gives way to the general text.
      return error.message || CONFLICT_MESSAGE;
    case 'rateLimited':
      return RATE_LIMITED_MESSAGE;
    case 'serverError':
      return SERVER_ERROR_MESSAGE;
    case 'unknown':
      // The message is shown as it stands, so whoever raises an `unknown` error should word it for
      // users.
      return error.message || fallback;
  }
}
