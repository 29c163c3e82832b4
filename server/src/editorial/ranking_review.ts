/*
 * Lets staff work through member submissions and arrange the product ranking. A submission goes
 * from 'pending' to 'approved' or 'rejected' once; approval also copies it into `ranking_toys` and
 * stores the new id back on the submission. `review` and `reorder` each do their checks, writes
 * and admin log entry in one transaction, so a refusal or a failed write leaves the ranking as it
 * was. `submissions` only reads, and fetches the cover addresses in a second query.
 */
import type { Kysely } from 'kysely';
import type { AdminLog, StaffActor } from '../administration/admin_log.js';
import { newId } from '../accounts/tokens.js';
import type { Clock } from '../clock.js';
import type { Database } from '../db/schema.js';
import type { SubmissionStatus } from '../db/tables/ranking_toy_submissions.js';
import { ApiError } from '../errors.js';
import { pictureUrls, textList } from './toy_json.js';

/** The review answers the newest submissions of a status. */
export const SUBMISSION_LIST_LIMIT = 200;

/**
 * Review of the products members submit: an approval lists the product at the end of the
 * ranking, a rejection keeps the note for the member. Reordering sets the whole ranking at once.
 */
export class RankingReview {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
    private readonly adminLog: AdminLog,
  ) {}

  async submissions(status: SubmissionStatus | null) {
    // The joined submitter columns are aliased so that they do not collide with the submission's
    // own columns in the flat row.
    let query = this.db
      .selectFrom('ranking_toy_submissions as submission')
      .innerJoin('users as submitter', 'submitter.id', 'submission.submitter_id')
      .selectAll('submission')
      .select([
        'submitter.username as submitter_username',
        'submitter.nickname as submitter_nickname',
      ]);
    // Null lists submissions of every status.
    if (status !== null) query = query.where('submission.status', '=', status);
    const rows = await query
      .orderBy('submission.created_at', 'desc')
      .orderBy('submission.id', 'desc')
      .limit(SUBMISSION_LIST_LIMIT)
      .execute();
    // One lookup for the whole list instead of one per row; null and repeated ids are dropped
    // inside `pictureUrls`.
    const covers = await pictureUrls(
      this.db,
      rows.map((row) => row.cover_media_id),
    );
    // `cover_url` is null both when no cover was given and when the cover has no usable picture,
    // for example because the asset is not ready. Tags are stored as JSON text and are parsed
    // here.
    return rows.map((row) => ({
      id: row.id,
      toy_id: row.toy_id,
      name: row.name,
      category: row.category,
      merchant: row.merchant,
      release_year: row.release_year,
      description: row.description,
      cover_url: row.cover_media_id === null ? null : (covers.get(row.cover_media_id) ?? null),
      intensity: row.intensity,
      tags: textList(row.tags),
      status: row.status,
      review_note: row.review_note,
      created_at: row.created_at,
      reviewed_at: row.reviewed_at,
      submitter: {
        id: row.submitter_id,
        username: row.submitter_username,
        nickname: row.submitter_nickname,
      },
    }));
  }

  async review(
    actor: StaffActor,
    submissionId: string,
    decision: { approve: boolean; note: string },
  ): Promise<void> {
    // The new product, the submission's verdict and the log entry commit together, so an approved
    // submission cannot be left without its product.
    await this.db.transaction().execute(async (trx) => {
      const submission = await trx
        .selectFrom('ranking_toy_submissions')
        .selectAll()
        .where('id', '=', submissionId)
        .executeTakeFirst();
      if (!submission) throw new ApiError('NOT_FOUND', null, '投稿不存在');
      // A second approval would insert the same product again under a new id, so anything but
      // 'pending' is refused before any write.
      if (submission.status !== 'pending') throw new ApiError('SUBMISSION_ALREADY_REVIEWED');
      const now = this.clock().toISOString();
      // Stays null for a rejection, and is written to the submission either way.
      let toyId: string | null = null;
      if (decision.approve) {
        // The maximum is taken over all rows whatever their status. With a highest position of 7
        // the new product gets 8; on an empty table the maximum is null and it gets 1.
        const last = await trx
          .selectFrom('ranking_toys')
          .select((eb) => eb.fn.max('position').as('max'))
          .executeTakeFirst();
        toyId = newId('toy');
        // The submission's fields are copied, so later edits to the product do not touch what the
        // member sent. Tags go over as stored text without parsing; counters start at zero and
        // `segments` as an empty JSON array.
        await trx
          .insertInto('ranking_toys')
          .values({
            id: toyId,
            name: submission.name,
            merchant: submission.merchant,
            category: submission.category,
            release_year: submission.release_year,
            description: submission.description,
            intensity: submission.intensity,
            tags: submission.tags,
            segments: '[]',
            asset_key: null,
            cover_media_id: submission.cover_media_id,
            coupon_url: null,
            source_url: null,
            position: (last?.max ?? 0) + 1,
            score: 0,
            want_count: 0,
            rating_count: 0,
            status: 'listed',
            created_at: now,
            updated_at: now,
          })
          .execute();
      }
      // Runs for both verdicts and takes the submission out of 'pending', which makes the status
      // check above refuse another review.
      await trx
        .updateTable('ranking_toy_submissions')
        .set({
          status: decision.approve ? 'approved' : 'rejected',
          review_note: decision.note,
          reviewed_by: actor.id,
          reviewed_at: now,
          toy_id: toyId,
        })
        .where('id', '=', submissionId)
        .execute();
      // The note serves twice: stored on the submission above, and here as the logged reason.
      await this.adminLog.append(trx, actor, {
        action: decision.approve ? 'ranking.approve' : 'ranking.reject',
        targetType: 'ranking_submission',
        targetId: submissionId,
        reason: decision.note,
      });
    });
  }

  /** The listed products in their new order; the list must hold each exactly once. */
  async reorder(actor: StaffActor, toyIds: string[]): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      // Read inside the transaction and compared with the request, so that an order built from an
      // outdated list is refused.
      const listed = await trx
        .selectFrom('ranking_toys')
        .select('id')
        .where('status', '=', 'listed')
        .execute();
      const listedIds = new Set(listed.map((row) => row.id));
      // All three checks are needed. With A, B and C listed, [A, B] fails on length and [A, B, D]
      // on the unknown id, but [A, A, B] is caught only by the duplicate check and would otherwise
      // leave C without a new position.
      if (
        new Set(toyIds).size !== toyIds.length ||
        toyIds.length !== listedIds.size ||
        toyIds.some((id) => !listedIds.has(id))
      ) {
        throw new ApiError('ORDER_MISMATCH');
      }
      const now = this.clock().toISOString();
      // Positions come from the place in the list, starting at 1: [C, A, B] gives C 1, A 2 and B
      // 3.
      for (const [index, id] of toyIds.entries()) {
        await trx
          .updateTable('ranking_toys')
          .set({ position: index + 1, updated_at: now })
          .where('id', '=', id)
          .execute();
      }
      await this.adminLog.append(trx, actor, {
        action: 'ranking.reorder',
        targetType: 'ranking',
        targetId: '',
        reason: '',
      });
    });
  }
}
