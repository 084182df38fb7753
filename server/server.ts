// Starts the stand-in server: the built app at "/", the API under /vendra, the file service under /upload.
// With WORKERS > 1 (PostgreSQL only) this process is the primary of that many server processes on one
// port (cluster.ts), and each of them runs this file again as a worker.
import cluster from 'node:cluster';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { build } from './app.js';
import { runPrimary } from './cluster.js';
import { prepareDataDir, startupProblem } from './dataDir.js';
import { loadSettings, workersProblem, type Settings } from './settings.js';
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
const several = settings.workers > 1;
const problem = workersProblem(settings);
if (problem) cannotStart(new Error(problem));

const printStartup = (address: AddressInfo) => {
  for (const line of startupLines(settings, address, networkHosts())) console.log(line);
};

if (!cluster.isWorker && settings.production && settings.sandbox) {
  console.warn(
    'Vendra生活 warning: the sandbox is on in production (ALLOW_SANDBOX_IN_PRODUCTION=yes): its cashier credits balances without any payment',
  );
}

if (several && cluster.isPrimary) {
  try {
    await runPrimary(settings, { listening: printStartup });
  } catch (error) {
    cannotStart(error, settings);
  }
} else {
  await serve();
}

async function serve(): Promise<void> {
  // Request logs: on in production, or when LOG=on; LOG=off silences them.
  const logger = process.env.LOG === 'on' || (settings.production && process.env.LOG !== 'off');
  let app: FastifyInstance;
  try {
    // A worker finds the data folder and the database prepared by its primary.
    if (!cluster.isWorker) prepareDataDir(settings);
    app = await build({ settings, logger, startupWork: !cluster.isWorker });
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
  // The primary of several prints once, when they all listen.
  if (cluster.isWorker) return;
  const address = app.server.address();
  printStartup(typeof address === 'object' && address ? address : { address: settings.host, family: 'IPv4', port: settings.port });
}
