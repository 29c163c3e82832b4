/*
 * Assembles the Fastify server: it sets up logging and request handling from the config, registers
 * the infrastructure and application plugins one after another, then mounts each route plugin from
 * a table under its prefix. The instance is returned without listening. The upload path is a
 * shared constant, used both to mask tickets in logged addresses and to tell the forum plugin
 * where uploads go.
 */
import { randomUUID } from 'node:crypto';
import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify';
import { systemClock, type Clock } from './clock.js';
import type { ServerConfig } from './config.js';
import { accountsPlugin } from './plugins/application/accounts.js';
import { authPlugin } from './plugins/application/auth.js';
import { forumPlugin } from './plugins/application/forum.js';
import { membersPlugin } from './plugins/application/members.js';
import { notificationsPlugin } from './plugins/application/notifications.js';
import { seedPlugin } from './plugins/application/seed.js';
import { staffPlugin } from './plugins/application/staff.js';
import { configPlugin } from './plugins/infrastructure/config.js';
import { corsPlugin } from './plugins/infrastructure/cors.js';
import { databasePlugin } from './plugins/infrastructure/database.js';
import { errorsPlugin } from './plugins/infrastructure/errors.js';
import { ipRestrictionsPlugin } from './plugins/infrastructure/ip_restrictions.js';
import { rateLimitsPlugin } from './plugins/infrastructure/rate_limits.js';
import { validationPlugin } from './plugins/infrastructure/validation.js';
import { activityRoutes } from './routes/api/activities/index.js';
import { activityAdminRoutes } from './routes/api/admin/activities.js';
import { ipRestrictionRoutes } from './routes/api/admin/ip_restrictions.js';
import { adminLogRoutes } from './routes/api/admin/logs.js';
import { rankingAdminRoutes } from './routes/api/admin/ranking.js';
import { recommendationRoutes } from './routes/api/admin/recommendations.js';
import { riskRoutes } from './routes/api/admin/risk.js';
import { managedUserRoutes } from './routes/api/admin/users.js';
import { adminRoutes } from './routes/api/admins/index.js';
import { appRoutes } from './routes/api/app/index.js';
import { appealRoutes } from './routes/api/appeals/index.js';
import { authRoutes } from './routes/api/auth/index.js';
import { commentRoutes } from './routes/api/comments/index.js';
import { communityRoutes } from './routes/api/communities/index.js';
import { feedRoutes } from './routes/api/feed/index.js';
import { healthRoutes } from './routes/api/health/index.js';
import { accountStatusRoutes } from './routes/api/me/account_status.js';
import { bookmarkFolderRoutes } from './routes/api/me/bookmark_folders.js';
import { meRoutes } from './routes/api/me/index.js';
import { pointRoutes } from './routes/api/me/points.js';
import { profileRoutes } from './routes/api/me/profile.js';
import { mediaApiRoutes } from './routes/api/media/index.js';
import { moderationActionRoutes } from './routes/api/moderation-actions/index.js';
import { moderatorAppealRoutes } from './routes/api/moderation/appeals.js';
import { moderationRoutes } from './routes/api/moderation/index.js';
import { notificationRoutes } from './routes/api/notifications/index.js';
import { pollRoutes } from './routes/api/polls/index.js';
import { postBookmarkFolderRoutes } from './routes/api/posts/bookmark_folders.js';
import { postHistoryRoutes } from './routes/api/posts/history.js';
import { postRoutes } from './routes/api/posts/index.js';
import { postPollRoutes } from './routes/api/posts/poll.js';
import { rankingRoutes } from './routes/api/ranking/index.js';
import { reportRoutes } from './routes/api/reports/index.js';
import { searchRoutes } from './routes/api/search/index.js';
import { storeRoutes } from './routes/api/store/index.js';
import { userRoutes } from './routes/api/users/index.js';
import { mediaRoutes } from './routes/media/index.js';
import { MEDIA_URL_PREFIX } from './media/media_files.js';

/**
 * Changing this moves each route in the table except the media files, whose prefix comes from
 * MEDIA_URL_PREFIX.
 */
export const API_PREFIX = '/api/v1';
/**
 * Handed to the forum plugin and used by loggedUrl, so the masking follows if the path moves. A
 * ticket route mounted elsewhere would be logged with its token.
 */
const MEDIA_UPLOAD_PATH = `${API_PREFIX}/media/uploads`;

/**
 * Every route plugin by the path it is mounted at. A plugin's folder under `routes/api/` is its
 * path under the API prefix (`moderation-actions/` serves `/api/v1/moderation-actions`), and a
 * folder may hold several plugins of that path.
 */
const ROUTES: readonly (readonly [prefix: string, routes: FastifyPluginAsync])[] = [
  [`${API_PREFIX}/health`, healthRoutes],
  [`${API_PREFIX}/app`, appRoutes],
  [`${API_PREFIX}/auth`, authRoutes],
  [`${API_PREFIX}/me`, meRoutes],
  [`${API_PREFIX}/me`, accountStatusRoutes],
  [`${API_PREFIX}/me`, bookmarkFolderRoutes],
  [`${API_PREFIX}/me`, pointRoutes],
  [`${API_PREFIX}/me`, profileRoutes],
  [`${API_PREFIX}/feed`, feedRoutes],
  [`${API_PREFIX}/posts`, postRoutes],
  [`${API_PREFIX}/posts`, postBookmarkFolderRoutes],
  [`${API_PREFIX}/posts`, postHistoryRoutes],
  [`${API_PREFIX}/posts`, postPollRoutes],
  [`${API_PREFIX}/comments`, commentRoutes],
  [`${API_PREFIX}/communities`, communityRoutes],
  [`${API_PREFIX}/media`, mediaApiRoutes],
  [`${API_PREFIX}/polls`, pollRoutes],
  [`${API_PREFIX}/users`, userRoutes],
  [`${API_PREFIX}/store`, storeRoutes],
  [`${API_PREFIX}/ranking`, rankingRoutes],
  [`${API_PREFIX}/appeals`, appealRoutes],
  [`${API_PREFIX}/moderation-actions`, moderationActionRoutes],
  [`${API_PREFIX}/search`, searchRoutes],
  [`${API_PREFIX}/notifications`, notificationRoutes],
  [`${API_PREFIX}/reports`, reportRoutes],
  [`${API_PREFIX}/activities`, activityRoutes],
  [`${API_PREFIX}/moderation`, moderationRoutes],
  [`${API_PREFIX}/moderation`, moderatorAppealRoutes],
  [`${API_PREFIX}/admins`, adminRoutes],
  [`${API_PREFIX}/admin`, managedUserRoutes],
  [`${API_PREFIX}/admin`, riskRoutes],
  [`${API_PREFIX}/admin`, ipRestrictionRoutes],
  [`${API_PREFIX}/admin`, adminLogRoutes],
  [`${API_PREFIX}/admin`, recommendationRoutes],
  [`${API_PREFIX}/admin`, rankingAdminRoutes],
  [`${API_PREFIX}/admin`, activityAdminRoutes],
  [MEDIA_URL_PREFIX.replace(/\/$/, ''), mediaRoutes],
];

/** Upload addresses carry their ticket's token, which must not reach the logs. */
function loggedUrl(url: string): string {
  // The slash is part of the test, so only addresses below the upload path are masked. For
  // example, /api/v1/media/uploads/abc?x=1 is logged as /api/v1/media/uploads/[ticket], with the
  // query dropped too, while /api/v1/media/uploads itself stays as it is.
  return url.startsWith(`${MEDIA_UPLOAD_PATH}/`) ? `${MEDIA_UPLOAD_PATH}/[ticket]` : url;
}

/**
 * The config is required; without a clock the system clock is used. The same clock goes to the
 * config plugin along with the config.
 */
export interface BuildAppOptions {
  config: ServerConfig;
  /** The server's "now"; tests pass one they can move. */
  clock?: Clock;
}

/**
 * Builds the server without starting it: the plugins are loaded (database migrated, seeded on a
 * first start), so a caller may still add routes before `listen` or `inject`.
 */
export async function buildApp({
  config,
  clock = systemClock,
}: BuildAppOptions): Promise<FastifyInstance> {
  // The level "silent" turns the logger off entirely instead of passing a level on, so the
  // serializer below is not set up in that case.
  const app = Fastify({
    logger:
      config.logLevel === 'silent'
        ? false
        : {
            level: config.logLevel,
            serializers: {
              // Replaces the default request serializer, so a logged request carries just these
              // three fields. A field added here ends up in the logs, so anything that holds a
              // secret needs the same masking as the address. The remote address follows the
              // trustProxy setting below, because Fastify derives request.ip from it.
              req: (request) => ({
                method: request.method,
                url: loggedUrl(request.url),
                remoteAddress: request.ip,
              }),
            },
          },
    bodyLimit: config.bodyLimitBytes,
    // Rate limits key on the client address; behind a proxy only its forwarded header tells it.
    trustProxy: config.trustProxy,
    // Request ids are ours alone: one sent by the caller would let it write into our logs.
    requestIdHeader: false,
    // A random id stays unique across restarts and across several server processes, where
    // Fastify's default counter would start again and repeat itself.
    genReqId: () => randomUUID(),
  });

  // The order of these registrations matters: awaiting each one loads it before the next begins,
  // so a later plugin can rely on the setup of an earlier one having finished. The config plugin
  // goes first, as it is the one that receives the config and the clock. A plugin that fails to
  // load rejects its await, and buildApp rejects with it, so the caller gets no half-built server.
  await app.register(configPlugin, { config, clock });
  await app.register(errorsPlugin);
  await app.register(validationPlugin);
  await app.register(databasePlugin);
  await app.register(corsPlugin);
  await app.register(ipRestrictionsPlugin);
  await app.register(rateLimitsPlugin);
  await app.register(accountsPlugin);
  await app.register(authPlugin);
  await app.register(notificationsPlugin);
  await app.register(staffPlugin);
  await app.register(seedPlugin);
  await app.register(forumPlugin, { mediaUploadPath: MEDIA_UPLOAD_PATH });
  await app.register(membersPlugin);

  // Routes come last, after the plugins above have loaded. Several entries share a prefix, such as
  // the five under /api/v1/me, and Fastify refuses a second route with the same method and path,
  // so a clash between two of them fails at startup rather than on a request. The media prefix has
  // its trailing slash removed in the table, because the paths inside a plugin begin with their
  // own.
  for (const [prefix, routes] of ROUTES) await app.register(routes, { prefix });
  // The caller decides what happens next: listen for real traffic or inject requests in a test. It
  // also has to close the instance.
  return app;
}
