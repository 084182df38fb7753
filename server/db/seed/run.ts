// `npm run seed`: migrates the database of DATA_DIR, then seeds it as a start of the server would
// (demo data outside production); a second run adds nothing.
import { migrateToLatest } from '../database.js';
import { appliedText, rowCount, runDataScript } from '../dataScript.js';
import { seed } from './seed.js';

await runDataScript('seed', async (db, settings, file) => {
  const applied = await migrateToLatest(db);
  const before = await rowCount(db);
  await seed(db, settings, Date.now());
  const added = (await rowCount(db)) - before;
  const kind = settings.production ? 'production' : 'development';
  return `${file}: ${appliedText(applied)}; seeded for ${kind}, ${added} row${added === 1 ? '' : 's'} added`;
});
