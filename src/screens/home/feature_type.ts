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

/** The intro card over each post list; the ranking shows its own page instead. */
export const FEATURE_TYPE_INTROS: Readonly<Record<Exclude<FeatureType, 'ranking'>, string>> = {
  hot: '社区里正在被大家讨论的内容，今天也来逛逛吧。',
  outfit: '开箱图、结构展示和穿搭分享，都可以在这里找到。',
  activity: '社区活动和公告集中展示，打开帖子查看参与方式。',
  gameShare: '分享慢玩、清洗、收纳和配菜玩法，找到一起交流的同好。',
  myReplies: '这里会展示你参与过的回复，先去帖子里聊两句吧。',
};

/** The entries of the home page: the first four members. */
export const HOME_FEATURE_TYPES = [
  'ranking',
  'hot',
  'outfit',
  'activity',
] as const satisfies readonly FeatureType[];
export type HomeFeatureType = (typeof HOME_FEATURE_TYPES)[number];
