/*
 * Gives moderators a paged queue of appeals, a view of a single one and a way to decide it. The
 * same can_moderate guard stands on each route. The queue is asked for with paging and an optional
 * status only, whereas opening and reviewing also pass the viewer, so the service knows which
 * moderator is acting.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { AppealStatus } from '../../../db/tables/appeals.js';
import {
  moderatorAppealSchema,
  pageQuery,
  pageRequest,
  pageSchema,
  type PageQuery,
} from '../member_schemas.js';
import { idParams } from '../platform_schemas.js';
import { errorResponses } from '../schemas.js';

/** The moderators' queue of appeals, oldest first, and their decisions. */
export const moderatorAppealRoutes: FastifyPluginAsync = async (app) => {
  const { appeals } = app.members;
  const moderate = app.requireCapability('can_moderate');

  // The properties of pageQuery are spread again inside, because a bare properties key would
  // replace limit and cursor instead of adding to them.
  app.get<{ Querystring: PageQuery & { status?: AppealStatus | '' } }>(
    '/appeals',
    {
      onRequest: moderate,
      schema: {
        querystring: {
          ...pageQuery,
          properties: {
            ...pageQuery.properties,
            status: {
              type: 'string',
              enum: ['', 'pending', 'reviewing', 'approved', 'rejected', 'cancelled'],
            },
          },
        },
        response: { 200: pageSchema(moderatorAppealSchema), ...errorResponses },
      },
    },
    async (request) => {
      const status = request.query.status;
      // An absent or empty status adds no filter: limit 20 with status '' gives { limit: 20 }, and
      // with 'pending' it gives { limit: 20, status: 'pending' }.
      return appeals.queue({ ...pageRequest(request.query), ...(status ? { status } : {}) });
    },
  );

  app.get<{ Params: { appealId: string } }>(
    '/appeals/:appealId',
    {
      onRequest: moderate,
      schema: {
        params: idParams('appealId'),
        response: { 200: moderatorAppealSchema, ...errorResponses },
      },
    },
    async (request) => appeals.open(await app.viewerOf(request), request.params.appealId),
  );

  app.post<{
    Params: { appealId: string };
    /**
     * A decision is one of two results, narrower than the statuses the queue filters by. A missing
     * note is passed on as an empty string.
     */
    Body: { result: 'approved' | 'rejected'; note?: string };
  }>(
    '/appeals/:appealId/review',
    {
      onRequest: moderate,
      schema: {
        params: idParams('appealId'),
        body: {
          type: 'object',
          properties: {
            result: { type: 'string', enum: ['approved', 'rejected'] },
            note: { type: 'string', maxLength: 1000 },
          },
          required: ['result'],
        },
        response: { 200: moderatorAppealSchema, ...errorResponses },
      },
    },
    async (request) =>
      appeals.review(await app.viewerOf(request), request.params.appealId, {
        result: request.body.result,
        note: request.body.note ?? '',
      }),
  );
};
