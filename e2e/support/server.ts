import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from '../../server/app';
import { createTestDatabase, testPostgresUrl } from '../../server/test/postgres';

export interface RunningServer {
  url: string;
  /** Posts a form to a development route and answers the JSON body. */
  dev<T = unknown>(path: string, fields?: Record<string, string>): Promise<T>;
  close(): Promise<void>;
}

// A journey makes a handful of requests at a time; a small pool keeps servers × workers well inside
// the test cluster's connections.
const POOL_MAX = 4;

/**
 * The stand-in server on a free port with a fresh database, serving the built app (of `distDir` when
 * given): a database of its own copied from the migrated template when the journeys run on
 * PostgreSQL, else a SQLite file.
 */
export async function startServer(options: { distDir?: string } = {}): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vendra-e2e-'));
  const cluster = testPostgresUrl();
  const database = cluster ? await createTestDatabase(cluster) : undefined;
  const removeAll = async () => {
    await database?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  };
  let app: Awaited<ReturnType<typeof build>> | undefined;
  try {
    app = await build({
      dataDir,
      settings: {
        dbFile: join(dataDir, 'vendra.db'),
        databaseUrl: database?.url,
        databasePoolMax: POOL_MAX,
        ...(options.distDir ? { distDir: options.distDir } : {}),
      },
      logger: false,
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
  } catch (error) {
    await app?.close();
    await removeAll();
    throw error;
  }
  const running = app;
  const address = running.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const url = `http://127.0.0.1:${port}`;
  return {
    url,
    async dev<T>(path: string, fields: Record<string, string> = {}): Promise<T> {
      const response = await fetch(url + path, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields).toString(),
      });
      return (await response.json()) as T;
    },
    async close() {
      await running.close();
      await removeAll();
    },
  };
}
