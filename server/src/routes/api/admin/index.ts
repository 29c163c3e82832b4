/*
 * Registers the staff route groups one after another under the same parent. Each plugin gets its
 * own Fastify scope, so the onRequest capability hook added by one group does not run for its
 * siblings; wrapping a group in fastify-plugin would end that separation.
 */
import type { FastifyPluginAsync } from 'fastify';
import { activityAdminRoutes } from './activities.js';
import { ipRestrictionRoutes } from './ip_restrictions.js';
import { adminLogRoutes } from './logs.js';
import { rankingAdminRoutes } from './ranking.js';
import { recommendationRoutes } from './recommendations.js';
import { riskRoutes } from './risk.js';
import { managedUserRoutes } from './users.js';

/** The staff resources under /admin; each group checks its own right on every route. */
export const adminResourceRoutes: FastifyPluginAsync = async (app) => {
  await app.register(managedUserRoutes);
  await app.register(riskRoutes);
  await app.register(ipRestrictionRoutes);
  await app.register(adminLogRoutes);
  await app.register(recommendationRoutes);
  await app.register(rankingAdminRoutes);
  await app.register(activityAdminRoutes);
};
