/*
 * Stores and pages the reviews of products and the replies to them, all in one table. A row
 * without root_id is a review; a reply carries the id of its thread's review there and the comment
 * it answers in parent_id. Both listings leave out blocked authors and then, like create, pass
 * their rows to one converter that loads authors, ratings and the viewer's likes in bulk. The like
 * and reply counts are stored on the rows and changed by increments, so each change shares a
 * transaction with the row that causes it.
 */
import { sql, type Kysely, type SqlBool } from 'kysely';
import { newId } from '../accounts/tokens.js';
import type { Clock } from '../clock.js';
import { transaction, type ForumDb, type ForumTransaction } from '../db/database.js';
import type { Database } from '../db/schema.js';
import type { RankingToyCommentRow } from '../db/tables/ranking_toy_comments.js';
import { ApiError } from '../errors.js';
import { authorsById, unknownAuthor, type AuthorJson } from '../forum/authors.js';
import { signedInUser, type Viewer } from '../forum/viewer.js';
import { blockedBy } from '../members/blocks.js';
import { refuseWhileMuted } from '../moderation/standing.js';
import {
  cutPage,
  decodeCursor,
  encodeCursor,
  timePage,
  type KeysetPage,
  type PageRequest,
} from '../paging.js';

export const TOY_COMMENT_SORTS = ['weight', 'latest'] as const;
/**
 * Derived from the list above, so a sort added there joins the type too; reviews() treats whatever
 * is not "weight" as newest first.
 */
export type ToyCommentSort = (typeof TOY_COMMENT_SORTS)[number];
export const TOY_COMMENT_MAX_LENGTH = 2000;
export const TOY_COMMENT_NOT_FOUND = '评论不存在或已被删除';

export interface ToyCommentJson {
  id: string;
  toy_id: string;
  /**
   * Holds the same value as the author_rating beside it; both are filled from one lookup.
   */
  author: AuthorJson & { author_rating: number | null };
  root_id: string | null;
  /**
   * May name a reply, unlike root_id, which names the review at the top of the thread.
   */
  parent_id: string | null;
  reply_to_user_id: string | null;
  reply_to_user: AuthorJson | null;
  content: string;
  like_count: number;
  /**
   * Kept on the review for its whole thread; a reply stays at 0 even when it is answered.
   */
  reply_count: number;
  /** The score the author gave the product. */
  author_rating: number | null;
  /**
   * Always an empty list: these comments carry no media, and the type admits no element.
   */
  media: never[];
  created_at: string;
  viewer_state: { has_liked: boolean };
}

export interface ToyCommentDraft {
  content: string;
  /**
   * Left out for a review. Naming replyToUserId without it is refused.
   */
  parentId?: string;
  replyToUserId?: string;
}

/**
 * Reviews of a ranked product, two levels deep like post comments: a reply's root is the review
 * of its thread. Reviews page by weight (likes, then newest) or newest first; replies oldest
 * first. The viewer's blocked members are left out.
 */
export class ToyCommentService {
  constructor(
    private readonly db: ForumDb,
    private readonly clock: Clock,
  ) {}

  /**
   * Does not check that the product is listed; RankingService does so before calling. The executor
   * is passed in so that the caller decides which connection or transaction reads.
   */
  async reviews(
    executor: Kysely<Database>,
    viewer: Viewer,
    toyId: string,
    sort: ToyCommentSort,
    page: PageRequest,
  ): Promise<KeysetPage<ToyCommentJson>> {
    let query = executor
      .selectFrom('ranking_toy_comments')
      .selectAll()
      .where('toy_id', '=', toyId)
      .where('root_id', 'is', null);
    // Filtering in the query rather than afterwards keeps pages full. Guests have no blocks, so
    // nothing is filtered for them.
    if (viewer.user)
      query = query.where('author_id', 'not in', blockedBy(executor, viewer.user.id));
    if (sort === 'weight') {
      // The row comparison follows the three sort columns, all descending. After a review with 5
      // likes come older ones with 5, then those with 4 or fewer.
      if (page.cursor !== undefined) {
        const [likes, createdAt, id] = decodeCursor(page.cursor, 'toy-weight', [
          'integer',
          'string',
          'string',
        ]);
        query = query.where(
          sql<SqlBool>`(like_count, created_at, id) < (${likes}, ${createdAt}, ${id})`,
        );
      }
      // Has to be added before the orderings below, since the first orderBy leads: likes decide,
      // then time, then id.
      query = query.orderBy('like_count', 'desc');
    } else if (page.cursor !== undefined) {
      const [createdAt, id] = decodeCursor(page.cursor, 'toy-latest', ['string', 'string']);
      query = query.where(sql<SqlBool>`(created_at, id) < (${createdAt}, ${id})`);
    }
    // Reads one row beyond the page so that cutPage can tell whether more follow: a limit of 20
    // fetches up to 21. The id orders reviews written in the same millisecond.
    const rows = await query
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(page.limit + 1)
      .execute();
    // The cursor holds exactly the columns the rows are sorted by, in that order; changing one
    // without the other would skip or repeat reviews.
    const cut = cutPage(rows, page.limit, (row) =>
      sort === 'weight'
        ? encodeCursor('toy-weight', [row.like_count, row.created_at, row.id])
        : encodeCursor('toy-latest', [row.created_at, row.id]),
    );
    return {
      items: await this.toJson(executor, cut.rows, viewer),
      next_cursor: cut.next_cursor,
      has_more: cut.has_more,
    };
  }

  /** The replies of a thread; asked of a reply, the other replies of that reply's thread. */
  async replies(
    viewer: Viewer,
    commentId: string,
    page: PageRequest,
  ): Promise<KeysetPage<ToyCommentJson>> {
    const comment = await this.require(this.db, commentId);
    // For a review R with replies A and B, asking for R gives A and B, and asking for A gives only
    // B. The id condition matters in the second case, since a review is not in its own thread by
    // root_id.
    let query = this.db
      .selectFrom('ranking_toy_comments')
      .selectAll()
      .where('root_id', '=', comment.root_id ?? comment.id)
      .where('id', '!=', comment.id);
    if (viewer.user) query = query.where('author_id', 'not in', blockedBy(this.db, viewer.user.id));
    return timePage(
      query,
      page,
      { name: 'toy-replies', at: 'created_at', id: 'id', newestFirst: false },
      (row) => [row.created_at, row.id],
      (rows) => this.toJson(this.db, rows, viewer),
    );
  }

  /**
   * Runs inside the caller's transaction, which also keeps the idempotency record. A reply
   * answers the author of the comment it replies to; naming anyone else is refused.
   */
  async create(
    trx: ForumTransaction,
    viewer: Viewer,
    toyId: string,
    draft: ToyCommentDraft,
  ): Promise<ToyCommentJson> {
    const user = signedInUser(viewer);
    // Runs before anything is read or written, so a muted member is refused whatever the draft
    // holds.
    refuseWhileMuted(user, this.clock());
    const content = draft.content.trim();
    if (content === '') {
      throw new ApiError('VALIDATION_FAILED', { field: 'content' }, '评论内容不能为空');
    }
    let place: Pick<RankingToyCommentRow, 'root_id' | 'parent_id' | 'reply_to_user_id'> = {
      root_id: null,
      parent_id: null,
      reply_to_user_id: null,
    };
    if (draft.parentId !== undefined) {
      // The lookup also requires the parent's product to be listed. A parent under another product
      // is then answered as not found, which keeps a thread within one product.
      const parent = await this.require(trx, draft.parentId);
      if (parent.toy_id !== toyId) throw new ApiError('NOT_FOUND', null, TOY_COMMENT_NOT_FOUND);
      // The draft's user id only confirms the target; what gets stored is the parent's author,
      // named or not.
      if (draft.replyToUserId !== undefined && draft.replyToUserId !== parent.author_id) {
        throw new ApiError('VALIDATION_FAILED', { field: 'reply_to_user_id' }, '回复对象不正确');
      }
      // Answering reply A in the thread of review R stores R as root and A as parent; answering R
      // itself stores R as both. However deep the exchange goes, root_id points to the review.
      place = {
        root_id: parent.root_id ?? parent.id,
        parent_id: parent.id,
        reply_to_user_id: parent.author_id,
      };
    } else if (draft.replyToUserId !== undefined) {
      throw new ApiError('VALIDATION_FAILED', { field: 'parent_id' }, '回复对象不正确');
    }
    const comment = await trx
      .insertInto('ranking_toy_comments')
      .values({
        id: newId('toy-comment'),
        toy_id: toyId,
        author_id: user.id,
        ...place,
        content,
        like_count: 0,
        reply_count: 0,
        created_at: this.clock().toISOString(),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    // Only the root's counter rises, even when the parent is a reply. The addition is done in the
    // database, so it builds on the stored value and not on one read earlier.
    if (place.root_id !== null) {
      await trx
        .updateTable('ranking_toy_comments')
        .set((eb) => ({ reply_count: eb('reply_count', '+', 1) }))
        .where('id', '=', place.root_id)
        .execute();
    }
    const [json] = await this.toJson(trx, [comment], viewer);
    if (!json) throw new Error(`toy comment ${comment.id} vanished while it was read`);
    return json;
  }

  /** Liking twice or unliking what was not liked changes nothing; the answer is the new count. */
  async setLike(
    viewer: Viewer,
    commentId: string,
    liked: boolean,
  ): Promise<{ like_count: number; has_liked: boolean }> {
    const user = signedInUser(viewer);
    return transaction(this.db, async (trx) => {
      const comment = await this.require(trx, commentId);
      // The number of rows really touched becomes the change: 1 for a new like, -1 for one
      // removed, 0 when there was nothing to do. Adding a fixed 1 would let a repeated like
      // inflate the count.
      const change = liked
        ? await trx
            .insertInto('ranking_toy_comment_likes')
            .values({
              comment_id: comment.id,
              user_id: user.id,
              created_at: this.clock().toISOString(),
            })
            .onConflict((conflict) => conflict.doNothing())
            .executeTakeFirst()
            .then((result) => Number(result.numInsertedOrUpdatedRows ?? 0n))
        : await trx
            .deleteFrom('ranking_toy_comment_likes')
            .where('comment_id', '=', comment.id)
            .where('user_id', '=', user.id)
            .executeTakeFirst()
            .then((result) => -Number(result.numDeletedRows));
      // Runs even for a change of 0, because it also fetches the current count for the answer.
      const updated = await trx
        .updateTable('ranking_toy_comments')
        .set((eb) => ({ like_count: eb('like_count', '+', change) }))
        .where('id', '=', comment.id)
        .returning('like_count')
        .executeTakeFirstOrThrow();
      return { like_count: updated.like_count, has_liked: liked };
    });
  }

  /**
   * The join hides comments of products that are no longer listed, so they can be neither
   * answered, liked nor used to open a thread. Callers that write pass their transaction.
   */
  private async require(
    executor: Kysely<Database>,
    commentId: string,
  ): Promise<RankingToyCommentRow> {
    const comment = await executor
      .selectFrom('ranking_toy_comments')
      .innerJoin('ranking_toys', 'ranking_toys.id', 'ranking_toy_comments.toy_id')
      .selectAll('ranking_toy_comments')
      .where('ranking_toy_comments.id', '=', commentId)
      .where('ranking_toys.status', '=', 'listed')
      .executeTakeFirst();
    if (!comment) throw new ApiError('NOT_FOUND', null, TOY_COMMENT_NOT_FOUND);
    return comment;
  }

  private async toJson(
    executor: Kysely<Database>,
    comments: readonly RankingToyCommentRow[],
    viewer: Viewer,
  ): Promise<ToyCommentJson[]> {
    // Returns early, as the queries below need at least one id for their "in" lists.
    if (comments.length === 0) return [];
    const ids = comments.map((comment) => comment.id);
    // Authors and the members they reply to are gathered into one list, so a single lookup serves
    // both fields.
    const authorIds = comments.flatMap((comment) =>
      comment.reply_to_user_id === null
        ? [comment.author_id]
        : [comment.author_id, comment.reply_to_user_id],
    );
    const [authors, ratings, liked] = await Promise.all([
      authorsById(executor, authorIds),
      executor
        .selectFrom('ranking_toy_ratings')
        .select(['toy_id', 'user_id', 'score'])
        .where('user_id', 'in', [...new Set(comments.map((comment) => comment.author_id))])
        .where('toy_id', 'in', [...new Set(comments.map((comment) => comment.toy_id))])
        .execute(),
      viewer.user === null
        ? Promise.resolve([])
        : executor
            .selectFrom('ranking_toy_comment_likes')
            .select('comment_id')
            .where('user_id', '=', viewer.user.id)
            .where('comment_id', 'in', ids)
            .execute(),
    ]);
    // The query matches any of the authors with any of the products, so it can return pairs no
    // comment has. The combined key picks the right score, and rate() keeps one row per product
    // and member.
    const ratingOf = new Map(ratings.map((row) => [`${row.toy_id}:${row.user_id}`, row.score]));
    const likedIds = new Set(liked.map((row) => row.comment_id));
    // Keeps the order of the rows given, which the paging relies on. An author missing from the
    // lookup gets a placeholder, so the comment stays in the page, and one who has not rated the
    // product gets a null rating.
    return comments.map((comment) => {
      const rating = ratingOf.get(`${comment.toy_id}:${comment.author_id}`) ?? null;
      const replyTo = comment.reply_to_user_id;
      return {
        id: comment.id,
        toy_id: comment.toy_id,
        author: {
          ...(authors.get(comment.author_id) ?? unknownAuthor(comment.author_id)),
          author_rating: rating,
        },
        root_id: comment.root_id,
        parent_id: comment.parent_id,
        reply_to_user_id: replyTo,
        reply_to_user: replyTo === null ? null : (authors.get(replyTo) ?? unknownAuthor(replyTo)),
        content: comment.content,
        like_count: comment.like_count,
        reply_count: comment.reply_count,
        author_rating: rating,
        media: [],
        created_at: comment.created_at,
        viewer_state: { has_liked: likedIds.has(comment.id) },
      };
    });
  }
}
