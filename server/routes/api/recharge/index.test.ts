/*
 * Drives balance recharges over HTTP: a recharge is created unpaid, asking for parameters opens a
 * payment intent with its own state string, and posting that state to the sandbox notify address
 * is what credits the member. The helpers recharge, params and notify are these three steps, and
 * they have to run in that order. One server, database and clock serve all the cases, so those
 * that store something make fresh members and look rows up by member or recharge number.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestServer, type MemberCaller, type TestServer } from '../../../test/harness.js';
import { expectLedgerBalanced, figures, ledgerOf, stateOf, walletMember } from '../../../test/wallet.js';
import { testClock } from '../../../test/account.js';
import { digestOf } from '../../../services/payments.js';

const ADD = '/vendra/api/recharge/add';
const WEIXIN = '/vendra/api/recharge/weixinParam';
const ZHIFUBAO = '/vendra/api/recharge/zhifubaoParam';
const STATE = '/vendra/api/recharge/state';
const NOTIFY = '/sandbox/cashier/notify';

let server: TestServer;
/**
 * Shared like the server: advances add up from case to case, so expected times are read from
 * clock.now() instead of being written out.
 */
const clock = testClock();

beforeAll(async () => {
  // The function itself is handed over, not a time, so a later clock.advance is seen by the
  // running server.
  server = await buildTestServer({ now: clock.now });
});
afterAll(async () => {
  await expectLedgerBalanced(server);
  await server.close();
});

/**
 * Creates a recharge and returns its number. The status is asserted here, so a refused creation
 * fails at this step and not later with an undefined number.
 */
async function recharge(member: MemberCaller, amt: number | string): Promise<string> {
  const res = (await member.post(ADD, { amt, rechargeType: 'xianjin' })).json();
  expect(res.status).toBe(1);
  return res.data as string;
}

/**
 * Each successful call opens a new payment intent, which closes the cashier of the one before. The
 * package is read for WeChat Pay and orderInfo for Alipay, hence both are optional.
 */
async function params(member: MemberCaller, rechargeNo: string, url = WEIXIN) {
  const res = (await member.post(url, { rechargeNo })).json();
  expect(res.status).toBe(1);
  return res.data as { cashierUrl: string; totalFee: number; orderNo: string; package?: string; orderInfo?: string };
}

/**
 * Goes through the server without a member: the state alone tells which payment is meant. The raw
 * response is returned because some cases expect a refusal.
 */
function notify(state: string) {
  return server.post(NOTIFY, { state });
}

describe('/api/recharge/add', () => {
  it('creates an unpaid recharge of exactly the fen sent and moves no money', async () => {
    const member = await walletMember(server, { balance: 500 });
    // Sent as text this time: '1234' is already 1234 fen, or 12.34 yuan, and must not be
    // multiplied by 100 on the way.
    const rechargeNo = await recharge(member, '1234');
    const row = await server.db.selectFrom('recharges').selectAll().where('recharge_no', '=', rechargeNo).executeTakeFirstOrThrow();
    expect(row).toMatchObject({ member_id: member.member.id, amt: 1234, status: 'nopay', recharge_type: 'xianjin', paid_at: null });
    expect(await figures(server, member)).toMatchObject({ balance: 500 });
    expect(await ledgerOf(server, member)).toEqual([]);
    await expectLedgerBalanced(server);
  });

  // Each row is wrong in one way. The amount rows leave rechargeType out, which falls back to
  // 'xianjin', and the last row has a valid amount. 5000001 is one fen above the limit of
  // 5,000,000 fen, which the message prints as ￥50000.00.
  it.each([
    ['no amount', {}, '请输入充值金额'],
    ['an empty amount', { amt: '' }, '请输入充值金额'],
    ['zero', { amt: '0' }, '请输入正确的充值金额'],
    ['a negative amount', { amt: '-100' }, '请输入正确的充值金额'],
    ['a fraction of a fen', { amt: '12.5' }, '请输入正确的充值金额'],
    ['a yuan text with two points', { amt: '1..2' }, '请输入正确的充值金额'],
    ['an exponent', { amt: '1e3' }, '请输入正确的充值金额'],
    ['more than the single limit', { amt: '5000001' }, '单笔充值金额不能超过￥50000.00'],
    ['another recharge type', { amt: '100', rechargeType: 'jifen' }, '充值类型不正确'],
  ])('refuses %s', async (_what, fields, msg) => {
    const member = await walletMember(server);
    expect((await member.post(ADD, fields)).json()).toEqual({ status: 0, msg });
    expect(await server.db.selectFrom('recharges').select('id').where('member_id', '=', member.member.id).execute()).toEqual([]);
  });

  it('asks a visitor to sign in', async () => {
    expect((await server.post(ADD, { amt: 100 })).json().status).toBe(2);
  });
});

describe('/api/recharge/weixinParam and /api/recharge/zhifubaoParam', () => {
  it('answers WeChat Pay parameters with the cashier of this recharge', async () => {
    const member = await walletMember(server);
    const rechargeNo = await recharge(member, 1234);
    const data = await params(member, rechargeNo);
    expect(data).toMatchObject({ orderNo: rechargeNo, totalFee: 1234, package: 'Sign=WXPay' });
    // The path and the query are passed apart. The dummy base only lets URL parse a relative
    // address; its host is dropped, as just the search parameters are read.
    const page = await server.get(data.cashierUrl.split('?')[0], Object.fromEntries(new URL(data.cashierUrl, 'http://x').searchParams));
    expect(page.body).toContain('¥12.34');
    expect(page.body).toContain(`充值单号：${rechargeNo}`);
    expect(page.body).toContain('确认支付');
  });

  it('answers Alipay parameters naming the recharge and its yuan amount', async () => {
    const member = await walletMember(server);
    const rechargeNo = await recharge(member, 10);
    const data = await params(member, rechargeNo, ZHIFUBAO);
    expect(data.orderNo).toBe(rechargeNo);
    // orderInfo is a query string with JSON inside its biz_content field. The '{}' fallback turns
    // a missing field into a failed match below. 10 fen has to read '0.10' there, not '0.1' or
    // '10'.
    const biz = JSON.parse(new URLSearchParams(data.orderInfo).get('biz_content') ?? '{}');
    expect(biz).toMatchObject({ out_trade_no: rechargeNo, total_amount: '0.10' });
  });

  it.each([
    ['no recharge number', {}, '缺少充值单号'],
    ['an unknown number', { rechargeNo: 'RC000' }, '充值单不存在'],
  ])('refuses %s', async (_what, fields, msg) => {
    const member = await walletMember(server);
    expect((await member.post(WEIXIN, fields)).json()).toEqual({ status: 0, msg });
  });

  it("reads another member's recharge as unknown", async () => {
    const owner = await walletMember(server);
    const other = await walletMember(server);
    const rechargeNo = await recharge(owner, 100);
    // A foreign number gets the same answer as one that does not exist, so the reply does not tell
    // that the recharge is there.
    for (const url of [WEIXIN, ZHIFUBAO, STATE]) {
      expect((await other.post(url, { rechargeNo })).json()).toEqual({ status: 0, msg: '充值单不存在' });
    }
    const intents = await server.db
      .selectFrom('recharge_intents as i')
      .innerJoin('recharges as r', 'r.id', 'i.recharge_id')
      .select('i.id')
      .where('r.recharge_no', '=', rechargeNo)
      .execute();
    expect(intents).toEqual([]);
  });

  it('refuses a recharge that is paid already', async () => {
    const member = await walletMember(server);
    const rechargeNo = await recharge(member, 100);
    expect((await notify(stateOf(await params(member, rechargeNo)))).json().status).toBe(1);
    expect((await member.post(ZHIFUBAO, { rechargeNo })).json()).toEqual({ status: 0, msg: '该充值单已支付' });
  });
});

describe('sandbox confirmation of a recharge', () => {
  it('credits the balance once however often the confirmation repeats, one after another and at once', async () => {
    const member = await walletMember(server, { balance: 700 });
    const rechargeNo = await recharge(member, 1234);
    const state = stateOf(await params(member, rechargeNo));

    const first = (await notify(state)).json();
    expect(first).toMatchObject({ status: 1, data: { orderNo: rechargeNo, repeated: false } });
    const sequential = [];
    for (let i = 0; i < 9; i += 1) sequential.push((await notify(state)).json());
    // With the first and the nine in sequence this makes 20 confirmations of one state. Repeats
    // still answer status 1, so a provider that sends again gets a success and not an error.
    const parallel = (await Promise.all(Array.from({ length: 10 }, () => notify(state)))).map((r) => r.json());
    for (const answer of [...sequential, ...parallel]) expect(answer).toMatchObject({ status: 1, data: { repeated: true } });

    expect(await figures(server, member)).toMatchObject({ balance: 700 + 1234 });
    expect(await ledgerOf(server, member)).toEqual([{ account: 'balance', amount: 1234, kind: 'recharge', ref_no: rechargeNo }]);
    await expectLedgerBalanced(server);
  });

  it('credits once when 20 first confirmations race', async () => {
    const member = await walletMember(server);
    const rechargeNo = await recharge(member, 999);
    const state = stateOf(await params(member, rechargeNo));
    // No confirmation has gone before, so the requests compete for the first credit. A check
    // followed by a separate write could let several of them through.
    const answers = (await Promise.all(Array.from({ length: 20 }, () => notify(state)))).map((r) => r.json());
    expect(answers.every((a) => a.status === 1)).toBe(true);
    expect(answers.filter((a) => a.data.repeated === false)).toHaveLength(1);
    expect(await figures(server, member)).toMatchObject({ balance: 999 });
    expect(await ledgerOf(server, member, 'recharge')).toHaveLength(1);
    await expectLedgerBalanced(server);
  });

  it('closes the earlier cashier when new parameters are asked, and never credits a recharge twice', async () => {
    const member = await walletMember(server);
    const rechargeNo = await recharge(member, 300);
    const oldState = stateOf(await params(member, rechargeNo));
    // Sets the opening times of the two intents apart. One millisecond is far too short for the
    // first to run out, so its closed page below comes from the second call.
    clock.advance(1);
    const newState = stateOf(await params(member, rechargeNo, ZHIFUBAO));
    const url = `/sandbox/cashier?state=${oldState}`;
    expect((await server.app.inject({ method: 'GET', url })).body).toContain('支付单已过期');
    expect((await notify(newState)).json().status).toBe(1);
    // The provider took the money a second time: nothing is credited and the payment is kept for refund.
    for (let i = 0; i < 3; i += 1) {
      expect((await notify(oldState)).json()).toEqual({
        status: 0,
        msg: '充值单已通过其他方式支付，本次付款将原路退回',
        data: { orderNo: rechargeNo, refund: true },
      });
    }
    // Looked up by digest, since the state is stored as state_hash. The clock has not moved since
    // the notify calls, so notified_at equals now.
    const kept = await server.db
      .selectFrom('recharge_intents')
      .select(['refund_due', 'notified_at'])
      .where('state_hash', '=', digestOf(oldState))
      .executeTakeFirstOrThrow();
    expect(kept).toEqual({ refund_due: 1, notified_at: clock.now() });
    expect(await figures(server, member)).toMatchObject({ balance: 300 });
    // The pay type is that of the confirmed intent, not of the one opened first.
    expect((await member.post(STATE, { rechargeNo })).json().data).toMatchObject({ payType: 'zhifubao', credited: true });
    await expectLedgerBalanced(server);
  });

  it('still credits a confirmation that comes after the cashier closed', async () => {
    const member = await walletMember(server);
    const rechargeNo = await recharge(member, 450);
    const state = stateOf(await params(member, rechargeNo));
    // One millisecond past the lifetime that the routes compute from the same setting. The
    // lifetime closes the page, not the confirmation: money paid at the last moment may be
    // reported late.
    clock.advance(server.settings.payIntentMinutes * 60_000 + 1);
    expect((await notify(state)).json().status).toBe(1);
    expect(await figures(server, member)).toMatchObject({ balance: 450 });
    await expectLedgerBalanced(server);
  });

  it('refuses an unknown state and credits nothing', async () => {
    const before = await server.db.selectFrom('ledger').select('id').execute();
    expect((await notify('x'.repeat(32))).json()).toEqual({ status: 0, msg: '支付单不存在或已失效' });
    expect(await server.db.selectFrom('ledger').select('id').execute()).toHaveLength(before.length);
  });
});

describe('/api/recharge/state', () => {
  it('says credited only after the provider confirmed', async () => {
    const member = await walletMember(server);
    const rechargeNo = await recharge(member, 1500);
    expect((await member.post(STATE, { rechargeNo })).json().data).toMatchObject({
      rechargeNo,
      amt: 1500,
      rechargeStatus: 'nopay',
      credited: false,
      payType: '',
      payTime: null,
    });
    const state = stateOf(await params(member, rechargeNo));
    expect((await member.post(STATE, { rechargeNo })).json().data.credited).toBe(false);
    await notify(state);
    // The parameters came from the default WEIXIN, so the type reads 'weixin' although that route
    // opens the intent as 'wxpay'.
    expect((await member.post(STATE, { rechargeNo })).json().data).toMatchObject({
      rechargeStatus: 'paid',
      credited: true,
      payType: 'weixin',
      payTime: clock.now(),
    });
  });

  it('refuses without a number', async () => {
    const member = await walletMember(server);
    expect((await member.post(STATE, {})).json()).toEqual({ status: 0, msg: '缺少充值单号' });
  });
});
