import type { ForumNotification } from '../../domain/repositories/platform_notifications';
import type { JsonObject } from '../../utils/json_reader';
import { AppColors } from '../../theme/app_colors';
import * as texts from './notification_texts';

/** Where a tapped notification leads; the screen carries it out through the root's actions. */
export type NotificationRoute =
  | { readonly kind: 'detail' }
  | { readonly kind: 'moderationAction'; readonly actionId: string }
  | { readonly kind: 'appeal'; readonly appealId: string }
  | { readonly kind: 'post'; readonly postId: string; readonly focusCommentId: string | null }
  | { readonly kind: 'user'; readonly userId: string }
  | { readonly kind: 'community'; readonly communityId: string }
  | { readonly kind: 'systemNotice' };

const SYSTEM_NOTICE: NotificationRoute = { kind: 'systemNotice' };

/** A text of at least one character; blanks count as present. */
function stringValue(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function postRoute(postId: string, focusCommentId: unknown): NotificationRoute {
  return { kind: 'post', postId, focusCommentId: stringValue(focusCommentId) };
}

/** Reads a notification's target; the ids go on unchanged, even when empty. */
export const NotificationTargetRouter = {
  open(notification: ForumNotification): NotificationRoute {
    const { targetType, targetId, targetData } = notification;
    const postId = stringValue(targetData['post_id']);
    switch (targetType) {
      case 'post':
        return postRoute(targetId, targetData['comment_id']);
      case 'comment':
        return postId === null ? SYSTEM_NOTICE : postRoute(postId, targetId);
      case 'user':
        return { kind: 'user', userId: targetId };
      case 'community':
        return { kind: 'community', communityId: targetId };
      case 'system':
        return SYSTEM_NOTICE;
      default:
        return postId === null ? SYSTEM_NOTICE : postRoute(postId, targetData['comment_id']);
    }
  },
};

/**
 * The dispatch of a tapped notification: notices with text of their own open the detail page,
 * moderation and appeal notices their pages when they name them, the rest go by their target.
 */
export function handleNotificationTap(notification: ForumNotification): NotificationRoute {
  const { type } = notification;
  if (type === 'system' || type === 'announcement' || type.startsWith('community.')) {
    return { kind: 'detail' };
  }
  if (type === 'moderation.action') {
    const actionId = notification.moderationActionId ?? notification.targetId;
    if (actionId !== '') return { kind: 'moderationAction', actionId };
  }
  if (type === 'appeal.result') {
    const appealId = stringValue(notification.targetData['appeal_id']);
    if (appealId !== null) return { kind: 'appeal', appealId };
  }
  return NotificationTargetRouter.open(notification);
}

const DETAIL_TITLES: Readonly<Record<string, string>> = {
  announcement: texts.ANNOUNCEMENT_TITLE,
  'community.announcement': texts.ANNOUNCEMENT_TITLE,
  'community.event': texts.EVENT_TITLE,
  'community.maintenance': texts.MAINTENANCE_TITLE,
};

/** The detail page's headline when the notice brings none. */
export function notificationTitle(notification: ForumNotification): string {
  return Object.hasOwn(DETAIL_TITLES, notification.type)
    ? (DETAIL_TITLES[notification.type] ?? texts.SYSTEM_TITLE)
    : texts.SYSTEM_TITLE;
}

/** A text under `key` that holds more than blanks, trimmed. */
function detailText(map: JsonObject, key: string): string | null {
  const value = map[key];
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

const DETAIL_BODY_KEYS = ['body', 'content', 'message', 'description'] as const;

export interface NotificationDetailTexts {
  readonly headline: string;
  readonly body: string;
}

/** The detail page reads keys of its own, trimmed; not the row's title and content. */
export function notificationDetailTexts(notification: ForumNotification): NotificationDetailTexts {
  const data = notification.targetData;
  const body = DETAIL_BODY_KEYS.map((key) => detailText(data, key)).find((text) => text !== null);
  return {
    headline: detailText(data, 'title') ?? notificationTitle(notification),
    body: body ?? texts.NO_DETAIL_BODY,
  };
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** "2026-12-27 09:05" in the device's time zone, as every shown time is. */
export function notificationTimeLabel(time: Date): string {
  return (
    `${time.getFullYear()}-${twoDigits(time.getMonth() + 1)}-${twoDigits(time.getDate())} ` +
    `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`
  );
}

function sameLocalDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

export interface NotificationDayGroup {
  readonly label: string;
  readonly notifications: readonly ForumNotification[];
}

/**
 * "今天" and "更早", each kept in list order and left out when empty. Days are the device's: a
 * server time with a zone is an instant, and its UTC date is another day for much of the world.
 */
export function notificationDayGroups(
  notifications: readonly ForumNotification[],
  now: Date,
): NotificationDayGroup[] {
  const today = notifications.filter((notification) => sameLocalDay(notification.createdAt, now));
  const earlier = notifications.filter(
    (notification) => !sameLocalDay(notification.createdAt, now),
  );
  return [
    { label: texts.TODAY, notifications: today },
    { label: texts.EARLIER, notifications: earlier },
  ].filter((group) => group.notifications.length > 0);
}

export type NotificationIcon = 'heart' | 'chat' | 'bell' | 'info';

export interface NotificationIconConfig {
  readonly icon: NotificationIcon;
  readonly tile: number;
  readonly color: number;
}

const ICON_CONFIGS: Readonly<Record<NotificationIcon, NotificationIconConfig>> = {
  heart: { icon: 'heart', tile: 0xfffff0f5, color: AppColors.softPink },
  chat: { icon: 'chat', tile: 0xffeef6ff, color: AppColors.brandBlue },
  bell: { icon: 'bell', tile: 0xffebf8f5, color: AppColors.teal },
  info: { icon: 'info', tile: 0xfffff3ea, color: AppColors.folderOrange },
};

/** The row's tile, by the notification's category; a like among the interactions has a heart. */
export function notificationIconConfig(notification: ForumNotification): NotificationIconConfig {
  switch (notification.category) {
    case 'moderation':
      return ICON_CONFIGS.info;
    case 'community':
      return ICON_CONFIGS.bell;
    default:
      return notification.type.includes('like') ? ICON_CONFIGS.heart : ICON_CONFIGS.chat;
  }
}

export type NotificationBody = 'skeleton' | 'error' | 'empty' | 'list';

/** What fills the page under the tabs; an error is not shown over rows. */
export function notificationBody(state: {
  readonly loading: boolean;
  readonly error: string | null;
  readonly count: number;
}): NotificationBody {
  if (state.count > 0) return 'list';
  if (state.loading) return 'skeleton';
  return state.error !== null ? 'error' : 'empty';
}
