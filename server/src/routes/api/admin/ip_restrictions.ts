/*
 * Lets staff list, create and revoke IP restrictions through one IpRestrictionService, built when
 * the plugin loads. The capability hook runs first, then the schema checks the shape of the
 * request, and the handler maps the snake_case body to the service's names. Both writes pass the
 * staff actor along.
 */
import type { FastifyPluginAsync } from 'fastify';
import { IpRestrictionService } from '../../../administration/ip_restriction_service.js';
import { periodSchema } from '../../../moderation/periods.js';
import { staffActor } from '../../../plugins/application/staff.js';
import { idParams, ipRestrictionSchema, listOf, reasonSchema } from '../platform_schemas.js';
import { emptyResponse, errorResponses } from '../schemas.js';
import { requiredReason } from '../staff_requests.js';

/**
 * Matches the create schema, which requires all four fields, so even a permanent restriction has
 * to send `duration_days`.
 */
interface CreateBody {
  ip_cidr: string;
  reason: string;
  duration_days: number;
  permanent: boolean;
}

/** IP restrictions, for staff with the IP-ban right. The server validates every address. */
export const ipRestrictionRoutes: FastifyPluginAsync = async (app) => {
  const service = new IpRestrictionService(app.db, app.clock, app.adminLog, app.ipRestrictions);
  // onRequest comes before body parsing and validation, so the right is checked before any input
  // is looked at. It must stay in this plugin to cover all three routes.
  app.addHook('onRequest', app.requireCapability('can_ban_ip'));

  app.get(
    '/ip-restrictions',
    { schema: { response: { 200: listOf(ipRestrictionSchema), ...errorResponses } } },
    async () => ({ items: await service.list() }),
  );

  app.post<{ Body: CreateBody }>(
    '/ip-restrictions',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            ip_cidr: { type: 'string', minLength: 1, maxLength: 64 },
            reason: reasonSchema,
            ...periodSchema,
          },
          required: ['ip_cidr', 'reason', 'duration_days', 'permanent'],
        },
        response: { 201: ipRestrictionSchema, ...errorResponses },
      },
    },
    async (request, reply) => {
      const { body } = request;
      // The caller's own address goes in as a separate last argument, beside the range to
      // restrict. Fastify takes request.ip from the socket, or from forwarded headers when
      // trustProxy is set.
      const created = await service.create(
        staffActor(request),
        {
          ipCidr: body.ip_cidr,
          reason: requiredReason(body.reason),
          durationDays: body.duration_days,
          permanent: body.permanent,
        },
        request.ip,
      );
      return reply.code(201).send(created);
    },
  );

  app.delete<{ Params: { restrictionId: string } }>(
    '/ip-restrictions/:restrictionId',
    {
      schema: {
        params: idParams('restrictionId'),
        response: { 204: emptyResponse, ...errorResponses },
      },
    },
    async (request, reply) => {
      await service.revoke(staffActor(request), request.params.restrictionId);
      return reply.code(204).send();
    },
  );
};
