// Starts the stand-in server: the built app at "/", the API under /vendra, the file service under /upload.
import { build } from './app.js';
import { loadSettings } from './settings.js';

const settings = loadSettings(process.env);
// Request logs: on in production, or when LOG=on; LOG=off silences them.
const logger = process.env.LOG === 'on' || (settings.production && process.env.LOG !== 'off');
const app = await build({ settings, logger });

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

try {
  await app.listen({ port: settings.port, host: settings.host });
} catch (error) {
  console.error(`Vendra生活 could not start: ${(error as Error).message}`);
  await app.close();
  process.exit(1);
}
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
console.log(`Vendra生活 listening on http://localhost:${port}`);
