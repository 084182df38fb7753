import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from '../../server/app';

export interface RunningServer {
  url: string;
  /** Posts a form to a development route and answers the JSON body. */
  dev<T = unknown>(path: string, fields?: Record<string, string>): Promise<T>;
  close(): Promise<void>;
}

/** The stand-in server on a free port with a fresh database, serving the built app. */
export async function startServer(): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vendra-e2e-'));
  const app = await build({ dbFile: join(dataDir, 'vendra.db'), dataDir, logger: false });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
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
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
