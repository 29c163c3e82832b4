/*
 * Runs the seeding during start when the configuration enables it, after the staff plugin has put
 * the started admin log it passes on to the instance.
 */
import { seedOnce } from '../../seed/seed.js';
import { definePlugin } from '../define_plugin.js';

export const seedPlugin = definePlugin(
  { name: 'seed', dependencies: ['config', 'database', 'accounts', 'staff'] },
  async (app) => {
    if (!app.config.seed.enabled) return;
    await seedOnce({
      db: app.db,
      clock: app.clock,
      mediaDir: app.config.mediaDir,
      passwords: app.config.seed.passwords,
      hasher: app.passwords,
      adminLog: app.adminLog,
      log: (message) => app.log.info(message),
    });
  },
);
