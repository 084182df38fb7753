// PostgreSQL for the tests: a throw-away cluster of our own on a free local port (or the one named by
// VENDRA_TEST_POSTGRES), one migrated template database, and a database per test server copied from it.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { migrateToLatest, openDatabase } from '../db/database.js';

/** The environment variable that carries the cluster's address to the test workers. */
export const TEST_POSTGRES_ENV = 'VENDRA_TEST_POSTGRES';
export const TEMPLATE_DATABASE = 'vendra_template';

/** The cluster's address when the tests run on PostgreSQL (the `postgres` database of it), else undefined. */
export function testPostgresUrl(): string | undefined {
  const url = process.env[TEST_POSTGRES_ENV];
  return url === undefined || url === '' ? undefined : url;
}

export function databaseUrl(clusterUrl: string, name: string): string {
  const url = new URL(clusterUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

async function withClient<T>(url: string, run: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await run(client);
  } finally {
    await client.end();
  }
}

let serial = 0;

/** A fresh database made from the migrated template; `drop` removes it (and cuts its connections). */
export async function createTestDatabase(clusterUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  serial += 1;
  const name = `vendra_t_${process.pid}_${serial}_${Math.random().toString(36).slice(2, 8)}`;
  // The file copy is the quick way for a small database on a cluster without fsync.
  await withClient(clusterUrl, (c) => c.query(`create database ${name} template ${TEMPLATE_DATABASE} strategy file_copy`));
  return {
    url: databaseUrl(clusterUrl, name),
    drop: () => withClient(clusterUrl, (c) => c.query(`drop database if exists ${name} with (force)`)).then(() => undefined),
  };
}

/** A fresh database with nothing in it, not even the schema; `drop` removes it. */
export async function emptyTestDatabase(clusterUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  serial += 1;
  const name = `vendra_e_${process.pid}_${serial}_${Math.random().toString(36).slice(2, 8)}`;
  await withClient(clusterUrl, (c) => c.query(`create database ${name} template template0`));
  return {
    url: databaseUrl(clusterUrl, name),
    drop: () => withClient(clusterUrl, (c) => c.query(`drop database if exists ${name} with (force)`)).then(() => undefined),
  };
}

/** One field of a PostgreSQL error message: its type letter and a NUL-ended text. */
const errorField = (type: string, text: string) => Buffer.concat([Buffer.from(type), Buffer.from(text, 'utf8'), Buffer.from([0])]);

/**
 * A stand-in PostgreSQL server on a local port that answers every login with the error `code` (a
 * SQLSTATE such as 28P01), as a real one does when it refuses a password or knows no such database.
 */
export async function refusingPostgres(code: string, message: string): Promise<{ port: number; close(): Promise<void> }> {
  const body = Buffer.concat([
    errorField('S', 'FATAL'),
    errorField('V', 'FATAL'),
    errorField('C', code),
    errorField('M', message),
    Buffer.from([0]),
  ]);
  const length = Buffer.alloc(4);
  length.writeInt32BE(body.length + 4);
  const answer = Buffer.concat([Buffer.from('E'), length, body]);
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => undefined);
    // The first message is the client's start-up; the answer ends the conversation.
    socket.once('data', () => socket.end(answer));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  return {
    port: typeof address === 'object' && address ? address.port : 0,
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** Makes the template database afresh and migrates it. */
export async function prepareTemplate(clusterUrl: string): Promise<void> {
  await withClient(clusterUrl, async (c) => {
    await c.query(`drop database if exists ${TEMPLATE_DATABASE} with (force)`);
    await c.query(`create database ${TEMPLATE_DATABASE}`);
  });
  const db = openDatabase({ databaseUrl: databaseUrl(clusterUrl, TEMPLATE_DATABASE), dbFile: '', databasePoolMax: 1 });
  try {
    await migrateToLatest(db);
  } finally {
    await db.destroy();
  }
}

function postgresBinaries(): string {
  const candidates: string[] = [];
  try {
    candidates.push(execFileSync('pg_config', ['--bindir'], { encoding: 'utf8' }).trim());
  } catch {
    // no pg_config on the path
  }
  const root = '/usr/lib/postgresql';
  if (fs.existsSync(root)) {
    for (const version of fs.readdirSync(root).sort((a, b) => Number(b) - Number(a))) candidates.push(path.join(root, version, 'bin'));
  }
  const found = candidates.find((dir) => fs.existsSync(path.join(dir, 'initdb')) && fs.existsSync(path.join(dir, 'pg_ctl')));
  if (!found)
    throw new Error("PostgreSQL's initdb and pg_ctl were not found: install Debian's postgresql package (apt-get install postgresql)");
  return found;
}

/** A local port nothing listens on (the moment it is answered). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

export interface TestCluster {
  url: string;
  stop(): void;
}

/**
 * Starts a cluster in a temporary folder: trust on 127.0.0.1 only, no fsync (the data is thrown away),
 * room for the connections of many test servers at once. PostgreSQL refuses to run as root, so under
 * root it runs as the `postgres` account the Debian package creates.
 */
export async function startTestCluster(): Promise<TestCluster> {
  const bin = postgresBinaries();
  const asRoot = process.getuid?.() === 0;
  const run = (tool: string, args: string[]) => {
    const command = path.join(bin, tool);
    if (asRoot) execFileSync('runuser', ['-u', 'postgres', '--', command, ...args], { stdio: 'pipe' });
    else execFileSync(command, args, { stdio: 'pipe' });
  };
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vendra-pg-'));
  if (asRoot) execFileSync('chown', ['postgres:', dir]);
  const data = path.join(dir, 'data');
  run('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '--encoding=UTF8', '--locale=C.UTF-8', '--no-sync']);
  const port = await freePort();
  const options = [
    `-p ${port}`,
    "-c listen_addresses='127.0.0.1'",
    `-c unix_socket_directories='${dir}'`,
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
    '-c max_connections=1000',
    '-c shared_buffers=128MB',
  ].join(' ');
  run('pg_ctl', ['-D', data, '-l', path.join(dir, 'log'), '-o', options, '-w', '-t', '60', 'start']);
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop() {
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

/**
 * A fresh migrated database for a bench: on the cluster of VENDRA_TEST_POSTGRES, or on a throw-away
 * one. `drop` removes the database and stops a throw-away cluster.
 */
export async function benchDatabase(): Promise<{ url: string; clusterUrl: string; drop(): Promise<void> }> {
  const named = testPostgresUrl();
  const cluster = named ? undefined : await startTestCluster();
  const clusterUrl = named ?? cluster!.url;
  await prepareTemplate(clusterUrl);
  const database = await createTestDatabase(clusterUrl);
  return {
    url: database.url,
    clusterUrl,
    drop: async () => {
      try {
        await database.drop();
      } finally {
        cluster?.stop();
      }
    },
  };
}
