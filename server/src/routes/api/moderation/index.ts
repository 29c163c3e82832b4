/*
 * Runs the moderators' case queue: listing cases, reading one and applying an action to it. The
 * plugin-wide hook checks can_moderate ahead of every route here, so handlers go straight to
 * app.moderation. The body of an action is converted by actionRequest and applied in the name of
 * the staff member that staffActor takes from the request.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ACCOUNT_ACTIONS, CONTENT_ACTIONS } from '../../../moderation/moderation_service.js';
import { staffActor } from '../../../plugins/application/staff.js';
import {
  cursorQuery,
  idParams,
  limitQuery,
  moderationCaseDetailSchema,
  moderationCaseSchema,
  pageOf,
} from '../platform_schemas.js';
import { errorResponses, object } from '../schemas.js';
import { actionBodySchema, actionRequest, type ActionBody } from '../staff_requests.js';

/**
 * The ceiling given to the limit schema. The default of 20 below is applied in the handler, when
 * the client sends no limit.
 */
const CASE_PAGE_LIMIT = 50;
const DEFAULT_LIMIT = 20;

interface CaseListQuery {
  limit?: number;
  status?: 'pending' | 'resolved';
  cursor?: string;
}

interface CaseParams {
  caseId: string;
}

/** The moderation queue: cases built from reports, and the actions that resolve them. */
export const moderationRoutes: FastifyPluginAsync = async (app) => {
  // Stays inside this plugin's context: sibling plugins do not inherit it, and a route added here
  // is guarded without a hook of its own.
  app.addHook('onRequest', app.requireCapability('can_moderate'));

  app.get<{ Querystring: CaseListQuery }>(
    '/cases',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            limit: limitQuery(CASE_PAGE_LIMIT),
            status: { type: 'string', enum: ['pending', 'resolved'] },
            cursor: cursorQuery,
          },
        },
        response: { 200: pageOf(moderationCaseSchema), ...errorResponses },
      },
    },
    async (request) =>
      app.moderation.listCases({
        limit: request.query.limit ?? DEFAULT_LIMIT,
        status: request.query.status,
        cursor: request.query.cursor,
      }),
  );

  app.get<{ Params: CaseParams }>(
    '/cases/:caseId',
    {
      schema: {
        params: idParams('caseId'),
        response: { 200: moderationCaseDetailSchema, ...errorResponses },
      },
    },
    async (request) => app.moderation.caseDetail(request.params.caseId),
  );

  // The Set merges the two action lists without repeats, in order of first appearance: ['a', 'b']
  // with ['b', 'c'] gives ['a', 'b', 'c'].
  app.post<{ Params: CaseParams; Body: ActionBody }>(
    '/cases/:caseId/actions',
    {
      schema: {
        params: idParams('caseId'),
        body: actionBodySchema([...new Set([...CONTENT_ACTIONS, ...ACCOUNT_ACTIONS])], []),
        response: { 201: object({ id: { type: 'string' } }), ...errorResponses },
      },
    },
    async (request, reply) => {
      const result = await app.moderation.applyCaseAction(
        staffActor(request),
        request.params.caseId,
        actionRequest(request.body),
      );
      return reply.code(201).send(result);
    },
  );
};
