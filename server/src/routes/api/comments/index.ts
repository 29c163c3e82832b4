/*
 * Serves the replies under a comment, and lets members reply, edit, delete and react. Reading
 * needs only an identified viewer, while the writing routes ask for a capability or, for deletion,
 * a signed-in member. Replies are created through the idempotent helper inside its transaction;
 * the other routes resolve the viewer themselves and call the comments or reactions service
 * directly.
 */
import type { FastifyPluginAsync } from 'fastify';
import { COMMENT_PAGE_DEFAULT_LIMIT, COMMENT_PAGE_MAX_LIMIT } from '../../../forum/comments.js';
import {
  commentSchema,
  idempotencyHeaders,
  idParam,
  pageLimit,
  replyPageSchema,
} from '../forum_schemas.js';
import { createIdempotently } from '../idempotent_create.js';
import { emptyResponse, errorResponses } from '../schemas.js';
import { commentBodyProperties, draftOf, type CommentBody } from './comment_body.js';

interface CommentParams {
  commentId: string;
}

/**
 * A reply adds only the user it addresses to the common comment fields.
 */
interface ReplyBody extends CommentBody {
  reply_to_user_id?: string | null;
}

const commentParams = {
  type: 'object',
  properties: { commentId: idParam },
  required: ['commentId'],
} as const;

export const commentRoutes: FastifyPluginAsync = async (app) => {
  const { comments, reactions } = app.forum;

  // The query goes to the service as it is. Its limit can be typed as present because the schema
  // fills in the default when the client sends none.
  app.get<{ Params: CommentParams; Querystring: { limit: number; cursor?: string } }>(
    '/:commentId/replies',
    {
      onRequest: app.identifyViewer,
      schema: {
        params: commentParams,
        querystring: {
          type: 'object',
          properties: {
            limit: pageLimit(COMMENT_PAGE_MAX_LIMIT, COMMENT_PAGE_DEFAULT_LIMIT),
            cursor: { type: 'string', minLength: 1, maxLength: 1000 },
          },
        },
        response: { 200: replyPageSchema, ...errorResponses },
      },
    },
    async (request) =>
      comments.replies(await app.viewerOf(request), request.params.commentId, request.query),
  );

  // The hooks run in order, so a request refused for lack of the capability does not reach the
  // write limit. A missing reply_to_user_id and an explicit null both arrive at the service as
  // null.
  app.post<{ Params: CommentParams; Body: ReplyBody }>(
    '/:commentId/replies',
    {
      onRequest: [app.requireCapability('can_comment'), app.limitWrites('comment')],
      schema: {
        params: commentParams,
        headers: idempotencyHeaders,
        body: {
          type: 'object',
          properties: {
            ...commentBodyProperties,
            reply_to_user_id: { type: ['string', 'null'], minLength: 1, maxLength: 100 },
          },
          required: ['content'],
        },
        response: { 201: commentSchema, ...errorResponses },
      },
    },
    (request, reply) =>
      createIdempotently(app, request, reply, (trx, viewer) =>
        comments.reply(trx, viewer, request.params.commentId, {
          ...draftOf(request.body),
          replyToUserId: request.body.reply_to_user_id ?? null,
        }),
      ),
  );

  // Only the text can change here; the body schema has no attachment fields, and the content bound
  // is the same 2000 as for a new comment.
  app.patch<{ Params: CommentParams; Body: { content: string } }>(
    '/:commentId',
    {
      // Editing takes the right of writing: a ban takes it away.
      onRequest: app.requireCapability('can_comment'),
      schema: {
        params: commentParams,
        body: {
          type: 'object',
          properties: { content: commentBodyProperties.content },
          required: ['content'],
        },
        response: { 200: commentSchema, ...errorResponses },
      },
    },
    async (request) =>
      comments.update(await app.viewerOf(request), request.params.commentId, request.body.content),
  );

  // Asks for a signed-in member and not for can_comment, so losing the right to write does not by
  // itself block deleting at this hook.
  app.delete<{ Params: CommentParams }>(
    '/:commentId',
    {
      onRequest: app.authenticate,
      schema: { params: commentParams, response: { 204: emptyResponse, ...errorResponses } },
    },
    async (request, reply) => {
      await comments.delete(await app.viewerOf(request), request.params.commentId);
      return reply.code(204).send();
    },
  );

  // The two loops register four routes: PUT and DELETE for like and for dislike. Each handler
  // closes over its own kind and on, so DELETE on /:commentId/dislike calls setCommentReaction
  // with 'dislike' and false.
  for (const kind of ['like', 'dislike'] as const) {
    for (const on of [true, false]) {
      app.route<{ Params: CommentParams }>({
        method: on ? 'PUT' : 'DELETE',
        url: `/:commentId/${kind}`,
        onRequest: [app.requireCapability('can_like'), app.limitWrites('like')],
        schema: { params: commentParams, response: { 204: emptyResponse, ...errorResponses } },
        handler: async (request, reply) => {
          const viewer = await app.viewerOf(request);
          await reactions.setCommentReaction(viewer, request.params.commentId, kind, on);
          return reply.code(204).send();
        },
      });
    }
  }
};
