/*
 * Mounts the platform's route plugins, each under a prefix of its own. Every register call opens a
 * child context, so the hooks that moderationRoutes and notificationRoutes add cover their own
 * routes and not those of their siblings.
 */
import type { FastifyPluginAsync } from 'fastify';
import { accountStatusRoutes } from './account_status/index.js';
import { activityRoutes } from './activities/index.js';
import { adminResourceRoutes } from './admin/index.js';
import { adminRoutes } from './admins/index.js';
import { moderationRoutes } from './moderation/index.js';
import { notificationRoutes } from './notifications/index.js';
import { reportRoutes } from './reports/index.js';
import { searchRoutes } from './search/index.js';

/** Search, notifications, reports and the staff resources, under the API prefix. */
export const platformRoutes: FastifyPluginAsync = async (app) => {
  await app.register(searchRoutes, { prefix: '/search' });
  // '/unread-count' inside the plugin thus answers at '/notifications/unread-count' below the
  // parent's prefix.
  await app.register(notificationRoutes, { prefix: '/notifications' });
  await app.register(reportRoutes, { prefix: '/reports' });
  await app.register(accountStatusRoutes, { prefix: '/me/account-status' });
  await app.register(activityRoutes, { prefix: '/activities' });
  await app.register(moderationRoutes, { prefix: '/moderation' });
  // '/admins' and '/admin' belong to two different plugins; routes match on whole path segments,
  // so neither prefix shadows the other.
  await app.register(adminRoutes, { prefix: '/admins' });
  await app.register(adminResourceRoutes, { prefix: '/admin' });
};
