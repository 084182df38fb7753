// Sandbox stand-ins of outside providers. The WeChat authorisation page lets the person pick a test
// identity (or make one, or refuse) and hands the result to the app that opened it:
//   target.postMessage({ type: 'vendra-wechat-auth', state, result: { code, profile } | null }, location.origin)
// where target is window.parent inside the app's overlay frame, else window.opener.
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { fieldsOf, ok, parseInput, refusal, refuse, Status } from '../../../services/envelope.js';
import { escapeHtml } from '../../../services/html.js';
import { publicOrigin } from '../../../services/origin.js';
import { authCodes } from '../../../services/wechat.js';
import { avatarUrl, boundSandboxKeys, newSandboxProfile, SANDBOX_PROFILES, sandboxProfile } from '../../../services/wechatSandbox.js';
import { scriptJson, sendFramedPage } from '../../../web/framedPage.js';

export const WECHAT_MESSAGE_TYPE = 'vendra-wechat-auth';

const stateField = z.string({ error: '缺少state参数' }).regex(/^[\w.~-]{1,128}$/, 'state参数格式不正确');
const authorizeQuery = z.object({ state: stateField });
const grantInput = z.object({
  state: stateField,
  profile: z.string({ error: '请选择微信身份' }).max(16),
  nickname: z.string().trim().max(20, '微信昵称不能超过20个字').optional(),
});

const AVATAR_COLOURS: Record<string, string> = { demo: '#F73C4A', guest: '#07C160' };

function avatarSvg(name: string): string {
  const hue = createHash('sha256').update(name).digest()[0] * 1.4;
  const fill = AVATAR_COLOURS[name] ?? `hsl(${hue.toFixed(0)} 55% 55%)`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="132" height="132" viewBox="0 0 132 132"><rect width="132" height="132" rx="16" fill="${fill}"/><circle cx="66" cy="52" r="24" fill="#fff" fill-opacity=".92"/><path d="M22 118c6-26 24-38 44-38s38 12 44 38z" fill="#fff" fill-opacity=".92"/></svg>`;
}

function authorizePage(state: string, origin: string, nonce: string, boundKeys: Set<string>): string {
  const choices = SANDBOX_PROFILES.map((p, i) => {
    const note = boundKeys.has(p.key) ? '已绑定Vendra账号' : '未绑定Vendra账号';
    return `<label class="choice"><input type="radio" name="profile" value="${escapeHtml(p.key)}"${i === 0 ? ' checked' : ''}>
<img src="${escapeHtml(avatarUrl(origin, p.avatar))}" alt="" width="44" height="44"><span class="who"><span class="nick">${escapeHtml(p.nickname)}</span><span class="sub">${escapeHtml(`${p.province} ${p.city} · ${note}`)}</span></span></label>`;
  }).join('\n');
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>微信授权</title>
<style>
  * { box-sizing: border-box; }
  html { -webkit-text-size-adjust: 100%; }
  body { margin: 0; min-height: 100vh; background: #ededed; color: #191919;
    font: 15px/1.5 -apple-system, BlinkMacSystemFont, "PingFang SC", "Microsoft YaHei", sans-serif;
    display: flex; flex-direction: column; }
  header { height: 48px; display: flex; align-items: center; justify-content: center; font-size: 17px; font-weight: 600; background: #ededed; }
  main { flex: 1; background: #fff; margin: 0; padding: 28px 24px 24px; border-radius: 12px 12px 0 0; display: flex; flex-direction: column; }
  .app { display: flex; align-items: center; gap: 10px; font-size: 16px; font-weight: 600; }
  .logo { width: 32px; height: 32px; border-radius: 8px; background: linear-gradient(135deg, #FF6A5B, #F73C4A); color: #fff; display: grid; place-items: center; font-weight: 700; }
  h1 { font-size: 20px; margin: 20px 0 6px; }
  .scope { color: #7f7f7f; margin: 0 0 18px; font-size: 14px; }
  .choices { border-top: 1px solid #eee; }
  .choice { display: flex; align-items: center; gap: 12px; padding: 12px 0; border-bottom: 1px solid #eee; cursor: pointer; }
  .choice input { width: 20px; height: 20px; accent-color: #07C160; margin: 0; flex: none; }
  .choice img { border-radius: 6px; flex: none; background: #f2f2f2; }
  .who { display: flex; flex-direction: column; min-width: 0; }
  .nick { font-size: 16px; }
  .sub { color: #9a9a9a; font-size: 12px; }
  .newname { width: 100%; margin-top: 8px; height: 40px; padding: 0 12px; border: 1px solid #ddd; border-radius: 6px; font-size: 15px; }
  .newname:disabled { background: #f7f7f7; }
  .error { color: #fa5151; min-height: 22px; margin: 10px 0 0; font-size: 14px; }
  .actions { margin-top: auto; padding-top: 20px; display: flex; flex-direction: column; gap: 12px; }
  button { height: 46px; border: 0; border-radius: 8px; font-size: 17px; font-weight: 600; cursor: pointer; }
  .allow { background: #07C160; color: #fff; }
  .allow:disabled { opacity: .6; }
  .deny { background: #f2f2f2; color: #07C160; }
  .sandbox { text-align: center; color: #b2b2b2; font-size: 12px; margin: 12px 0 0; }
</style>
</head>
<body>
<header>微信授权登录</header>
<main>
  <div class="app"><span class="logo" aria-hidden="true">V</span><span>Vendra生活</span></div>
  <h1>申请获取以下权限</h1>
  <p class="scope">获得你的公开信息（昵称、头像、地区及性别）</p>
  <div class="choices" role="radiogroup" aria-label="选择微信身份">
${choices}
  <label class="choice"><input type="radio" name="profile" value="new">
  <span class="who" style="flex:1"><span class="nick">使用新的微信身份</span>
  <input class="newname" id="newname" type="text" maxlength="20" placeholder="输入微信昵称" aria-label="新微信身份的昵称" disabled></span></label>
  </div>
  <p class="error" id="error" role="alert"></p>
  <div class="actions">
    <button type="button" class="allow" id="allow">允许</button>
    <button type="button" class="deny" id="deny">拒绝</button>
  </div>
  <p class="sandbox">沙箱环境 · 仅用于开发测试</p>
</main>
<script type="application/json" id="sandbox-data">${scriptJson({ state, type: WECHAT_MESSAGE_TYPE })}</script>
<script nonce="${nonce}">
(function () {
  var data = JSON.parse(document.getElementById('sandbox-data').textContent);
  var allow = document.getElementById('allow');
  var deny = document.getElementById('deny');
  var nameField = document.getElementById('newname');
  var errorLine = document.getElementById('error');
  var done = false;
  function chosen() {
    var checked = document.querySelector('input[name="profile"]:checked');
    return checked ? checked.value : '';
  }
  function finish(result) {
    if (done) return;
    done = true;
    var inFrame = window.parent && window.parent !== window;
    var target = inFrame ? window.parent : window.opener;
    if (target) target.postMessage({ type: data.type, state: data.state, result: result }, location.origin);
    if (!inFrame && window.opener) window.close();
  }
  document.querySelectorAll('input[name="profile"]').forEach(function (radio) {
    radio.addEventListener('change', function () {
      nameField.disabled = chosen() !== 'new';
      if (!nameField.disabled) nameField.focus();
      errorLine.textContent = '';
    });
  });
  deny.addEventListener('click', function () { finish(null); });
  allow.addEventListener('click', function () {
    var profile = chosen();
    var nickname = nameField.value.trim();
    if (profile === 'new' && !nickname) { errorLine.textContent = '请输入微信昵称'; nameField.focus(); return; }
    errorLine.textContent = '';
    allow.disabled = true;
    allow.textContent = '授权中…';
    fetch('/sandbox/wechat/grant', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ state: data.state, profile: profile, nickname: nickname }).toString()
    }).then(function (res) { return res.json(); }).then(function (body) {
      if (body && body.status === 1) { finish({ code: body.data.code, profile: body.data.profile }); return; }
      errorLine.textContent = (body && body.msg) || '授权失败，请重试';
    }).catch(function () {
      errorLine.textContent = '网络连接错误，请重试';
    }).then(function () {
      if (!done) { allow.disabled = false; allow.textContent = '允许'; }
    });
  });
})();
</script>
</body>
</html>
`;
}

export default async function sandboxRoutes(app: FastifyInstance): Promise<void> {
  app.get('/authorize', async (request, reply) => {
    const { state } = parseInput(authorizeQuery, fieldsOf(request));
    const boundKeys = await boundSandboxKeys(app.db);
    return sendFramedPage(reply, (nonce) => authorizePage(state, publicOrigin(app), nonce, boundKeys), { images: true, legacyHeaders: false });
  });

  // Issues the authorisation code for the chosen identity, as the provider would on "允许".
  app.post('/grant', async (request) => {
    const input = parseInput(grantInput, fieldsOf(request));
    const origin = publicOrigin(app);
    let profile;
    if (input.profile === 'new') {
      if (!input.nickname) refuse('请输入微信昵称');
      profile = newSandboxProfile(input.nickname, origin);
    } else {
      profile = sandboxProfile(input.profile, origin);
      if (!profile) refuse('请选择微信身份');
    }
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
