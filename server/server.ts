// Starts the stand-in server: the built app at "/", the API under /vendra, the file service under /upload.
import type { FastifyInstance } from 'fastify';
import { build } from './app.js';
import { prepareDataDir, startupProblem } from './dataDir.js';
import { loadSettings, type Settings } from './settings.js';
import { networkHosts, startupLines } from './services/origin.js';

/** One line on stderr and a non-zero exit; the stack only for failures nobody foresaw. */
function cannotStart(error: unknown, settings?: Settings): never {
  const line = settings ? startupProblem(error, settings) : (error as Error).message;
  if (line) console.error(`Vendra生活 cannot start: ${line}`);
  else console.error('Vendra生活 cannot start:', error);
  process.exit(1);
}

let settings: Settings;
try {
  settings = loadSettings(process.env);
} catch (error) {
  cannotStart(error);
}

if (settings.production && settings.sandbox) {
  console.warn(
    'Vendra生活 warning: the sandbox is on in production (ALLOW_SANDBOX_IN_PRODUCTION=yes): its cashier credits balances without any payment',
  );
}

// Request logs: on in production, or when LOG=on; LOG=off silences them.
const logger = process.env.LOG === 'on' || (settings.production && process.env.LOG !== 'off');
let app: FastifyInstance;
try {
  prepareDataDir(settings);
  app = await build({ settings, logger });
} catch (error) {
  cannotStart(error, settings);
}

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
const listening = typeof address === 'object' && address ? address : { address: settings.host, family: 'IPv4', port: settings.port };
for (const line of startupLines(settings, listening, networkHosts())) console.log(line);
