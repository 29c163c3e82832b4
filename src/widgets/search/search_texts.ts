/** What the search rows show besides the hit itself. */
export const SEARCH_COMMENTS_LABEL = '评论';
export const SEARCH_LIKES_LABEL = '点赞';
export const SEARCH_VIEWS_LABEL = '浏览';
/** The letter of a person without a shown name. */
export const SEARCH_EMPTY_NAME_LETTER = '友';
/** The letter of a community without a name. */
export const SEARCH_EMPTY_COMMUNITY_LETTER = '板';
