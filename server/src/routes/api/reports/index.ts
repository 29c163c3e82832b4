/*
 * Takes a report about a post, comment or user and files it with the moderation service. The hooks
 * check the capability and the write limit, then the handler requires a signed-in account and, for
 * posts and comments, that the reporter can read the target. Only after that is the report made,
 * so a refused one creates nothing.
 */
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import type { CaseTargetType } from '../../../db/tables/moderation_cases.js';
import { ApiError } from '../../../errors.js';
import type { Viewer } from '../../../forum/viewer.js';
import { REPORT_REASONS, type ReportReason } from '../../../moderation/moderation_service.js';
import { pathId } from '../platform_schemas.js';
import { errorResponses, object } from '../schemas.js';

interface ReportBody {
  target_type: CaseTargetType;
  target_id: string;
  reason_code?: ReportReason;
  description?: string;
}

/**
 * Content the reporter may not read answers as missing content does: a report must not tell a
 * hidden post, or one in a private community, from one that is not there.
 */
async function requireReadable(
  app: FastifyInstance,
  viewer: Viewer,
  type: 'post' | 'comment',
  id: string,
): Promise<void> {
  try {
    // The `await` has to stay inside the `try`: a promise returned without it would reject
    // outside, and the `catch` below wouldn't translate its error.
    if (type === 'post') await app.forum.posts.requireReadable(viewer, id);
    else await app.forum.comments.requireComment(viewer, id);
  } catch (error) {
    if (error instanceof ApiError && error.code === 'NOT_FOUND') {
      throw new ApiError('TARGET_NOT_FOUND');
    }
    // Only NOT_FOUND is translated. Other errors, such as a failing database, pass through
    // unchanged so they aren't mistaken for a missing target.
    throw error;
  }
}

/** Reports from members and guests; each one joins the open moderation case of its target. */
export const reportRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: ReportBody }>(
    '/',
    {
      onRequest: [app.requireCapability('can_report'), app.limitWrites('report')],
      schema: {
        body: {
          type: 'object',
          properties: {
            target_type: { type: 'string', enum: ['post', 'comment', 'user'] },
            target_id: pathId,
            reason_code: { type: 'string', enum: Object.keys(REPORT_REASONS) },
            description: { type: 'string', maxLength: 500 },
          },
          required: ['target_type', 'target_id'],
        },
        response: { 201: object({ id: { type: 'string' } }), ...errorResponses },
      },
    },
    async (request, reply) => {
      // Also narrows the type, so `request.auth.user.id` can be read below for the reporter.
      if (!request.auth) throw new ApiError('UNAUTHORIZED');
      const { body } = request;
      // Users have no readability check here, so an unknown user id goes straight to
      // `moderation.report`.
      if (body.target_type !== 'user') {
        await requireReadable(app, await app.viewerOf(request), body.target_type, body.target_id);
      }
      // A missing reason becomes 'other' and a missing or blank description an empty string, so `'
      // spam '` is stored as `'spam'`. The limit of 500 characters applies before trimming, so
      // outer spaces count towards it.
      const report = await app.moderation.report({
        reporterId: request.auth.user.id,
        targetType: body.target_type,
        targetId: body.target_id,
        reasonCode: body.reason_code ?? 'other',
        description: body.description?.trim() ?? '',
      });
      return reply.code(201).send(report);
    },
  );
};
