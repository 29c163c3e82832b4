/*
 * Gives holders of `can_manage_admins` three routes over RankingReview: listing submissions,
 * deciding one, and setting the order of the toys. The handlers turn HTTP values into service
 * arguments and pass the staff actor to both writes, which answer 204 without a body.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { SubmissionStatus } from '../../../db/tables/ranking_toy_submissions.js';
import { RankingReview } from '../../../editorial/ranking_review.js';
import { staffActor } from '../../../plugins/application/staff.js';
import { idParams, listOf, pathId, rankingSubmissionSchema } from '../platform_schemas.js';
import { emptyResponse, errorResponses } from '../schemas.js';

interface SubmissionQuery {
  status?: SubmissionStatus | '';
}

interface ReviewBody {
  action: 'approve' | 'reject';
  note?: string;
}

/**
 * Caps the ids in one reorder request; a longer array fails validation and never reaches the
 * service.
 */
const MAX_RANKED = 1000;

/** Ranking submissions and order; the client opens them for administrator managers only. */
export const rankingAdminRoutes: FastifyPluginAsync = async (app) => {
  const review = new RankingReview(app.db, app.clock, app.adminLog);
  app.addHook('onRequest', app.requireCapability('can_manage_admins'));

  // The handler uses `||` rather than `??` so that an empty status, like a missing one, becomes
  // null; with `??` the empty string would be passed on as a status.
  app.get<{ Querystring: SubmissionQuery }>(
    '/ranking/submissions',
    {
      schema: {
        querystring: {
          type: 'object',
          // The client always sends `status`; empty means every status.
          properties: { status: { type: 'string', enum: ['', 'pending', 'approved', 'rejected'] } },
        },
        response: { 200: listOf(rankingSubmissionSchema), ...errorResponses },
      },
    },
    async (request) => ({ items: await review.submissions(request.query.status || null) }),
  );

  app.post<{ Params: { submissionId: string }; Body: ReviewBody }>(
    '/ranking/submissions/:submissionId/review',
    {
      schema: {
        params: idParams('submissionId'),
        body: {
          type: 'object',
          properties: {
            action: { type: 'string', enum: ['approve', 'reject'] },
            note: { type: 'string', maxLength: 500 },
          },
          required: ['action'],
        },
        response: { 204: emptyResponse, ...errorResponses },
      },
    },
    async (request, reply) => {
      // The schema's enum leaves two actions, so whatever is not `approve` is a rejection here; a
      // third action added to the enum alone would be handled as one. The note is trimmed after
      // the 500-character limit has been applied, and a missing note becomes empty text.
      await review.review(staffActor(request), request.params.submissionId, {
        approve: request.body.action === 'approve',
        note: request.body.note?.trim() ?? '',
      });
      return reply.code(204).send();
    },
  );

  app.put<{ Body: { toy_ids: string[] } }>(
    '/ranking/reorder',
    {
      schema: {
        body: {
          type: 'object',
          properties: { toy_ids: { type: 'array', maxItems: MAX_RANKED, items: pathId } },
          required: ['toy_ids'],
        },
        response: { 204: emptyResponse, ...errorResponses },
      },
    },
    async (request, reply) => {
      await review.reorder(staffActor(request), request.body.toy_ids);
      return reply.code(204).send();
    },
  );
};
