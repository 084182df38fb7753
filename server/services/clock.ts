// The server's one clock, decorated on the app as `app.clock`: routes read it and hand the time to
// the services, so tests can move time for every rule at once.
import type { Settings } from '../settings.js';

export type Clock = () => number;

declare module 'fastify' {
  interface FastifyInstance {
    clock: Clock;
  }
}

/** The server's clock: the injected one when the settings carry it, the system clock otherwise. */
export function clockOf(settings: Pick<Settings, 'now'>): Clock {
  return settings.now ?? Date.now;
}
