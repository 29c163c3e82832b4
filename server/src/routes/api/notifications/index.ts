/*
 * Lets a signed-in user list, count and mark their own notifications. A single NotificationInbox,
 * made when the plugin loads, serves all the routes and works on app.db and app.clock. Each
 * handler takes the user id from caller and never from the request's parameters, so a request
 * cannot name another user's inbox.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { AuthContext } from '../../../accounts/session_service.js';
import type { NotificationCategory } from '../../../db/tables/notifications.js';
import { ApiError } from '../../../errors.js';
import { NotificationInbox } from '../../../notifications/notification_inbox.js';
import {
  cursorQuery,
  idParams,
  limitQuery,
  notificationSchema,
  pageOf,
} from '../platform_schemas.js';
import { emptyResponse, errorResponses, object } from '../schemas.js';

export const NOTIFICATION_PAGE_LIMIT = 50;
const DEFAULT_LIMIT = 20;

interface ListQuery {
  limit?: number;
  /**
   * The extra value 'all' is also what a missing category becomes in the handler.
   */
  category?: NotificationCategory | 'all';
  cursor?: string;
}

/**
 * Gives handlers a definite AuthContext, or throws if auth is not set; the type stays optional
 * even behind the hook.
 */
function caller(request: FastifyRequest): AuthContext {
  if (!request.auth) throw new ApiError('UNAUTHORIZED');
  return request.auth;
}

/** The signed-in member's own notifications: guests have them too. */
export const notificationRoutes: FastifyPluginAsync = async (app) => {
  const inbox = new NotificationInbox(app.db, app.clock);
  app.addHook('onRequest', app.authenticate);

  app.get(
    '/unread-count',
    {
      schema: {
        response: { 200: object({ unread_count: { type: 'integer' } }), ...errorResponses },
      },
    },
    async (request) => ({ unread_count: await inbox.unreadCount(caller(request).user.id) }),
  );

  app.get<{ Querystring: ListQuery }>(
    '/',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            limit: limitQuery(NOTIFICATION_PAGE_LIMIT),
            category: { type: 'string', enum: ['all', 'interaction', 'community', 'moderation'] },
            cursor: cursorQuery,
          },
        },
        response: { 200: pageOf(notificationSchema), ...errorResponses },
      },
    },
    async (request) =>
      inbox.list(caller(request).user.id, {
        category: request.query.category ?? 'all',
        limit: request.query.limit ?? DEFAULT_LIMIT,
        cursor: request.query.cursor,
      }),
  );

  app.patch<{ Params: { notificationId: string } }>(
    '/:notificationId/read',
    {
      schema: {
        params: idParams('notificationId'),
        response: { 204: emptyResponse, ...errorResponses },
      },
    },
    async (request, reply) => {
      // markRead gets both ids, so that the change can be tied to this user's notification. A
      // falsy result becomes a NOT_FOUND error with its own message instead of a 204 that would
      // suggest success.
      const marked = await inbox.markRead(caller(request).user.id, request.params.notificationId);
      if (!marked) throw new ApiError('NOT_FOUND', null, '通知不存在');
      return reply.code(204).send();
    },
  );

  app.post(
    '/read-all',
    { schema: { response: { 204: emptyResponse, ...errorResponses } } },
    async (request, reply) => {
      // The result is not looked at, so the answer is the same however many were marked.
      await inbox.markAllRead(caller(request).user.id);
      return reply.code(204).send();
    },
  );
};
