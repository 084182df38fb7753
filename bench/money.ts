// Money under contention across server processes: four workers (WORKERS=4) on one PostgreSQL
// database, and each money request sent PARALLEL (50) times at once — a balance payment of one
// order, a withdrawal and a transfer under one request id, a provider confirmation of one recharge.
// Prints, for each kind, how many effects reached the books (one is right) and whether every
// member's accounts equal the sums of their ledger rows. Uses the cluster named by
// VENDRA_TEST_POSTGRES, or starts a throw-away one.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { openDatabase, type Db } from '../server/db/database';
import { inTransaction } from '../server/db/transaction';
import { credit } from '../server/services/ledger';
import { createMember } from '../server/services/members';
import { hashPassword } from '../server/services/passwords';
import { issueToken } from '../server/services/tokens';
import { benchDatabase } from '../server/test/postgres';
import { postForm, startServerProcess, type ServerProcess } from '../server/test/spawn';
import { machineLine } from './support';
import { buyNowForm, plainGoods } from '../server/test/orders';

const PARALLEL = Number(process.env.PARALLEL ?? 50);
const WORKERS = 4;
const PAY_CODE = 'pay123';

type Answer = { status: number; msg?: string; data?: unknown };

const database = await benchDatabase();
const clusterUrl = database.clusterUrl;
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vendra-bench-money-'));
let server: ServerProcess | undefined;
const db: Db = openDatabase({ databaseUrl: database.url, dbFile: '', databasePoolMax: 4 });

async function post(url: string, fields: Record<string, string | number>): Promise<Answer> {
  try {
    return (await postForm(`${server?.url}${url}`, fields)) as Answer;
  } catch (error) {
    return { status: -1, msg: `no answer: ${(error as Error).message}` };
  }
}

let serial = 0;

/** A certified member with an Alipay account and a payment password, its opening figures in the ledger. */
async function member(opening: { balance?: number; earnings?: number }): Promise<{ id: number; token: string }> {
  serial += 1;
  const id = await createMember(db, {
    mobile_no: `136${String(process.pid % 1e4).padStart(4, '0')}${String(serial).padStart(4, '0')}`,
    nickname: `压测会员${serial}`,
    pay_code_hash: await hashPassword(PAY_CODE),
    name_auth_flag: 1,
    member_name: '张三',
    cert_no: '11010519491231002X',
    alipay_user_id: `2088${String(serial).padStart(12, '0')}`,
    alipay_name: '张*三(138****0000)',
  });
  const now = Date.now();
  await inTransaction(db, async (trx) => {
    await credit(trx, { memberId: id, account: 'balance', amount: opening.balance ?? 0, kind: 'opening', refNo: `OPEN${id}`, now });
    await credit(trx, { memberId: id, account: 'yongjin', amount: opening.earnings ?? 0, kind: 'opening', refNo: `OPEN${id}`, now });
  });
  return { id, token: await issueToken(db, id, { ttlDays: 1, now }) };
}

/** Ledger rows of the member's account beyond the opening: the effects that reached the books. */
async function effects(memberId: number, account: 'balance' | 'yongjin'): Promise<number> {
  const row = await db
    .selectFrom('ledger')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('member_id', '=', memberId)
    .where('account', '=', account)
    .where('kind', '<>', 'opening')
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Members whose balance, earnings or points differ from the sum of their ledger rows. */
async function unbalancedMembers(): Promise<number> {
  const { rows } = await sql<{ n: number }>`
    select count(*) as n from members m
    where m.balance <> coalesce((select sum(amount) from ledger l where l.member_id = m.id and l.account = 'balance'), 0)
       or m.earnings <> coalesce((select sum(amount) from ledger l where l.member_id = m.id and l.account = 'yongjin'), 0)
       or m.score <> coalesce((select sum(amount) from ledger l where l.member_id = m.id and l.account = 'score'), 0)`.execute(db);
  return Number(rows[0].n);
}

async function measure(name: string, memberId: number, account: 'balance' | 'yongjin', send: () => Promise<Answer>): Promise<void> {
  const started = performance.now();
  const answers = await Promise.all(Array.from({ length: PARALLEL }, send));
  const ms = performance.now() - started;
  const refusals = new Map<string, number>();
  for (const a of answers.filter((x) => x.status !== 1)) refusals.set(a.msg ?? '', (refusals.get(a.msg ?? '') ?? 0) + 1);
  const refused = [...refusals].map(([msg, n]) => `${n}× "${msg}"`).join(', ') || 'none';
  const count = await effects(memberId, account);
  const off = await unbalancedMembers();
  console.log(
    `${name}: ${PARALLEL} at once in ${ms.toFixed(0)} ms; ${answers.filter((a) => a.status === 1).length} answered done; ` +
      `effects ${count}${count === 1 ? ' (exactly one)' : ' (WRONG)'}; refused ${refused}; ` +
      `ledger = accounts for every member: ${off === 0 ? 'yes' : `NO (${off} members off)`}`,
  );
}

try {
  server = await startServerProcess({
    DATA_DIR: dataDir,
    DATABASE_URL: database.url,
    WORKERS: String(WORKERS),
    REWARD_SECRET: 'bench-money-reward-secret-0123456789ab',
    // The per-member limits are raised so that every request reaches the money code.
    PAY_CODE_MAX_FAILURES: '100',
    MEMBER_WRITES_MAX_PER_MINUTE: '10000',
    UNPAID_ORDERS_MAX: '1000',
  });
  console.log(machineLine());
  console.log(
    `${WORKERS} server processes on PostgreSQL (${clusterUrl.replace(/\/\/[^@]*@/, '//')}), ${PARALLEL} parallel requests per kind`,
  );

  // A balance payment of one order.
  const payer = await member({ balance: 1_000_000 });
  const goods = await plainGoods(db, 5, 30000);
  const order = await post('/vendra/api/order/sureToPay', { token: payer.token, ...buyNowForm(goods) });
  if (order.status !== 1) throw new Error(`order refused: ${order.msg}`);
  await measure('balance payment of one order', payer.id, 'balance', () =>
    post('/vendra/api/order/yuePay', {
      token: payer.token,
      orderNo: order.data as string,
      payType: 'balance',
      payCode: PAY_CODE,
      score: 0,
    }),
  );

  // A withdrawal under one request id.
  const saver = await member({ balance: 100_000 });
  await measure('withdrawal under one request id', saver.id, 'balance', () =>
    post('/vendra/api/withdrawApply/addWithdrawApplyBalance', {
      token: saver.token,
      withdrawType: 'zhifubao',
      applyAmt: 5730,
      payCode: PAY_CODE,
      requestId: 'bench-withdraw-1',
    }),
  );

  // A transfer from earnings to the balance under one request id.
  const earner = await member({ earnings: 100_000 });
  await measure('transfer to the balance under one request id', earner.id, 'balance', () =>
    post('/vendra/api/account/transferToBalance', { token: earner.token, amt: 1234, payCode: PAY_CODE, requestId: 'bench-transfer-1' }),
  );

  // The provider confirming one recharge, again and again.
  const charger = await member({});
  const recharge = await post('/vendra/api/recharge/add', { token: charger.token, amt: 1234 });
  if (recharge.status !== 1) throw new Error(`recharge refused: ${recharge.msg}`);
  const rechargeNo = recharge.data as string;
  const params = await post('/vendra/api/recharge/weixinParam', { token: charger.token, rechargeNo });
  if (params.status !== 1) throw new Error(`recharge payment refused: ${params.msg}`);
  const state = new URL((params.data as { cashierUrl: string }).cashierUrl, 'http://x').searchParams.get('state') ?? '';
  await measure('provider confirmation of one recharge', charger.id, 'balance', () => post('/sandbox/cashier/notify', { state }));
} finally {
  if (server) {
    server.child.kill('SIGTERM');
    await server.exited;
  }
  await db.destroy();
  fs.rmSync(dataDir, { recursive: true, force: true });
  await database.drop();
}
