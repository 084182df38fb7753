// Operator decisions on refunds for development and end-to-end tests (absent in production):
// approve, refuse with a reason, finish.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { keyText, NO_ORDER_NO, optionalText } from '../../../services/fields.js';
import { fieldsOf, ok, parseInput } from '../../../services/envelope.js';
import { approveRefund, finishRefund, RefundMsg, refuseRefund } from '../../../services/orderStates.js';

const orderNo = keyText('orderNo', NO_ORDER_NO, 32);
const orderInput = z.object({ orderNo });
const refuseInput = z.object({
  orderNo,
  reason: optionalText('reason', 600).pipe(z.string().min(1, RefundMsg.noRefuseReason).max(150, '拒绝理由应在150字以内')),
});

export default async function devRefundRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const now = app.clock;

  app.post('/approve', async (request) => {
    const input = parseInput(orderInput, fieldsOf(request));
    return ok({ refundState: await approveRefund(db, input.orderNo, now()) });
  });

  app.post('/refuse', async (request) => {
    const input = parseInput(refuseInput, fieldsOf(request));
    await refuseRefund(db, input.orderNo, input.reason, now());
    return ok({ refundState: 'refund_refuse' });
  });

  app.post('/finish', async (request) => {
    const input = parseInput(orderInput, fieldsOf(request));
    await finishRefund(db, input.orderNo, now());
    return ok({ refundState: 'refund_finish', orderStatus: 'refundComplete' });
  });
}
