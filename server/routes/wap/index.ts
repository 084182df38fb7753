// The web pages that the app's shared links open (its BASE_CONTEXT_PATH, "/wap" by default).
import type { FastifyInstance } from 'fastify';
import { sendPage } from '../../services/html.js';

/** Product numbers as the catalogue writes them: letters and digits. */
const PRODUCT_NO = /^[A-Za-z0-9]{1,64}$/;

/** Where a shared product opens in the app. */
export function productPageHash(productNo: string): string {
  return `/#/pages/community/product?id=${encodeURIComponent(productNo)}`;
}

/** A shared product opens on the product page of the app served at "/". */
export default async function sharedPageRoutes(app: FastifyInstance): Promise<void> {
  app.get('/pages/community/shareProduct', async (request, reply) => {
    const { id } = (request.query ?? {}) as Record<string, unknown>;
    const productNo = typeof id === 'string' ? id.trim() : '';
    if (!PRODUCT_NO.test(productNo)) {
      return sendPage(reply, { title: '商品链接无效', bodyHtml: `<p class="note">该分享链接不完整，<a href="/">去首页看看</a></p>` }, 404);
    }
    return reply.header('Cache-Control', 'no-cache').redirect(productPageHash(productNo), 302);
  });
}
