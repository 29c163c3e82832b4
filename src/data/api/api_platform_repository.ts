/*
 * Turns each platform operation, from search and notifications to moderation, staff, ranking and
 * activity management, into one request on the shared API client. Paths come from the constants
 * below, with ids put through `pathSegment`, and optional filters are left out of the query rather
 * than sent as null. Answers are handed to a reader that builds the domain type; unpaged lists go
 * through `readItems`, while paged ones take a cursor and a fixed limit. Methods that change
 * something drop the answer and resolve to nothing, so a caller wanting the new state has to load
 * it again. No failure is caught here: a rejected request or a throwing reader reaches the caller.
 */
import { notificationCategoryApiValue, type NotificationCategory } from '../../domain/models';
import type {
  AccountStatusData,
  ActivityDraft,
  ActivityItem,
  AdminCandidate,
  AdminDetail,
  AdminLogEntry,
  AdminRoleAssignment,
  AdminSummary,
  CursorOption,
  HomeRecommendation,
  IpRestriction,
  ManagedUserDetail,
  ManagedUserPage,
  ModerationActionRequest,
  ModerationCaseDetail,
  ModerationCasePage,
  NotificationPage,
  PlatformRepository,
  RankingToySubmission,
  RiskOverview,
  SearchResult,
} from '../../domain/repositories/platform_repository';
import { readInt, readObjectList, type JsonObject } from '../../utils/json_reader';
import { pathSegment, type ApiClient } from './api_client';
import {
  readAccountStatus,
  readActivityItem,
  readAdminCandidate,
  readAdminDetail,
  readAdminLogEntry,
  readAdminSummary,
  readHomeRecommendation,
  readIpRestriction,
  readManagedUserDetail,
  readManagedUserPage,
  readModerationCaseDetail,
  readModerationCasePage,
  readNotificationPage,
  readRankingToySubmission,
  readRiskOverview,
  readSearchResult,
} from './platform_readers';

/**
 * The page sizes go out as the `limit` query parameter, turned into text because query values are
 * strings.
 */
export const SEARCH_PAGE_SIZE = 20;
export const NOTIFICATION_PAGE_SIZE = 20;
export const MODERATION_CASE_PAGE_SIZE = 20;
/** The user list shows more rows than the other staff lists. */
export const MANAGED_USER_PAGE_SIZE = 30;

/** The actions whose duration and permanence the moderation endpoint reads. */
const TIMED_MODERATION_ACTIONS: ReadonlySet<string> = new Set(['mute', 'ban']);

/**
 * `ADMINS` addresses the staff accounts themselves, while `ADMIN` is the prefix of the tools staff
 * use. They differ by one letter, so swapping them still compiles but calls another route.
 */
const ADMINS = '/api/v1/admins';
const ADMIN = '/api/v1/admin';
const MODERATION_CASES = '/api/v1/moderation/cases';
const ADMIN_ACTIVITIES = `${ADMIN}/activities`;
const RECOMMENDATIONS = `${ADMIN}/recommendations`;

/** The text under `parameter` when it is not empty after trimming, else no query at all. */
function trimmedQuery(parameter: string, text = ''): Record<string, string> {
  // Inner spaces stay: "  red car " gives "red car". Text of spaces only, or undefined through the
  // default, gives an empty object, which adds nothing when spread into other parameters.
  const trimmed = text.trim();
  return trimmed === '' ? {} : { [parameter]: trimmed };
}

/** The whole list of an unpaged answer. */
async function readItems<T>(
  answer: Promise<JsonObject>,
  readItem: (json: JsonObject) => T,
): Promise<T[]> {
  // Waits for the request first, so its rejection passes straight through. One item the reader
  // throws on fails the whole list; there is no partial result. The arrow keeps map's index and
  // array arguments away from the reader.
  return readObjectList(await answer, 'items').map((item) => readItem(item));
}

/** The server's platform resources over the shared client; keeps no state of its own. */
export class ApiPlatformRepository implements PlatformRepository {
  constructor(readonly apiClient: ApiClient) {}

  async search(query: string, type: string, options: CursorOption = {}): Promise<SearchResult> {
    // `q` is sent as given, untrimmed and even when empty, unlike the staff lists that use
    // `trimmedQuery`.
    const parameters: Record<string, string> = {
      q: query,
      type,
      limit: String(SEARCH_PAGE_SIZE),
    };
    // Undefined and null both leave the parameter out, which a plain `!==` against one of them
    // would not do. A later page is asked for by handing in a cursor.
    if (options.cursor != null) parameters.cursor = options.cursor;
    const answer = await this.apiClient.getJson('/api/v1/search', {
      queryParameters: parameters,
    });
    return readSearchResult(answer);
  }

  async unreadNotificationCount(): Promise<number> {
    const answer = await this.apiClient.getJson('/api/v1/notifications/unread-count');
    return readInt(answer, 'unread_count');
  }

  async listNotifications(
    category: NotificationCategory,
    options: CursorOption = {},
  ): Promise<NotificationPage> {
    const parameters: Record<string, string> = {
      limit: String(NOTIFICATION_PAGE_SIZE),
      category: notificationCategoryApiValue(category),
    };
    if (options.cursor != null) parameters.cursor = options.cursor;
    const answer = await this.apiClient.getJson('/api/v1/notifications', {
      queryParameters: parameters,
    });
    return readNotificationPage(answer);
  }

  async markNotificationRead(notificationId: string): Promise<void> {
    // The id is encoded as one path segment, so a slash inside it cannot change the route. As the
    // method is async, an id that `pathSegment` refuses shows up as a rejection, not as a
    // synchronous throw.
    await this.apiClient.patchJson(`/api/v1/notifications/${pathSegment(notificationId)}/read`);
  }

  async markAllNotificationsRead(): Promise<void> {
    await this.apiClient.postJson('/api/v1/notifications/read-all');
  }

  async report(target: { readonly targetType: string; readonly targetId: string }): Promise<void> {
    // The caller picks only what is reported; the reason code and the empty description are the
    // same for every report.
    await this.apiClient.postJson('/api/v1/reports', {
      body: {
        target_type: target.targetType,
        target_id: target.targetId,
        reason_code: 'other',
        description: '',
      },
    });
  }

  async listModerationCases(
    status: string,
    options: CursorOption = {},
  ): Promise<ModerationCasePage> {
    const parameters: Record<string, string> = { limit: String(MODERATION_CASE_PAGE_SIZE) };
    // An empty status means no filter, so the parameter is dropped instead of being sent as
    // `status=`.
    if (status !== '') parameters.status = status;
    if (options.cursor != null) parameters.cursor = options.cursor;
    const answer = await this.apiClient.getJson(MODERATION_CASES, {
      queryParameters: parameters,
    });
    return readModerationCasePage(answer);
  }

  async getModerationCase(caseId: string): Promise<ModerationCaseDetail> {
    const answer = await this.apiClient.getJson(`${MODERATION_CASES}/${pathSegment(caseId)}`);
    return readModerationCaseDetail(answer);
  }

  async applyModerationAction(
    request: ModerationActionRequest & { readonly caseId: string },
  ): Promise<void> {
    const body: JsonObject = { action: request.action, reason: request.reason };
    // Other actions go out with `action` and `reason` only, whatever durations the request
    // carries. A mute with durationDays 7 and permanent false adds `duration_days: 7, permanent:
    // false`. A new action with a duration must be added to the set, or its duration is silently
    // left out.
    if (TIMED_MODERATION_ACTIONS.has(request.action)) {
      body.duration_days = request.durationDays;
      body.permanent = request.permanent;
    }
    await this.apiClient.postJson(`${MODERATION_CASES}/${pathSegment(request.caseId)}/actions`, {
      body,
    });
  }

  async listManagedUsersPage(
    query: string,
    options: CursorOption & { readonly status?: string | null } = {},
  ): Promise<ManagedUserPage> {
    // The search text is spread in only when something is left after trimming, so a blank search
    // box lists users without a `q` parameter.
    const parameters: Record<string, string> = {
      limit: String(MANAGED_USER_PAGE_SIZE),
      ...trimmedQuery('q', query),
    };
    // A truthiness test, so null, undefined and the empty string all mean no status filter.
    if (options.status) parameters.status = options.status;
    if (options.cursor) parameters.cursor = options.cursor;
    const answer = await this.apiClient.getJson(`${ADMIN}/users`, {
      queryParameters: parameters,
    });
    return readManagedUserPage(answer);
  }

  async getManagedUser(userId: string): Promise<ManagedUserDetail> {
    const answer = await this.apiClient.getJson(`${ADMIN}/users/${pathSegment(userId)}`);
    return readManagedUserDetail(answer);
  }

  async applyManagedUserAction(
    request: ModerationActionRequest & { readonly userId: string },
  ): Promise<void> {
    // Duration and permanence go out with every action here; there is no filter by action as in
    // `applyModerationAction`. Both endpoints take the same kind of request, but their bodies are
    // not interchangeable.
    await this.apiClient.postJson(`${ADMIN}/users/${pathSegment(request.userId)}/actions`, {
      body: {
        action: request.action,
        reason: request.reason,
        duration_days: request.durationDays,
        permanent: request.permanent,
      },
    });
  }

  async getAccountStatus(): Promise<AccountStatusData> {
    return readAccountStatus(await this.apiClient.getJson('/api/v1/me/account-status'));
  }

  listAdmins(options: { readonly query?: string } = {}): Promise<AdminSummary[]> {
    // The promise is passed on without being awaited; `readItems` waits for it, so a failed
    // request rejects the list this method returns.
    const answer = this.apiClient.getJson(ADMINS, {
      queryParameters: trimmedQuery('q', options.query),
    });
    return readItems(answer, readAdminSummary);
  }

  listAdminCandidates(options: { readonly query?: string } = {}): Promise<AdminCandidate[]> {
    const answer = this.apiClient.getJson(`${ADMINS}/candidates`, {
      queryParameters: trimmedQuery('q', options.query),
    });
    return readItems(answer, readAdminCandidate);
  }

  async getAdmin(adminId: string): Promise<AdminDetail> {
    return readAdminDetail(await this.apiClient.getJson(`${ADMINS}/${pathSegment(adminId)}`));
  }

  async updateAdminRoles(change: {
    readonly adminId: string;
    readonly reason: string;
    readonly roles: readonly AdminRoleAssignment[];
  }): Promise<void> {
    // A role with a community id is limited to it, and one without, or with an empty id, is sent
    // by name alone. For example, `{ name: 'x', communityId: 'c1' }` becomes `{ name: 'x',
    // community_id: 'c1' }`, and with communityId '' just `{ name: 'x' }`. The key is absent then,
    // not null.
    const roles = change.roles.map((role) =>
      role.communityId ? { name: role.name, community_id: role.communityId } : { name: role.name },
    );
    // The list goes out in full by PUT, even when it is empty, so the caller should pass the
    // complete set of roles rather than only the changed ones.
    await this.apiClient.putJson(`${ADMINS}/${pathSegment(change.adminId)}/roles`, {
      body: { roles, reason: change.reason },
    });
  }

  async getRiskOverview(): Promise<RiskOverview> {
    return readRiskOverview(await this.apiClient.getJson(`${ADMIN}/risk`));
  }

  listIPRestrictions(): Promise<IpRestriction[]> {
    return readItems(this.apiClient.getJson(`${ADMIN}/ip-restrictions`), readIpRestriction);
  }

  async createIPRestriction(restriction: {
    readonly ipCidr: string;
    readonly durationDays: number;
    readonly permanent: boolean;
    readonly reason: string;
  }): Promise<void> {
    // Duration and permanence are both sent as given; nothing here settles a permanent restriction
    // that also carries a number of days.
    await this.apiClient.postJson(`${ADMIN}/ip-restrictions`, {
      body: {
        ip_cidr: restriction.ipCidr,
        reason: restriction.reason,
        duration_days: restriction.durationDays,
        permanent: restriction.permanent,
      },
    });
  }

  async revokeIPRestriction(restrictionId: string): Promise<void> {
    await this.apiClient.deleteJson(`${ADMIN}/ip-restrictions/${pathSegment(restrictionId)}`);
  }

  listAdminLogs(): Promise<AdminLogEntry[]> {
    return readItems(this.apiClient.getJson(`${ADMIN}/logs`), readAdminLogEntry);
  }

  listHomeRecommendations(): Promise<HomeRecommendation[]> {
    return readItems(this.apiClient.getJson(RECOMMENDATIONS), readHomeRecommendation);
  }

  async setHomeRecommendation(postId: string): Promise<void> {
    // The path alone names the post; the body is an empty object, not a missing one.
    await this.apiClient.putJson(`${RECOMMENDATIONS}/${pathSegment(postId)}`, { body: {} });
  }

  async removeHomeRecommendation(postId: string): Promise<void> {
    await this.apiClient.deleteJson(`${RECOMMENDATIONS}/${pathSegment(postId)}`);
  }

  async reorderHomeRecommendations(postIds: readonly string[]): Promise<void> {
    // Positions are the array indexes and start at zero: ['b', 'a'] sends b with position 0 and a
    // with position 1. The order of `postIds` is therefore the whole input, and a duplicate id
    // would go out twice with different positions.
    await this.apiClient.putJson(`${RECOMMENDATIONS}/reorder`, {
      body: { items: postIds.map((postId, position) => ({ post_id: postId, position })) },
    });
  }

  listRankingSubmissions(status: string): Promise<RankingToySubmission[]> {
    // The status is sent unconditionally, so an empty one goes out as an empty value instead of
    // dropping the filter as `listModerationCases` does.
    const answer = this.apiClient.getJson(`${ADMIN}/ranking/submissions`, {
      queryParameters: { status },
    });
    return readItems(answer, readRankingToySubmission);
  }

  async reviewRankingSubmission(review: {
    readonly approve: boolean;
    readonly submissionId: string;
    readonly note?: string | null;
  }): Promise<void> {
    const body: JsonObject = { action: review.approve ? 'approve' : 'reject' };
    // A null or missing note is left out, but an empty one is sent, so the two stay
    // distinguishable to the server.
    if (review.note != null) body.note = review.note;
    const path = `${ADMIN}/ranking/submissions/${pathSegment(review.submissionId)}/review`;
    await this.apiClient.postJson(path, { body });
  }

  async reorderRankingToys(toyIds: readonly string[]): Promise<void> {
    // The array order alone carries the ranking; unlike the recommendations, no explicit positions
    // are sent.
    await this.apiClient.putJson(`${ADMIN}/ranking/reorder`, { body: { toy_ids: toyIds } });
  }

  listPublicActivities(): Promise<ActivityItem[]> {
    return readItems(this.apiClient.getJson('/api/v1/activities'), readActivityItem);
  }

  listAdminActivities(status?: string | null): Promise<ActivityItem[]> {
    // Null, undefined and the empty string all ask for activities of any status.
    const answer = this.apiClient.getJson(ADMIN_ACTIVITIES, {
      queryParameters: status ? { status } : {},
    });
    return readItems(answer, readActivityItem);
  }

  async createAdminActivity(activity: ActivityDraft): Promise<void> {
    await this.apiClient.postJson(ADMIN_ACTIVITIES, { body: activityBody(activity) });
  }

  async updateAdminActivity(
    activity: ActivityDraft & { readonly activityId: string },
  ): Promise<void> {
    // The id goes into the path only. `activityBody` copies named fields, so the extra
    // `activityId` on the draft never leaks into the body.
    await this.apiClient.putJson(`${ADMIN_ACTIVITIES}/${pathSegment(activity.activityId)}`, {
      body: activityBody(activity),
    });
  }

  async publishAdminActivity(activityId: string): Promise<void> {
    // Publishing and taking offline have routes of their own and carry no draft fields, so unsaved
    // edits must be sent with `updateAdminActivity` first.
    await this.apiClient.postJson(`${ADMIN_ACTIVITIES}/${pathSegment(activityId)}/publish`, {
      body: {},
    });
  }

  async offlineAdminActivity(activityId: string): Promise<void> {
    await this.apiClient.postJson(`${ADMIN_ACTIVITIES}/${pathSegment(activityId)}/offline`, {
      body: {},
    });
  }

  async deleteAdminActivity(activityId: string): Promise<void> {
    await this.apiClient.deleteJson(`${ADMIN_ACTIVITIES}/${pathSegment(activityId)}`);
  }
}

/** Every value is text; the times go out in UTC, with milliseconds. */
function activityBody(activity: ActivityDraft): Record<string, string> {
  const body: Record<string, string> = {
    title: activity.title,
    description: activity.description,
  };
  // An empty cover address is left out rather than sent as empty text, so an update made this way
  // does not mention the cover at all.
  if (activity.coverUrl !== '') body.cover_url = activity.coverUrl;
  // A missing time leaves its key out. A start of 08:00 on 1 January 2030 at UTC+8 is sent as
  // 2030-01-01T00:00:00.000Z. An invalid Date makes `toISOString` throw a RangeError, so the
  // request is never sent.
  if (activity.startAt) body.start_at = activity.startAt.toISOString();
  if (activity.endAt) body.end_at = activity.endAt.toISOString();
  // Location and status are set unconditionally, even when empty, in contrast to the cover and the
  // times.
  body.location = activity.location;
  body.status = activity.status;
  return body;
}
