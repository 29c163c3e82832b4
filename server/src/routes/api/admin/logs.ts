import type { FastifyPluginAsync } from 'fastify';
import { adminLogSchema, chainVerificationSchema, listOf } from '../platform_schemas.js';
import { errorResponses } from '../schemas.js';

/** The newest entries the log screen lists; the verification reads the whole chain. */
export const ADMIN_LOG_LIST_LIMIT = 200;

/** The administrator log, read-only: there is no route that changes an entry. */
export const adminLogRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', app.requireCapability('can_view_admin_logs'));

  app.get(
    '/logs',
    { schema: { response: { 200: listOf(adminLogSchema), ...errorResponses } } },
    async () => {
      const rows = await app.db
        .selectFrom('admin_logs')
        .leftJoin('users', 'users.id', 'admin_logs.actor_id')
        .selectAll('admin_logs')
        .select(['users.username', 'users.nickname'])
        .orderBy('admin_logs.seq', 'desc')
        .limit(ADMIN_LOG_LIST_LIMIT)
        .execute();
      return {
        items: rows.map(({ username, nickname, ...entry }) => ({
          ...entry,
          actor:
            username === null
              ? null
              : { id: entry.actor_id, username, nickname: nickname ?? '', avatar_url: null },
        })),
      };
    },
  );

  // For auditors: recomputes every link from the first entry and checks the head kept outside.
  app.get(
    '/logs/verify',
    { schema: { response: { 200: chainVerificationSchema, ...errorResponses } } },
    async () => app.adminLog.verify(),
  );
};
