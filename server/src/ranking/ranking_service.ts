/*
 * Reads and changes the product ranking. Calls about a single product first look it up among the
 * listed rows, so an unlisted one is answered like a missing one. Changes to marks and ratings run
 * in a transaction that writes the row and then recounts the product's stored figures from all its
 * rows, so the figures and the rows commit together. Ranks are not stored: they are worked out on
 * each read from the order by position and id. Reviews are handed on to the comment service, and
 * submissions go to a table of their own, apart from the ranking.
 */
import { sql, type Kysely, type SqlBool } from 'kysely';
import { newId } from '../accounts/tokens.js';
import { addSeconds, type Clock } from '../clock.js';
import { transaction, type ForumDb, type ForumTransaction } from '../db/database.js';
import type { Database } from '../db/schema.js';
import type { RankingToyMarkKind } from '../db/tables/ranking_toy_marks.js';
import type { RankingToyRow } from '../db/tables/ranking_toys.js';
import { ApiError } from '../errors.js';
import { checkOwnMedia } from '../forum/posts.js';
import { signedInUser, type Viewer } from '../forum/viewer.js';
import type { KeysetPage } from '../paging.js';
import { LIST_CATEGORIES, LIST_TABS, toysJson, type ToyJson } from './toy_json.js';
import type {
  ToyCommentDraft,
  ToyCommentJson,
  ToyCommentService,
  ToyCommentSort,
} from './toy_comments.js';

export const TOY_NOT_FOUND = '商品不存在或已下架';
/**
 * Size of the first page of reviews inside a product's detail; later pages take their limit from
 * the caller.
 */
export const TOY_COMMENT_PAGE_SIZE = 20;
/** The weekly top is the product that drew the most wants and ratings in this time. */
export const WEEKLY_TOP_DAYS = 7;

export interface ToyListJson {
  items: ToyJson[];
  /**
   * One of the entries in items, with the same rank, or null when none of them drew activity.
   */
  weekly_top: ToyJson | null;
}

export interface ToyDetailJson extends ToyJson {
  /** Every score from 1 to 10 with its number of ratings. */
  rating_distribution: Record<string, number>;
  comment_sort: ToyCommentSort;
  comments: ToyCommentJson[];
  /**
   * Continues in reviews(), and only with the sort given in comment_sort, because each sort has
   * its own cursor shape.
   */
  comments_next_cursor: string | null;
  comments_has_more: boolean;
}

export interface ToySubmission {
  name: string;
  category: string;
  merchant: string;
  releaseYear: number | null;
  description: string;
  coverMediaId: string | null;
  intensity: string | null;
  tags: string[];
}

export interface SubmissionJson {
  id: string;
  name: string;
  category: string;
  status: string;
  created_at: string;
}

/** Listed products in ranking order; `position` is the order staff set. */
function listed(executor: Kysely<Database>) {
  // The id settles equal positions, which keeps the order fixed between calls. toyJson compares
  // the same pair of columns, so a change of order here must be made there too.
  return executor
    .selectFrom('ranking_toys')
    .selectAll()
    .where('status', '=', 'listed')
    .orderBy('position')
    .orderBy('id');
}

/**
 * The product ranking: the list by tab (segment) and category with its weekly top, a product's
 * detail with its rating distribution and first reviews, the viewer's want and owned marks and
 * rating, and submissions of new products for staff to review. A product's score is the average
 * of its ratings and is recomputed, with the rating and want counts, on every change.
 */
export class RankingService {
  constructor(
    private readonly db: ForumDb,
    private readonly clock: Clock,
    private readonly comments: ToyCommentService,
  ) {}

  /** Ranks count within the list asked for, from 1. */
  async list(viewer: Viewer, filter: { tab?: string; category?: string }): Promise<ToyListJson> {
    let query = listed(this.db);
    // A tab or category without an entry in its table gives undefined and leaves the list
    // unfiltered; it is not refused.
    const segment = filter.tab ? LIST_TABS[filter.tab] : undefined;
    const category = filter.category ? LIST_CATEGORIES[filter.category] : undefined;
    // Segments are stored as a JSON array, so a product belongs to every tab whose segment the
    // array contains.
    if (segment !== undefined) {
      query = query.where(
        sql<SqlBool>`exists (select 1 from json_each(ranking_toys.segments) where json_each.value = ${segment})`,
      );
    }
    if (category !== undefined) query = query.where('category', '=', category);
    // Ranks are given after filtering: the seventh product overall is number 1 here if it comes
    // first in its category, while its detail still says 7.
    const toys = (await query.execute()).map((toy, index) => ({ toy, rank: index + 1 }));
    const items = await toysJson(this.db, toys, viewer);
    const topId = await this.weeklyTopId(toys.map(({ toy }) => toy.id));
    return { items, weekly_top: items.find((item) => item.id === topId) ?? null };
  }

  async detail(viewer: Viewer, toyId: string, sort: ToyCommentSort): Promise<ToyDetailJson> {
    const toy = await this.require(this.db, toyId);
    // The lookup above has to finish first, since it refuses unlisted products; these three reads
    // do not depend on one another and run together.
    const [[json], distribution, comments] = await Promise.all([
      this.toyJson(this.db, toy, viewer),
      this.db
        .selectFrom('ranking_toy_ratings')
        .select((eb) => ['score', eb.fn.countAll<number>().as('count')])
        .where('toy_id', '=', toy.id)
        .groupBy('score')
        .execute(),
      this.comments.reviews(this.db, viewer, toy.id, sort, { limit: TOY_COMMENT_PAGE_SIZE }),
    ]);
    if (!json) throw new Error(`toy ${toy.id} vanished while it was read`);
    // The query returns only scores that occur, so the gaps are filled with 0. Ratings of 8, 8 and
    // 10 give "8": 2, "10": 1 and 0 for the other eight keys.
    const counts = new Map(distribution.map((row) => [row.score, row.count]));
    return {
      ...json,
      rating_distribution: Object.fromEntries(
        Array.from({ length: 10 }, (_, index) => [String(index + 1), counts.get(index + 1) ?? 0]),
      ),
      comment_sort: sort,
      comments: comments.items,
      comments_next_cursor: comments.next_cursor,
      comments_has_more: comments.has_more,
    };
  }

  async reviews(
    viewer: Viewer,
    toyId: string,
    sort: ToyCommentSort,
    page: { limit: number; cursor?: string },
  ): Promise<KeysetPage<ToyCommentJson>> {
    // Without this lookup an unlisted product would still show its reviews, as the comment service
    // does not check the status in its own listing.
    const toy = await this.require(this.db, toyId);
    return this.comments.reviews(this.db, viewer, toy.id, sort, page);
  }

  /** Runs inside the caller's transaction, which also keeps the idempotency record. */
  async comment(
    trx: ForumTransaction,
    viewer: Viewer,
    toyId: string,
    draft: ToyCommentDraft,
  ): Promise<ToyCommentJson> {
    // Looked up through the caller's transaction, so the check and the insert work on the same
    // state.
    const toy = await this.require(trx, toyId);
    return this.comments.create(trx, viewer, toy.id, draft);
  }

  /** Marking twice or unmarking what was not marked changes nothing. */
  async setMark(
    viewer: Viewer,
    toyId: string,
    kind: RankingToyMarkKind,
    on: boolean,
  ): Promise<void> {
    const user = signedInUser(viewer);
    await transaction(this.db, async (trx) => {
      const toy = await this.require(trx, toyId);
      // A repeated mark keeps the first created_at, so pressing "want" again does not renew its
      // weight in the weekly top. Removing the mark and setting it again does, because that
      // inserts a new row.
      if (on) {
        await trx
          .insertInto('ranking_toy_marks')
          .values({ toy_id: toy.id, user_id: user.id, kind, created_at: this.now() })
          .onConflict((conflict) => conflict.doNothing())
          .execute();
      } else {
        await trx
          .deleteFrom('ranking_toy_marks')
          .where('toy_id', '=', toy.id)
          .where('user_id', '=', user.id)
          .where('kind', '=', kind)
          .execute();
      }
      // Must follow the write and share its transaction, or want_count would be taken from the
      // rows as they were before.
      await this.recount(trx, toy.id);
    });
  }

  /** One rating per member: rating again replaces the earlier score. */
  async rate(viewer: Viewer, toyId: string, score: number): Promise<ToyJson> {
    const user = signedInUser(viewer);
    return transaction(this.db, async (trx) => {
      const toy = await this.require(trx, toyId);
      const now = this.now();
      // A new score moves updated_at but leaves created_at. The weekly top goes by updated_at, so
      // rating again counts as activity of this week, still as one row per member.
      await trx
        .insertInto('ranking_toy_ratings')
        .values({ toy_id: toy.id, user_id: user.id, score, created_at: now, updated_at: now })
        .onConflict((conflict) =>
          conflict.columns(['toy_id', 'user_id']).doUpdateSet({ score, updated_at: now }),
        )
        .execute();
      // The recount is awaited before toyJson starts, and its returned row is passed on, so the
      // answer already shows the new average and count.
      const [json] = await this.toyJson(trx, await this.recount(trx, toy.id), viewer);
      if (!json) throw new Error(`toy ${toy.id} vanished while it was read`);
      return json;
    });
  }

  /** The cover must be the member's own completed upload. */
  async submit(viewer: Viewer, submission: ToySubmission): Promise<SubmissionJson> {
    const user = signedInUser(viewer);
    // Trimmed before the check, so a name of spaces only is refused as empty.
    const name = submission.name.trim();
    if (name === '') throw new ApiError('VALIDATION_FAILED', { field: 'name' }, '请输入商品名称');
    // Tags are trimmed before the Set sees them, so " a", "a", "" and "b " become "a" and "b", in
    // the order first given.
    const tags = [...new Set(submission.tags.map((tag) => tag.trim()).filter((tag) => tag !== ''))];
    return transaction(this.db, async (trx) => {
      // Ownership is checked in the transaction that stores the reference; a submission without a
      // cover skips the check.
      if (submission.coverMediaId !== null) {
        await checkOwnMedia(trx, user.id, [submission.coverMediaId]);
      }
      // The row starts as pending with no toy_id. Nothing is written to ranking_toys, so a
      // submission does not show up in the ranking by itself.
      return trx
        .insertInto('ranking_toy_submissions')
        .values({
          id: newId('submission'),
          submitter_id: user.id,
          name,
          category: submission.category,
          merchant: submission.merchant.trim(),
          release_year: submission.releaseYear,
          description: submission.description.trim(),
          cover_media_id: submission.coverMediaId,
          intensity: submission.intensity,
          tags: JSON.stringify(tags),
          status: 'pending',
          review_note: '',
          reviewed_by: null,
          reviewed_at: null,
          toy_id: null,
          created_at: this.now(),
        })
        .returning(['id', 'name', 'category', 'status', 'created_at'])
        .executeTakeFirstOrThrow();
    });
  }

  /** A product's place in the whole ranking. */
  private async toyJson(executor: Kysely<Database>, toy: RankingToyRow, viewer: Viewer) {
    // Counts the listed products that sort before this one. With position 3 and id "b", products
    // at positions 1 and 2 and another at 3 with id "a" are ahead, so the rank is 4.
    const ahead = await executor
      .selectFrom('ranking_toys')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('status', '=', 'listed')
      .where(sql<SqlBool>`(position, id) < (${toy.position}, ${toy.id})`)
      .executeTakeFirstOrThrow();
    return toysJson(executor, [{ toy, rank: ahead.count + 1 }], viewer);
  }

  /** Score, rating count and want count from the rows themselves, never by adding to them. */
  private async recount(executor: Kysely<Database>, toyId: string): Promise<RankingToyRow> {
    // Counting afresh makes this repeatable: running it twice, or after a write that changed no
    // row, gives the same figures.
    const [ratings, wants] = await Promise.all([
      executor
        .selectFrom('ranking_toy_ratings')
        .select((eb) => [
          eb.fn.countAll<number>().as('count'),
          eb.fn.avg<number | null>('score').as('average'),
        ])
        .where('toy_id', '=', toyId)
        .executeTakeFirstOrThrow(),
      executor
        .selectFrom('ranking_toy_marks')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('toy_id', '=', toyId)
        .where('kind', '=', 'want')
        .executeTakeFirstOrThrow(),
    ]);
    // Ratings of 8, 9 and 9 average 8.666…, stored as 8.67. Without ratings the average is null
    // and the score becomes 0, which rating_count 0 tells apart from a real score.
    return executor
      .updateTable('ranking_toys')
      .set({
        rating_count: ratings.count,
        // Two decimals keep float noise out of the answers; the client rounds to one for display.
        score: ratings.average === null ? 0 : Math.round(ratings.average * 100) / 100,
        want_count: wants.count,
        updated_at: this.now(),
      })
      .where('id', '=', toyId)
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  /** Among these products, the one most wanted and rated this week; none when the week was quiet. */
  private async weeklyTopId(toyIds: string[]): Promise<string | null> {
    // Spares the query when the filter matched no product, as there would be no ids for its "in"
    // list.
    if (toyIds.length === 0) return null;
    // Timestamps are stored as toISOString text, which has a fixed layout in UTC, so comparing the
    // strings compares the times.
    const since = addSeconds(this.clock(), -WEEKLY_TOP_DAYS * 24 * 60 * 60).toISOString();
    // The union must keep duplicates: its rows hold nothing but toy_id, and a plain union would
    // fold them into one per product. Three wants and two ratings count as 5, and a member who did
    // both counts twice.
    const activity = await this.db
      .selectFrom(
        this.db
          .selectFrom('ranking_toy_marks')
          .select('toy_id')
          .where('kind', '=', 'want')
          .where('created_at', '>', since)
          .unionAll(
            this.db
              .selectFrom('ranking_toy_ratings')
              .select('toy_id')
              .where('updated_at', '>', since),
          )
          .as('recent'),
      )
      .select((eb) => ['recent.toy_id', eb.fn.countAll<number>().as('count')])
      .where('recent.toy_id', 'in', toyIds)
      .groupBy('recent.toy_id')
      .execute();
    let top: { id: string; count: number } | null = null;
    // Goes through the ids in ranking order and replaces the leader only on a higher count, so of
    // two products with 4 each the better ranked one wins.
    for (const id of toyIds) {
      const count = activity.find((row) => row.toy_id === id)?.count ?? 0;
      if (count > 0 && (top === null || count > top.count)) top = { id, count };
    }
    return top?.id ?? null;
  }

  /**
   * Every call on a single product passes here. Missing and unlisted products get the same error,
   * so the answer does not reveal which it was.
   */
  private async require(executor: Kysely<Database>, toyId: string): Promise<RankingToyRow> {
    const toy = await listed(executor).where('id', '=', toyId).executeTakeFirst();
    if (!toy) throw new ApiError('NOT_FOUND', null, TOY_NOT_FOUND);
    return toy;
  }

  private now(): string {
    return this.clock().toISOString();
  }
}
