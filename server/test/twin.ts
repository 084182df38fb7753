// A second server process on the database of a test server: built from the same settings without
// the start-up work, as a worker of several would be, and reached by injection like the first.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { build } from '../app.js';
import { formPayload, type Fields, type TestServer } from './harness.js';

export interface Twin {
  app: FastifyInstance;
  post(url: string, fields?: Fields): Promise<LightMyRequestResponse>;
  get(url: string, query?: Fields): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

/** The server must keep its database in a file (SQLite) or on PostgreSQL, so that both reach it. */
export async function twinOf(server: TestServer): Promise<Twin> {
  const app = await build({ settings: server.settings, startupWork: false });
  return {
    app,
    post: (url, fields = {}) =>
      app.inject({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: formPayload(fields) }),
    get: (url, query = {}) =>
      app.inject({ method: 'GET', url, query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])) }),
    close: () => app.close(),
  };
}
