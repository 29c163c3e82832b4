import type { FastifyPluginAsync } from 'fastify';
import { idParam } from '../forum_schemas.js';
import { emptyResponse, errorResponses } from '../schemas.js';

/** A visit to a post, which moves it to the top of the caller's history. */
export const postHistoryRoutes: FastifyPluginAsync = async (app) => {
  const { ownProfile } = app.members;

  app.post<{ Params: { postId: string } }>(
    '/:postId/history',
    {
      onRequest: app.authenticate,
      schema: {
        params: { type: 'object', properties: { postId: idParam }, required: ['postId'] },
        response: { 204: emptyResponse, ...errorResponses },
      },
    },
    async (request, reply) => {
      await ownProfile.recordVisit(await app.viewerOf(request), request.params.postId);
      return reply.code(204).send();
    },
  );
};
