export { SETTINGS_CENTER_TITLE } from './account_texts';

/**
 * The settings page uses the section titles as React keys too, so no two of them may be equal.
 */
export const SECTION_ACCOUNT = '账号';
export const SECTION_PRIVACY = '内容与隐私';
export const SECTION_COMMUNITY = '社区管理';
export const SECTION_ABOUT = '关于';
export const SECTION_ACCOUNT_ACTIONS = '账号操作';

export const SIGN_IN = '登录 / 绑定邮箱';
export const SIGN_IN_SUBTITLE = '登录后可保存收藏、关注和个人数据';
export const CURRENT_ACCOUNT = '当前账号';
/** Under "当前账号" when the caller gives no label. */
export const CURRENT_ACCOUNT_FALLBACK = '当前账号已登录';
export const MESSAGES = '通知中心';
export const MESSAGES_SUBTITLE = '查看回复、系统和账号通知';
/**
 * Names both the row and the dialog it opens, so a change shows in both places.
 */
export const PRIVACY = '隐私与安全';
export const PRIVACY_SUBTITLE = '了解公开内容和账号数据的使用方式';
export const CLEAR_HISTORY = '清空浏览历史';
export const CLEAR_HISTORY_SUBTITLE = '删除当前账号保存的浏览记录';
export const GOVERNANCE = '治理中心';
export const GOVERNANCE_SUBTITLE = '审核、申诉、推荐、风控与权限管理';
export const MY_APPEALS = '我的申诉';
export const MY_APPEALS_SUBTITLE = '查看已提交的申诉及处理结果';
export const ACCOUNT_STATUS = '账号处罚详情';
export const ACCOUNT_STATUS_SUBTITLE = '查看账号当前限制和历史处理记录';
export const CHECK_UPDATE = '检查更新';
export const ABOUT = '关于岚岫';
export const ABOUT_SUBTITLE = '社区规则与反馈';
export const LOGOUT = '退出登录';
export const DELETE_ACCOUNT = '注销账号';
export const DELETE_ACCOUNT_SUBTITLE = '账号、认证信息和互动数据将被清理';

/**
 * Stands until the package information has been read; versionLine or VERSION_UNREADABLE then
 * replaces it.
 */
export const VERSION_READING = '正在读取版本';
/**
 * Adds the v itself, so the name is passed bare: 1.3.0 gives 当前版本 v1.3.0.
 */
export const versionLine = (versionName: string) => `当前版本 v${versionName}`;
export const VERSION_UNREADABLE = '点击检查是否有新版本';

export const ABOUT_MESSAGE = '岚岫 · 玩具交流轻社区';
/**
 * One clearing reports either this or the next text, and neither once the page has closed.
 */
export const HISTORY_CLEARED = '浏览历史已清空';
export const HISTORY_CLEAR_FAILED = '清空浏览历史失败，请稍后重试';
/**
 * Given through the feedback callback, because the settings page has already closed by the time
 * deletion can fail.
 */
export const DELETE_FAILED = '注销失败，请稍后重试';

export const PRIVACY_DIALOG_TEXT =
  '公开帖子和评论会展示给社区成员。登录凭证会保存在设备安全存储中；游客可以浏览、评论和举报，登录邮箱账号后才能保存个人数据。';
export const PRIVACY_DIALOG_OK = '知道了';
export const DELETE_DIALOG_TITLE = '确认注销账号？';
export const DELETE_DIALOG_TEXT =
  '账号、认证信息、互动和通知将被清理，且无法恢复。请确认你已备份需要保留的内容。';
export const DELETE_DIALOG_CANCEL = '取消';
export const DELETE_DIALOG_CONFIRM = '继续注销';
