// /wap/register: the page the invite QR code opens (web/register/). A friend opens an account with
// the same registration calls as the app (SMS code, invite code, password rule).
import type { FastifyInstance } from 'fastify';
import { REGISTER_CSP, REGISTER_SCRIPT, REGISTER_STYLE, registerPage } from '../../../web/register/index.js';

const INVITE_CODE = /^[A-Za-z0-9]{1,16}$/;

export default async function registerPageRoutes(app: FastifyInstance): Promise<void> {
  app.get('/register', async (request, reply) => {
    const raw = (request.query as Record<string, unknown> | undefined)?.inviteCode;
    const code = typeof raw === 'string' ? raw.trim() : '';
    return reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', REGISTER_CSP)
      .header('Referrer-Policy', 'no-referrer')
      .header('Cache-Control', 'no-cache')
      .send(registerPage(INVITE_CODE.test(code) ? code.toUpperCase() : '', app.appVersion.current().downloadLink));
  });

  app.get('/register.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'public, max-age=300').send(REGISTER_SCRIPT),
  );

  app.get('/register.css', async (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('Cache-Control', 'public, max-age=300').send(REGISTER_STYLE),
  );
}
