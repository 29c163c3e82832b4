/*
 * Lists communities, shows one, and switches a viewer's follow and membership on or off. Reads
 * work with whatever viewer identifyViewer establishes, while changes need the can_follow
 * capability. The changing routes are generated from a small table, so they share one hook, schema
 * and empty 204 answer.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { CommunityStatus } from '../../../db/tables/communities.js';
import { communitySchema, idParam } from '../forum_schemas.js';
import { emptyResponse, errorResponses, object } from '../schemas.js';

interface CommunityParams {
  communityId: string;
}

interface CommunityListQuery {
  status?: CommunityStatus;
  can_publish?: 'true' | 'false';
}

const communityParams = {
  type: 'object',
  properties: { communityId: idParam },
  required: ['communityId'],
} as const;

export const communityRoutes: FastifyPluginAsync = async (app) => {
  const { communities } = app.forum;

  app.get<{ Querystring: CommunityListQuery }>(
    '/',
    {
      onRequest: app.identifyViewer,
      schema: {
        querystring: {
          type: 'object',
          properties: {
            status: { type: 'string', enum: ['active', 'archived', 'closed'] },
            can_publish: { type: 'string', enum: ['true', 'false'] },
          },
        },
        response: {
          200: object({ items: { type: 'array', items: communitySchema } }),
          ...errorResponses,
        },
      },
    },
    async (request) => {
      const { status, can_publish: canPublish } = request.query;
      // The flag has three states: 'true' becomes true, 'false' becomes false, and an absent one
      // stays undefined. Comparing with 'true' alone would turn a missing filter into false.
      const items = await communities.list(await app.viewerOf(request), {
        status,
        canPublish: canPublish === undefined ? undefined : canPublish === 'true',
      });
      return { items };
    },
  );

  app.get<{ Params: CommunityParams }>(
    '/:communityId',
    {
      onRequest: app.identifyViewer,
      schema: { params: communityParams, response: { 200: communitySchema, ...errorResponses } },
    },
    async (request) => communities.get(await app.viewerOf(request), request.params.communityId),
  );

  // The methods are called later as plain functions, so they are bound here to keep their this.
  const relations = [
    { path: 'follow', change: communities.setFollow.bind(communities) },
    { path: 'membership', change: communities.setMembership.bind(communities) },
  ];
  for (const { path, change } of relations) {
    // PUT passes true and DELETE passes false, which makes four routes from two entries; DELETE on
    // /:communityId/follow calls setFollow with false.
    for (const on of [true, false]) {
      app.route<{ Params: CommunityParams }>({
        method: on ? 'PUT' : 'DELETE',
        url: `/:communityId/${path}`,
        onRequest: app.requireCapability('can_follow'),
        schema: { params: communityParams, response: { 204: emptyResponse, ...errorResponses } },
        handler: async (request, reply) => {
          await change(await app.viewerOf(request), request.params.communityId, on);
          return reply.code(204).send();
        },
      });
    }
  }
};
