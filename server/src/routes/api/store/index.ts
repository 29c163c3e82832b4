import type { FastifyPluginAsync } from 'fastify';
import { idempotencyHeaders, idParam } from '../forum_schemas.js';
import { createIdempotently } from '../idempotent_create.js';
import {
  pointsSchema,
  redemptionSchema,
  storeOrderSchema,
  storeProductSchema,
} from '../member_schemas.js';
import { errorResponses, object } from '../schemas.js';

/** Points, the exchange store and redemptions. */
export const storeRoutes: FastifyPluginAsync = async (app) => {
  const { points } = app.members;

  app.get(
    '/me/points',
    {
      onRequest: app.authenticate,
      schema: { response: { 200: pointsSchema, ...errorResponses } },
    },
    async (request) => points.overview(await app.viewerOf(request)),
  );

  app.get(
    '/me/store-orders',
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

  app.get(
    '/store/products',
    {
      schema: {
        response: {
          200: object({ items: { type: 'array', items: storeProductSchema } }),
          ...errorResponses,
        },
      },
    },
    async () => ({ items: await points.products() }),
  );

  // A repeated Idempotency-Key answers the first order again and spends nothing.
  app.post<{ Body: { product_id: string } }>(
    '/store/orders',
    {
      onRequest: app.authenticate,
      schema: {
        headers: idempotencyHeaders,
        body: {
          type: 'object',
          properties: { product_id: idParam },
          required: ['product_id'],
        },
        response: { 201: redemptionSchema, ...errorResponses },
      },
    },
    (request, reply) =>
      createIdempotently(app, request, reply, (trx, viewer) =>
        points.redeem(trx, viewer, request.body.product_id),
      ),
  );
};
