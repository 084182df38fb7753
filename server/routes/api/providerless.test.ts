// Recharges and partner applications say plainly that WeChat Pay and Alipay are unavailable when the
// only provider this server speaks (the sandbox cashier) is off, as order payments do.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestServer, type TestServer } from '../../test/harness.js';
import { PARTNER_AREA_FORM as PARTNER_FORM, walletMember } from '../../test/wallet.js';

let server: TestServer;
// Each case gets its own server in production mode with the sandbox off, so the intent and order
// tables must be empty unless the case itself writes to them.
beforeEach(async () => {
  server = await buildTestServer({ nodeEnv: 'production', production: true, sandbox: false });
});
afterEach(() => server.close());

describe('WeChat Pay and Alipay of recharges and partner applications without a provider', () => {
  it.each([
    ['a recharge by WeChat Pay', '/vendra/api/recharge/weixinParam', 'recharge'],
    ['a recharge by Alipay', '/vendra/api/recharge/zhifubaoParam', 'recharge'],
    ['a partner application by WeChat Pay', '/vendra/api/memberInfo/craterPartnerOrder', 'weixin'],
    ['a partner application by Alipay', '/vendra/api/memberInfo/craterPartnerOrder', 'zhifubao'],
  ])('refuses %s clearly in production and opens no payment', async (_label, url, kind) => {
    const member = await walletMember(server, { balance: 0 });
    let fields: Record<string, string>;
    if (kind === 'recharge') {
      // The recharge has to exist before it can be paid, so it is added first and its number is
      // sent on. This way the refusal concerns the payment method and not an unknown recharge.
      const added = (await member.post('/vendra/api/recharge/add', { amt: '1000', rechargeType: 'xianjin' })).json();
      expect(added.status).toBe(1);
      fields = { rechargeNo: added.data as string };
    } else {
      // For partner applications the third column doubles as the value of `income`, which selects
      // the payment method.
      fields = { ...PARTNER_FORM, income: kind };
    }
    expect((await member.post(url, fields)).json()).toEqual({ status: 0, msg: '暂不支持该支付方式' });
    // The refusal must come before anything is written: no payment intent of either kind, and no
    // partner order left waiting for a payment that cannot happen.
    expect(await server.db.selectFrom('recharge_intents').selectAll().execute()).toEqual([]);
    expect(await server.db.selectFrom('partner_intents').selectAll().execute()).toEqual([]);
    expect(await server.db.selectFrom('partner_orders').selectAll().execute()).toEqual([]);
    expect((await server.get('/sandbox/cashier')).statusCode).toBe(404);
    // A visitor still hears that signing in comes first.
    expect((await server.post(url, fields)).json()).toMatchObject({ status: 2 });
  });
});
