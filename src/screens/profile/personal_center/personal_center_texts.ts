/** The personal center's own texts. */

export const PAGE_TITLE = '我的';
export const NOTIFICATIONS_TOOLTIP = '通知';
export const SETTINGS_TOOLTIP = '设置';
export const FOOTER_LINE = '岚岫 · 把真实的玩具体验留在这里';

/**
 * Also shown for a signed-in account whose nickname is empty, since localProfileValues falls back
 * on any falsy name.
 */
export const GUEST_NAME = '游客';
export const GUEST_USERNAME = 'guest_user';
/**
 * localProfileValues gives this level and the signature below to everyone, signed in or not.
 */
export const DEFAULT_TRUST_LEVEL = 'new';
export const DEFAULT_SIGNATURE = '还没有个性签名，点进主页完善资料';
export const HOMEPAGE_LINK = '个人主页';
export const LOGIN_BUTTON = '登录 / 注册';
export const GUEST_STRIP_LINE = '游客模式 · 当前累计 ';
export const GUEST_STRIP_HINT = '注册邮箱账号后保留当前经验与评论，并解锁等级和发布';

/**
 * The list titles are keys as well as labels: localListRows picks its rows by comparing the title
 * with these constants. They must stay distinct, or the later of two equal titles would get the
 * earlier one's rows.
 */
export const MY_POSTS = '我的发布';
export const MY_COMMENTS = '我的评论';
/**
 * FOLLOWERS and FOLLOWING have no rows of their own in localListRows, so their local lists come
 * out empty.
 */
export const FOLLOWERS = '粉丝';
export const FOLLOWING = '关注';
export const MY_LIKES = '我的点赞';
export const MY_BOOKMARKS = '我的收藏';
export const HISTORY = '浏览历史';
export const MY_APPEALS = '我的申诉';

export const POINTS_LABEL = '社区积分';
export const POINTS_LOADING = '加载中…';
export const POINTS_SUFFIX = ' 积分';
export const POINTS_DETAILS = '明细';
export const POINTS_EXCHANGE = '兑换';
export const POINTS_CENTER_TITLE = '积分中心';
export const EXCHANGE_STORE_TITLE = '兑换商店';
export const LEVEL_EXPERIENCE = '等级经验';
export const LOCKED_EXPERIENCE = '累计经验 ';
export const LOCKED_SUFFIX = ' EXP · 🔒 注册后解锁等级';
export const TOP_LEVEL_SUFFIX = ' EXP · 已达最高等级';

export const TOOLS_HEADER = '常用功能';
export const RECENT_HEADER = '最近发布';
export const SEE_ALL = '查看全部';

export const EMPTY_GUEST_TITLE = '暂时没有发布内容';
export const EMPTY_GUEST_HINT = '游客可以浏览和评论，注册邮箱账号后即可发布帖子。';
export const EMPTY_MEMBER_TITLE = '还没有发布过帖子';
export const EMPTY_MEMBER_HINT = '分享你的第一篇内容吧。';
export const COMPOSE_BUTTON = '去发布';

export const EXCHANGE_HEADING = '兑换商店';
export const EXCHANGE_LINE = '用积分换论坛周边和实用好物';
export const EXCHANGE_ALL = '查看全部周边';
export const POINTS_UNIT = '积分';
export const redeemedMessage = (name: string) => `已兑换${name}，请留意领取通知`;
export const NOT_ENOUGH_POINTS = '积分不足，再攒一攒就可以兑换啦';

export const PROFILE_LOAD_FAILED = '个人资料加载失败';
export const RETRY = '重试';
export const GUEST_ACCOUNT_LABEL = '游客模式';
/**
 * Stands in for the address in serverAccountLabel when a member's account has no email.
 */
export const MEMBER_ACCOUNT_LABEL = '邮箱账号已登录';
export const SIGNED_OUT_ACCOUNT_LABEL = '未登录 · 游客体验';

/** The local lists' texts. */
export const localListEmpty = (title: string) => `${title}暂时为空，去首页逛逛吧`;
export const notConnected = (title: string) => `${title}暂未接入`;
export const REPLY_SUFFIX = ' 回复';
/**
 * The time follows directly, without a space: 12 replies three hours ago read "12 回复 · 发布于3小时前".
 */
export const PUBLISHED_AT = ' 回复 · 发布于';
export const COMMENTS_SUFFIX = ' 评论 · ';

/** The list sheet's and list page's texts. */
export const SHEET_LOAD_FAILED = '列表加载失败，请重试';
export const LOAD_MORE_FAILED = '加载失败 · 点击重试';
/**
 * Used when the failure is not an ApiException, whose own message is shown instead.
 */
export const SCREEN_LOAD_FAILED = '加载失败，请重试';
export const screenListEmpty = (title: string) => `${title}为空`;
export const repliedTo = (title: string) => `回复于《${title}》`;
/**
 * formatTime uses it below one full minute and for times in the future.
 */
export const JUST_NOW = '刚刚';
