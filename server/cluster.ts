// The primary of several server processes on one port (WORKERS > 1, PostgreSQL only): it does the
// one-time work of a start (migrations, seed, the marks of unfinished payment-password checks) once,
// then starts the workers, which share the port through node:cluster. A worker that dies is replaced;
// SIGTERM or SIGINT stops them all.
import cluster, { type Worker } from 'node:cluster';
import type { AddressInfo } from 'node:net';
import { openDatabase } from './db/database.js';
import { prepareDataDir } from './dataDir.js';
import { prepareDatabase } from './plugins/db.js';
import { clockOf } from './services/clock.js';
import type { Settings } from './settings.js';

export interface PrimaryHooks {
  /** Prints what the server prints once it listens. */
  listening(address: AddressInfo): void;
}

function exitOf(code: number | null, signal: string | null): string {
  return signal ?? `exit code ${code ?? 'unknown'}`;
}

/** Prepares the database once and keeps `settings.workers` server processes running until told to stop. */
export async function runPrimary(settings: Settings, hooks: PrimaryHooks): Promise<void> {
  prepareDataDir(settings);
  const db = openDatabase(settings);
  try {
    await prepareDatabase(db, settings, clockOf(settings)());
  } finally {
    await db.destroy();
  }

  const listened = new Set<number>();
  let announced = false;
  let stopping = false;
  const live = () => Object.values(cluster.workers ?? {}).filter((w): w is Worker => w !== undefined);
  const stopAll = (code: number) => {
    stopping = true;
    const workers = live();
    if (workers.length === 0) process.exit(code);
    for (const worker of workers) worker.process.kill('SIGTERM');
    cluster.on('exit', () => {
      if (live().length === 0) process.exit(code);
    });
  };

  cluster.on('listening', (worker, address) => {
    listened.add(worker.id);
    if (announced || listened.size < settings.workers) return;
    announced = true;
    const family = address.addressType === 6 ? 'IPv6' : 'IPv4';
    hooks.listening({ address: address.address ?? settings.host, family, port: address.port });
  });
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    // A worker that never listened failed to start (it said why): the others would fail alike.
    if (!listened.has(worker.id)) {
      stopAll(1);
      return;
    }
    console.error(`Vendra生活 server process ${worker.process.pid ?? '?'} ended (${exitOf(code, signal)}); starting another`);
    cluster.fork();
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => stopAll(0));
  for (let i = 0; i < settings.workers; i += 1) cluster.fork();
}
