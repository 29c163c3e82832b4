/** The kinds of search results, in the order of the tabs; each member's name is its wire value. */
export const SEARCH_KINDS = ['all', 'posts', 'users', 'communities', 'toys'] as const;

export type SearchKind = (typeof SEARCH_KINDS)[number];

/** The kinds that have a section of their own, in the order the results list shows them. */
export type SearchSectionKind = Exclude<SearchKind, 'all'>;

export const SEARCH_SECTION_ORDER: readonly SearchSectionKind[] = [
  'toys',
  'posts',
  'users',
  'communities',
];

/** The tab label, which is also the first word of the results line. */
export const SEARCH_KIND_LABELS: Readonly<Record<SearchKind, string>> = {
  all: '综合',
  posts: '帖子',
  users: '用户',
  communities: '板块',
  toys: '榜单',
};

export const SEARCH_SECTION_TITLES: Readonly<Record<SearchSectionKind, string>> = {
  posts: '帖子',
  users: '用户',
  communities: '板块',
  toys: '榜单商品',
};
