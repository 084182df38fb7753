// Opens the database and closes it with the server. A lone server also brings it up to date first
// (migrations, seed, the payment-password checks a stopped process left under way); several server
// processes leave that to the primary, which does it once before they start.
import fp from 'fastify-plugin';
import type { Db } from '../db/database.js';
import { migrateToLatest, openDatabase } from '../db/database.js';
import { seed } from '../db/seed/seed.js';
import { catalogueWritten } from '../services/catalogueCache.js';
import { forgetUnfinishedPayTries } from '../services/lockout.js';
import type { Settings } from '../settings.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

export interface DbPluginOptions {
  settings: Settings;
  /** Migrate, seed and clear the marks of unfinished checks; false in a worker of several. */
  startupWork: boolean;
}

/** The one-time work of a start, before any request is served. */
export async function prepareDatabase(db: Db, settings: Settings, now: number): Promise<void> {
  await migrateToLatest(db);
  await seed(db, settings, now);
  // Payment-password checks a stopped process left under way can never finish.
  await forgetUnfinishedPayTries(db);
}

export const dbPlugin = fp<DbPluginOptions>(
  async (app, { settings, startupWork }) => {
    const db = openDatabase(settings, (error) => app.log.error({ err: error }, 'database connection lost'));
    app.decorate('db', db);
    // An answer goes out only once the catalogue changes it made are known to every process.
    app.addHook('onSend', async () => {
      await catalogueWritten(db);
    });
    app.addHook('onClose', async () => {
      await catalogueWritten(db);
      await db.destroy();
    });
    if (startupWork) await prepareDatabase(db, settings, app.clock());
  },
  { name: 'vendra-db' },
);
