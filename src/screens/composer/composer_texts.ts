/** The titles of the screens of this area, shown at once while a screen's code loads. */
export const POST_EDITOR_SCREEN_TITLE = '发布帖子';
