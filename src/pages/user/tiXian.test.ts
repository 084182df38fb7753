/*
 * Tests the withdrawal page from opening to the submitted application, on a fake platform with a
 * fake Alipay client. The open helper answers the withdrawal information, member, password check,
 * application and authorisation requests, and each test changes only what it needs. A withdrawal
 * takes three steps in order: inputAmount, confirmWithdraw, which checks the input and opens the
 * password panel, and submitPayCode, which checks the password and applies. Further groups cover
 * the request id that ties a repeated application to the first one, and the Alipay authorisation
 * with its link, its returned arguments and their registration.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeAlipayAuth } from '../../platform/fake/alipay';
import { settle } from '../../platform/fake/http';
import { openPage } from '../../testing/harness';
import type TiXianPage from './tiXian';
import { alipayAuthLink, readAuthArguments, WITHDRAW_BACK_DELAY_MS } from './tiXian';

const API = '/vendra/api';
const INFO = `${API}/withdrawApply/withdrawInfo`;
const MEMBER = `${API}/memberInfo/getMemberInfo`;
const CHECK = `${API}/member/checkPayCode`;
const APPLY = `${API}/withdrawApply/addWithdrawApplyBalance`;
const AUTH = `${API}/main/addAuthConfig`;

/** A member with both payout accounts authorised and a payment password. */
const bound = { unionid: 'AC0', nameMMphone: 'zhang@example.com', contractImg: 'wx-openid-1', nameMM: '小张', payCodeStatus: 'yes' };

async function open(options: { member?: Record<string, unknown>; rate?: string; alipay?: FakeAlipayAuth | null; auth?: unknown } = {}) {
  // Passing null opens the page on a platform without an Alipay client; leaving the option out
  // gives a fresh fake.
  const alipay = options.alipay === null ? undefined : (options.alipay ?? new FakeAlipayAuth());
  const h = await openPage<TiXianPage>('pages/user/tiXian', {
    member: { memberNo: 'M1' },
    platform: alipay ? { alipay } : {},
    before: (p) => {
      // The amounts are in fen, so 5730 stands for 57.30 yuan. The fee rate travels as text in
      // introduction and is a percentage.
      p.http.on(INFO, { status: 1, data: { balance: 100000, withdraw: 5730, withdrawConfig: { introduction: options.rate ?? '6' } } });
      // A member option replaces the bound record as a whole instead of being merged with it.
      // Passing only payCodeStatus therefore gives a member with no payout account.
      p.http.on(MEMBER, { status: 1, data: { memberNo: 'M1', ...(options.member ?? bound) } });
      p.http.on(CHECK, { status: 1 });
      p.http.on(APPLY, { status: 1, msg: 'ok' });
      p.http.on(AUTH, options.auth ?? { status: 1 });
    },
  });
  await settle();
  return { ...h, alipay };
}

describe('withdrawal: figures and fee', () => {
  it('shows the balance, starts on WeChat (the first of its two ways), fee 6 % of 100 is 6.00, 94.00 arrives', async () => {
    const h = await open();
    expect(h.page.balance).toBe('1000.00');
    expect(h.page.data).toMatchObject({ feeRate: 6, payType: 1, withdrawType: 'weixin' });
    // 100 yuan are 10000 fen; 6 % of that is 600 fen, which leaves 9400.
    h.page.inputAmount('100');
    expect([h.page.data.withdrawFee, h.page.data.realWithdraw]).toEqual(['6.00', '94.00']);
    // Clearing the field has to reset both figures, or those of the previous amount would stay on
    // screen.
    h.page.inputAmount('');
    expect([h.page.data.withdrawFee, h.page.data.realWithdraw]).toEqual(['0.00', '0.00']);
  });

  // The fee is rounded to whole fen and the rest is what arrives, so the two add up to the amount:
  // 29 fen at 6 % is 1.74, rounded to 2, leaving 27; 5730 fen gives 343.8, rounded to 344, leaving
  // 5386. An amount with three decimals is not valid and shows zero for both.
  it.each([
    ['0.29', '6', '0.02', '0.27'],
    ['57.30', '6', '3.44', '53.86'],
    ['100.5', '0.6', '0.60', '99.90'],
    ['1.15', '0', '0.00', '1.15'],
    ['100.555', '6', '0.00', '0.00'],
  ])('%s at %s %% costs %s and brings %s, in whole fen', async (amt, rate, fee, real) => {
    const h = await open({ rate });
    h.page.inputAmount(amt);
    expect([h.page.data.withdrawFee, h.page.data.realWithdraw]).toEqual([fee, real]);
  });

  it('"全部提现" fills in the withdrawable 5730 fen as 57.30 and the fee follows', async () => {
    const h = await open();
    // The amount comes from withdraw (5730), not from the larger balance (100000).
    h.page.takeAll();
    expect(h.page.data).toMatchObject({ withdrawAmt: '57.30', withdrawFee: '3.44', realWithdraw: '53.86' });
  });

  it.each([
    ['signed out', { status: 2, msg: '请登录' }, []],
    ['refused', { status: 0, msg: '提现功能维护中' }, ['提现功能维护中']],
  ])('withdrawal information %s', async (_label, answer, toasts) => {
    // The page is opened directly here because the answers must be held until the navigation spy
    // is in place. The open helper would let them arrive before that.
    const h = await openPage<TiXianPage>('pages/user/tiXian', {
      member: { memberNo: 'M1' },
      before: (p) => {
        p.http.on(INFO, answer);
        p.http.on(MEMBER, { status: 1, data: bound });
        p.http.hold();
      },
    });
    const push = vi.spyOn(h.nav, 'push').mockResolvedValue(true);
    await h.platform.http.release();
    expect(h.platform.ui.takeToasts()).toEqual(toasts);
    expect(h.platform.ui.loading).toBe(false);
    // The expected toasts also tell the two cases apart: status 2 leads to the login page without
    // a toast, while status 0 shows its message and does not navigate.
    expect(push.mock.calls).toEqual(toasts.length ? [] : [['/subPages/public/login']]);
  });
});

describe('withdrawal: checks', () => {
  // A trailing point is accepted, a leading one is not. '1e2' is refused although Number would
  // read it as 100, and '0' is refused although it is a plain number.
  it.each([
    ['100', true],
    ['100.', true],
    ['100.5', true],
    ['100.55', true],
    ['100.555', false],
    ['.5', false],
    ['1e2', false],
    ['0', false],
  ])('%j passes the format: %s', async (amt, passes) => {
    const h = await open();
    h.page.inputAmount(amt);
    await h.page.confirmWithdraw();
    // A valid amount shows itself by the password panel opening, since these members have a
    // payment password and a WeChat authorisation.
    if (passes) expect(h.page.data.paypassShow).toBe(true);
    else expect(h.platform.ui.takeToasts()).toEqual(['请输入正确的提现金额，精确到分']);
  });

  it('an empty amount asks for one', async () => {
    const h = await open();
    await h.page.confirmWithdraw();
    expect(h.platform.ui.takeToasts()).toEqual(['请输入提现金额，精确到分']);
  });

  it('WeChat chosen without a WeChat authorisation asks for it', async () => {
    // Only the WeChat authorisation is emptied; the Alipay account and the password remain, so no
    // other check can cause the toast.
    const h = await open({ member: { ...bound, contractImg: '' } });
    // Going to Alipay and back makes WeChat a deliberate choice rather than the starting value.
    h.page.selectAlipay();
    h.page.selectWechat();
    expect(h.page.bindWechat).toBe('未授权，微信登录后即可提现到微信');
    await h.page.confirmWithdraw();
    expect(h.platform.ui.takeToasts()).toEqual(['请先授权微信账号']);
  });

  it('regression: WeChat payout is offered: its row shows the authorised nickname and the application goes to WeChat', async () => {
    const h = await open();
    // Each way shows its own field of the member record: nameMM for WeChat and nameMMphone for
    // Alipay.
    expect(h.page.payoutWays.map((w) => [w.payType, w.name, w.account])).toEqual([
      [1, '微信', '小张'],
      [2, '支付宝', 'zhang@example.com'],
    ]);
    expect(h.page.payeeName).toBe('微信');
    // The way can be chosen by its number or by tapping its row; both must set withdrawType, which
    // the application sends.
    h.page.selectWay(2);
    expect([h.page.data.withdrawType, h.page.payeeName]).toEqual(['zhifubao', '支付宝']);
    h.page.tapWay(h.page.payoutWays[0]);
    expect(h.page.data.withdrawType).toBe('weixin');
    h.page.inputAmount('1.50');
    await h.page.confirmWithdraw();
    await h.page.submitPayCode('abc123');
    // 1.50 yuan is sent as 150 fen, and as text, like the other request fields.
    expect(h.platform.http.to(APPLY)[0].fields).toMatchObject({ withdrawType: 'weixin', applyAmt: '150' });
    expect(h.platform.ui.takeToasts()).toEqual(['提现申请提交成功']);
  });

  it('no payment password: the modal, whose confirm opens the password page', async () => {
    const h = await open({ member: { ...bound, payCodeStatus: 'no' } });
    const push = vi.spyOn(h.nav, 'push').mockResolvedValue(true);
    // The answer is set before the confirmation, so it is ready when the modal appears.
    h.platform.ui.answerModals('confirm');
    h.page.inputAmount('1');
    await h.page.confirmWithdraw();
    expect(h.platform.ui.takeModals().map((m) => m.content)).toEqual(['为了您的账户安全请先设置支付密码']);
    expect(push).toHaveBeenCalledWith('/pages/user/paymentpass');
  });

  it('without an Alipay binding the authorisation starts at once; once bound the check passes', async () => {
    const h = await open({ member: { payCodeStatus: 'yes' } });
    expect(h.page.bindAlipay).toBe('请点击授权绑定支付宝');
    // The page starts on WeChat, so Alipay has to be selected for its missing binding to matter.
    h.page.selectAlipay();
    h.page.inputAmount('1');
    await h.page.confirmWithdraw();
    await settle();
    // The first toast stops the confirmation; the second follows once the authorisation it started
    // has been registered.
    expect(h.platform.ui.takeToasts()).toEqual(['请先授权支付宝账号', '支付宝授权成功']);
    expect(h.platform.http.to(AUTH)[0].fields).toEqual({ unionid: 'AC1', nameMMphone: 'zhang@example.com', token: 'test-token' });
    // The member request still answers without a binding, so the account shown can only come from
    // the authorisation.
    expect(h.page.bindAlipay).toBe('zhang@example.com');
    await h.page.confirmWithdraw();
    expect(h.page.data.paypassShow).toBe(true);
  });
});

describe('withdrawal: payment password and application', () => {
  it('0.29 is applied as 29 fen with the password inside the application; back after 1500 ms', async () => {
    const h = await open();
    h.page.selectAlipay();
    h.page.inputAmount('0.29');
    await h.page.confirmWithdraw();
    await h.page.submitPayCode('abc123');
    // toEqual compares the whole set of fields, so a missing or additional one fails the test. The
    // amount is a rounding case: 0.29 * 100 is 28.999999999999996 in floating point, and cutting
    // off the decimals would send 28.
    expect(h.platform.http.to(APPLY)[0].fields).toEqual({
      withdrawType: 'zhifubao',
      applyAmt: '29',
      holder: 'user',
      payCode: 'abc123',
      requestId: expect.any(String),
      token: 'test-token',
    });
    expect(h.platform.ui.takeToasts()).toEqual(['提现申请提交成功']);
    const back = vi.spyOn(h.nav, 'back');
    // The clock stops one millisecond short of the delay and then takes the last step, which pins
    // the exact moment of going back.
    h.platform.clock.advance(WITHDRAW_BACK_DELAY_MS - 1);
    expect(back).not.toHaveBeenCalled();
    h.platform.clock.advance(1);
    expect(back).toHaveBeenCalled();
  });

  it('a wrong then the right password applies once', async () => {
    const h = await open();
    h.page.inputAmount('0.29');
    await h.page.confirmWithdraw();
    // The first password check is refused and the second accepted. The page shows its own text
    // instead of the answer's message, and the panel stays open for another try.
    h.platform.http.sequence(CHECK, { status: 0, msg: '密码不对哦' }, { status: 1 });
    await h.page.submitPayCode('wrong1');
    expect(h.platform.ui.takeToasts()).toEqual(['支付密码错误']);
    expect(h.page.data.paypassShow).toBe(true);
    await h.page.submitPayCode('right1');
    // Only the accepted password reaches the application; the wrong one must not have caused a
    // request.
    expect(h.platform.http.to(APPLY).map((r) => r.fields.payCode)).toEqual(['right1']);
    expect(h.platform.ui.takeToasts()).toEqual(['提现申请提交成功']);
  });

  it('a refused application shows msg and the page stays', async () => {
    const h = await open();
    h.platform.http.on(APPLY, { status: 0, msg: '可提现余额不足' });
    // 9999 is well formed but above the withdrawable 57.30. The page lets it through, and the
    // refusal comes with the application's answer.
    h.page.inputAmount('9999');
    await h.page.confirmWithdraw();
    await h.page.submitPayCode('abc123');
    expect(h.platform.ui.takeToasts()).toEqual(['可提现余额不足']);
    const back = vi.spyOn(h.nav, 'back');
    // The full delay passes to show that no return was scheduled after the refusal.
    h.platform.clock.advance(WITHDRAW_BACK_DELAY_MS);
    expect(back).not.toHaveBeenCalled();
  });
});

describe('withdrawal: request ids', () => {
  // One complete attempt with a chosen application answer. It types the amount again each time, so
  // entering the same value anew must not by itself count as a new confirmation.
  async function confirm(h: Awaited<ReturnType<typeof open>>, amount: string, answer: unknown) {
    h.platform.http.on(APPLY, answer);
    h.page.inputAmount(amount);
    await h.page.confirmWithdraw();
    await h.page.submitPayCode('abc123');
  }
  const ids = (h: Awaited<ReturnType<typeof open>>) => h.platform.http.to(APPLY).map((r) => r.fields.requestId);

  // A refusal is an answer and closes that attempt. The next one gets a new id even though amount
  // and way are the same.
  it('two confirmations send two different ids', async () => {
    const h = await open();
    await confirm(h, '10', { status: 0, msg: '可提现余额不足' });
    await confirm(h, '10', { status: 1 });
    expect(h.platform.ui.takeToasts()).toEqual(['可提现余额不足', '提现申请提交成功']);
    const [first, second] = ids(h);
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(second).toMatch(/^[0-9a-f]{32}$/);
    expect(second).not.toBe(first);
  });

  // Without an answer it is unknown whether the application went in. Repeating it under the same
  // id lets the receiver tell a repeat from a second withdrawal; a changed amount or way is a
  // different request and needs its own id.
  it.each([
    ['the same amount and way is sent again under the same id', () => {}, '10', true],
    ['another amount is a new confirmation', () => {}, '11', false],
    ['another way is a new confirmation', (h: Awaited<ReturnType<typeof open>>) => h.page.selectAlipay(), '10', false],
  ])('after an unanswered application, %s', async (_case, change, amount, same) => {
    const h = await open();
    await confirm(h, '10', 'network-error');
    // The change is made between the two attempts; for the last case it switches from the initial
    // WeChat to Alipay.
    change(h);
    await confirm(h, amount, { status: 1 });
    expect(h.platform.ui.takeToasts()).toEqual(['Network connection error', '提现申请提交成功']);
    const [first, second] = ids(h);
    // This check comes first because two missing ids would also be equal and would pass the
    // comparison below.
    expect(first).toEqual(expect.any(String));
    expect(second === first).toBe(same);
  });
});

describe('withdrawal: Alipay authorisation', () => {
  it.each([
    ['android', 'alipays://platformapi/startapp?appId=20000067&url='],
    ['ios', 'alipay://platformapi/startapp?appId=20000067&url='],
  ])('on %s opens %s with the encoded authorisation page', (os, prefix) => {
    // {0} is the place for the return address. That address is encoded once when it is put in, and
    // again when the whole page address becomes the url parameter, so its own separators cannot
    // split either level.
    const link = alipayAuthLink(os, 'https://auth.example/a?app_id=1&redirect_uri={0}', 'https://api.example/vendra/manager/redrect');
    expect(link).toBe(
      prefix +
        encodeURIComponent(
          `https://auth.example/a?app_id=1&redirect_uri=${encodeURIComponent('https://api.example/vendra/manager/redrect')}`,
        ),
    );
  });

  // auth_code is required, and without it the result is null. The display text is percent-decoded
  // (%40 becomes @) and may be empty. It can arrive under different names, but the x=1 in front of
  // the code is not taken for it.
  it.each([
    ['auth_code=AC9&nameMMphone=%E5%BC%A0%E4%B8%89', { code: 'AC9', display: '张三' }],
    ['x=1&auth_code=AC9&name=a%40b.com', { code: 'AC9', display: 'a@b.com' }],
    ['auth_code=AC9', { code: 'AC9', display: '' }],
    ['state=1', null],
    ['', null],
  ])('reads %j', (args, grant) => {
    expect(readAuthArguments(args)).toEqual(grant);
  });

  it('arguments the app came back with are registered on show, once', async () => {
    const alipay = new FakeAlipayAuth();
    // The arguments are in place before the page opens, so its first showing finds them.
    alipay.returnWith('auth_code=AC7&nameMMphone=li%40example.com');
    const h = await open({ member: { payCodeStatus: 'yes' }, alipay });
    expect(h.platform.ui.takeToasts()).toEqual(['支付宝授权成功']);
    expect(h.page.data.user).toMatchObject({ unionid: 'AC7', nameMMphone: 'li@example.com' });
    // A second showing must send nothing, because the arguments were used up by the first.
    h.page.onShow();
    await settle();
    expect(h.platform.http.to(AUTH)).toHaveLength(1);
  });

  it('the account the server bound is shown, not the text the app came back with', async () => {
    const alipay = new FakeAlipayAuth();
    // The returned text differs from the account in the registration answer on purpose, to show
    // which of the two ends up in the user data. When the answer carries no data, as in the test
    // above, the returned values are used.
    alipay.returnWith('auth_code=AC7&nameMMphone=forged');
    const h = await open({
      member: { payCodeStatus: 'yes' },
      alipay,
      auth: { status: 1, msg: '支付宝授权成功', data: { unionid: '2088000000000001', nameMMphone: '张三 138****0000' } },
    });
    expect(h.platform.ui.takeToasts()).toEqual(['支付宝授权成功']);
    expect(h.page.data.user).toMatchObject({ unionid: '2088000000000001', nameMMphone: '张三 138****0000' });
  });

  it('a refused registration shows msg and the arguments are still used up', async () => {
    const alipay = new FakeAlipayAuth();
    alipay.returnWith('auth_code=AC7&n=x');
    const h = await open({ member: { payCodeStatus: 'yes' }, alipay, auth: { status: 0, msg: '授权已失效' } });
    expect(h.platform.ui.takeToasts()).toEqual(['授权已失效']);
    expect(h.page.bindAlipay).toBe('请点击授权绑定支付宝');
    // The arguments are cleared after a refusal too; otherwise each later showing would send the
    // refused code again.
    expect(alipay.launchArguments()).toBe('');
  });

  it('no Alipay client: the modal asks, and nothing else happens', async () => {
    const alipay = new FakeAlipayAuth();
    // The fake client is set to fail, and startAlipayAuth is called directly because this member
    // is already bound and a confirmation would not start it.
    alipay.next = 'error';
    const h = await open({ alipay });
    await h.page.startAlipayAuth();
    expect(h.platform.ui.takeModals().map((m) => m.content)).toEqual(['本机未检测到对应客户端，是否打开浏览器访问页面？']);
    expect(h.platform.http.to(AUTH)).toHaveLength(0);
  });
});
