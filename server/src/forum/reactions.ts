import type { Clock } from '../clock.js';
import { transaction, type ForumDb } from '../db/database.js';
import type { CommentReactionKind } from '../db/tables/comment_reactions.js';
import type { NotificationService } from '../notifications/notification_service.js';
import type { CommentService } from './comments.js';
import type { PostService } from './posts.js';
import { signedInUser, type Viewer } from './viewer.js';

const COUNT_COLUMN = { like: 'like_count', dislike: 'dislike_count' } as const;

/** What a reaction request changed; nothing when it asked for what already stood. */
export interface ReactionChange {
  changed: boolean;
}

/**
 * Likes of posts, likes and dislikes of comments. Setting what is already set, or clearing what
 * is not, changes nothing, so a repeated request is never a second count nor a second
 * notification. A like notifies its author in the transaction that counts it.
 */
export class ReactionService {
  constructor(
    private readonly db: ForumDb,
    private readonly clock: Clock,
    private readonly posts: PostService,
    private readonly comments: CommentService,
    private readonly notifications: NotificationService,
  ) {}

  async setPostLike(viewer: Viewer, postId: string, liked: boolean): Promise<ReactionChange> {
    const user = signedInUser(viewer);
    return transaction(this.db, async (trx) => {
      await this.posts.requireReadable(viewer, postId, trx);
      const result = liked
        ? await trx
            .insertInto('post_likes')
            .values({ post_id: postId, user_id: user.id, created_at: this.now() })
            .onConflict((conflict) => conflict.doNothing())
            .executeTakeFirst()
            .then((outcome) => Number(outcome.numInsertedOrUpdatedRows ?? 0n))
        : await trx
            .deleteFrom('post_likes')
            .where('post_id', '=', postId)
            .where('user_id', '=', user.id)
            .executeTakeFirst()
            .then((outcome) => Number(outcome.numDeletedRows));
      if (result === 0) return { changed: false };
      await trx
        .updateTable('posts')
        .set((eb) => ({ like_count: eb('like_count', liked ? '+' : '-', 1) }))
        .where('id', '=', postId)
        .execute();
      if (liked) await this.notifications.postLiked(trx, { postId, actorId: user.id });
      return { changed: true };
    });
  }

  /**
   * A viewer holds one reaction per comment: setting a like takes back their dislike and the
   * other way round, as the client shows it.
   */
  async setCommentReaction(
    viewer: Viewer,
    commentId: string,
    kind: CommentReactionKind,
    on: boolean,
  ): Promise<ReactionChange> {
    const user = signedInUser(viewer);
    return transaction(this.db, async (trx) => {
      await this.comments.requireComment(viewer, commentId, trx);
      const existing = await trx
        .selectFrom('comment_reactions')
        .select('kind')
        .where('comment_id', '=', commentId)
        .where('user_id', '=', user.id)
        .executeTakeFirst();
      const changes: [CommentReactionKind, 1 | -1][] = [];
      if (on && existing?.kind !== kind) {
        await trx
          .insertInto('comment_reactions')
          .values({ comment_id: commentId, user_id: user.id, kind, created_at: this.now() })
          .onConflict((conflict) =>
            conflict
              .columns(['comment_id', 'user_id'])
              .doUpdateSet({ kind, created_at: this.now() }),
          )
          .execute();
        changes.push([kind, 1]);
        if (existing) changes.push([existing.kind, -1]);
      } else if (!on && existing?.kind === kind) {
        await trx
          .deleteFrom('comment_reactions')
          .where('comment_id', '=', commentId)
          .where('user_id', '=', user.id)
          .execute();
        changes.push([kind, -1]);
      }
      for (const [changed, by] of changes) {
        const count = COUNT_COLUMN[changed];
        await trx
          .updateTable('comments')
          .set((eb) => ({ [count]: eb(count, by > 0 ? '+' : '-', 1) }))
          .where('id', '=', commentId)
          .execute();
      }
      // A like is told to the comment's author; a dislike is not.
      if (kind === 'like' && on && changes.length > 0) {
        await this.notifications.commentLiked(trx, { commentId, actorId: user.id });
      }
      return { changed: changes.length > 0 };
    });
  }

  private now(): string {
    return this.clock().toISOString();
  }
}
