/*
 * Checks the demo orders the way the app sees them: each test gets a server of its own, signs in
 * as a demo member and reads orders, comments and refunds through the HTTP API. Where the API is
 * not enough, the ledger, order and stock tables are read directly. Order numbers are the prefix,
 * the member's index and the plan's key, so the first member's plan 09 ends in 109.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestServer, type TestServer } from '../../test/harness.js';
import { expectLedgerBalanced } from '../../test/wallet.js';
import { seed } from './seed.js';
import { DEMO_ORDER_PREFIX } from './seedAfterSales.js';

describe('demo orders', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await buildTestServer();
  });
  afterEach(() => server.close());

  it('give the first demo member counts and a row in every tab of the order list', async () => {
    const member = await server.injectAs(server.settings.demoMobile);
    // The counts follow from where the plans end: 01 and 06 stay unpaid, 02 and 05 are paid, 03
    // and 12 are shipped, 04 is confirmed. Changing a plan's steps means changing these numbers.
    expect((await member.post('/vendra/api/order/queryOrderTotal')).json().data).toEqual({
      nopay: 2,
      pay: 2,
      noReceiving: 2,
      nocomment: 1,
    });
    for (const status of ['', 'nopay', 'pay', 'noReceiving', 'nocomment', 'refundComplete']) {
      const rows = (await member.post('/vendra/api/order/queryOrderList', { orderStatus: status, start: 0, limit: 10 })).json().data.rows;
      expect(rows.length, status).toBeGreaterThan(0);
    }
    // Plan 07 is the only one that takes the comment step.
    const comments = (await member.post('/vendra/api/comment/queryCommentList', { memberNo: member.member.member_no })).json().data.rows;
    expect(comments.length).toBeGreaterThan(0);
  });

  it('give the second demo member orders of its own, move no money, and only the points real orders move', async () => {
    const second = await server.injectAs(server.settings.demoMobile2);
    // The second member gets only plans 01 to 05, so the points orders 06 and 12 drop out of the
    // counts.
    expect((await second.post('/vendra/api/order/queryOrderTotal')).json().data).toEqual({
      nopay: 1,
      pay: 2,
      noReceiving: 1,
      nocomment: 1,
    });
    // Kysely builders are immutable, so this base query can be narrowed twice below without one
    // use affecting the other.
    const moved = server.db
      .selectFrom('ledger')
      .select(['ref_no', 'account', 'amount', 'kind'])
      .where('ref_no', 'like', `${DEMO_ORDER_PREFIX}%`);
    // Paid through WeChat Pay, Alipay or with points: no money of the wallet moves.
    expect(await moved.where('account', '!=', 'score').execute()).toEqual([]);
    // Points go as each order's steps move them: spent when it is placed, earned when it is commented.
    const orders = await server.db
      .selectFrom('orders')
      .selectAll()
      .where('order_no', 'like', `${DEMO_ORDER_PREFIX}%`)
      .orderBy('id')
      .execute();
    // An order that spends or earns nothing is expected to leave no ledger row at all, not one
    // with amount 0.
    const row = (o: (typeof orders)[number], amount: number, kind: string) =>
      amount === 0 ? [] : [{ ref_no: o.order_no, account: 'score', amount, kind }];
    // Orders are seeded one after another, each through all its steps, so ledger ids run order by
    // order, with the spending before the earning.
    const expected = orders.flatMap((o) => [
      ...row(o, -o.score, 'orderScore'),
      ...(o.order_status === 'complete' ? row(o, o.get_score, 'orderScoreEarn') : []),
    ]);
    // Both kinds must occur, or the comparison below would prove nothing about the one that is
    // absent.
    expect(new Set(expected.map((e) => e.kind))).toEqual(new Set(['orderScore', 'orderScoreEarn']));
    expect(await moved.orderBy('id').execute()).toEqual(expected);
    await expectLedgerBalanced(server);
  });

  it("spend the points their prices allow, in hundredths: the points' money is what the order takes off", async () => {
    // Regression: demo orders once kept 100 times the points the pricing records, and their cards
    // read "爱心值已抵扣43890.00元" for ¥438.90.
    const member = await server.injectAs(server.settings.demoMobile);
    const ratio = Number((await server.post('/vendra/api/menu/getMenuByNo', { menuNo: 'score_config' })).json().data.other);
    const rows: { orderNo: string; score: number; dueAmt: number; couponAmt: number; realAmt: number }[] = (
      await member.post('/vendra/api/order/queryOrderList', { orderStatus: '', start: 0, limit: 50 })
    ).json().data.rows;
    const spending = rows.filter((o) => o.score > 0);
    expect(spending.length).toBeGreaterThan(0);
    for (const o of spending) {
      // Amounts are in fen and points in hundredths. With a ratio of 150, a deduction of 333 fen
      // would need 499.5, which rounds up to 500.
      const deducted = o.dueAmt - o.couponAmt - o.realAmt;
      // The fewest points that buy the deduction, as the settlement spends them.
      expect(o.score, o.orderNo).toBe(Math.ceil((deducted * ratio) / 100));
    }
  });

  it('keep a return approved and awaiting the goods, with the carriers to send it by', async () => {
    const member = await server.injectAs(server.settings.demoMobile);
    const orderNo = `${DEMO_ORDER_PREFIX}109`;
    // The plan stops after approveRefund: the refund itself already reads refund_complete while
    // the order still has the status refund.
    expect((await member.post('/vendra/api/refund/appOrderRefundState', { orderNo, refundType: 'goods' })).json().data).toMatchObject({
      refundState: 'refund_complete',
      refundType: 'goods',
    });
    expect(
      (
        await member.post('/vendra/api/refund/updateOrderRefundLogistics', { orderNo, logisticsType: 'ems', logisticsNo: 'EM123456789CN' })
      ).json().status,
    ).toBe(1);
  });

  it('are written once: another run adds nothing and keeps what members did', async () => {
    const member = await server.injectAs(server.settings.demoMobile);
    await member.post('/vendra/api/order/cancelMallOrder', { orderNo: `${DEMO_ORDER_PREFIX}101` });
    const before = await server.db.selectFrom('orders').select(['order_no', 'order_status']).orderBy('id').execute();
    // Placing an order reserves stock, so an order placed a second time would show here even if
    // the order list looked right.
    const stock = await server.db.selectFrom('product_norms').select(['id', 'stock']).orderBy('id').execute();
    await seed(server.db, server.settings, Date.now() + 1000);
    expect(await server.db.selectFrom('orders').select(['order_no', 'order_status']).orderBy('id').execute()).toEqual(before);
    expect(await server.db.selectFrom('product_norms').select(['id', 'stock']).orderBy('id').execute()).toEqual(stock);
    // Makes sure the cancellation took effect, since the equal lists above would also match if it
    // had been refused.
    expect(before.find((o) => o.order_no === `${DEMO_ORDER_PREFIX}101`)?.order_status).toBe('memberCancel');
  });
});
