// The guards around the routes: the shared rate limiter, and the scheduled removal of expired
// guard rows (started with the server, stopped when it closes; one process at a time of several).
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { RateLimiter } from '../services/limiter.js';
import { pruneExpired, type PruneCounts } from '../services/prune.js';
import { inOneProcess, LOCK } from './oneProcess.js';

export interface Pruning {
  /** Runs one clean-up now, at the server's clock. */
  run(): Promise<PruneCounts>;
  /** True while the schedule runs. */
  readonly active: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    limits: RateLimiter;
    pruning: Pruning;
  }
}

export const guardsPlugin = fp(
  async (app: FastifyInstance) => {
    app.decorate('limits', new RateLimiter(app.db));

    let timer: NodeJS.Timeout | undefined;
    let running: Promise<PruneCounts> | undefined;
    const pruning: Pruning = {
      run() {
        // One clean-up at a time, however slow the database.
        running ??= pruneExpired(app.db, app.clock()).finally(() => {
          running = undefined;
        });
        return running;
      },
      get active() {
        return timer !== undefined;
      },
    };
    app.decorate('pruning', pruning);

    // The timer's last turn, lock and all; the database closes only after it.
    let tick: Promise<unknown> | undefined;
    app.addHook('onReady', async () => {
      timer = setInterval(() => {
        // Of several server processes, one cleans up at a time.
        tick = inOneProcess(app.db, LOCK.pruning, undefined, () => pruning.run()).catch((error: unknown) =>
          app.log.error({ err: error }, 'clean-up of expired rows failed'),
        );
      }, app.settings.pruneIntervalMinutes * 60_000);
      // The schedule alone never keeps the process alive.
      timer.unref();
    });
    app.addHook('onClose', async () => {
      clearInterval(timer);
      timer = undefined;
      // The database closes after this hook; a clean-up under way finishes first.
      await running?.catch(() => undefined);
      await tick;
    });
  },
  { name: 'vendra-guards', dependencies: ['vendra-db'] },
);
