// /api/recharge/: balance recharges: creating one (unpaid), the WeChat Pay and Alipay parameters of
// the sandbox provider's cashier (refused while the sandbox is off), and its state, which says whether the balance has been credited.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireMember } from '../../../plugins/auth.js';
import { fieldsOf, ok, parseInput, refuse } from '../../../services/envelope.js';
import { alipayParams, NO_PROVIDER_MSG, wechatParams } from '../../../services/payments.js';
import { createRecharge, openRechargeIntent, RECHARGE_TYPES, RechargeMsg, rechargeState } from '../../../services/recharge.js';
import { fenField, keyText } from '../../../services/fields.js';

const addInput = z.object({
  amt: fenField(RechargeMsg.missing, RechargeMsg.bad),
  rechargeType: z
    .unknown()
    .optional()
    .transform((raw, ctx) => {
      if (raw === undefined || raw === '') return 'xianjin';
      if (typeof raw === 'string' && (RECHARGE_TYPES as readonly string[]).includes(raw)) return raw;
      ctx.addIssue({ code: 'custom', message: RechargeMsg.badType });
      return z.NEVER;
    }),
});
const noInput = z.object({ rechargeNo: keyText('rechargeNo', RechargeMsg.missingNo, 32) });

export default async function rechargeRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app;
  const now = app.clock;
  const ttlMs = settings.payIntentMinutes * 60_000;

  app.post('/add', async (request) => {
    const { member } = await requireMember(request);
    const { amt, rechargeType } = parseInput(addInput, fieldsOf(request));
    return ok(await createRecharge(db, member.id, amt, rechargeType, settings.rechargeMaxFen, now()));
  });

  // The only provider this server speaks is the sandbox cashier; without it there is nothing to pay at.
  const providerReady = settings.sandbox;

  app.post('/weixinParam', async (request) => {
    const { member } = await requireMember(request);
    const { rechargeNo } = parseInput(noInput, fieldsOf(request));
    if (!providerReady) refuse(NO_PROVIDER_MSG);
    const at = now();
    return ok(wechatParams(await openRechargeIntent(db, member.id, rechargeNo, 'wxpay', ttlMs, at), at));
  });

  app.post('/zhifubaoParam', async (request) => {
    const { member } = await requireMember(request);
    const { rechargeNo } = parseInput(noInput, fieldsOf(request));
    if (!providerReady) refuse(NO_PROVIDER_MSG);
    const at = now();
    return ok(alipayParams(await openRechargeIntent(db, member.id, rechargeNo, 'alipay', ttlMs, at), at, 'Vendra生活余额充值'));
  });

  // The app reports a recharge as done only once this answers credited.
  app.post('/state', async (request) => {
    const { member } = await requireMember(request);
    const { rechargeNo } = parseInput(noInput, fieldsOf(request));
    return ok(await rechargeState(db, member.id, rechargeNo));
  });
}
