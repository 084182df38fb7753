// Operator actions on the wallet for development and end-to-end tests (absent in production):
// pay out or reject a withdrawal application, settle a member's pending earnings.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { fieldsOf, ok, parseInput, refuse } from '../services/envelope.js';
import { settleEarnings } from '../services/earnings.js';
import { findMemberByMobile } from '../services/members.js';
import { decideWithdrawal } from '../services/withdrawals.js';
import { keyText, mobileField, optionalText } from './fields.js';

/**
 * Shared by both decisions. An absent reason arrives as "", not undefined.
 */
const decisionInput = z.object({
  withdrawNo: keyText('withdrawNo', '缺少提现单号', 32),
  reason: optionalText('reason', 150),
});
const memberInput = z.object({ mobileNo: mobileField });

export async function devWalletRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.post('/withdraw/approve', async (request) => {
    const { withdrawNo, reason } = parseInput(decisionInput, fieldsOf(request));
    // The true approves; the reject route makes the same call with false. The answer takes number
    // and status from the returned row, not from the request.
    const row = await decideWithdrawal(db, withdrawNo, true, reason, app.clock());
    return ok({ withdrawNo: row.withdraw_no, status: row.status });
  });

  app.post('/withdraw/reject', async (request) => {
    const { withdrawNo, reason } = parseInput(decisionInput, fieldsOf(request));
    // The fallback needs || and not ??, because an omitted reason is "" and ?? would let it
    // through. Approval passes an empty reason on as it is.
    const row = await decideWithdrawal(db, withdrawNo, false, reason || '提现申请未通过审核', app.clock());
    return ok({ withdrawNo: row.withdraw_no, status: row.status });
  });

  app.post('/earnings/settle', async (request) => {
    const { mobileNo } = parseInput(memberInput, fieldsOf(request));
    const member = await findMemberByMobile(db, mobileNo);
    // refuse has to end the request here, since the next line reads member.id.
    if (!member) refuse('会员不存在');
    // settled carries whatever settleEarnings returns for this one member at the current clock
    // time.
    return ok({ settled: await settleEarnings(db, member.id, app.clock()) });
  });
}
