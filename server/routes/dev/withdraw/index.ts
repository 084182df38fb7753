// Operator actions on the wallet for development and end-to-end tests (absent in production):
// pay out or reject a withdrawal application.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { fieldsOf, ok, parseInput } from '../../../services/envelope.js';
import { decideWithdrawal } from '../../../services/withdrawals.js';
import { keyText, optionalText } from '../../../services/fields.js';

/**
 * Shared by both decisions; the reason may be left out of either.
 */
const decisionInput = z.object({
  withdrawNo: keyText('withdrawNo', '缺少提现单号', 32),
  reason: optionalText('reason', 150),
});

export default async function devWithdrawRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.post('/approve', async (request) => {
    const { withdrawNo, reason } = parseInput(decisionInput, fieldsOf(request));
    // The third argument is the decision: true pays out, false rejects. The reason is handed on as
    // it came, possibly undefined.
    const row = await decideWithdrawal(db, withdrawNo, true, reason, app.clock());
    return ok({ withdrawNo: row.withdraw_no, status: row.status });
  });

  app.post('/reject', async (request) => {
    const { withdrawNo, reason } = parseInput(decisionInput, fieldsOf(request));
    // A rejection always carries a reason: || replaces an empty one as well as a missing one with
    // the standard text. The status answered below comes from the row that the decision returned.
    const row = await decideWithdrawal(db, withdrawNo, false, reason || '提现申请未通过审核', app.clock());
    return ok({ withdrawNo: row.withdraw_no, status: row.status });
  });
}
