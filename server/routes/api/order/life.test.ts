/*
 * Drives an order through its later life over the HTTP routes: listing, counting, cancelling,
 * confirming receipt and expiring unpaid. Each test starts from a new server with one member and
 * two kinds of goods, then acts through requests and checks the stored order, the stock and the
 * ledger as well as the answer. Time moves only when a test advances the shared clock, which is
 * how orders get distinct times and reach their deadlines. Parallel requests check that a change
 * of state happens once, and that money, points and stock agree with whichever request won.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { credit } from '../../../services/ledger.js';
import type { TestClock } from '../../../test/account.js';
import { buildTestServer, type MemberCaller, type TestServer } from '../../../test/harness.js';
import {
  account,
  addAddress,
  buyNow,
  forceStatus,
  ledgerRows,
  newMember,
  normStock,
  orderRow,
  payByBalance,
  setScoreRatio,
  setTerms,
  ship,
  memberAtShop,
  type Goods,
} from '../../../test/orders.js';

const LIST = '/vendra/api/order/queryOrderList';
const TOTAL = '/vendra/api/order/queryOrderTotal';
const CANCEL = '/vendra/api/order/cancelMallOrder';
const CONFIRM = '/vendra/api/order/confirmMallOrder';
const CARRIERS = '/vendra/api/order/queryLogisticsCompanyList';
const MINUTE = 60_000;

/**
 * Replaced before each test, so a test may swap in another server as long as it assigns it here,
 * where afterEach closes it.
 */
let server: TestServer;
let clock: TestClock;
let member: MemberCaller;
let goods: Goods;
let pointsGoods: Goods;

beforeEach(async () => {
  // The outer parentheses are required: a statement that starts with a brace would be read as a
  // block, not as an assignment to the variables above.
  ({
    clock,
    server,
    member,
    goods: [goods, pointsGoods],
  } = await memberAtShop(2));
  // Points goods: 100.00 of which 20.00 cash; at 100 points a yuan, 3000 points take 30.00.
  await setTerms(server, pointsGoods, {
    workType: 'jf',
    vipPrice: 10_000,
    discountRatio: 2000,
    useCoupon: 0,
    freightage: 0,
    feeMode: 2,
    stock: 10,
  });
  await setScoreRatio(server, 100);
});
afterEach(() => server.close());

/** Gives points through the ledger, so the ledger sums to the account. */
async function givePoints(who: MemberCaller, amount: number) {
  // The reference number depends only on the member, so repeated calls for one member would share
  // it; the tests call this once for each member.
  await server.db
    .transaction()
    .execute((trx) =>
      credit(trx, { memberId: who.member.id, account: 'score', amount, kind: 'task', refNo: `G${who.member.id}`, now: clock.now() }),
    );
}

/**
 * Adds the signed amounts, so a charge and its refund cancel out: 3000, -3000 and 3000 sum to
 * 3000.
 */
async function ledgerSum(who: MemberCaller, name: 'balance' | 'score') {
  return (await ledgerRows(server, who, name)).reduce((sum, r) => sum + Number(r.amount), 0);
}

/** A delivery order of one piece, paid from the balance. */
async function paidDeliveryOrder(who: MemberCaller = member) {
  const orderNo = await buyNow(who, goods, { isDelivery: 0, addressNo: await addAddress(who) });
  await payByBalance(server, who, orderNo);
  return orderNo;
}

describe('/api/order/queryOrderList', () => {
  it("answers the member's orders newest first as order records with their lines", async () => {
    const first = await buyNow(member, goods);
    // Separates the creation times; with equal ones, newest first would not decide the order of
    // the two rows.
    clock.advance(1000);
    const second = await paidDeliveryOrder();
    const other = await newMember(server);
    // Another member's order exists as well, so a total of 2 also shows that the list is limited
    // to its owner.
    await buyNow(other, goods);

    const res = (await member.post(LIST, { orderStatus: '', start: 0, limit: 10 })).json();
    expect(res.status).toBe(1);
    expect(res.data.total).toBe(2);
    expect(res.data.rows.map((r: { orderNo: string }) => r.orderNo)).toEqual([second, first]);
    // Times and earned points are taken from the stored row, since the test does not fix them
    // itself.
    const row = await orderRow(server, second);
    // toEqual compares the whole record, so a field added to the answer with a value fails here
    // until it is listed. The amounts are in hundredths: 1250 is 12.50, paid in full from the
    // balance with no coupon, points or freight.
    expect(res.data.rows[0]).toEqual({
      orderNo: second,
      orderName: goods.productName,
      orderStatus: 'pay',
      orderType: '',
      pType: 'mr',
      isDelivery: 0,
      realAmt: 1250,
      balance: 1250,
      couponAmt: 0,
      logisticsFee: 0,
      dueAmt: 1250,
      score: 0,
      getScore: Number(row.get_score),
      payType: 'yu_e',
      createTime: row.created_at,
      payTime: row.paid_at,
      updateTime: row.updated_at,
      leaveMsg: '',
      receiver: '张三',
      receiverMobile: '13912345678',
      address: '广东省深圳市南山区科苑路15号',
      deliveryAddr: '',
      logisticsType: '',
      logisticsNo: '',
      logisticsName: '',
      invoiceName: '',
      invoiceEmail: '',
      orderProductsList: [
        expect.objectContaining({
          productNo: goods.productNo,
          productName: goods.productName,
          productNum: 1,
          realAmt: 1250,
          workType: 'mr',
          shopNo: goods.shopNo,
          orderProductNo: expect.stringMatching(/^OP/),
        }),
      ],
    });
    // An unpaid pick-up order has no pay time yet and its pick-up address.
    expect(res.data.rows[1]).not.toHaveProperty('payTime');
    expect(res.data.rows[1]).toMatchObject({ orderStatus: 'nopay', isDelivery: 1, deliveryAddr: expect.any(String), payType: '' });
  });

  it.each([
    ['', ['a', 'b', 'c', 'd', 'e']],
    ['nopay', ['a']],
    ['pay', ['b']],
    ['noReceiving', ['c']],
    // The after-sales tab shows refunds under way and finished.
    ['refundComplete', ['d', 'e']],
    ['memberCancel', []],
  ])('filters by the status %j', async (status, expected) => {
    // Maps the letters in the table to real order numbers, which are known only once the orders
    // are placed.
    const names: Record<string, string> = {};
    const states: Record<string, string> = { a: 'nopay', b: 'pay', c: 'noReceiving', d: 'refund', e: 'refundComplete' };
    for (const key of Object.keys(states)) {
      names[key] = await buyNow(member, goods);
      // The status is set directly, so states such as a finished refund need no payment, shipment
      // or approval first.
      await forceStatus(server, names[key], states[key]);
      clock.advance(1000);
    }
    const rows = (await member.post(LIST, { orderStatus: status, start: 0, limit: 10 })).json().data.rows as { orderNo: string }[];
    // Both sides are sorted because this test is about which orders match, not their sequence.
    expect(rows.map((r) => r.orderNo).sort()).toEqual(expected.map((k) => names[k]).sort());
  });

  it('filters by the kind of goods', async () => {
    // The points must be granted before the purchase that spends them.
    await givePoints(member, 3000);
    const plain = await buyNow(member, goods);
    const points = await buyNow(member, pointsGoods, { score: 3000 });
    // Sends neither start nor limit, so it also relies on the route's defaults for both.
    const kinds = async (pType: string) =>
      ((await member.post(LIST, { pType })).json().data.rows as { orderNo: string }[]).map((r) => r.orderNo);
    expect(await kinds('jf')).toEqual([points]);
    expect(await kinds('mr')).toEqual([plain]);
    expect((await kinds('')).sort()).toEqual([plain, points].sort());
  });

  it('pages by start and limit: a full page of 10, then the rest', async () => {
    // Twelve unpaid orders at once: a server that lets one member hold them.
    await server.close();
    // Reassigns the shared variables, so the helpers and afterEach work with the new server. The
    // first one was closed just before, as afterEach would no longer reach it.
    ({
      clock,
      server,
      member,
      goods: [goods],
    } = await memberAtShop(1, { unpaidOrdersMax: 12 }));
    // Twelve orders of one piece each need more stock than the 10 the goods start with.
    await setTerms(server, goods, { stock: 100 });
    for (let i = 0; i < 12; i += 1) {
      await buyNow(member, goods);
      clock.advance(1000);
    }
    const page = async (start: number) => (await member.post(LIST, { orderStatus: '', start, limit: 10 })).json().data;
    const one = await page(0);
    const two = await page(10);
    expect(one.rows).toHaveLength(10);
    expect(two.rows).toHaveLength(2);
    // The total counts all matching orders, not the rows of the page.
    expect(one.total).toBe(12);
    // Twelve distinct numbers over both pages mean that no order was repeated or skipped at the
    // page boundary.
    expect(new Set([...one.rows, ...two.rows].map((r: { orderNo: string }) => r.orderNo)).size).toBe(12);
  });

  it("answers a single order by its number, and nothing for another member's", async () => {
    const mine = await buyNow(member, goods);
    await buyNow(member, goods);
    const other = await newMember(server);
    const theirs = await buyNow(other, goods);
    const one = (await member.post(LIST, { orderNo: mine, start: 0, limit: 1 })).json();
    expect(one.data.rows.map((r: { orderNo: string }) => r.orderNo)).toEqual([mine]);
    // Another member's number gives an empty success, just as a number that matches nothing would,
    // so the answer does not reveal that the order exists.
    expect((await member.post(LIST, { orderNo: theirs, start: 0, limit: 1 })).json()).toEqual({ status: 1, data: { rows: [], total: 0 } });
  });

  // A negative start fails as malformed, while a limit of 0 is well formed but below its minimum.
  // The order number of 33 characters is refused for its length.
  it.each([
    [{ start: '-1' }, '参数start格式不正确'],
    [{ limit: '0' }, '参数limit不能小于1'],
    [{ start: 'x' }, '参数start格式不正确'],
    [{ orderNo: 'x'.repeat(33) }, '参数orderNo过长'],
  ])('refuses %j with "%s"', async (fields, msg) => {
    expect((await member.post(LIST, fields)).json()).toEqual({ status: 0, msg });
  });

  it('asks a visitor to sign in', async () => {
    expect((await server.post(LIST, {})).json()).toEqual({ status: 2, msg: '请先登录' });
  });

  it('releases an unpaid order past its deadline before listing it', async () => {
    await givePoints(member, 3000);
    const orderNo = await buyNow(member, pointsGoods, { score: 3000 });
    // Placing the order already takes the piece, from 10 to 9, before any payment.
    expect(await normStock(server, pointsGoods)).toBe(9);
    // Advances to exactly the deadline, which already counts as past it.
    clock.advance(server.settings.orderUnpaidMinutes * MINUTE);
    const rows = (await member.post(LIST, { orderStatus: 'nopay' })).json().data.rows;
    // The read itself must trigger the release, as no sweep is called here; the stored status,
    // stock and points are checked after it.
    expect(rows).toEqual([]);
    expect((await orderRow(server, orderNo)).order_status).toBe('adminCancel');
    expect(await normStock(server, pointsGoods)).toBe(10);
    expect((await account(server, member)).score).toBe(3000);
  });
});

describe('/api/order/queryOrderTotal', () => {
  it("counts the member's orders awaiting payment, shipment, receipt and comment", async () => {
    // Eleven orders are placed in all, one more than the starting stock.
    await setTerms(server, goods, { stock: 100 });
    const states = [
      'nopay',
      'nopay',
      'pay',
      'noReceiving',
      'noReceiving',
      'noReceiving',
      'nocomment',
      'complete',
      'refund',
      'memberCancel',
    ];
    // Each order leaves the unpaid state before the next is placed, except the two meant to stay
    // there, so few are unpaid at once.
    for (const status of states) await forceStatus(server, await buyNow(member, goods), status);
    await buyNow(await newMember(server), goods);
    // Seven of the ten orders are counted. The complete, refunding and cancelled ones belong to
    // none of the four counts, and the other member's unpaid order must not raise nopay to 3.
    expect((await member.post(TOTAL)).json()).toEqual({ status: 1, data: { nopay: 2, pay: 1, noReceiving: 3, nocomment: 1 } });
  });

  it('does not count an unpaid order past its deadline', async () => {
    await buyNow(member, goods);
    // One millisecond before the deadline the order still counts; the single millisecond added
    // next makes it due. This pins the boundary as inclusive.
    clock.advance(server.settings.orderUnpaidMinutes * MINUTE - 1);
    expect((await member.post(TOTAL)).json().data.nopay).toBe(1);
    clock.advance(1);
    expect((await member.post(TOTAL)).json().data.nopay).toBe(0);
  });

  it('asks a visitor to sign in', async () => {
    expect((await server.post(TOTAL)).json()).toEqual({ status: 2, msg: '请先登录' });
  });
});

describe('/api/order/cancelMallOrder', () => {
  it('cancels an unpaid order: its stock and points go back, with a ledger row', async () => {
    await givePoints(member, 3000);
    const orderNo = await buyNow(member, pointsGoods, { score: 3000 });
    // Points are taken when the order is placed, not when it is paid, which is why a cancel has to
    // return them.
    expect((await account(server, member)).score).toBe(0);
    expect((await member.post(CANCEL, { orderNo })).json()).toEqual({ status: 1, msg: '订单已取消' });
    expect((await orderRow(server, orderNo)).order_status).toBe('memberCancel');
    expect(await normStock(server, pointsGoods)).toBe(10);
    expect((await account(server, member)).score).toBe(3000);
    // The refund is a new row under the same order number; the original charge stays in the ledger
    // rather than being removed.
    expect(await ledgerRows(server, member, 'score')).toEqual([
      { amount: 3000, kind: 'task', ref_no: expect.any(String) },
      { amount: -3000, kind: 'orderScore', ref_no: orderNo },
      { amount: 3000, kind: 'orderScoreRefund', ref_no: orderNo },
    ]);
  });

  it('cancels once among 20 parallel requests; the ledger sums to the points held', async () => {
    await givePoints(member, 3000);
    const orderNo = await buyNow(member, pointsGoods, { score: 3000 });
    // All 20 requests are started before any is awaited, so they compete for the same unpaid
    // order.
    const answers = await Promise.all(Array.from({ length: 20 }, () => member.post(CANCEL, { orderNo }).then((r) => r.json())));
    expect(answers.filter((a) => a.status === 1)).toHaveLength(1);
    // The 19 losers get the ordinary refusal. Collecting the messages in a set shows that none
    // failed in a different way, such as with a database error.
    expect(new Set(answers.filter((a) => a.status !== 1).map((a) => a.msg))).toEqual(new Set(['该订单不能取消']));
    expect((await account(server, member)).score).toBe(3000);
    // A second refund would show here as 6000, even if the account itself had been written only
    // once.
    expect(await ledgerSum(member, 'score')).toBe(3000);
    expect(await normStock(server, pointsGoods)).toBe(10);
  });

  it('lets a cancel and a payment of one order race: one wins, and the money follows it', async () => {
    const orderNo = await buyNow(member, goods);
    // A different order is paid first, so the balance is 98,750 when the race starts and two
    // pieces have left the stock.
    await payByBalance(server, member, await buyNow(member, goods));
    const before = (await account(server, member)).balance;
    // Even positions cancel and odd ones pay, ten of each.
    const calls = Array.from({ length: 20 }, (_, i) =>
      (i % 2 === 0
        ? member.post(CANCEL, { orderNo })
        : member.post('/vendra/api/order/yuePay', { orderNo, payCode: 'abc123', payType: 'balance' })
      ).then((r) => r.json()),
    );
    const answers = await Promise.all(calls);
    expect(answers.filter((a) => a.status === 1)).toHaveLength(1);
    const status = (await orderRow(server, orderNo)).order_status;
    const balance = (await account(server, member)).balance;
    // Exactly two outcomes are allowed. If payment wins, the balance falls by 1250 to 97,500; if a
    // cancel wins, it stays at 98,750.
    if (status === 'pay') expect(balance).toBe(before - 1250);
    else expect([status, balance]).toEqual(['memberCancel', before]);
    // The opening 100,000 is not among the ledger rows, so it is added to their sum before
    // comparing with the account.
    expect(balance).toBe(100_000 + (await ledgerSum(member, 'balance')));
    // Starting from 10, two orders leave 8. A winning cancel puts one piece back, which makes 9.
    expect(await normStock(server, goods)).toBe(status === 'pay' ? 8 : 9);
  });

  it.each(['pay', 'noReceiving', 'nocomment', 'complete', 'refund', 'refundComplete', 'memberCancel', 'adminCancel'])(
    'refuses an order in "%s" and changes nothing',
    async (status) => {
      const orderNo = await buyNow(member, goods);
      await forceStatus(server, orderNo, status);
      expect((await member.post(CANCEL, { orderNo })).json()).toEqual({ status: 0, msg: '该订单不能取消' });
      expect((await orderRow(server, orderNo)).order_status).toBe(status);
      // Forcing a status does not move stock, so it stays at the 9 left by the purchase. A refused
      // cancel that still gave the piece back would make it 10.
      expect(await normStock(server, goods)).toBe(9);
    },
  );

  it("refuses another member's order as unknown and leaves it unpaid", async () => {
    const orderNo = await buyNow(member, goods);
    const intruder = await newMember(server);
    // The same message as for a number that does not exist, so the caller cannot tell that the
    // order belongs to someone else.
    expect((await intruder.post(CANCEL, { orderNo })).json()).toEqual({ status: 0, msg: '订单不存在' });
    expect((await orderRow(server, orderNo)).order_status).toBe('nopay');
  });

  it('answers an order past its deadline as cancelled by time, giving back once', async () => {
    await givePoints(member, 3000);
    const orderNo = await buyNow(member, pointsGoods, { score: 3000 });
    clock.advance(server.settings.orderUnpaidMinutes * MINUTE);
    // The first cancel finds the order due, releases it and says that time ran out. The second
    // meets an order already in adminCancel and gets the ordinary refusal.
    expect((await member.post(CANCEL, { orderNo })).json()).toEqual({ status: 0, msg: '订单已超时取消' });
    expect((await member.post(CANCEL, { orderNo })).json()).toEqual({ status: 0, msg: '该订单不能取消' });
    expect((await orderRow(server, orderNo)).order_status).toBe('adminCancel');
    // The sum stays at 3000 after both calls, so the points were returned by the first alone.
    expect(await ledgerSum(member, 'score')).toBe(3000);
    expect((await account(server, member)).score).toBe(3000);
  });

  // A number of spaces is treated as missing, while VO1 passes the field check and fails only when
  // the order is looked up.
  it.each([
    [{}, 0, '缺少订单号'],
    [{ orderNo: ' ' }, 0, '缺少订单号'],
    [{ orderNo: 'VO1' }, 0, '订单不存在'],
  ])('refuses %j', async (fields, status, msg) => {
    expect((await member.post(CANCEL, fields)).json()).toEqual({ status, msg });
  });

  it('asks a visitor to sign in', async () => {
    expect((await server.post(CANCEL, { orderNo: 'VO1' })).json()).toEqual({ status: 2, msg: '请先登录' });
  });
});

describe('/api/order/confirmMallOrder', () => {
  it('confirms receipt of a shipped order: it awaits a comment', async () => {
    const orderNo = await paidDeliveryOrder();
    await ship(server, orderNo);
    // Moves past the time of shipment, so the updated_at checked below can only come from the
    // confirmation.
    clock.advance(1000);
    expect((await member.post(CONFIRM, { orderNo })).json()).toEqual({ status: 1, msg: '确认收货成功' });
    const row = await orderRow(server, orderNo);
    expect(row).toMatchObject({ order_status: 'nocomment', updated_at: clock.now() });
  });

  // Only noReceiving allows a confirmation. The paid state is included because an order that has
  // not been shipped cannot be received.
  it.each(['nopay', 'pay', 'nocomment', 'complete', 'refund', 'memberCancel'])('refuses an order in "%s"', async (status) => {
    const orderNo = await buyNow(member, goods);
    await forceStatus(server, orderNo, status);
    expect((await member.post(CONFIRM, { orderNo })).json()).toEqual({ status: 0, msg: '该订单不能确认收货' });
    expect((await orderRow(server, orderNo)).order_status).toBe(status);
  });

  it("refuses another member's order as unknown", async () => {
    const orderNo = await paidDeliveryOrder();
    await ship(server, orderNo);
    const intruder = await newMember(server);
    expect((await intruder.post(CONFIRM, { orderNo })).json()).toEqual({ status: 0, msg: '订单不存在' });
    // The order was really shipped, so it could be confirmed by its owner; ownership alone is what
    // refuses this call.
    expect((await orderRow(server, orderNo)).order_status).toBe('noReceiving');
  });

  it('confirms once among 20 parallel requests', async () => {
    const orderNo = await paidDeliveryOrder();
    await ship(server, orderNo);
    const answers = await Promise.all(Array.from({ length: 20 }, () => member.post(CONFIRM, { orderNo }).then((r) => r.json())));
    // A repeated confirmation is refused, because the first one has already moved the order out of
    // noReceiving.
    expect(answers.filter((a) => a.status === 1)).toHaveLength(1);
    expect((await orderRow(server, orderNo)).order_status).toBe('nocomment');
  });
});

describe('/api/order/queryLogisticsCompanyList', () => {
  it('lists the carriers without a token, each with its name and code', async () => {
    // Posted through the server rather than the member, so no token is sent.
    const res = (await server.post(CARRIERS)).json();
    expect(res.status).toBe(1);
    expect(res.data).toEqual(
      expect.arrayContaining([
        { id: expect.any(Number), logisticsCompanyName: '顺丰速运', logisticsCompanyPinyin: 'shunfeng' },
        { id: expect.any(Number), logisticsCompanyName: '中通快递', logisticsCompanyPinyin: 'zhongtong' },
        { id: expect.any(Number), logisticsCompanyName: 'EMS', logisticsCompanyPinyin: 'ems' },
      ]),
    );
    expect(res.data[0].logisticsCompanyPinyin).toBe('shunfeng');
  });
});

describe('unpaid orders past their deadline', () => {
  it('are released by the timer sweep, and only those', async () => {
    await givePoints(member, 3000);
    const old = await buyNow(member, pointsGoods, { score: 3000 });
    clock.advance(10 * MINUTE);
    const young = await buyNow(member, goods);
    // Brings the clock to exactly the deadline of the old order. The young one was placed 10
    // minutes later and so has 10 minutes left.
    clock.advance(server.settings.orderUnpaidMinutes * MINUTE - 10 * MINUTE);
    // The sweep returns how many orders it released. The second run finds nothing due, so the
    // points go back once.
    expect(await server.app.unpaidSweep.sweep()).toBe(1);
    expect(await server.app.unpaidSweep.sweep()).toBe(0);
    expect((await orderRow(server, old)).order_status).toBe('adminCancel');
    expect((await orderRow(server, young)).order_status).toBe('nopay');
    expect(await ledgerSum(member, 'score')).toBe(3000);
  });

  it('run the sweep on a timer that starts with the server and stops when it closes', async () => {
    // Uses a server of its own, since the shared one is closed by afterEach and must stay open
    // until then.
    const other = await buildTestServer();
    expect(other.app.unpaidSweep.running()).toBe(true);
    await other.close();
    // The timer has to stop on close; a sweep firing later would run against a server that has
    // shut down.
    expect(other.app.unpaidSweep.running()).toBe(false);
  });

  it.each([
    ['/vendra/api/order/yuePay', { payCode: 'abc123', payType: 'balance' }],
    ['/vendra/api/order/weixinParam', {}],
    ['/vendra/api/order/zhifubaoParam', {}],
  ])('cannot be paid through %s: the order is released first', async (url, fields) => {
    const orderNo = await buyNow(member, goods);
    // The second order is paid before its deadline, so it must survive the time step and keep its
    // piece and its payment.
    await payByBalance(server, member, await buyNow(member, goods));
    clock.advance(server.settings.orderUnpaidMinutes * MINUTE);
    // Each way to pay must check the deadline itself, since the sweep is not called here.
    expect((await member.post(url, { orderNo, ...fields })).json()).toEqual({ status: 0, msg: '订单已超时取消' });
    expect((await orderRow(server, orderNo)).order_status).toBe('adminCancel');
    // Two orders took the stock from 10 to 8, and only the expired one gives its piece back.
    expect(await normStock(server, goods)).toBe(9);
    // The balance shows the earlier payment alone; the late attempt charged nothing.
    expect((await account(server, member)).balance).toBe(100_000 - 1250);
  });

  it("close a provider's cashier no later than the order's deadline", async () => {
    const orderNo = await buyNow(member, goods);
    // Leaves the order five minutes to live, a short remainder that the cashier's lifetime must
    // not exceed.
    clock.advance(server.settings.orderUnpaidMinutes * MINUTE - 5 * MINUTE);
    expect((await member.post('/vendra/api/order/weixinParam', { orderNo })).json().status).toBe(1);
    // No filter is needed: the database is new for this test and holds only the intent just
    // created.
    const intent = await server.db.selectFrom('pay_intents').select('expires_at').executeTakeFirstOrThrow();
    // The expiry equals the order's own deadline, so the provider's cashier does not stay open
    // after the order can be released.
    expect(intent.expires_at).toBe((await orderRow(server, orderNo)).pay_deadline);
  });
});
