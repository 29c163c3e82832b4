/*
 * Stores community activities and moves them between draft, public and offline statuses, telling
 * the members the first time one becomes public. Every change runs in one transaction that reads
 * the current row where there is one, writes, and appends to the admin log with the same `trx`.
 * The column `published_at` links the methods: it is set once, survives going offline or back to
 * draft, and decides whether `announce` runs. Rows returned to callers pass through `json`, which
 * adds a phase worked out from the clock at that moment and not stored.
 */
import type { Kysely } from 'kysely';
import type { AdminLog, StaffActor } from '../administration/admin_log.js';
import { newId } from '../accounts/tokens.js';
import type { Clock } from '../clock.js';
import type { Database } from '../db/schema.js';
import type { ActivityRow, ActivityStatus } from '../db/tables/activities.js';
import { ApiError } from '../errors.js';
import type { NotificationService } from '../notifications/notification_service.js';

/** The statuses members see; drafts and activities taken offline are staff-only. */
export const PUBLIC_ACTIVITY_STATUSES: readonly ActivityStatus[] = ['upcoming', 'active', 'ended'];

/**
 * The complete editable state of an activity, not a patch: `update` writes each of these, so a
 * null here clears the stored value.
 */
export interface ActivityFields {
  title: string;
  description: string;
  coverUrl: string | null;
  startAt: string | null;
  endAt: string | null;
  location: string;
  status: ActivityStatus;
}

/**
 * Shared by `create` and `update`, so a field added here reaches both. Ids, authorship and
 * timestamps stay out because the callers set them.
 */
function columnsOf(fields: ActivityFields) {
  return {
    title: fields.title,
    description: fields.description,
    cover_url: fields.coverUrl,
    start_at: fields.startAt,
    end_at: fields.endAt,
    location: fields.location,
    status: fields.status,
  };
}

/** Where an activity stands in time, whatever status staff gave it. */
function phaseOf(
  row: ActivityRow,
  now: string,
): 'not_started' | 'running' | 'finished' | 'unscheduled' {
  // Must come first: with both times null the checks below would fall through to 'running'.
  if (row.start_at === null && row.end_at === null) return 'unscheduled';
  // The times are compared as text, which is right only while stored times have the same UTC
  // format as `toISOString`. Both bounds are inclusive: for 10:00 to 12:00, 09:59 is
  // 'not_started', while 10:00 and 12:00 exactly are 'running'. A missing bound is open on that
  // side.
  if (row.start_at !== null && now < row.start_at) return 'not_started';
  if (row.end_at !== null && now > row.end_at) return 'finished';
  return 'running';
}

/** The published status an activity takes from its times. */
function publishedStatus(row: ActivityRow, now: string): ActivityStatus {
  // 'running' and 'unscheduled' both end up as 'active', so an activity without times can be
  // published too.
  const phase = phaseOf(row, now);
  if (phase === 'not_started') return 'upcoming';
  if (phase === 'finished') return 'ended';
  return 'active';
}

/**
 * Community activities. Staff create and edit them with a status of their choice; publishing a
 * draft or an offline activity gives it the status its times call for and tells the members.
 */
export class Activities {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
    private readonly adminLog: AdminLog,
    private readonly notifications: NotificationService,
  ) {}

  private json(row: ActivityRow) {
    return { ...row, phase: phaseOf(row, this.clock().toISOString()) };
  }

  async list(statuses: readonly ActivityStatus[] | null) {
    let query = this.db.selectFrom('activities').selectAll();
    // Null means no filter, so drafts and offline activities are included; member-facing callers
    // have to pass the public statuses.
    if (statuses !== null) query = query.where('status', 'in', statuses);
    // Newest first by start time, with the creation time standing in where there is no start; the
    // id settles ties so that the order is stable.
    const rows = await query
      .orderBy((eb) => eb.fn.coalesce('start_at', 'created_at'), 'desc')
      .orderBy('id', 'desc')
      .execute();
    return rows.map((row) => this.json(row));
  }

  /**
   * Takes the executor so that a caller inside a transaction reads through that transaction.
   */
  private async find(executor: Kysely<Database>, id: string): Promise<ActivityRow> {
    const row = await executor
      .selectFrom('activities')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    if (!row) throw new ApiError('NOT_FOUND', null, '活动不存在');
    return row;
  }

  async create(actor: StaffActor, fields: ActivityFields) {
    // Read once, so that creation, update and publication carry the same timestamp.
    const now = this.clock().toISOString();
    return this.db.transaction().execute(async (trx) => {
      const row = await trx
        .insertInto('activities')
        .values({
          id: newId('activity'),
          ...columnsOf(fields),
          created_by: actor.id,
          created_at: now,
          updated_at: now,
          published_at: PUBLIC_ACTIVITY_STATUSES.includes(fields.status) ? now : null,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      // The row is new, so a set `published_at` means it was published just now; a draft is
      // announced later, by `update` or `publish`.
      if (row.published_at !== null) await this.announce(trx, row);
      await this.log(trx, actor, 'activity.create', row.id);
      return this.json(row);
    });
  }

  /** Replaces every field; a cover or time left out of the request is removed. */
  async update(actor: StaffActor, id: string, fields: ActivityFields) {
    const now = this.clock().toISOString();
    return this.db.transaction().execute(async (trx) => {
      // Read before the write because the old `published_at` is needed below; it also refuses an
      // unknown id.
      const current = await this.find(trx, id);
      const published = PUBLIC_ACTIVITY_STATUSES.includes(fields.status);
      // An existing `published_at` wins over the new status. A draft set to 'active' gets the
      // current time; set back to 'draft' it keeps that time, so a later return to 'active' is not
      // announced again.
      const row = await trx
        .updateTable('activities')
        .set({
          ...columnsOf(fields),
          updated_at: now,
          published_at: current.published_at ?? (published ? now : null),
        })
        .where('id', '=', id)
        .returningAll()
        .executeTakeFirstOrThrow();
      // Only the step from null to a time counts as the first publication.
      if (current.published_at === null && row.published_at !== null) await this.announce(trx, row);
      await this.log(trx, actor, 'activity.update', id);
      return this.json(row);
    });
  }

  /** Publishing a published activity changes nothing. */
  async publish(actor: StaffActor, id: string): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      const current = await this.find(trx, id);
      // Returns before the log call, so a repeated request leaves no entry.
      if (PUBLIC_ACTIVITY_STATUSES.includes(current.status)) return;
      const now = this.clock().toISOString();
      await trx
        .updateTable('activities')
        .set({
          status: publishedStatus(current, now),
          published_at: current.published_at ?? now,
          updated_at: now,
        })
        .where('id', '=', id)
        .execute();
      // `current` is the row as it was before the update. That is enough here, since `announce`
      // uses just the id and title, which this update leaves alone. An activity coming back from
      // offline already has `published_at` and returns silently.
      if (current.published_at === null) await this.announce(trx, current);
      await this.log(trx, actor, 'activity.publish', id);
    });
  }

  async offline(actor: StaffActor, id: string): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      const current = await this.find(trx, id);
      if (current.status === 'offline') return;
      // `published_at` is left in place, which is what keeps a later `publish` from announcing
      // again.
      await trx
        .updateTable('activities')
        .set({ status: 'offline', updated_at: this.clock().toISOString() })
        .where('id', '=', id)
        .execute();
      await this.log(trx, actor, 'activity.offline', id);
    });
  }

  async remove(actor: StaffActor, id: string): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      // Called for its NOT_FOUND refusal: a delete that matches no row would not fail by itself
      // and would still be logged.
      await this.find(trx, id);
      await trx.deleteFrom('activities').where('id', '=', id).execute();
      await this.log(trx, actor, 'activity.delete', id);
    });
  }

  /** The members hear of an activity once, when it is first published. */
  private announce(trx: Kysely<Database>, row: ActivityRow): Promise<void> {
    // Uses the caller's transaction and carries the title as the message text.
    return this.notifications.announce(trx, {
      type: 'community.event',
      targetType: 'activity',
      targetId: row.id,
      targetData: { activity_id: row.id, message: row.title },
    });
  }

  private log(
    trx: Parameters<AdminLog['append']>[0],
    actor: StaffActor,
    action: string,
    id: string,
  ) {
    return this.adminLog.append(trx, actor, {
      action,
      targetType: 'activity',
      targetId: id,
      reason: '',
    });
  }
}
