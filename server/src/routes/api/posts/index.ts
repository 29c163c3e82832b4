/*
 * Registers the routes for creating, reading, changing, deleting and liking posts, and for listing
 * and writing their comments. Hooks run first, then the schema checks the input, and the handler
 * maps snake_case request fields to the camelCase arguments of the forum services. Creating a post
 * or comment goes through `createIdempotently`, which gives the callback a transaction and a
 * viewer; the other handlers get the viewer from `app.viewerOf`. The two large reads send
 * ready-made JSON bytes. The services come from `app.forum` at registration, so it must be in
 * place by then.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { PostTypeValue } from '../../../db/tables/posts.js';
import {
  COMMENT_PAGE_DEFAULT_LIMIT,
  COMMENT_PAGE_MAX_LIMIT,
  COMMENT_SORTS,
  type CommentSort,
} from '../../../forum/comments.js';
import { MAX_POST_MEDIA, POST_TYPE_VALUES } from '../../../forum/posts.js';
import {
  commentPageSchema,
  commentSchema,
  detailsWanted,
  idempotencyHeaders,
  idParam,
  includeDetailsQuery,
  pageLimit,
  postSchema,
} from '../forum_schemas.js';
import { createIdempotently } from '../idempotent_create.js';
import { emptyResponse, errorResponses, JSON_CONTENT_TYPE } from '../schemas.js';
import { commentBodyProperties, draftOf, type CommentBody } from '../comments/comment_body.js';

interface PostParams {
  postId: string;
}

interface PostBody {
  community_id: string;
  type: PostTypeValue;
  title: string;
  content: string;
  media_ids?: string[];
}

/**
 * `topic` exists only on creation. The PATCH route takes the plain `PostBody` and doesn't pass a
 * topic on.
 */
interface NewPostBody extends PostBody {
  topic?: string;
}

/**
 * `limit`, `offset` and `sort` aren't optional because the route's query schema fills in defaults
 * before the handler runs. Dropping a default there would make this type untrue.
 */
interface CommentListQuery {
  limit: number;
  offset: number;
  sort: CommentSort;
  author_id?: string;
}

const postParams = {
  type: 'object',
  properties: { postId: idParam },
  required: ['postId'],
} as const;

/**
 * Shared by creation and PATCH, so a limit changed here applies to both. Each route sets its own
 * `required` list. The title and content have no minimum length at this level, so empty strings
 * pass the schema.
 */
const postBodyProperties = {
  community_id: idParam,
  type: { type: 'string', enum: [...POST_TYPE_VALUES] },
  title: { type: 'string', maxLength: 200 },
  content: { type: 'string', maxLength: 20_000 },
  media_ids: { type: 'array', items: idParam, maxItems: MAX_POST_MEDIA },
} as const;

/**
 * Maps the request's names to the service's and turns absent `media_ids` into an empty list: a
 * body without them gives `mediaIds: []`. The service therefore can't tell "left out" from "none".
 */
const bodyOf = (body: PostBody) => ({
  communityId: body.community_id,
  type: body.type,
  title: body.title,
  content: body.content,
  mediaIds: body.media_ids ?? [],
});

export const postRoutes: FastifyPluginAsync = async (app) => {
  const { posts, comments, reactions } = app.forum;

  // The hooks run in array order, so a caller refused for lack of the capability never reaches the
  // write limit. An absent topic is passed on as null.
  app.post<{ Body: NewPostBody }>(
    '/',
    {
      onRequest: [app.requireCapability('can_publish'), app.limitWrites('post')],
      schema: {
        headers: idempotencyHeaders,
        body: {
          type: 'object',
          properties: { ...postBodyProperties, topic: { type: 'string', maxLength: 100 } },
          required: ['community_id', 'type', 'title', 'content'],
        },
        response: { 201: postSchema, ...errorResponses },
      },
    },
    (request, reply) =>
      createIdempotently(app, request, reply, (trx, viewer) =>
        posts.create(trx, viewer, { ...bodyOf(request.body), topic: request.body.topic ?? null }),
      ),
  );

  app.get<{ Params: PostParams; Querystring: { include_details?: string } }>(
    '/:postId',
    {
      onRequest: app.identifyViewer,
      schema: {
        params: postParams,
        querystring: { type: 'object', properties: { include_details: includeDetailsQuery } },
        response: { 200: postSchema, ...errorResponses },
      },
    },
    async (request, reply) => {
      // The content type is set by hand because Fastify would label a bare Buffer as
      // `application/octet-stream`. As the bytes bypass serialisation, `postSchema` doesn't filter
      // or check this answer, and a field added to the post has to be right in the bytes
      // themselves.
      const answer = await posts.get(
        await app.viewerOf(request),
        request.params.postId,
        detailsWanted(request.query.include_details),
      );
      // Bytes skip the serialiser: they are already the post's JSON.
      return reply.type(JSON_CONTENT_TYPE).send(answer);
    },
  );

  // A full replacement despite the method: all five fields are required. `media_ids` in particular
  // must be present, since `bodyOf` would turn a missing list into an empty one, and the update
  // couldn't tell that from a wish to have no media.
  app.patch<{ Params: PostParams; Body: PostBody }>(
    '/:postId',
    {
      onRequest: app.authenticate,
      schema: {
        params: postParams,
        body: {
          type: 'object',
          properties: postBodyProperties,
          required: ['community_id', 'type', 'title', 'content', 'media_ids'],
        },
        response: { 200: postSchema, ...errorResponses },
      },
    },
    async (request) =>
      posts.update(await app.viewerOf(request), request.params.postId, bodyOf(request.body)),
  );

  app.delete<{ Params: PostParams }>(
    '/:postId',
    {
      onRequest: app.authenticate,
      schema: { params: postParams, response: { 204: emptyResponse, ...errorResponses } },
    },
    async (request, reply) => {
      // Awaited before the 204 is sent, so a refusal or failure becomes an error answer and not a
      // success without a body.
      await posts.delete(await app.viewerOf(request), request.params.postId);
      return reply.code(204).send();
    },
  );

  // Registers two routes on one URL: PUT passes true and DELETE passes false. Each handler keeps
  // the `liked` value of its own loop pass. The request names the wanted state instead of toggling
  // it, so the meaning of a repeated request doesn't depend on what came before.
  for (const liked of [true, false]) {
    app.route<{ Params: PostParams }>({
      method: liked ? 'PUT' : 'DELETE',
      url: '/:postId/like',
      onRequest: [app.requireCapability('can_like'), app.limitWrites('like')],
      schema: { params: postParams, response: { 204: emptyResponse, ...errorResponses } },
      handler: async (request, reply) => {
        await reactions.setPostLike(await app.viewerOf(request), request.params.postId, liked);
        return reply.code(204).send();
      },
    });
  }

  app.get<{ Params: PostParams; Querystring: CommentListQuery }>(
    '/:postId/comments',
    {
      onRequest: app.identifyViewer,
      schema: {
        params: postParams,
        querystring: {
          type: 'object',
          properties: {
            limit: pageLimit(COMMENT_PAGE_MAX_LIMIT, COMMENT_PAGE_DEFAULT_LIMIT),
            offset: { type: 'integer', minimum: 0, maximum: 10_000_000, default: 0 },
            sort: { type: 'string', enum: [...COMMENT_SORTS], default: 'asc' },
            author_id: idParam,
          },
        },
        response: { 200: commentPageSchema, ...errorResponses },
      },
    },
    async (request, reply) => {
      // `authorId` stays undefined when the query has no `author_id`. With no query at all, the
      // call gets offset 0, sort 'asc' and the default page limit.
      const answer = await comments.list(await app.viewerOf(request), {
        postId: request.params.postId,
        limit: request.query.limit,
        offset: request.query.offset,
        sort: request.query.sort,
        authorId: request.query.author_id,
      });
      // Bytes skip the serialiser: they are already the page's JSON.
      return reply.type(JSON_CONTENT_TYPE).send(answer);
    },
  );

  // The post id comes only from the URL, and `draftOf` converts the rest of the body. The comment
  // is written inside the transaction `createIdempotently` hands over, so `trx` must be passed on
  // for the write to belong to it.
  app.post<{ Params: PostParams; Body: CommentBody }>(
    '/:postId/comments',
    {
      onRequest: [app.requireCapability('can_comment'), app.limitWrites('comment')],
      schema: {
        params: postParams,
        headers: idempotencyHeaders,
        body: { type: 'object', properties: commentBodyProperties, required: ['content'] },
        response: { 201: commentSchema, ...errorResponses },
      },
    },
    (request, reply) =>
      createIdempotently(app, request, reply, (trx, viewer) =>
        comments.create(trx, viewer, request.params.postId, draftOf(request.body)),
      ),
  );
};
