/*
 * Exposes guest entry, registration, both kinds of login, token refresh and logout over HTTP. The
 * routes check only the shape of a body and pass its fields to the auth service, adding the
 * client's IP address except on logout. Register, guest and both logins share one sign-in answer,
 * while refresh returns a token pair and logout an empty 204. No route here demands a session
 * beforehand; logout merely looks for one.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { EmailCodeScene } from '../../../db/tables/email_codes.js';
import { ApiError } from '../../../errors.js';
import { optionalCaller } from '../../../plugins/application/auth.js';
import { emptyResponse, errorResponses, signInSchema, tokenPairSchema } from '../schemas.js';

/**
 * These four fields are bounded in length only, so a malformed or empty string passes the schema
 * and has to be dealt with further on.
 */
const email = { type: 'string', maxLength: 320 } as const;
const password = { type: 'string', maxLength: 256 } as const;
const code = { type: 'string', maxLength: 32 } as const;
const token = { type: 'string', maxLength: 512 } as const;

interface RegisterBody {
  email: string;
  code: string;
  password: string;
  nickname?: string;
}

interface LoginBody {
  email: string;
  password: string;
}

interface CodeRequestBody {
  email: string;
  scene: EmailCodeScene;
}

interface CodeVerifyBody {
  email: string;
  code: string;
}

interface RefreshBody {
  refresh_token?: string;
}

const signInResponses = { 200: signInSchema, ...errorResponses } as const;

/**
 * Only names listed in required must be present; a property left out of that list may be missing,
 * as nickname is for registration.
 */
function body(properties: Record<string, unknown>, required: string[]) {
  return { type: 'object', properties, required } as const;
}

/** For the routes whose whole body is optional: a request without one reads as `{}`. */
async function emptyBodyAsObject(request: FastifyRequest): Promise<void> {
  // Runs before validation, so the object schema accepts a request without a body and the handlers
  // can read refresh_token without a null check. A body that was sent is left as it is.
  request.body ??= {};
}

/** Refresh and logout: `{refresh_token}`, which the client leaves out when it holds none. */
function refreshTokenRoute(response: Record<number, unknown>) {
  // The token is not required by the schema, which leaves each handler to decide what its absence
  // means: refresh rejects it, logout goes on.
  return {
    preValidation: emptyBodyAsObject,
    schema: {
      body: body({ refresh_token: token }, []),
      response: { ...response, ...errorResponses },
    },
  };
}

/** Sign-in, registration and session routes. A 401 here means wrong or spent credentials. */
export const authRoutes: FastifyPluginAsync = async (app) => {
  const auth = app.authService;

  app.post('/guest', { schema: { response: signInResponses } }, (request) =>
    auth.guest(request.ip),
  );

  app.post<{ Body: RegisterBody }>(
    '/register',
    {
      schema: {
        body: body({ email, code, password, nickname: { type: 'string', maxLength: 20 } }, [
          'email',
          'code',
          'password',
        ]),
        response: signInResponses,
      },
    },
    (request) => auth.register(request.body, request.ip),
  );

  app.post<{ Body: LoginBody }>(
    '/login',
    {
      schema: { body: body({ email, password }, ['email', 'password']), response: signInResponses },
    },
    (request) => auth.loginWithPassword(request.body.email, request.body.password, request.ip),
  );

  // The answer may leave out dev_code, the one field not listed as required. A scene other than
  // login or register fails validation before the service is called.
  app.post<{ Body: CodeRequestBody }>(
    '/email/request',
    {
      schema: {
        body: body({ email, scene: { type: 'string', enum: ['login', 'register'] } }, [
          'email',
          'scene',
        ]),
        response: {
          200: {
            type: 'object',
            properties: {
              retry_after: { type: 'integer' },
              expires_in: { type: 'integer' },
              delivery: { type: 'string' },
              dev_code: { type: 'string' },
            },
            required: ['retry_after', 'expires_in', 'delivery'],
          },
          ...errorResponses,
        },
      },
    },
    (request) => auth.requestEmailCode(request.body.email, request.body.scene, request.ip),
  );

  app.post<{ Body: CodeVerifyBody }>(
    '/email/verify',
    { schema: { body: body({ email, code }, ['email', 'code']), response: signInResponses } },
    (request) => auth.loginWithEmailCode(request.body.email, request.body.code, request.ip),
  );

  app.post<{ Body: RefreshBody }>(
    '/refresh',
    refreshTokenRoute({ 200: tokenPairSchema }),
    (request) => {
      const refreshToken = request.body.refresh_token;
      // Covers a missing body, a missing field and an empty string alike, so the service is called
      // only with a non-empty token.
      if (!refreshToken) throw new ApiError('INVALID_REFRESH_TOKEN');
      return auth.refresh(refreshToken, request.ip);
    },
  );

  app.post<{ Body: RefreshBody }>(
    '/logout',
    refreshTokenRoute({ 204: emptyResponse }),
    async (request, reply) => {
      // The caller is looked up here because no onRequest hook demands one. The service gets both
      // the caller and the token, and the token may be undefined.
      const caller = await optionalCaller(app.sessions, request);
      await auth.logout(caller, request.body.refresh_token);
      return reply.code(204).send();
    },
  );
};
