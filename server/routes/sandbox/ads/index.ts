// The sandbox rewarded-video service. The app starts an ad session for a task (POST /session with the
// member's token), shows the page GET /?session=… in a same-origin frame, and the page plays a short
// stand-in advertisement with a countdown. At the countdown's end the page asks the server for the
// reward proof (POST /reward), which the server issues only once the session's whole length has
// passed by its own clock. The page tells the app that framed it:
//   window.parent.postMessage({ type: 'vendra-ad', event, commonTaskNo, proof? }, location.origin)
// with event "show" (playing), "reward" (with the proof), "close" (closed; after a reward or
// early, which earns nothing) or "error" (the session cannot be played; with msg).
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireMember } from '../../../plugins/auth.js';
import { fieldsOf, ok, parseInput } from '../../../services/envelope.js';
import { escapeHtml } from '../../../services/html.js';
import { rewardKeyOf } from '../../../services/rewardKey.js';
import { issueProof, startAdSession, TaskMsg, viewAdSession, type AdSessionView } from '../../../services/tasks.js';
import { keyText } from '../../../services/fields.js';
import { framedPageHead, scriptJson, sendFramedPage } from '../../../web/framedPage.js';

export const AD_MESSAGE_TYPE = 'vendra-ad';

const sessionField = z.string({ error: '缺少session参数' }).regex(/^[\w-]{16,64}$/, 'session参数格式不正确');
const startInput = z.object({ commonTaskNo: keyText('commonTaskNo', '缺少任务编号') });
const rewardInput = z.object({ session: sessionField });
const pageQuery = z.object({ session: z.string().max(128).optional() });

function adPage(session: string, view: AdSessionView | undefined, nonce: string): string {
  const playable = view && !view.expired && !view.rewarded;
  const problem = !view || view.expired ? TaskMsg.noSession : view.rewarded ? TaskMsg.rewarded : '';
  return `${framedPageHead('广告')}
<style>
  * { box-sizing: border-box; }
  html, body { height: 100%; }
  body { margin: 0; background: #111; color: #fff; display: flex; flex-direction: column;
    font: 15px/1.5 -apple-system, BlinkMacSystemFont, "PingFang SC", "Microsoft YaHei", sans-serif; }
  .bar { display: flex; justify-content: space-between; align-items: center; padding: 12px 14px; padding-top: max(12px, env(safe-area-inset-top)); }
  .pill { background: rgba(255,255,255,.18); border-radius: 16px; padding: 4px 12px; font-size: 13px; font-variant-numeric: tabular-nums; }
  button.close { background: rgba(255,255,255,.18); color: #fff; border: 0; border-radius: 16px; padding: 4px 14px; font: inherit; font-size: 13px; cursor: pointer; }
  main { flex: 1; display: flex; flex-direction: column; align-items: center; justify-content: center; padding: 24px; text-align: center; }
  .stage { width: 100%; max-width: 340px; aspect-ratio: 9 / 12; border-radius: 16px; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 10px;
    background: linear-gradient(160deg, #e0303c, #d81e2c 55%, #b3131f); box-shadow: 0 12px 40px rgba(0,0,0,.45); }
  .logo { width: 72px; height: 72px; border-radius: 18px; background: #fff; color: #d81e2c; display: grid; place-items: center; font-size: 38px; font-weight: 800; animation: pulse 1.6s ease-in-out infinite; }
  @keyframes pulse { 50% { transform: scale(1.08); } }
  @media (prefers-reduced-motion: reduce) { .logo { animation: none; } }
  .headline { font-size: 22px; font-weight: 700; margin: 6px 0 0; }
  .sub { margin: 0; opacity: .9; }
  .note { min-height: 24px; margin: 18px 0 0; font-size: 14px; color: #ffd3d6; }
  .note.ok { color: #b7f5c8; }
  .sandbox { text-align: center; color: #a0a0a0; font-size: 12px; padding: 10px 0 max(12px, env(safe-area-inset-bottom)); }
</style>
</head>
<body>
<div class="bar"><span class="pill" id="count" aria-live="polite">${playable ? escapeHtml(`${view.left}秒后可领取奖励`) : '广告'}</span><button type="button" class="close" id="close">关闭</button></div>
<main>
  <div class="stage" role="img" aria-label="示例广告">
    <div class="logo" aria-hidden="true">V</div>
    <p class="headline">Vendra生活</p>
    <p class="sub">购物享返利 · 每日任务赚爱心值</p>
  </div>
  <p class="note" id="note" role="status">${escapeHtml(problem)}</p>
</main>
<div class="sandbox">沙箱广告 · 仅用于开发测试</div>
<script type="application/json" id="ad-data">${scriptJson({ session, commonTaskNo: view?.commonTaskNo ?? '', left: playable ? view.left : -1, type: AD_MESSAGE_TYPE, problem, notYet: TaskMsg.notYet })}</script>
<script nonce="${nonce}">
(function () {
  var data = JSON.parse(document.getElementById('ad-data').textContent);
  var count = document.getElementById('count');
  var note = document.getElementById('note');
  var closeButton = document.getElementById('close');
  var taskNo = data.commonTaskNo;
  var closed = false;
  function tell(event, extra) {
    var target = window.parent !== window ? window.parent : window.opener;
    var message = { type: data.type, event: event, commonTaskNo: taskNo };
    for (var key in extra) message[key] = extra[key];
    if (target) target.postMessage(message, location.origin);
  }
  closeButton.addEventListener('click', function () {
    if (closed) return;
    closed = true;
    clearInterval(timer);
    tell('close', {});
  });
  if (data.left < 0) { tell('error', { msg: data.problem }); return; }
  var left = data.left;
  tell('show', {});
  function claim(attempt) {
    fetch('/sandbox/ads/reward', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ session: data.session }).toString(),
      credentials: 'same-origin'
    }).then(function (r) { return r.json(); }).then(function (answer) {
      if (closed) return;
      if (answer && answer.status === 1) {
        taskNo = answer.data.commonTaskNo;
        note.className = 'note ok';
        note.textContent = '奖励已发放，可关闭广告';
        count.textContent = '已获得奖励';
        tell('reward', { proof: answer.data.proof });
      } else if (answer && answer.msg === data.notYet && attempt < 3) {
        // The server's clock decides; a page a little ahead of it asks again.
        setTimeout(function () { claim(attempt + 1); }, 1000);
      } else {
        note.textContent = (answer && answer.msg) || '奖励发放失败';
      }
    }).catch(function () { note.textContent = '网络连接错误'; });
  }
  var timer = setInterval(function () {
    left -= 1;
    if (left > 0) { count.textContent = left + '秒后可领取奖励'; return; }
    clearInterval(timer);
    count.textContent = '正在领取奖励…';
    claim(0);
  }, 1000);
  if (left <= 0) { clearInterval(timer); claim(0); }
})();
</script>
</body>
</html>`;
}

export default async function adSandboxRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app;
  const now = app.clock;

  // What the advertising network's SDK does when the app asks for a rewarded video.
  app.post('/session', async (request) => {
    const { member } = await requireMember(request);
    const { commonTaskNo } = parseInput(startInput, fieldsOf(request));
    // Each session is a row until it expires: a member starts only so many a minute.
    await app.limits.enforce({ bucket: 'ad-session', subject: member.id, rule: { max: settings.memberWritesMaxPerMinute, windowMs: 60_000 } }, now());
    const started = await startAdSession(db, member, commonTaskNo, settings.adSessionMinutes * 60_000, now());
    return ok({ ...started, commonTaskNo, url: `/sandbox/ads?session=${encodeURIComponent(started.session)}` });
  });

  app.get('', async (request, reply) => {
    const query = pageQuery.safeParse(request.query);
    const session = query.success ? (query.data.session ?? '') : '';
    const view = sessionField.safeParse(session).success ? await viewAdSession(db, session, now()) : undefined;
    return sendFramedPage(reply, (nonce) => adPage(session, view, nonce));
  });

  app.post('/reward', async (request) => {
    const { session } = parseInput(rewardInput, fieldsOf(request));
    const issued = await issueProof(db, rewardKeyOf(app), session, settings.adProofMinutes * 60_000, now());
    return ok(issued);
  });
}
