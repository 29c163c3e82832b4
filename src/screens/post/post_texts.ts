/** The titles of the screens of this area, shown at once while a screen's code loads. */
export const POST_DETAIL_SCREEN_TITLE = '帖子详情';
/** The bookmark sheet's title, which also names the sheet before its code arrives. */
export const BOOKMARK_PICKER_TITLE = '收藏到收藏夹';
