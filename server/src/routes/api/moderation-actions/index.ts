/*
 * Shows a member one moderation action and takes their appeal against it. Both routes require a
 * session and pass the viewer with the action id to the appeals service, so whether that action
 * concerns the member is left to the service. Filing runs through createIdempotently and uses the
 * transaction given to the callback.
 */
import type { FastifyPluginAsync } from 'fastify';
import { APPEAL_MAX_MEDIA } from '../../../appeals/appeal_service.js';
import { idempotencyHeaders, idParam } from '../forum_schemas.js';
import { createIdempotently } from '../idempotent_create.js';
import { appealSchema, moderationActionSchema } from '../member_schemas.js';
import { idParams } from '../platform_schemas.js';
import { errorResponses } from '../schemas.js';

interface AppealBody {
  reason: string;
  /**
   * This and media_ids are optional in the request only: the handler fills in defaults before
   * calling file.
   */
  description?: string;
  media_ids?: string[];
}

/** A punished member's view of the action against them, and their appeal of it. */
export const moderationActionRoutes: FastifyPluginAsync = async (app) => {
  const { appeals } = app.members;

  app.get<{ Params: { actionId: string } }>(
    '/:actionId',
    {
      onRequest: app.authenticate,
      schema: {
        params: idParams('actionId'),
        response: { 200: moderationActionSchema, ...errorResponses },
      },
    },
    async (request) => appeals.action(await app.viewerOf(request), request.params.actionId),
  );

  // Only reason is required, so {"reason": "mistake"} is filed with description '' and mediaIds
  // []. A list longer than APPEAL_MAX_MEDIA fails validation before the service is called.
  app.post<{ Params: { actionId: string }; Body: AppealBody }>(
    '/:actionId/appeals',
    {
      onRequest: app.authenticate,
      schema: {
        params: idParams('actionId'),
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
};
