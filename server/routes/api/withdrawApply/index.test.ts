/*
 * Checks withdrawals from application to decision: what may be withdrawn, how the fee is taken,
 * which applications are refused, and what approving or rejecting does to the money. A withdrawal
 * debits the balance when it is applied for, so approval moves nothing and rejection pays the
 * amount back once. Most tests share one server with fixed fee and limits, on which the expected
 * figures depend; the daily limit, production and parallel load get servers of their own. Amounts
 * are in fen throughout, and the ledger must balance after the tests.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildTestServer, type MemberCaller, type TestServer } from '../../../test/harness.js';
import { expectLedgerBalanced, figures, ledgerOf, PAY_CODE, walletMember, type Opening } from '../../../test/wallet.js';

const INFO = '/vendra/api/withdrawApply/withdrawInfo';
const APPLY = '/vendra/api/withdrawApply/addWithdrawApplyBalance';
const CHECK = '/vendra/api/member/checkPayCode';
const APPROVE = '/dev/withdraw/approve';
const REJECT = '/dev/withdraw/reject';

let server: TestServer;

beforeAll(async () => {
  // The figures below follow from these settings: a fee of 6 percent, 1.00 to 5000.00 yuan for one
  // withdrawal and 20000.00 for a day. Changing one means recalculating the expected fees, caps
  // and messages.
  server = await buildTestServer({ withdrawFeeRate: '6', withdrawMinFen: 100, withdrawMaxFen: 500_000, withdrawDailyMaxFen: 2_000_000 });
});
// Covers the shared server only; the blocks that build their own server check that one themselves.
afterEach(async () => {
  await expectLedgerBalanced(server);
});
afterAll(async () => {
  await server.close();
});

/**
 * A member for whom the default application succeeds. extra comes last, so a test can take away
 * just the one condition it is about, such as alipay: false.
 */
const payable = (extra: Opening = {}) => walletMember(server, { balance: 10_000, alipay: true, ...extra });

/**
 * A complete, valid application unless fields replaces something, so a refusal can be put down to
 * the field a test changed. It posts through the member and so reaches whichever server that
 * member was created on.
 */
function apply(member: MemberCaller, fields: Record<string, string | number> = {}) {
  return member
    .post(APPLY, { withdrawType: 'zhifubao', applyAmt: 5730, holder: 'user', payCode: PAY_CODE, ...fields })
    .then((r) => r.json());
}

/**
 * Reads the shared server's database only, so a number issued by one of the other servers would
 * not be found and would throw.
 */
async function withdrawal(withdrawNo: string) {
  return server.db.selectFrom('withdrawals').selectAll().where('withdraw_no', '=', withdrawNo).executeTakeFirstOrThrow();
}

describe('/api/withdrawApply/withdrawInfo', () => {
  it('answers the balance, what may be withdrawn now and the fee rate', async () => {
    const member = await payable();
    expect((await member.post(INFO)).json()).toEqual({
      status: 1,
      data: {
        balance: 10_000,
        withdraw: 10_000,
        withdrawConfig: { introduction: '6', minAmt: 100, maxAmt: 500_000, dayMaxAmt: 2_000_000, dayLeftAmt: 2_000_000 },
      },
    });
  });

  // The balance itself is still shown in full; only withdraw is capped. 900000 is cut to the
  // single limit of 500000, and 99 gives 0 because the smallest withdrawal is 100.
  it.each([
    ['the single limit', 900_000, 500_000],
    ['nothing below the smallest withdrawal', 99, 0],
  ])('caps what may be withdrawn at %s', async (_what, balance, withdraw) => {
    const member = await payable({ balance });
    expect((await member.post(INFO)).json().data).toMatchObject({ balance, withdraw });
  });

  it('asks a visitor to sign in', async () => {
    expect((await server.post(INFO)).json().status).toBe(2);
  });
});

describe('/api/withdrawApply/addWithdrawApplyBalance', () => {
  it('takes exactly the amount from the balance at application and records the fee inside it', async () => {
    const member = await payable();
    const res = await apply(member);
    // 6 percent of 5730 is 343.8, rounded to 344, and 5730 - 344 leaves 5386 to pay out. The fee
    // is part of the amount, not added to it.
    expect(res).toMatchObject({ status: 1, msg: '提现申请提交成功', data: { feeAmt: 344, realAmt: 5386 } });
    expect(await figures(server, member)).toMatchObject({ balance: 10_000 - 5730 });
    // One row for the full 5730: the fee has no ledger row of its own and is recorded only on the
    // withdrawal.
    expect(await ledgerOf(server, member)).toEqual([{ account: 'balance', amount: -5730, kind: 'withdraw', ref_no: res.data.withdrawNo }]);
    expect(await withdrawal(res.data.withdrawNo)).toMatchObject({
      status: 'apply',
      apply_amt: 5730,
      fee_amt: 344,
      real_amt: 5386,
      withdraw_type: 'zhifubao',
      payee: member.member.alipay_user_id,
    });
    // 10000 - 5730 = 4270, all of it open to withdrawal again.
    expect((await member.post(INFO)).json().data).toMatchObject({ balance: 4270, withdraw: 4270 });
  });

  // The fee is rounded to the nearest fen with halves going up: 117 gives 7.02 and so 7, while 125
  // gives 7.5 and so 8. The member receives the rest, so fee and payout always add up to the
  // amount.
  it.each([
    [100, 6, 94],
    [117, 7, 110],
    [125, 8, 117],
    [10_000, 600, 9400],
  ])('computes the fee of %i fen in whole fen: %i', async (applyAmt, feeAmt, realAmt) => {
    const member = await payable();
    expect((await apply(member, { applyAmt })).data).toMatchObject({ feeAmt, realAmt });
  });

  it('pays out to WeChat for a member with a WeChat account', async () => {
    // Without an Alipay account, so the test also shows that a WeChat payout does not ask for one.
    // The 100 is exactly the smallest amount allowed.
    const member = await payable({ alipay: false, wechat: true });
    const res = await apply(member, { withdrawType: 'weixin', applyAmt: 100 });
    expect(res.status).toBe(1);
    expect(await withdrawal(res.data.withdrawNo)).toMatchObject({ withdraw_type: 'weixin', payee: member.member.wx_openid });
  });

  // Each case changes one field of a valid application. Amounts are whole fen, so 0.29 is refused
  // and not converted from yuan. 500001 also exceeds the balance of 10000, yet the answer names
  // the single limit, so the limits are checked before the balance.
  it.each([
    ['no payout way', { withdrawType: '' }, '请选择提现方式'],
    ['a bank payout', { withdrawType: 'bank' }, '请选择提现方式'],
    ['no amount', { applyAmt: '' }, '请输入提现金额，精确到分'],
    ['zero', { applyAmt: '0' }, '请输入正确的提现金额，精确到分'],
    ['a negative amount', { applyAmt: '-100' }, '请输入正确的提现金额，精确到分'],
    ['a yuan text', { applyAmt: '0.29' }, '请输入正确的提现金额，精确到分'],
    ['three decimals', { applyAmt: '1.005' }, '请输入正确的提现金额，精确到分'],
    ['two points', { applyAmt: '1..2' }, '请输入正确的提现金额，精确到分'],
    ['less than the smallest withdrawal', { applyAmt: 99 }, '单笔提现金额不能少于￥1.00'],
    ['more than the single limit', { applyAmt: 500_001 }, '单笔提现金额不能超过￥5000.00'],
    ['more than the balance', { applyAmt: 10_001 }, '余额不足'],
    ['another holder', { holder: 'shop' }, '参数holder格式不正确'],
    ['no password', { payCode: '' }, '请输入支付密码'],
    ['a wrong password', { payCode: 'wrong1' }, '支付密码错误，还可尝试4次'],
    ['WeChat without a WeChat account', { withdrawType: 'weixin' }, '请先授权微信账号'],
  ])('refuses %s and moves nothing', async (_what, fields, msg) => {
    // A new member for each case, so the count of wrong passwords starts afresh and the message
    // can promise exactly 4 more tries.
    const member = await payable();
    expect(await apply(member, fields)).toEqual({ status: 0, msg });
    expect(await figures(server, member)).toMatchObject({ balance: 10_000 });
    // No withdrawal may be left either: a refused application leaves neither a debit nor a record.
    expect(await server.db.selectFrom('withdrawals').select('id').where('member_id', '=', member.member.id).execute()).toEqual([]);
  });

  // Here the application is valid and the member is not ready: each opening removes one condition
  // that payable otherwise meets.
  it.each([
    ['not certified', { certified: false }, '请先实名认证'],
    ['without an Alipay account', { alipay: false }, '请先授权支付宝账号'],
    ['without a payment password', { payCode: '' }, '请先设置支付密码'],
  ])('refuses a member %s', async (_what, opening, msg) => {
    const member = await payable(opening);
    expect(await apply(member)).toEqual({ status: 0, msg });
    expect(await figures(server, member)).toMatchObject({ balance: 10_000 });
  });

  it('needs the password in the application itself: a successful check beforehand moves nothing', async () => {
    const member = await payable();
    expect((await member.post(CHECK, { payCode: PAY_CODE })).json().status).toBe(1);
    // Posted without the apply helper, which would fill in the password that this test must leave
    // out.
    const fields: Record<string, string | number> = { withdrawType: 'zhifubao', applyAmt: 100, holder: 'user' };
    expect((await member.post(APPLY, fields)).json()).toEqual({ status: 0, msg: '请输入支付密码' });
    expect(await figures(server, member)).toMatchObject({ balance: 10_000 });
  });

  it('asks a visitor to sign in', async () => {
    expect((await server.post(APPLY, { withdrawType: 'zhifubao', applyAmt: 100, payCode: PAY_CODE })).json().status).toBe(2);
  });
});

describe('daily withdrawal limit', () => {
  let limited: TestServer;
  beforeAll(async () => {
    // A server of its own, since a daily limit of 1000 would refuse most of the amounts used
    // elsewhere.
    limited = await buildTestServer({ withdrawDailyMaxFen: 1000, withdrawFeeRate: '0' });
  });
  afterAll(async () => {
    // The file's afterEach does not look at this server, so its ledger is checked here before
    // closing.
    await expectLedgerBalanced(limited);
    await limited.close();
  });

  it('refuses what goes past the day, and counts a rejected application no more', async () => {
    const member = await walletMember(limited, { balance: 5000, alipay: true });
    const first = await apply(member, { applyAmt: 600 });
    expect(first.status).toBe(1);
    // 1000 - 600 leaves 400, which the message gives as 4.00 yuan. The balance of 5000 would cover
    // a second 600, so only the daily limit can be the reason.
    expect(await apply(member, { applyAmt: 600 })).toEqual({ status: 0, msg: '今日提现额度不足，今日还可提现￥4.00' });
    expect((await member.post(INFO)).json().data).toMatchObject({ withdraw: 400, withdrawConfig: { dayLeftAmt: 400 } });
    // The rejection gives the 600 back to the day as well as to the balance, which is why the same
    // application passes on the next line.
    expect((await limited.post(REJECT, { withdrawNo: first.data.withdrawNo })).json().status).toBe(1);
    expect((await apply(member, { applyAmt: 600 })).status).toBe(1);
    // 5000 - 600 + 600 - 600 = 4400.
    expect(await figures(limited, member)).toMatchObject({ balance: 4400 });
    await expectLedgerBalanced(limited);
  });
});

describe('/dev/withdraw/approve and /dev/withdraw/reject', () => {
  it('approves without moving money again', async () => {
    const member = await payable();
    const { data } = await apply(member, { applyAmt: 1000 });
    expect((await server.post(APPROVE, { withdrawNo: data.withdrawNo })).json()).toEqual({
      status: 1,
      data: { withdrawNo: data.withdrawNo, status: 'success' },
    });
    // The 1000 left the balance at application, so it is 9000 before and after the approval.
    expect(await figures(server, member)).toMatchObject({ balance: 9000 });
    // A decision is final: rejecting after approval is refused, and the balance below shows that
    // nothing was paid back.
    expect((await server.post(REJECT, { withdrawNo: data.withdrawNo })).json()).toEqual({ status: 0, msg: '该提现申请已处理' });
    expect(await figures(server, member)).toMatchObject({ balance: 9000 });
  });

  it('returns the money of a rejected application once, however many rejections race', async () => {
    const member = await payable();
    const { data } = await apply(member, { applyAmt: 1000 });
    // All twenty are sent without waiting for each other, so several can find the application
    // still open. Exactly one may succeed; a second success would pay the 1000 back twice.
    const answers = (
      await Promise.all(Array.from({ length: 20 }, () => server.post(REJECT, { withdrawNo: data.withdrawNo, reason: '账户信息有误' })))
    ).map((r) => r.json());
    expect(answers.filter((a) => a.status === 1)).toHaveLength(1);
    expect(await figures(server, member)).toMatchObject({ balance: 10_000 });
    // The balance alone could hide a refund that was later reversed, so the ledger must also hold
    // exactly one refund, under the withdrawal's number.
    expect(await ledgerOf(server, member, 'withdrawRefund')).toEqual([
      { account: 'balance', amount: 1000, kind: 'withdrawRefund', ref_no: data.withdrawNo },
    ]);
    expect(await withdrawal(data.withdrawNo)).toMatchObject({ status: 'refuse', reason: '账户信息有误' });
    expect((await server.post(APPROVE, { withdrawNo: data.withdrawNo })).json()).toEqual({ status: 0, msg: '该提现申请已处理' });
  });

  it.each([
    [{}, '缺少提现单号'],
    [{ withdrawNo: 'WD0' }, '提现申请不存在'],
  ])('refuses %j', async (fields, msg) => {
    expect((await server.post(REJECT, fields)).json()).toEqual({ status: 0, msg });
  });

  it('is absent in production', async () => {
    // Built inside the test because the production settings decide which routes exist.
    const production = await buildTestServer({ production: true, nodeEnv: 'production', sandbox: false });
    try {
      // Tests the HTTP status and not the answer's own status field: the missing route gives 404,
      // where the shared server answers WD0 with status 0. The finally closes the server even when
      // this fails.
      expect((await production.post(REJECT, { withdrawNo: 'WD0' })).statusCode).toBe(404);
    } finally {
      await production.close();
    }
  });
});

describe('withdrawals under load', () => {
  let loaded: TestServer;
  beforeAll(async () => {
    // A high lock threshold lets parallel calls with the right password all reach the money.
    loaded = await buildTestServer({ payCodeMaxFailures: 100, withdrawFeeRate: '1' });
  });
  afterAll(async () => {
    await expectLedgerBalanced(loaded);
    await loaded.close();
  });

  it('lets 20 parallel withdrawals of one balance take it to zero and never below', async () => {
    // 10000 covers exactly ten of the twenty applications of 1000.
    const member = await walletMember(loaded, { balance: 10_000, alipay: true });
    const answers = await Promise.all(Array.from({ length: 20 }, () => apply(member, { applyAmt: 1000 })));
    expect(answers.filter((a) => a.status === 1)).toHaveLength(10);
    // Each of the ten losers must be told that the balance is short. Another text would mean that
    // it failed for a different reason, such as the password lock, and never competed for the
    // money.
    expect(answers.filter((a) => a.status !== 1).map((a) => a.msg)).toEqual(Array(10).fill('余额不足'));
    expect(await figures(loaded, member)).toMatchObject({ balance: 0 });
    const rows = await loaded.db
      .selectFrom('withdrawals')
      .select(['apply_amt', 'fee_amt'])
      .where('member_id', '=', member.member.id)
      .execute();
    // Ten records for ten successes: the refused applications left none. At 1 percent, each 1000
    // carries a fee of 10.
    expect(rows).toHaveLength(10);
    expect(rows.every((r) => r.apply_amt === 1000 && r.fee_amt === 10)).toBe(true);
    await expectLedgerBalanced(loaded);
  });
});
