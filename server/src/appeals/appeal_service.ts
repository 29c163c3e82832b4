/*
 * Carries an appeal from filing to decision. A member reads the action against them and files; the
 * row starts as pending, becomes reviewing when a moderator opens it, and ends as approved or
 * rejected. Approval also undoes the punishment in the same transaction, so the decision and its
 * effects are stored together or not at all. Helpers take the executor as an argument and must be
 * given the open transaction when there is one, or they would miss its uncommitted writes. Reads
 * go through shared converters that join appeals with their actions, targets and pictures.
 */
import type { Kysely } from 'kysely';
import { newId } from '../accounts/tokens.js';
import type { Clock } from '../clock.js';
import { transaction, type ForumDb, type ForumTransaction } from '../db/database.js';
import type { Database } from '../db/schema.js';
import type { AppealRow, AppealStatus } from '../db/tables/appeals.js';
import type { ModerationActionRow } from '../db/tables/moderation_actions.js';
import { ApiError } from '../errors.js';
import { checkOwnMedia } from '../forum/posts.js';
import { signedInUser, type Viewer } from '../forum/viewer.js';
import type { NotificationService } from '../notifications/notification_service.js';
import { timePage, type KeysetPage, type PageRequest } from '../paging.js';

/**
 * This limit and the description's are counted in code points after trimming, not in UTF-16 units.
 */
export const APPEAL_REASON_MAX_LENGTH = 100;
export const APPEAL_DESCRIPTION_MAX_LENGTH = 2000;
export const APPEAL_MAX_MEDIA = 9;
/**
 * Used both for an action that does not exist and for one that concerns somebody else, so the
 * answer does not reveal which it was.
 */
export const ACTION_NOT_FOUND = '处理记录不存在';
export const APPEAL_NOT_FOUND = '申诉不存在';

/**
 * The result is written unchanged as the appeal's new status, so both values must also be valid
 * statuses.
 */
export type AppealResult = 'approved' | 'rejected';

/** What the punished content or account was, as the member and the moderator read it. */
interface TargetSummary {
  title: string;
  content: string;
  media_ids: string[];
}

export interface ModerationActionJson {
  id: string;
  action: string;
  reason: string;
  /** The member may appeal it now. */
  appealable: boolean;
  target_type: string;
  target_id: string;
  target_title: string;
  target_content: string;
  /** The punished content's pictures. */
  media_ids: string[];
  starts_at: string;
  ends_at: string | null;
  revoked_at: string | null;
  created_at: string;
  /** The appeal filed against it, when there is one that was not cancelled. */
  appeal_id: string | null;
}

/**
 * Joins the appeal row with its action and the punished target. The action and target texts are
 * empty strings when those rows are not found, so a reader must not take them as always filled.
 */
export interface AppealJson {
  id: string;
  moderation_action_id: string;
  target_type: string;
  target_id: string;
  reason: string;
  description: string;
  status: AppealStatus;
  reviewer_note: string;
  created_at: string;
  updated_at: string;
  reviewed_at: string | null;
  action: string;
  action_reason: string;
  target_title: string;
  target_content: string;
  media_ids: string[];
}

/**
 * Adds who appealed, for the moderators' views only; the member's own views return the plain
 * AppealJson.
 */
export interface ModeratorAppealJson extends AppealJson {
  appellant: { id: string; username: string; nickname: string };
}

/**
 * Raw input: file trims the texts and checks them. The order of mediaIds is kept as the order of
 * the pictures.
 */
export interface NewAppeal {
  reason: string;
  description: string;
  mediaIds: string[];
}

/** A punishment that still holds: not lifted, not run out, and not itself a restoration. */
export function isRunning(action: ModerationActionRow, now: Date): boolean {
  // ISO strings in UTC with the same format sort as text in time order, so they can be compared
  // directly. An end equal to now counts as over, and a null end means the punishment has no set
  // end.
  const nowText = now.toISOString();
  return (
    action.action !== 'restore' &&
    action.revoked_at === null &&
    (action.ends_at === null || action.ends_at > nowText)
  );
}

/**
 * Recognises the error by the code that SQLite drivers attach to it, not by its message. Another
 * database would need another test here.
 */
function isUniqueViolation(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/**
 * A string's length would count an emoji outside the basic plane as 2; this counts it as 1.
 */
function codePoints(text: string): number {
  return Array.from(text).length;
}

/**
 * Appeals against moderation actions. Only the punished member may appeal, once per action, and
 * only while the punishment holds. A moderator opening a pending appeal marks it as reviewing;
 * the review approves it, which lifts the action and restores the content or account, or rejects
 * it with a note. Nobody reviews their own appeal.
 */
export class AppealService {
  constructor(
    private readonly db: ForumDb,
    private readonly clock: Clock,
    private readonly notifications: NotificationService,
  ) {}

  /** An action is shown to the member it concerns only. */
  async action(viewer: Viewer, actionId: string): Promise<ModerationActionJson> {
    const me = signedInUser(viewer);
    const action = await this.requireAction(this.db, actionId);
    // Answers exactly as if the action did not exist, instead of a refusal that would confirm it
    // does.
    if (action.user_id !== me.id) throw new ApiError('NOT_FOUND', null, ACTION_NOT_FOUND);
    // Live means any status but cancelled, so a rejected appeal still counts: it is returned as
    // appeal_id and keeps the action from being appealed a second time.
    const live = await this.liveAppeal(this.db, action.id);
    const target = await targetSummary(this.db, action);
    return {
      id: action.id,
      action: action.action,
      reason: action.reason,
      appealable: isRunning(action, this.clock()) && live === undefined,
      target_type: action.target_type,
      target_id: action.target_id,
      target_title: target.title,
      target_content: target.content,
      media_ids: target.media_ids,
      starts_at: action.starts_at,
      ends_at: action.ends_at,
      revoked_at: action.revoked_at,
      created_at: action.created_at,
      appeal_id: live?.id ?? null,
    };
  }

  /** Runs inside the caller's transaction, which also keeps the idempotency record. */
  async file(
    trx: ForumTransaction,
    viewer: Viewer,
    actionId: string,
    appeal: NewAppeal,
  ): Promise<AppealJson> {
    const me = signedInUser(viewer);
    const action = await this.requireAction(trx, actionId);
    if (action.user_id !== me.id) throw new ApiError('NOT_FOUND', null, ACTION_NOT_FOUND);
    // Checked again at filing, because the punishment may have run out or been lifted since the
    // member was shown it as appealable.
    if (!isRunning(action, this.clock())) throw new ApiError('APPEAL_NOT_ALLOWED');
    // Catches the ordinary duplicate before anything is written; the insert below handles one that
    // slips past this check.
    if (await this.liveAppeal(trx, action.id)) throw new ApiError('APPEAL_EXISTS');
    const reason = appeal.reason.trim();
    const description = appeal.description.trim();
    // Tested after trimming, so a reason made of spaces counts as missing. Exactly 100 code points
    // are accepted, 101 are refused.
    if (reason === '' || codePoints(reason) > APPEAL_REASON_MAX_LENGTH) {
      throw new ApiError(
        'VALIDATION_FAILED',
        { field: 'reason' },
        `请填写申诉理由（不超过 ${APPEAL_REASON_MAX_LENGTH} 个字）`,
      );
    }
    // Unlike the reason, an empty description is allowed.
    if (codePoints(description) > APPEAL_DESCRIPTION_MAX_LENGTH) {
      throw new ApiError(
        'VALIDATION_FAILED',
        { field: 'description' },
        `申诉说明不能超过 ${APPEAL_DESCRIPTION_MAX_LENGTH} 个字`,
      );
    }
    // The return value is not used, so a refusal has to arrive as a thrown error. It runs before
    // the insert, so nothing has been written by then.
    await checkOwnMedia(trx, me.id, appeal.mediaIds);
    const now = this.clock().toISOString();
    let row: AppealRow;
    try {
      row = await trx
        .insertInto('appeals')
        .values({
          id: newId('appeal'),
          moderation_action_id: action.id,
          user_id: me.id,
          reason,
          description,
          status: 'pending',
          reviewer_id: null,
          reviewer_note: '',
          created_at: now,
          updated_at: now,
          reviewed_at: null,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
    } catch (error) {
      // A unique violation gets the same answer as the check above, so the member sees one error
      // whichever step noticed the duplicate. Other errors pass through unchanged.
      if (isUniqueViolation(error)) throw new ApiError('APPEAL_EXISTS');
      throw error;
    }
    // The array index is stored as the position, which appealsJson sorts by when reading. An empty
    // list is skipped, since an insert needs at least one row.
    if (appeal.mediaIds.length > 0) {
      await trx
        .insertInto('appeal_media')
        .values(
          appeal.mediaIds.map((mediaId, position) => ({
            appeal_id: row.id,
            media_id: mediaId,
            position,
          })),
        )
        .execute();
    }
    // Read through the transaction, because the new appeal and its pictures are not yet visible
    // outside it.
    const [json] = await this.appealsJson(trx, [row]);
    if (!json) throw new Error(`appeal ${row.id} vanished while it was read`);
    return json;
  }

  /** The member's own appeals, newest first. */
  async own(
    viewer: Viewer,
    page: { limit: number; cursor?: string },
  ): Promise<KeysetPage<AppealJson>> {
    const me = signedInUser(viewer);
    // The restriction to the member's own rows sits in the base query, so it holds for each page
    // whatever cursor is sent.
    const query = this.db.selectFrom('appeals').selectAll().where('user_id', '=', me.id);
    return timePage(
      query,
      page,
      { name: 'own-appeals', at: 'created_at', id: 'id', newestFirst: true },
      (row) => [row.created_at, row.id],
      (rows) => this.appealsJson(this.db, rows),
    );
  }

  async ownAppeal(viewer: Viewer, appealId: string): Promise<AppealJson> {
    const me = signedInUser(viewer);
    // The owner is part of the lookup, so somebody else's appeal gives the same not-found answer
    // as an unknown id.
    const row = await this.db
      .selectFrom('appeals')
      .selectAll()
      .where('id', '=', appealId)
      .where('user_id', '=', me.id)
      .executeTakeFirst();
    if (!row) throw new ApiError('NOT_FOUND', null, APPEAL_NOT_FOUND);
    const [json] = await this.appealsJson(this.db, [row]);
    if (!json) throw new Error(`appeal ${row.id} vanished while it was read`);
    return json;
  }

  /** The moderators' queue, oldest first so that nobody waits behind later appeals. */
  async queue(
    page: PageRequest & { status?: AppealStatus },
  ): Promise<KeysetPage<ModeratorAppealJson>> {
    let query = this.db.selectFrom('appeals').selectAll();
    // Without a status the queue holds appeals in every state, decided and cancelled ones
    // included.
    if (page.status !== undefined) query = query.where('status', '=', page.status);
    return timePage(
      query,
      page,
      { name: 'appeal-queue', at: 'created_at', id: 'id', newestFirst: false },
      (row) => [row.created_at, row.id],
      (rows) => this.moderatorJson(this.db, rows),
    );
  }

  /** Opening a pending appeal starts its review. */
  async open(viewer: Viewer, appealId: string): Promise<ModeratorAppealJson> {
    const me = signedInUser(viewer);
    // Reading the status and changing it share one transaction, so the change rests on the status
    // just read.
    return transaction(this.db, async (trx) => {
      let row = await this.requireAppeal(trx, appealId);
      // Only a pending appeal changes. One already under review keeps its first reviewer and its
      // updated_at when opened again, and moderators who open their own appeal can read it without
      // starting its review.
      if (row.status === 'pending' && row.user_id !== me.id) {
        row = await trx
          .updateTable('appeals')
          .set({ status: 'reviewing', reviewer_id: me.id, updated_at: this.clock().toISOString() })
          .where('id', '=', row.id)
          .returningAll()
          .executeTakeFirstOrThrow();
      }
      const [json] = await this.moderatorJson(trx, [row]);
      if (!json) throw new Error(`appeal ${row.id} vanished while it was read`);
      return json;
    });
  }

  async review(
    viewer: Viewer,
    appealId: string,
    decision: { result: AppealResult; note: string },
  ): Promise<ModeratorAppealJson> {
    const me = signedInUser(viewer);
    const note = decision.note.trim();
    return transaction(this.db, async (trx) => {
      const appeal = await this.requireAppeal(trx, appealId);
      // Checked before the status, so an appellant is refused whatever state the appeal is in.
      if (appeal.user_id === me.id) throw new ApiError('FORBIDDEN', null, '不能审核自己的申诉');
      // A pending appeal may be decided without being opened first, and the one who decides need
      // not be the one who opened it. Any other status is final, which keeps the lift and the
      // notification from running twice.
      if (appeal.status !== 'pending' && appeal.status !== 'reviewing') {
        throw new ApiError('APPEAL_ALREADY_REVIEWED');
      }
      // A note of spaces was trimmed to nothing and is refused too. An approval may go without
      // one.
      if (decision.result === 'rejected' && note === '') {
        throw new ApiError('VALIDATION_FAILED', { field: 'note' }, '驳回申诉时请填写说明');
      }
      // One instant serves the lift, the review time and the update time, so the records of a
      // decision agree with each other.
      const now = this.clock();
      if (decision.result === 'approved') {
        // The action is loaded afresh inside the transaction, since liftAction decides from its
        // current end and revocation time.
        const action = await this.requireAction(trx, appeal.moderation_action_id);
        await liftAction(trx, action, now);
      }
      const nowText = now.toISOString();
      const row = await trx
        .updateTable('appeals')
        .set({
          status: decision.result,
          reviewer_id: me.id,
          reviewer_note: note,
          reviewed_at: nowText,
          updated_at: nowText,
        })
        .where('id', '=', appeal.id)
        .returningAll()
        .executeTakeFirstOrThrow();
      // Given the transaction, so what it writes there is rolled back if a later step fails. An
      // approval without a note gets a standard message here, while the stored reviewer_note stays
      // empty.
      await this.notifications.appealResult(trx, {
        userId: appeal.user_id,
        appealId: appeal.id,
        status: decision.result,
        moderationActionId: appeal.moderation_action_id,
        message: note || (decision.result === 'approved' ? '申诉已通过，处理已撤销' : '申诉未通过'),
      });
      const [json] = await this.moderatorJson(trx, [row]);
      if (!json) throw new Error(`appeal ${row.id} vanished while it was read`);
      return json;
    });
  }

  /**
   * Checks existence only. Whether the viewer may see the action is up to the caller.
   */
  private async requireAction(
    executor: Kysely<Database>,
    actionId: string,
  ): Promise<ModerationActionRow> {
    const action = await executor
      .selectFrom('moderation_actions')
      .selectAll()
      .where('id', '=', actionId)
      .executeTakeFirst();
    if (!action) throw new ApiError('NOT_FOUND', null, ACTION_NOT_FOUND);
    return action;
  }

  private async requireAppeal(executor: Kysely<Database>, appealId: string): Promise<AppealRow> {
    const row = await executor
      .selectFrom('appeals')
      .selectAll()
      .where('id', '=', appealId)
      .executeTakeFirst();
    if (!row) throw new ApiError('NOT_FOUND', null, APPEAL_NOT_FOUND);
    return row;
  }

  /**
   * Yields the id of one such appeal or undefined, so callers can use the result as a yes-or-no
   * answer.
   */
  private liveAppeal(executor: Kysely<Database>, actionId: string) {
    return executor
      .selectFrom('appeals')
      .select('id')
      .where('moderation_action_id', '=', actionId)
      .where('status', '!=', 'cancelled')
      .executeTakeFirst();
  }

  /**
   * Loads the actions and pictures for the whole page at once and returns exactly one item per
   * row, in the order given. The callers that pass one row and take the first item rely on that,
   * and so does moderatorJson.
   */
  private async appealsJson(
    executor: Kysely<Database>,
    rows: readonly AppealRow[],
  ): Promise<AppealJson[]> {
    // Stops here because the queries below would otherwise get an empty "in" list.
    if (rows.length === 0) return [];
    const [actions, media] = await Promise.all([
      executor
        .selectFrom('moderation_actions')
        .selectAll()
        .where(
          'id',
          'in',
          rows.map((row) => row.moderation_action_id),
        )
        .execute(),
      executor
        .selectFrom('appeal_media')
        .select(['appeal_id', 'media_id'])
        .where(
          'appeal_id',
          'in',
          rows.map((row) => row.id),
        )
        .orderBy('position')
        .execute(),
    ]);
    const actionOf = new Map(actions.map((action) => [action.id, action]));
    // Each action found gets its own targetSummary call, and a post or comment costs two queries.
    // A page of 20 appeals against posts therefore adds 40 reads, which is worth remembering
    // before raising a page size.
    const targets = new Map(
      await Promise.all(
        actions.map(async (action) => [action.id, await targetSummary(executor, action)] as const),
      ),
    );
    return rows.map((row) => {
      // Looked up by id because the database may return the actions in a different order from the
      // appeals.
      const action = actionOf.get(row.moderation_action_id);
      const target = targets.get(row.moderation_action_id);
      return {
        id: row.id,
        moderation_action_id: row.moderation_action_id,
        target_type: action?.target_type ?? '',
        target_id: action?.target_id ?? '',
        reason: row.reason,
        description: row.description,
        status: row.status,
        reviewer_note: row.reviewer_note,
        created_at: row.created_at,
        updated_at: row.updated_at,
        reviewed_at: row.reviewed_at,
        action: action?.action ?? '',
        action_reason: action?.reason ?? '',
        target_title: target?.title ?? '',
        target_content: target?.content ?? '',
        media_ids: media.filter((item) => item.appeal_id === row.id).map((item) => item.media_id),
      };
    });
  }

  private async moderatorJson(
    executor: Kysely<Database>,
    rows: readonly AppealRow[],
  ): Promise<ModeratorAppealJson[]> {
    const appeals = await this.appealsJson(executor, rows);
    const users =
      rows.length === 0
        ? []
        : await executor
            .selectFrom('users')
            .select(['id', 'username', 'nickname'])
            .where(
              'id',
              'in',
              rows.map((row) => row.user_id),
            )
            .execute();
    const userOf = new Map(users.map((user) => [user.id, user]));
    // Pairs each appeal with its row by index, as the JSON itself does not carry the user id. This
    // breaks if appealsJson ever drops or reorders items. An appellant whose account is not found
    // keeps the id, with empty names.
    return appeals.map((appeal, index) => {
      const userId = rows[index]?.user_id ?? '';
      return {
        ...appeal,
        appellant: userOf.get(userId) ?? { id: userId, username: '', nickname: '' },
      };
    });
  }
}

/** The punished post, comment (titled by its post) or account, with the content's pictures. */
async function targetSummary(
  executor: Kysely<Database>,
  action: ModerationActionRow,
): Promise<TargetSummary> {
  // The post is read without a status filter, because punished content may be hidden and still has
  // to be shown to the member and the moderator. The text is the current one; a missing post gives
  // empty strings.
  if (action.target_type === 'post') {
    const [post, media] = await Promise.all([
      executor
        .selectFrom('posts')
        .select(['title', 'content'])
        .where('id', '=', action.target_id)
        .executeTakeFirst(),
      executor
        .selectFrom('post_media')
        .select('media_id')
        .where('post_id', '=', action.target_id)
        .orderBy('position')
        .execute(),
    ]);
    return {
      title: post?.title ?? '',
      content: post?.content ?? '',
      media_ids: media.map((row) => row.media_id),
    };
  }
  if (action.target_type === 'comment') {
    // The inner join needs both rows: if either the comment or its post is gone, title and content
    // are both empty. The pictures are read separately and do not depend on the join.
    const [comment, media] = await Promise.all([
      executor
        .selectFrom('comments')
        .innerJoin('posts', 'posts.id', 'comments.post_id')
        .select(['posts.title', 'comments.content'])
        .where('comments.id', '=', action.target_id)
        .executeTakeFirst(),
      executor
        .selectFrom('comment_media')
        .select('media_id')
        .where('comment_id', '=', action.target_id)
        .orderBy('position')
        .execute(),
    ]);
    return {
      title: comment?.title ?? '',
      content: comment?.content ?? '',
      media_ids: media.map((row) => row.media_id),
    };
  }
  // For an account, and any other target type, there is no content to show.
  return { title: '', content: '', media_ids: [] };
}

/**
 * Undoes a punishment whose appeal was granted: hidden or removed content is shown again (with
 * the counters of visible content), a mute or ban ends now. The action is kept, marked revoked.
 */
async function liftAction(
  trx: ForumTransaction,
  action: ModerationActionRow,
  now: Date,
): Promise<void> {
  const nowText = now.toISOString();
  // A punishment may run out or be lifted between filing and decision. Then there is nothing left
  // to undo, and the content or account is not touched: a state found there now may come from
  // something else. The action is still marked revoked if it was not before.
  if (!isRunning(action, now)) {
    await markRevoked(trx, action, nowText);
    return;
  }
  // Clearing the end time lifts the restriction at once. A mute clears comment_restricted_until
  // and a ban clears banned_until, so lifting one leaves the other in place.
  if (action.target_type === 'user' && (action.action === 'mute' || action.action === 'ban')) {
    await trx
      .updateTable('users')
      .set(
        action.action === 'mute'
          ? { comment_restricted_until: null, updated_at: nowText }
          : { banned_until: null, updated_at: nowText },
      )
      .where('id', '=', action.target_id)
      .execute();
  } else if (action.target_type === 'post') {
    // The status condition makes the update return a row only if it really changed something.
    // Content that is already normal gives undefined, so the counter below is not raised a second
    // time.
    const post = await trx
      .updateTable('posts')
      .set({ moderation_status: 'normal', updated_at: nowText })
      .where('id', '=', action.target_id)
      .where('moderation_status', '!=', 'normal')
      .returning(['community_id', 'publication_status'])
      .executeTakeFirst();
    // Only published posts count towards the community. A post in another publication state
    // becomes normal again without changing post_count.
    if (post?.publication_status === 'published') {
      await trx
        .updateTable('communities')
        .set((eb) => ({ post_count: eb('post_count', '+', 1) }))
        .where('id', '=', post.community_id)
        .execute();
    }
  } else if (action.target_type === 'comment') {
    // Same pattern as for posts: a row comes back only when the comment was not normal before,
    // which keeps both counters below from being raised twice.
    const comment = await trx
      .updateTable('comments')
      .set({ moderation_status: 'normal', updated_at: nowText })
      .where('id', '=', action.target_id)
      .where('moderation_status', '!=', 'normal')
      .returning(['post_id', 'root_id', 'publication_status'])
      .executeTakeFirst();
    if (comment?.publication_status === 'published') {
      await trx
        .updateTable('posts')
        .set((eb) => ({ comment_count: eb('comment_count', '+', 1) }))
        .where('id', '=', comment.post_id)
        .execute();
      // A reply counts in two places. Restoring one under a post with 7 comments and a root with 2
      // replies gives 8 and 3; a top-level comment has no root and raises only the post's counter.
      if (comment.root_id !== null) {
        await trx
          .updateTable('comments')
          .set((eb) => ({ reply_count: eb('reply_count', '+', 1) }))
          .where('id', '=', comment.root_id)
          .execute();
      }
    }
  }
  await markRevoked(trx, action, nowText);
}

/**
 * The null condition keeps the first revocation time: marking an action that was already revoked
 * changes no row and raises no error.
 */
async function markRevoked(trx: ForumTransaction, action: ModerationActionRow, now: string) {
  await trx
    .updateTable('moderation_actions')
    .set({ revoked_at: now })
    .where('id', '=', action.id)
    .where('revoked_at', 'is', null)
    .execute();
}
