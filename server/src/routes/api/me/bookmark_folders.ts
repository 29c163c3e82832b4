/*
 * Lets a member list, create, rename, reorder and delete bookmark folders, and page through the
 * posts of one. All routes pass the same can_bookmark guard in onRequest, before Fastify parses or
 * validates a body. Handlers resolve the viewer and pass it to the bookmarks service with the
 * folder id from the path, so whose folder it is remains a question for the service. Creation
 * alone goes through createIdempotently, which supplies the transaction and the viewer itself.
 */
import type { FastifyPluginAsync } from 'fastify';
import { idempotencyHeaders } from '../forum_schemas.js';
import { createIdempotently } from '../idempotent_create.js';
import {
  bookmarkedPostSchema,
  bookmarkFolderSchema,
  pageQuery,
  pageRequest,
  pageSchema,
  type PageQuery,
} from '../member_schemas.js';
import { idParams } from '../platform_schemas.js';
import { emptyResponse, errorResponses } from '../schemas.js';

interface FolderParams {
  folderId: string;
}

const folderParams = idParams('folderId');

/** Loose bound only: the name rules (normalised, 1 to 40 code points) give their own message. */
const folderName = { type: 'string', maxLength: 200 } as const;

/** The member's bookmark folders and the posts in each. */
export const bookmarkFolderRoutes: FastifyPluginAsync = async (app) => {
  const { bookmarks } = app.members;
  // Shared by the five routes. A new route needs it as its onRequest too, since no plugin-wide
  // hook covers it.
  const guard = app.requireCapability('can_bookmark');

  app.get<{ Querystring: PageQuery }>(
    '/bookmark-folders',
    {
      onRequest: guard,
      schema: {
        querystring: pageQuery,
        response: { 200: pageSchema(bookmarkFolderSchema), ...errorResponses },
      },
    },
    async (request) =>
      bookmarks.listFolders(await app.viewerOf(request), pageRequest(request.query)),
  );

  // createFolder has to use the trx handed to the callback; a write made outside it would not
  // belong to that transaction.
  app.post<{ Body: { name: string } }>(
    '/bookmark-folders',
    {
      onRequest: guard,
      schema: {
        headers: idempotencyHeaders,
        body: { type: 'object', properties: { name: folderName }, required: ['name'] },
        response: { 201: bookmarkFolderSchema, ...errorResponses },
      },
    },
    (request, reply) =>
      createIdempotently(app, request, reply, (trx, viewer) =>
        bookmarks.createFolder(trx, viewer, request.body.name),
      ),
  );

  // A partial update: absent fields are left out of the changes rather than passed as undefined.
  // The test is against undefined, not truthiness, so {"sort_order": 0} becomes { sortOrder: 0 }.
  // An empty body fails minProperties.
  app.patch<{ Params: FolderParams; Body: { name?: string; sort_order?: number } }>(
    '/bookmark-folders/:folderId',
    {
      onRequest: guard,
      schema: {
        params: folderParams,
        body: {
          type: 'object',
          properties: {
            name: folderName,
            sort_order: { type: 'integer', minimum: 0, maximum: 100_000 },
          },
          minProperties: 1,
        },
        response: { 200: bookmarkFolderSchema, ...errorResponses },
      },
    },
    async (request) =>
      bookmarks.updateFolder(await app.viewerOf(request), request.params.folderId, {
        ...(request.body.name === undefined ? {} : { name: request.body.name }),
        ...(request.body.sort_order === undefined ? {} : { sortOrder: request.body.sort_order }),
      }),
  );

  app.delete<{ Params: FolderParams }>(
    '/bookmark-folders/:folderId',
    {
      onRequest: guard,
      schema: { params: folderParams, response: { 204: emptyResponse, ...errorResponses } },
    },
    async (request, reply) => {
      // Awaited before the reply, so a failed delete rejects the handler and no 204 is sent.
      await bookmarks.deleteFolder(await app.viewerOf(request), request.params.folderId);
      return reply.code(204).send();
    },
  );

  app.get<{ Params: FolderParams; Querystring: PageQuery }>(
    '/bookmark-folders/:folderId/posts',
    {
      onRequest: guard,
      schema: {
        params: folderParams,
        querystring: pageQuery,
        response: { 200: pageSchema(bookmarkedPostSchema), ...errorResponses },
      },
    },
    async (request) =>
      bookmarks.folderPosts(
        await app.viewerOf(request),
        request.params.folderId,
        pageRequest(request.query),
      ),
  );
};
