// Rewards under contention: N parallel requests (PARALLEL, 20) of the same reward, on an in-process
// server with a fresh data folder. Prints, for each case, how many succeeded, the refusals by text,
// and whether the account moved exactly as its ledger rows.
import { buildTestServer, type MemberCaller, type TestServer } from '../server/test/harness';
import { givePayCode, setAccount, uploadPicture } from '../server/test/orders';
import { ledgerSum } from '../server/services/ledger';
import { machineLine } from './support';

/**
 * Fires the same reward request many times at once and compares the change in the member's account
 * with the change in the ledger sum. Each case first prepares whatever its request consumes, such
 * as a proof, a submitted share or a balance, and then hands one closure to the shared measuring
 * function. The cases run in sequence on one member, so each takes its own starting figures. Time
 * is a variable the script moves forward itself.
 */
const PARALLEL = Number(process.env.PARALLEL ?? 20);

type Answer = { status: number; msg?: string };

async function account(server: TestServer, member: MemberCaller, column: 'balance' | 'score'): Promise<number> {
  return Number(
    (await server.db.selectFrom('members').select(column).where('id', '=', member.member.id).executeTakeFirstOrThrow())[column],
  );
}

/**
 * Both figures are read before and after the burst, so earlier cases do not affect the result. A
 * run that rejects, for example on a reply that is not JSON, rejects the whole measurement and
 * ends the script through the finally block.
 */
async function measure(
  name: string,
  server: TestServer,
  member: MemberCaller,
  column: 'balance' | 'score',
  run: () => Promise<Answer>,
): Promise<void> {
  const ledgerAccount = column === 'balance' ? 'balance' : 'score';
  const before = await account(server, member, column);
  const ledgerBefore = await ledgerSum(server.db, member.member.id, ledgerAccount);
  // All requests are started before any is awaited, which is what makes them overlap.
  const answers = await Promise.all(Array.from({ length: PARALLEL }, run));
  const moved = (await account(server, member, column)) - before;
  const ledgerMoved = (await ledgerSum(server.db, member.member.id, ledgerAccount)) - ledgerBefore;
  const refusals = new Map<string, number>();
  for (const a of answers.filter((x) => x.status !== 1)) refusals.set(a.msg ?? '', (refusals.get(a.msg ?? '') ?? 0) + 1);
  const refused = [...refusals].map(([msg, n]) => `${n}× "${msg}"`).join(', ') || 'none';
  // Equality alone does not prove a single grant: two grants of 10 with two ledger rows move both
  // sides by 20. Read it together with the success count.
  console.log(
    `${name}: ${answers.filter((a) => a.status === 1).length} of ${PARALLEL} succeeded; refused ${refused}; account moved ${moved}, ledger moved ${ledgerMoved}${moved === ledgerMoved ? ' (equal)' : ' (DIFFERENT)'}`,
  );
}

/**
 * The server reads this variable through the closure, so assigning to it changes the server's
 * time. Months count from zero, making 11 December.
 */
let clock = Date.UTC(2026, 11, 24, 2, 0, 0);
const server = await buildTestServer({ now: () => clock });
try {
  console.log(machineLine());
  const member = await server.injectAs(server.settings.demoMobile);

  const started = (await member.post('/sandbox/ads/session', { commonTaskNo: 'TASK_AD_1' })).json();
  // Moves time past the session's stated length instead of waiting: 30 seconds would add 30,000
  // ms. This has to precede the request for the proof.
  clock += started.data.seconds * 1000;
  // Fetched once and sent by every parallel request, so they all compete for the same proof.
  const proof = (await server.post('/sandbox/ads/reward', { session: started.data.session })).json().data.proof as string;
  await measure('one rewarded-video proof redeemed in parallel', server, member, 'score', async () =>
    (await member.post('/vendra/api/commonTask/completeTask', { commonTaskNo: 'TASK_AD_1', proof })).json(),
  );

  await measure('sign-in in parallel', server, member, 'score', async () =>
    (await member.post('/vendra/api/commonTask/completeTask', { commonTaskNo: 'TASK_SIGN_IN' })).json(),
  );

  // The share needs its record first, then the picture and name filed under that record's scoreNo,
  // before the approvals can compete for it.
  const record = (await member.post('/vendra/api/commonTask/complete', { businessNo: 'TASK_SHARE' })).json().data;
  await member.post('/vendra/api/score/updateScore', {
    scoreNo: record.scoreNo,
    imgs: await uploadPicture(server, member),
    name: 'wx_bench',
  });
  await measure('one share approved in parallel', server, member, 'score', async () =>
    (await server.post('/dev/shareReview', { scoreNo: record.scoreNo, decision: 'approve' })).json(),
  );

  await givePayCode(server, member, 'abc123');
  // Set before measuring starts, so this change is part of the baseline and not of the reported
  // movement.
  await setAccount(server, member, { balance: 3_000_000 });
  const form = { websit: 'areaPartner', webo: '广东省', goods: '深圳市', content: '南山区', qq: '张三', income: 'yu_e', payCode: 'abc123' };
  await measure('partner bought from the balance in parallel', server, member, 'balance', async () =>
    (await member.post('/vendra/api/memberInfo/craterPartnerOrder', form)).json(),
  );
} finally {
  await server.close();
}
