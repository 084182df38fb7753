/*
 * Checks order payments against fake HTTP answers, a fake payment service and a fake clock: how
 * provider parameters are reshaped, how the balance flow handles its popup, and when an app
 * payment counts as paid. `payer` opens a page and builds an `OrderPayment` whose `fields` and
 * `paid` list the tests read afterwards. A test registers its answers before it starts a flow,
 * because the requests go out while the flow runs. App payments go through `runAppPay`, since the
 * waits between their readings need the clock advanced.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../platform/fake/http';
import { FakePayment } from '../../platform/fake/payment';
import { openPage } from '../../testing/harness';
import { PageTimers } from '../../core/timers';
import { CONFIRM_INTERVAL_MS, CONFIRM_TRIES, OrderPayment, paymentOrderInfo, type PayFlow, type PaymentFields } from './payment';

const API = '/vendra/api';

/** A paying page like the order list: no `processing` field, a continuation that records. */
async function payer(options: { payCodeStatus?: string; payment?: FakePayment } = {}) {
  // An empty `payCodeStatus` survives the `??`, so a test can pass '' for a member without a
  // payment password; leaving it out gives 'yes', the one value `hasPayCode` accepts.
  const h = await openPage('subPages/order/paySuccess', {
    member: { memberNo: 'M1', payCodeStatus: options.payCodeStatus ?? 'yes' },
    platform: options.payment ? { payment: options.payment } : {},
  });
  const fields: PaymentFields = { payType: 3, waitPayOrder: '', paycodeShow: false };
  const paid: Array<[PayFlow, string]> = [];
  // Built on the platform's own clock, so advancing that clock in `runAppPay` ends the waits
  // between readings.
  const timers = new PageTimers(h.platform.clock);
  const pay = new OrderPayment({ ...h.context, navigator: h.nav, timers }, fields, { paid: (flow, orderNo) => paid.push([flow, orderNo]) });
  return { ...h, fields, paid, pay };
}

describe('payment parameters for the payment service', () => {
  it.each<[string, 'wxpay' | 'alipay', unknown, unknown]>([
    [
      'WeChat gets "Sign=WXPay" whatever was sent',
      'wxpay',
      { prepayid: 'p1', package: 'prepay_id=p1' },
      { prepayid: 'p1', package: 'Sign=WXPay' },
    ],
    ['WeChat parameters sent as JSON text', 'wxpay', '{"prepayid":"p1"}', { prepayid: 'p1', package: 'Sign=WXPay' }],
    ['WeChat text that is not JSON passes as it is', 'wxpay', 'raw', 'raw'],
    ['Alipay passes unchanged', 'alipay', { package: 'x', orderInfo: 'a=1' }, { package: 'x', orderInfo: 'a=1' }],
  ])('%s', (_label, provider, params, handed) => {
    expect(paymentOrderInfo(provider, params)).toEqual(handed);
  });

  it('the server answer is not changed in place', () => {
    const params = { package: 'prepay_id=p1' };
    // The result is ignored here: the new `package` goes into a spread copy, so the argument must
    // keep its own.
    paymentOrderInfo('wxpay', params);
    expect(params.package).toBe('prepay_id=p1');
  });
});

describe('balance flow for a page without a processing flag', () => {
  it('pays once and hands the order to the continuation; no flag appears', async () => {
    const h = await payer();
    h.platform.http.on(`${API}/member/checkPayCode`, { status: 1 });
    h.platform.http.on(`${API}/order/yuePay`, { status: 1 });
    h.pay.startBalance('O7');
    expect(h.fields).toEqual({ payType: 3, waitPayOrder: 'O7', paycodeShow: true });
    // Neither call is awaited, so the second starts while the first is still running. The first
    // sets `busy` before its first await, which makes the second return at once.
    void h.pay.confirmPassword('abc123');
    void h.pay.confirmPassword('abc123');
    await settle();
    expect(h.platform.http.to(`${API}/member/checkPayCode`)).toHaveLength(1);
    expect(h.paid).toEqual([['balance', 'O7']]);
    expect(h.fields).toEqual({ payType: 3, waitPayOrder: 'O7', paycodeShow: false });
    expect(h.platform.ui.events.filter((e) => e.kind === 'loading').map((e) => e.kind === 'loading' && e.title)).toEqual(['支付处理中...']);
    expect(h.platform.ui.loading).toBe(false);
  });

  it('without a payment password: the modal, no popup; confirm opens the password page', async () => {
    const h = await payer({ payCodeStatus: '' });
    h.platform.ui.answerModals('confirm');
    h.pay.startBalance('O7');
    // `startBalance` returns before the modal is answered and hands back no promise, so the test
    // lets pending work run and then waits for the navigation before reading the stack.
    await settle();
    await h.nav.idle();
    expect(h.platform.ui.modals.map((m) => m.content)).toEqual(['为了您的账户安全请先设置支付密码']);
    expect(h.fields.paycodeShow).toBe(false);
    expect(h.stack().at(-1)).toBe('pages/user/paymentpass');
  });

  it('no answer to the password check: only the request layer speaks and the popup stays', async () => {
    const h = await payer();
    h.platform.http.on(`${API}/member/checkPayCode`, 'network-error');
    h.pay.startBalance('O7');
    // A failed check returns before `paycodeShow` is cleared and before the payment request, and
    // it carries no refusal text for the flow to toast.
    await h.pay.confirmPassword('abc123');
    expect(h.platform.ui.takeToasts()).toEqual(['Network connection error']);
    expect(h.fields.paycodeShow).toBe(true);
    expect(h.paid).toEqual([]);
  });
});

const ORDER_LIST = `${API}/order/queryOrderList`;
const one = (order: Record<string, unknown>) => ({ status: 1, data: { rows: [order], total: 1 } });

/** Runs an app payment to its end, moving the clock over the waits between two readings. */
async function runAppPay(h: Awaited<ReturnType<typeof payer>>, code: number): Promise<void> {
  let done = false;
  const run = h.pay.startAppPay('O7', code).then(() => (done = true));
  // Three readings have two waits between them, so an unpaid order finishes in the third round.
  // The bound of four keeps the loop finite.
  for (let i = 0; i < CONFIRM_TRIES + 1 && !done; i++) {
    // The reading has to finish and set its timer before the clock moves; advanced earlier, the
    // clock would pass a wait that does not exist yet.
    await settle();
    h.platform.clock.advance(CONFIRM_INTERVAL_MS);
  }
  await run;
}

describe('app payment: the order state decides', () => {
  it.each([
    ['another order answered', one({ orderNo: 'O8', orderStatus: 'pay' })],
    ['no order answered', { status: 1, data: { rows: [], total: 0 } }],
    ['an unpaid order', one({ orderNo: 'O7', orderStatus: 'nopay' })],
    ['a cancelled order', one({ orderNo: 'O7', orderStatus: 'memberCancel' })],
    ['an order without a state', one({ orderNo: 'O7' })],
    ['a refusal', { status: 0, msg: '订单不存在' }],
  ])('%s, read again and again, is no success', async (_label, answer) => {
    // The cashier reports success in all these cases, so the missing success comes from the order
    // reading alone. `readPaid` turns each answer, even the refusal, into "unpaid", which is read
    // again up to the limit.
    const h = await payer({ payment: new FakePayment('success') });
    h.platform.http.on(`${API}/order/weixinParam`, { status: 1, data: {} });
    h.platform.http.on(ORDER_LIST, answer);
    await runAppPay(h, 1);
    expect(h.platform.http.to(ORDER_LIST)).toHaveLength(CONFIRM_TRIES);
    expect(h.platform.ui.takeToasts()).toEqual(['暂未查到支付结果，请稍后在订单中查看']);
    expect(h.paid).toEqual([]);
    expect(h.platform.ui.loading).toBe(false);
  });

  it('asks for that one order by its number, and stops reading once the server has it paid', async () => {
    const h = await payer({ payment: new FakePayment('success') });
    h.platform.http.on(`${API}/order/zhifubaoParam`, { status: 1, data: 'a=1' });
    // The first reading is pending and the second is paid, so the loop breaks with one try left.
    h.platform.http.sequence(ORDER_LIST, one({ orderNo: 'O7', orderStatus: 'nopay' }), one({ orderNo: 'O7', orderStatus: 'pay' }));
    await runAppPay(h, 2);
    expect(h.platform.http.to(ORDER_LIST).map((r) => r.fields)).toEqual([
      { orderNo: 'O7', start: '0', limit: '1', token: 'test-token' },
      { orderNo: 'O7', start: '0', limit: '1', token: 'test-token' },
    ]);
    expect(h.platform.ui.takeToasts()).toEqual(['支付成功']);
    expect(h.paid).toEqual([['app', 'O7']]);
  });

  it('no answer while reading: only the request layer speaks and nothing is read again', async () => {
    const h = await payer({ payment: new FakePayment('success') });
    h.platform.http.on(`${API}/order/weixinParam`, { status: 1, data: {} });
    h.platform.http.on(ORDER_LIST, 'network-error');
    await runAppPay(h, 1);
    // "no-answer" is not "pending", so the first reading ends the loop and the unconfirmed text is
    // not shown.
    expect(h.platform.http.to(ORDER_LIST)).toHaveLength(1);
    expect(h.platform.ui.takeToasts()).toEqual(['Network connection error']);
    expect(h.paid).toEqual([]);
  });
});
