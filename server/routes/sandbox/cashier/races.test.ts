// Identical provider notifications arriving at once: whatever kind of payment the intent is, exactly
// one of them pays it, the rest answer the same success, and none keeps the money for refund.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestServer, type MemberCaller, type TestServer } from '../../../test/harness.js';
import { addAddress, buyNow, pickGoods, PLAIN_TERMS, placedPayments, setTerms } from '../../../test/orders.js';
import { expectLedgerBalanced, figures, ledgerOf, PARTNER_AREA_FORM, stateOf, walletMember } from '../../../test/wallet.js';

let server: TestServer;
let member: MemberCaller;

beforeEach(async () => {
  // Twenty database connections leave room for ten notifications to work at the same time; with a
  // very small pool they would queue and the race would hardly be exercised.
  server = await buildTestServer({ databasePoolMax: 20, memberWritesMaxPerMinute: 10_000, partnerAreaFee: 990_000 });
  // The starting balance matters to the recharge case, which must end at 500 + 1234 = 1734.
  member = await walletMember(server, { balance: 500 });
});
afterEach(() => server.close());

/**
 * One started but unpaid payment, in a form that lets the same test body check every kind of
 * intent.
 */
interface Payment {
  state: string;
  orderNo: string;
  /** What the one payment changed, read back after the notifications. */
  effect(): Promise<unknown>;
  /**
   * Compared in full with what effect() returns, so a doubled credit or a second payment row shows
   * up as a difference.
   */
  expected: unknown;
}

/**
 * Buys one product on plain terms and starts a WeChat payment. The amount is passed through Number
 * so that it compares with 1250 whatever numeric form the database driver returns.
 */
async function orderPayment(): Promise<Payment> {
  const [goods] = await pickGoods(server, 1);
  await setTerms(server, goods, PLAIN_TERMS);
  await addAddress(member);
  const orderNo = await buyNow(member, goods);
  const res = (await member.post('/vendra/api/order/weixinParam', { orderNo })).json();
  return {
    state: stateOf(res.data),
    orderNo,
    effect: async () => ({
      payments: (await placedPayments(server).select(['method', 'amount']).execute()).map((p) => ({ ...p, amount: Number(p.amount) })),
      status: (await server.db.selectFrom('orders').select('order_status').where('order_no', '=', orderNo).executeTakeFirstOrThrow())
        .order_status,
    }),
    expected: { payments: [{ method: 'weixin', amount: 1250 }], status: 'pay' },
  };
}

/**
 * Takes two requests: the first creates the recharge and answers its number as the bare data, the
 * second starts the payment for that number. Crediting twice would show as 2968 instead of 1734
 * and as a second ledger entry.
 */
async function rechargePayment(): Promise<Payment> {
  const orderNo = (await member.post('/vendra/api/recharge/add', { amt: 1234, rechargeType: 'xianjin' })).json().data as string;
  const res = (await member.post('/vendra/api/recharge/weixinParam', { rechargeNo: orderNo })).json();
  return {
    state: stateOf(res.data),
    orderNo,
    effect: async () => ({ balance: (await figures(server, member)).balance, credits: await ledgerOf(server, member, 'recharge') }),
    expected: { balance: 500 + 1234, credits: [{ account: 'balance', amount: 1234, kind: 'recharge', ref_no: orderNo }] },
  };
}

/**
 * One request both creates the application and answers the payment parameters, so the order number
 * is read from the same data as the state.
 */
async function partnerPayment(): Promise<Payment> {
  const res = (await member.post('/vendra/api/memberInfo/craterPartnerOrder', { ...PARTNER_AREA_FORM, income: 'weixin' })).json();
  return {
    state: stateOf(res.data),
    orderNo: res.data.orderNo,
    effect: async () => ({
      cert: (await server.db.selectFrom('members').select('cert_type').where('id', '=', member.member.id).executeTakeFirstOrThrow())
        .cert_type,
      paid: (await server.db.selectFrom('partner_orders').select('status').where('member_id', '=', member.member.id).execute()).map(
        (o) => o.status,
      ),
    }),
    expected: { cert: 'areaPartner', paid: ['pay'] },
  };
}

describe('ten identical provider notifications at once', () => {
  it.each([
    ['an order', orderPayment],
    ['a recharge', rechargePayment],
    ['a partner application', partnerPayment],
  ])('pay %s once and keep nothing for refund', async (_kind, open) => {
    const payment = await open();
    // All ten are sent before any answer is awaited. Requests sent in turn would only test the
    // repeat path.
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => server.post('/sandbox/cashier/notify', { state: payment.state }).then((r) => r.json())),
    );
    expect(answers.map((a) => a.status)).toEqual(Array(10).fill(1));
    // Success alone cannot tell the paying request from the others; the repeated flag can, and
    // exactly one answer may carry false.
    expect(answers.filter((a) => a.data.repeated === false)).toHaveLength(1);
    expect(new Set(answers.map((a) => a.data.orderNo))).toEqual(new Set([payment.orderNo]));
    expect(await payment.effect()).toEqual(payment.expected);
    // A losing duplicate must be recognised as the same payment and not as a late one, or its
    // money would be listed for refund although it was taken once.
    expect((await server.get('/dev/latePayments')).json().data).toEqual([]);
    await expectLedgerBalanced(server);
  });
});
