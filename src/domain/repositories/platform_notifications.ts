import type { NotificationCategory } from '../models';
import { isAbsent, readOptionalString, readString, type JsonObject } from '../../utils/json_reader';

export type ForumNotificationFields = Omit<
  ForumNotification,
  'title' | 'content' | 'category' | 'isModeration' | 'moderationActionId'
>;

// Titles made of the actor's name and one of these texts; a like's text depends on its target.
const ACTOR_TITLES: Readonly<Record<string, string>> = {
  bookmark: ' 收藏了你的帖子',
  'post.bookmarked': ' 收藏了你的帖子',
  'comment.created': ' 回复了你的评论',
  'comment.replied': ' 回复了你的评论',
  reply: ' 回复了你的评论',
  follow: ' 关注了你',
  'user.followed': ' 关注了你',
};

const MODERATION_ACTION_TITLES: Readonly<Record<string, string>> = {
  mute: '账号禁言通知',
  ban: '账号封禁通知',
  delete: '帖子处理通知',
  hide: '内容处理通知',
};

const APPEAL_RESULT_TITLES: Readonly<Record<string, string>> = {
  approved: '申诉已通过',
  rejected: '申诉未通过',
};

const FIXED_TITLES: Readonly<Record<string, string>> = {
  announcement: '社区公告',
  'community.announcement': '社区公告',
  event: '活动通知',
  'community.event': '活动通知',
};

const DEFAULT_TITLE = '你有一条新通知';

/** Looked up in this order; the first key that holds anything decides, even when it is unusable. */
const CONTENT_KEYS = [
  'content',
  'snippet',
  'message',
  'body',
  'reason',
  'post_title',
  'description',
] as const;

function lookup(table: Readonly<Record<string, string>>, key: string): string | null {
  return Object.hasOwn(table, key) ? (table[key] ?? null) : null;
}

/** One notification of the signed-in user. Only the read flag changes, in place. */
export class ForumNotification {
  readonly id: string;
  /** "like", "comment.replied", "moderation.action", "appeal.result" … */
  readonly type: string;
  readonly actorName: string;
  readonly targetType: string;
  readonly targetId: string;
  /**
   * Free-form payload read by the notification screens: `post_id`, `comment_id`,
   * `moderation_action_id`, `title`, `action`, `status` and the content keys.
   */
  readonly targetData: JsonObject;
  isRead: boolean;
  readonly createdAt: Date;

  constructor(fields: ForumNotificationFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.actorName = fields.actorName;
    this.targetType = fields.targetType;
    this.targetId = fields.targetId;
    this.targetData = fields.targetData;
    this.isRead = fields.isRead;
    this.createdAt = fields.createdAt;
  }

  /** The server's own title, else one made from the type; an empty actor name stays empty. */
  get title(): string {
    const ownTitle = readOptionalString(this.targetData, 'title');
    if (ownTitle !== null) return ownTitle;
    switch (this.type) {
      case 'like':
      case 'post.liked':
        return `${this.actorName}${this.targetType === 'comment' ? ' 点赞了你的评论' : ' 赞了你的帖子'}`;
      case 'moderation.action':
        return (
          lookup(MODERATION_ACTION_TITLES, readString(this.targetData, 'action')) ?? '处理通知'
        );
      case 'appeal.result':
        return (
          lookup(APPEAL_RESULT_TITLES, readString(this.targetData, 'status')) ?? '申诉结果通知'
        );
    }
    const actorTitle = lookup(ACTOR_TITLES, this.type);
    if (actorTitle !== null) return `${this.actorName}${actorTitle}`;
    return lookup(FIXED_TITLES, this.type) ?? DEFAULT_TITLE;
  }

  /** The body line: the first content key that holds a value, when that value is text. */
  get content(): string {
    const key = CONTENT_KEYS.find((candidate) => !isAbsent(this.targetData, candidate));
    return key === undefined ? '' : (readOptionalString(this.targetData, key) ?? '');
  }

  /** Never `all`. */
  get category(): NotificationCategory {
    if (this.isModeration) return 'moderation';
    const type = this.type;
    if (type.startsWith('community.') || type === 'announcement' || type === 'event') {
      return 'community';
    }
    return 'interaction';
  }

  get isModeration(): boolean {
    return this.type.startsWith('moderation.') || this.type.startsWith('appeal.');
  }

  /** Links a moderation notice to its moderation action, and from there to an appeal. */
  get moderationActionId(): string | null {
    return readOptionalString(this.targetData, 'moderation_action_id');
  }
}

export interface NotificationPage {
  readonly items: readonly ForumNotification[];
  readonly nextCursor: string | null;
  readonly hasMore: boolean;
}
