/*
 * Manages a member's bookmark folders: listing, creating, changing and deleting them, reading the
 * posts in one, and reading or setting the folders that hold a given post. Every route passes the
 * same capability guard, then resolves the viewer and calls the bookmarks service, which receives
 * the viewer along with any folder or post id. Creating a folder is the exception in its flow: it
 * goes through the idempotent helper, which resolves the viewer and supplies the transaction.
 */
import type { FastifyPluginAsync } from 'fastify';
import { idempotencyHeaders, idParam } from '../forum_schemas.js';
import { createIdempotently } from '../idempotent_create.js';
import {
  bookmarkedPostSchema,
  bookmarkFolderSchema,
  pageQuery,
  pageRequest,
  pageSchema,
  postFoldersSchema,
  savedPostFoldersSchema,
  type PageQuery,
} from '../member_schemas.js';
import { emptyResponse, errorResponses } from '../schemas.js';

interface FolderParams {
  folderId: string;
}

interface PostParams {
  postId: string;
}

const folderParams = {
  type: 'object',
  properties: { folderId: idParam },
  required: ['folderId'],
} as const;

const postParams = {
  type: 'object',
  properties: { postId: idParam },
  required: ['postId'],
} as const;

/** Loose bound only: the name rules (normalised, 1 to 40 code points) give their own message. */
const folderName = { type: 'string', maxLength: 200 } as const;

/** The member's bookmark folders, under /me, and the folders of one post. */
export const bookmarkRoutes: FastifyPluginAsync = async (app) => {
  const { bookmarks } = app.members;
  // Built once and reused as the onRequest hook of every route below. A new route has to name it
  // too, since it is not installed for the plugin as a whole.
  const guard = app.requireCapability('can_bookmark');

  app.get<{ Querystring: PageQuery }>(
    '/me/bookmark-folders',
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

  // A client may repeat this request with the same idempotency key and get the first folder back
  // instead of a second one. The creation must use the given trx, so that it belongs to the
  // transaction of the idempotent run.
  app.post<{ Body: { name: string } }>(
    '/me/bookmark-folders',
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

  // Only fields the client sent reach the service, so an omitted one can be told apart from a new
  // value. The test is against undefined and not for truthiness: a body of {sort_order: 0} yields
  // {sortOrder: 0}, and name stays out of the object. An empty body object fails minProperties.
  app.patch<{ Params: FolderParams; Body: { name?: string; sort_order?: number } }>(
    '/me/bookmark-folders/:folderId',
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
    '/me/bookmark-folders/:folderId',
    {
      onRequest: guard,
      schema: { params: folderParams, response: { 204: emptyResponse, ...errorResponses } },
    },
    async (request, reply) => {
      // Awaited before the reply, so a failed deletion is answered with its error and not with
      // 204.
      await bookmarks.deleteFolder(await app.viewerOf(request), request.params.folderId);
      return reply.code(204).send();
    },
  );

  app.get<{ Params: FolderParams; Querystring: PageQuery }>(
    '/me/bookmark-folders/:folderId/posts',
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

  app.get<{ Params: PostParams }>(
    '/posts/:postId/bookmark-folders',
    {
      onRequest: guard,
      schema: { params: postParams, response: { 200: postFoldersSchema, ...errorResponses } },
    },
    async (request) => bookmarks.postFolders(await app.viewerOf(request), request.params.postId),
  );

  // Takes all folder ids for the post in a single list instead of one call per folder. The list
  // itself is required but may be empty, and more than 200 ids fail validation. The schema does
  // not reject repeated ids.
  app.put<{ Params: PostParams; Body: { folder_ids: string[] } }>(
    '/posts/:postId/bookmark-folders',
    {
      onRequest: guard,
      schema: {
        params: postParams,
        body: {
          type: 'object',
          properties: { folder_ids: { type: 'array', items: idParam, maxItems: 200 } },
          required: ['folder_ids'],
        },
        response: { 200: savedPostFoldersSchema, ...errorResponses },
      },
    },
    async (request) =>
      bookmarks.setPostFolders(
        await app.viewerOf(request),
        request.params.postId,
        request.body.folder_ids,
      ),
  );
};
