// Opens and migrates the database, seeds the demo data, and closes it with the server.
import type { Db } from '../db/database.js';
import { migrateToLatest, openDatabase } from '../db/database.js';
import { seed } from '../db/seed.js';
import type { Settings } from '../settings.js';
import { shared } from './shared.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

export interface DbPluginOptions extends Record<string, unknown> {
  settings: Settings;
}

export const dbPlugin = shared<DbPluginOptions>('vendra-db', async (app, { settings }) => {
  const db = openDatabase(settings.dbFile);
  app.decorate('db', db);
  app.addHook('onClose', async () => {
    await db.destroy();
  });
  await migrateToLatest(db);
  await seed(db, settings);
});
