/*
 * Registers the GET search route. The schema bounds the query string, then the handler fills in
 * defaults, works out which communities the viewer may read and passes their ids to the search
 * service, whose result becomes the response.
 */
import type { FastifyPluginAsync } from 'fastify';
import {
  SEARCH_MAX_LIMIT,
  SEARCH_TYPES,
  SearchService,
  type SearchType,
} from '../../../search/search_service.js';
import { cursorQuery, limitQuery, searchResultSchema } from '../platform_schemas.js';
import { errorResponses } from '../schemas.js';

interface SearchQuery {
  q?: string;
  type?: SearchType;
  limit?: number;
  cursor?: string;
}

const DEFAULT_LIMIT = 20;

/** Anyone may search; a viewer sees posts of the communities they may read. */
export const searchRoutes: FastifyPluginAsync = async (app) => {
  const service = new SearchService(app.db);

  app.get<{ Querystring: SearchQuery }>(
    '/',
    {
      onRequest: app.identifyViewer,
      schema: {
        querystring: {
          type: 'object',
          properties: {
            q: { type: 'string', maxLength: 200 },
            type: { type: 'string', enum: [...SEARCH_TYPES] },
            limit: limitQuery(SEARCH_MAX_LIMIT),
            cursor: cursorQuery,
          },
        },
        response: { 200: searchResultSchema, ...errorResponses },
      },
    },
    async (request) => {
      const viewer = await app.viewerOf(request);
      const communities = await app.forum.communities.viewAll(viewer);
      // Read rights are settled here, because the service limits posts and communities only by the
      // ids it is given. With an empty list it returns neither of them, while toys and users are
      // still searched.
      return service.search({
        q: request.query.q ?? '',
        type: request.query.type ?? 'all',
        limit: request.query.limit ?? DEFAULT_LIMIT,
        cursor: request.query.cursor,
        readableCommunityIds: communities
          .filter(({ rights }) => rights.canRead)
          .map(({ community }) => community.id),
      });
    },
  );
};
