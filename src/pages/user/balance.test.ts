/*
 * The balance page runs here against canned server answers, a fake payment service and a fake
 * clock. `open` registers one successful answer for each endpoint used, so a test replaces just
 * the answer it is about. `recharge` then plays a whole recharge: it answers the question, lets
 * the requests finish and moves the clock over the waits between result readings. The assertions
 * look at what was sent, what the payment service received and which texts appeared.
 */
import { describe, expect, it, vi } from 'vitest';
import { settle } from '../../platform/fake/http';
import { FakePayment } from '../../platform/fake/payment';
import { CONFIRM_INTERVAL_MS as CONFIRM_GAP_MS, CONFIRM_TRIES as CONFIRM_READS } from '../../shared/payment/payment';
import { openPage } from '../../testing/harness';
import type BalancePage from './balance';

const API = '/vendra/api';
const STATS = `${API}/member/memberStatistics`;
const INFO = `${API}/memberInfo/getMemberInfo`;
const ADD = `${API}/recharge/add`;
const WX = `${API}/recharge/weixinParam`;
const ALI = `${API}/recharge/zhifubaoParam`;
const STATE = `${API}/recharge/state`;

/**
 * The page judges a reading by rechargeNo and credited alone; rechargeStatus and amt play no part
 * in it.
 */
const credited = { status: 1, data: { rechargeNo: 'R1', rechargeStatus: 'paid', credited: true, amt: 1234 } };
const waiting = { status: 1, data: { rechargeNo: 'R1', rechargeStatus: 'nopay', credited: false } };

/**
 * `cached` changes the member the page is opened with, and `member` changes the record the server
 * returns. Keeping them apart lets a test make the two disagree.
 */
async function open(options: { member?: Record<string, unknown>; payment?: FakePayment; cached?: Record<string, unknown> } = {}) {
  const h = await openPage<BalancePage>('pages/user/balance', {
    member: { memberNo: 'M1', payCodeStatus: 'yes', nameAuthFlag: 1, ...options.cached },
    platform: { payment: options.payment ?? new FakePayment('success') },
    before: (p) => {
      p.http.on(STATS, { status: 1, data: { balance: 100000 } });
      p.http.on(INFO, { status: 1, data: { memberNo: 'M1', payCodeStatus: 'yes', nameAuthFlag: 1, ...options.member } });
      // This number has to match the one in the STATE answer, or each reading would count as
      // pending.
      p.http.on(ADD, { status: 1, data: 'R1' });
      p.http.on(WX, { status: 1, data: { cashierUrl: '/sandbox/cashier?rechargeNo=R1', package: 'prepay' } });
      p.http.on(ALI, { status: 1, data: 'alipay_sdk=1&biz=R1' });
      p.http.on(STATE, credited);
    },
  });
  await settle();
  return h;
}

/** Runs a recharge to its end, moving the clock over the waits between two readings. */
async function recharge(h: Awaited<ReturnType<typeof open>>, amt: string, payType: 1 | 2 = 1, answer: 'confirm' | 'cancel' = 'confirm') {
  // The answer is set up before submitRW starts, because that call waits on the question and would
  // not get to the recharge without it.
  h.platform.ui.answerModals(answer);
  let done = false;
  const run = h.page.submitRW({ amt, payType }).then(() => (done = true));
  // Each round first lets the pending requests finish, so that the next wait has begun, and then
  // moves the clock past it. The loop allows one round more than there are readings and ends early
  // once the recharge is done.
  for (let i = 0; i <= CONFIRM_READS && !done; i++) {
    await settle();
    h.platform.clock.advance(CONFIRM_GAP_MS);
  }
  await run;
  await settle();
  // This also runs after a cancel, so each use of the helper proves the question was asked exactly
  // once. The amount is trimmed: ' 8 ' is asked as ￥8.
  expect(h.platform.ui.takeModals().map((m) => m.content)).toEqual([`确定要充值 ￥${amt.trim()}吗？`]);
}

describe('balance page: figures', () => {
  it('each show reads the figures and the member record', async () => {
    const h = await open();
    expect(h.page.data.account.balance).toBe(100000);
    expect(h.page.data.newUser.memberNo).toBe('M1');
    h.page.onShow();
    await settle();
    // Opening the page caused one read and the explicit onShow the other.
    expect(h.platform.http.to(STATS)).toHaveLength(2);
  });

  // The columns are the endpoint, its new answer, the toasts and whether the session survives.
  // Status 2 on the member record signs the member out without a toast, while status 0 shows the
  // server's msg and keeps the session.
  it.each([
    ['statistics refused', STATS, { status: 0, msg: '统计失败' }, ['统计失败'], true],
    ['member record signed out', INFO, { status: 2, msg: '请登录' }, [], false],
    ['member record refused', INFO, { status: 0, msg: '查询失败' }, ['查询失败'], true],
    ['statistics without answer', STATS, 'network-error', ['Network connection error', '网络连接错误'], true],
  ])('%s', async (_label, path, answer, toasts, signedIn) => {
    const h = await open();
    // The answer is replaced after opening, so the first load succeeds and the toasts belong to
    // the second show.
    h.platform.http.on(path, answer);
    h.page.onShow();
    await settle();
    expect(h.platform.ui.takeToasts()).toEqual(toasts);
    expect(h.services.session.hasLogin).toBe(signedIn);
  });

  it('"历史记录" opens the balance movements', async () => {
    const h = await open();
    // The stub takes the place of the real push, so the call is recorded without opening the
    // target page.
    const push = vi.spyOn(h.nav, 'push').mockResolvedValue(true);
    h.page.onNavigationBarButtonTap({ index: 0 });
    expect(push).toHaveBeenCalledWith('/pages/user/yuErHistory?source=1');
  });
});

describe('balance page: gates read the member afresh', () => {
  it('a payment password set since sign-in opens the dialog: the server record decides, not the cached one', async () => {
    const h = await open({ cached: { payCodeStatus: '' }, member: { payCodeStatus: 'yes' } });
    await h.page.applyRW(1);
    // One read came from opening the page and the second from applyRW itself.
    expect(h.platform.http.to(INFO)).toHaveLength(2);
    expect(h.page.data).toMatchObject({ rwShow: true, operation: 1 });
    expect(h.platform.ui.modals).toEqual([]);
  });

  it('without a payment password the modal is shown, the dialog stays closed, and confirm opens the password page', async () => {
    // The reverse of the test above: the cached record says yes, but the server's no decides.
    const h = await open({ cached: { payCodeStatus: 'yes' }, member: { payCodeStatus: 'no' } });
    const push = vi.spyOn(h.nav, 'push').mockResolvedValue(true);
    h.platform.ui.answerModals('confirm');
    await h.page.applyRW(1);
    expect(h.platform.ui.modals.map((m) => m.content)).toEqual(['为了您的账户安全请先设置支付密码']);
    expect(h.page.data.rwShow).toBe(false);
    expect(push).toHaveBeenCalledWith('/pages/user/paymentpass');
  });

  // A flag of 1 is the one value that passes, so a member under review with 3 is sent to the
  // certification page just like one with 0.
  it.each([
    ['not certified', 0, ['请先实名认证'], '/pages/user/usercert'],
    ['under review', 3, ['请先实名认证'], '/pages/user/usercert'],
    ['certified', 1, [], '/pages/user/tiXian'],
  ])('"提现" for a member %s', async (_label, nameAuthFlag, toasts, target) => {
    const h = await open({ member: { nameAuthFlag } });
    const push = vi.spyOn(h.nav, 'push').mockResolvedValue(true);
    await h.page.applyRW(0);
    expect(h.platform.ui.takeToasts()).toEqual(toasts);
    expect(push).toHaveBeenCalledWith(target);
  });
});

describe('balance page: recharge', () => {
  it('12.34 by WeChat Pay: asked, recharged as 1234 fen, paid with "Sign=WXPay", credited, figures reloaded', async () => {
    const payment = new FakePayment('success');
    const h = await open({ payment });
    h.page.data.rwShow = true;
    await recharge(h, '12.34', 1);
    // The page passes the number 1234 and no token; the token is added on the way out, and the
    // fake server shows the amount as text.
    expect(h.platform.http.to(ADD)[0].fields).toEqual({ amt: '1234', rechargeType: 'xianjin', token: 'test-token' });
    expect(h.platform.http.to(WX)[0].fields).toEqual({ rechargeNo: 'R1', token: 'test-token' });
    // The server answered with the package 'prepay', yet the payment service receives
    // 'Sign=WXPay': the value is replaced between the page and the service.
    expect(payment.calls).toEqual([
      { provider: 'wxpay', orderInfo: { cashierUrl: '/sandbox/cashier?rechargeNo=R1', package: 'Sign=WXPay' } },
    ]);
    expect(h.platform.http.to(STATE)[0].fields).toEqual({ rechargeNo: 'R1', token: 'test-token' });
    expect(h.platform.ui.takeToasts()).toEqual(['充值成功']);
    expect(h.page.data).toMatchObject({ rwShow: false, applyAmt: '1234', payType: 1 });
    expect(h.platform.http.to(STATS)).toHaveLength(2);
  });

  // Several of these break under plain floating-point arithmetic: 1.15 * 100 gives
  // 114.99999999999999 and 0.29 * 100 gives 28.999999999999996, which would be cut to 114 and 28.
  // A trailing point and outer spaces are accepted.
  it.each([
    ['0.1', '10'],
    ['1.15', '115'],
    ['0.29', '29'],
    ['12.', '1200'],
    [' 8 ', '800'],
  ])('%j is recharged as %s fen exactly', async (amt, fen) => {
    const h = await open();
    await recharge(h, amt, 2);
    expect(h.platform.http.to(ADD)[0].fields.amt).toBe(fen);
    expect(h.platform.ui.takeToasts()).toEqual(['充值成功']);
  });

  it('Alipay gets the answer unchanged from the Alipay endpoint', async () => {
    const payment = new FakePayment('success');
    const h = await open({ payment });
    await recharge(h, '5', 2);
    expect(h.platform.http.to(ALI)[0].fields).toEqual({ rechargeNo: 'R1', token: 'test-token' });
    expect(payment.calls).toEqual([{ provider: 'alipay', orderInfo: 'alipay_sdk=1&biz=R1' }]);
    expect(h.platform.ui.takeToasts()).toEqual(['充值成功']);
  });

  it('cancel of the question sends nothing and keeps the dialog open', async () => {
    const h = await open();
    h.page.data.rwShow = true;
    await recharge(h, '5', 1, 'cancel');
    expect(h.platform.http.to(ADD)).toHaveLength(0);
    // submitRW closes the dialog after the question is confirmed, so a cancel leaves it open with
    // its input.
    expect(h.page.data.rwShow).toBe(true);
  });

  it.each(['1.005', '0', '-1', '1e3', ''])('%j is refused before anything is sent', async (amt) => {
    const h = await open();
    // submitRW is called directly because the `recharge` helper expects one question, and these
    // amounts are refused before it is asked.
    await h.page.submitRW({ amt, payType: 1 });
    expect(h.platform.ui.takeToasts()).toEqual(['请输入正确的充值金额，精确到分']);
    expect(h.platform.ui.modals).toEqual([]);
    expect(h.platform.http.to(ADD)).toHaveLength(0);
  });

  it('"充值成功" waits for the server: credited on the second reading', async () => {
    const h = await open();
    h.platform.http.sequence(STATE, waiting, credited);
    await recharge(h, '5');
    expect(h.platform.http.to(STATE)).toHaveLength(2);
    expect(h.platform.ui.takeToasts()).toEqual(['充值成功']);
  });

  // Each of these readings must count as pending. R9 is paid and credited but is not the recharge
  // asked about, the text 'true' is not the boolean, and a refusal carries no state at all.
  it.each([
    ['never credited', waiting],
    ['another recharge answered', { status: 1, data: { rechargeNo: 'R9', rechargeStatus: 'paid', credited: true } }],
    ['a credited flag that is not a flag', { status: 1, data: { rechargeNo: 'R1', credited: 'true' } }],
    ['a refusal', { status: 0, msg: '充值单不存在' }],
  ])('%s: the readings are bounded and "充值成功" is never shown', async (_label, answer) => {
    const h = await open();
    h.platform.http.on(STATE, answer);
    await recharge(h, '5');
    expect(h.platform.http.to(STATE)).toHaveLength(CONFIRM_READS);
    expect(h.platform.ui.takeToasts()).toEqual(['暂未查到充值结果，请稍后查看余额']);
    expect(h.platform.ui.loading).toBe(false);
  });

  // The three outcomes end in the same toast, and the page returns before its first result
  // reading.
  it.each([
    ['cancelled', 'cancel'],
    ['failed', 'fail'],
    ['thrown', 'error'],
  ] as const)('a payment %s shows "充值失败" and asks nothing more', async (_label, outcome) => {
    const h = await open({ payment: new FakePayment(outcome) });
    await recharge(h, '5');
    expect(h.platform.ui.takeToasts()).toEqual(['充值失败']);
    expect(h.platform.http.to(STATE)).toHaveLength(0);
  });

  it('a phone without a payment service says so and asks nothing more', async () => {
    const h = await open({ payment: undefined });
    // Passing undefined to `open` falls back to a working FakePayment, so the service is taken
    // away here. The page looks it up at the moment of paying, which makes the late removal count.
    h.platform.payment = undefined;
    await recharge(h, '5');
    expect(h.platform.ui.takeToasts()).toEqual(['当前设备暂不支持该支付方式']);
    expect(h.platform.http.to(STATE)).toHaveLength(0);
  });

  // Both requests come before the payment, so a failure in either one ends the recharge with its
  // own text and the payment service is not called.
  it.each([
    ['the recharge refused', ADD, { status: 0, msg: '充值金额过大' }, ['充值金额过大']],
    ['the parameters refused', WX, { status: 0, msg: '支付通道维护中' }, ['支付通道维护中']],
    ['no answer to the recharge', ADD, 'network-error', ['Network connection error', '网络连接错误']],
  ])('%s: its text, no payment', async (_label, path, answer, toasts) => {
    const payment = new FakePayment('success');
    const h = await open({ payment });
    h.platform.http.on(path, answer);
    await recharge(h, '5');
    expect(h.platform.ui.takeToasts()).toEqual(toasts);
    expect(payment.calls).toEqual([]);
    expect(h.platform.ui.loading).toBe(false);
  });
});
