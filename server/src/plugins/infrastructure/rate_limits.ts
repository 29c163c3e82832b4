import type { FastifyRequest } from 'fastify';
import type { AuthLimiters } from '../../accounts/auth_service.js';
import type { RateLimitSettings } from '../../config.js';
import { ApiError, rateLimited } from '../../errors.js';
import { FailureBackoff, FixedWindowLimiter } from '../../rate_limiter.js';
import { definePlugin } from '../define_plugin.js';

/** The writes that are limited per account, and for guests per client address too. */
export type WriteKind = 'like' | 'comment' | 'report' | 'post' | 'uploadTicket';

type WindowName = Exclude<keyof RateLimitSettings, 'maxKeys' | 'passwordFailures'>;

/** The limiters of each kind: the account's, and the one a guest's writes share with its address. */
const WRITE_LIMITS: Record<WriteKind, { perAccount: WindowName; perGuestAddress?: WindowName }> = {
  like: { perAccount: 'likesPerAccount', perGuestAddress: 'likesPerGuestAddress' },
  comment: { perAccount: 'commentsPerAccount', perGuestAddress: 'commentsPerGuestAddress' },
  report: { perAccount: 'reportsPerAccount', perGuestAddress: 'reportsPerGuestAddress' },
  post: { perAccount: 'postsPerAccount' },
  uploadTicket: { perAccount: 'uploadTicketsPerAccount' },
};

declare module 'fastify' {
  interface FastifyInstance {
    rateLimits: AuthLimiters;
    /**
     * Hook after a capability check: counts one write of `kind` against the caller and, for a
     * guest, against its address, or refuses with 429 `RATE_LIMITED`.
     */
    limitWrites(kind: WriteKind): (request: FastifyRequest) => Promise<void>;
  }
}

export const rateLimitsPlugin = definePlugin(
  { name: 'rate-limits', dependencies: ['config'] },
  async (app) => {
    const { maxKeys, passwordFailures, ...settings } = app.config.rateLimits;
    const windows = Object.fromEntries(
      (Object.keys(settings) as WindowName[]).map((name) => [
        name,
        new FixedWindowLimiter(
          settings[name].limit,
          settings[name].windowSeconds,
          maxKeys,
          app.clock,
        ),
      ]),
    ) as Record<WindowName, FixedWindowLimiter>;
    app.decorate('rateLimits', {
      ...windows,
      passwordFailures: new FailureBackoff(passwordFailures, maxKeys, app.clock),
    });

    app.decorate('limitWrites', (kind: WriteKind) => {
      const { perAccount, perGuestAddress } = WRITE_LIMITS[kind];
      return async (request: FastifyRequest) => {
        const caller = request.auth;
        if (!caller) throw new ApiError('UNAUTHORIZED');
        // A new guest session must not start afresh, so a guest also counts against its address.
        const counted: [FixedWindowLimiter, string][] = [[windows[perAccount], caller.user.id]];
        if (perGuestAddress && caller.user.account_type === 'guest') {
          counted.push([windows[perGuestAddress], request.ip]);
        }
        const refusals = counted
          .map(([limiter, key]) => limiter.peek(key))
          .filter((decision) => !decision.allowed);
        if (refusals.length > 0) {
          throw rateLimited(
            'RATE_LIMITED',
            Math.max(...refusals.map((decision) => decision.retryAfterSeconds)),
          );
        }
        for (const [limiter, key] of counted) limiter.hit(key);
      };
    });
  },
);
