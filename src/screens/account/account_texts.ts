/** The titles of the screens of this area, shown at once while a screen's code loads. */
export const AUTH_SCREEN_TITLE = '欢迎来到岚岫';
export const SETTINGS_CENTER_TITLE = '设置';
