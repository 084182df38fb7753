// Builds the stand-in server without listening: external plugins, then the database and auth, then
// the route families. server.ts listens; tests inject.
import fs from 'node:fs';
import path from 'node:path';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyPluginAsync } from 'fastify';
import { authPlugin } from './plugins/auth.js';
import { compressionPlugin } from './plugins/compression.js';
import { dbPlugin } from './plugins/db.js';
import { guardsPlugin } from './plugins/guards.js';
import { appVersionRoutes } from './routes/appVersion.js';
import { devRoutes } from './routes/dev.js';
import { mainRoutes } from './routes/main.js';
import { memberRoutes } from './routes/member.js';
import { memberInfoRoutes } from './routes/memberInfo.js';
import { sandboxRoutes } from './routes/sandbox.js';
import { diskStorage, uploadRoutes, type UploadStorage } from './routes/upload.js';
import { sharedPageRoutes, webRoutes } from './routes/web.js';
import { collectRoutes } from './routes/collect.js';
import { hotQueryRoutes } from './routes/hotQuery.js';
import { menuRoutes } from './routes/menu.js';
import { noticeRoutes } from './routes/notice.js';
import { productRoutes } from './routes/product.js';
import { productViewLogRoutes } from './routes/productViewLog.js';
import { shopRoutes } from './routes/shop.js';
import { shopCarRoutes } from './routes/shopCar.js';
import { supplyRoutes } from './routes/supply.js';
import { addressRoutes } from './routes/address.js';
import { cashierRoutes } from './routes/cashier.js';
import { memberAccountRoutes } from './routes/memberAccount.js';
import { buyNowRoutes, orderRoutes } from './routes/order.js';
import { paymentRoutes } from './routes/payment.js';
import { orderLifeRoutes } from './routes/orderLife.js';
import { refundRoutes } from './routes/refund.js';
import { commentRoutes } from './routes/comment.js';
import { logisticsRoutes } from './routes/logistics.js';
import { devOrderRoutes } from './routes/devOrders.js';
import { adSandboxRoutes } from './routes/adSandbox.js';
import { articleRoutes } from './routes/article.js';
import { commonTaskRoutes } from './routes/commonTask.js';
import { devTaskRoutes } from './routes/devTasks.js';
import { partnerRoutes } from './routes/partner.js';
import { qrcodeRoutes } from './routes/qrcode.js';
import { registerPageRoutes } from './routes/registerPage.js';
import { scoreRoutes } from './routes/score.js';
import { teamRoutes } from './routes/team.js';
import { tidingsRoutes } from './routes/tidings.js';
import { voiceUploadRoutes } from './routes/voiceUpload.js';
import { blacklistRoutes } from './routes/blacklist.js';
import { messageRoutes } from './routes/message.js';
import { devServiceRoutes } from './routes/devService.js';
import { unpaidOrdersPlugin } from './plugins/unpaidOrders.js';
import { rechargeRoutes } from './routes/recharge.js';
import { accountRoutes } from './routes/account.js';
import { accountWaterRoutes } from './routes/accountWater.js';
import { scoreLogRoutes } from './routes/scoreLog.js';
import { withdrawApplyRoutes } from './routes/withdrawApply.js';
import { devWalletRoutes } from './routes/devWallet.js';
import { alipayAuthRoutes } from './routes/alipayAuth.js';
import { alipayReturnRoutes } from './routes/alipayReturn.js';
import { sandboxAlipayRoutes } from './routes/sandboxAlipay.js';
import { bankCardRoutes } from './routes/bankCard.js';
import { accountPlugin } from './services/account.js';
import { clockOf } from './services/clock.js';
import { ApiError, refusal, Status } from './services/envelope.js';
import { AppVersion } from './services/version.js';
import { loadSettings, type Settings } from './settings.js';

/**
 * Gives types to what build() attaches with decorate(). This is a declaration only: a property
 * named here but not decorated would compile and be undefined at run time.
 */
declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
    appVersion: AppVersion;
  }
}

/**
 * Everything is optional, and build() without arguments runs on the environment alone.
 * resolveSettings settles which value wins when several options touch the same path.
 */
export interface BuildOptions {
  /** Database file; ':memory:' for a throw-away database. Defaults to the settings' file. */
  dbFile?: string;
  /** Folder of the database and the uploads; the settings' DATA_DIR when absent. */
  dataDir?: string;
  /** Values that replace those read from the environment. */
  settings?: Partial<Settings>;
  /**
   * Off unless set, which keeps test output quiet.
   */
  logger?: boolean;
  /** Where uploaded pictures are written; the data folder's disk when absent. */
  storage?: UploadStorage;
  /** Routes added before the server is sealed (the server benchmark adds its baseline route). */
  extraRoutes?: (app: FastifyInstance) => Promise<void>;
}

/** Base of the app's API paths (the app's BASE_REQ_PATH ends in "/vendra"). */
export const BASE_PREFIX = '/vendra';
/**
 * Ends in a slash, so the not-found handler's prefix test takes "/vendra/api/x" but not
 * "/vendra/apix".
 */
export const API_PREFIX = `${BASE_PREFIX}/api/`;

/** Every route file with the prefix it is registered under; the files write paths below it. */
function routeFamilies(settings: Settings): [FastifyPluginAsync, string][] {
  // api('member') gives "/vendra/api/member".
  const api = (family: string) => `${API_PREFIX}${family}`;
  // Several plugins may share a prefix, as the three under "order" do, but together they must not
  // declare the same method and path twice: Fastify throws on a duplicate and the server would not
  // start. The /dev and /sandbox families hang on two separate settings, so turning on production
  // does not by itself remove the sandbox routes.
  return [
    [memberRoutes, api('member')],
    [memberAccountRoutes, api('member')],
    [memberInfoRoutes, api('memberInfo')],
    [appVersionRoutes, BASE_PREFIX],
    [mainRoutes, api('main')],
    [uploadRoutes, '/upload'],
    [voiceUploadRoutes, '/upload'],
    [menuRoutes, api('menu')],
    [hotQueryRoutes, api('hotQuery')],
    [noticeRoutes, api('notice')],
    [productRoutes, api('product')],
    [buyNowRoutes, api('product')],
    [productViewLogRoutes, api('productViewLog')],
    [supplyRoutes, api('supply')],
    [shopRoutes, api('shop')],
    [collectRoutes, api('collect')],
    [shopCarRoutes, api('shopCar')],
    [addressRoutes, api('address')],
    [orderRoutes, api('order')],
    [paymentRoutes, api('order')],
    [orderLifeRoutes, api('order')],
    [refundRoutes, api('refund')],
    [commentRoutes, api('comment')],
    [tidingsRoutes, api('tidings')],
    [blacklistRoutes, api('blacklist')],
    [messageRoutes, api('message')],
    [rechargeRoutes, api('recharge')],
    [accountRoutes, api('account')],
    [accountWaterRoutes, api('accountWater')],
    [scoreLogRoutes, api('scoreLog')],
    [withdrawApplyRoutes, api('withdrawApply')],
    [alipayAuthRoutes, api('main')],
    [bankCardRoutes, api('memberInfo')],
    [alipayReturnRoutes, BASE_PREFIX],
    [logisticsRoutes, `${BASE_PREFIX}/wap`],
    [commonTaskRoutes, api('commonTask')],
    [scoreRoutes, api('score')],
    [articleRoutes, api('article')],
    [qrcodeRoutes, api('main')],
    [teamRoutes, api('member')],
    [partnerRoutes, api('memberInfo')],
    [registerPageRoutes, `${BASE_PREFIX}/wap`],
    [sharedPageRoutes, '/wap'],
    ...(settings.production
      ? []
      : ([
          [devRoutes, '/dev'],
          [devOrderRoutes, '/dev'],
          [devServiceRoutes, '/dev'],
          [devWalletRoutes, '/dev'],
          [devTaskRoutes, '/dev'],
        ] as [FastifyPluginAsync, string][])),
    ...(settings.sandbox
      ? ([
          [sandboxRoutes, '/sandbox/wechat'],
          [cashierRoutes, '/sandbox/cashier'],
          [sandboxAlipayRoutes, '/sandbox/alipay'],
          [adSandboxRoutes, '/sandbox/ads'],
        ] as [FastifyPluginAsync, string][])
      : []),
  ];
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

/**
 * Returns a server that is ready but not listening; the caller listens or injects, and closes it.
 * The order inside matters: the root instance gets its decorations, hook and handlers first, then
 * the plugins, then the routes that rely on them. Each register is awaited, so a plugin is loaded
 * before the next one starts.
 */
export async function build(options: BuildOptions = {}): Promise<FastifyInstance> {
  const settings = resolveSettings(options);
  // Creates missing parents too and does nothing when the folder exists. It runs even with an
  // in-memory database, since uploads are files either way.
  fs.mkdirSync(settings.uploadsDir, { recursive: true });

  // With logging on, the headers that carry tokens and cookies are blanked out. A new header with
  // a credential has to be added to the redact list.
  const app = Fastify({
    logger: options.logger ? { level: 'info', redact: ['req.headers.token', 'req.headers["visitor-token"]', 'req.headers.cookie'] } : false,
    // Form bodies are small; pictures go through multipart, which has its own limit.
    bodyLimit: 1024 * 1024,
  });
  // Decorated on the root before any register call, so plugins and routes can read these values
  // while they load.
  app.decorate('settings', settings);
  app.decorate('clock', clockOf(settings));
  app.decorate('appVersion', new AppVersion(settings));
  app.decorate('uploadStorage', options.storage ?? diskStorage);

  // No answer of this server is meant to be sniffed into another type.
  app.addHook('onSend', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
  });

  // Sorts failures into three kinds. An ApiError is a deliberate refusal and brings its own HTTP
  // code, status and message. An error with a 4xx code comes from the framework, for instance an
  // oversized body: HTTP 413 with status 0. The rest is unexpected and becomes a 500.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.httpStatus).send(refusal(error.message, error.status));
    }
    const code = error.statusCode ?? 500;
    if (code >= 400 && code < 500) {
      // The envelope's status is coarser than the HTTP code: only 404 keeps its own status, the
      // other client errors share the general failure status.
      return reply.code(code).send(refusal(CLIENT_ERROR_MSG[code] ?? '请求格式不正确', code === 404 ? Status.notFound : Status.failed));
    }
    // The details go to the log only; the client gets a fixed sentence, so no table names or stack
    // lines leave the server.
    request.log.error({ err: error }, 'unexpected error');
    return reply.code(500).send(refusal('服务器繁忙，请稍后再试', Status.serverError));
  });

  // Answers with JSON for any unmatched path, and the prefix decides the wording:
  // "/vendra/api/nothing/here?x=1" is an unknown interface, "/nothing" an unknown resource.
  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0];
    const msg = url.startsWith(API_PREFIX) ? '接口不存在' : '资源不存在';
    return reply.code(404).send(refusal(msg, Status.notFound));
  });

  await app.register(compressionPlugin);
  await app.register(formbody);
  // The server's bodyLimit does not suit pictures, so uploads are bounded here by size per file
  // and by counts. Five files and twenty fields make 25 parts, which stays within the 30 allowed.
  await app.register(multipart, {
    limits: { fileSize: settings.uploadMaxBytes, files: 5, fields: 20, fieldSize: 64 * 1024, parts: 30, headerPairs: 100 },
  });

  // The database comes first among the app's own plugins, and all of them precede the routes: a
  // route plugin takes over the root's hooks as they stand when it is registered.
  await app.register(dbPlugin, { settings });
  await app.register(authPlugin);
  await app.register(guardsPlugin);
  await app.register(accountPlugin);
  await app.register(unpaidOrdersPlugin);

  for (const [routes, prefix] of routeFamilies(settings)) await app.register(routes, { prefix });
  await app.register(webRoutes);

  // Must happen before ready(), after which Fastify accepts no more routes.
  if (options.extraRoutes) await app.register(options.extraRoutes);

  // Finishes loading, so a plugin that fails rejects build() here instead of surfacing at the
  // first request.
  await app.ready();
  return app;
}
