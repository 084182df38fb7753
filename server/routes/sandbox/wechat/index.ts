// The sandbox WeChat provider. Its authorisation page (web/wechat/) lets the person pick a test
// identity (or make one, or refuse) and hands the result to the app that opened it:
//   target.postMessage({ type: 'vendra-wechat-auth', state, result: { code, profile } | null }, location.origin)
// where target is window.parent inside the app's overlay frame, else window.opener.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { fieldsOf, ok, parseInput, refusal, refuse, Status } from '../../../services/envelope.js';
import { authCodes } from '../../../services/wechat.js';
import { boundSandboxKeys, newSandboxProfile, sandboxProfile, storeSandboxAvatar } from '../../../services/wechatSandbox.js';
import { sendFramedPage } from '../../../web/framedPage.js';
import { authorizePage, avatarSvg } from '../../../web/wechat/index.js';

const stateField = z.string({ error: '缺少state参数' }).regex(/^[\w.~-]{1,128}$/, 'state参数格式不正确');
const authorizeQuery = z.object({ state: stateField });
const grantInput = z.object({
  state: stateField,
  profile: z.string({ error: '请选择微信身份' }).max(16),
  nickname: z.string().trim().max(20, '微信昵称不能超过20个字').optional(),
});

export default async function sandboxRoutes(app: FastifyInstance): Promise<void> {
  app.get('/authorize', async (request, reply) => {
    const { state } = parseInput(authorizeQuery, fieldsOf(request));
    const boundKeys = await boundSandboxKeys(app.db);
    return sendFramedPage(reply, (nonce) => authorizePage(state, nonce, boundKeys), {
      images: true,
      legacyHeaders: false,
    });
  });

  // Issues the authorisation code for the chosen identity, as the provider would on "允许".
  app.post('/grant', async (request) => {
    const input = parseInput(grantInput, fieldsOf(request));
    let profile;
    if (input.profile === 'new') {
      if (!input.nickname) refuse('请输入微信昵称');
      profile = newSandboxProfile(input.nickname);
    } else {
      profile = sandboxProfile(input.profile);
      if (!profile) refuse('请选择微信身份');
    }
    await storeSandboxAvatar(app.settings.uploadsDir, profile, avatarSvg);
    const code = await authCodes.issue(app.db, profile, app.clock());
    return ok({ code, profile });
  });

  app.get('/avatar/:file', async (request, reply) => {
    const { file } = request.params as { file: string };
    const match = /^([a-z0-9]{1,16})\.svg$/.exec(file);
    if (!match) return reply.code(404).send(refusal('资源不存在', Status.notFound));
    return reply
      .type('image/svg+xml')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('Cache-Control', 'public, max-age=86400')
      .send(avatarSvg(match[1]));
  });
}
