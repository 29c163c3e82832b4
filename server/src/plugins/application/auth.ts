/*
 * Turns the Authorization header into a signed-in caller and guards routes with it. A bearer token
 * is cut from the header, checked by the session service and the caller stored as `request.auth`;
 * `requireCapability` runs that same guard first and then looks up the caller's rights.
 * `optionalCaller` reads the token the same way but answers null instead of refusing. The plugin
 * also sweeps sessions and e-mail codes at start and every hour until the server closes.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { AuthService } from '../../accounts/auth_service.js';
import { STAFF_CAPABILITIES, type Capability } from '../../accounts/capabilities.js';
import { EmailCodeService } from '../../accounts/email_code_service.js';
import { SessionService, type AuthContext } from '../../accounts/session_service.js';
import { ApiError } from '../../errors.js';
import { definePlugin } from '../define_plugin.js';

declare module 'fastify' {
  interface FastifyInstance {
    sessions: SessionService;
    authService: AuthService;
    /** Hook: a valid access token, or 401. Sets `request.auth`. */
    authenticate: RequestGuard;
    /** Hook: signed in and holding `capability`, or 401/403. */
    requireCapability(capability: Capability): RequestGuard;
  }
  interface FastifyRequest {
    auth: AuthContext | null;
  }
}

export type RequestGuard = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;

/**
 * The scheme is case-sensitive with exactly one space, and the token has 1 to 512 base64url
 * characters: `Bearer abc` gives `abc`, `bearer abc` does not match.
 */
const BEARER_PATTERN = /^Bearer ([A-Za-z0-9_-]{1,512})$/;
const SWEEP_INTERVAL_MS = 60 * 60 * 1000;

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (header === undefined) return null;
  const match = BEARER_PATTERN.exec(header);
  // A header that is present but does not match is refused, while a missing one gave null above,
  // so callers can tell the two apart.
  if (!match?.[1]) throw new ApiError('UNAUTHORIZED');
  return match[1];
}

/** The signed-in caller of a request, or null when it carries no usable token. */
export async function optionalCaller(
  sessions: SessionService,
  request: FastifyRequest,
): Promise<AuthContext | null> {
  try {
    const token = bearerToken(request);
    return token === null ? null : await sessions.authenticate(token);
  } catch (error) {
    // Only a refusal counts as signed out; a database failure, for instance, still reaches the
    // caller.
    if (error instanceof ApiError) return null;
    throw error;
  }
}

export const authPlugin = definePlugin(
  {
    name: 'auth',
    dependencies: ['config', 'database', 'ip-restrictions', 'rate-limits', 'accounts'],
  },
  async (app) => {
    const { config } = app;
    const sessions = new SessionService(app.db, app.clock, {
      accessTokenTtlSeconds: config.accessTokenTtlSeconds,
      refreshTokenTtlSeconds: config.refreshTokenTtlSeconds,
      refreshReuseGraceSeconds: config.refreshReuseGraceSeconds,
    });
    const codes = new EmailCodeService(
      app.db,
      app.clock,
      {
        ttlSeconds: config.emailCodeTtlSeconds,
        resendSeconds: config.emailCodeResendSeconds,
        maxAttempts: config.emailCodeMaxAttempts,
        devMode: config.devMode,
      },
      (email, code) => app.log.info({ email, dev_code: code }, 'development e-mail code'),
    );
    app.decorate('sessions', sessions);
    app.decorate(
      'authService',
      new AuthService({
        db: app.db,
        accounts: app.accounts,
        sessions,
        codes,
        passwords: app.passwords,
        limiters: app.rateLimits,
        isAddressRestricted: (ip) => app.ipRestrictions.isRestricted(ip),
      }),
    );
    app.decorateRequest('auth', null);

    const authenticate: RequestGuard = async (request) => {
      const token = bearerToken(request);
      if (token === null) throw new ApiError('UNAUTHORIZED', null, '请先登录');
      const caller = await sessions.authenticate(token);
      // The token is checked first because the exemption depends on who the caller is: a super
      // admin may still enter from a restricted address.
      if (request.ipRestricted && !(await app.accounts.isSuperAdmin(caller.user.id))) {
        throw new ApiError('IP_RESTRICTED');
      }
      // Set last, so a refused request keeps the null it started with.
      request.auth = caller;
    };
    app.decorate('authenticate', authenticate);

    app.decorate('requireCapability', (capability: Capability): RequestGuard => {
      return async (request, reply) => {
        await authenticate(request, reply);
        const caller = request.auth;
        if (!caller) throw new ApiError('UNAUTHORIZED');
        const capabilities = await app.accounts.capabilitiesOf(caller.user.id);
        if (capabilities[capability]) return;
        // A guest is missing a member right: the client words this as "sign in with e-mail".
        if (caller.user.account_type === 'guest' && !STAFF_CAPABILITIES.includes(capability)) {
          throw new ApiError('REGISTERED_ACCOUNT_REQUIRED', { capability });
        }
        // Reached by callers who are not guests, and by guests who lack a staff capability.
        throw new ApiError('FORBIDDEN', { capability });
      };
    });

    // The catch turns a failed sweep into a warning, so it can neither stop the start below nor
    // become an unhandled rejection in the timer.
    const sweep = () =>
      Promise.all([sessions.sweep(), codes.sweep()]).catch((error: unknown) =>
        app.log.warn({ err: error }, 'token sweep failed'),
      );
    const timer = setInterval(sweep, SWEEP_INTERVAL_MS);
    // Without this the pending timer alone would keep the process running.
    timer.unref();
    app.addHook('onClose', async () => clearInterval(timer));
    await sweep();
  },
);
