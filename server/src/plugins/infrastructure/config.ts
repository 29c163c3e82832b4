/*
 * Puts the configuration and clock it is given on the root instance unchanged. It has no
 * dependencies itself, so plugins that read either one name it as theirs.
 */
import type { Clock } from '../../clock.js';
import type { ServerConfig } from '../../config.js';
import { definePlugin } from '../define_plugin.js';

declare module 'fastify' {
  interface FastifyInstance {
    config: ServerConfig;
    clock: Clock;
  }
}

export interface ConfigPluginOptions extends Record<string, unknown> {
  config: ServerConfig;
  clock: Clock;
}

export const configPlugin = definePlugin<ConfigPluginOptions>(
  { name: 'config' },
  async (app, { config, clock }) => {
    app.decorate('config', config);
    app.decorate('clock', clock);
  },
);
