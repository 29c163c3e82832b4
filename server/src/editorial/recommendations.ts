/*
 * Keeps the ordered list of posts that staff pin to the home page. The order lives in
 * `posts.recommendation_position`, where null means not pinned, while `home_recommendations`
 * records who pinned a post and when. The writing methods keep positions running from 1 without
 * gaps: `add` appends, `remove` closes the hole it makes, and `reorder` renumbers the whole list.
 * Each of them works in a single transaction and logs the change there, so the two tables and the
 * log move together.
 */
import type { Kysely } from 'kysely';
import type { AdminLog, StaffActor } from '../administration/admin_log.js';
import type { Clock } from '../clock.js';
import type { Database } from '../db/schema.js';
import { ApiError } from '../errors.js';
import { authorsById, unknownAuthor } from '../forum/authors.js';
import { CONTENT_PREVIEW_LENGTH } from '../forum/post_json.js';

/**
 * The home recommendations: posts with a `recommendation_position`, which the feed's recommended
 * sort shows in ascending order. Positions are kept as 1 … n without gaps.
 */
export class HomeRecommendations {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
    private readonly adminLog: AdminLog,
  ) {}

  async list() {
    // The pin and its author are left-joined because the position alone decides whether a post is
    // pinned: one without a `home_recommendations` row still appears, with null pin details.
    const rows = await this.db
      .selectFrom('posts')
      .innerJoin('communities', 'communities.id', 'posts.community_id')
      .leftJoin('home_recommendations as pin', 'pin.post_id', 'posts.id')
      .leftJoin('users as pinner', 'pinner.id', 'pin.recommended_by')
      .select([
        'posts.id',
        'posts.title',
        'posts.content',
        'posts.author_id',
        'posts.published_at',
        'posts.created_at',
        'posts.recommendation_position',
        'communities.id as community_id',
        'communities.name as community_name',
        'pin.recommended_at',
        'pinner.id as pinner_id',
        'pinner.username as pinner_username',
        'pinner.nickname as pinner_nickname',
      ])
      .where('posts.recommendation_position', 'is not', null)
      .orderBy('posts.recommendation_position')
      .orderBy('posts.published_at', 'desc')
      .execute();
    // Loads the authors of the whole list in one call; the mapping below falls back to
    // `unknownAuthor` for an id that is not in the result.
    const authors = await authorsById(
      this.db,
      rows.map((row) => row.author_id),
    );
    // `recommended_at` falls back to the publication time and then to the creation time when there
    // is no pin record. The position is never null here because the query filters on it; the 0
    // just satisfies the type. The preview is cut by code points through `Array.from`, so an emoji
    // made of a surrogate pair is not split in half.
    return rows.map((row) => ({
      post_id: row.id,
      position: row.recommendation_position ?? 0,
      recommended_at: row.recommended_at ?? row.published_at ?? row.created_at,
      recommended_by:
        row.pinner_id === null
          ? null
          : {
              id: row.pinner_id,
              username: row.pinner_username ?? '',
              nickname: row.pinner_nickname ?? '',
              avatar_url: null,
            },
      // Recommendations do not expire on their own: staff take them off.
      expires_at: null,
      post: {
        id: row.id,
        title: row.title,
        content_preview: Array.from(row.content).slice(0, CONTENT_PREVIEW_LENGTH).join(''),
        author: authors.get(row.author_id) ?? unknownAuthor(row.author_id),
        community: { id: row.community_id, name: row.community_name },
      },
    }));
  }

  /** Pins a visible post at the end of the order; pinning it again changes nothing. */
  async add(actor: StaffActor, postId: string): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      const post = await trx
        .selectFrom('posts')
        .select(['id', 'publication_status', 'moderation_status', 'recommendation_position'])
        .where('id', '=', postId)
        .executeTakeFirst();
      if (!post) throw new ApiError('NOT_FOUND', null, '帖子不存在');
      // Checked before visibility, so pinning a post that is already pinned but has since been
      // hidden returns quietly instead of failing.
      if (post.recommendation_position !== null) return;
      // Both statuses must hold: a published post under moderation is refused as well as an
      // unpublished one.
      if (post.publication_status !== 'published' || post.moderation_status !== 'normal') {
        throw new ApiError('POST_NOT_VISIBLE');
      }
      // The highest position plus one is the end of the list: after 1, 2, 3 the post gets 4. With
      // nothing pinned the maximum is null and it gets 1.
      const last = await trx
        .selectFrom('posts')
        .select((eb) => eb.fn.max('recommendation_position').as('max'))
        .executeTakeFirst();
      await trx
        .updateTable('posts')
        .set({ recommendation_position: (last?.max ?? 0) + 1 })
        .where('id', '=', postId)
        .execute();
      // An upsert, so a record already present for this post is overwritten with the current actor
      // and time rather than failing the transaction.
      await trx
        .insertInto('home_recommendations')
        .values({
          post_id: postId,
          recommended_by: actor.id,
          recommended_at: this.clock().toISOString(),
        })
        .onConflict((conflict) =>
          conflict.column('post_id').doUpdateSet({
            recommended_by: actor.id,
            recommended_at: this.clock().toISOString(),
          }),
        )
        .execute();
      await this.adminLog.append(trx, actor, {
        action: 'recommendation.add',
        targetType: 'post',
        targetId: postId,
        reason: '',
      });
    });
  }

  /** Taking off a post that is not pinned changes nothing. */
  async remove(actor: StaffActor, postId: string): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      const post = await trx
        .selectFrom('posts')
        .select(['id', 'recommendation_position'])
        .where('id', '=', postId)
        .executeTakeFirst();
      if (!post) throw new ApiError('NOT_FOUND', null, '帖子不存在');
      // Returning here also guarantees a number for the comparison that closes the gap.
      if (post.recommendation_position === null) return;
      // The post leaves the order first, so its own position is out of the way before the later
      // ones shift.
      await trx
        .updateTable('posts')
        .set({ recommendation_position: null })
        .where('id', '=', postId)
        .execute();
      // Moves every later post up by one, using the position read before it was cleared. Removing
      // position 2 from 1, 2, 3, 4 turns 3 into 2 and 4 into 3; removing the last one shifts
      // nothing.
      await trx
        .updateTable('posts')
        .set((eb) => ({ recommendation_position: eb('recommendation_position', '-', 1) }))
        .where('recommendation_position', '>', post.recommendation_position)
        .execute();
      // Drops the record of who pinned the post, keeping it in step with the cleared position.
      await trx.deleteFrom('home_recommendations').where('post_id', '=', postId).execute();
      await this.adminLog.append(trx, actor, {
        action: 'recommendation.remove',
        targetType: 'post',
        targetId: postId,
        reason: '',
      });
    });
  }

  /**
   * Puts the pinned posts in the order of the given positions. The list must hold each pinned
   * post exactly once: one pinned or taken off meanwhile is refused rather than guessed at.
   */
  async reorder(actor: StaffActor, items: { post_id: string; position: number }[]): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      // The pinned set is read in the same transaction as the renumbering, so the request is
      // checked against current data and not against what the client last saw.
      const pinned = await trx
        .selectFrom('posts')
        .select('id')
        .where('recommendation_position', 'is not', null)
        .execute();
      const ids = items.map((item) => item.post_id);
      const pinnedIds = new Set(pinned.map((row) => row.id));
      // The duplicate check matters by itself: with A and B pinned, [A, A] has the right length
      // and only known ids, yet would leave B where it was.
      if (
        new Set(ids).size !== ids.length ||
        ids.length !== pinnedIds.size ||
        ids.some((id) => !pinnedIds.has(id))
      ) {
        throw new ApiError('ORDER_MISMATCH');
      }
      // The given positions only rank the items and are not stored: A at 20, B at 5 and C at 10
      // become B 1, C 2, A 3. Equal positions keep their request order because the sort is stable.
      // Sorting a copy leaves the caller's array untouched.
      const ordered = [...items].sort((a, b) => a.position - b.position);
      for (const [index, item] of ordered.entries()) {
        await trx
          .updateTable('posts')
          .set({ recommendation_position: index + 1 })
          .where('id', '=', item.post_id)
          .execute();
      }
      // The logged target is the full list of post ids in their new order, so the entry shows the
      // result of the change.
      await this.adminLog.append(trx, actor, {
        action: 'recommendation.reorder',
        targetType: 'post',
        targetId: ordered.map((item) => item.post_id).join(','),
        reason: '',
      });
    });
  }
}
