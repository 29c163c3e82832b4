/*
 * Lets signed-in members read their own appeals, as a page or one by one. Both routes run the
 * authenticate hook first, then resolve the viewer and hand it to the appeals service with the
 * page or the id, so ownership is settled by the service and not in the route.
 */
import type { FastifyPluginAsync } from 'fastify';
import {
  appealSchema,
  pageQuery,
  pageRequest,
  pageSchema,
  type PageQuery,
} from '../member_schemas.js';
import { idParams } from '../platform_schemas.js';
import { errorResponses } from '../schemas.js';

/** The member's own appeals. */
export const appealRoutes: FastifyPluginAsync = async (app) => {
  const { appeals } = app.members;

  app.get<{ Querystring: PageQuery }>(
    '/',
    {
      onRequest: app.authenticate,
      schema: {
        querystring: pageQuery,
        response: { 200: pageSchema(appealSchema), ...errorResponses },
      },
    },
    async (request) => appeals.own(await app.viewerOf(request), pageRequest(request.query)),
  );

  app.get<{ Params: { appealId: string } }>(
    '/:appealId',
    {
      onRequest: app.authenticate,
      schema: { params: idParams('appealId'), response: { 200: appealSchema, ...errorResponses } },
    },
    async (request) => appeals.ownAppeal(await app.viewerOf(request), request.params.appealId),
  );
};
