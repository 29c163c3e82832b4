import { sql, type Kysely, type SelectQueryBuilder, type SqlBool } from 'kysely';
import { newId } from '../accounts/tokens.js';
import type { Clock } from '../clock.js';
import { KeptUntilWrite } from '../db/caching_statements.js';
import { transaction, type ForumDb, type ForumTransaction } from '../db/database.js';
import type { Database } from '../db/schema.js';
import type { CommentRow } from '../db/tables/comments.js';
import type { PostRow } from '../db/tables/posts.js';
import { ApiError } from '../errors.js';
import { refuseWhileMuted } from '../moderation/standing.js';
import type { NotificationService } from '../notifications/notification_service.js';
import { cutPage, decodeCursor, encodeCursor, type KeysetPage } from '../paging.js';
import type { CommunityService } from './communities.js';
import {
  commentsJson,
  commentsJsonBytes,
  isCommentAuthor,
  type CommentJson,
} from './comment_json.js';
import { checkOwnMedia, type PostService } from './posts.js';
import { blockedAuthorIds, signedInUser, type Viewer } from './viewer.js';

export const COMMENT_SORTS = ['hot', 'asc', 'desc'] as const;
export type CommentSort = (typeof COMMENT_SORTS)[number];
export const COMMENT_PAGE_DEFAULT_LIMIT = 20;
export const COMMENT_PAGE_MAX_LIMIT = 50;
export const COMMENT_NOT_FOUND = '评论不存在或已被删除';

const REPLY_CURSOR_ORDER = 'replies';

/**
 * Published replies of a thread. Written with literals, as the condition of the replies index
 * (migration 0007), which SQLite uses only for a query that repeats it.
 */
const PUBLISHED_REPLIES = sql<SqlBool>`comments.root_id is not null and comments.publication_status = 'published'`;

interface KeptPage {
  rows: readonly CommentRow[];
  total: number;
}

/**
 * Pages by their request and the authors left out, until the next write: building a page's
 * queries costs more than answering them from the read cache.
 */
const keptPages = new KeptUntilWrite<KeptPage>();

export interface CommentListRequest {
  postId: string;
  limit: number;
  offset: number;
  sort: CommentSort;
  authorId?: string;
}

export interface CommentPageJson {
  items: CommentJson[];
  total: number;
  has_more: boolean;
  next_cursor: null;
}

/** What a new comment or reply carries: text, and at most one picture or one sticker. */
export interface CommentDraft {
  content: string;
  mediaIds: string[];
  stickerId: string | null;
}

function checkDraft(draft: CommentDraft): void {
  if (draft.mediaIds.length > 0 && draft.stickerId !== null) {
    throw new ApiError('VALIDATION_FAILED', null, '评论只能附带一张图片或一个表情');
  }
  if (draft.content.trim() === '' && draft.mediaIds.length === 0 && draft.stickerId === null) {
    throw new ApiError('VALIDATION_FAILED', { field: 'content' }, '评论内容不能为空');
  }
}

function inFloorOrder<O>(
  query: SelectQueryBuilder<Database, 'comments', O>,
  sort: CommentSort,
): SelectQueryBuilder<Database, 'comments', O> {
  return sort === 'hot'
    ? query.orderBy('like_count', 'desc').orderBy('floor', 'asc')
    : query.orderBy('floor', sort);
}

export class CommentService {
  constructor(
    private readonly db: ForumDb,
    private readonly clock: Clock,
    private readonly posts: PostService,
    private readonly communities: CommunityService,
    private readonly notifications: NotificationService,
  ) {}

  /**
   * Top-level comments by offset, with the count of all of them under the same filter, as the
   * page's JSON bytes, since a page is mostly comments kept encoded. Where every floor is listed
   * and the floors run without a gap, the offset names a floor and the page is read from there;
   * otherwise the offset walks the index alone and the page's rows are read after, so a page far
   * down costs little more than the first.
   */
  async list(viewer: Viewer, request: CommentListRequest): Promise<Buffer> {
    await this.posts.requireReadable(viewer, request.postId);
    // Comments of members the viewer blocked never reach the viewer (the total still counts them).
    const blocked = await blockedAuthorIds(this.db, viewer);
    const { postId, sort, offset, limit, authorId } = request;
    const page = await keptPages.get(
      this.db,
      JSON.stringify([postId, sort, offset, limit, authorId ?? null, blocked]),
      () => this.readPage(request, blocked),
    );
    const items = await commentsJsonBytes(this.db, page.rows.slice(0, limit), viewer);
    const rest: Omit<CommentPageJson, 'items'> = {
      total: page.total,
      has_more: page.rows.length > limit,
      next_cursor: null,
    };
    return Buffer.concat([
      Buffer.from('{"items":'),
      items,
      Buffer.from(`,${JSON.stringify(rest).slice(1)}`),
    ]);
  }

  /** The page's rows, one more than asked for when more follow, and the total. */
  private async readPage(
    request: CommentListRequest,
    blocked: readonly string[],
  ): Promise<KeptPage> {
    const numbering = await this.floorNumbering(request.postId);
    const everyFloor = request.authorId === undefined && blocked.length === 0;
    const rows =
      everyFloor && request.sort !== 'hot' && numbering.gapless
        ? await this.seekFloors(request, request.sort, numbering.floors)
        : await this.walkOffset(request, blocked);
    const total =
      request.authorId === undefined
        ? numbering.floors
        : await this.countAuthorFloors(request.postId, request.authorId);
    return { rows, total };
  }

  private async walkOffset(
    request: CommentListRequest,
    blocked: readonly string[],
  ): Promise<CommentRow[]> {
    let floors = this.db
      .selectFrom('comments')
      .where('post_id', '=', request.postId)
      .where('floor', 'is not', null);
    if (request.authorId !== undefined) floors = floors.where('author_id', '=', request.authorId);
    if (blocked.length > 0) floors = floors.where('author_id', 'not in', blocked);
    const page = inFloorOrder(floors.select(sql<number>`rowid`.as('row')), request.sort)
      .limit(request.limit + 1)
      .offset(request.offset);
    return inFloorOrder(
      this.db
        .selectFrom('comments')
        .selectAll()
        .where(sql`rowid`, 'in', page),
      request.sort,
    ).execute();
  }

  /**
   * The page of floors 1 … `floors` without a gap: in ascending order the floor after the offset
   * is offset + 1, in descending order it is `floors` − offset.
   */
  private seekFloors(
    request: CommentListRequest,
    sort: 'asc' | 'desc',
    floors: number,
  ): Promise<CommentRow[]> {
    return this.db
      .selectFrom('comments')
      .selectAll()
      .where('post_id', '=', request.postId)
      .where('floor', 'is not', null)
      .where(
        'floor',
        sort === 'asc' ? '>' : '<=',
        sort === 'asc' ? request.offset : floors - request.offset,
      )
      .orderBy('floor', sort)
      .limit(request.limit + 1)
      .execute();
  }

  /**
   * The post's count of top-level comments, and whether its floors run 1, 2, 3 … without a gap:
   * floors are unique and counted from 1, so they do exactly when the highest is the count.
   */
  private async floorNumbering(postId: string): Promise<{ floors: number; gapless: boolean }> {
    const numbering = await this.db
      .selectNoFrom((eb) => [
        eb
          .selectFrom('comment_floor_counts')
          .select('floors')
          .where('post_id', '=', postId)
          .as('floors'),
        eb
          .selectFrom('comments')
          .select((inner) => inner.fn.max('floor').as('last'))
          .where('post_id', '=', postId)
          .as('last'),
      ])
      .executeTakeFirstOrThrow();
    const floors = numbering.floors ?? 0;
    return { floors, gapless: floors === (numbering.last ?? 0) };
  }

  private async countAuthorFloors(postId: string, authorId: string): Promise<number> {
    const counted = await this.db
      .selectFrom('comments')
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .where('post_id', '=', postId)
      .where('floor', 'is not', null)
      .where('author_id', '=', authorId)
      .executeTakeFirstOrThrow();
    return counted.total;
  }

  /**
   * The replies of a thread by keyset, oldest first. Asked of a reply, it lists the other replies
   * of that reply's thread.
   */
  async replies(
    viewer: Viewer,
    commentId: string,
    page: { limit: number; cursor?: string },
  ): Promise<KeysetPage<CommentJson>> {
    const comment = await this.requireComment(viewer, commentId, this.db, { deleted: true });
    let query = this.db
      .selectFrom('comments')
      .selectAll()
      .where('root_id', '=', comment.root_id ?? comment.id)
      .where(PUBLISHED_REPLIES)
      .where('id', '!=', comment.id);
    const blocked = await blockedAuthorIds(this.db, viewer);
    if (blocked.length > 0) query = query.where('author_id', 'not in', blocked);
    if (page.cursor !== undefined) {
      const [createdAt, id] = decodeCursor(page.cursor, REPLY_CURSOR_ORDER, ['string', 'string']);
      query = query.where(sql<SqlBool>`(comments.created_at, comments.id) > (${createdAt}, ${id})`);
    }
    const rows = await query
      .orderBy('created_at')
      .orderBy('id')
      .limit(page.limit + 1)
      .execute();
    const cut = cutPage(rows, page.limit, (row) =>
      encodeCursor(REPLY_CURSOR_ORDER, [row.created_at, row.id]),
    );
    return {
      items: await commentsJson(this.db, cut.rows, viewer),
      next_cursor: cut.next_cursor,
      has_more: cut.has_more,
    };
  }

  /**
   * Runs inside the caller's transaction, which also keeps the idempotency record; the post's
   * author is notified in it.
   */
  async create(
    trx: ForumTransaction,
    viewer: Viewer,
    postId: string,
    draft: CommentDraft,
  ): Promise<CommentJson> {
    const post = await this.commentablePost(trx, viewer, postId);
    const author = await this.checkAuthor(trx, viewer, draft);
    const last = await trx
      .selectFrom('comments')
      .select((eb) => eb.fn.max('floor').as('floor'))
      .where('post_id', '=', post.id)
      .executeTakeFirst();
    const comment = await this.insert(trx, viewer, post, draft, {
      author_id: author,
      root_id: null,
      parent_id: null,
      reply_to_user_id: null,
      floor: (last?.floor ?? 0) + 1,
    });
    await this.notifications.commentCreated(trx, { commentId: comment.id });
    return comment;
  }

  /**
   * A reply to a top-level comment or to another reply; it joins the thread of the top-level
   * comment. The user replied to defaults to the author of the comment answered and must have
   * written in the thread. The author of the comment answered is notified in the transaction.
   */
  async reply(
    trx: ForumTransaction,
    viewer: Viewer,
    commentId: string,
    draft: CommentDraft & { replyToUserId: string | null },
  ): Promise<CommentJson> {
    const parent = await this.requireComment(viewer, commentId, trx);
    const post = await this.commentablePost(trx, viewer, parent.post_id);
    const author = await this.checkAuthor(trx, viewer, draft);
    const rootId = parent.root_id ?? parent.id;
    const replyTo = draft.replyToUserId ?? parent.author_id;
    if (replyTo !== parent.author_id) {
      const inThread = await trx
        .selectFrom('comments')
        .select('id')
        .where((eb) => eb.or([eb('id', '=', rootId), eb('root_id', '=', rootId)]))
        .where('author_id', '=', replyTo)
        .executeTakeFirst();
      if (!inThread) {
        throw new ApiError(
          'VALIDATION_FAILED',
          { field: 'reply_to_user_id' },
          '回复的用户不在该评论中',
        );
      }
    }
    const reply = await this.insert(trx, viewer, post, draft, {
      author_id: author,
      root_id: rootId,
      parent_id: parent.id,
      reply_to_user_id: replyTo,
      floor: null,
    });
    await trx
      .updateTable('comments')
      .set((eb) => ({ reply_count: eb('reply_count', '+', 1) }))
      .where('id', '=', rootId)
      .execute();
    await this.notifications.commentCreated(trx, { commentId: reply.id });
    return reply;
  }

  /**
   * By its author only, with the rights of writing one (the route checks `can_comment`, which a
   * ban takes); a deleted comment cannot be changed.
   */
  async update(viewer: Viewer, commentId: string, content: string): Promise<CommentJson> {
    return transaction(this.db, async (trx) => {
      const comment = await this.requireOwn(viewer, commentId, trx, '只有作者可以编辑这条评论');
      refuseWhileMuted(signedInUser(viewer), this.clock());
      const attachments = await trx
        .selectFrom('comment_media')
        .select('media_id')
        .where('comment_id', '=', comment.id)
        .execute();
      checkDraft({
        content,
        mediaIds: attachments.map((row) => row.media_id),
        stickerId: comment.sticker_id,
      });
      const updated = await trx
        .updateTable('comments')
        .set({ content: content.trim(), updated_at: this.clock().toISOString() })
        .where('id', '=', comment.id)
        .returningAll()
        .executeTakeFirstOrThrow();
      const [json] = await commentsJson(trx, [updated], viewer);
      if (!json) throw new Error(`comment ${comment.id} vanished while it was edited`);
      return json;
    });
  }

  /**
   * By its author only. The row stays as a placeholder, so that floors and the replies under it
   * stay; its text and picture go.
   */
  async delete(viewer: Viewer, commentId: string): Promise<void> {
    await transaction(this.db, async (trx) => {
      const comment = await this.requireOwn(viewer, commentId, trx, '只有作者可以删除这条评论');
      await trx
        .updateTable('comments')
        .set({
          publication_status: 'deleted',
          content: '',
          sticker_id: null,
          updated_at: this.clock().toISOString(),
        })
        .where('id', '=', comment.id)
        .execute();
      await trx.deleteFrom('comment_media').where('comment_id', '=', comment.id).execute();
      await trx
        .updateTable('posts')
        .set((eb) => ({ comment_count: eb('comment_count', '-', 1) }))
        .where('id', '=', comment.post_id)
        .execute();
      if (comment.root_id !== null) {
        await trx
          .updateTable('comments')
          .set((eb) => ({ reply_count: eb('reply_count', '-', 1) }))
          .where('id', '=', comment.root_id)
          .execute();
      }
    });
  }

  /** The comment if its post is readable; a deleted one only when asked for. */
  async requireComment(
    viewer: Viewer,
    commentId: string,
    executor: Kysely<Database> = this.db,
    options: { deleted?: boolean } = {},
  ): Promise<CommentRow> {
    const comment = await executor
      .selectFrom('comments')
      .selectAll()
      .where('id', '=', commentId)
      .executeTakeFirst();
    if (!comment || (comment.publication_status === 'deleted' && !options.deleted)) {
      throw new ApiError('NOT_FOUND', null, COMMENT_NOT_FOUND);
    }
    await this.posts.requireReadable(viewer, comment.post_id, executor);
    return comment;
  }

  private async requireOwn(
    viewer: Viewer,
    commentId: string,
    trx: ForumTransaction,
    refusal: string,
  ): Promise<CommentRow> {
    const comment = await this.requireComment(viewer, commentId, trx);
    if (!isCommentAuthor(viewer, comment)) throw new ApiError('FORBIDDEN', null, refusal);
    return comment;
  }

  /** Comments go under posts everyone can see, in communities that are still active. */
  private async commentablePost(
    trx: ForumTransaction,
    viewer: Viewer,
    postId: string,
  ): Promise<PostRow> {
    const post = await this.posts.requireReadable(viewer, postId, trx);
    if (post.publication_status !== 'published' || post.moderation_status !== 'normal') {
      throw new ApiError('FORBIDDEN', null, '该帖子暂不能评论');
    }
    const community = await this.communities.require(viewer, post.community_id, trx);
    if (community.community.status !== 'active') {
      throw new ApiError('FORBIDDEN', null, '该社区已归档，暂不能评论');
    }
    return post;
  }

  /** A muted member may read but not write until the restriction ends. */
  private async checkAuthor(
    trx: ForumTransaction,
    viewer: Viewer,
    draft: CommentDraft,
  ): Promise<string> {
    const user = signedInUser(viewer);
    refuseWhileMuted(user, this.clock());
    checkDraft(draft);
    await checkOwnMedia(trx, user.id, draft.mediaIds);
    return user.id;
  }

  private async insert(
    trx: ForumTransaction,
    viewer: Viewer,
    post: PostRow,
    draft: CommentDraft,
    place: Pick<CommentRow, 'author_id' | 'root_id' | 'parent_id' | 'reply_to_user_id' | 'floor'>,
  ): Promise<CommentJson> {
    const now = this.clock().toISOString();
    const comment = await trx
      .insertInto('comments')
      .values({
        id: newId('comment'),
        post_id: post.id,
        ...place,
        content: draft.content.trim(),
        sticker_id: draft.stickerId,
        like_count: 0,
        dislike_count: 0,
        reply_count: 0,
        publication_status: 'published',
        moderation_status: 'normal',
        created_at: now,
        updated_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    if (draft.mediaIds.length > 0) {
      await trx
        .insertInto('comment_media')
        .values(
          draft.mediaIds.map((mediaId, position) => ({
            comment_id: comment.id,
            media_id: mediaId,
            position,
          })),
        )
        .execute();
    }
    await trx
      .updateTable('posts')
      .set((eb) => ({
        comment_count: eb('comment_count', '+', 1),
        last_comment_at: now,
        activity_at: now,
      }))
      .where('id', '=', post.id)
      .execute();
    const [json] = await commentsJson(trx, [comment], viewer);
    if (!json) throw new Error(`comment ${comment.id} vanished while it was created`);
    return json;
  }
}
