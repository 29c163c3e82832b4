/** The page's title while its code loads; the loaded screen shows the search field instead. */
export const SEARCH_SCREEN_TITLE = '搜索';
export const SEARCH_FIELD_HINT = '搜索帖子、用户、板块、榜单';

export const RECENT_SEARCHES_HEADING = '最近搜索';
export const CLEAR_RECENT_SEARCHES = '清空';
export const SUGGESTIONS_HEADING = '猜你想搜';
export const RECOMMENDED_COMMUNITIES_HEADING = '推荐板块';
/** The fixed suggestions between the names of the two top-ranked products. */
export const MIDDLE_SUGGESTIONS: readonly string[] = ['润滑', '保养', '慢玩'];

export const SHOW_ALL_ACTION = '查看全部 >';
export const LOAD_MORE_FAILED_RETRY = '加载更多失败，点击重试';
export const SEARCH_FAILED = '搜索失败，请检查网络后重试';
export const SEARCH_RETRY = '重试';
export const NO_RESULTS_HINT = '试试更换关键词或切换上方分类';
/** Shown for a post whose author has no name. */
export const UNNAMED_AUTHOR = '用户';

export function resultsLine(label: string, query: string): string {
  return `${label} · 与 “${query}” 相关的结果`;
}

export function noResultsText(query: string): string {
  return `未找到与 “${query}” 相关的内容`;
}

export function communitySubtitle(description: string, followerCount: number): string {
  return `${description} · ${followerCount} 关注`;
}
