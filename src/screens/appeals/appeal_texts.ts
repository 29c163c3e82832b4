/** The titles of the screens of this area, shown at once while a screen's code loads. */
export const ACCOUNT_STATUS_TITLE = '账号状态';
export const MODERATION_NOTICE_DETAIL_TITLE = '处理详情';
export const APPEAL_DETAIL_TITLE = '申诉详情';
export const MY_APPEALS_TITLE = '我的申诉';
