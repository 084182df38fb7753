/*
 * Exercises the transfer of earnings into the balance through its HTTP endpoint. A test asks
 * walletMember for a member with the opening amounts it needs, posts transfers, then compares the
 * message, the member's figures and in places the ledger rows. Amounts are whole fen throughout.
 * The tests share one server with a low password limit, and the load suite starts a second one
 * with a high limit. The ledger is checked after each test, so a transfer that moved money without
 * matching rows is caught even where the test looks only at the answer.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildTestServer, type TestServer } from '../../../test/harness.js';
import { expectLedgerBalanced, figures, ledgerOf, PAY_CODE, walletMember } from '../../../test/wallet.js';

const TRANSFER = '/vendra/api/account/transferToBalance';
const CHECK = '/vendra/api/member/checkPayCode';

let server: TestServer;

beforeAll(async () => {
  // The limit of 5 is what the messages below count from: one wrong password leaves 4 tries, and
  // five in a row lock the member.
  server = await buildTestServer({ payCodeMaxFailures: 5 });
});
// Runs for the load suite as well, but looks at this server only; that suite checks its own.
afterEach(async () => {
  await expectLedgerBalanced(server);
});
afterAll(async () => {
  await server.close();
});

describe('/api/account/transferToBalance', () => {
  it('moves exactly the fen sent from earnings to balance, with one ledger row on each side', async () => {
    // 1250 fen leave earnings, 5000 - 1250 = 3750, and reach the balance, 100 + 1250 = 1350.
    const member = await walletMember(server, { balance: 100, earnings: 5000 });
    const res = (await member.post(TRANSFER, { amt: '1250', payCode: PAY_CODE })).json();
    expect(res).toMatchObject({ status: 1, msg: '转入成功' });
    expect(await figures(server, member)).toMatchObject({ balance: 1350, earnings: 3750 });
    const rows = await ledgerOf(server, member);
    // The row taking from earnings comes first, then the one adding to the balance. They cancel
    // out to zero and both carry the transfer number the caller was given.
    expect(rows).toEqual([
      { account: 'yongjin', amount: -1250, kind: 'yongjin_to_balance', ref_no: res.data.transferNo },
      { account: 'balance', amount: 1250, kind: 'yongjin_to_balance', ref_no: res.data.transferNo },
    ]);
    const stats = (await member.post('/vendra/api/member/memberStatistics')).json().data;
    expect(stats).toMatchObject({ balance: 1350, yongjin: 3750, overdrawLimit: 1250 });
  });

  it('moves the whole earnings and refuses one fen more', async () => {
    const member = await walletMember(server, { earnings: 300 });
    // The refused call comes first: the full 300 can still be moved afterwards, which shows that
    // the refusal took nothing, not even the part that was covered.
    expect((await member.post(TRANSFER, { amt: 301, payCode: PAY_CODE })).json()).toEqual({ status: 0, msg: '收益余额不足' });
    expect((await member.post(TRANSFER, { amt: 300, payCode: PAY_CODE })).json().status).toBe(1);
    expect(await figures(server, member)).toMatchObject({ balance: 300, earnings: 0 });
  });

  // Amounts count fen, so a yuan text such as "1.15" is refused rather than converted. A blank
  // amount counts as missing and gets the other message.
  it.each([
    ['no amount', {}, '请输入转入金额'],
    ['an empty amount', { amt: ' ' }, '请输入转入金额'],
    ['zero fen', { amt: '0' }, '请输入正确金额'],
    ['a negative amount', { amt: '-5' }, '请输入正确金额'],
    ['a yuan text', { amt: '1.15' }, '请输入正确金额'],
    ['three decimals', { amt: '1.005' }, '请输入正确金额'],
    ['two points', { amt: '1..2' }, '请输入正确金额'],
    ['letters', { amt: 'abc' }, '请输入正确金额'],
  ])('refuses %s and moves nothing', async (_what, fields, msg) => {
    const member = await walletMember(server, { earnings: 10_000 });
    // The password is right in each case, so the refusal can only come from the amount.
    expect((await member.post(TRANSFER, { payCode: PAY_CODE, ...fields })).json()).toEqual({ status: 0, msg });
    expect(await figures(server, member)).toMatchObject({ balance: 0, earnings: 10_000 });
  });

  it.each([
    ['without a password', {}, '请输入支付密码'],
    ['with a wrong password', { payCode: 'wrong1' }, '支付密码错误，还可尝试4次'],
  ])('refuses a transfer %s, even right after a successful check', async (_what, fields, msg) => {
    const member = await walletMember(server, { earnings: 1000 });
    // A successful check must not carry over: the transfer right after it still needs the password
    // in its own call.
    expect((await member.post(CHECK, { payCode: PAY_CODE })).json().status).toBe(1);
    expect((await member.post(TRANSFER, { amt: 100, ...fields })).json()).toEqual({ status: 0, msg });
    expect(await figures(server, member)).toMatchObject({ earnings: 1000, balance: 0 });
  });

  it('refuses a member without a payment password', async () => {
    const member = await walletMember(server, { earnings: 1000, payCode: '' });
    expect((await member.post(TRANSFER, { amt: 100, payCode: 'abc123' })).json()).toEqual({ status: 0, msg: '请先设置支付密码' });
  });

  it('locks after the wrong passwords in a row, and then refuses the right one too', async () => {
    const member = await walletMember(server, { earnings: 1000 });
    // The calls run one after another, so five failures are on record before the right password is
    // tried. It is refused because of the lock, and the earnings stay whole.
    for (let i = 0; i < 5; i += 1) await member.post(TRANSFER, { amt: 100, payCode: 'wrong1' });
    expect((await member.post(TRANSFER, { amt: 100, payCode: PAY_CODE })).json()).toEqual({
      status: 0,
      msg: '支付密码错误次数过多，请15分钟后再试',
    });
    expect(await figures(server, member)).toMatchObject({ earnings: 1000 });
  });

  it('asks a visitor to sign in', async () => {
    // Posted through the server rather than a member, so the call carries no sign-in. Status 2
    // sets this answer apart from the status 0 of a refused transfer.
    expect((await server.post(TRANSFER, { amt: 100, payCode: PAY_CODE })).json().status).toBe(2);
  });
});

describe('/api/account/transferToBalance under load', () => {
  let loaded: TestServer;
  beforeAll(async () => {
    // A high lock threshold lets parallel calls with the right password all reach the money.
    loaded = await buildTestServer({ payCodeMaxFailures: 100 });
  });
  afterAll(async () => {
    // Checked before closing, while the server's database is still open.
    await expectLedgerBalanced(loaded);
    await loaded.close();
  });

  it('lets 20 parallel transfers of one earnings account take it to zero and never below', async () => {
    const member = await walletMember(loaded, { earnings: 1000 });
    // The 20 calls ask for 2000 fen in total where 1000 are there, so exactly ten can succeed. An
    // eleventh success would mean that two calls had spent the same earnings.
    const answers = (await Promise.all(Array.from({ length: 20 }, () => member.post(TRANSFER, { amt: 100, payCode: PAY_CODE })))).map((r) =>
      r.json(),
    );
    expect(answers.filter((a) => a.status === 1)).toHaveLength(10);
    expect(answers.filter((a) => a.status !== 1).map((a) => a.msg)).toEqual(Array(10).fill('收益余额不足'));
    expect(await figures(loaded, member)).toMatchObject({ earnings: 0, balance: 1000 });
    // Ten transfers with two rows each; the ten refused calls leave no row of this kind.
    expect(await ledgerOf(loaded, member, 'yongjin_to_balance')).toHaveLength(20);
    await expectLedgerBalanced(loaded);
  });
});
