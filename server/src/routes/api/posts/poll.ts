/*
 * Registers the single route that reads a post's poll. The viewer is worked out first and passed
 * along with the post id, because the answer depends on who is asking.
 */
import type { FastifyPluginAsync } from 'fastify';
import { idParam } from '../forum_schemas.js';
import { pollSchema } from '../member_schemas.js';
import { errorResponses } from '../schemas.js';

/** A post's poll, as the viewer sees it. */
export const postPollRoutes: FastifyPluginAsync = async (app) => {
  const { polls } = app.members;

  app.get<{ Params: { postId: string } }>(
    '/:postId/poll',
    {
      onRequest: app.identifyViewer,
      schema: {
        params: { type: 'object', properties: { postId: idParam }, required: ['postId'] },
        response: { 200: pollSchema, ...errorResponses },
      },
    },
    async (request) => polls.forPost(await app.viewerOf(request), request.params.postId),
  );
};
