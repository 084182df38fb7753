// The built client at "/" (without a build, "/" says how to make one).
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/**
 * The app's policy: its own scripts only (Vite emits module scripts, no inline ones), inline styles
 * for the style attributes Vue and Vant set, pictures from itself and from data:/blob: (chosen
 * photos, QR codes), requests to itself and to blob: (a chosen photo is read back before its
 * upload), and frames of its own sandbox pages; only its own origin may frame it, so the
 * payment-password popup cannot be clickjacked.
 */
export const APP_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self' blob:",
  "media-src 'self' blob:",
  "frame-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join('; ');

// What the app uses (picking pictures, voice messages, location, copying codes), for its own pages only.
const ALLOWED_FEATURES = ['camera', 'microphone', 'geolocation', 'clipboard-write'];
const DENIED_FEATURES = [
  'accelerometer',
  'autoplay',
  'display-capture',
  'encrypted-media',
  'fullscreen',
  'gyroscope',
  'hid',
  'magnetometer',
  'midi',
  'payment',
  'picture-in-picture',
  'publickey-credentials-get',
  'screen-wake-lock',
  'serial',
  'usb',
  'xr-spatial-tracking',
];
export const PERMISSIONS_POLICY = [...ALLOWED_FEATURES.map((f) => `${f}=(self)`), ...DENIED_FEATURES.map((f) => `${f}=()`)].join(', ');

export const REFERRER_POLICY = 'same-origin';

export const NO_BUILD_TEXT = 'Vendra生活：尚未构建客户端。请先运行 npm run build，然后重新启动服务。\n';

export default async function webRoutes(app: FastifyInstance): Promise<void> {
  // Scoped to this plugin: the app's files only, not the API, the file service or the sandbox pages.
  app.addHook('onSend', async (_request, reply) => {
    reply.header('Content-Security-Policy', APP_CSP);
    reply.header('X-Frame-Options', 'SAMEORIGIN');
    reply.header('Referrer-Policy', REFERRER_POLICY);
    // A browser reads the feature policy of documents only; on each of the first screen's scripts,
    // styles and pictures it would be 400 bytes sent for nothing.
    if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) reply.header('Permissions-Policy', PERMISSIONS_POLICY);
  });

  const root = path.resolve(app.settings.distDir);
  if (!fs.existsSync(path.join(root, 'index.html'))) {
    app.get('/', async (_request, reply) => reply.type('text/plain; charset=utf-8').send(NO_BUILD_TEXT));
    return;
  }
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    decorateReply: false,
    index: ['index.html'],
    list: false,
    dotfiles: 'deny',
    // The build writes .br and .gz beside each file; the one the client accepts is sent.
    preCompressed: true,
    // Built files carry a content hash in their names and never change; the page itself always may.
    setHeaders: (reply, filePath) => {
      reply.header('Cache-Control', filePath.includes(`${path.sep}assets${path.sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
}
