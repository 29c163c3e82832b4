/*
 * Registers the ranking's routes: lists and details of toys, their comments and likes, marks,
 * ratings and submissions. Reads identify the viewer, while writes demand a capability in
 * `onRequest`, before the body is read. Handlers stay thin: they map checked input to calls on
 * `ranking` and `toyComments`, both taken from `app.members` at registration. Only the creation of
 * a comment runs through `createIdempotently`; the other writes call their service directly.
 * Routes that differ only in on or off are registered in loops.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { RankingToyMarkKind } from '../../../db/tables/ranking_toy_marks.js';
import {
  TOY_COMMENT_MAX_LENGTH,
  TOY_COMMENT_SORTS,
  type ToyCommentSort,
} from '../../../ranking/toy_comments.js';
import {
  LIST_CATEGORIES,
  LIST_TABS,
  TOY_CATEGORIES,
  TOY_SEGMENTS,
} from '../../../ranking/toy_json.js';
import { idempotencyHeaders, idParam } from '../forum_schemas.js';
import { createIdempotently } from '../idempotent_create.js';
import {
  pageQuery,
  pageRequest,
  pageSchema,
  submissionSchema,
  toyCommentSchema,
  toyDetailSchema,
  toyListSchema,
  toySchema,
  type PageQuery,
} from '../member_schemas.js';
import { emptyResponse, errorResponses, object } from '../schemas.js';

interface ToyParams {
  toyId: string;
}

interface CommentParams {
  commentId: string;
}

/**
 * The optional fields are the ones missing from the route's `required` list, and the handler
 * replaces them with null or an empty list. Keep the three in step when a field is added.
 */
interface SubmissionBody {
  name: string;
  category: string;
  merchant: string;
  release_year?: number;
  description: string;
  cover_media_id?: string;
  intensity?: string;
  tags?: string[];
}

const toyParams = {
  type: 'object',
  properties: { toyId: idParam },
  required: ['toyId'],
} as const;

const commentParams = {
  type: 'object',
  properties: { commentId: idParam },
  required: ['commentId'],
} as const;

/**
 * Used under two query names, `comment_sort` on the detail and `sort` on the comment list, so both
 * start from the same order when the client names none. That keeps the list consistent with the
 * comments first shown on the detail.
 */
const sortSchema = { type: 'string', enum: [...TOY_COMMENT_SORTS], default: 'weight' } as const;

/** The product ranking, its reviews and the members' marks, ratings and submissions. */
export const rankingRoutes: FastifyPluginAsync = async (app) => {
  const { ranking, toyComments } = app.members;

  // The empty string is an allowed value beside the keys of each table, so `?tab=` passes just
  // like a request without `tab`. The query goes to `ranking.list` unchanged, which means the
  // service receives undefined or an empty string and must treat them itself.
  app.get<{ Querystring: { tab?: string; category?: string } }>(
    '/toys',
    {
      onRequest: app.identifyViewer,
      schema: {
        querystring: {
          type: 'object',
          properties: {
            tab: { type: 'string', enum: ['', ...Object.keys(LIST_TABS)] },
            category: { type: 'string', enum: ['', ...Object.keys(LIST_CATEGORIES)] },
          },
        },
        response: { 200: toyListSchema, ...errorResponses },
      },
    },
    async (request) => ranking.list(await app.viewerOf(request), request.query),
  );

  app.get<{ Params: ToyParams; Querystring: { comment_sort: ToyCommentSort } }>(
    '/toys/:toyId',
    {
      onRequest: app.identifyViewer,
      schema: {
        params: toyParams,
        querystring: { type: 'object', properties: { comment_sort: sortSchema } },
        response: { 200: toyDetailSchema, ...errorResponses },
      },
    },
    async (request) =>
      ranking.detail(await app.viewerOf(request), request.params.toyId, request.query.comment_sort),
  );

  // The spread of `pageQuery` is shallow, so setting `properties` replaces them whole. They are
  // spread again inside to keep the paging parameters beside `sort`; without that, the page fields
  // would lose their checks. `pageRequest` then converts the paging part for the service, and
  // `sort` travels as its own argument.
  app.get<{ Params: ToyParams; Querystring: PageQuery & { sort: ToyCommentSort } }>(
    '/toys/:toyId/comments',
    {
      onRequest: app.identifyViewer,
      schema: {
        params: toyParams,
        querystring: {
          ...pageQuery,
          properties: { ...pageQuery.properties, sort: sortSchema },
        },
        response: { 200: pageSchema(toyCommentSchema), ...errorResponses },
      },
    },
    async (request) =>
      ranking.reviews(
        await app.viewerOf(request),
        request.params.toyId,
        request.query.sort,
        pageRequest(request.query),
      ),
  );

  // Serves both top-level comments and replies: `parent_id` and `reply_to_user_id` are each
  // optional. The schema doesn't tie one to the other, so any combination of the two reaches
  // `ranking.comment`. A key is added to the draft only when the body has it: `{content: 'x'}`
  // gives exactly `{content: 'x'}`, not a draft with undefined fields.
  app.post<{
    Params: ToyParams;
    Body: { content: string; parent_id?: string; reply_to_user_id?: string };
  }>(
    '/toys/:toyId/comments',
    {
      onRequest: [app.requireCapability('can_comment'), app.limitWrites('comment')],
      schema: {
        params: toyParams,
        headers: idempotencyHeaders,
        body: {
          type: 'object',
          properties: {
            content: { type: 'string', maxLength: TOY_COMMENT_MAX_LENGTH },
            parent_id: idParam,
            reply_to_user_id: idParam,
          },
          required: ['content'],
        },
        response: { 201: toyCommentSchema, ...errorResponses },
      },
    },
    (request, reply) =>
      createIdempotently(app, request, reply, (trx, viewer) =>
        ranking.comment(trx, viewer, request.params.toyId, {
          content: request.body.content,
          ...(request.body.parent_id === undefined ? {} : { parentId: request.body.parent_id }),
          ...(request.body.reply_to_user_id === undefined
            ? {}
            : { replyToUserId: request.body.reply_to_user_id }),
        }),
      ),
  );

  // The URL has no toy id, as the comment id alone selects the thread. Items have the same shape
  // as in the toy's comment list, so clients can show both with the same code.
  app.get<{ Params: CommentParams; Querystring: PageQuery }>(
    '/toy-comments/:commentId/replies',
    {
      onRequest: app.identifyViewer,
      schema: {
        params: commentParams,
        querystring: pageQuery,
        response: { 200: pageSchema(toyCommentSchema), ...errorResponses },
      },
    },
    async (request) =>
      toyComments.replies(
        await app.viewerOf(request),
        request.params.commentId,
        pageRequest(request.query),
      ),
  );

  // PUT sets the like and DELETE removes it, with `liked` fixed for each pass of the loop. Unlike
  // the likes on posts, which answer 204, these return the count and the viewer's state, so the
  // client needs no second read.
  for (const liked of [true, false]) {
    app.route<{ Params: CommentParams }>({
      method: liked ? 'PUT' : 'DELETE',
      url: '/toy-comments/:commentId/like',
      onRequest: [app.requireCapability('can_like'), app.limitWrites('like')],
      schema: {
        params: commentParams,
        response: {
          200: object({ like_count: { type: 'integer' }, has_liked: { type: 'boolean' } }),
          ...errorResponses,
        },
      },
      handler: async (request) =>
        toyComments.setLike(await app.viewerOf(request), request.params.commentId, liked),
    });
  }

  // Each pair joins a URL segment to the mark kind it stores. They are equal today but separate,
  // so a path can change without touching the stored kind.
  const marks: [path: string, kind: RankingToyMarkKind][] = [
    ['want', 'want'],
    ['owned', 'owned'],
  ];
  // Two pairs times two states give four routes, for example PUT and DELETE on
  // `/toys/:toyId/want`. A further pair in `marks` would add two more without other changes here.
  for (const [path, kind] of marks) {
    for (const on of [true, false]) {
      app.route<{ Params: ToyParams }>({
        method: on ? 'PUT' : 'DELETE',
        url: `/toys/:toyId/${path}`,
        onRequest: app.requireCapability('can_vote'),
        schema: { params: toyParams, response: { 204: emptyResponse, ...errorResponses } },
        handler: async (request, reply) => {
          // Finished before the 204 goes out, so a mark that can't be set is answered as an error.
          await ranking.setMark(await app.viewerOf(request), request.params.toyId, kind, on);
          return reply.code(204).send();
        },
      });
    }
  }

  // Only whole scores from 1 to 10 pass: 0, 11 and 7.5 are refused before the handler runs. The
  // answer is the toy itself, not just the score.
  app.post<{ Params: ToyParams; Body: { score: number } }>(
    '/toys/:toyId/rating',
    {
      onRequest: app.requireCapability('can_vote'),
      schema: {
        params: toyParams,
        body: {
          type: 'object',
          properties: { score: { type: 'integer', minimum: 1, maximum: 10 } },
          required: ['score'],
        },
        response: { 200: toySchema, ...errorResponses },
      },
    },
    async (request) =>
      ranking.rate(await app.viewerOf(request), request.params.toyId, request.body.score),
  );

  // The category must be one of `TOY_CATEGORIES`, while `intensity` takes its values from
  // `TOY_SEGMENTS` despite the different name. The tag limits apply to the list and its items
  // separately: at most ten tags of up to 20 characters each.
  app.post<{ Body: SubmissionBody }>(
    '/submissions',
    {
      onRequest: app.requireCapability('can_publish'),
      schema: {
        body: {
          type: 'object',
          properties: {
            name: { type: 'string', maxLength: 100 },
            category: { type: 'string', enum: [...TOY_CATEGORIES] },
            merchant: { type: 'string', maxLength: 100 },
            release_year: { type: 'integer', minimum: 1970, maximum: 2100 },
            description: { type: 'string', maxLength: 2000 },
            cover_media_id: idParam,
            intensity: { type: 'string', enum: [...TOY_SEGMENTS] },
            tags: {
              type: 'array',
              items: { type: 'string', maxLength: 20 },
              maxItems: 10,
            },
          },
          required: ['name', 'category', 'merchant', 'description'],
        },
        response: { 201: submissionSchema, ...errorResponses },
      },
    },
    async (request, reply) => {
      const body = request.body;
      // Missing optional fields become explicit values, so the service never sees undefined: a
      // body with only the four required fields gives null for `releaseYear`, `coverMediaId` and
      // `intensity`, and `[]` for `tags`. The use of `??` keeps an empty string or list that the
      // client did send.
      const submission = await ranking.submit(await app.viewerOf(request), {
        name: body.name,
        category: body.category,
        merchant: body.merchant,
        releaseYear: body.release_year ?? null,
        description: body.description,
        coverMediaId: body.cover_media_id ?? null,
        intensity: body.intensity ?? null,
        tags: body.tags ?? [],
      });
      return reply.code(201).send(submission);
    },
  );
};
