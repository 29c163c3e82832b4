import type { AuthLimiters } from '../../accounts/auth_service.js';
import { FailureBackoff, FixedWindowLimiter } from '../../rate_limiter.js';
import { definePlugin } from '../define_plugin.js';

declare module 'fastify' {
  interface FastifyInstance {
    rateLimits: AuthLimiters;
  }
}

export const rateLimitsPlugin = definePlugin(
  { name: 'rate-limits', dependencies: ['config'] },
  async (app) => {
    const { maxKeys, passwordFailures, ...settings } = app.config.rateLimits;
    const limiter = (name: keyof typeof settings) =>
      new FixedWindowLimiter(
        settings[name].limit,
        settings[name].windowSeconds,
        maxKeys,
        app.clock,
      );
    app.decorate('rateLimits', {
      codeRequestsPerAddress: limiter('codeRequestsPerAddress'),
      codeRequestsPerEmail: limiter('codeRequestsPerEmail'),
      loginAttemptsPerAddress: limiter('loginAttemptsPerAddress'),
      passwordFailures: new FailureBackoff(passwordFailures, maxKeys, app.clock),
    });
  },
);
