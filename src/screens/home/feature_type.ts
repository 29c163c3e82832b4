/** The feature pages, in member order; the home screen offers entries for the first four. */
export const FEATURE_TYPES = [
  'ranking',
  'hot',
  'outfit',
  'activity',
  'gameShare',
  'myReplies',
] as const;
export type FeatureType = (typeof FEATURE_TYPES)[number];

/** Each page's title, also the label of its home entry. */
export const FEATURE_TYPE_LABELS: Readonly<Record<FeatureType, string>> = {
  ranking: '玩具排行榜',
  hot: '热门帖子',
  outfit: '穿搭分享',
  activity: '活动',
  gameShare: '玩法分享',
  myReplies: '我的回复',
};

/** The entries of the home page: the first four members. */
export const HOME_FEATURE_TYPES = [
  'ranking',
  'hot',
  'outfit',
  'activity',
] as const satisfies readonly FeatureType[];
export type HomeFeatureType = (typeof HOME_FEATURE_TYPES)[number];
