import type { FastifyPluginAsync } from 'fastify';
import { riskOverview } from '../../../administration/risk_overview.js';
import { riskOverviewSchema } from '../platform_schemas.js';
import { errorResponses } from '../schemas.js';

/** The risk center: the right to read the administrator logs opens it. */
export const riskRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', app.requireCapability('can_view_admin_logs'));

  app.get(
    '/risk',
    { schema: { response: { 200: riskOverviewSchema, ...errorResponses } } },
    async () => riskOverview(app.db, app.clock),
  );
};
