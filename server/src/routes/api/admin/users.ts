/*
 * Gives staff a paged account list, the detail of one account, and a route that applies a sanction
 * or other account action. Reads go to `app.managedUsers` and the action goes to `app.moderation`;
 * both are shared app services, so the plugin builds none of its own. The capability hook covers
 * all three routes.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ACCOUNT_ACTIONS } from '../../../moderation/moderation_service.js';
import type { AccountStanding } from '../../../moderation/standing.js';
import { staffActor } from '../../../plugins/application/staff.js';
import {
  cursorQuery,
  idParams,
  limitQuery,
  managedUserDetailSchema,
  managedUserSchema,
  pageOf,
} from '../platform_schemas.js';
import { errorResponses, object } from '../schemas.js';
import { actionBodySchema, actionRequest, type ActionBody } from '../staff_requests.js';

const USER_PAGE_LIMIT = 50;
/**
 * The handler applies this after validation, so the schema does not check it; keep it no higher
 * than USER_PAGE_LIMIT.
 */
const DEFAULT_LIMIT = 30;

/**
 * All fields are optional. A missing limit becomes 30, while the other three are passed on as
 * undefined.
 */
interface UserListQuery {
  limit?: number;
  q?: string;
  status?: AccountStanding;
  cursor?: string;
}

interface UserParams {
  userId: string;
}

/** Accounts and their sanctions, for staff with the user management right. */
export const managedUserRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', app.requireCapability('can_manage_users'));

  app.get<{ Querystring: UserListQuery }>(
    '/users',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            limit: limitQuery(USER_PAGE_LIMIT),
            q: { type: 'string', maxLength: 100 },
            status: { type: 'string', enum: ['active', 'suspended', 'deleted'] },
            cursor: cursorQuery,
          },
        },
        response: { 200: pageOf(managedUserSchema), ...errorResponses },
      },
    },
    async (request) =>
      app.managedUsers.list({
        limit: request.query.limit ?? DEFAULT_LIMIT,
        q: request.query.q,
        status: request.query.status,
        cursor: request.query.cursor,
      }),
  );

  app.get<{ Params: UserParams }>(
    '/users/:userId',
    {
      schema: {
        params: idParams('userId'),
        response: { 200: managedUserDetailSchema, ...errorResponses },
      },
    },
    async (request) => app.managedUsers.detail(request.params.userId),
  );

  // The accepted actions come from ACCOUNT_ACTIONS, exported by the moderation service's module,
  // so route and service share one list. A successful request answers 201 with the service's
  // result, whose declared field is `id`.
  app.post<{ Params: UserParams; Body: ActionBody }>(
    '/users/:userId/actions',
    {
      schema: {
        params: idParams('userId'),
        body: actionBodySchema(ACCOUNT_ACTIONS, ['duration_days', 'permanent']),
        response: { 201: object({ id: { type: 'string' } }), ...errorResponses },
      },
    },
    async (request, reply) => {
      // actionRequest converts the validated body before the call, so an error thrown there stops
      // the request before any action is applied.
      const result = await app.moderation.applyAccountAction(
        staffActor(request),
        request.params.userId,
        actionRequest(request.body),
      );
      return reply.code(201).send(result);
    },
  );
};
