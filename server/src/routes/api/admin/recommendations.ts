/*
 * Lets staff list, reorder, add and remove the posts recommended on the home page. Every route
 * goes through one HomeRecommendations service behind a shared capability hook, and the three
 * writes pass the staff actor and answer 204, so a client has to read the list again to see the
 * resulting order.
 */
import type { FastifyPluginAsync } from 'fastify';
import { HomeRecommendations } from '../../../editorial/recommendations.js';
import { staffActor } from '../../../plugins/application/staff.js';
import { homeRecommendationSchema, idParams, listOf, pathId } from '../platform_schemas.js';
import { emptyResponse, errorResponses } from '../schemas.js';

/**
 * Each entry carries its own position beside the post id. The schema checks entries one at a time,
 * so repeated ids or positions are not refused at this level.
 */
interface ReorderBody {
  items: { post_id: string; position: number }[];
}

/** The most posts the home page pins. */
const MAX_RECOMMENDATIONS = 200;

/**
 * Home-page recommendations, for staff with the moderation right. `reorder` is a static segment,
 * which the router matches before `:postId`; post ids never take that form.
 */
export const recommendationRoutes: FastifyPluginAsync = async (app) => {
  const recommendations = new HomeRecommendations(app.db, app.clock, app.adminLog);
  app.addHook('onRequest', app.requireCapability('can_moderate'));

  app.get(
    '/recommendations',
    { schema: { response: { 200: listOf(homeRecommendationSchema), ...errorResponses } } },
    async () => ({ items: await recommendations.list() }),
  );

  // MAX_RECOMMENDATIONS bounds both the array length and the positions. Positions run from 0 to
  // 200 inclusive, so a full list of 200 fits whether it is numbered from 0 or from 1.
  app.put<{ Body: ReorderBody }>(
    '/recommendations/reorder',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            items: {
              type: 'array',
              maxItems: MAX_RECOMMENDATIONS,
              items: {
                type: 'object',
                properties: {
                  post_id: pathId,
                  position: { type: 'integer', minimum: 0, maximum: MAX_RECOMMENDATIONS },
                },
                required: ['post_id', 'position'],
              },
            },
          },
          required: ['items'],
        },
        response: { 204: emptyResponse, ...errorResponses },
      },
    },
    async (request, reply) => {
      await recommendations.reorder(staffActor(request), request.body.items);
      return reply.code(204).send();
    },
  );

  // The post id in the path is the whole request: no body or position is declared, so placing the
  // new entry is left to the service.
  app.put<{ Params: { postId: string } }>(
    '/recommendations/:postId',
    {
      schema: { params: idParams('postId'), response: { 204: emptyResponse, ...errorResponses } },
    },
    async (request, reply) => {
      await recommendations.add(staffActor(request), request.params.postId);
      return reply.code(204).send();
    },
  );

  // The id is that of the post, as in the PUT route, not of a separate recommendation record.
  app.delete<{ Params: { postId: string } }>(
    '/recommendations/:postId',
    {
      schema: { params: idParams('postId'), response: { 204: emptyResponse, ...errorResponses } },
    },
    async (request, reply) => {
      await recommendations.remove(staffActor(request), request.params.postId);
      return reply.code(204).send();
    },
  );
};
