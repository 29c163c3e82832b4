/** The home screen's own texts. */

export const COMMUNITIES_LOAD_FAILED = '板块加载失败，稍后可重试';
export const REFRESH_FAILED = '刷新失败，请重试';
/**
 * Said after any refresh that leaves no error in the feed controller, whether or not it brought
 * new posts.
 */
export const REFRESH_UP_TO_DATE = '已经是最新内容';

export const RECOMMENDED = '已加入首页推荐';
/**
 * Chosen when the post was recommended before the request ran, so the text names the state just
 * reached.
 */
export const UNRECOMMENDED = '已移出首页推荐';
export const RECOMMEND_FAILED = '推荐操作失败，请稍后重试';

export const SEARCH_PLACEHOLDER = '搜索帖子、用户、板块、榜单';
export const SEARCH_TITLE = '搜索';
export const MY_PROFILE = '我的主页';
export const NOTIFICATIONS_TOOLTIP = '系统通知';
export const NO_COMMUNITIES = '暂无可用板块';

/**
 * Follows a label from the map below: '按回复' and '排序' make '按回复排序', the button name the toolbar
 * tests look up.
 */
export const LATEST_ORDER_SUFFIX = '排序';
export const LATEST_ORDER_LABELS = { comment: '按回复', post: '按发帖' } as const;

export const EMPTY_RECOMMENDED_TITLE = '暂无推荐内容';
export const EMPTY_TITLE_SUFFIX = '暂无内容';
export const EMPTY_RECOMMENDED_HINT = '管理员推荐的精选帖子会出现在这里';
export const EMPTY_HINT = '换一个筛选条件看看吧';
export const FEED_FAILED = '内容加载失败';
export const RETRY = '重试';
export const LOAD_MORE_FAILED = '加载失败，点击重试';
export const END_OF_COMMUNITY = '这个板块暂时只有这些内容';
export const END_OF_FEED = '已经到底啦';
export const BACK_TO_TOP = '返回顶部';
export const REFRESH = '刷新';
