// Builds the stand-in server without listening: external plugins, then the database and auth, then
// the routes as the folder tree under routes/ lays them out (routeTree.ts). server.ts listens; tests
// inject.
import fs from 'node:fs';
import path from 'node:path';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import { authPlugin } from './plugins/auth.js';
import { compressionPlugin } from './plugins/compression.js';
import { isTransientConflict } from './db/errors.js';
import { dbPlugin } from './plugins/db.js';
import { guardsPlugin } from './plugins/guards.js';
import { unpaidOrdersPlugin } from './plugins/unpaidOrders.js';
import { API_PREFIX, registerRouteTree } from './routeTree.js';
import { accountPlugin } from './services/account.js';
import { diskStorage, type UploadStorage } from './services/fileService.js';
import { cachedFreeSpace, diskFreeSpace, type FreeSpace } from './services/freeSpace.js';
import { clockOf } from './services/clock.js';
import { ApiError, refusal, Status } from './services/envelope.js';
import { AppVersion } from './services/version.js';
import { loadSettings, type Settings } from './settings.js';

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
    appVersion: AppVersion;
  }
  interface FastifyContextConfig {
    /** The answer is the same for everyone (a catalogue list): it may be kept like any public page. */
    publicAnswer?: boolean;
  }
}

/** Whether an answer may carry a token or a member's data: the API, the development aids and the upload answers (not the stored files). */
function isPrivate(request: FastifyRequest): boolean {
  if (request.routeOptions.config?.publicAnswer) return false;
  const url = request.url;
  return url.startsWith(API_PREFIX) || url.startsWith('/dev/') || (request.method === 'POST' && url.startsWith('/upload/'));
}

export interface BuildOptions {
  /** Database file; ':memory:' for a throw-away database. Defaults to the settings' file. */
  dbFile?: string;
  /** Folder of the database and the uploads; the settings' DATA_DIR when absent. */
  dataDir?: string;
  /** Values that replace those read from the environment. */
  settings?: Partial<Settings>;
  logger?: boolean;
  /** Where uploaded pictures are written; the data folder's disk when absent. */
  storage?: UploadStorage;
  /** Reads the free space of the uploads' file system; the disk's own figure when absent. */
  freeSpace?: FreeSpace;
  /**
   * Migrate, seed and forget unfinished payment-password checks (true by default). A worker of several
   * server processes skips it: the primary did it once before starting them.
   */
  startupWork?: boolean;
  /** Routes added before the server is sealed (the server benchmark adds its baseline route). */
  extraRoutes?: (app: FastifyInstance) => Promise<void>;
}

/**
 * Replaces the framework's own English messages for client errors. A code without an entry, such
 * as 429, gets the text of 400 from the error handler.
 */
const CLIENT_ERROR_MSG: Record<number, string> = {
  400: '请求格式不正确',
  403: '禁止访问',
  404: '资源不存在',
  405: '请求方式不正确',
  413: '请求内容过大',
  415: '不支持的请求格式',
};

/**
 * Works out the final settings, from weakest to strongest: the environment, options.settings, then
 * dataDir and dbFile. For the database file the order is options.dbFile, options.settings.dbFile,
 * "vendra.db" inside options.dataDir, and last the loaded value.
 */
export function resolveSettings(options: BuildOptions = {}): Settings {
  const base = { ...loadSettings(process.env), ...options.settings };
  if (options.dataDir !== undefined) {
    base.dataDir = options.dataDir;
    // Asks options.settings and not base, because base already holds the environment's value. A
    // given data folder thus moves the database and uploads with it, unless the caller named those
    // paths explicitly.
    base.dbFile = options.settings?.dbFile ?? path.join(options.dataDir, 'vendra.db');
    base.uploadsDir = options.settings?.uploadsDir ?? path.join(options.dataDir, 'uploads');
  }
  // Comes last so that ':memory:' beats a path derived from the data folder, while the uploads
  // still go to that folder.
  if (options.dbFile !== undefined) base.dbFile = options.dbFile;
  return base;
}

export async function build(options: BuildOptions = {}): Promise<FastifyInstance> {
  const settings = resolveSettings(options);
  fs.mkdirSync(settings.uploadsDir, { recursive: true });

  const app = Fastify({
    logger: options.logger ? { level: 'info', redact: ['req.headers.token', 'req.headers["visitor-token"]', 'req.headers.cookie'] } : false,
    // Form bodies are small; pictures go through multipart, which has its own limit.
    bodyLimit: 1024 * 1024,
  });
  app.decorate('settings', settings);
  app.decorate('clock', clockOf(settings));
  app.decorate('appVersion', new AppVersion(settings));
  app.decorate('uploadStorage', options.storage ?? diskStorage);
  app.decorate('uploadFreeSpace', cachedFreeSpace(options.freeSpace ?? diskFreeSpace));

  // No answer of this server is meant to be sniffed into another type; none that may carry a token
  // or a member's data is kept by a browser or a proxy.
  app.addHook('onSend', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    if (isPrivate(request) && !reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store');
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.httpStatus).send(refusal(error.message, error.status));
    }
    // Deadlocked or serialization-failed even after the retries: busy, and the member may try again.
    if (isTransientConflict(error)) {
      return reply.code(503).header('Retry-After', '1').send(refusal('服务器繁忙，请稍后再试', Status.failed));
    }
    const code = error.statusCode ?? 500;
    if (code >= 400 && code < 500) {
      return reply.code(code).send(refusal(CLIENT_ERROR_MSG[code] ?? '请求格式不正确', code === 404 ? Status.notFound : Status.failed));
    }
    request.log.error({ err: error }, 'unexpected error');
    return reply.code(500).send(refusal('服务器繁忙，请稍后再试', Status.serverError));
  });

  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0];
    const msg = url.startsWith(API_PREFIX) ? '接口不存在' : '资源不存在';
    return reply.code(404).send(refusal(msg, Status.notFound));
  });

  await app.register(compressionPlugin);
  await app.register(formbody);
  await app.register(multipart, {
    limits: { fileSize: settings.uploadMaxBytes, files: 5, fields: 20, fieldSize: 64 * 1024, parts: 30, headerPairs: 100 },
  });

  await app.register(dbPlugin, { settings, startupWork: options.startupWork ?? true });
  await app.register(authPlugin);
  await app.register(guardsPlugin);
  await app.register(accountPlugin);
  await app.register(unpaidOrdersPlugin);

  await registerRouteTree(app, settings);

  if (options.extraRoutes) await app.register(options.extraRoutes);

  await app.ready();
  return app;
}
