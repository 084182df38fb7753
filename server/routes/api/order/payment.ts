// /api/order/ payments: balance or earnings (with the payment password, checked here), the WeChat Pay
// and Alipay parameters of the sandbox provider (refused while the sandbox is off), and completion by
// points.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireMember } from '../../../plugins/auth.js';
import { fieldsOf, ok, okMsg, parseInput, refuse } from '../../../services/envelope.js';
import { alipayParams, NO_PROVIDER_MSG, openIntent, scorePay, walletPay, wechatParams } from '../../../services/payments.js';
import { keyText, secretField } from '../../../services/fields.js';

const orderNoInput = z.object({ orderNo: keyText('orderNo', '缺少订单号') });
const walletInput = z.object({
  orderNo: keyText('orderNo', '缺少订单号'),
  payType: z
    .unknown()
    .optional()
    .transform((raw, ctx) => {
      if (raw === undefined || raw === '' || raw === 'balance') return 'balance' as const;
      if (raw === 'yongjin') return 'yongjin' as const;
      ctx.addIssue({ code: 'custom', message: '参数payType格式不正确' });
      return z.NEVER;
    }),
  // Taken as typed; the rule allows no blanks, so a padded password is simply wrong.
  payCode: secretField('请输入支付密码', '支付密码错误').optional().default(''),
  score: z.unknown().optional(),
});

export default async function paymentRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app;
  const now = app.clock;
  const rules = { maxFailures: settings.payCodeMaxFailures, lockMinutes: settings.payCodeLockMinutes };
  const ttlMs = settings.payIntentMinutes * 60_000;

  app.post('/yuePay', async (request) => {
    const { member } = await requireMember(request);
    const input = parseInput(walletInput, fieldsOf(request));
    await walletPay(db, member.id, input, rules, now());
    return okMsg('支付成功');
  });

  // The only provider this server speaks is the sandbox cashier; without it there is nothing to pay at.
  const providerReady = settings.sandbox;

  app.post('/weixinParam', async (request) => {
    const { member } = await requireMember(request);
    const { orderNo } = parseInput(orderNoInput, fieldsOf(request));
    if (!providerReady) refuse(NO_PROVIDER_MSG);
    const at = now();
    return ok(wechatParams(await openIntent(db, member.id, orderNo, 'wxpay', ttlMs, at), at));
  });

  app.post('/zhifubaoParam', async (request) => {
    const { member } = await requireMember(request);
    const { orderNo } = parseInput(orderNoInput, fieldsOf(request));
    if (!providerReady) refuse(NO_PROVIDER_MSG);
    const at = now();
    return ok(alipayParams(await openIntent(db, member.id, orderNo, 'alipay', ttlMs, at), at));
  });

  app.post('/scorePay', async (request) => {
    const { member } = await requireMember(request);
    const { orderNo } = parseInput(orderNoInput, fieldsOf(request));
    await scorePay(db, member.id, orderNo, now());
    return okMsg('支付成功');
  });
}
