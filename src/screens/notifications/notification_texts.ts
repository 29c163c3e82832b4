/** The titles of the screens of this area, shown at once while a screen's code loads. */
export const NOTIFICATIONS_SCREEN_TITLE = '通知中心';
export const NOTIFICATION_DETAIL_SCREEN_TITLE = '通知详情';
