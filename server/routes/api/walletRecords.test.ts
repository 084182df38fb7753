/*
 * Checks the wallet's transaction list and the points log over HTTP against one server shared by
 * all the tests. Each test opens its own member, so rows left by earlier tests stay out of its
 * lists. Movements come from move, which writes straight to the ledger at ever later times, or
 * from real routes where an order or a task is the point; rows, log and latest then read them
 * back. After each test the whole ledger must still balance, so a row inserted by hand may not
 * shift a total.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { credit, debit } from '../../services/ledger.js';
import { LEDGER_KIND_TEXT, type LedgerKind } from '../../services/ledgerKinds.js';
import { buildTestServer, type MemberCaller, type TestServer } from '../../test/harness.js';
import { addAddress, buyNow, pickGoods } from '../../test/orders.js';
import { expectLedgerBalanced, PAY_CODE, walletMember } from '../../test/wallet.js';

const RECORDS = '/vendra/api/accountWater/queryTransactionRecord';
const SCORE_LOG = '/vendra/api/scoreLog/queryScoreLog';

let server: TestServer;
// After the opening rows, which carry the server's time.
let at = Date.now() + 60_000;

// Built once for the file. Tests must not rely on an empty database, only on members they created
// themselves.
beforeAll(async () => {
  server = await buildTestServer();
});
afterEach(async () => {
  await expectLedgerBalanced(server);
});
afterAll(async () => {
  await server.close();
});

/** Ledger movements written at increasing times: [account, signed amount, kind]. */
async function move(member: MemberCaller, moves: ['balance' | 'yongjin' | 'score', number, LedgerKind][]): Promise<void> {
  // One at a time and a second apart, since the lists are checked newest first and equal times
  // would leave the order open. The time also goes into refNo, which makes each reference
  // distinct.
  for (const [account, amount, kind] of moves) {
    at += 1000;
    // The sign only chooses between debit and credit below; both receive the amount without it. A
    // move of -300 is a debit of 300.
    const m = { memberId: member.member.id, account, amount: Math.abs(amount), kind, refNo: `T${at}`, now: at };
    await server.db.transaction().execute(async (trx) => {
      // The answer of debit is asserted, so a debit that did not go through fails here and not
      // later as a puzzling missing row.
      if (amount < 0) expect(await debit(trx, m)).toBe(true);
      else await credit(trx, m);
    });
  }
}

/**
 * Asserts the status first, so a refused query fails with its status and not with an error about
 * missing rows. The cast shapes the type only and checks nothing at run time.
 */
async function rows(member: MemberCaller, fields: Record<string, string | number>) {
  const res = (await member.post(RECORDS, fields)).json();
  expect(res.status).toBe(1);
  return res.data.rows as { id: number; accountSource: string; accountType: string; amt: number; createTime: number }[];
}

describe('/api/accountWater/queryTransactionRecord', () => {
  it('lists one account, newest first, with the direction and the fen of each movement', async () => {
    const member = await walletMember(server, { balance: 1000, earnings: 500 });
    // The transfer from earnings to balance is written as its two halves, 200 out of yongjin and
    // 200 into balance, so that each account's list can be checked for its own side.
    await move(member, [
      ['balance', 1234, 'recharge'],
      ['balance', -300, 'orderPay'],
      ['yongjin', -200, 'yongjin_to_balance'],
      ['balance', 200, 'yongjin_to_balance'],
    ]);
    // Empty state and accountSource filter nothing: the three moves and the opening row all come
    // back. Amounts are without sign, so -300 reads as 300 with zhichu.
    const balance = await rows(member, { amtType: 'balance', state: '', accountSource: '', start: 0, limit: 10 });
    expect(balance.map((r) => [r.accountSource, r.accountType, r.amt])).toEqual([
      ['收益转余额', 'shouru', 200],
      ['订单支付', 'zhichu', 300],
      ['余额充值', 'shouru', 1234],
      ['期初余额', 'shouru', 1000],
    ]);
    // The filter takes the kind's code, while accountSource in the answer carries its Chinese
    // text.
    const transfers = await rows(member, { amtType: 'yongjin', accountSource: 'yongjin_to_balance' });
    expect(transfers.map((r) => [r.accountSource, r.accountType, r.amt])).toEqual([['收益转余额', 'zhichu', 200]]);
  });

  it('pages by start and limit', async () => {
    const member = await walletMember(server);
    // The amounts run from 1 to 23 in order of time, so newest first must read 23 down to 1. A row
    // skipped or repeated between pages would show up as a wrong amount.
    await move(
      member,
      Array.from({ length: 23 }, (_, i) => ['balance', i + 1, 'recharge'] as ['balance', number, LedgerKind]),
    );
    const pages = [];
    // start counts rows, not pages: 0, 10 and 20 give 10, 10 and the last 3.
    for (const start of [0, 10, 20]) pages.push(await rows(member, { amtType: 'balance', start, limit: 10 }));
    expect(pages.map((p) => p.length)).toEqual([10, 10, 3]);
    expect(pages.flat().map((r) => r.amt)).toEqual(Array.from({ length: 23 }, (_, i) => 23 - i));
  });

  it('lists earnings awaiting settlement as expected income, and none for settled accounts', async () => {
    const member = await walletMember(server);
    // Inserted directly, as move reaches only the ledger. The settled 120 is there to be left out:
    // it may appear neither in the list nor in waitProfit, which must be exactly 880.
    await server.db
      .insertInto('pending_earnings')
      .values([
        { member_id: member.member.id, amt: 880, kind: 'rebate', ref_no: 'P1', state: 'common', created_at: 2 },
        { member_id: member.member.id, amt: 120, kind: 'teamRebate', ref_no: 'P2', state: 'complete', created_at: 1, settled_at: 3 },
      ])
      .execute();
    expect((await rows(member, { amtType: 'extra', state: 'common' })).map((r) => [r.accountSource, r.accountType, r.amt])).toEqual([
      ['推广收益', 'yushouru', 880],
    ]);
    // The state common applies to earnings still pending, so asking it of the balance gives an
    // empty list and not an error.
    expect(await rows(member, { amtType: 'balance', state: 'common' })).toEqual([]);
    expect((await member.post('/vendra/api/member/memberStatistics')).json().data.waitProfit).toBe(880);
  });

  it("never shows another member's movements", async () => {
    const member = await walletMember(server, { balance: 10 });
    const other = await walletMember(server, { balance: 20 });
    await move(other, [['balance', 999, 'recharge']]);
    // Sent without fields: the answer is the member's own opening 10, with neither the other's
    // opening 20 nor the 999.
    expect((await rows(member, {})).map((r) => r.amt)).toEqual([10]);
  });

  it.each([
    ['an unknown account', { amtType: 'cash' }, '参数amtType格式不正确'],
    ['an unknown state', { state: 'done' }, '参数state格式不正确'],
    ['a negative start', { start: -1 }, '参数start格式不正确'],
  ])('refuses %s', async (_what, fields, msg) => {
    const member = await walletMember(server);
    // toEqual compares the whole answer, so a refusal that also carried data would fail.
    expect((await member.post(RECORDS, fields)).json()).toEqual({ status: 0, msg });
  });

  it('asks a visitor to sign in', async () => {
    expect((await server.post(RECORDS, { token: '' })).json().status).toBe(2);
  });
});

describe('/api/scoreLog/queryScoreLog', () => {
  async function log(member: MemberCaller, fields: Record<string, string | number>) {
    const res = (await member.post(SCORE_LOG, fields)).json();
    expect(res.status).toBe(1);
    return res.data.rows as { logName: string; scoreInOut: string; score: number; status: string; createTime: number }[];
  }

  /** A paid order of goods that earn 2.50 points each (250 hundredths); its points are not settled yet. */
  async function paidOrder(member: MemberCaller): Promise<string> {
    const [goods] = await pickGoods(server, 1);
    // Set before the order is placed, so the points it earns are known: one item at 250 hundredths
    // gives the 250 expected later.
    await server.db.updateTable('product_norms').set({ agent_price: 250 }).where('id', '=', goods.normId).execute();
    const addressNo = await addAddress(member);
    const orderNo = await buyNow(member, goods, { isDelivery: 0, addressNo });
    // Paid from the balance, so the member needs enough opening balance for the goods and the
    // payment password that walletMember sets.
    const paid = (await member.post('/vendra/api/order/yuePay', { orderNo, payType: 'balance', payCode: PAY_CODE })).json();
    expect(paid.status).toBe(1);
    return orderNo;
  }

  it('answers settled records from the points ledger and unsettled ones from paid orders', async () => {
    // The large balance is there to pay for the order; the points checked below start from 5000.
    const member = await walletMember(server, { balance: 1_000_000, score: 5000 });
    await move(member, [['score', -1999, 'orderScore']]);
    await paidOrder(member);

    const settled = await log(member, { status: 'complete', start: 0, limit: 10 });
    expect(settled.map((r) => [r.logName, r.scoreInOut, r.score, r.status])).toEqual([
      ['爱心值抵扣', 'out', 1999, 'complete'],
      ['期初爱心值', 'in', 5000, 'complete'],
    ]);
    const unsettled = await log(member, { status: 'common' });
    expect(unsettled.map((r) => [r.logName, r.scoreInOut, r.score, r.status])).toEqual([['购物赠送爱心值', 'in', 250, 'common']]);
    const all = await log(member, { status: '' });
    // Sorted because this checks which records are present, not their order: one from the paid
    // order and two from the ledger.
    expect(all.map((r) => r.status).sort()).toEqual(['common', 'complete', 'complete']);
    const stats = (await member.post('/vendra/api/member/memberStatistics')).json().data;
    // 5000 - 1999 = 3001. The 250 of the paid order count as waiting and are not yet in score.
    expect(stats).toMatchObject({ score: 3001, waitScore: 250 });
  });

  it('pages settled records by start and limit, and both kinds together', async () => {
    const member = await walletMember(server, { score: 100 });
    // Ten credits of 1 to 10 on top of the opening 100 make eleven settled records, one more than
    // a page holds, so the second page has just the opening row.
    await move(
      member,
      Array.from({ length: 10 }, (_, i) => ['score', i + 1, 'shareTask'] as ['score', number, LedgerKind]),
    );
    expect((await log(member, { status: 'complete', start: 0, limit: 10 })).length).toBe(10);
    expect((await log(member, { status: 'complete', start: 10, limit: 10 })).map((r) => r.score)).toEqual([100]);
    // Newest first the scores are 10, 9, 8, 7, 6, 5, 4, 3 and so on; skipping five and taking
    // three leaves 5, 4, 3.
    expect((await log(member, { start: 5, limit: 3 })).map((r) => r.score)).toEqual([5, 4, 3]);
  });

  // A well-formed start that is too large is refused with its own text for the range, not with the
  // one for the format.
  it.each([
    ['an unknown status', { status: 'paid' }, '参数status格式不正确'],
    ['a start beyond the last page', { start: 10_001 }, '参数start超出范围'],
  ])('refuses %s', async (_what, fields, msg) => {
    const member = await walletMember(server);
    expect((await member.post(SCORE_LOG, fields)).json()).toEqual({ status: 0, msg });
  });

  it("never shows another member's records", async () => {
    const member = await walletMember(server, { score: 1 });
    const other = await walletMember(server, { score: 2 });
    await move(other, [['score', 7, 'shareTask']]);
    expect((await log(member, {})).map((r) => r.score)).toEqual([1]);
  });
});

describe('the source of every movement, in Chinese', () => {
  // Anchored at both ends, so a kind's code such as orderPay fails, and so does an empty text or
  // one that mixes in Latin letters.
  const CHINESE = /^[\u4e00-\u9fff]+$/;
  // Relies on both lists being newest first: the single row asked for is the movement just
  // written. fields is spread last and may override start and limit; an empty list gives
  // undefined.
  const latest = async (member: MemberCaller, path: string, fields: Record<string, string | number>) =>
    (await member.post(path, { start: 0, limit: 1, ...fields })).json().data.rows[0];

  // The cases come from the keys of LEDGER_KIND_TEXT, so a kind added there is tested without
  // touching this file. Each kind is credited to both accounts whether or not it is used for them
  // elsewhere, since only its text matters here.
  it.each(Object.keys(LEDGER_KIND_TEXT) as LedgerKind[])('%s reads in Chinese in the balance and points lists', async (kind) => {
    const member = await walletMember(server);
    await move(member, [
      ['balance', 100, kind],
      ['score', 100, kind],
    ]);
    const money = await latest(member, RECORDS, { amtType: 'balance' });
    const points = await latest(member, SCORE_LOG, { status: 'complete' });
    expect([money.accountSource, points.logName]).toEqual([expect.stringMatching(CHINESE), expect.stringMatching(CHINESE)]);
  });

  it('regression: a task reward reads "任务奖励", not the kind\'s code', async () => {
    const member = await walletMember(server);
    // Goes through the real route, so the kind that the task code writes is what gets tested. The
    // new member has no other movements, so latest finds the reward.
    expect((await member.post('/vendra/api/commonTask/completeTask', { commonTaskNo: 'TASK_SIGN_IN' })).json().status).toBe(1);
    expect(await latest(member, SCORE_LOG, { status: 'complete' })).toMatchObject({ logName: '任务奖励', scoreInOut: 'in', score: 100 });
    expect(await latest(member, RECORDS, { amtType: 'score' })).toMatchObject({
      accountSource: '任务奖励',
      accountType: 'shouru',
      amt: 100,
    });
  });

  it('a kind an older database holds reads "其他"', async () => {
    const member = await walletMember(server);
    // Inserted directly because move accepts only a LedgerKind. The amount of 0 lets the row exist
    // without changing a total, so the balance check after the test still holds.
    await server.db
      .insertInto('ledger')
      .values({ member_id: member.member.id, account: 'balance', amount: 0, kind: 'retired', ref_no: 'OLD1', created_at: (at += 1000) })
      .execute();
    expect((await latest(member, RECORDS, { amtType: 'balance' })).accountSource).toBe('其他');
  });
});
