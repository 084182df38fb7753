// /api/order/ payments: balance or earnings (with the payment password, checked here), the WeChat Pay
// and Alipay parameters of the sandbox provider (refused while the sandbox is off), and completion by
// points.
import { createHmac, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireMember } from '../../../plugins/auth.js';
import { fieldsOf, ok, okMsg, parseInput, refuse } from '../../../services/envelope.js';
import { openIntent, scorePay, walletPay, type PayIntent, type Provider } from '../../../services/payments.js';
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

// Signs the sandbox parameters so they look and behave like a provider's; nothing verifies them.
const SIGN_KEY = randomBytes(32);

function sign(fields: Record<string, string>): string {
  const text = Object.keys(fields)
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&');
  return createHmac('sha256', SIGN_KEY).update(text).digest('hex').toUpperCase();
}

/** Fen as a yuan text with two decimals, by integer arithmetic. */
export function yuanText(fen: number): string {
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;
}

export const NO_PROVIDER_MSG = '暂不支持该支付方式';

export function cashierUrl(provider: Provider, intent: PayIntent): string {
  const query = new URLSearchParams({ provider, orderNo: intent.orderNo, state: intent.state });
  return `/sandbox/cashier?${query.toString()}`;
}

export function wechatParams(intent: PayIntent, now: number) {
  const fields = {
    appid: 'wxsandbox0000000000',
    partnerid: '1900000109',
    prepayid: `wx${intent.state.slice(0, 28)}`,
    package: 'Sign=WXPay',
    noncestr: randomBytes(16).toString('hex'),
    timestamp: String(Math.floor(now / 1000)),
  };
  return { ...fields, sign: sign(fields), orderNo: intent.orderNo, totalFee: intent.amount, cashierUrl: cashierUrl('wxpay', intent) };
}

export function alipayParams(intent: PayIntent, now: number, subject = 'Vendra生活订单') {
  const biz = JSON.stringify({ out_trade_no: intent.orderNo, total_amount: yuanText(intent.amount), subject, product_code: 'QUICK_MSECURITY_PAY' });
  const fields = { app_id: '2021000000000000', method: 'alipay.trade.app.pay', charset: 'utf-8', sign_type: 'RSA2', timestamp: new Date(now).toISOString(), version: '1.0', biz_content: biz };
  const orderInfo = new URLSearchParams({ ...fields, sign: sign(fields) }).toString();
  return { orderInfo, orderNo: intent.orderNo, totalFee: intent.amount, cashierUrl: cashierUrl('alipay', intent) };
}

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
