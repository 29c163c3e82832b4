/*
 * Serves one read-only route that lists the activities whose status is in
 * PUBLIC_ACTIVITY_STATUSES. It adds no capability hook, and the statuses are fixed in the handler,
 * so a caller cannot widen the list.
 */
import type { FastifyPluginAsync } from 'fastify';
import { Activities, PUBLIC_ACTIVITY_STATUSES } from '../../../editorial/activities.js';
import { activitySchema, listOf } from '../platform_schemas.js';
import { errorResponses } from '../schemas.js';

/** The published activities, for everyone. */
export const activityRoutes: FastifyPluginAsync = async (app) => {
  const activities = new Activities(app.db, app.clock, app.adminLog, app.notifications);

  app.get(
    '/',
    { schema: { response: { 200: listOf(activitySchema), ...errorResponses } } },
    async () => ({ items: await activities.list(PUBLIC_ACTIVITY_STATUSES) }),
  );
};
