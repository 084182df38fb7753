// One harness for server tests: a server on a fresh in-memory database with a throw-away data folder,
// and helpers to call it as a visitor or as a member.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { build } from '../app.js';
import type { UploadStorage } from '../services/fileService.js';
import type { FreeSpace } from '../services/freeSpace.js';
import type { Db } from '../db/database.js';
import { findMemberByMobile, type MemberWithRecommender } from '../services/members.js';
import { issueToken } from '../services/tokens.js';
import { loadSettings, type Settings } from '../settings.js';
import { createTestDatabase, testPostgresUrl } from './postgres.js';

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
