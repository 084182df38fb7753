// The sandbox cashier of WeChat Pay and Alipay: the page the app opens with the `cashierUrl` of a
// payment's parameters, and the provider's notification. The page shows the amount from the order's
// own record, never from its address. When the person decides, it tells the app that opened it:
//   window.parent.postMessage({ type: 'vendra-cashier', state, outcome: 'success' | 'cancel' }, location.origin)
// (window.opener when it is not framed). Only its own origin may frame it.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { ok, parseInput, Status } from '../../../services/envelope.js';
import { escapeHtml } from '../../../services/html.js';
import { notifyPartnerIntent, viewPartnerIntent } from '../../../services/partner.js';
import { LateMsg, notifyIntent, viewIntent, yuanText, type IntentView } from '../../../services/payments.js';
import { notifyRechargeIntent, RechargeMsg, viewRechargeIntent } from '../../../services/recharge.js';
import { framedPageHead, scriptJson, sendFramedPage } from '../../../web/framedPage.js';

export const CASHIER_MESSAGE_TYPE = 'vendra-cashier';

const stateField = z.string({ error: '缺少state参数' }).regex(/^[\w-]{16,64}$/, 'state参数格式不正确');
const pageQuery = z.object({
  provider: z.enum(['wxpay', 'alipay']).optional(),
  orderNo: z.string().max(64).optional(),
  state: z.string().max(128).optional(),
});
const notifyInput = z.object({ state: stateField });

const PROVIDERS = {
  wxpay: { name: '微信支付', colour: '#07C160' },
  alipay: { name: '支付宝', colour: '#1677FF' },
} as const;

type PageState =
  | { kind: 'pay'; view: IntentView }
  | { kind: 'done'; view: IntentView }
  | { kind: 'refused'; msg: string; view?: IntentView };

function cashierPage(state: string, page: PageState, nonce: string): string {
  const provider = PROVIDERS[page.view?.provider ?? 'wxpay'];
  const colour = page.view ? provider.colour : '#909399';
  const amount = page.view ? `¥${yuanText(page.view.amount)}` : '';
  const isRecharge = Boolean(page.view && 'kind' in page.view && page.view.kind === 'recharge');
  const orderLine = page.view ? `<p class="order">${isRecharge ? '充值单号' : '订单号'}：${escapeHtml(page.view.orderNo)}</p>` : '';
  const note = page.kind === 'refused' ? page.msg : page.kind === 'done' ? (isRecharge ? '该充值单已支付' : '该订单已支付') : '';
  const buttons =
    page.kind === 'pay'
      ? `<button type="button" id="confirm" class="primary">确认支付</button><button type="button" id="cancel" class="plain">取消支付</button>`
      : page.kind === 'done'
        ? `<button type="button" id="finish" class="primary">完成</button>`
        : `<button type="button" id="cancel" class="plain">返回</button>`;
  return `${framedPageHead(page.view ? provider.name : '收银台')}
<style>
  * { box-sizing: border-box; }
  html { -webkit-text-size-adjust: 100%; }
  body { margin: 0; min-height: 100vh; background: #f6f7fb; color: #191919; display: flex; flex-direction: column;
    font: 15px/1.5 -apple-system, BlinkMacSystemFont, "PingFang SC", "Microsoft YaHei", sans-serif; }
  header { height: 48px; display: flex; align-items: center; justify-content: center; gap: 8px; color: #fff;
    background: ${colour}; font-size: 17px; font-weight: 600; }
  .mark { width: 24px; height: 24px; border-radius: 6px; background: #fff; color: ${colour}; display: grid; place-items: center; font-size: 14px; font-weight: 700; }
  main { flex: 1; padding: 24px 16px; display: flex; flex-direction: column; }
  .card { background: #fff; border-radius: 12px; padding: 28px 20px; text-align: center; }
  .label { color: #909399; margin: 0; font-size: 14px; }
  .amount { font-size: 36px; font-weight: 700; margin: 6px 0 10px; letter-spacing: .5px; font-variant-numeric: tabular-nums; }
  .order { color: #909399; margin: 0; font-size: 13px; word-break: break-all; }
  .note { min-height: 22px; margin: 16px 0 0; text-align: center; color: #F73C4A; font-size: 14px; }
  .note.ok { color: ${colour}; }
  .actions { margin-top: auto; padding-top: 24px; display: flex; flex-direction: column; gap: 12px; padding-bottom: env(safe-area-inset-bottom); }
  button { height: 46px; border-radius: 23px; font: inherit; font-size: 16px; cursor: pointer; border: 0; }
  .primary { background: ${colour}; color: #fff; }
  .primary:disabled { opacity: .6; cursor: default; }
  .plain { background: #fff; color: #606266; border: 1px solid #dcdfe6; }
</style>
</head>
<body>
<header><span class="mark" aria-hidden="true">${page.view?.provider === 'alipay' ? '支' : '微'}</span><span>${escapeHtml(page.view ? provider.name : '收银台')}</span></header>
<main>
  <section class="card" aria-label="支付信息">
    ${page.view ? `<p class="label">付款金额</p><p class="amount" id="amount">${escapeHtml(amount)}</p>` : ''}
    ${orderLine}
  </section>
  <p class="note${page.kind === 'done' ? ' ok' : ''}" id="note" role="status" aria-live="polite">${escapeHtml(note)}</p>
  <div class="actions">${buttons}</div>
</main>
<script nonce="${nonce}">
(function () {
  var state = ${scriptJson(state)};
  var note = document.getElementById('note');
  function tell(outcome) {
    var target = window.parent !== window ? window.parent : window.opener;
    if (target) target.postMessage({ type: ${scriptJson(CASHIER_MESSAGE_TYPE)}, state: state, outcome: outcome }, location.origin);
  }
  var confirm = document.getElementById('confirm');
  var cancel = document.getElementById('cancel');
  var finish = document.getElementById('finish');
  if (cancel) cancel.addEventListener('click', function () { tell('cancel'); });
  if (finish) finish.addEventListener('click', function () { tell('success'); });
  if (confirm) confirm.addEventListener('click', function () {
    confirm.disabled = true;
    confirm.textContent = '支付中...';
    note.className = 'note';
    note.textContent = '';
    fetch('/sandbox/cashier/notify', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ state: state }).toString(),
      credentials: 'same-origin'
    }).then(function (r) { return r.json(); }).then(function (answer) {
      if (answer && answer.status === 1) {
        note.className = 'note ok';
        note.textContent = '支付成功';
        confirm.textContent = '支付成功';
        tell('success');
      } else if (answer && answer.data && answer.data.refund) {
        // The provider has the money but the order cannot take it: it goes back; nothing to retry.
        note.textContent = answer.msg;
        confirm.remove();
        if (cancel) cancel.textContent = '返回';
      } else {
        note.textContent = (answer && answer.msg) || '支付失败';
        confirm.disabled = false;
        confirm.textContent = '确认支付';
      }
    }).catch(function () {
      note.textContent = '网络连接错误';
      confirm.disabled = false;
      confirm.textContent = '确认支付';
    });
  });
})();
</script>
</body>
</html>`;
}

export default async function cashierRoutes(app: FastifyInstance): Promise<void> {
  const now = app.clock;

  app.get('', async (request, reply) => {
    const query = pageQuery.safeParse(request.query);
    const state = query.success ? (query.data.state ?? '') : '';
    let page: PageState = { kind: 'refused', msg: '支付单不存在或已失效' };
    if (query.success && stateField.safeParse(state).success) {
      // Recharges and partner fees are further kinds of intent, kept apart from order intents.
      const view = (await viewIntent(app.db, state, now())) ?? (await viewRechargeIntent(app.db, state, now())) ?? (await viewPartnerIntent(app.db, state, now()));
      // The address must name the intent's own provider and order; the figures come from the record.
      if (view && view.provider === (query.data.provider ?? view.provider) && view.orderNo === (query.data.orderNo ?? view.orderNo)) {
        if (view.paidHere) page = { kind: 'done', view };
        else if (view.paidElsewhere) page = { kind: 'refused', msg: 'kind' in view ? RechargeMsg.paidElsewhere : '订单已通过其他方式支付', view };
        else if (view.expired) page = { kind: 'refused', msg: '支付单已过期，请重新发起支付', view };
        else page = { kind: 'pay', view };
      }
    }
    return sendFramedPage(reply, (nonce) => cashierPage(state, page, nonce));
  });

  app.post('/notify', async (request) => {
    const { state } = parseInput(notifyInput, request.body ?? {});
    // Recharges are a second kind of intent, kept apart from order intents.
    const recharge = await notifyRechargeIntent(app.db, state, now());
    if (recharge?.refund) return { status: Status.failed, msg: RechargeMsg.refundDue, data: { orderNo: recharge.orderNo, refund: true } };
    if (recharge) return ok({ orderNo: recharge.orderNo, paid: true, repeated: recharge.repeated });
    const result = (await notifyPartnerIntent(app.db, state, now())) ?? (await notifyIntent(app.db, state, now()));
    if (result.kind === 'late') {
      request.log.warn({ orderNo: result.orderNo, reason: result.reason }, 'provider payment kept for refund');
      return { status: Status.failed, msg: LateMsg[result.reason], data: { orderNo: result.orderNo, refund: true } };
    }
    return ok({ orderNo: result.orderNo, paid: true, repeated: result.repeated });
  });
}
