/*
 * Serves the reading and saving of one post's bookmark folders under the same URL. Both routes
 * share one capability hook and one parameter schema, then pass the viewer and post id to the
 * `bookmarks` service, which is read from `app.members` at registration and so must be set up
 * before this plugin loads.
 */
import type { FastifyPluginAsync } from 'fastify';
import { idParam } from '../forum_schemas.js';
import { postFoldersSchema, savedPostFoldersSchema } from '../member_schemas.js';
import { idParams } from '../platform_schemas.js';
import { errorResponses } from '../schemas.js';

interface PostParams {
  postId: string;
}

const postParams = idParams('postId');

/** The caller's bookmark folders that hold one post, and putting the post into them. */
export const postBookmarkFolderRoutes: FastifyPluginAsync = async (app) => {
  const { bookmarks } = app.members;
  const guard = app.requireCapability('can_bookmark');

  app.get<{ Params: PostParams }>(
    '/:postId/bookmark-folders',
    {
      onRequest: guard,
      schema: { params: postParams, response: { 200: postFoldersSchema, ...errorResponses } },
    },
    async (request) => bookmarks.postFolders(await app.viewerOf(request), request.params.postId),
  );

  // There is no `minItems`, so an empty `folder_ids` passes the schema and reaches
  // `setPostFolders`, while a missing one is refused. The answer has its own schema, not the one
  // of the GET above.
  app.put<{ Params: PostParams; Body: { folder_ids: string[] } }>(
    '/:postId/bookmark-folders',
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
