// Operator actions on orders for development and end-to-end tests (absent in production): ship,
// write off a pick-up, decide and finish refunds, release unpaid orders past their deadline now.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { keyText, optionalText } from './fields.js';
import { fieldsOf, ok, parseInput } from '../services/envelope.js';
import { approveRefund, CarrierMsg, finishRefund, RefundMsg, refuseRefund, releaseExpired, shipOrder, writeOffOrder } from '../services/orderStates.js';
import { NO_ORDER_NO } from './orderLife.js';

/**
 * One field definition serves all the schemas below, so a missing order number is refused with the
 * same message on each route that takes one.
 */
const orderNo = keyText('orderNo', NO_ORDER_NO, 32);
const orderInput = z.object({ orderNo });
/**
 * The piped min(1) gives an empty carrier or number its own message. The finer checks, such as an
 * unknown carrier or markup in the number, are reported after the schema has passed.
 */
const shipInput = z.object({
  orderNo,
  logisticsType: optionalText('logisticsType', 32).pipe(z.string().min(1, CarrierMsg.noCarrier)),
  logisticsNo: optionalText('logisticsNo', 64).pipe(z.string().min(1, CarrierMsg.noNumber)),
});
/**
 * The reason is required and may hold 150 characters; one of 151 is refused with the length
 * message. Parsing runs first, so this is reported even when the order has no refund request.
 */
const refuseInput = z.object({ orderNo, reason: optionalText('reason', 600).pipe(z.string().min(1, RefundMsg.noRefuseReason).max(150, '拒绝理由应在150字以内')) });

export async function devOrderRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const now = app.clock;

  app.post('/order/ship', async (request) => {
    const input = parseInput(shipInput, fieldsOf(request));
    await shipOrder(db, input.orderNo, input.logisticsType, input.logisticsNo, now());
    // The status is a constant, which holds because shipOrder refuses by throwing: this line is
    // reached only after the order was shipped. The write-off, refuse and finish routes rely on
    // the same rule.
    return ok({ orderStatus: 'noReceiving' });
  });

  app.post('/order/writeOff', async (request) => {
    const input = parseInput(orderInput, fieldsOf(request));
    await writeOffOrder(db, input.orderNo, now());
    return ok({ orderStatus: 'nocomment' });
  });

  // Takes no input and works on whichever orders are past their deadline at the current clock
  // time; the answer is how many were released.
  app.post('/order/releaseExpired', async () => ok({ released: await releaseExpired(db, now()) }));

  app.post('/refund/approve', async (request) => {
    const input = parseInput(orderInput, fieldsOf(request));
    // The state comes from approveRefund itself, unlike the refuse and finish routes, which answer
    // a fixed state.
    return ok({ refundState: await approveRefund(db, input.orderNo, now()) });
  });

  app.post('/refund/refuse', async (request) => {
    const input = parseInput(refuseInput, fieldsOf(request));
    await refuseRefund(db, input.orderNo, input.reason, now());
    return ok({ refundState: 'refund_refuse' });
  });

  app.post('/refund/finish', async (request) => {
    const input = parseInput(orderInput, fieldsOf(request));
    await finishRefund(db, input.orderNo, now());
    // Finishing closes the refund and the order together, so both new states are answered.
    return ok({ refundState: 'refund_finish', orderStatus: 'refundComplete' });
  });
}
