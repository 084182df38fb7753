// The return page of the Alipay authorisation ("/vendra/manager/redrect"): Alipay sends the person
// here with the auth code, and the page hands it to the app as its launch arguments.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { peekCode } from '../services/alipay.js';
import { framedPageCsp, returnPage } from './sandboxAlipay.js';

export async function alipayReturnRoutes(app: FastifyInstance): Promise<void> {
  app.get('/manager/redrect', async (request, reply) => {
    const raw = (request.query as Record<string, unknown> | undefined)?.auth_code;
    const code = typeof raw === 'string' && /^[\w-]{1,128}$/.test(raw) ? raw : '';
    // The display text is only shown by the app until it reads the member record again.
    const display = code && app.settings.sandbox ? ((await peekCode(app.db, code, app.clock())) ?? '') : '';
    const launchArguments = code ? `auth_code=${code}&nameMMphone=${encodeURIComponent(display || '支付宝账号')}` : '';
    const nonce = randomBytes(16).toString('base64');
    return reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', framedPageCsp(nonce))
      .header('X-Frame-Options', 'SAMEORIGIN')
      .header('Referrer-Policy', 'no-referrer')
      .header('Cache-Control', 'no-store')
      .send(returnPage(launchArguments, nonce));
  });
}
