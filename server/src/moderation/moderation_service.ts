/*
 * Gathers members' reports into moderation cases and lets staff answer them by acting on an
 * account, a post or a comment. A report joins the pending case of its target or opens one, and
 * the number of reporters sets the risk. Applying a case action loads the case, takes the account
 * or the content path by target type, then marks the case resolved. Both paths change the stored
 * status, record an action row, notify the member unless it is a restore, and append to the
 * administrator log. The writes of one request share a transaction, so an error midway leaves none
 * of them.
 */
import type { Kysely } from 'kysely';
import type { AdminLog, StaffActor } from '../administration/admin_log.js';
import { newId } from '../accounts/tokens.js';
import type { Clock } from '../clock.js';
import type { ForumTransaction } from '../db/database.js';
import type { Database } from '../db/schema.js';
import type { ModerationActionName, ModerationActionRow } from '../db/tables/moderation_actions.js';
import type {
  CaseTargetType,
  ModerationCaseRow,
  RiskLevel,
} from '../db/tables/moderation_cases.js';
import type { ModerationStatus } from '../db/tables/posts.js';
import { ApiError } from '../errors.js';
import type { NotificationService } from '../notifications/notification_service.js';
import { newestFirst, type KeysetPage } from '../paging.js';
import { NO_END, periodEnd } from './periods.js';
import { standingOf } from './standing.js';

/** The reasons a report may give; the app sends "other". */
export const REPORT_REASONS = {
  spam: '垃圾广告',
  abuse: '辱骂骚扰',
  illegal: '违法违规',
  privacy: '侵犯隐私',
  other: '其他',
} as const;
export type ReportReason = keyof typeof REPORT_REASONS;

/**
 * The types below derive from these tuples, and the action paths check the incoming string against
 * them at run time. 'restore' stands in both: it lifts mute and ban for an account, hide and
 * delete for content.
 */
export const ACCOUNT_ACTIONS = ['mute', 'ban', 'restore'] as const;
export const CONTENT_ACTIONS = ['hide', 'delete', 'restore'] as const;
export type AccountAction = (typeof ACCOUNT_ACTIONS)[number];
export type ContentAction = (typeof CONTENT_ACTIONS)[number];

/** What each action leaves as the content's moderation status. */
const CONTENT_STATUS: Record<ContentAction, ModerationStatus> = {
  hide: 'hidden',
  delete: 'rejected',
  restore: 'normal',
};

/** Risk rises with the number of members who reported the same target. */
function riskFor(reports: number): RiskLevel {
  // The first match returns, so the higher threshold is tested first: 5 reports give 'high', 4 or
  // 3 'medium', 2 or 1 'low'. In the other order, 5 would stop at 'medium'.
  if (reports >= 5) return 'high';
  if (reports >= 3) return 'medium';
  return 'low';
}

/**
 * `action` is a plain string because the allowed values depend on the target and are checked in
 * actOnAccount and actOnContent. The two period fields matter for mute and ban; restore and
 * content actions ignore them.
 */
export interface ActionRequest {
  action: string;
  reason: string;
  durationDays?: number;
  permanent?: boolean;
}

/**
 * One shape for posts and comments. For a post, `postId` repeats `id` and `rootId` is null. For a
 * comment, `title` and `communityId` come from its post, and `rootId` names the comment whose
 * reply_count includes it, or is null.
 */
interface ContentTarget {
  type: 'post' | 'comment';
  id: string;
  authorId: string;
  communityId: string;
  postId: string;
  rootId: string | null;
  title: string;
  content: string;
  publication: string;
  moderation: ModerationStatus;
  createdAt: string;
}

const isVisible = (publication: string, moderation: ModerationStatus) =>
  publication === 'published' && moderation === 'normal';

/** The punishments on an account, in the form the account status and the staff screens read. */
export interface PunishmentJson {
  id: string;
  type: 'ban' | 'mute' | 'moderation';
  action: string;
  reason: string;
  target_type: string;
  target_id: string;
  starts_at: string;
  /**
   * Null means without end; the users table stores NO_END for the same case.
   */
  ends_at: string | null;
  revoked_at: string | null;
  appealable: boolean;
  created_at: string;
}

const CASE_ORDER = 'moderation-cases';

/**
 * Reports, moderation cases and the actions staff take on accounts and content. Every action is
 * written to the administrator log and, when it punishes, kept as a moderation action that the
 * account status shows, told to the member and open to appeal.
 */
export class ModerationService {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
    private readonly notifications: NotificationService,
    private readonly adminLog: AdminLog,
  ) {}

  /**
   * Returns null for a missing row but filters on no status: hidden, rejected and unpublished
   * content comes back too, which restore and the staff view need. Callers judge the status
   * themselves.
   */
  private async contentTarget(
    executor: Kysely<Database>,
    type: 'post' | 'comment',
    id: string,
  ): Promise<ContentTarget | null> {
    if (type === 'post') {
      const post = await executor
        .selectFrom('posts')
        .selectAll()
        .where('id', '=', id)
        .executeTakeFirst();
      return post
        ? {
            type,
            id,
            authorId: post.author_id,
            communityId: post.community_id,
            postId: post.id,
            rootId: null,
            title: post.title,
            content: post.content,
            publication: post.publication_status,
            moderation: post.moderation_status,
            createdAt: post.created_at,
          }
        : null;
    }
    const comment = await executor
      .selectFrom('comments')
      .innerJoin('posts', 'posts.id', 'comments.post_id')
      .selectAll('comments')
      .select(['posts.community_id', 'posts.title as post_title'])
      .where('comments.id', '=', id)
      .executeTakeFirst();
    return comment
      ? {
          type,
          id,
          authorId: comment.author_id,
          communityId: comment.community_id,
          postId: comment.post_id,
          rootId: comment.root_id,
          title: comment.post_title,
          content: comment.content,
          publication: comment.publication_status,
          moderation: comment.moderation_status,
          createdAt: comment.created_at,
        }
      : null;
  }

  /** Files a report; a member's further reports of the same open case count once. */
  async report(report: {
    reporterId: string;
    targetType: CaseTargetType;
    targetId: string;
    reasonCode: ReportReason;
    description: string;
  }): Promise<{ id: string }> {
    return this.db.transaction().execute(async (trx) => {
      // The reported user, or the author of the reported content; accountSummary adds up report
      // counts by this account.
      let accountId: string;
      let communityId: string | null = null;
      if (report.targetType === 'user') {
        const user = await trx
          .selectFrom('users')
          .select('id')
          .where('id', '=', report.targetId)
          .where('status', '=', 'active')
          .executeTakeFirst();
        if (!user) throw new ApiError('TARGET_NOT_FOUND');
        accountId = user.id;
      } else {
        const target = await this.contentTarget(trx, report.targetType, report.targetId);
        if (!target || target.publication !== 'published') throw new ApiError('TARGET_NOT_FOUND');
        accountId = target.authorId;
        communityId = target.communityId;
      }
      const now = this.clock().toISOString();
      // A pending case is reused, a resolved one is not: the next report then opens a new case
      // with its own count, in which earlier reporters count again.
      let moderationCase = await trx
        .selectFrom('moderation_cases')
        .selectAll()
        .where('target_type', '=', report.targetType)
        .where('target_id', '=', report.targetId)
        .where('status', '=', 'pending')
        .executeTakeFirst();
      if (!moderationCase) {
        // Starts at 0 because the update after the report insert adds the first one; starting at 1
        // would count it twice.
        moderationCase = await trx
          .insertInto('moderation_cases')
          .values({
            id: newId('case'),
            target_type: report.targetType,
            target_id: report.targetId,
            community_id: communityId,
            account_id: accountId,
            source: 'report',
            risk_level: 'low',
            status: 'pending',
            report_count: 0,
            created_at: now,
            updated_at: now,
            resolved_at: null,
            resolved_by: null,
          })
          .returningAll()
          .executeTakeFirstOrThrow();
      }
      const id = newId('report');
      const inserted = await trx
        .insertInto('reports')
        .values({
          id,
          case_id: moderationCase.id,
          reporter_id: report.reporterId,
          reason_code: report.reasonCode,
          description: report.description,
          created_at: now,
        })
        .onConflict((conflict) => conflict.columns(['case_id', 'reporter_id']).doNothing())
        .executeTakeFirst();
      // Kysely gives the row count as a bigint, hence `1n`. A new member's report on a case at 2
      // makes it 3, and riskFor(3) lifts the risk from 'low' to 'medium'. A repeat by the same
      // member hits the conflict, inserts no row and leaves the case at 2.
      if (inserted.numInsertedOrUpdatedRows === 1n) {
        const count = moderationCase.report_count + 1;
        await trx
          .updateTable('moderation_cases')
          .set({ report_count: count, risk_level: riskFor(count), updated_at: now })
          .where('id', '=', moderationCase.id)
          .execute();
      }
      return { id };
    });
  }

  async listCases(request: {
    limit: number;
    status?: 'pending' | 'resolved';
    cursor?: string;
  }): Promise<KeysetPage<Record<string, unknown>>> {
    const page = await newestFirst(
      { order: CASE_ORDER, limit: request.limit, cursor: request.cursor },
      ['created_at', 'id'],
      (after, take) => {
        // The sort has to use the same columns in the same order as the key given to newestFirst,
        // or pages could skip or repeat cases. `id` settles the order of cases with an equal
        // created_at.
        let query = this.db.selectFrom('moderation_cases').selectAll();
        if (request.status) query = query.where('status', '=', request.status);
        if (after) query = query.where(after);
        return query.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(take).execute();
      },
    );
    return {
      items: page.rows.map(caseJson),
      next_cursor: page.next_cursor,
      has_more: page.has_more,
    };
  }

  private async findCase(executor: Kysely<Database>, caseId: string): Promise<ModerationCaseRow> {
    const row = await executor
      .selectFrom('moderation_cases')
      .selectAll()
      .where('id', '=', caseId)
      .executeTakeFirst();
    if (!row) throw new ApiError('NOT_FOUND', null, '案件不存在');
    return row;
  }

  async caseDetail(caseId: string): Promise<Record<string, unknown>> {
    const row = await this.findCase(this.db, caseId);
    // Newest first matters below: `latest_at` is read from the first row.
    const reports = await this.db
      .selectFrom('reports')
      .select(['reason_code', 'description', 'created_at'])
      .where('case_id', '=', row.id)
      .orderBy('created_at', 'desc')
      .execute();
    // The Set drops repeated codes and keeps the order of first appearance: spam, abuse, spam
    // gives 垃圾广告、辱骂骚扰. A code without a label is shown as stored.
    const reasons = [...new Set(reports.map((report) => report.reason_code))].map(
      (code) => REPORT_REASONS[code as ReportReason] ?? code,
    );
    return {
      ...caseJson(row),
      resolved_at: row.resolved_at,
      target: await this.targetJson(row),
      report: {
        count: reports.length,
        reasons: reasons.join('、'),
        descriptions: reports.map((report) => report.description).filter(Boolean),
        latest_at: reports[0]?.created_at ?? null,
      },
      account: row.account_id === null ? {} : await this.accountSummary(row.account_id),
    };
  }

  private async targetJson(row: ModerationCaseRow): Promise<Record<string, unknown>> {
    if (row.target_type === 'user') {
      const user = await this.db
        .selectFrom('users')
        .select(['id', 'username', 'nickname'])
        .where('id', '=', row.target_id)
        .executeTakeFirst();
      // A target whose row is gone shrinks to its id, so the case can still be opened; the content
      // branch does the same.
      if (!user) return { id: row.target_id };
      return {
        id: user.id,
        title: user.nickname,
        content: '',
        author_name: user.nickname || user.username,
        username: user.username,
      };
    }
    const target = await this.contentTarget(this.db, row.target_type, row.target_id);
    if (!target) return { id: row.target_id };
    const author = await this.db
      .selectFrom('users')
      .select(['username', 'nickname'])
      .where('id', '=', target.authorId)
      .executeTakeFirst();
    // `||` instead of `??` lets an empty nickname fall back to the username too.
    return {
      id: target.id,
      title: target.title,
      content: target.content,
      author_id: target.authorId,
      author_name: author ? author.nickname || author.username : '',
      post_id: target.postId,
      community_id: target.communityId,
      publication_status: target.publication,
      moderation_status: target.moderation,
      created_at: target.createdAt,
    };
  }

  private async accountSummary(userId: string): Promise<Record<string, unknown>> {
    const user = await this.db
      .selectFrom('users')
      .select(['id', 'username', 'nickname', 'status', 'banned_until', 'comment_restricted_until'])
      .where('id', '=', userId)
      .executeTakeFirst();
    if (!user) return {};
    // Counts punishments whether running, expired or revoked. Restore rows share the table and are
    // left out because they lift punishments.
    const punishments = await this.db
      .selectFrom('moderation_actions')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('user_id', '=', userId)
      .where('action', '!=', 'restore')
      .executeTakeFirstOrThrow();
    // Sums over the account's cases, pending or resolved, including those about its content: cases
    // with 3 and 2 reports give 5. SUM over no rows is null, hence the `?? 0` below.
    const reports = await this.db
      .selectFrom('moderation_cases')
      .select((eb) => eb.fn.sum<number | null>('report_count').as('count'))
      .where('account_id', '=', userId)
      .executeTakeFirstOrThrow();
    // Judged against the current time, so a ban whose end has passed no longer shows as suspended
    // even though banned_until still holds a value.
    const standing = standingOf(user, this.clock());
    return {
      id: user.id,
      username: user.username,
      nickname: user.nickname,
      status: standing.status,
      banned: standing.banned,
      muted: standing.muted,
      punishment_count: Number(punishments.count),
      report_count: Number(reports.count ?? 0),
    };
  }

  /** Resolves a pending case with an action that suits its target. */
  async applyCaseAction(
    actor: StaffActor,
    caseId: string,
    request: ActionRequest,
  ): Promise<{ id: string }> {
    // The action and the resolution commit together. If the action is refused, the throw rolls
    // back and the case stays pending.
    return this.db.transaction().execute(async (trx) => {
      const row = await this.findCase(trx, caseId);
      if (row.status !== 'pending') throw new ApiError('CASE_ALREADY_RESOLVED');
      let actionId: string;
      if (row.target_type === 'user') {
        actionId = await this.actOnAccount(trx, actor, row.target_id, request, row.id);
      } else {
        actionId = await this.actOnContent(trx, actor, row, request);
      }
      const now = this.clock().toISOString();
      await trx
        .updateTable('moderation_cases')
        .set({ status: 'resolved', resolved_at: now, resolved_by: actor.id, updated_at: now })
        .where('id', '=', row.id)
        .execute();
      return { id: actionId };
    });
  }

  /** An action from the user management: mute, ban or restore. */
  async applyAccountAction(
    actor: StaffActor,
    userId: string,
    request: ActionRequest,
  ): Promise<{ id: string }> {
    // The null case id marks an action taken outside a case; a pending case about the same user is
    // not resolved by it.
    return this.db.transaction().execute(async (trx) => ({
      id: await this.actOnAccount(trx, actor, userId, request, null),
    }));
  }

  /**
   * Shared by case actions on users and by the user management. Each refusal, a missing duration
   * included, comes before the first write.
   */
  private async actOnAccount(
    trx: ForumTransaction,
    actor: StaffActor,
    userId: string,
    request: ActionRequest,
    caseId: string | null,
  ): Promise<string> {
    if (!(ACCOUNT_ACTIONS as readonly string[]).includes(request.action)) {
      throw new ApiError('ACTION_NOT_ALLOWED', { allowed: ACCOUNT_ACTIONS });
    }
    const action = request.action as AccountAction;
    const user = await trx
      .selectFrom('users')
      .select(['id', 'status'])
      .where('id', '=', userId)
      .executeTakeFirst();
    if (!user) throw new ApiError('NOT_FOUND', null, '用户不存在');
    if (user.status !== 'active') throw new ApiError('ACCOUNT_UNAVAILABLE');
    if (user.id === actor.id) throw new ApiError('CANNOT_ACT_ON_SELF');

    // One clock reading serves the period, the revocation, the start and updated_at, so they agree
    // on the same instant.
    const now = this.clock();
    const nowText = now.toISOString();
    let endsAt: string | null = null;
    if (action === 'restore') {
      // A restore has to clear both places: the action rows, which decide what is appealable, and
      // the end times on the user, which standingOf reads.
      await this.revokeActive(trx, { userId, actions: ['mute', 'ban'] }, nowText);
      await trx
        .updateTable('users')
        .set({ comment_restricted_until: null, banned_until: null, updated_at: nowText })
        .where('id', '=', userId)
        .execute();
    } else {
      // The duration is required even with `permanent`, because the argument is evaluated before
      // periodEnd runs. 7 days add 7 × 86,400,000 = 604,800,000 ms to now; 0 days or `permanent`
      // give null.
      endsAt = periodEnd(now, requirePeriodDays(request), request.permanent === true);
      // Runs before the new row is recorded, since otherwise it would revoke that row as well. The
      // new period replaces the old one: a 3-day mute given during a 30-day mute ends 3 days from
      // now. A running ban is untouched by a mute, and the reverse.
      await this.revokeActive(trx, { userId, actions: [action] }, nowText);
      // Null becomes NO_END here because standingOf reads null as no restriction; the action row
      // and the notice keep null.
      await trx
        .updateTable('users')
        .set(
          action === 'mute'
            ? { comment_restricted_until: endsAt ?? NO_END, updated_at: nowText }
            : { banned_until: endsAt ?? NO_END, updated_at: nowText },
        )
        .where('id', '=', userId)
        .execute();
    }
    const actionId = await this.record(trx, {
      caseId,
      actorId: actor.id,
      userId,
      targetType: 'user',
      targetId: userId,
      action,
      reason: request.reason,
      startsAt: nowText,
      endsAt,
    });
    // A restore is recorded and logged but sends no notice. The notice carries the id of the
    // action row, so the row is written first.
    if (action !== 'restore') {
      await this.notifications.moderationAction(trx, {
        userId,
        actionId,
        action,
        reason: request.reason,
        endsAt,
        targetType: 'user',
        targetId: userId,
      });
    }
    await this.adminLog.append(trx, actor, {
      action,
      targetType: 'user',
      targetId: userId,
      reason: request.reason,
    });
    return actionId;
  }

  /**
   * The self check compares the actor with the content's author, so staff cannot act on their own
   * posts or comments, not even to restore them.
   */
  private async actOnContent(
    trx: ForumTransaction,
    actor: StaffActor,
    row: ModerationCaseRow,
    request: ActionRequest,
  ): Promise<string> {
    if (!(CONTENT_ACTIONS as readonly string[]).includes(request.action)) {
      throw new ApiError('ACTION_NOT_ALLOWED', { allowed: CONTENT_ACTIONS });
    }
    const action = request.action as ContentAction;
    const type = row.target_type as 'post' | 'comment';
    const target = await this.contentTarget(trx, type, row.target_id);
    if (!target) throw new ApiError('TARGET_NOT_FOUND');
    if (target.authorId === actor.id) throw new ApiError('CANNOT_ACT_ON_SELF');
    const nowText = this.clock().toISOString();
    // `target` must still carry the status from before the change, as setContentStatus works out
    // the counter difference from it.
    await this.setContentStatus(trx, target, CONTENT_STATUS[action], nowText);
    if (action === 'restore') {
      // Hide and delete rows have no end and stay open until a restore. A post hidden in one case
      // and deleted in a later one has two open rows, and one restore closes both.
      await this.revokeActive(trx, { targetId: target.id, actions: ['hide', 'delete'] }, nowText);
    }
    const actionId = await this.record(trx, {
      caseId: row.id,
      actorId: actor.id,
      userId: target.authorId,
      targetType: type,
      targetId: target.id,
      action,
      reason: request.reason,
      startsAt: nowText,
      endsAt: null,
    });
    if (action !== 'restore') {
      await this.notifications.moderationAction(trx, {
        userId: target.authorId,
        actionId,
        action,
        reason: request.reason,
        endsAt: null,
        targetType: type,
        targetId: target.id,
        postId: target.postId,
        ...(type === 'comment' ? { commentId: target.id } : {}),
      });
    }
    await this.adminLog.append(trx, actor, {
      action,
      targetType: type,
      targetId: target.id,
      reason: request.reason,
    });
    return actionId;
  }

  /**
   * Sets the moderation status and keeps the counters of visible content right: a community's
   * posts, and a post's comments and a thread's replies.
   */
  private async setContentStatus(
    trx: ForumTransaction,
    target: ContentTarget,
    status: ModerationStatus,
    now: string,
  ): Promise<void> {
    // Each Number() is 1 for visible and 0 for not. Hiding a visible post gives 0 - 1 = -1,
    // deleting it once hidden 0 - 0 = 0, restoring it 1 - 0 = 1. Unpublished content gives 0
    // whatever its moderation status.
    const delta =
      Number(isVisible(target.publication, status)) -
      Number(isVisible(target.publication, target.moderation));
    if (target.type === 'post') {
      await trx
        .updateTable('posts')
        .set({ moderation_status: status, updated_at: now })
        .where('id', '=', target.id)
        .execute();
      if (delta !== 0) {
        await trx
          .updateTable('communities')
          .set((eb) => ({ post_count: eb('post_count', '+', delta) }))
          .where('id', '=', target.communityId)
          .execute();
      }
      return;
    }
    await trx
      .updateTable('comments')
      .set({ moderation_status: status, updated_at: now })
      .where('id', '=', target.id)
      .execute();
    if (delta === 0) return;
    await trx
      .updateTable('posts')
      .set((eb) => ({ comment_count: eb('comment_count', '+', delta) }))
      .where('id', '=', target.postId)
      .execute();
    // A reply counts twice, in its post's comment_count and in its root's reply_count; a comment
    // without a root counts just in the post.
    if (target.rootId !== null) {
      await trx
        .updateTable('comments')
        .set((eb) => ({ reply_count: eb('reply_count', '+', delta) }))
        .where('id', '=', target.rootId)
        .execute();
    }
  }

  private async revokeActive(
    trx: ForumTransaction,
    which: { userId?: string; targetId?: string; actions: ModerationActionName[] },
    now: string,
  ): Promise<void> {
    // Picks the rows still in force, by the same test as `running` in punishmentJson. Expired rows
    // keep a null revoked_at, so the history tells running out from being lifted. Comparing as
    // text works because both sides are UTC strings from toISOString.
    let query = trx
      .updateTable('moderation_actions')
      .set({ revoked_at: now })
      .where('revoked_at', 'is', null)
      .where('action', 'in', which.actions)
      .where((eb) => eb.or([eb('ends_at', 'is', null), eb('ends_at', '>', now)]));
    // Callers must give at least one of the two ids; with neither, the update would reach the
    // listed actions of all accounts.
    if (which.userId !== undefined) query = query.where('user_id', '=', which.userId);
    if (which.targetId !== undefined) query = query.where('target_id', '=', which.targetId);
    await query.execute();
  }

  /**
   * Stores restores as well as punishments, so readers that want punishments must exclude
   * 'restore', as accountSummary and punishmentsOf do.
   */
  private async record(
    trx: ForumTransaction,
    action: {
      caseId: string | null;
      actorId: string;
      userId: string;
      targetType: string;
      targetId: string;
      action: ModerationActionName;
      reason: string;
      startsAt: string;
      endsAt: string | null;
    },
  ): Promise<string> {
    const id = newId('action');
    await trx
      .insertInto('moderation_actions')
      .values({
        id,
        case_id: action.caseId,
        actor_id: action.actorId,
        user_id: action.userId,
        target_type: action.targetType,
        target_id: action.targetId,
        action: action.action,
        reason: action.reason,
        starts_at: action.startsAt,
        ends_at: action.endsAt,
        revoked_at: null,
        created_at: action.startsAt,
      })
      .execute();
    return id;
  }

  /** Every punishment on the account, newest first. */
  async punishmentsOf(userId: string): Promise<PunishmentJson[]> {
    const rows = await this.db
      .selectFrom('moderation_actions')
      .selectAll()
      .where('user_id', '=', userId)
      .where('action', '!=', 'restore')
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
    const now = this.clock().toISOString();
    return rows.map((row) => punishmentJson(row, now));
  }
}

/**
 * Tests for undefined and not for a falsy value, because 0 is a valid answer that periodEnd turns
 * into a period without end.
 */
function requirePeriodDays(request: ActionRequest): number {
  if (request.durationDays === undefined) {
    const issue = { location: 'body', field: 'duration_days', rule: 'required', message: '' };
    throw new ApiError(
      'VALIDATION_FAILED',
      { issues: [issue] },
      '请求参数不正确：缺少字段 duration_days',
    );
  }
  return request.durationDays;
}

function punishmentJson(row: ModerationActionRow, now: string): PunishmentJson {
  // An end equal to now counts as over. A hide or delete has no end, so it stays appealable until
  // a restore revokes it.
  const running = row.revoked_at === null && (row.ends_at === null || row.ends_at > now);
  return {
    id: row.id,
    type: row.action === 'ban' || row.action === 'mute' ? row.action : 'moderation',
    action: row.action,
    reason: row.reason,
    target_type: row.target_type,
    target_id: row.target_id,
    starts_at: row.starts_at,
    ends_at: row.ends_at,
    revoked_at: row.revoked_at,
    appealable: running,
    created_at: row.created_at,
  };
}

/**
 * The list and the detail share these fields; caseDetail spreads them and adds its own, so a
 * change here shows in both.
 */
function caseJson(row: ModerationCaseRow): Record<string, unknown> {
  return {
    id: row.id,
    target_type: row.target_type,
    target_id: row.target_id,
    community_id: row.community_id,
    source: row.source,
    risk_level: row.risk_level,
    status: row.status,
    report_count: row.report_count,
    created_at: row.created_at,
  };
}
