import type { FastifyInstance, FastifyPluginAsync } from 'fastify';

export interface PluginMeta {
  name: string;
  dependencies?: string[];
}

/**
 * Marks a plugin the way Fastify reads it: with skip-override its decorators and hooks land on the
 * instance that registers it (the root), and Fastify refuses to load it before its dependencies.
 */
export function definePlugin<Options extends Record<string, unknown> = Record<never, never>>(
  meta: PluginMeta,
  plugin: (app: FastifyInstance, options: Options) => Promise<void>,
): FastifyPluginAsync<Options> {
  const marked = plugin as FastifyPluginAsync<Options> & Record<symbol, unknown>;
  marked[Symbol.for('skip-override')] = true;
  marked[Symbol.for('fastify.display-name')] = meta.name;
  marked[Symbol.for('plugin-meta')] = { name: meta.name, dependencies: meta.dependencies ?? [] };
  return marked;
}
