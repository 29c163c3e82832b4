/** The post menu's texts, the same on every screen that shows a post. */

export const MENU_TITLE = '帖子操作';
export const MENU_BOOKMARK = '收藏帖子';
export const MENU_UNBOOKMARK = '取消收藏';
export const MENU_RECOMMEND = '加入首页推荐';
export const MENU_UNRECOMMEND = '移出首页推荐';
export const MENU_SHARE = '分享帖子';
export const MENU_REPORT = '举报或屏蔽';

export const SHARE_SUBJECT = '分享帖子';
export const SHARE_UNAVAILABLE_LINK_COPIED = '系统分享不可用，帖子链接已复制';
export const REPORT_SUBMITTED = '举报已提交，我们会尽快处理';
export const REPORT_FAILED = '举报失败，请稍后重试';
