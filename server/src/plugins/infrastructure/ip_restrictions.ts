import { IpRestrictionGuard } from '../../administration/ip_restrictions.js';
import { RiskEventRecorder } from '../../administration/risk_events.js';
import { ApiError } from '../../errors.js';
import { definePlugin } from '../define_plugin.js';

declare module 'fastify' {
  interface FastifyInstance {
    ipRestrictions: IpRestrictionGuard;
    riskEvents: RiskEventRecorder;
  }
}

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

    app.addHook('onRequest', async (request) => {
      if (await guard.isRestricted(request.ip)) {
        await risk.record('abnormal_ip', 'high', request.ip);
        throw new ApiError('IP_RESTRICTED');
      }
    });
    app.addHook('onResponse', async (request, reply) => {
      if (reply.statusCode !== 429) return;
      const type = request.url.startsWith('/api/v1/auth/email/') ? 'code_request' : 'rate_limit';
      await risk.record(type, 'medium', request.ip);
    });
  },
);
