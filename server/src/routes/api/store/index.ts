/*
 * Serves the product list and takes redemption orders. Listing has no sign-in hook, while ordering
 * runs the authenticate hook first and then hands createIdempotently a callback, through which
 * points.redeem receives the transaction and the viewer.
 */
import type { FastifyPluginAsync } from 'fastify';
import { idempotencyHeaders, idParam } from '../forum_schemas.js';
import { createIdempotently } from '../idempotent_create.js';
import { redemptionSchema, storeProductSchema } from '../member_schemas.js';
import { errorResponses, object } from '../schemas.js';

/** The store's products and redemptions. */
export const storeRoutes: FastifyPluginAsync = async (app) => {
  const { points } = app.members;

  // The products are wrapped in an object under items, the shape the response schema declares, so
  // a bare array must not be returned here.
  app.get(
    '/products',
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
    '/orders',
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
