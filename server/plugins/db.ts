// Opens and migrates the database, seeds the demo data, and closes it with the server.
import fp from 'fastify-plugin';
import type { Db } from '../db/database.js';
import { migrateToLatest, openDatabase } from '../db/database.js';
import { seed } from '../db/seed/seed.js';
import type { Settings } from '../settings.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

export interface DbPluginOptions {
  settings: Settings;
}

export const dbPlugin = fp<DbPluginOptions>(
  async (app, { settings }) => {
    const db = openDatabase(settings, (error) => app.log.error({ err: error }, 'database connection lost'));
    app.decorate('db', db);
    app.addHook('onClose', async () => {
      await db.destroy();
    });
    await migrateToLatest(db);
    await seed(db, settings, app.clock());
  },
  { name: 'vendra-db' },
);
