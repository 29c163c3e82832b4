import { IpRestrictionGuard } from '../../administration/ip_restrictions.js';
import { RiskEventRecorder } from '../../administration/risk_events.js';
import { ApiError } from '../../errors.js';
import { definePlugin } from '../define_plugin.js';

declare module 'fastify' {
  interface FastifyInstance {
    ipRestrictions: IpRestrictionGuard;
    riskEvents: RiskEventRecorder;
  }
  interface FastifyRequest {
    /** From a restricted address to a route of SUPER_ADMIN_ROUTES: served to super administrators only. */
    ipRestricted: boolean;
  }
}

/**
 * What a restricted address still reaches, so that a super administrator inside a restricted
 * range can sign in and lift it: signing in and out, the own account, and the restrictions' list
 * and revocation. Sign-in and the routes behind a token serve nobody else from there.
 */
const SUPER_ADMIN_ROUTES = new Set([
  'POST /api/v1/auth/login',
  'POST /api/v1/auth/refresh',
  'POST /api/v1/auth/logout',
  'GET /api/v1/me',
  'GET /api/v1/admin/ip-restrictions',
  'DELETE /api/v1/admin/ip-restrictions/:restrictionId',
]);

/**
 * Refuses every request from a restricted address before anything else runs, and notes the
 * refusals the risk center counts. Registered at the root, so it covers every route.
 */
export const ipRestrictionsPlugin = definePlugin(
  { name: 'ip-restrictions', dependencies: ['config', 'database', 'errors'] },
  async (app) => {
    const guard = new IpRestrictionGuard(app.db, app.clock);
    const risk = new RiskEventRecorder(app.db, app.clock);
    app.decorate('ipRestrictions', guard);
    app.decorate('riskEvents', risk);
    app.decorateRequest('ipRestricted', false);

    app.addHook('onRequest', async (request) => {
      if (!(await guard.isRestricted(request.ip))) return;
      if (SUPER_ADMIN_ROUTES.has(`${request.method} ${request.routeOptions.url}`)) {
        request.ipRestricted = true;
        return;
      }
      await risk.record('abnormal_ip', 'high', request.ip);
      throw new ApiError('IP_RESTRICTED');
    });
    app.addHook('onResponse', async (request, reply) => {
      if (reply.statusCode !== 429) return;
      const type = request.url.startsWith('/api/v1/auth/email/') ? 'code_request' : 'rate_limit';
      await risk.record(type, 'medium', request.ip);
    });
  },
);
