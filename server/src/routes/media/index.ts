import { createReadStream } from 'node:fs';
import type { FastifyPluginAsync } from 'fastify';
import { ApiError } from '../../errors.js';
import { resolveMediaFile } from '../../media/media_files.js';

interface MediaParams {
  '*': string;
}

/** MEDIA_DIR, read-only. Media URLs are stable, so answers may be cached for a day. */
export const mediaRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: MediaParams }>('/*', async (request, reply) => {
    const file = await resolveMediaFile(app.config.mediaDir, request.params['*']);
    if (!file) throw new ApiError('NOT_FOUND', null, '文件不存在');
    return reply
      .header('content-type', file.contentType)
      .header('content-length', String(file.size))
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .send(createReadStream(file.absolutePath));
  });
};
