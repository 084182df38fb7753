// The built client at "/" (without a build, "/" says how to make one), and the web pages that
// shared links open.
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { sendPage } from '../services/html.js';

export const NO_BUILD_TEXT = 'Vendra生活：尚未构建客户端。请先运行 npm run build，然后重新启动服务。\n';

export async function webRoutes(app: FastifyInstance): Promise<void> {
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
    // Built files carry a content hash in their names and never change; the page itself always may.
    setHeaders: (reply, filePath) => {
      reply.header('Cache-Control', filePath.includes(`${path.sep}assets${path.sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
}

/** Product numbers as the catalogue writes them: letters and digits. */
const PRODUCT_NO = /^[A-Za-z0-9]{1,64}$/;

/** Where a shared product opens in the app. */
export function productPageHash(productNo: string): string {
  return `/#/pages/community/product?id=${encodeURIComponent(productNo)}`;
}

/**
 * The web pages that the app's shared links open (its BASE_CONTEXT_PATH, "/wap" by default). A shared
 * product opens on the product page of the app served at "/".
 */
export async function sharedPageRoutes(app: FastifyInstance): Promise<void> {
  app.get('/pages/community/shareProduct', async (request, reply) => {
    const { id } = (request.query ?? {}) as Record<string, unknown>;
    const productNo = typeof id === 'string' ? id.trim() : '';
    if (!PRODUCT_NO.test(productNo)) {
      return sendPage(reply, { title: '商品链接无效', bodyHtml: `<p class="note">该分享链接不完整，<a href="/">去首页看看</a></p>` }, 404);
    }
    return reply.header('Cache-Control', 'no-cache').redirect(productPageHash(productNo), 302);
  });
}
