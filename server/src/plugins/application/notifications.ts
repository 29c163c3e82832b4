import { NotificationService } from '../../notifications/notification_service.js';
import { definePlugin } from '../define_plugin.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Writes the notifications that likes, replies, follows and staff actions produce. */
    notifications: NotificationService;
  }
}

export const notificationsPlugin = definePlugin(
  { name: 'notifications', dependencies: ['config'] },
  async (app) => {
    app.decorate('notifications', new NotificationService(app.clock));
  },
);
