/*
 * Drives the sandbox cashier end to end against a test server: a member buys, asks for WeChat Pay
 * or Alipay parameters, opens the cashier address and has the payment notified. The state taken
 * from that address ties the steps together, since the page and the notification both find the
 * payment by it. The tests then read orders, placed payments, sales and the late-payment list to
 * prove that money lands on an order once or is kept for refund. Server, member, goods and a
 * movable clock are shared variables rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestServer, type MemberCaller, type TestServer } from '../../../test/harness.js';
import { cancelOrder } from '../../../services/orderStates.js';
import {
  account,
  buyNow,
  demoMemberAtShop,
  givePayCode,
  orderRow,
  placedPayments,
  setAccount,
  setTerms,
  type Goods,
} from '../../../test/orders.js';

let server: TestServer;
let member: MemberCaller;
let goods: Goods;
/**
 * The server is given a closure over this variable, so adding to it moves the server's time during
 * a test without any real waiting.
 */
let clock: number;

// Prices are in fen: 12345 is the ¥123.45 the page must show. A fresh server for each test also
// lets the late-payment list be compared whole.
beforeEach(async () => {
  clock = Date.UTC(2026, 0, 5, 2, 0, 0);
  ({ server, member, goods } = await demoMemberAtShop(() => clock, {
    workType: 'mr',
    vipPrice: 12345,
    feeMode: 2,
    stock: 10,
    useCoupon: 0,
  }));
});
afterEach(() => server.close());

/**
 * Asks for the provider's parameters as the member and takes the cashier address apart. The base
 * passed to URL only makes a relative address parseable; the tests use its path, query and state.
 * The order must already exist and still have money to pay, or the status check here fails.
 */
async function startPayment(provider: 'wxpay' | 'alipay', orderNo: string) {
  const url = provider === 'wxpay' ? '/vendra/api/order/weixinParam' : '/vendra/api/order/zhifubaoParam';
  const res = (await member.post(url, { orderNo })).json();
  expect(res.status).toBe(1);
  const cashier = new URL(res.data.cashierUrl, 'http://localhost');
  return { data: res.data, cashier, state: cashier.searchParams.get('state') as string };
}

/**
 * Sent through the server and not the member, because the route identifies the payment by its
 * state alone and asks for no login.
 */
const notify = (state: string) => server.post('/sandbox/cashier/notify', { state });
/**
 * Reads the product's sales counter, so a test can compare it before and after a payment.
 */
const sales = async () =>
  (await server.db.selectFrom('products').select('has_saled').where('id', '=', goods.productId).executeTakeFirstOrThrow()).has_saled;

describe('payment parameters', () => {
  it('answers WeChat Pay parameters with the cashier address', async () => {
    const orderNo = await buyNow(member, goods);
    const { data, cashier, state } = await startPayment('wxpay', orderNo);
    // The clock starts on a whole second, so dividing its milliseconds by 1000 gives the integer
    // text expected as the timestamp.
    expect(data).toMatchObject({
      appid: expect.any(String),
      partnerid: expect.any(String),
      prepayid: expect.any(String),
      package: 'Sign=WXPay',
      noncestr: expect.any(String),
      timestamp: String(clock / 1000),
      sign: expect.any(String),
      orderNo,
      totalFee: 12345,
    });
    expect(cashier.pathname).toBe('/sandbox/cashier');
    // An exact comparison: the address carries provider, order number and state and nothing else,
    // so there is no amount in it that could be altered.
    expect(Object.fromEntries(cashier.searchParams)).toEqual({ provider: 'wxpay', orderNo, state });
    // 32 characters sits inside the 16 to 64 that the cashier route accepts; a state outside that
    // range would be refused before any lookup.
    expect(state).toMatch(/^[\w-]{32}$/);
    // Only a digest of the state is kept.
    expect(JSON.stringify(await server.db.selectFrom('pay_intents').selectAll().execute())).not.toContain(state);
  });

  it('answers Alipay parameters with the amount in yuan inside the order text', async () => {
    const orderNo = await buyNow(member, goods);
    const { data, cashier } = await startPayment('alipay', orderNo);
    expect(cashier.searchParams.get('provider')).toBe('alipay');
    // The order text is itself a query string whose biz_content holds JSON, hence the two decoding
    // steps. Alipay amounts are yuan with two decimals, so 12345 fen becomes '123.45', while the
    // WeChat Pay answer above keeps the integer.
    expect(JSON.parse(new URLSearchParams(data.orderInfo).get('biz_content') as string)).toMatchObject({
      out_trade_no: orderNo,
      total_amount: '123.45',
    });
  });

  it('refuses parameters for an order with nothing to pay or already paid', async () => {
    // The price is set to zero before buying, so the order is created with nothing to pay in
    // money.
    await setTerms(server, goods, { vipPrice: 0 });
    const free = await buyNow(member, goods);
    expect((await member.post('/vendra/api/order/weixinParam', { orderNo: free })).json()).toEqual({
      status: 0,
      msg: '本单无需支付金额，请使用爱心值支付',
    });
    // Paying with points settles the same order, so the next request meets the other refusal,
    // already paid, instead of nothing to pay.
    await member.post('/vendra/api/order/scorePay', { orderNo: free });
    expect((await member.post('/vendra/api/order/zhifubaoParam', { orderNo: free })).json()).toEqual({ status: 0, msg: '订单已支付' });
  });
});

describe('cashier page', () => {
  it('shows the provider, the order and the amount from the order record, framable only by its own origin', async () => {
    const orderNo = await buyNow(member, goods);
    const { cashier } = await startPayment('alipay', orderNo);
    const page = await server.get(cashier.pathname + cashier.search);
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    expect(page.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(page.headers['cache-control']).toBe('no-store');
    expect(page.body).toContain('支付宝');
    expect(page.body).toContain('#1677FF');
    expect(page.body).toContain('¥123.45');
    expect(page.body).toContain(orderNo);
    expect(page.body).toContain('<button type="button" id="confirm" class="primary">确认支付</button>');
    expect(page.body).toContain('取消支付');
    // The replace swaps single quotes for double ones, so the text searched for is the message
    // type as it stands in a double-quoted script literal.
    expect(page.body).toContain("'vendra-cashier'".replace(/'/g, '"'));
  });

  // Each row spoils one parameter. The first two keep a valid state but disagree with the provider
  // or order on record; 32 times 'x' is well formed yet matches no intent; '<script>' fails the
  // format check before any lookup. All four get the same message, so the page doesn't reveal
  // which part was wrong.
  it.each([
    ['another order number', (q: URLSearchParams) => q.set('orderNo', 'VO1')],
    ['another provider', (q: URLSearchParams) => q.set('provider', 'wxpay')],
    ['an unknown state', (q: URLSearchParams) => q.set('state', 'x'.repeat(32))],
    ['a malformed state', (q: URLSearchParams) => q.set('state', '<script>')],
  ])('offers no payment for an address with %s', async (_label, change) => {
    const orderNo = await buyNow(member, goods);
    const { cashier } = await startPayment('alipay', orderNo);
    change(cashier.searchParams);
    const page = await server.get(`${cashier.pathname}?${cashier.searchParams.toString()}`);
    expect(page.body).toContain('支付单不存在或已失效');
    expect(page.body).not.toContain('id="confirm"');
    // For the malformed state: written unescaped into a quoted script value it would leave exactly
    // this fragment, tag followed by quote.
    expect(page.body).not.toContain('<script>"');
  });

  it('tells an expired payment apart', async () => {
    const orderNo = await buyNow(member, goods);
    const { cashier } = await startPayment('wxpay', orderNo);
    // Exactly 30 minutes on, the payment already counts as expired. The page names the reason here
    // because the address still matches the record.
    clock += 30 * 60_000;
    expect((await server.get(cashier.pathname + cashier.search)).body).toContain('支付单已过期，请重新发起支付');
  });
});

describe('provider notification', () => {
  it('marks the order paid once however often it arrives, in sequence or at once', async () => {
    // Two pieces, so the amount and the sales counter have distinct values to check: 2 × 12345 =
    // 24690 fen, and two more sold.
    const orderNo = await buyNow(member, goods, { num: 2 });
    const soldBefore = await sales();
    const { state, cashier } = await startPayment('wxpay', orderNo);
    // Ten notifications overlap and an eleventh follows once they have finished, covering both the
    // race and the plain repeat. All eleven must report success, but only one may say it was not a
    // repeat.
    const answers = await Promise.all(Array.from({ length: 10 }, () => notify(state).then((r) => r.json())));
    answers.push((await notify(state)).json());
    expect(answers.every((a) => a.status === 1 && a.data.orderNo === orderNo && a.data.paid === true)).toBe(true);
    expect(answers.filter((a) => a.data.repeated === false)).toHaveLength(1);
    expect(await orderRow(server, orderNo)).toMatchObject({ order_status: 'pay', pay_type: 'weixin' });
    // Matching against a one-element array also fixes the length, so a second payment row would
    // fail here.
    expect(await placedPayments(server).selectAll().execute()).toMatchObject([{ method: 'weixin', amount: 24690 }]);
    expect(await sales()).toBe(soldBefore + 2);
    expect((await server.get(cashier.pathname + cashier.search)).body).toContain('该订单已支付');
  });

  it('lets a balance payment and a provider notification of one order race: one wins, the other money is kept for refund', async () => {
    const orderNo = await buyNow(member, goods);
    await givePayCode(server, member, 'abc123');
    await setAccount(server, member, { balance: 50_000 });
    const { state } = await startPayment('alipay', orderNo);
    // Either request may win, so the checks below derive their expectations from the balance
    // answer instead of assuming an order. A balance win leaves 50000 - 12345 = 37655; a provider
    // win leaves the balance untouched.
    const [balance, provider] = await Promise.all([
      member.post('/vendra/api/order/yuePay', { orderNo, payCode: 'abc123' }).then((r) => r.json()),
      notify(state).then((r) => r.json()),
    ]);
    expect([balance.status, provider.status].sort()).toEqual([0, 1]);
    expect(await placedPayments(server).selectAll().execute()).toHaveLength(1);
    const paidByBalance = balance.status === 1;
    expect((await account(server, member)).balance).toBe(paidByBalance ? 50_000 - 12345 : 50_000);
    // The provider took the money either way; when the balance won, that payment waits for its refund.
    const refunds = (await server.get('/dev/latePayments')).json().data;
    expect(refunds).toEqual(
      paidByBalance ? [expect.objectContaining({ orderNo, provider: 'alipay', amount: 12345, reason: 'paidElsewhere' })] : [],
    );
  });

  // The rows are a missing state, one of 5 characters where at least 16 are needed, and a
  // well-formed one that belongs to no intent of any kind.
  it.each([
    [{}, '缺少state参数'],
    [{ state: 'short' }, 'state参数格式不正确'],
    [{ state: 'y'.repeat(32) }, '支付单不存在或已失效'],
  ])('refuses the notification %j', async (fields, msg) => {
    expect((await server.post('/sandbox/cashier/notify', fields)).json()).toEqual({ status: 0, msg });
  });
});

describe('a provider payment that arrives too late', () => {
  const LATE = '/dev/latePayments';

  // Settles the order from the member's balance. The pay code and enough balance must be in place
  // first, and the check on the answer keeps a failed setup from passing as a late payment.
  async function payByBalance(orderNo: string) {
    await givePayCode(server, member, 'abc123');
    await setAccount(server, member, { balance: 50_000 });
    expect((await member.post('/vendra/api/order/yuePay', { orderNo, payCode: 'abc123' })).json().status).toBe(1);
  }

  // Each row gives a label, the recorded reason, the answer's message, what happens between
  // starting the payment and its notification, and the order status expected afterwards. Expiry
  // only moves the clock, so that order stays 'nopay'.
  it.each([
    ['after the order was paid by balance', 'paidElsewhere', '订单已通过其他方式支付，本次付款将原路退回', payByBalance, 'pay'],
    ['after its payment expired', 'expired', '支付单已过期，本次付款将原路退回', async () => void (clock += 30 * 60_000), 'nopay'],
    [
      'after the order was cancelled',
      'cancelled',
      '订单已取消，本次付款将原路退回',
      (orderNo: string) => cancelOrder(server.db, member.member.id, orderNo, clock),
      'memberCancel',
    ],
  ] as const)('%s is kept as a payment to refund, once however often it is notified', async (_label, reason, msg, meanwhile, status) => {
    const orderNo = await buyNow(member, goods);
    const { state } = await startPayment('wxpay', orderNo);
    await meanwhile(orderNo);
    const before = await orderRow(server, orderNo);
    // Six notifications in total, five at once and one after; all get the same refund answer, yet
    // the list below holds a single entry.
    const answers = await Promise.all(Array.from({ length: 5 }, () => notify(state).then((r) => r.json())));
    answers.push((await notify(state)).json());
    for (const answer of answers) expect(answer).toEqual({ status: 0, msg, data: { orderNo, refund: true } });
    // The order is left as it was: no second payment, no status change.
    expect(await orderRow(server, orderNo)).toEqual({ ...before });
    expect(await orderRow(server, orderNo)).toMatchObject({ order_status: status });
    // Only the row paid by balance has a payment, and it is the balance one; the provider's money
    // never becomes a placed payment.
    expect(await placedPayments(server).selectAll().execute()).toHaveLength(status === 'pay' ? 1 : 0);
    const listed = (await server.get(LATE)).json();
    expect(listed).toEqual({
      status: 1,
      data: [
        {
          kind: 'order',
          id: expect.any(Number),
          orderNo,
          memberId: member.member.id,
          provider: 'wxpay',
          amount: 12345,
          reason,
          receivedAt: clock,
        },
      ],
    });
  });

  it("keeps the money of a payment confirmed after the order's time to pay ran out, even before the order is released", async () => {
    const orderNo = await buyNow(member, goods);
    // The payment starts one minute before the order's time runs out and is notified one minute
    // after it. It is then only two minutes old, so it is the order's deadline, not the payment's
    // own 30 minutes, that makes it late.
    clock += (server.settings.orderUnpaidMinutes - 1) * 60_000;
    const { state } = await startPayment('alipay', orderNo);
    clock += 2 * 60_000;
    expect((await notify(state)).json()).toEqual({ status: 0, msg: '支付单已过期，本次付款将原路退回', data: { orderNo, refund: true } });
    expect((await orderRow(server, orderNo)).paid_at).toBeNull();
    expect((await server.get(LATE)).json().data).toEqual([expect.objectContaining({ orderNo, provider: 'alipay', reason: 'expired' })]);
  });

  it('lists nothing while every provider payment landed on its order', async () => {
    const orderNo = await buyNow(member, goods);
    const { state } = await startPayment('alipay', orderNo);
    expect((await notify(state)).json().status).toBe(1);
    expect((await server.get(LATE)).json()).toEqual({ status: 1, data: [] });
  });

  it('keeps the list out of production', async () => {
    // The server from the setup is closed before being replaced; the new one goes into the shared
    // variable so that the teardown closes it.
    await server.close();
    server = await buildTestServer({ nodeEnv: 'production', production: true });
    expect((await server.get(LATE)).statusCode).toBe(404);
  });
});
