/*
 * Files, reads and decides appeals against moderation actions over the server's JSON API. Members'
 * and moderators' calls go to different paths but share the same readers, so an appeal has one
 * shape wherever it comes from. The readers fill in defaults for absent fields, while request
 * errors pass to the caller, except for the read-back in `createAppeal`. The class holds nothing
 * but the client, so its methods do not depend on an earlier call.
 */
import {
  ModerationAppeal,
  type AppealPage,
  type AppealPageQuery,
  type AppealRepositoryContract,
  type AppealReviewResult,
  type FiledAppeal,
  type ModerationAction,
  type ModerationAppealPage,
  type NewAppeal,
} from '../../domain/repositories/appeal_repository';
import {
  readBool,
  readCursorPage,
  readDate,
  readOptionalString,
  readString,
  readStringList,
  type JsonObject,
} from '../../utils/json_reader';
import { pathSegment, type ApiClient } from './api_client';
import { ApiException } from '../../domain/repositories/api_exception';

export const APPEAL_PAGE_SIZE = 20;
export const MALFORMED_APPEAL_MESSAGE = '申诉响应格式错误';

/**
 * Encoding keeps an id within one path segment: "a/9" becomes `a%2F9` instead of reaching a
 * different route.
 */
const appealPath = (appealId: string) => `/api/v1/appeals/${pathSegment(appealId)}`;
const actionPath = (actionId: string) => `/api/v1/moderation-actions/${pathSegment(actionId)}`;
const moderationAppealPath = (appealId: string) =>
  `/api/v1/moderation/appeals/${pathSegment(appealId)}`;

/**
 * Drops empty ids as well as entries that are not strings: `['', 5, 'm1', null]` gives `['m1']`.
 */
function readIds(json: JsonObject, key: string): string[] {
  return readStringList(json, key).filter((id) => id !== '');
}

/**
 * `createdAt` is never null, so an absent or unreadable date becomes the epoch. `reviewedAt` stays
 * null, because there null carries meaning: no decision yet. The optional texts are null rather
 * than "" when the server has none.
 */
function appealFromJson(json: JsonObject): ModerationAppeal {
  return new ModerationAppeal({
    id: readString(json, 'id'),
    targetType: readString(json, 'target_type'),
    reason: readString(json, 'reason'),
    description: readString(json, 'description'),
    status: readString(json, 'status'),
    reviewerNote: readString(json, 'reviewer_note'),
    createdAt: readDate(json, 'created_at') ?? new Date(0),
    reviewedAt: readDate(json, 'reviewed_at'),
    action: readOptionalString(json, 'action'),
    actionReason: readOptionalString(json, 'action_reason'),
    targetTitle: readOptionalString(json, 'target_title'),
    targetContent: readOptionalString(json, 'target_content'),
    mediaIds: readIds(json, 'media_ids'),
  });
}

/**
 * Unlike in an appeal, absent title and content become "" here. `appealable` is true for JSON true
 * alone.
 */
function actionFromJson(json: JsonObject): ModerationAction {
  return {
    id: readString(json, 'id'),
    action: readString(json, 'action'),
    reason: readString(json, 'reason'),
    appealable: readBool(json, 'appealable'),
    targetType: readString(json, 'target_type'),
    targetTitle: readString(json, 'target_title'),
    targetContent: readString(json, 'target_content'),
    mediaIds: readIds(json, 'media_ids'),
    createdAt: readDate(json, 'created_at') ?? new Date(0),
  };
}

/**
 * Parameters go out in the order they are added: limit, status, cursor. A null cursor is left out
 * just like an undefined one, so passing on the `nextCursor` of a last page would fetch the first
 * page again; callers have to look at `hasMore`.
 */
function pageQuery(query: AppealPageQuery, status = ''): Record<string, string> {
  const parameters: Record<string, string> = { limit: String(APPEAL_PAGE_SIZE) };
  if (status !== '') parameters.status = status;
  if (query.cursor != null) parameters.cursor = query.cursor;
  return parameters;
}

/** Appeals on the server; the mock subclass answers the two lists itself. */
export class AppealRepository implements AppealRepositoryContract {
  constructor(readonly apiClient: ApiClient) {}

  async listAppeals(query: AppealPageQuery = {}): Promise<AppealPage> {
    const answer = await this.apiClient.getJson('/api/v1/appeals', {
      queryParameters: pageQuery(query),
    });
    return readCursorPage(answer, appealFromJson);
  }

  async getAppeal(appealId: string): Promise<ModerationAppeal> {
    return appealFromJson(await this.apiClient.getJson(appealPath(appealId)));
  }

  /**
   * Once the POST has succeeded the appeal exists, so a failed read-back only leaves `appeal`
   * empty: reporting a failure would make the caller file it again.
   */
  async createAppeal(appeal: NewAppeal): Promise<FiledAppeal> {
    // An error here reaches the caller, who can call again with the same `NewAppeal`: its
    // unchanged key makes the server return the appeal it may already have stored.
    const answer = await this.apiClient.postJson(`${actionPath(appeal.actionId)}/appeals`, {
      body: { reason: appeal.reason, description: appeal.description, media_ids: appeal.mediaIds },
      headers: { 'Idempotency-Key': appeal.idempotencyKey },
    });
    const id = readString(answer, 'id');
    // Checked before the read-back, which needs an id to build its path. Numeric ids end up here
    // too, since they read as "".
    if (id === '') throw new ApiException('unknown', MALFORMED_APPEAL_MESSAGE);
    try {
      // The await has to stay inside the try, so that a rejected read is caught here and turned
      // into a null appeal.
      return { id, appeal: await this.getAppeal(id) };
    } catch {
      return { id, appeal: null };
    }
  }

  async getModerationAction(actionId: string): Promise<ModerationAction> {
    return actionFromJson(await this.apiClient.getJson(actionPath(actionId)));
  }

  async listModerationAppeals(
    query: AppealPageQuery & { readonly status: string },
  ): Promise<ModerationAppealPage> {
    const answer = await this.apiClient.getJson('/api/v1/moderation/appeals', {
      queryParameters: pageQuery(query, query.status),
    });
    return readCursorPage(answer, appealFromJson);
  }

  /**
   * On the forum server this changes a pending appeal to reviewing, so it should not be called
   * just to preview one.
   */
  async getModerationAppeal(appealId: string): Promise<ModerationAppeal> {
    return appealFromJson(await this.apiClient.getJson(moderationAppealPath(appealId)));
  }

  /**
   * The answer is not read. A caller who wants the decided appeal, with its `reviewedAt`, has to
   * fetch it again.
   */
  async reviewAppeal(review: {
    readonly appealId: string;
    readonly note: string;
    readonly result: AppealReviewResult;
  }): Promise<void> {
    await this.apiClient.postJson(`${moderationAppealPath(review.appealId)}/review`, {
      body: { result: review.result, note: review.note },
    });
  }
}
