// Releases unpaid orders past their deadline on a timer that runs with the server. A payment
// releases the order it touches, and an order read releases the member's when the sign-in found one
// due, so nothing depends on the timer having run; it only keeps stock from waiting for a reader.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { releaseExpired } from '../services/orderStates.js';
import { inOneProcess, LOCK } from './oneProcess.js';

export const SWEEP_INTERVAL_MS = 60_000;

export interface UnpaidSweep {
  /** Whether the timer is running. */
  running(): boolean;
  /** One sweep now (or the one under way); answers how many orders it released. */
  sweep(): Promise<number>;
}

declare module 'fastify' {
  interface FastifyInstance {
    unpaidSweep: UnpaidSweep;
  }
}

export const unpaidOrdersPlugin = fp(
  async (app: FastifyInstance) => {
    let timer: NodeJS.Timeout | undefined;
    let underway: Promise<number> | undefined;
    const sweep = () => {
      underway ??= releaseExpired(app.db, app.clock()).finally(() => {
        underway = undefined;
      });
      return underway;
    };
    app.decorate('unpaidSweep', { running: () => timer !== undefined, sweep });
    // The timer's last turn, lock and all; the database closes only after it.
    let tick: Promise<unknown> | undefined;
    app.addHook('onReady', async () => {
      timer = setInterval(() => {
        // Of several server processes, one sweeps at a time.
        tick = inOneProcess(app.db, LOCK.unpaidOrders, 0, sweep).catch((error: unknown) =>
          app.log.error({ err: error }, 'releasing unpaid orders failed'),
        );
      }, SWEEP_INTERVAL_MS);
      // The timer alone never keeps the process alive.
      timer.unref();
    });
    app.addHook('onClose', async () => {
      clearInterval(timer);
      timer = undefined;
      // The database closes after this hook; a sweep under way finishes first.
      await underway?.catch(() => undefined);
      await tick;
    });
  },
  { name: 'vendra-unpaid-orders', dependencies: ['vendra-db'] },
);
