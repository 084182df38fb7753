// Releases unpaid orders past their deadline on a timer that runs with the server. Reads and
// payments release an expired order themselves, so nothing depends on the timer having run; it
// only keeps stock from waiting for a reader.
import type { FastifyInstance } from 'fastify';
import { releaseExpired } from '../services/orderStates.js';
import { shared } from './shared.js';

export const SWEEP_INTERVAL_MS = 60_000;

export interface UnpaidSweep {
  /** Whether the timer is running. */
  running(): boolean;
  /** One sweep now; answers how many orders it released. */
  sweep(): Promise<number>;
}

declare module 'fastify' {
  interface FastifyInstance {
    unpaidSweep: UnpaidSweep;
  }
}

export const unpaidOrdersPlugin = shared('vendra-unpaid-orders', async (app: FastifyInstance) => {
  let timer: NodeJS.Timeout | undefined;
  let busy = false;
  const sweep = async () => releaseExpired(app.db, app.account.now());
  app.decorate('unpaidSweep', { running: () => timer !== undefined, sweep });
  app.addHook('onReady', async () => {
    timer = setInterval(() => {
      if (busy) return;
      busy = true;
      sweep()
        .catch((error: unknown) => app.log.error({ err: error }, 'releasing unpaid orders failed'))
        .finally(() => {
          busy = false;
        });
    }, SWEEP_INTERVAL_MS);
    // The timer alone never keeps the process alive.
    timer.unref();
  });
  app.addHook('onClose', async () => {
    clearInterval(timer);
    timer = undefined;
  });
});
