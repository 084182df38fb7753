/*
 * Checks the partner page from its form to the opened state, on a faked platform with a scripted
 * cashier. The opener answers the balance, the fees, the application and the member record, and by
 * default that record already shows a district partner, as after a purchase that went through. A
 * second helper fills in the form, after which tests open the payment popup, choose a way and
 * confirm it. The cases then differ in what the server or the cashier answers, and assert the
 * request, the toasts, the popups and the return.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakePayment } from '../../platform/fake/payment';
import { settle, type FakePlatform } from '../../platform/fake';
import { openPage } from '../../testing/harness';
import type PartnerPage from './partner';
import { fenToPlainYuan } from '../../core/money';
import { PARTNER_BACK_DELAY_MS, partnerLabel } from './partner';

const ROUTE = 'pages/user/partner';
const P = {
  statistics: '/vendra/api/member/memberStatistics',
  price: '/vendra/api/menu/getMenuByNo',
  order: '/vendra/api/memberInfo/craterPartnerOrder',
  member: '/vendra/api/memberInfo/getMemberInfo',
};
const ME = { memberNo: 'M1', token: 'tok-1', mobileNo: '13800000000', certType: 'normal', payCodeStatus: 'yes' };
/**
 * What the server reports after a purchase; the page itself opens with ME, whose certType "normal"
 * means no partner.
 */
const PARTNER = { ...ME, certType: 'areaPartner', province: '广东省', city: '深圳市', area: '南山区' };

async function open(options: { member?: Record<string, unknown>; payment?: FakePayment; script?: (p: FakePlatform) => void } = {}) {
  const h = await openPage<PartnerPage>(ROUTE, {
    member: options.member ?? ME,
    platform: options.payment ? { payment: options.payment } : {},
    before: (p) => {
      p.http.on(P.statistics, { status: 1, data: { balance: 123456 } });
      // The two fees arrive in fen under these field names: 990000 is shown as 9900 and 1990000 as
      // 19900.
      p.http.on(P.price, { status: 1, data: { shopNo: '990000', parentNo: '1990000' } });
      p.http.on(P.order, { status: 1, msg: '购买成功' });
      p.http.on(P.member, { status: 1, data: PARTNER });
      // Runs last, so a test's own answer replaces the default one for the same address.
      options.script?.(p);
    },
  });
  await settle();
  return h;
}

/**
 * The kind is chosen before the region, because onAreaConfirm keeps the third name only while kind
 * 0 is selected.
 */
function fill(h: { page: PartnerPage }, kind: 0 | 1, names = ['广东省', '深圳市', '南山区']) {
  h.page.tabChange(kind);
  h.page.onAreaConfirm(names);
  h.page.setName('张三');
}

describe('partner: fees and form', () => {
  // Trailing zeros are dropped: 12340 fen reads 123.4, not 123.40.
  it.each([
    [990000, '9900'],
    [12345, '123.45'],
    [12340, '123.4'],
    [0, '0'],
  ])('%i fen reads %s', (value, text) => expect(fenToPlainYuan(value)).toBe(text));

  // The second row has an unknown certType, so only the certTypeName can give the city label.
  it.each([
    [{ certType: 'cityPartner' }, '城市合伙人'],
    [{ certType: 'x', certTypeName: '城市合伙人' }, '城市合伙人'],
    [{ certType: 'areaPartner' }, '区县合伙人'],
  ])('a partner %j is labelled %s', (member, label) => expect(partnerLabel(member)).toBe(label));

  it('shows the fees of the server and the balance', async () => {
    const h = await open();
    expect(h.page.data.partnerList.map((k) => h.page.feeText(k.price))).toEqual(['9900', '19900']);
    expect(h.page.applyText).toBe('立即申请(￥9900元)');
    expect(h.page.data.payList[2].value).toBe('￥1234.56');
    expect(h.page.data.isCityHuoBan).toBe(false);
  });

  // Each row passes the checks before its own. "No region" uses kind 1, because kind 0 would
  // already stop at the missing district.
  it.each([
    ['kind 0 without a district', 0, ['广东省', '深圳市'], '张三', '请选择区县'],
    ['no region', 1, [], '张三', '区域不能为空'],
    ['no name', 1, ['广东省', '深圳市'], '  ', '姓名不能为空'],
  ] as const)('%s: "%s"', async (_label, kind, names, name, toast) => {
    const h = await open();
    h.page.tabChange(kind);
    // With no names the picker is never confirmed, and the region keeps its empty starting values.
    if (names.length) h.page.onAreaConfirm([...names]);
    h.page.setName(name);
    h.page.shengqing();
    expect(h.platform.ui.takeToasts()).toEqual([toast]);
    expect(h.page.data.payShow).toBe(false);
  });

  it('a city partner sends no district and an area of province and city', async () => {
    const h = await open({ payment: new FakePayment('success') });
    // Picks a district under kind 0 first, so that the request proves nothing of it is left after
    // the change to kind 1.
    h.page.onAreaConfirm(['广东省', '深圳市', '南山区']);
    fill(h, 1, ['广东省', '深圳市', '南山区']);
    h.page.shengqing();
    h.page.successCon();
    await settle();
    // No payment way was selected, so the one active from the start, "weixin", is sent. weixinNo
    // holds the member's mobile number, filled in by shengqing.
    expect(h.platform.http.to(P.order)[0].fields).toMatchObject({
      websit: 'cityPartner',
      webo: '广东省',
      goods: '深圳市',
      content: '',
      area: '广东省深圳市',
      income: 'weixin',
      weixinNo: '13800000000',
    });
    expect(h.platform.ui.takeToasts()).toEqual(['购买成功']);
  });
});

describe('partner: paying', () => {
  it('by balance: the password popup, the password in the application, then "您已开通合伙人"', async () => {
    const h = await open();
    fill(h, 0);
    h.page.shengqing();
    h.page.selectPayType(2);
    h.page.successCon();
    // The popup opens within successCon itself, with nothing to wait for, and the application is
    // not sent until the password is given.
    expect(h.page.data.paycodeShow).toBe(true);
    expect(h.platform.http.to(P.order)).toHaveLength(0);
    await h.page.confirmPayCode('abc123');
    expect(h.platform.http.to(P.order)[0].fields).toMatchObject({
      websit: 'areaPartner',
      area: '广东省深圳市南山区',
      qq: '张三',
      income: 'yu_e',
      payCode: 'abc123',
    });
    expect(h.platform.ui.takeToasts()).toEqual(['购买成功']);
    expect(h.page.data).toMatchObject({ paycodeShow: false, isCityHuoBan: true, processing: false });
    // The region comes from the member record fetched after the purchase, not from the form.
    expect(h.page.partnerRegion).toEqual({ label: '区县合伙人：', region: '广东省/深圳市/南山区' });
    expect(h.services.session.userInfo.certType).toBe('areaPartner');
  });

  it.each([
    ['the balance', 2],
    ['WeChat Pay', 0],
  ] as const)('regression: a purchase by %s says "购买成功" and goes back one page 500 ms later', async (_way, way) => {
    const h = await open({
      payment: new FakePayment('success'),
      // Only the cashier way needs payment parameters in the answer; the balance way keeps the
      // default one.
      script: (p) => way === 0 && p.http.on(P.order, { status: 1, data: { cashierUrl: '/sandbox/cashier' } }),
    });
    const back = vi.spyOn(h.nav, 'back').mockResolvedValue(true);
    fill(h, 0);
    h.page.shengqing();
    h.page.selectPayType(way);
    h.page.successCon();
    if (way === 2) await h.page.confirmPayCode('abc123');
    // successCon starts the cashier payment without returning its promise, so the test has to let
    // it finish here.
    await settle();
    expect(h.platform.ui.takeToasts()).toEqual(['购买成功']);
    // 499 ms must not go back and 500 must, exactly once.
    h.platform.clock.advance(PARTNER_BACK_DELAY_MS - 1);
    expect(back).not.toHaveBeenCalled();
    h.platform.clock.advance(1);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('a wrong password keeps the popup open and shows msg', async () => {
    const h = await open({ script: (p) => p.http.on(P.order, { status: 0, msg: '支付密码错误' }) });
    fill(h, 0);
    h.page.shengqing();
    h.page.selectPayType(2);
    h.page.successCon();
    await h.page.confirmPayCode('wrong1');
    expect(h.platform.ui.takeToasts()).toEqual(['支付密码错误']);
    // A refused application returns before the popup is closed, so another password can be typed.
    expect(h.page.data.paycodeShow).toBe(true);
    expect(h.page.data.isCityHuoBan).toBe(false);
  });

  it('without a payment password: the modal, and no application', async () => {
    // The page reads payCodeStatus from the session member, so the change is made there and not in
    // the server's answer.
    const h = await open({ member: { ...ME, payCodeStatus: 'no' } });
    fill(h, 0);
    h.page.shengqing();
    h.page.selectPayType(2);
    h.page.successCon();
    await settle();
    expect(h.platform.ui.takeModals()).toEqual([{ content: '为了您的账户安全请先设置支付密码' }]);
    expect(h.page.data.paycodeShow).toBe(false);
  });

  it('regression: no answer hides the indicator and frees the page', async () => {
    const h = await open({ script: (p) => p.http.on(P.order, 'network-error') });
    fill(h, 0);
    h.page.shengqing();
    h.page.selectPayType(2);
    h.page.successCon();
    await h.page.confirmPayCode('abc123');
    // The page shows nothing itself when no answer came; this text is the request layer's.
    expect(h.platform.ui.takeToasts()).toEqual(['Network connection error']);
    expect(h.platform.ui.loading).toBe(false);
    expect(h.page.data.processing).toBe(false);
  });

  // The last two columns are what the server sends and what the cashier must receive. For WeChat
  // the package value is replaced by "Sign=WXPay"; the Alipay parameters pass unchanged.
  it.each([
    [
      'wxpay',
      0,
      { appid: 'wx', package: 'prepay_id=1', cashierUrl: '/sandbox/cashier?x=1' },
      { appid: 'wx', package: 'Sign=WXPay', cashierUrl: '/sandbox/cashier?x=1' },
    ],
    ['alipay', 1, { orderInfo: 'a=1', cashierUrl: '/sandbox/cashier?y=1' }, { orderInfo: 'a=1', cashierUrl: '/sandbox/cashier?y=1' }],
  ] as const)('by the %s cashier: its parameters, then the opened state once the server says so', async (provider, way, params, handed) => {
    const payment = new FakePayment('success');
    const h = await open({ payment, script: (p) => p.http.on(P.order, { status: 1, data: params }) });
    fill(h, 0);
    h.page.shengqing();
    h.page.selectPayType(way);
    h.page.successCon();
    await settle();
    expect(payment.calls).toEqual([{ provider, orderInfo: handed }]);
    expect(h.platform.ui.takeToasts()).toEqual(['购买成功']);
    expect(h.page.data.isCityHuoBan).toBe(true);
  });

  it.each([
    ['cancel', '支付已取消'],
    ['fail', '支付失败'],
  ] as const)('a cashier %s shows "%s" and stays', async (outcome, toast) => {
    const h = await open({
      payment: new FakePayment(outcome),
      script: (p) => p.http.on(P.order, { status: 1, data: { cashierUrl: '/sandbox/cashier' } }),
    });
    fill(h, 0);
    h.page.shengqing();
    h.page.successCon();
    await settle();
    // Exactly one toast: createOrder adds none of its own once the payment step reports that it
    // did not succeed.
    expect(h.platform.ui.takeToasts()).toEqual([toast]);
    expect(h.page.data.isCityHuoBan).toBe(false);
  });

  it('a cashier success the member record does not confirm is not shown as opened', async () => {
    // The cashier reports success while the server still returns certType "normal".
    const h = await open({ payment: new FakePayment('success'), script: (p) => p.http.on(P.member, { status: 1, data: ME }) });
    fill(h, 0);
    h.page.shengqing();
    h.page.successCon();
    await settle();
    expect(h.platform.ui.takeToasts()).toEqual(['暂未查到开通结果，请稍后查看']);
    expect(h.page.data.isCityHuoBan).toBe(false);
    const back = vi.spyOn(h.nav, 'back');
    h.platform.clock.advance(PARTNER_BACK_DELAY_MS);
    // Without confirmation no return is scheduled, so the member stays on the page to read the
    // text.
    expect(back).not.toHaveBeenCalled();
  });
});
