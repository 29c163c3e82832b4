export const FEATURE_POSTS_FAILED = '内容加载失败';
export const FEATURE_ACTIVITIES_FAILED = '活动列表加载失败';
export const FEATURE_RETRY = '返回重试';
export const FEATURE_EMPTY = '这里还没有内容';
