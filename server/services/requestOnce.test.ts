/*
 * Runs the withdrawal and transfer calls against a real test server to check how a request id
 * limits them. Each case posts as a fresh member, reads the JSON status (1 for done, 0 for
 * refused), then counts the rows the call left in the database. Answers alone cannot show how
 * often money moved, so the counts carry the proof.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestServer, type MemberCaller, type TestServer } from '../test/harness.js';
import { expectLedgerBalanced, figures, PAY_CODE, walletMember } from '../test/wallet.js';

/**
 * Assigned in beforeAll, after the table below is built; its counters read this variable only when
 * a test calls them.
 */
let server: TestServer;

beforeAll(async () => {
  // The limits must let one member make two withdrawals of 1000 in a day.
  server = await buildTestServer({ withdrawFeeRate: '6', withdrawMinFen: 100, withdrawMaxFen: 500_000, withdrawDailyMaxFen: 2_000_000 });
});
afterAll(async () => {
  await server.close();
});

/**
 * Label for the test title, path, body without a request id, and a counter of the member's
 * finished moves.
 */
const moneyCalls: [string, string, Record<string, string | number>, (m: MemberCaller) => Promise<number>][] = [
  [
    'a withdrawal',
    '/vendra/api/withdrawApply/addWithdrawApplyBalance',
    { withdrawType: 'zhifubao', applyAmt: 1000, holder: 'user', payCode: PAY_CODE },
    async (m) =>
      Number(
        (
          await server.db
            .selectFrom('withdrawals')
            .select((eb) => eb.fn.countAll().as('n'))
            .where('member_id', '=', m.member.id)
            .executeTakeFirstOrThrow()
        ).n,
      ),
  ],
  [
    'a transfer',
    '/vendra/api/account/transferToBalance',
    { amt: 1000, payCode: PAY_CODE },
    async (m) =>
      Number(
        (
          await server.db
            .selectFrom('ledger')
            .select((eb) => eb.fn.countAll().as('n'))
            .where('member_id', '=', m.member.id)
            .where('kind', '=', 'yongjin_to_balance')
            .where('account', '=', 'balance')
            .executeTakeFirstOrThrow()
        ).n,
      ),
  ],
];

describe('money calls with a request id', () => {
  it.each(moneyCalls)('%s sent ten times at once with one id moves money once and answers alike', async (_what, url, fields, made) => {
    const member = await walletMember(server, { balance: 10_000, earnings: 10_000, alipay: true });
    const send = (requestId: string) => member.post(url, { ...fields, requestId }).then((r) => r.json());
    // All ten posts start before any is awaited, so they compete for one claim.
    const answers = await Promise.all(Array.from({ length: 10 }, () => send('confirm-1')));
    // Rules out ten identical refusals, which the next check would accept.
    expect(answers[0].status).toBe(1);
    expect(answers).toEqual(answers.map(() => answers[0]));
    expect(await made(member)).toBe(1);
    // A repeat later still gets the first answer; another id is another request.
    expect(await send('confirm-1')).toEqual(answers[0]);
    const second = await send('confirm-2');
    expect(second.status).toBe(1);
    expect(second).not.toEqual(answers[0]);
    expect(await made(member)).toBe(2);
    await expectLedgerBalanced(server);
  });

  it.each(moneyCalls)('%s refused under an id leaves the id free for the retry', async (_what, url, fields, made) => {
    const member = await walletMember(server, { balance: 10_000, earnings: 10_000, alipay: true });
    // The refusal must remove its unanswered claim, or the retry would keep polling until that
    // claim is 60 seconds old.
    expect((await member.post(url, { ...fields, payCode: 'wrong1', requestId: 'r' })).json().status).toBe(0);
    expect((await member.post(url, { ...fields, requestId: 'r' })).json().status).toBe(1);
    expect(await made(member)).toBe(1);
  });

  it.each(moneyCalls)('%s without an id moves money each time, as before', async (_what, url, fields, made) => {
    const member = await walletMember(server, { balance: 10_000, earnings: 10_000, alipay: true });
    for (let i = 0; i < 2; i += 1) expect((await member.post(url, fields)).json().status).toBe(1);
    expect(await made(member)).toBe(2);
    // Inequality fits both calls: a withdrawal lowers the balance, a transfer raises it.
    expect((await figures(server, member)).balance).not.toBe(10_000);
  });
});
