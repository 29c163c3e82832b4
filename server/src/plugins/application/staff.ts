/*
 * Opens the administrator log and builds the staff services that take it. The key is checked
 * first, then the log is started, and only then are the moderation, admin and managed-user
 * services made and put on the root instance. `staffActor` derives the acting member's id and
 * address from an authenticated request.
 */
import type { FastifyRequest } from 'fastify';
import { AdminLog, type StaffActor } from '../../administration/admin_log.js';
import { AdminService } from '../../administration/admins.js';
import { logHeadStoreFor } from '../../administration/log_head.js';
import { ConfigError } from '../../config.js';
import { ManagedUsers } from '../../administration/managed_users.js';
import { ApiError } from '../../errors.js';
import { ModerationService } from '../../moderation/moderation_service.js';
import { definePlugin } from '../define_plugin.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The keyed chain of staff actions; every staff action appends to it. */
    adminLog: AdminLog;
    moderation: ModerationService;
    admins: AdminService;
    managedUsers: ManagedUsers;
  }
}

/** The signed-in staff member of a request that passed `requireCapability`, and their address. */
export function staffActor(request: FastifyRequest): StaffActor {
  if (!request.auth) throw new ApiError('UNAUTHORIZED');
  return { id: request.auth.user.id, ipAddress: request.ip };
}

export const staffPlugin = definePlugin(
  { name: 'staff', dependencies: ['config', 'database', 'accounts', 'notifications'] },
  async (app) => {
    const key = app.config.adminLogKey;
    // A missing key stops the server from starting, before any of the staff services exist.
    if (key === null) {
      throw new ConfigError('ADMIN_LOG_KEY must be set outside development mode');
    }
    const adminLog = new AdminLog({
      db: app.db,
      clock: app.clock,
      key,
      head: logHeadStoreFor(app.config.databasePath, key),
      onHeadError: (error) => app.log.error({ err: error }, 'administrator log head not written'),
    });
    // Awaited before anything is decorated, so neither seeding nor a route can reach a log that
    // has not started.
    await adminLog.start();
    const moderation = new ModerationService(app.db, app.clock, app.notifications, adminLog);
    const admins = new AdminService(app.db, app.clock, app.accounts, adminLog);
    app.decorate('adminLog', adminLog);
    app.decorate('moderation', moderation);
    app.decorate('admins', admins);
    // Managed users receive the same `admins` and `moderation` instances, so both are built first.
    app.decorate('managedUsers', new ManagedUsers(app.db, app.clock, admins, moderation));
  },
);
