// The return page of the Alipay authorisation ("/vendra/manager/redrect"): Alipay sends the person
// here with the auth code, and the page hands it to the app as its launch arguments.
import type { FastifyInstance } from 'fastify';
import { peekCode } from '../../../services/alipay.js';
import { returnPage } from '../../../web/alipay/index.js';
import { sendFramedPage } from '../../../web/framedPage.js';

export default async function alipayReturnRoutes(app: FastifyInstance): Promise<void> {
  app.get('/redrect', async (request, reply) => {
    const raw = (request.query as Record<string, unknown> | undefined)?.auth_code;
    const code = typeof raw === 'string' && /^[\w-]{1,128}$/.test(raw) ? raw : '';
    // The display text is only shown by the app until it reads the member record again.
    const display = code && app.settings.sandbox ? ((await peekCode(app.db, code, app.clock())) ?? '') : '';
    const launchArguments = code ? `auth_code=${code}&nameMMphone=${encodeURIComponent(display || '支付宝账号')}` : '';
    return sendFramedPage(reply, (nonce) => returnPage(launchArguments, nonce));
  });
}
