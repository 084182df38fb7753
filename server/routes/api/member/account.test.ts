/*
 * Tests the member's statistics and the rules of the payment password through HTTP, on a server
 * built anew for each test with the first demo member signed in. That member starts without a
 * payment password, so tests of changing one first give it through `givePayCode`. Refusals are
 * checked twice where it matters: by the answer, and by reading the stored hash to see that it did
 * not change. Wrong guesses are counted per server, so each test starts with a full allowance.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { verifyPassword } from '../../../services/passwords.js';
import { buildTestServer, type MemberCaller, type TestServer } from '../../../test/harness.js';
import { buyNow, givePayCode, pickGoods, setAccount, setTerms } from '../../../test/orders.js';

let server: TestServer;
let member: MemberCaller;
beforeEach(async () => {
  server = await buildTestServer();
  member = await server.injectAs(server.settings.demoMobile);
});
afterEach(() => server.close());

/**
 * Reads the column anew at each call, so it can be used before and after a change; null means that
 * no payment password is set.
 */
const stored = async () =>
  (await server.db.selectFrom('members').select('pay_code_hash').where('id', '=', member.member.id).executeTakeFirstOrThrow())
    .pay_code_hash;

describe('member statistics', () => {
  it('answers the figures in fen and hundredths, with the team of invited members', async () => {
    // Amounts are whole numbers in the smallest unit: 12_345 fen is 123.45 yuan, and a score of
    // 90_000 hundredths is 900 points.
    await setAccount(server, member, { balance: 12_345, earnings: 678, score: 90_000 });
    const invited = await server.injectAs(server.settings.demoMobile2);
    const [goods] = await pickGoods(server, 1);
    await setTerms(server, goods, { workType: 'mr', vipPrice: 0, feeMode: 2, stock: 5 });
    // The purchase is made by the invited member, not the caller, and is what the two valid counts
    // of 1 are expected to show.
    await invited.post('/vendra/api/order/scorePay', { orderNo: await buyNow(invited, goods) });
    const res = (await member.post('/vendra/api/member/memberStatistics')).json();
    // The demo team: four invited directly (the second demo member among them), three more below.
    expect(res).toEqual({
      status: 1,
      data: expect.objectContaining({
        balance: 12_345,
        yongjin: 678,
        score: 90_000,
        directCount: 4,
        directValidCount: 1,
        teamCount: 7,
        teamValidCount: 1,
        todayProfit: 0,
      }),
    });
  });

  it("answers only the caller's own figures, never another member's, team or not", async () => {
    const invited = await server.injectAs(server.settings.demoMobile2);
    // Naming one's own number is allowed and answers the same as naming none.
    expect((await member.post('/vendra/api/member/memberStatistics', { memberNo: member.member.member_no })).json()).toMatchObject({
      status: 1,
      data: { balance: member.member.balance },
    });
    // The rows look down the team, up the team and at a number given to nobody. All get the same
    // refusal, so the answer does not reveal whether a number exists.
    for (const [caller, memberNo] of [
      [member, invited.member.member_no],
      [invited, member.member.member_no],
      [invited, 'VD0'],
    ] as const) {
      expect((await caller.post('/vendra/api/member/memberStatistics', { memberNo })).json()).toEqual({
        status: 0,
        msg: '只能查看自己的数据',
      });
    }
    expect((await server.post('/vendra/api/member/memberStatistics')).json()).toEqual({ status: 2, msg: '请先登录' });
  });

  it('keeps the points ratio menu the settlement page reads', async () => {
    expect((await member.post('/vendra/api/menu/getMenuByNo', { menuNo: 'score_config' })).json()).toMatchObject({
      status: 1,
      data: { menuNo: 'score_config', other: expect.stringMatching(/^\d+$/) },
    });
  });
});

describe('payment password', () => {
  it('sets a first password without the old one, stored only as a hash', async () => {
    // Checking before any password is set has its own answer and is not treated as a wrong guess.
    expect((await member.post('/vendra/api/member/checkPayCode', { payCode: 'abc123' })).json()).toEqual({
      status: 0,
      msg: '请先设置支付密码',
    });
    expect((await member.post('/vendra/api/member/setPayCode', { payCode: 'abc123' })).json()).toEqual({
      status: 1,
      msg: '设置成功',
      data: { payCodeStatus: 'yes' },
    });
    const hash = await stored();
    // The prefix names the hash method, and `verifyPassword` then confirms that the hash belongs
    // to the password just set.
    expect(hash).toMatch(/^scrypt\$/);
    expect(await verifyPassword('abc123', hash)).toBe(true);
    expect((await member.post('/vendra/api/memberInfo/getMemberInfo')).json().data.payCodeStatus).toBe('yes');
  });

  it('changes a set password only with the right old one', async () => {
    await givePayCode(server, member, 'abc123');
    // Leaving out the old password does not use up a try: the wrong guess that follows still
    // answers that 4 are left, the same number as when it is the very first call.
    expect((await member.post('/vendra/api/member/setPayCode', { payCode: 'new456' })).json()).toEqual({
      status: 0,
      msg: '请输入原支付密码',
    });
    expect((await member.post('/vendra/api/member/setPayCode', { payCode: 'new456', oldPayCode: 'wrong1' })).json()).toEqual({
      status: 0,
      msg: '支付密码错误，还可尝试4次',
    });
    // Neither refused call may have touched the stored password.
    expect(await verifyPassword('abc123', await stored())).toBe(true);
    expect((await member.post('/vendra/api/member/setPayCode', { payCode: 'new456', oldPayCode: 'abc123' })).json()).toMatchObject({
      status: 1,
    });
    expect((await member.post('/vendra/api/member/checkPayCode', { payCode: 'new456' })).json()).toEqual({ status: 1, msg: '验证成功' });
  });

  it('changes the password on the change page with the current payment password, as its label says', async () => {
    // On this route `password` carries the current payment password and `payCode` the new one,
    // whereas `setPayCode` takes the current one as `oldPayCode`.
    expect((await member.post('/vendra/api/member/updatePayCode', { password: 'abc123', payCode: 'new456' })).json()).toEqual({
      status: 0,
      msg: '请先设置支付密码',
    });
    await givePayCode(server, member, 'abc123');
    expect((await member.post('/vendra/api/member/updatePayCode', { payCode: 'new456' })).json()).toEqual({
      status: 0,
      msg: '请输入原支付密码',
    });
    // The login password is not the current payment password, and the wrong guess counts.
    expect(
      (await member.post('/vendra/api/member/updatePayCode', { password: server.settings.demoPassword, payCode: 'new456' })).json(),
    ).toEqual({ status: 0, msg: '支付密码错误，还可尝试4次' });
    expect(await verifyPassword('abc123', await stored())).toBe(true);
    expect((await member.post('/vendra/api/member/updatePayCode', { password: 'abc123', payCode: 'new456' })).json()).toMatchObject({
      status: 1,
      msg: '设置成功',
    });
    expect(await verifyPassword('new456', await stored())).toBe(true);
  });

  describe("refuses the login password as the payment password, in the words of the page's hint", () => {
    const SAME = { status: 0, msg: '支付密码请勿与登录密码相同' };

    it('as a first password, and stores none', async () => {
      expect((await member.post('/vendra/api/member/setPayCode', { payCode: server.settings.demoPassword })).json()).toEqual(SAME);
      // The refusal must come before the write, or the member would be left with the forbidden
      // password.
      expect(await stored()).toBeNull();
    });

    // `proof` holds the right current password under the field name each route reads, so only the
    // likeness to the login password is left to refuse.
    it.each([
      ['the payment-password page', '/vendra/api/member/setPayCode', { oldPayCode: 'abc123' }],
      ['the change page', '/vendra/api/member/updatePayCode', { password: 'abc123' }],
    ])('as a new one on %s, and keeps the old one', async (_page, path, proof) => {
      await givePayCode(server, member, 'abc123');
      expect((await member.post(path, { ...proof, payCode: server.settings.demoPassword })).json()).toEqual(SAME);
      expect(await verifyPassword('abc123', await stored())).toBe(true);
    });

    it('only after the current payment password is proved, so a wrong one tells nothing of the login password', async () => {
      await givePayCode(server, member, 'abc123');
      // Both faults are in one request: a wrong current password and a new one equal to the login
      // password. Only the first may be reported.
      const res = (
        await member.post('/vendra/api/member/setPayCode', { oldPayCode: 'wrong1', payCode: server.settings.demoPassword })
      ).json();
      expect(res).toEqual({ status: 0, msg: '支付密码错误，还可尝试4次' });
    });

    // The refusal for equal passwords confirms a guess of the login password, and a first password
    // needs no old one to get that far. Without a limit this call could be used to try login
    // passwords freely.
    it('lets no more tries through per window than signing in does', async () => {
      const tries = server.settings.loginMaxFailures;
      for (let i = 0; i < tries; i += 1) {
        expect((await member.post('/vendra/api/member/setPayCode', { payCode: server.settings.demoPassword })).json()).toEqual(SAME);
      }
      // With n for `loginMaxFailures`, calls 1 to n get the usual refusal and call n + 1 is turned
      // away before it can tell anything.
      expect((await member.post('/vendra/api/member/setPayCode', { payCode: server.settings.demoPassword })).json()).toEqual({
        status: 0,
        msg: '操作过于频繁，请稍后再试',
      });
    });
  });

  // The rows sit on the edges of the rule. `abc12!` and `abc 123` are 6 and 7 characters long, so
  // only the symbol and the blank can refuse them; 10 characters pass and 11 do not. Digits alone
  // are enough, as `123456` shows.
  it.each([
    ['5 characters', 'abc12', 0],
    ['a symbol', 'abc12!', 0],
    ['a blank', 'abc 123', 0],
    ['11 characters', 'abcde123456', 0],
    ['10 letters and digits', 'abcde12345', 1],
    ['6 digits', '123456', 1],
  ])('a new password of %s is %s', async (_label, payCode, status) => {
    // Each row starts with a fresh member, so this is a first password and no old one has to be
    // given.
    const res = (await member.post('/vendra/api/member/setPayCode', { payCode })).json();
    expect(res.status).toBe(status);
    if (status === 0) expect(res.msg).toBe('支付密码需为6-10位数字字母组合');
  });
});
