import type { FastifyPluginAsync } from 'fastify';
import { APPEAL_MAX_MEDIA } from '../../../appeals/appeal_service.js';
import type { AppealStatus } from '../../../db/tables/appeals.js';
import { idempotencyHeaders, idParam } from '../forum_schemas.js';
import { createIdempotently } from '../idempotent_create.js';
import {
  appealSchema,
  moderationActionSchema,
  moderatorAppealSchema,
  pageQuery,
  pageRequest,
  pageSchema,
  type PageQuery,
} from '../member_schemas.js';
import { errorResponses } from '../schemas.js';

interface AppealBody {
  reason: string;
  description?: string;
  media_ids?: string[];
}

const params = (name: string) =>
  ({ type: 'object', properties: { [name]: idParam }, required: [name] }) as const;

/** The member's side of appeals, and the moderators' queue under /moderation/appeals. */
export const appealRoutes: FastifyPluginAsync = async (app) => {
  const { appeals } = app.members;
  const moderate = app.requireCapability('can_moderate');

  app.get<{ Params: { actionId: string } }>(
    '/moderation-actions/:actionId',
    {
      onRequest: app.authenticate,
      schema: {
        params: params('actionId'),
        response: { 200: moderationActionSchema, ...errorResponses },
      },
    },
    async (request) => appeals.action(await app.viewerOf(request), request.params.actionId),
  );

  app.post<{ Params: { actionId: string }; Body: AppealBody }>(
    '/moderation-actions/:actionId/appeals',
    {
      onRequest: app.authenticate,
      schema: {
        params: params('actionId'),
        headers: idempotencyHeaders,
        body: {
          type: 'object',
          properties: {
            reason: { type: 'string', maxLength: 500 },
            description: { type: 'string', maxLength: 10_000 },
            media_ids: { type: 'array', items: idParam, maxItems: APPEAL_MAX_MEDIA },
          },
          required: ['reason'],
        },
        response: { 201: appealSchema, ...errorResponses },
      },
    },
    (request, reply) =>
      createIdempotently(app, request, reply, (trx, viewer) =>
        appeals.file(trx, viewer, request.params.actionId, {
          reason: request.body.reason,
          description: request.body.description ?? '',
          mediaIds: request.body.media_ids ?? [],
        }),
      ),
  );

  app.get<{ Querystring: PageQuery }>(
    '/appeals',
    {
      onRequest: app.authenticate,
      schema: {
        querystring: pageQuery,
        response: { 200: pageSchema(appealSchema), ...errorResponses },
      },
    },
    async (request) => appeals.own(await app.viewerOf(request), pageRequest(request.query)),
  );

  app.get<{ Params: { appealId: string } }>(
    '/appeals/:appealId',
    {
      onRequest: app.authenticate,
      schema: { params: params('appealId'), response: { 200: appealSchema, ...errorResponses } },
    },
    async (request) => appeals.ownAppeal(await app.viewerOf(request), request.params.appealId),
  );

  app.get<{ Querystring: PageQuery & { status?: AppealStatus | '' } }>(
    '/moderation/appeals',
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
      return appeals.queue({ ...pageRequest(request.query), ...(status ? { status } : {}) });
    },
  );

  app.get<{ Params: { appealId: string } }>(
    '/moderation/appeals/:appealId',
    {
      onRequest: moderate,
      schema: {
        params: params('appealId'),
        response: { 200: moderatorAppealSchema, ...errorResponses },
      },
    },
    async (request) => appeals.open(await app.viewerOf(request), request.params.appealId),
  );

  app.post<{
    Params: { appealId: string };
    Body: { result: 'approved' | 'rejected'; note?: string };
  }>(
    '/moderation/appeals/:appealId/review',
    {
      onRequest: moderate,
      schema: {
        params: params('appealId'),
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
