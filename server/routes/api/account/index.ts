// /api/account/: moving earnings into the balance, with the payment password in the same call.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireMember } from '../../../plugins/auth.js';
import { fieldsOf, okMsg, parseInput } from '../../../services/envelope.js';
import { TransferMsg, transferToBalance } from '../../../services/transfers.js';
import { fenField, requestIdField, secretField } from '../../../services/fields.js';

/**
 * A call without payCode is read as one with an empty payCode, so the parsed value is a string and
 * never undefined.
 */
const transferInput = z.object({
  amt: fenField(TransferMsg.missing, TransferMsg.bad),
  payCode: secretField('请输入支付密码', '支付密码错误').optional().default(''),
  requestId: requestIdField,
});

export default async function accountRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app;
  // Read once when the routes are registered and shared by the calls that follow.
  const rules = { maxFailures: settings.payCodeMaxFailures, lockMinutes: settings.payCodeLockMinutes };

  app.post('/transferToBalance', async (request) => {
    // Comes before the fields are parsed, so a visitor is asked to sign in whatever else the call
    // got wrong.
    const { member } = await requireMember(request);
    const { amt, payCode, requestId } = parseInput(transferInput, fieldsOf(request));
    // The clock is handed over as a function, not as a time already read.
    const transferNo = await transferToBalance(db, member.id, amt, payCode, rules, app.clock, requestId);
    return okMsg('转入成功', { transferNo });
  });
}
