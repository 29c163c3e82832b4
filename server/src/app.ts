import { randomUUID } from 'node:crypto';
import Fastify, { type FastifyInstance } from 'fastify';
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
import { appRoutes } from './routes/api/app/index.js';
import { authRoutes } from './routes/api/auth/index.js';
import { commentRoutes } from './routes/api/comments/index.js';
import { communityRoutes } from './routes/api/communities/index.js';
import { feedRoutes } from './routes/api/feed/index.js';
import { healthRoutes } from './routes/api/health/index.js';
import { mediaApiRoutes } from './routes/api/media/index.js';
import { meRoutes } from './routes/api/me/index.js';
import { memberRoutes } from './routes/api/member_routes.js';
import { platformRoutes } from './routes/api/platform_routes.js';
import { postRoutes } from './routes/api/posts/index.js';
import { mediaRoutes } from './routes/media/index.js';
import { MEDIA_URL_PREFIX } from './media/media_files.js';

export const API_PREFIX = '/api/v1';
const MEDIA_UPLOAD_PATH = `${API_PREFIX}/media/uploads`;

/** Upload addresses carry their ticket's token, which must not reach the logs. */
function loggedUrl(url: string): string {
  return url.startsWith(`${MEDIA_UPLOAD_PATH}/`) ? `${MEDIA_UPLOAD_PATH}/[ticket]` : url;
}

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
  const app = Fastify({
    logger:
      config.logLevel === 'silent'
        ? false
        : {
            level: config.logLevel,
            serializers: {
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
    genReqId: () => randomUUID(),
  });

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

  await app.register(healthRoutes, { prefix: `${API_PREFIX}/health` });
  await app.register(appRoutes, { prefix: `${API_PREFIX}/app` });
  await app.register(authRoutes, { prefix: `${API_PREFIX}/auth` });
  await app.register(meRoutes, { prefix: `${API_PREFIX}/me` });
  await app.register(feedRoutes, { prefix: `${API_PREFIX}/feed` });
  await app.register(postRoutes, { prefix: `${API_PREFIX}/posts` });
  await app.register(commentRoutes, { prefix: `${API_PREFIX}/comments` });
  await app.register(communityRoutes, { prefix: `${API_PREFIX}/communities` });
  await app.register(mediaApiRoutes, { prefix: `${API_PREFIX}/media` });
  await app.register(platformRoutes, { prefix: API_PREFIX });
  await app.register(memberRoutes, { prefix: API_PREFIX });
  await app.register(mediaRoutes, { prefix: MEDIA_URL_PREFIX.replace(/\/$/, '') });
  return app;
}
