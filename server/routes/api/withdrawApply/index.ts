// /api/withdrawApply/: the withdrawal information and the application, which carries the payment
// password and is checked with it in the same call.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireMember } from '../../../plugins/auth.js';
import { fieldsOf, ok, okMsg, parseInput } from '../../../services/envelope.js';
import { applyWithdrawal, WithdrawMsg, withdrawInfo, type WithdrawRules } from '../../../services/withdrawals.js';
import { fenField, requestIdField, secretField } from '../../../services/fields.js';

const applyInput = z.object({
  withdrawType: z.enum(['weixin', 'zhifubao'], { error: WithdrawMsg.badType }),
  applyAmt: fenField(WithdrawMsg.missing, WithdrawMsg.bad),
  // Only the member's own balance is withdrawn here.
  holder: z.enum(['user'], { error: '参数holder格式不正确' }).optional(),
  payCode: secretField('请输入支付密码', '支付密码错误').optional().default(''),
  requestId: requestIdField,
});

export function withdrawRules(settings: FastifyInstance['settings']): WithdrawRules {
  return {
    minFen: settings.withdrawMinFen,
    maxFen: settings.withdrawMaxFen,
    dailyMaxFen: settings.withdrawDailyMaxFen,
    feeRate: settings.withdrawFeeRate,
  };
}

export default async function withdrawApplyRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app;
  const rules = withdrawRules(settings);
  const codeRules = { maxFailures: settings.payCodeMaxFailures, lockMinutes: settings.payCodeLockMinutes };

  app.post('/withdrawInfo', async (request) => {
    const { member } = await requireMember(request);
    return ok(await withdrawInfo(db, member.id, rules, app.clock()));
  });

  app.post('/addWithdrawApplyBalance', async (request) => {
    const { member } = await requireMember(request);
    const input = parseInput(applyInput, fieldsOf(request));
    const result = await applyWithdrawal(db, member, input, rules, codeRules, app.clock);
    return okMsg('提现申请提交成功', result);
  });
}
