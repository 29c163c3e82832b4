import cors from '@fastify/cors';
import { definePlugin } from '../define_plugin.js';

/**
 * Browsers may call the API only from the configured origins. Sessions travel as bearer tokens,
 * never as cookies, so credentials stay off.
 */
export const corsPlugin = definePlugin({ name: 'cors', dependencies: ['config'] }, async (app) => {
  const allowed = new Set(app.config.corsOrigins);
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && allowed.has(origin)),
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowedHeaders: [
      'Accept',
      'Authorization',
      'Content-Type',
      'Idempotency-Key',
      // The app update check and the package download.
      'Range',
      'If-Range',
      'X-App-Platform',
      'X-App-Channel',
      'X-App-Version-Name',
      'X-App-Version-Code',
    ],
    exposedHeaders: ['x-request-id', 'retry-after', 'content-range', 'etag'],
    credentials: false,
    maxAge: 600,
  });
});
