export const RANKING_BACK = '返回';
export const RANKING_SEARCH_HINT = '搜索：魅魔、大魔王、慢玩...';
/** The entries' tooltips, also the titles of the screens they open. */
export const RANKING_SUBMIT_ENTRY = '投稿新玩具';
export const RANKING_REORDER_ENTRY = '调整榜单名次';
export const RANKING_TOP_BADGE = 'NO.1 本周霸权';
export const RANKING_SCORE_UNIT = '分';
export const RANKING_STALE = '数据更新失败，当前展示缓存';
export const RANKING_RETRY = '重试';
export const RANKING_LOAD_FAILED = '排行榜暂时无法加载';
export const RANKING_CATEGORY_EMPTY = '该分类暂无商品';
export const RANKING_NO_MATCH = '未找到匹配的榜单商品';

/** "（1月5日更新）", in the device's local date. */
export function rankingStaleDate(updatedAt: Date): string {
  return `（${updatedAt.getMonth() + 1}月${updatedAt.getDate()}日更新）`;
}

export function rankingSearchCount(count: number): string {
  return `找到 ${count} 个榜单结果`;
}

/** The whole card's name for screen readers. */
export function rankingCardLabel(rank: number, name: string, score: string): string {
  return `第${rank}名 ${name}，${score} 分`;
}
