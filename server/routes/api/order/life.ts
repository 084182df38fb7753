// /api/order/ after settlement: the member's order list and counts, cancelling and confirming
// receipt, and the carriers offered for returns (the one call here without a token).
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireMember } from '../../../plugins/auth.js';
import { sendAnswer } from '../../../plugins/compression.js';
import { keyText, NO_ORDER_NO, optionalText, pagingFields } from '../../../services/fields.js';
import { fieldsOf, ok, parseInput } from '../../../services/envelope.js';
import { listOrders, orderTotals } from '../../../services/orderRecords.js';
import { memberAnswer } from '../../../services/ordersCache.js';
import { cancelOrder, carriers, confirmOrder, releaseIfDue } from '../../../services/orderStates.js';

const listInput = z.object({
  orderStatus: optionalText('orderStatus', 32),
  pType: optionalText('pType', 8),
  orderNo: optionalText('orderNo', 32),
  ...pagingFields,
});
const orderNoInput = z.object({ orderNo: keyText('orderNo', NO_ORDER_NO, 32) });

export default async function orderLifeRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const now = app.clock;

  // The member's list and counts are kept until a write of their orders moves the order version on.
  app.post('/queryOrderList', async (request, reply) => {
    const signedIn = await requireMember(request);
    const query = parseInput(listInput, fieldsOf(request));
    // Each filter and both paging values belong in this key: a new field in listInput that changes
    // the list must be added here too, or queries differing only in that field would share one
    // key. Writing them as a JSON array keeps neighbours apart, where plain joining would turn "1"
    // with "23" and "12" with "3" into the same text.
    const key = JSON.stringify(['list', query.orderStatus, query.pType, query.orderNo, query.start, query.limit]);
    const answer = await memberAnswer(db, signedIn, key, async () => {
      // Runs before the read, so the list already shows any order it changes. Both steps sit
      // inside the callback and happen only when memberAnswer calls it.
      await releaseIfDue(db, signedIn, now());
      return ok(await listOrders(db, signedIn.member.id, query));
    });
    return sendAnswer(request, reply, answer);
  });

  app.post('/queryOrderTotal', async (request, reply) => {
    const signedIn = await requireMember(request);
    // A fixed key is enough, since the counts take no input, and it cannot equal a list key, which
    // starts with a bracket.
    const answer = await memberAnswer(db, signedIn, 'totals', async () => {
      await releaseIfDue(db, signedIn, now());
      return ok(await orderTotals(db, signedIn.member.id));
    });
    return sendAnswer(request, reply, answer);
  });

  app.post('/cancelMallOrder', async (request) => {
    const { member } = await requireMember(request);
    const { orderNo } = parseInput(orderNoInput, fieldsOf(request));
    // The member id comes from the sign-in, never from the form. A refusal thrown here skips the
    // success answer below.
    await cancelOrder(db, member.id, orderNo, now());
    return { status: 1, msg: '订单已取消' };
  });

  app.post('/confirmMallOrder', async (request) => {
    const { member } = await requireMember(request);
    const { orderNo } = parseInput(orderNoInput, fieldsOf(request));
    await confirmOrder(db, member.id, orderNo, now());
    return { status: 1, msg: '确认收货成功' };
  });

  app.route({
    method: ['GET', 'POST'],
    url: '/queryLogisticsCompanyList',
    // Reads nothing from the request, so GET and POST answer alike.
    handler: async () => ok(await carriers(db)),
  });
}
