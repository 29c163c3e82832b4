/*
 * Exposes the staff routes that list, create, update, publish, take offline and delete activities.
 * A request body passes the JSON schema first, then `fields` turns it into the shape the service
 * takes, throwing before the service is called if a title or time is unusable. One onRequest hook
 * guards every route of the plugin, and each write hands over the staff actor taken from the
 * request.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ACTIVITY_STATUSES, type ActivityStatus } from '../../../db/tables/activities.js';
import { Activities, type ActivityFields } from '../../../editorial/activities.js';
import { checkedDisplayText } from '../../../display_text.js';
import { ApiError } from '../../../errors.js';
import { staffActor } from '../../../plugins/application/staff.js';
import { activitySchema, idParams, listOf } from '../platform_schemas.js';
import { emptyResponse, errorResponses } from '../schemas.js';

interface ActivityBody {
  title: string;
  description?: string;
  cover_url?: string;
  start_at?: string;
  end_at?: string;
  location?: string;
  status: ActivityStatus;
}

interface ActivityParams {
  activityId: string;
}

/** The editor's limits: a title of 50 characters, a description of 1000. */
export const ACTIVITY_TITLE_LENGTH = 50;
export const ACTIVITY_DESCRIPTION_LENGTH = 1000;
/**
 * The zone is mandatory: a value ending in `T10:00` fails, while `T10:00Z` and `T10:00+08:00`
 * pass. Seconds and up to nine fraction digits are optional. The pattern checks the shape alone,
 * so month 13 still matches.
 */
const DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/;

const activityBody = {
  type: 'object',
  properties: {
    title: { type: 'string', minLength: 1, maxLength: ACTIVITY_TITLE_LENGTH },
    description: { type: 'string', maxLength: ACTIVITY_DESCRIPTION_LENGTH },
    cover_url: { type: 'string', maxLength: 2048, pattern: '^https?://\\S+$' },
    start_at: { type: 'string', maxLength: 40 },
    end_at: { type: 'string', maxLength: 40 },
    location: { type: 'string', maxLength: 200 },
    status: { type: 'string', enum: [...ACTIVITY_STATUSES] },
  },
  required: ['title', 'status'],
} as const;

/**
 * Builds the error without throwing it, so callers write `throw invalid(...)`. It covers checks
 * the schema does not make; the issue names the field, and the readable text goes to ApiError as
 * its third argument.
 */
function invalid(field: string, message: string): ApiError {
  const issue = { location: 'body', field, rule: 'format', message: '' };
  return new ApiError('VALIDATION_FAILED', { issues: [issue] }, message);
}

/** A time with its zone, stored in UTC. */
function instant(field: string, value: string | undefined): string | null {
  if (value === undefined) return null;
  const parsed = Date.parse(value);
  // Both tests are needed: the pattern refuses zoneless text, which Date.parse would read in the
  // server's local zone, and the NaN test refuses well-shaped values such as month 13, on which
  // toISOString would throw a RangeError.
  if (!DATE_TIME.test(value) || Number.isNaN(parsed)) throw invalid(field, '活动时间格式不正确');
  // 10:00+08:00 becomes 02:00Z, with the fraction cut to milliseconds.
  return new Date(parsed).toISOString();
}

/**
 * Create and update share this mapping, so an optional field left out of an update reaches the
 * service as null or empty text, not as a sign to keep the former value.
 */
function fields(body: ActivityBody): ActivityFields {
  const title = checkedDisplayText(body.title, 'title', '活动标题');
  // The schema's minLength looks at the raw title, so the text is tested again once
  // checkedDisplayText has returned it.
  if (title === '') throw invalid('title', '请输入活动标题');
  return {
    title,
    description: body.description?.trim() ?? '',
    coverUrl: body.cover_url ?? null,
    startAt: instant('start_at', body.start_at),
    endAt: instant('end_at', body.end_at),
    location: body.location?.trim() ?? '',
    status: body.status,
  };
}

/** Activity management, for staff with the moderation right. */
export const activityAdminRoutes: FastifyPluginAsync = async (app) => {
  const activities = new Activities(app.db, app.clock, app.adminLog, app.notifications);
  app.addHook('onRequest', app.requireCapability('can_moderate'));

  app.get<{ Querystring: { status?: ActivityStatus } }>(
    '/activities',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { status: { type: 'string', enum: [...ACTIVITY_STATUSES] } },
        },
        response: { 200: listOf(activitySchema), ...errorResponses },
      },
    },
    async (request) => {
      const { status } = request.query;
      return { items: await activities.list(status === undefined ? null : [status]) };
    },
  );

  app.post<{ Body: ActivityBody }>(
    '/activities',
    { schema: { body: activityBody, response: { 201: activitySchema, ...errorResponses } } },
    async (request, reply) =>
      reply.code(201).send(await activities.create(staffActor(request), fields(request.body))),
  );

  app.put<{ Params: ActivityParams; Body: ActivityBody }>(
    '/activities/:activityId',
    {
      schema: {
        params: idParams('activityId'),
        body: activityBody,
        response: { 200: activitySchema, ...errorResponses },
      },
    },
    async (request) =>
      activities.update(staffActor(request), request.params.activityId, fields(request.body)),
  );

  // Each string is both the route suffix and the method called on the service, so a new entry
  // needs a method of that name taking the actor and the id; `as const` lets the compiler check
  // this.
  for (const change of ['publish', 'offline'] as const) {
    app.post<{ Params: ActivityParams }>(
      `/activities/:activityId/${change}`,
      {
        schema: {
          params: idParams('activityId'),
          response: { 204: emptyResponse, ...errorResponses },
        },
      },
      async (request, reply) => {
        await activities[change](staffActor(request), request.params.activityId);
        return reply.code(204).send();
      },
    );
  }

  app.delete<{ Params: ActivityParams }>(
    '/activities/:activityId',
    {
      schema: {
        params: idParams('activityId'),
        response: { 204: emptyResponse, ...errorResponses },
      },
    },
    async (request, reply) => {
      await activities.remove(staffActor(request), request.params.activityId);
      return reply.code(204).send();
    },
  );
};
