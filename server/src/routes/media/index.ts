import { createReadStream } from 'node:fs';
import type { FastifyPluginAsync } from 'fastify';
import { ApiError } from '../../errors.js';
import { resolveMediaFile } from '../../media/media_files.js';

interface MediaParams {
  '*': string;
}

/**
 * MEDIA_DIR, read-only. A stored file is never replaced under its name (uploads are named by their
 * media id), so answers may be cached for good.
 */
export const mediaRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: MediaParams }>('/*', async (request, reply) => {
    const file = await resolveMediaFile(app.config.mediaDir, request.params['*']);
    if (!file) throw new ApiError('NOT_FOUND', null, '文件不存在');
    return reply
      .header('content-type', file.contentType)
      .header('content-length', String(file.size))
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .send(createReadStream(file.absolutePath));
  });
};
