/*
 * Holds the wording shown by the sign-in and registration form, the privilege sheet and the
 * set-password dialog, which read it through a `texts` namespace import. Plain strings are
 * constants, and texts that carry a value are small functions. Messages that the API error layer
 * also words are re-exported under local names, so a problem caught on the form reads the same as
 * one worded there.
 */
import {
  DEFAULT_FAILURE_MESSAGE,
  EMAIL_ALREADY_REGISTERED_MESSAGE,
  EMAIL_NOT_REGISTERED_MESSAGE,
  INVALID_EMAIL_MESSAGE,
  INVALID_PASSWORD_MESSAGE,
  PASSWORD_NOT_SET_MESSAGE,
} from '../../../domain/repositories/api_error_messages';

export { AUTH_SCREEN_TITLE } from '../account_texts';

export const SUBTITLE = '登录账号或创建新的账号';
export const CLOSE_TOOLTIP = '返回浏览';
export const PRIVILEGES = '权限说明';
export const TAB_LOGIN = '登录';
export const TAB_REGISTER = '注册';
export const METHOD_CODE = '验证码登录';
export const METHOD_PASSWORD = '密码登录';
export const ENTER_GUEST = '暂不登录，以游客身份体验';
export const BACK_TO_BROWSING = '返回浏览公开帖子';

export const EMAIL_LABEL = '邮箱';
export const EMAIL_HINT = '请输入邮箱地址';
export const CLEAR_EMAIL = '清除邮箱';
export const CODE_LABEL = '验证码';
export const CODE_HINT = '请输入 6 位验证码';
export const PASSWORD_LABEL = '密码';
export const PASSWORD_HINT = '请输入密码';
export const NEW_PASSWORD_LABEL = '设置密码';
/**
 * The 8 is plain text here and in SET_PASSWORD_FIELD_HINT, while the check itself sits in the
 * rules, so a new minimum has to be carried into both by hand.
 */
export const NEW_PASSWORD_HINT = '至少 8 位密码';
export const CONFIRMATION_LABEL = '确认密码';
export const CONFIRMATION_HINT = '再次输入密码';
export const NICKNAME_LABEL = '昵称（选填）';
export const NICKNAME_HINT = '给自己起一个昵称';
export const FORGOT_PASSWORD = '忘记密码？使用验证码登录';
export const SHOW_PASSWORD = '显示密码';
export const HIDE_PASSWORD = '隐藏密码';

export const SUBMIT_CODE_LOGIN = '登录并进入论坛';
export const SUBMIT_PASSWORD_LOGIN = '登录';
export const SUBMIT_REGISTER = '注册并进入论坛';

export const REQUEST_CODE = '获取验证码';
/**
 * The number goes in as it stands: resendIn(30) gives "30s 后重发".
 */
export const resendIn = (seconds: number) => `${seconds}s 后重发`;
/**
 * The words promise that a tap fills the code in, which AuthScreenState.fillDevCode does without
 * submitting.
 */
export const devCodeHint = (code: string) => `开发环境验证码: ${code} (点击填入)`;

export const CODE_SENT = '验证码已发送至你的邮箱';
export { INVALID_EMAIL_MESSAGE as INVALID_EMAIL };
export const INVALID_CODE = '请输入 6 位数字验证码';
export const PASSWORD_REQUIRED = '请输入密码';
export { INVALID_PASSWORD_MESSAGE as PASSWORD_TOO_SHORT };
export const PASSWORDS_DIFFER = '两次输入的密码不一致，请重新输入';

export { EMAIL_NOT_REGISTERED_MESSAGE as EMAIL_NOT_REGISTERED };
export { EMAIL_ALREADY_REGISTERED_MESSAGE as EMAIL_ALREADY_REGISTERED };
export { PASSWORD_NOT_SET_MESSAGE as PASSWORD_NOT_SET };
export const GO_REGISTER = '去注册';
export const GO_LOGIN = '去登录';
export const GO_CODE_LOGIN = '去验证码登录';

export const PRIVILEGE_SHEET_TITLE = '账号权限说明';
export const PRIVILEGE_EMAIL_TITLE = '正式邮箱账号（完整体验）';
export const PRIVILEGE_EMAIL_TEXT = '发布帖子、参与投票、收藏精华、关注作者、积分与等级成长。';
export const PRIVILEGE_GUEST_TITLE = '游客模式体验';
export const PRIVILEGE_GUEST_TEXT =
  '快速浏览社区所有公开内容，发表即时评论与内容举报；经验正常累计，注册后一键原地转正。';
export const PRIVILEGE_OK = '我知道了';

export const SET_PASSWORD_TITLE = '设置登录密码';
export const SET_PASSWORD_LINE = '设置后下次可以直接用密码登录';
export const SET_PASSWORD_FIELD_HINT = '新密码（至少 8 位）';
export const SET_PASSWORD_CONFIRM_HINT = '确认新密码';
export const SET_PASSWORD_SKIP = '暂不设置';
export const SET_PASSWORD_SUBMIT = '设置密码';
export const PASSWORD_SET = '密码已设置，下次可用密码登录';
export const SET_PASSWORD_FAILED = '设置失败，请稍后重试';
/**
 * Fallback wording that handleAuthError passes along with the error, also when a step failed and
 * kept no error.
 */
export { DEFAULT_FAILURE_MESSAGE as SIGN_IN_FAILED };
