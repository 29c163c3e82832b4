/*
 * Registers the single route that casts a vote in a poll. The capability hook runs before Fastify
 * reads the body, the schema then checks the options, and `polls.vote` records them for the viewer
 * and returns the poll for the answer.
 */
import type { FastifyPluginAsync } from 'fastify';
import { idParam } from '../forum_schemas.js';
import { pollSchema } from '../member_schemas.js';
import { errorResponses } from '../schemas.js';

/** The members' votes in polls. */
export const pollRoutes: FastifyPluginAsync = async (app) => {
  const { polls } = app.members;

  // At least one option is required, so an empty list is refused here and can't serve to withdraw
  // a vote. Fifty ids pass and fifty-one don't.
  app.put<{ Params: { pollId: string }; Body: { option_ids: string[] } }>(
    '/:pollId/vote',
    {
      onRequest: app.requireCapability('can_vote'),
      schema: {
        params: { type: 'object', properties: { pollId: idParam }, required: ['pollId'] },
        body: {
          type: 'object',
          properties: { option_ids: { type: 'array', items: idParam, minItems: 1, maxItems: 50 } },
          required: ['option_ids'],
        },
        response: { 200: pollSchema, ...errorResponses },
      },
    },
    async (request) =>
      polls.vote(await app.viewerOf(request), request.params.pollId, request.body.option_ids),
  );
};
