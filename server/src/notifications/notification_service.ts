import type { Kysely } from 'kysely';
import { newId } from '../accounts/tokens.js';
import type { Clock } from '../clock.js';
import type { Database } from '../db/schema.js';
import type { NotificationCategory } from '../db/tables/notifications.js';
import { hasBlocked } from '../members/blocks.js';

/** A query runner: the database or an open transaction, so a notice commits with its cause. */
export type Executor = Kysely<Database>;

export interface NewNotification {
  userId: string;
  type: string;
  actorId?: string | null;
  targetType: string;
  targetId: string;
  targetData?: Record<string, unknown>;
}

/** The snippet of a comment or text a notice quotes. */
export const SNIPPET_LENGTH = 80;

function snippet(text: string): string {
  const chars = Array.from(text);
  return chars.length <= SNIPPET_LENGTH ? text : `${chars.slice(0, SNIPPET_LENGTH).join('')}…`;
}

/** The category tab a type belongs to; the client derives the same from the type. */
export function categoryOf(type: string): NotificationCategory {
  if (type.startsWith('moderation.') || type.startsWith('appeal.')) return 'moderation';
  if (type.startsWith('community.') || type === 'announcement' || type === 'event') {
    return 'community';
  }
  return 'interaction';
}

/**
 * Writes the notifications that what happens on the forum produces. Every method takes the
 * executor of the caller's transaction, so that a notice exists exactly when its cause does.
 * Nobody is told of their own action; likes, bookmarks and follows notify once per actor and
 * target, so that undoing and redoing one is not a second notice.
 */
export class NotificationService {
  constructor(private readonly clock: Clock) {}

  async notify(executor: Executor, notification: NewNotification): Promise<void> {
    await executor
      .insertInto('notifications')
      .values({
        id: newId('notification'),
        user_id: notification.userId,
        type: notification.type,
        category: categoryOf(notification.type),
        actor_id: notification.actorId ?? null,
        target_type: notification.targetType,
        target_id: notification.targetId,
        target_data: JSON.stringify(notification.targetData ?? {}),
        is_read: 0,
        created_at: this.clock().toISOString(),
        read_at: null,
      })
      .execute();
  }

  /** A notice from one member to another: never to oneself, nor to an account that is gone. */
  private async notifyOther(
    executor: Executor,
    notification: NewNotification & { actorId: string },
    once: boolean,
  ): Promise<void> {
    if (notification.userId === notification.actorId) return;
    const recipient = await executor
      .selectFrom('users')
      .select('status')
      .where('id', '=', notification.userId)
      .executeTakeFirst();
    if (recipient?.status !== 'active') return;
    // A member who blocked the actor hears nothing from them.
    if (await hasBlocked(executor, notification.userId, notification.actorId)) return;
    if (once) {
      const earlier = await executor
        .selectFrom('notifications')
        .select('id')
        .where('user_id', '=', notification.userId)
        .where('type', '=', notification.type)
        .where('target_id', '=', notification.targetId)
        .where('actor_id', '=', notification.actorId)
        .executeTakeFirst();
      if (earlier) return;
    }
    await this.notify(executor, notification);
  }

  /** Call after a member liked a post (not on unlike). */
  async postLiked(executor: Executor, like: { postId: string; actorId: string }): Promise<void> {
    const post = await executor
      .selectFrom('posts')
      .select(['author_id', 'title'])
      .where('id', '=', like.postId)
      .executeTakeFirst();
    if (!post) return;
    await this.notifyOther(
      executor,
      {
        userId: post.author_id,
        type: 'like',
        actorId: like.actorId,
        targetType: 'post',
        targetId: like.postId,
        targetData: { post_id: like.postId, post_title: post.title },
      },
      true,
    );
  }

  /** Call after a member liked a comment (not on unlike, nor on a dislike). */
  async commentLiked(
    executor: Executor,
    like: { commentId: string; actorId: string },
  ): Promise<void> {
    const comment = await executor
      .selectFrom('comments')
      .select(['author_id', 'post_id', 'content'])
      .where('id', '=', like.commentId)
      .executeTakeFirst();
    if (!comment) return;
    await this.notifyOther(
      executor,
      {
        userId: comment.author_id,
        type: 'like',
        actorId: like.actorId,
        targetType: 'comment',
        targetId: like.commentId,
        targetData: {
          post_id: comment.post_id,
          comment_id: like.commentId,
          snippet: snippet(comment.content),
        },
      },
      true,
    );
  }

  /**
   * Call after a comment or reply was created: a reply tells the author of the comment it
   * answers ("comment.replied"), a top-level comment the author of the post ("comment.created").
   */
  async commentCreated(executor: Executor, created: { commentId: string }): Promise<void> {
    const comment = await executor
      .selectFrom('comments')
      .innerJoin('posts', 'posts.id', 'comments.post_id')
      .select([
        'comments.author_id',
        'comments.post_id',
        'comments.parent_id',
        'comments.content',
        'posts.author_id as post_author_id',
        'posts.title as post_title',
      ])
      .where('comments.id', '=', created.commentId)
      .executeTakeFirst();
    if (!comment) return;
    const parent =
      comment.parent_id === null
        ? undefined
        : await executor
            .selectFrom('comments')
            .select('author_id')
            .where('id', '=', comment.parent_id)
            .executeTakeFirst();
    await this.notifyOther(
      executor,
      {
        userId: parent?.author_id ?? comment.post_author_id,
        type: parent ? 'comment.replied' : 'comment.created',
        actorId: comment.author_id,
        targetType: 'comment',
        targetId: created.commentId,
        targetData: {
          post_id: comment.post_id,
          comment_id: created.commentId,
          parent_comment_id: comment.parent_id,
          post_title: comment.post_title,
          snippet: snippet(comment.content),
        },
      },
      false,
    );
  }

  /** Call after a member bookmarked a post. */
  async postBookmarked(
    executor: Executor,
    bookmark: { postId: string; actorId: string },
  ): Promise<void> {
    const post = await executor
      .selectFrom('posts')
      .select(['author_id', 'title'])
      .where('id', '=', bookmark.postId)
      .executeTakeFirst();
    if (!post) return;
    await this.notifyOther(
      executor,
      {
        userId: post.author_id,
        type: 'post.bookmarked',
        actorId: bookmark.actorId,
        targetType: 'post',
        targetId: bookmark.postId,
        targetData: { post_id: bookmark.postId, post_title: post.title },
      },
      true,
    );
  }

  /** Call after a member followed another. */
  async userFollowed(
    executor: Executor,
    follow: { followedId: string; actorId: string },
  ): Promise<void> {
    await this.notifyOther(
      executor,
      {
        userId: follow.followedId,
        type: 'user.followed',
        actorId: follow.actorId,
        targetType: 'user',
        targetId: follow.actorId,
        targetData: { user_id: follow.actorId },
      },
      true,
    );
  }

  /** A punishment of the recipient or of their content; it links to the action for appeals. */
  async moderationAction(
    executor: Executor,
    notice: {
      userId: string;
      actionId: string;
      action: string;
      reason: string;
      endsAt: string | null;
      targetType: string;
      targetId: string;
      postId?: string;
      commentId?: string;
    },
  ): Promise<void> {
    await this.notify(executor, {
      userId: notice.userId,
      type: 'moderation.action',
      targetType: 'moderation_action',
      targetId: notice.actionId,
      targetData: {
        moderation_action_id: notice.actionId,
        action: notice.action,
        reason: notice.reason,
        ends_at: notice.endsAt,
        target_type: notice.targetType,
        target_id: notice.targetId,
        ...(notice.postId === undefined ? {} : { post_id: notice.postId }),
        ...(notice.commentId === undefined ? {} : { comment_id: notice.commentId }),
      },
    });
  }

  /** The decision on an appeal, for the member who filed it. */
  async appealResult(
    executor: Executor,
    result: {
      userId: string;
      appealId: string;
      status: 'approved' | 'rejected';
      moderationActionId: string;
      message: string;
    },
  ): Promise<void> {
    await this.notify(executor, {
      userId: result.userId,
      type: 'appeal.result',
      targetType: 'appeal',
      targetId: result.appealId,
      targetData: {
        appeal_id: result.appealId,
        status: result.status,
        moderation_action_id: result.moderationActionId,
        message: result.message,
      },
    });
  }

  /**
   * One notice to every active registered member, written by one statement: an announcement
   * ("community.announcement") or a published activity ("community.event").
   */
  async announce(
    executor: Executor,
    notice: {
      type: 'community.announcement' | 'community.event';
      targetType: string;
      targetId: string;
      targetData: Record<string, unknown>;
    },
  ): Promise<void> {
    const createdAt = this.clock().toISOString();
    const targetData = JSON.stringify(notice.targetData);
    await executor
      .insertInto('notifications')
      .columns([
        'id',
        'user_id',
        'type',
        'category',
        'actor_id',
        'target_type',
        'target_id',
        'target_data',
        'is_read',
        'created_at',
      ])
      .expression((eb) =>
        eb
          .selectFrom('users')
          .select((inner) => [
            inner
              .fn<string>('printf', [
                inner.val('notification-%s'),
                inner.fn('lower', [inner.fn('hex', [inner.fn('randomblob', [inner.val(9)])])]),
              ])
              .as('id'),
            'users.id as user_id',
            inner.val(notice.type).as('type'),
            inner.val(categoryOf(notice.type)).as('category'),
            inner.val(null).as('actor_id'),
            inner.val(notice.targetType).as('target_type'),
            inner.val(notice.targetId).as('target_id'),
            inner.val(targetData).as('target_data'),
            inner.val(0).as('is_read'),
            inner.val(createdAt).as('created_at'),
          ])
          .where('users.status', '=', 'active')
          .where('users.account_type', '=', 'email'),
      )
      .execute();
  }
}
