// `npm run migrate`: brings the database of DATA_DIR up to date, and does nothing else.
import { migrateToLatest } from './database.js';
import { appliedText, runDataScript } from './dataScript.js';

await runDataScript('migrate', async (db, _settings, file) => `${file}: ${appliedText(await migrateToLatest(db))}`);
