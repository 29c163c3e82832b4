import { randomUUID } from 'node:crypto';
import Fastify, { type FastifyInstance } from 'fastify';
import { systemClock, type Clock } from './clock.js';
import type { ServerConfig } from './config.js';
import { accountsPlugin } from './plugins/application/accounts.js';
import { authPlugin } from './plugins/application/auth.js';
import { seedPlugin } from './plugins/application/seed.js';
import { configPlugin } from './plugins/infrastructure/config.js';
import { corsPlugin } from './plugins/infrastructure/cors.js';
import { databasePlugin } from './plugins/infrastructure/database.js';
import { errorsPlugin } from './plugins/infrastructure/errors.js';
import { rateLimitsPlugin } from './plugins/infrastructure/rate_limits.js';
import { authRoutes } from './routes/api/auth/index.js';
import { healthRoutes } from './routes/api/health/index.js';
import { meRoutes } from './routes/api/me/index.js';
import { mediaRoutes } from './routes/media/index.js';
import { MEDIA_URL_PREFIX } from './media/media_files.js';

export const API_PREFIX = '/api/v1';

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
    logger: config.logLevel === 'silent' ? false : { level: config.logLevel },
    bodyLimit: config.bodyLimitBytes,
    // Rate limits key on the client address; behind a proxy only its forwarded header tells it.
    trustProxy: config.trustProxy,
    // Request ids are ours alone: one sent by the caller would let it write into our logs.
    requestIdHeader: false,
    genReqId: () => randomUUID(),
  });

  await app.register(configPlugin, { config, clock });
  await app.register(errorsPlugin);
  await app.register(databasePlugin);
  await app.register(corsPlugin);
  await app.register(rateLimitsPlugin);
  await app.register(accountsPlugin);
  await app.register(authPlugin);
  await app.register(seedPlugin);

  await app.register(healthRoutes, { prefix: `${API_PREFIX}/health` });
  await app.register(authRoutes, { prefix: `${API_PREFIX}/auth` });
  await app.register(meRoutes, { prefix: `${API_PREFIX}/me` });
  await app.register(mediaRoutes, { prefix: MEDIA_URL_PREFIX.replace(/\/$/, '') });
  return app;
}
