/*
 * Serves one page of the forum feed, filtered by community, post type or topic and continued by
 * cursor. The schema checks the query and fills in defaults, the handler renames its fields for
 * the feed service, and the service's answer is sent as finished JSON.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { PostTypeValue } from '../../../db/tables/posts.js';
import {
  FEED_DEFAULT_LIMIT,
  FEED_MAX_LIMIT,
  FEED_SORTS,
  LATEST_ORDERS,
  type FeedSort,
  type LatestOrder,
} from '../../../forum/feed.js';
import { POST_TYPE_VALUES } from '../../../forum/posts.js';
import {
  detailsWanted,
  feedPageSchema,
  idParam,
  includeDetailsQuery,
  pageLimit,
} from '../forum_schemas.js';
import { errorResponses, JSON_CONTENT_TYPE } from '../schemas.js';

/**
 * The fields without a question mark are those the schema gives a default, so the handler can rely
 * on them even for a bare request: the sort is then 'latest' and latest_by is 'comment'.
 */
interface FeedQuery {
  limit: number;
  cursor?: string;
  community_id?: string;
  sort: FeedSort;
  latest_by: LatestOrder;
  post_type?: PostTypeValue;
  topic?: string;
  include_details?: string;
}

export const feedRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: FeedQuery }>(
    '/latest',
    {
      onRequest: app.identifyViewer,
      schema: {
        querystring: {
          type: 'object',
          properties: {
            limit: pageLimit(FEED_MAX_LIMIT, FEED_DEFAULT_LIMIT),
            cursor: { type: 'string', minLength: 1, maxLength: 1000 },
            community_id: idParam,
            sort: { type: 'string', enum: [...FEED_SORTS], default: 'latest' },
            latest_by: { type: 'string', enum: [...LATEST_ORDERS], default: 'comment' },
            post_type: { type: 'string', enum: [...POST_TYPE_VALUES] },
            topic: { type: 'string', minLength: 1, maxLength: 100 },
            include_details: includeDetailsQuery,
          },
        },
        response: { 200: feedPageSchema, ...errorResponses },
      },
    },
    async (request, reply) => {
      const query = request.query;
      // The viewer is passed apart from the filters, because the client must not be able to choose
      // it through the query.
      const answer = await app.forum.feed.page(await app.viewerOf(request), {
        limit: query.limit,
        cursor: query.cursor,
        communityId: query.community_id,
        sort: query.sort,
        latestBy: query.latest_by,
        postType: query.post_type,
        topic: query.topic,
        details: detailsWanted(query.include_details),
      });
      // Bytes skip the serialiser: they are already the page's JSON.
      return reply.type(JSON_CONTENT_TYPE).send(answer);
    },
  );
};
