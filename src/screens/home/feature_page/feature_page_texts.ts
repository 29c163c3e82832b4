import type { FeatureType } from '../feature_type';

/**
 * The intro card over each post list; the ranking shows its own page instead. Here and not beside
 * the labels, which the first screen carries while the pages load on first use.
 */
export const FEATURE_TYPE_INTROS: Readonly<Record<Exclude<FeatureType, 'ranking'>, string>> = {
  hot: '社区里正在被大家讨论的内容，今天也来逛逛吧。',
  outfit: '开箱图、结构展示和穿搭分享，都可以在这里找到。',
  activity: '社区活动和公告集中展示，打开帖子查看参与方式。',
  gameShare: '分享慢玩、清洗、收纳和配菜玩法，找到一起交流的同好。',
  myReplies: '这里会展示你参与过的回复，先去帖子里聊两句吧。',
};

export const FEATURE_POSTS_FAILED = '内容加载失败';
export const FEATURE_ACTIVITIES_FAILED = '活动列表加载失败';
export const FEATURE_RETRY = '返回重试';
export const FEATURE_EMPTY = '这里还没有内容';
