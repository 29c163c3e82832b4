/** The titles of the screens of this area, shown at once while a screen's code loads. */
export const POST_DETAIL_SCREEN_TITLE = '帖子详情';
