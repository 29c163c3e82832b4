/** The titles of the screens of this area, shown at once while a screen's code loads. */
export const RANKING_SUBMISSION_REVIEW_SCREEN_TITLE = '玩具提交审核';
