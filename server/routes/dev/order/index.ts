// Operator actions on orders for development and end-to-end tests (absent in production): ship,
// write off a pick-up, release unpaid orders past their deadline now.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { keyText, NO_ORDER_NO, optionalText } from '../../../services/fields.js';
import { fieldsOf, ok, parseInput } from '../../../services/envelope.js';
import { CarrierMsg, releaseExpired, shipOrder, writeOffOrder } from '../../../services/orderStates.js';

const orderNo = keyText('orderNo', NO_ORDER_NO, 32);
const orderInput = z.object({ orderNo });
const shipInput = z.object({
  orderNo,
  logisticsType: optionalText('logisticsType', 32).pipe(z.string().min(1, CarrierMsg.noCarrier)),
  logisticsNo: optionalText('logisticsNo', 64).pipe(z.string().min(1, CarrierMsg.noNumber)),
});

export default async function devOrderRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const now = app.clock;

  app.post('/ship', async (request) => {
    const input = parseInput(shipInput, fieldsOf(request));
    await shipOrder(db, input.orderNo, input.logisticsType, input.logisticsNo, now());
    return ok({ orderStatus: 'noReceiving' });
  });

  app.post('/writeOff', async (request) => {
    const input = parseInput(orderInput, fieldsOf(request));
    await writeOffOrder(db, input.orderNo, now());
    return ok({ orderStatus: 'nocomment' });
  });

  app.post('/releaseExpired', async () => ok({ released: await releaseExpired(db, now()) }));
}
