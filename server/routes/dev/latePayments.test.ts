// /dev/latePayments lists every provider payment kept for refund — of orders, recharges and partner
// applications — each with its kind.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MemberCaller, TestServer } from '../../test/harness.js';
import { buyNow, demoMemberAtShop, givePayCode, payByBalance, setAccount, type Goods } from '../../test/orders.js';
import { PARTNER_AREA_FORM as PARTNER_FORM, stateOf } from '../../test/wallet.js';

let server: TestServer;
let member: MemberCaller;
let goods: Goods;
let clock: number;

beforeEach(async () => {
  clock = Date.UTC(2026, 0, 5, 2, 0, 0);
  ({ server, member, goods } = await demoMemberAtShop(() => clock, {
    workType: 'mr',
    vipPrice: 12345,
    feeMode: 2,
    stock: 10,
    useCoupon: 0,
  }));
  await givePayCode(server, member, 'abc123');
  await setAccount(server, member, { balance: 5_000_000 });
});
afterEach(() => server.close());

async function stateFrom(url: string, fields: Record<string, string>): Promise<string> {
  const answer = (await member.post(url, fields)).json();
  expect(answer.status).toBe(1);
  return stateOf(answer.data);
}

async function notify(state: string) {
  return (await server.post('/sandbox/cashier/notify', { state })).json();
}

describe('GET /dev/latePayments', () => {
  it('lists the late payments of orders, recharges and partner applications, each with its kind, oldest first', async () => {
    // An order paid by balance after its WeChat Pay cashier opened.
    const orderNo = await buyNow(member, goods);
    const orderState = await stateFrom('/vendra/api/order/weixinParam', { orderNo });
    await payByBalance(server, member, orderNo);
    expect((await notify(orderState)).data).toMatchObject({ refund: true });

    // A recharge paid through one cashier, then confirmed again through an earlier one.
    clock += 1000;
    const rechargeNo = (await member.post('/vendra/api/recharge/add', { amt: '2000', rechargeType: 'xianjin' })).json().data as string;
    const firstRecharge = await stateFrom('/vendra/api/recharge/weixinParam', { rechargeNo });
    const secondRecharge = await stateFrom('/vendra/api/recharge/zhifubaoParam', { rechargeNo });
    expect((await notify(secondRecharge)).status).toBe(1);
    expect((await notify(firstRecharge)).data).toMatchObject({ refund: true });

    // A partner application paid through one cashier, then confirmed again through the other.
    clock += 1000;
    const firstPartner = await stateFrom('/vendra/api/memberInfo/craterPartnerOrder', { ...PARTNER_FORM, income: 'weixin' });
    const secondPartner = await stateFrom('/vendra/api/memberInfo/craterPartnerOrder', { ...PARTNER_FORM, income: 'zhifubao' });
    expect((await notify(secondPartner)).status).toBe(1);
    expect((await notify(firstPartner)).status).toBe(0);

    const listed = (await server.get('/dev/latePayments')).json();
    const memberId = member.member.id;
    const start = Date.UTC(2026, 0, 5, 2, 0, 0);
    expect(listed).toEqual({
      status: 1,
      data: [
        {
          kind: 'order',
          id: expect.any(Number),
          orderNo,
          memberId,
          provider: 'wxpay',
          amount: 12345,
          reason: 'paidElsewhere',
          receivedAt: start,
        },
        {
          kind: 'recharge',
          id: expect.any(Number),
          orderNo: rechargeNo,
          memberId,
          provider: 'wxpay',
          amount: 2000,
          reason: 'paidElsewhere',
          receivedAt: start + 1000,
        },
        {
          kind: 'partner',
          id: expect.any(Number),
          orderNo: expect.stringMatching(/^HH/),
          memberId,
          provider: 'wxpay',
          amount: server.settings.partnerAreaFee,
          reason: 'paidElsewhere',
          receivedAt: start + 2000,
        },
      ],
    });
  });
});
