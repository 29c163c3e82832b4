/*
 * Serves the signed-in account itself: reading it, deleting it and setting its password. One
 * plugin-wide hook authenticates every route, and caller then gives each handler the auth context
 * that accounts or authService works on.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { AuthContext } from '../../../accounts/session_service.js';
import { ApiError } from '../../../errors.js';
import { emptyResponse, errorResponses, userSchema } from '../schemas.js';

interface PasswordBody {
  password: string;
}

/**
 * The type of request.auth stays optional even behind the hook, so this check turns it into a
 * definite AuthContext or an UNAUTHORIZED error.
 */
function caller(request: FastifyRequest): AuthContext {
  if (!request.auth) throw new ApiError('UNAUTHORIZED');
  return request.auth;
}

/** The signed-in account itself. */
export const meRoutes: FastifyPluginAsync = async (app) => {
  // Before the body is read, so that a caller without a session hears 401 whatever it sent.
  app.addHook('onRequest', app.authenticate);

  app.get('/', { schema: { response: { 200: userSchema, ...errorResponses } } }, (request) =>
    app.accounts.toJson(caller(request).user),
  );

  app.delete(
    '/',
    { schema: { response: { 204: emptyResponse, ...errorResponses } } },
    async (request, reply) => {
      // Both account writes take the whole auth context, not only the user, and are awaited so
      // that a failure prevents the 204.
      await app.authService.deleteAccount(caller(request));
      return reply.code(204).send();
    },
  );

  app.post<{ Body: PasswordBody }>(
    '/password',
    {
      schema: {
        body: {
          type: 'object',
          properties: { password: { type: 'string', maxLength: 256 } },
          required: ['password'],
        },
        response: { 204: emptyResponse, ...errorResponses },
      },
    },
    async (request, reply) => {
      await app.authService.setPassword(caller(request), request.body.password);
      return reply.code(204).send();
    },
  );
};
