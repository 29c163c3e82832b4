import type { NotificationCategory } from '../../domain/models';

/** The titles of the screens of this area, shown at once while a screen's code loads. */
export const NOTIFICATIONS_SCREEN_TITLE = '通知';
export const NOTIFICATION_DETAIL_SCREEN_TITLE = '通知详情';

export const CATEGORY_LABELS: Readonly<Record<NotificationCategory, string>> = {
  all: '全部',
  interaction: '互动',
  community: '社区',
  moderation: '处理',
};

export const MARK_ALL_READ = '全部已读';
export const MARKED_ALL_READ = '全部通知已标为已读';
export const TODAY = '今天';
export const EARLIER = '更早';
export const LOAD_FAILED = '通知加载失败，请重试';
export const RETRY = '重试';
export const LOAD_MORE_FAILED = '加载更多失败，点击重试';
export const EMPTY_ALL = '暂时没有新通知';
export const EMPTY_CATEGORY = '该分类暂无通知';
export const EMPTY_HINT = '回复、点赞和社区通知\n都会出现在这里';
export const SHOW_ALL = '查看全部通知';

/** Headlines of the detail page when a notice brings none. */
export const ANNOUNCEMENT_TITLE = '社区公告';
export const EVENT_TITLE = '活动通知';
export const MAINTENANCE_TITLE = '系统维护通知';
export const SYSTEM_TITLE = '系统通知';
export const NO_DETAIL_BODY = '暂无详细内容';
export const OPEN_RELATED = '查看相关内容';
