/** The titles of the screens of this area, shown at once while a screen's code loads. */
export const PROFILE_SCREEN_TITLE = '我的';
export const COMMUNITY_DETAIL_SCREEN_TITLE = '板块详情';
export const USER_PROFILE_SCREEN_TITLE = '个人主页';
export const FOLLOWERS_TITLE = '关注者';
export const FOLLOWING_TITLE = '关注列表';
