/** The texts the root app shows itself: start-up, shell, refusals and the results of its actions. */

export const APP_TITLE = '岚岫';

export const STARTUP_ERROR_TITLE = '应用配置异常';
/**
 * Chosen over the general text below when the failure concerns the API address, since closing and
 * reopening the app cannot cure a build setting.
 */
export const STARTUP_API_CONFIG_MESSAGE = '请配置 API_BASE_URL 后重新构建应用';
export const STARTUP_FAILED_MESSAGE = '应用初始化失败，请关闭应用后重试';

export const SPLASH_MESSAGE = '正在检查登录状态';

/**
 * The three labels are also the accessible names by which the bar's buttons are found, so they
 * must stay distinct.
 */
export const HOME_TAB_LABEL = '首页';
export const ME_TAB_LABEL = '我的';
export const COMPOSE_LABEL = '发布';

/**
 * Shown only to someone already signed in, in API mode, who may not publish; a signed-out user is
 * sent to the sign-in screen instead.
 */
export const REGISTERED_ACCOUNT_REQUIRED = '游客可以参与评论，登录邮箱账号后即可发布帖子';
export const LIKE_REFUSED = '当前身份暂不能点赞，请登录邮箱账号后重试';
export const BOOKMARK_REFUSED = '游客模式只能浏览、评论和举报，登录邮箱账号后才能收藏';

export const GUEST_MODE_UNAVAILABLE = '游客模式暂时不可用';
export const SESSION_LOST_MESSAGE = '登录状态已过期，互动功能暂不可用。';

export const MISSING_POST_ID = '帖子数据异常，缺少帖子 ID';
export const SYSTEM_NOTICE_MESSAGE = '这是一条系统通知';

export const NO_PUBLISHABLE_COMMUNITY = '当前没有可发布分类';
export const POST_PUBLISHED = '帖子已发布';
/**
 * Promises that the draft survives, so a failed publish must not clear it.
 */
export const PUBLISH_FAILED = '发布失败，草稿内容已保留，请重试';

export const GOVERNANCE_REFUSED = '你暂时没有访问治理中心的权限';
export const MODERATION_REFUSED = '你暂时没有访问审核中心的权限';
export const HOME_RECOMMENDATIONS_REFUSED = '你暂时没有管理首页推荐的权限';
export const ACTIVITY_MANAGEMENT_REFUSED = '你暂时没有管理活动的权限';
export const RANKING_SUBMISSION_REVIEW_REFUSED = '只有超级管理员可以审核玩具投稿';
export const ADMINS_REFUSED = '只有超级管理员可以管理管理员权限';
export const USER_MANAGEMENT_REFUSED = '你暂时没有访问用户管理的权限';
export const RISK_CENTER_REFUSED = '你暂时没有访问风控中心的权限';
export const ADMIN_LOGS_REFUSED = '你暂时没有查看操作日志的权限';
export const IP_RESTRICTIONS_REFUSED = '只有具备 IP 封禁权限的管理员可以管理 IP 限制';
