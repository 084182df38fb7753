// The stand-in server as the in-process benches run it: production settings, a throw-away data folder,
// listening on a free port, with a bare /bench/ping route beside the real ones; and the form bodies the benches post.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Request } from 'autocannon';
import type { FastifyInstance } from 'fastify';
import { build } from '../server/app';

export interface BenchServer {
  app: FastifyInstance;
  /** http://127.0.0.1:<port> */
  base: string;
  /** Closes the server and removes its data folder. */
  close(): Promise<void>;
}

export const PING_ANSWER = { status: 1, data: 'pong' };

/** A form body as the app posts it. */
export function form(fields: Record<string, string | number>): string {
  return new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
}

/** Autocannon requests posting each body to `url` in turn. */
export function posts(url: string, bodies: string[]): Request[] {
  return bodies.map((body) => ({ method: 'POST', path: url, headers: { 'content-type': 'application/x-www-form-urlencoded' }, body }));
}

export async function startBenchServer(
  name: string,
  options: { databaseUrl?: string; routes?: (app: FastifyInstance) => void } = {},
): Promise<BenchServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `vendra-bench-${name}-`));
  const remove = () => fs.rmSync(dataDir, { recursive: true, force: true });
  try {
    const app = await build({
      dataDir,
      settings: { nodeEnv: 'production', production: true, databaseUrl: options.databaseUrl },
      extraRoutes: async (instance) => {
        instance.post('/bench/ping', async () => PING_ANSWER);
        options.routes?.(instance);
      },
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    return {
      app,
      base,
      async close() {
        await app.close();
        remove();
      },
    };
  } catch (error) {
    remove();
    throw error;
  }
}
