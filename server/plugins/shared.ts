import type { FastifyPluginAsync } from 'fastify';

/** Lets a plugin's decorations reach its siblings instead of staying in its own scope. */
export function shared<O extends Record<string, unknown>>(name: string, plugin: FastifyPluginAsync<O>): FastifyPluginAsync<O> {
  const wrapped = plugin as FastifyPluginAsync<O> & Record<symbol, unknown>;
  wrapped[Symbol.for('skip-override')] = true;
  wrapped[Symbol.for('fastify.display-name')] = name;
  return wrapped;
}
