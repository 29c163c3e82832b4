/*
 * Lists administrators, finds candidates, shows one administrator and replaces role assignments,
 * all through the shared `app.admins` service. Reads return the service's result directly or under
 * `items`, while the role change also needs the staff actor and a reason. A single onRequest hook
 * puts every route behind `can_manage_admins`.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { RoleAssignment } from '../../../administration/admins.js';
import { staffActor } from '../../../plugins/application/staff.js';
import {
  adminCandidateSchema,
  adminDetailSchema,
  adminSummarySchema,
  idParams,
  listOf,
  pathId,
  reasonSchema,
} from '../platform_schemas.js';
import { emptyResponse, errorResponses } from '../schemas.js';
import { requiredReason } from '../staff_requests.js';

interface SearchQuery {
  q?: string;
}

interface AdminParams {
  adminId: string;
}

/**
 * A role entry needs only its name; `community_id` is optional in the route's schema.
 */
interface RolesBody {
  roles: RoleAssignment[];
  reason: string;
}

/**
 * Shared by the administrator list and the candidate search. In both, a missing `q` becomes an
 * empty string, so the service always receives text.
 */
const searchQuery = {
  type: 'object',
  properties: { q: { type: 'string', maxLength: 100 } },
} as const;

/** The most roles one account may be given in one change. */
const MAX_ROLES = 50;

/**
 * Administrators and their roles. The detail page is opened by the client without a check of its
 * own; the right is checked here for every route. `candidates` is a static segment, which the
 * router matches before `:adminId`, and no user id has that form.
 */
export const adminRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', app.requireCapability('can_manage_admins'));

  app.get<{ Querystring: SearchQuery }>(
    '/',
    {
      schema: {
        querystring: searchQuery,
        response: { 200: listOf(adminSummarySchema), ...errorResponses },
      },
    },
    async (request) => ({ items: await app.admins.list(request.query.q ?? '') }),
  );

  app.get<{ Querystring: SearchQuery }>(
    '/candidates',
    {
      schema: {
        querystring: searchQuery,
        response: { 200: listOf(adminCandidateSchema), ...errorResponses },
      },
    },
    async (request) => ({ items: await app.admins.candidates(request.query.q ?? '') }),
  );

  app.get<{ Params: AdminParams }>(
    '/:adminId',
    {
      schema: {
        params: idParams('adminId'),
        response: { 200: adminDetailSchema, ...errorResponses },
      },
    },
    async (request) => app.admins.detail(request.params.adminId),
  );

  // Only a maximum is set for `roles`, so an empty array passes validation and reaches the
  // service. `additionalProperties: false` applies to each role entry, not to the body; under
  // Fastify's default Ajv options, unknown keys there are removed rather than refused.
  app.put<{ Params: AdminParams; Body: RolesBody }>(
    '/:adminId/roles',
    {
      schema: {
        params: idParams('adminId'),
        body: {
          type: 'object',
          properties: {
            roles: {
              type: 'array',
              maxItems: MAX_ROLES,
              items: {
                type: 'object',
                properties: {
                  name: { type: 'string', minLength: 1, maxLength: 64 },
                  community_id: pathId,
                },
                required: ['name'],
                additionalProperties: false,
              },
            },
            reason: reasonSchema,
          },
          required: ['roles', 'reason'],
        },
        response: { 204: emptyResponse, ...errorResponses },
      },
    },
    async (request, reply) => {
      // Arguments are evaluated first, so if requiredReason throws, updateRoles is not called and
      // no role changes. The actor is the staff member making the request, while `adminId` is the
      // account being changed.
      await app.admins.updateRoles(
        staffActor(request),
        request.params.adminId,
        request.body.roles,
        requiredReason(request.body.reason),
      );
      return reply.code(204).send();
    },
  );
};
