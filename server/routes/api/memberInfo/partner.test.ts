import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ledgerSum } from '../../../services/ledger.js';
import { buildTestServer, type MemberCaller, type TestServer } from '../../../test/harness.js';
import { givePayCode, setAccount } from '../../../test/orders.js';
import { PARTNER_AREA_FORM } from '../../../test/wallet.js';

const APPLY = '/vendra/api/memberInfo/craterPartnerOrder';
const CODE = 'abc123';
const AREA = PARTNER_AREA_FORM;
const CITY = { ...AREA, websit: 'cityPartner', content: '', area: '广东省深圳市' };

let server: TestServer;
let member: MemberCaller;
let clock: number;

beforeEach(async () => {
  clock = Date.UTC(2026, 11, 24, 2, 0, 0);
  server = await buildTestServer({ now: () => clock, partnerAreaFee: 990_000, partnerCityFee: 1_990_000 });
  member = await server.injectAs(server.settings.demoMobile);
  await givePayCode(server, member, CODE);
  await setAccount(server, member, { balance: 3_000_000 });
});
afterEach(() => server.close());

const memberRow = () =>
  server.db
    .selectFrom('members')
    .select(['cert_type', 'province', 'city', 'area', 'balance'])
    .where('id', '=', member.member.id)
    .executeTakeFirstOrThrow();
const paidOrders = () =>
  server.db.selectFrom('partner_orders').selectAll().where('member_id', '=', member.member.id).where('status', '=', 'pay').execute();

describe('POST /api/menu/getMenuByNo partner_config', () => {
  it('answers the fees of the settings in fen: shopNo the district partner, parentNo the city partner', async () => {
    expect((await member.post('/vendra/api/menu/getMenuByNo', { menuNo: 'partner_config' })).json()).toMatchObject({
      status: 1,
      data: { menuNo: 'partner_config', shopNo: '990000', parentNo: '1990000' },
    });
  });
});

describe('POST /api/memberInfo/craterPartnerOrder', () => {
  describe('from the balance', () => {
    it.each([
      ['a district partner', AREA, 990_000, '区县合伙人', '南山区', '广东省深圳市南山区'],
      ['a city partner', CITY, 1_990_000, '城市合伙人', '', '广东省深圳市'],
    ])('buys %s at the configured fee, with the payment password in the same call', async (_name, form, fee, label, district, area) => {
      // A fee in the form is never read.
      const answer = (await member.post(APPLY, { ...form, income: 'yu_e', payCode: CODE, amount: 1, price: 1 })).json();
      expect(answer).toEqual({
        status: 1,
        msg: '购买成功',
        data: { orderNo: expect.stringMatching(/^HH\d+/), websit: form.websit, certTypeName: label, area, amount: fee },
      });
      expect(await memberRow()).toMatchObject({
        cert_type: form.websit,
        province: '广东省',
        city: '深圳市',
        area: district,
        balance: 3_000_000 - fee,
      });
      expect(await ledgerSum(server.db, member.member.id, 'balance', 'partnerPay')).toBe(-fee);
      const info = (await member.post('/vendra/api/memberInfo/getMemberInfo')).json().data;
      expect([info.certType, info.certTypeName]).toEqual([form.websit, label]);
    });

    it('refuses a second purchase', async () => {
      expect((await member.post(APPLY, { ...AREA, income: 'yu_e', payCode: CODE })).json().status).toBe(1);
      expect((await member.post(APPLY, { ...CITY, income: 'yu_e', payCode: CODE })).json()).toEqual({ status: 0, msg: '您已开通合伙人' });
      expect((await memberRow()).balance).toBe(3_000_000 - 990_000);
    });

    it('buys exactly once under 20 parallel requests, and the ledger sums to the balance change', async () => {
      const ledgerBefore = await ledgerSum(server.db, member.member.id, 'balance');
      const answers = await Promise.all(
        Array.from({ length: 20 }, () => member.post(APPLY, { ...AREA, income: 'yu_e', payCode: CODE }).then((r) => r.json())),
      );
      const after = await memberRow();
      expect(answers.filter((a) => a.status === 1)).toHaveLength(1);
      expect(new Set(answers.filter((a) => a.status !== 1).map((a) => a.msg))).toSatisfy((msgs: Set<string>) =>
        [...msgs].every((m) => ['您已开通合伙人', '操作过于频繁，请稍后再试'].includes(m)),
      );
      expect(after.balance).toBe(3_000_000 - 990_000);
      expect(after.balance - 3_000_000).toBe((await ledgerSum(server.db, member.member.id, 'balance')) - ledgerBefore);
      expect(await paidOrders()).toHaveLength(1);
    });

    it.each([
      ['no payment password typed', { payCode: '' }, '请输入支付密码'],
      ['a wrong payment password', { payCode: 'wrong1' }, '支付密码错误，还可尝试4次'],
    ])('refuses %s and changes nothing', async (_name, extra, msg) => {
      expect((await member.post(APPLY, { ...AREA, income: 'yu_e', ...extra })).json()).toEqual({ status: 0, msg });
      expect(await memberRow()).toMatchObject({ cert_type: 'normal', balance: 3_000_000 });
    });

    it('locks after the wrong passwords the setting allows, even for the right one', async () => {
      for (let i = 0; i < server.settings.payCodeMaxFailures; i += 1)
        await member.post(APPLY, { ...AREA, income: 'yu_e', payCode: 'wrong1' });
      expect((await member.post(APPLY, { ...AREA, income: 'yu_e', payCode: CODE })).json()).toEqual({
        status: 0,
        msg: '支付密码错误次数过多，请15分钟后再试',
      });
      expect((await memberRow()).cert_type).toBe('normal');
    });

    it('refuses a member without a payment password', async () => {
      await server.db.updateTable('members').set({ pay_code_hash: null }).where('id', '=', member.member.id).execute();
      expect((await member.post(APPLY, { ...AREA, income: 'yu_e', payCode: CODE })).json()).toEqual({ status: 0, msg: '请先设置支付密码' });
    });

    it('refuses a balance below the fee, leaving the member ordinary', async () => {
      await setAccount(server, member, { balance: 989_999 });
      expect((await member.post(APPLY, { ...AREA, income: 'yu_e', payCode: CODE })).json()).toEqual({ status: 0, msg: '余额不足' });
      expect(await memberRow()).toMatchObject({ cert_type: 'normal', balance: 989_999 });
      expect(await server.db.selectFrom('partner_orders').selectAll().execute()).toEqual([]);
    });
  });

  it.each([
    ['a district partner without a district', { ...AREA, content: '' }, '请选择区县'],
    ['no province', { ...AREA, webo: '' }, '区域不能为空'],
    ['no city', { ...CITY, goods: ' ' }, '区域不能为空'],
    ['no name', { ...AREA, qq: '  ' }, '姓名不能为空'],
    ['an unknown kind', { ...AREA, websit: 'boss' }, '请选择合伙人类型'],
    ['an unknown payment way', { ...AREA, income: 'cash' }, '请选择支付方式'],
  ])('refuses %s', async (_name, form, msg) => {
    expect((await member.post(APPLY, { income: 'yu_e', payCode: CODE, ...form })).json()).toEqual({ status: 0, msg });
  });

  it('keeps a district sent for a city partner out of the record', async () => {
    await member.post(APPLY, { ...CITY, content: '南山区', income: 'yu_e', payCode: CODE });
    expect(await paidOrders()).toMatchObject([{ websit: 'cityPartner', district: '' }]);
  });

  describe('by WeChat Pay or Alipay', () => {
    it.each([
      ['weixin', 'wxpay'],
      ['zhifubao', 'alipay'],
    ])('%s leads to the sandbox cashier, whose confirmation makes the member a partner once', async (income, provider) => {
      const { status, data } = (await member.post(APPLY, { ...CITY, income })).json();
      expect(status).toBe(1);
      expect(data).toMatchObject({ totalFee: 1_990_000, cashierUrl: expect.stringContaining(`/sandbox/cashier?provider=${provider}`) });
      expect((await memberRow()).cert_type).toBe('normal');
      const state = new URLSearchParams(data.cashierUrl.split('?')[1]).get('state')!;
      const page = await server.get(data.cashierUrl);
      expect(page.body).toContain('¥19900.00');
      expect((await server.post('/sandbox/cashier/notify', { state })).json()).toEqual({
        status: 1,
        data: { orderNo: data.orderNo, paid: true, repeated: false },
      });
      expect((await server.post('/sandbox/cashier/notify', { state })).json()).toEqual({
        status: 1,
        data: { orderNo: data.orderNo, paid: true, repeated: true },
      });
      expect(await memberRow()).toMatchObject({ cert_type: 'cityPartner', balance: 3_000_000 });
      expect(await paidOrders()).toHaveLength(1);
      expect((await server.get(data.cashierUrl)).body).toContain('该订单已支付');
    });

    it('keeps for refund the money of a second payment that arrives after the member became a partner', async () => {
      const first = (await member.post(APPLY, { ...AREA, income: 'weixin' })).json().data;
      const second = (await member.post(APPLY, { ...AREA, income: 'weixin' })).json().data;
      const stateOf = (d: { cashierUrl: string }) => new URLSearchParams(d.cashierUrl.split('?')[1]).get('state')!;
      expect((await server.post('/sandbox/cashier/notify', { state: stateOf(first) })).json().status).toBe(1);
      expect((await server.post('/sandbox/cashier/notify', { state: stateOf(second) })).json()).toEqual({
        status: 0,
        msg: '订单已通过其他方式支付，本次付款将原路退回',
        data: { orderNo: second.orderNo, refund: true },
      });
      expect(await paidOrders()).toHaveLength(1);
      expect(await server.db.selectFrom('partner_intents').select('late_reason').orderBy('id').execute()).toEqual([
        { late_reason: null },
        { late_reason: 'paidElsewhere' },
      ]);
    });

    it('keeps for refund the money of an expired payment', async () => {
      const { data } = (await member.post(APPLY, { ...AREA, income: 'weixin' })).json();
      clock += server.settings.payIntentMinutes * 60_000;
      const state = new URLSearchParams(data.cashierUrl.split('?')[1]).get('state')!;
      expect((await server.post('/sandbox/cashier/notify', { state })).json().msg).toBe('支付单已过期，本次付款将原路退回');
      expect((await memberRow()).cert_type).toBe('normal');
    });

    it('refuses to open a payment for a member who is a partner already', async () => {
      await member.post(APPLY, { ...AREA, income: 'yu_e', payCode: CODE });
      expect((await member.post(APPLY, { ...AREA, income: 'weixin' })).json()).toEqual({ status: 0, msg: '您已开通合伙人' });
    });
  });

  it('asks a visitor to sign in', async () => {
    expect((await server.post(APPLY, { ...AREA, income: 'yu_e' })).json()).toEqual({ status: 2, msg: '请先登录' });
  });
});
