/*
 * Takes media uploads in three steps: a member declares the file and gets a ticket, the bytes are
 * sent by PUT to a token URL, and the member then completes the media by its id. The ticket and
 * completion requests carry size and sha256 under the same bounds. Ticket, completion and deletion
 * resolve a signed-in user, while the PUT lives in a nested plugin with a body parser of its own.
 * All of them end in the media service of app.forum.
 */
import { Readable } from 'node:stream';
import type { FastifyPluginAsync } from 'fastify';
import { ApiError } from '../../../errors.js';
import { signedInUser } from '../../../forum/viewer.js';
import { MAX_MEDIA_BYTES, MEDIA_MIME_TYPES } from '../../../media/media_uploads.js';
import {
  completedMediaSchema,
  idParam,
  uploadReceiptSchema,
  uploadTicketSchema,
} from '../forum_schemas.js';
import { emptyResponse, errorResponses } from '../schemas.js';

interface MediaParams {
  mediaId: string;
}

interface TicketBody {
  file_name: string;
  mime_type: string;
  size: number;
  sha256: string;
  width?: number;
  height?: number;
}

const mediaParams = {
  type: 'object',
  properties: { mediaId: idParam },
  required: ['mediaId'],
} as const;

/**
 * Lowercase hex only, exactly 64 characters, so a digest written in capitals fails validation.
 */
const sha256 = { type: 'string', pattern: '^[0-9a-f]{64}$' } as const;
const size = { type: 'integer', minimum: 1, maximum: MAX_MEDIA_BYTES } as const;
/**
 * Zero is allowed; it is also what the ticket handler fills in for a width or height the client
 * did not state.
 */
const dimension = { type: 'integer', minimum: 0, maximum: 100_000 } as const;

export const mediaApiRoutes: FastifyPluginAsync = async (app) => {
  const { media } = app.forum;

  // The two hooks run in order, so a member without the capability is turned away before
  // limitWrites sees the request.
  app.post<{ Body: TicketBody }>(
    '/upload-token',
    {
      onRequest: [app.requireCapability('can_upload_media'), app.limitWrites('uploadTicket')],
      schema: {
        body: {
          type: 'object',
          properties: {
            // Shown nowhere and never a path: stored files get names of the server's choosing.
            file_name: { type: 'string', maxLength: 255 },
            mime_type: { type: 'string', enum: MEDIA_MIME_TYPES },
            size,
            sha256,
            width: dimension,
            height: dimension,
          },
          required: ['file_name', 'mime_type', 'size', 'sha256'],
        },
        response: { 201: uploadTicketSchema, ...errorResponses },
      },
    },
    async (request, reply) => {
      const viewer = await app.viewerOf(request);
      const body = request.body;
      const ticket = await media.requestTicket(signedInUser(viewer), {
        fileName: body.file_name,
        mimeType: body.mime_type,
        size: body.size,
        sha256: body.sha256,
        width: body.width ?? 0,
        height: body.height ?? 0,
      });
      return reply.code(201).send(ticket);
    },
  );

  // The raw upload: its token is its credential, so it takes no bearer token, and its body is
  // streamed to disk by the upload itself rather than parsed.
  await app.register(async (raw) => {
    // Hands the unread request stream on as the body. The parser is registered on this nested
    // context, so the routes outside it do not get these types as streams.
    raw.addContentTypeParser(MEDIA_MIME_TYPES, (_request, payload, done) => done(null, payload));
    raw.put<{ Params: { token: string } }>(
      '/uploads/:token',
      {
        schema: {
          params: {
            type: 'object',
            properties: { token: { type: 'string', pattern: '^[A-Za-z0-9_-]{43}$' } },
            required: ['token'],
          },
          response: { 200: uploadReceiptSchema, ...errorResponses },
        },
      },
      async (request) => {
        // A body from another parser, such as JSON turned into a plain object, or no body at all,
        // is not a stream and cannot be passed to receive.
        if (!(request.body instanceof Readable)) throw new ApiError('UNSUPPORTED_MEDIA_TYPE');
        // A chunked upload has no such header, which gives null rather than NaN; a header of
        // "2048" gives the number 2048.
        const length = request.headers['content-length'];
        return media.receive(request.params.token, {
          contentType: request.headers['content-type'],
          contentLength: length === undefined ? null : Number(length),
          body: request.body,
        });
      },
    );
  });

  app.post<{ Params: MediaParams; Body: { size: number; sha256: string } }>(
    '/:mediaId/complete',
    {
      onRequest: app.authenticate,
      schema: {
        params: mediaParams,
        body: { type: 'object', properties: { size, sha256 }, required: ['size', 'sha256'] },
        response: { 200: completedMediaSchema, ...errorResponses },
      },
    },
    async (request) =>
      media.complete(
        signedInUser(await app.viewerOf(request)),
        request.params.mediaId,
        request.body,
      ),
  );

  app.delete<{ Params: MediaParams }>(
    '/:mediaId',
    {
      onRequest: app.authenticate,
      schema: { params: mediaParams, response: { 204: emptyResponse, ...errorResponses } },
    },
    async (request, reply) => {
      await media.delete(signedInUser(await app.viewerOf(request)), request.params.mediaId);
      return reply.code(204).send();
    },
  );
};
