/*
 * Gives a signed-in member their points overview and their store orders, both read through the
 * points service for the viewer resolved from the request, so neither route takes a member id.
 */
import type { FastifyPluginAsync } from 'fastify';
import { pointsSchema, storeOrderSchema } from '../member_schemas.js';
import { errorResponses, object } from '../schemas.js';

/** The member's points, their ledger and their store orders. */
export const pointRoutes: FastifyPluginAsync = async (app) => {
  const { points } = app.members;

  app.get(
    '/points',
    {
      onRequest: app.authenticate,
      schema: { response: { 200: pointsSchema, ...errorResponses } },
    },
    async (request) => points.overview(await app.viewerOf(request)),
  );

  // Orders come in an items object with no cursor or has_more, unlike the paged lists.
  app.get(
    '/store-orders',
    {
      onRequest: app.authenticate,
      schema: {
        response: {
          200: object({ items: { type: 'array', items: storeOrderSchema } }),
          ...errorResponses,
        },
      },
    },
    async (request) => ({ items: await points.orders(await app.viewerOf(request)) }),
  );
};
