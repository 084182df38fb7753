// One harness for server tests: a server on a fresh in-memory database with a throw-away data folder,
// and helpers to call it as a visitor or as a member.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { build } from '../app.js';
import type { UploadStorage } from '../services/fileService.js';
import type { FreeSpace } from '../services/freeSpace.js';
import type { Db } from '../db/database.js';
import { findMemberByMobile, type MemberWithRecommender } from '../services/members.js';
import { issueToken } from '../services/tokens.js';
import { loadSettings, type Settings } from '../settings.js';
import { createTestDatabase, testPostgresUrl } from './postgres.js';
import { checkAnswer, endpointAt } from '../../src/core/contract/index.js';

export type Fields = Record<string, string | number>;

export interface Caller {
  post(url: string, fields?: Fields, headers?: Record<string, string>): Promise<LightMyRequestResponse>;
  get(url: string, query?: Fields, headers?: Record<string, string>): Promise<LightMyRequestResponse>;
}

export interface MemberCaller extends Caller {
  member: MemberWithRecommender;
  token: string;
}

export interface TestServer extends Caller {
  app: FastifyInstance;
  db: Db;
  settings: Settings;
  dataDir: string;
  /** Signs the member in (by mobile number or row) and answers a caller that sends its token as a form field. */
  injectAs(who: string | MemberWithRecommender): Promise<MemberCaller>;
  close(): Promise<void>;
}

export function formPayload(fields: Fields = {}): string {
  return new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString();
}

function caller(app: FastifyInstance, extra: Fields = {}): Caller {
  return {
    post: (url, fields = {}, headers = {}) =>
      app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
        payload: formPayload({ ...fields, ...extra }),
      }),
    get: (url, query = {}, headers = {}) =>
      app.inject({ method: 'GET', url, query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])), headers }),
  };
}

/** The test settings: the defaults of an empty environment, without a built client. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return { ...loadSettings({ NODE_ENV: 'test' }), distDir: path.join(os.tmpdir(), 'vendra-no-dist'), ...overrides };
}

export interface TestServerOptions {
  /** Keep the database in <dataDir>/vendra.db instead of memory (for file-service tests). */
  fileDatabase?: boolean;
  /** Where uploaded pictures are written instead of the disk. */
  storage?: UploadStorage;
  /** Reads the uploads' free space instead of the disk (a full disk, say). */
  freeSpace?: FreeSpace;
}

/**
 * The database of one test server: on the PostgreSQL runs a database of its own copied from the
 * migrated template, else SQLite in memory (or a file). `drop` removes what was made.
 */
export async function testDatabase(dataDir: string, fileDatabase = false): Promise<{ settings: Partial<Settings>; drop(): Promise<void> }> {
  const cluster = testPostgresUrl();
  const dbFile = fileDatabase ? path.join(dataDir, 'vendra.db') : ':memory:';
  if (!cluster) return { settings: { dbFile, databaseUrl: undefined }, drop: async () => undefined };
  const database = await createTestDatabase(cluster);
  return { settings: { dbFile, databaseUrl: database.url }, drop: database.drop };
}

export async function buildTestServer(overrides: Partial<Settings> = {}, options: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vendra-test-'));
  const database = await testDatabase(dataDir, options.fileDatabase);
  const settings = testSettings({
    dataDir,
    ...database.settings,
    uploadsDir: path.join(dataDir, 'uploads'),
    ...overrides,
  });
  let app: FastifyInstance;
  try {
    app = await build({ settings, storage: options.storage, freeSpace: options.freeSpace });
  } catch (error) {
    await database.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  keepToContract(app);
  return {
    app,
    db: app.db,
    settings: app.settings,
    dataDir,
    ...caller(app),
    async injectAs(who) {
      const member = typeof who === 'string' ? await findMemberByMobile(app.db, who) : who;
      if (!member) throw new Error(`no member with mobile ${String(who)}`);
      const token = await issueToken(app.db, member.id, { ttlDays: app.settings.tokenTtlDays, now: app.clock() });
      return { member, token, ...caller(app, { token }) };
    },
    async close() {
      await app.close();
      await database.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The endpoint of the contract a request names, by its address under the API or the file service. */
function contractEndpointOf(method: string, url: string) {
  const pathname = url.split('?')[0];
  const match = /^\/(vendra|upload)(\/.*)$/.exec(pathname);
  if (!match) return undefined;
  const endpoint = endpointAt(match[1] === 'vendra' ? 'api' : 'file', match[2]);
  return endpoint?.method === method.toUpperCase() ? endpoint : undefined;
}

/** The answer's text as the app reads it, unpacked when it travelled as br or gzip. */
function bodyText(response: LightMyRequestResponse): string {
  const encoding = response.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(response.rawPayload).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(response.rawPayload).toString();
  return response.body;
}

/**
 * Every answer a test receives from an endpoint of the contract is checked against it: an answer that
 * breaks it fails the request, and with it the test, naming the endpoint and what broke.
 */
function keepToContract(app: FastifyInstance): void {
  const inject = app.inject.bind(app) as (options: InjectOptions | string) => Promise<LightMyRequestResponse>;
  const checked = async (options: InjectOptions | string): Promise<LightMyRequestResponse> => {
    const response = await inject(options);
    const { method = 'GET', url = '' } = typeof options === 'string' ? { url: options } : options;
    const endpoint = contractEndpointOf(String(method), typeof url === 'string' ? url : '');
    if (endpoint) {
      // A 5xx here comes from a failure the test made on purpose; its envelope still counts.
      const { problems } = checkAnswer(endpoint, response.statusCode, bodyText(response), true);
      if (problems.length) throw new Error(`${endpoint.path} answered outside the contract: ${problems.join('; ')}`);
    }
    return response;
  };
  Object.assign(app, { inject: checked });
}

export type MultipartPart = { name: string; value: string } | { name: string; filename: string; contentType?: string; data: Buffer };

/** A multipart/form-data request as the app's uploader sends it. */
export function multipart(parts: MultipartPart[]): Pick<InjectOptions, 'payload' | 'headers'> {
  const boundary = '----vendra-test-boundary';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"`;
    if ('data' in part) {
      head += `; filename="${part.filename}"\r\nContent-Type: ${part.contentType ?? 'application/octet-stream'}\r\n\r\n`;
      chunks.push(Buffer.from(head), part.data, Buffer.from('\r\n'));
    } else {
      chunks.push(Buffer.from(`${head}\r\n\r\n${part.value}\r\n`));
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}
