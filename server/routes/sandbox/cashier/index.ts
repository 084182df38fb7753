// The sandbox cashier of WeChat Pay and Alipay: the page the app opens with the `cashierUrl` of a
// payment's parameters, and the provider's notification. The page shows the amount from the order's
// own record, never from its address. When the person decides, it tells the app that opened it:
//   window.parent.postMessage({ type: 'vendra-cashier', state, outcome: 'success' | 'cancel' }, location.origin)
// (window.opener when it is not framed). Only its own origin may frame it.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { ok, parseInput, Status } from '../../../services/envelope.js';
import { notifyPartnerIntent, viewPartnerIntent } from '../../../services/partner.js';
import { LateMsg, notifyIntent, viewIntent } from '../../../services/payments.js';
import { notifyRechargeIntent, RechargeMsg, viewRechargeIntent } from '../../../services/recharge.js';
import { cashierPage, type CashierState } from '../../../web/cashier/index.js';
import { sendFramedPage } from '../../../web/framedPage.js';

const stateField = z.string({ error: '缺少state参数' }).regex(/^[\w-]{16,64}$/, 'state参数格式不正确');
const pageQuery = z.object({
  provider: z.enum(['wxpay', 'alipay']).optional(),
  orderNo: z.string().max(64).optional(),
  state: z.string().max(128).optional(),
});
const notifyInput = z.object({ state: stateField });

export default async function cashierRoutes(app: FastifyInstance): Promise<void> {
  const now = app.clock;

  app.get('', async (request, reply) => {
    const query = pageQuery.safeParse(request.query);
    const state = query.success ? (query.data.state ?? '') : '';
    let page: CashierState = { kind: 'refused', msg: '支付单不存在或已失效' };
    if (query.success && stateField.safeParse(state).success) {
      // Recharges and partner fees are further kinds of intent, kept apart from order intents.
      const view =
        (await viewIntent(app.db, state, now())) ??
        (await viewRechargeIntent(app.db, state, now())) ??
        (await viewPartnerIntent(app.db, state, now()));
      // The address must name the intent's own provider and order; the figures come from the record.
      if (view && view.provider === (query.data.provider ?? view.provider) && view.orderNo === (query.data.orderNo ?? view.orderNo)) {
        if (view.paidHere) page = { kind: 'done', view };
        else if (view.paidElsewhere)
          page = { kind: 'refused', msg: 'kind' in view ? RechargeMsg.paidElsewhere : '订单已通过其他方式支付', view };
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
