// /api/memberInfo/craterPartnerOrder: the partner application and its payment. The fee is the
// server's setting; a balance payment needs the payment password in the same call.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireMember } from '../../../plugins/auth.js';
import { fieldsOf, ok, okMsg, parseInput, refuse } from '../../../services/envelope.js';
import { openPartnerIntent, payPartnerByBalance, readApplication } from '../../../services/partner.js';
import { alipayParams, NO_PROVIDER_MSG, wechatParams } from '../../../services/payments.js';
import { optionalText, secretField } from '../../../services/fields.js';

const applicationInput = z.object({
  websit: optionalText('websit', 16),
  webo: optionalText('webo', 32),
  goods: optionalText('goods', 32),
  content: optionalText('content', 32),
  // Rebuilt here from the three names; the form's own copy is not read.
  area: optionalText('area', 128),
  qq: optionalText('qq', 64),
  // The member's own phone is taken from the member record.
  weixinNo: optionalText('weixinNo', 32),
  income: optionalText('income', 16),
  payCode: secretField('请输入支付密码', '支付密码错误').optional().default(''),
});

export default async function partnerRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app;
  const now = app.clock;
  const rules = { maxFailures: settings.payCodeMaxFailures, lockMinutes: settings.payCodeLockMinutes };
  const ttlMs = settings.payIntentMinutes * 60_000;

  app.post('/craterPartnerOrder', async (request) => {
    const { member } = await requireMember(request);
    const application = readApplication(parseInput(applicationInput, fieldsOf(request)));
    const at = now();
    if (application.income === 'yu_e') return okMsg('购买成功', await payPartnerByBalance(db, member, application, settings, rules, at));
    // WeChat Pay and Alipay go through the sandbox cashier, the only provider this server speaks.
    if (!settings.sandbox) refuse(NO_PROVIDER_MSG);
    if (application.income === 'weixin')
      return ok(wechatParams(await openPartnerIntent(db, member, application, settings, 'wxpay', ttlMs, at), at));
    return ok(alipayParams(await openPartnerIntent(db, member, application, settings, 'alipay', ttlMs, at), at, 'Vendra合伙人'));
  });
}
