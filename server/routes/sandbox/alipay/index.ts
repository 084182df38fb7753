// The sandbox Alipay consent page, opened by the app in a frame of its own origin. The page carries
// a state the server issued for it; "同意授权" spends the state for an auth code of the chosen test
// account and continues to the return page, which hands the code to the app:
//   target.postMessage({ type: 'vendra-alipay-auth', launchArguments }, location.origin)
// where target is window.parent inside the app's frame, else window.opener; launchArguments is
// "auth_code=CODE&nameMMphone=VALUE" ("" when the person refused).
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { AlipayMsg, grantConsent, issueConsentState, SANDBOX_ALIPAY_ACCOUNTS } from '../../../services/alipay.js';
import { fieldsOf, ok, parseInput } from '../../../services/envelope.js';
import { escapeHtml } from '../../../services/html.js';
import { framedPageHead, scriptJson, sendFramedPage } from '../../../web/framedPage.js';

export const ALIPAY_MESSAGE_TYPE = 'vendra-alipay-auth';
/** The server's page that receives Alipay's answer and hands it to the app. */
// Under the API base "/vendra" (app.ts registers the page there).
export const ALIPAY_RETURN_PATH = '/vendra/manager/redrect';

const grantInput = z.object({
  state: z.string({ error: AlipayMsg.badState }).max(128, AlipayMsg.badState),
  account: z.string({ error: AlipayMsg.noAccount }).max(16, AlipayMsg.noAccount),
});

/** The return address must be the server's return page; only its path is kept, so it stays on this origin. */
function returnPath(raw: unknown): string | undefined {
  if (typeof raw !== 'string' || raw.length > 512) return undefined;
  try {
    const url = new URL(raw, 'http://return.invalid');
    return url.pathname === ALIPAY_RETURN_PATH ? ALIPAY_RETURN_PATH : undefined;
  } catch {
    return undefined;
  }
}

const STYLE = `
  * { box-sizing: border-box; }
  html { -webkit-text-size-adjust: 100%; }
  body { margin: 0; min-height: 100vh; background: #f5f5f5; color: #333; display: flex; flex-direction: column;
    font: 15px/1.5 -apple-system, BlinkMacSystemFont, "PingFang SC", "Microsoft YaHei", sans-serif; }
  header { height: 48px; display: flex; align-items: center; justify-content: center; gap: 8px; color: #fff; background: #1677FF; font-size: 17px; font-weight: 600; }
  .mark { width: 24px; height: 24px; border-radius: 6px; background: #fff; color: #1677FF; display: grid; place-items: center; font-size: 14px; font-weight: 700; }
  main { flex: 1; padding: 20px 16px; display: flex; flex-direction: column; }
  .card { background: #fff; border-radius: 12px; padding: 20px; }
  h1 { font-size: 18px; margin: 0 0 6px; }
  .scope { color: #999; margin: 0 0 12px; font-size: 14px; }
  .choice { display: flex; align-items: center; gap: 12px; padding: 12px 0; border-top: 1px solid #f0f0f0; cursor: pointer; }
  .choice input { width: 20px; height: 20px; accent-color: #1677FF; margin: 0; flex: none; }
  .who { display: flex; flex-direction: column; }
  .sub { color: #999; font-size: 12px; }
  .note { min-height: 22px; margin: 12px 0 0; text-align: center; color: #F73C4A; font-size: 14px; }
  .note.ok { color: #1677FF; }
  .actions { margin-top: auto; padding-top: 20px; display: flex; flex-direction: column; gap: 12px; padding-bottom: env(safe-area-inset-bottom); }
  button { height: 46px; border-radius: 23px; font: inherit; font-size: 16px; cursor: pointer; border: 0; }
  .primary { background: #1677FF; color: #fff; }
  .primary:disabled { opacity: .6; }
  .plain { background: #fff; color: #666; border: 1px solid #ddd; }
  .sandbox { text-align: center; color: #bbb; font-size: 12px; margin: 12px 0 0; }`;

function page(title: string, body: string, script: string, nonce: string): string {
  return `${framedPageHead(title)}
<style>${STYLE}</style>
</head>
<body>
<header><span class="mark" aria-hidden="true">支</span><span>${escapeHtml(title)}</span></header>
<main>
${body}
</main>
<script nonce="${nonce}">
(function () {
  function tell(launchArguments) {
    var target = window.parent !== window ? window.parent : window.opener;
    if (target) target.postMessage({ type: ${scriptJson(ALIPAY_MESSAGE_TYPE)}, launchArguments: launchArguments }, location.origin);
  }
${script}
})();
</script>
</body>
</html>`;
}

function consentPage(state: string | undefined, nonce: string): string {
  if (!state) {
    const body = `<section class="card"><h1>无法授权</h1><p class="scope">授权回调地址不正确</p></section>
<div class="actions"><button type="button" id="cancel" class="plain">返回</button></div>`;
    return page('支付宝授权', body, `  document.getElementById('cancel').addEventListener('click', function () { tell(''); });`, nonce);
  }
  const choices = SANDBOX_ALIPAY_ACCOUNTS.map(
    (a, i) => `<label class="choice"><input type="radio" name="account" value="${escapeHtml(a.key)}"${i === 0 ? ' checked' : ''}><span class="who"><span>${escapeHtml(a.displayName)}</span><span class="sub">支付宝用户 ${escapeHtml(a.userId.slice(0, 4))}****${escapeHtml(a.userId.slice(-4))}</span></span></label>`,
  ).join('\n');
  const body = `<section class="card" aria-label="授权信息">
  <h1>Vendra生活 申请获取</h1>
  <p class="scope">你的支付宝账户信息（用于提现到账）</p>
  <div role="radiogroup" aria-label="选择支付宝账号">
${choices}
  </div>
</section>
<p class="note" id="note" role="status" aria-live="polite"></p>
<div class="actions">
  <button type="button" id="allow" class="primary">同意授权</button>
  <button type="button" id="deny" class="plain">取消</button>
</div>
<p class="sandbox">沙箱环境 · 仅用于开发测试</p>`;
  const script = `  var state = ${scriptJson(state)};
  var allow = document.getElementById('allow');
  var note = document.getElementById('note');
  document.getElementById('deny').addEventListener('click', function () { tell(''); });
  allow.addEventListener('click', function () {
    var checked = document.querySelector('input[name="account"]:checked');
    allow.disabled = true;
    allow.textContent = '授权中...';
    note.textContent = '';
    fetch('/sandbox/alipay/grant', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ state: state, account: checked ? checked.value : '' }).toString(),
      credentials: 'same-origin'
    }).then(function (r) { return r.json(); }).then(function (answer) {
      if (answer && answer.status === 1) {
        location.replace(${scriptJson(ALIPAY_RETURN_PATH)} + '?auth_code=' + encodeURIComponent(answer.data.code) + '&state=' + encodeURIComponent(state));
        return;
      }
      note.textContent = (answer && answer.msg) || '授权失败，请重试';
      allow.disabled = false;
      allow.textContent = '同意授权';
    }).catch(function () {
      note.textContent = '网络连接错误';
      allow.disabled = false;
      allow.textContent = '同意授权';
    });
  });`;
  return page('支付宝授权', body, script, nonce);
}

/** The return page: hands the auth code (and the account's display text) to the app. */
export function returnPage(launchArguments: string, nonce: string): string {
  const done = launchArguments !== '';
  const body = `<section class="card"><h1>${done ? '支付宝授权成功' : '支付宝授权未完成'}</h1><p class="scope">${done ? '正在返回Vendra生活…' : '请返回Vendra生活重新授权'}</p></section>
<div class="actions"><button type="button" id="back" class="primary">返回Vendra生活</button></div>`;
  const script = `  var args = ${scriptJson(launchArguments)};
  document.getElementById('back').addEventListener('click', function () { tell(args); });
  tell(args);`;
  return page('支付宝授权', body, script, nonce);
}

export default async function sandboxAlipayRoutes(app: FastifyInstance): Promise<void> {
  app.get('/authorize', async (request, reply) => {
    const target = returnPath((request.query as Record<string, unknown> | undefined)?.redirect_uri);
    const state = target ? await issueConsentState(app.db, app.clock()) : undefined;
    return sendFramedPage(reply, (nonce) => consentPage(state, nonce), { statusCode: target ? 200 : 400 });
  });

  app.post('/grant', async (request) => {
    const { state, account } = parseInput(grantInput, fieldsOf(request));
    return ok({ code: await grantConsent(app.db, state, account, app.clock()) });
  });
}
