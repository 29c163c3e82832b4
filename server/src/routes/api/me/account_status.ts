/*
 * Answers a signed-in member's request for their own account status, built from the user that
 * authentication left on the request plus the punishments looked up by that user's id.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ApiError } from '../../../errors.js';
import { standingOf } from '../../../moderation/standing.js';
import { accountStatusSchema } from '../platform_schemas.js';
import { errorResponses } from '../schemas.js';

/** The signed-in member's own standing and the punishments on their account. */
export const accountStatusRoutes: FastifyPluginAsync = async (app) => {
  app.get(
    '/account-status',
    {
      onRequest: app.authenticate,
      schema: { response: { 200: accountStatusSchema, ...errorResponses } },
    },
    async (request) => {
      // Narrows the optional auth, so that the lines below can rely on a user.
      if (!request.auth) throw new ApiError('UNAUTHORIZED');
      const { user } = request.auth;
      // Standing is worked out per request against app.clock(). The verification time leaves only
      // as a yes or no: null gives false, a time gives true.
      return {
        user_id: user.id,
        username: user.username,
        status: standingOf(user, app.clock()).status,
        account_type: user.account_type,
        email: user.email,
        email_verified: user.email_verified_at !== null,
        created_at: user.created_at,
        punishments: await app.moderation.punishmentsOf(user.id),
      };
    },
  );
};
