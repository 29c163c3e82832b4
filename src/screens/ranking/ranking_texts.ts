/** The titles of the screens of this area, shown at once while a screen's code loads. */
export const RANKING_SUBMISSION_REVIEW_SCREEN_TITLE = '玩具提交审核';
export const RANKING_TOY_SUBMISSION_SCREEN_TITLE = '投稿新玩具';
export const RANKING_REORDER_SCREEN_TITLE = '调整榜单名次';
