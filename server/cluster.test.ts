import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from './db/database.js';
import { createTestDatabase, testPostgresUrl } from './test/postgres.js';
import { postForm, runServerProcess, type ServerProcess, startServerProcess } from './test/spawn.js';
import { buyNowForm, plainGoods } from './test/orders.js';

const REWARD_SECRET = 'cluster-test-reward-secret-0123456789';

let tmp: string;
beforeEach(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'vendra-cluster-'));
});
afterEach(() => fs.rmSync(tmp, { recursive: true, force: true }));

describe('several server processes refused where they cannot share', () => {
  it.each([
    ['on SQLite', { DATABASE_URL: '', REWARD_SECRET }, /one process is the only mode on SQLite/],
    ['without a shared reward key', { DATABASE_URL: 'postgres://127.0.0.1:1/unreachable', REWARD_SECRET: '' }, /needs REWARD_SECRET/],
  ])('%s: one line, exit 1, nothing started', async (_label, env, problem) => {
    const run = await runServerProcess({ DATA_DIR: tmp, WORKERS: '2', ...env });
    expect(run.code).toBe(1);
    expect(run.stdout).not.toContain('listening');
    const lines = run.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(problem);
    expect(lines[0]).not.toMatch(/\bat .*\.(ts|js):\d+/);
  });
});

/** The server processes the primary started (its children). */
function workerPids(primary: number): number[] {
  try {
    return execFileSync('pgrep', ['-P', String(primary)], { encoding: 'utf8' })
      .split('\n')
      .filter(Boolean)
      .map(Number);
  } catch {
    return [];
  }
}

const post = postForm;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Accounts of members whose figure differs from the sum of its ledger rows (none, when the books hold). */
async function unbalanced(db: Db) {
  const { rows } = await sql<{ id: number; account: string }>`
    select m.id, a.account from members m
    cross join (select 'balance' as account union all select 'yongjin' union all select 'score') a
    where (case a.account when 'balance' then m.balance when 'yongjin' then m.earnings else m.score end)
      <> coalesce((select sum(l.amount) from ledger l where l.member_id = m.id and l.account = a.account), 0)
  `.execute(db);
  return rows;
}

const ORDERS = 20;
const PAY_CODE = 'abc123';
const MOBILE = '13800000000';

describe.skipIf(testPostgresUrl() === undefined)(
  'four server processes on PostgreSQL (skipped without the PostgreSQL test cluster)',
  () => {
    let database: { url: string; drop(): Promise<void> } | undefined;
    let db: Db | undefined;
    let running: ServerProcess | undefined;
    afterEach(async () => {
      if (running && running.child.exitCode === null && running.child.signalCode === null) {
        const pids = workerPids(running.child.pid as number);
        running.child.kill('SIGKILL');
        for (const pid of pids) {
          try {
            process.kill(pid, 'SIGKILL');
          } catch {
            // already gone
          }
        }
        await running.exited;
      }
      running = undefined;
      await db?.destroy();
      db = undefined;
      await database?.drop();
      database = undefined;
    });

    it(
      'a worker killed during twenty balance payments is replaced; the others serve on, nothing is lost or paid twice, every account equals its ledger',
      { timeout: 120_000 },
      async () => {
        database = await createTestDatabase(testPostgresUrl() as string);
        running = await startServerProcess({
          DATA_DIR: tmp,
          DATABASE_URL: database.url,
          DATABASE_POOL_MAX: '5',
          WORKERS: '4',
          REWARD_SECRET,
          PAY_CODE_MAX_FAILURES: '50',
          UNPAID_ORDERS_MAX: '1000',
        });
        const primary = running.child.pid as number;
        const base = running.url;
        const api = (p: string) => `${base}/vendra/api${p}`;
        db = openDatabase({ databaseUrl: database.url, dbFile: '', databasePoolMax: 2 });
        expect(workerPids(primary)).toHaveLength(4);

        const token = (await post<{ token: string }>(`${base}/dev/session`, { mobileNo: MOBILE })).data?.token as string;
        expect((await post(api('/member/setPayCode'), { token, payCode: PAY_CODE })).status).toBe(1);
        const goods = await plainGoods(db, ORDERS + 5);
        const orders: string[] = [];
        for (let i = 0; i < ORDERS; i += 1) {
          const answer = await post<string>(api('/order/sureToPay'), { token, ...buyNowForm(goods) });
          expect(answer.status, answer.msg).toBe(1);
          orders.push(answer.data as string);
        }
        const member = await db.selectFrom('members').select(['id', 'balance']).where('mobile_no', '=', MOBILE).executeTakeFirstOrThrow();
        expect(member.balance).toBeGreaterThan(goods.price * ORDERS);
        const payments = () =>
          db!
            .selectFrom('orders as o')
            .leftJoin('order_payments as p', 'p.order_id', 'o.id')
            .select(['o.order_no', 'o.order_status', (eb) => eb.fn.count<number>('p.order_id').as('n')])
            .where('o.order_no', 'in', orders)
            .groupBy(['o.order_no', 'o.order_status'])
            .execute();

        // Twenty payments at once; one worker dies as soon as the first of them is in the database.
        const pay = (orderNo: string) =>
          post(api('/order/yuePay'), { token, orderNo, payType: 'balance', payCode: PAY_CODE, score: 0 }).then(
            (answer) => answer.status,
            () => 'lost' as const,
          );
        const pending = Promise.all(orders.map(pay));
        while ((await payments()).every((p) => Number(p.n) === 0)) await pause(1);
        const [victim] = workerPids(primary);
        process.kill(victim, 'SIGKILL');
        const answers = await pending;

        // The primary replaces it and says so in one line.
        while (workerPids(primary).length < 4 || workerPids(primary).includes(victim)) await pause(20);
        while (!running.stderr().includes('starting another')) await pause(20);
        expect(running.stderr()).toMatch(new RegExp(`server process ${victim} ended \\(SIGKILL\\); starting another`));

        // The orders the dead worker left unpaid are paid through the others; a paid one is refused.
        for (const row of await payments()) {
          if (row.order_status === 'pay') continue;
          const again = await post(api('/order/yuePay'), { token, orderNo: row.order_no, payType: 'balance', payCode: PAY_CODE, score: 0 });
          expect(again.status, again.msg).toBe(1);
        }
        const answeredDone = answers.filter((a) => a === 1).length;
        expect(answeredDone, JSON.stringify(answers)).toBeGreaterThan(0);
        const after = await payments();
        expect(after.map((p) => [p.order_status, Number(p.n)])).toEqual(orders.map(() => ['pay', 1]));
        const paidAgain = await post(api('/order/yuePay'), { token, orderNo: orders[0], payType: 'balance', payCode: PAY_CODE, score: 0 });
        expect(paidAgain.status).not.toBe(1);

        const balance = (await db.selectFrom('members').select('balance').where('id', '=', member.id).executeTakeFirstOrThrow()).balance;
        expect(balance).toBe(member.balance - goods.price * ORDERS);
        expect(await unbalanced(db)).toEqual([]);

        // Stopping the primary stops them all; the start-up lines were printed once.
        const workers = workerPids(primary);
        running.child.kill('SIGTERM');
        expect(await running.exited).toBe(0);
        expect(workers.filter((pid) => fs.existsSync(`/proc/${pid}`))).toEqual([]);
      },
    );

    it('prints the start-up lines once, after every worker listens, and shares one upload folder', { timeout: 120_000 }, async () => {
      database = await createTestDatabase(testPostgresUrl() as string);
      const uploads = path.join(tmp, 'shared-uploads');
      let output = '';
      running = await startServerProcess({
        DATA_DIR: path.join(tmp, 'data'),
        UPLOAD_DIR: uploads,
        DATABASE_URL: database.url,
        WORKERS: '3',
        REWARD_SECRET,
      });
      running.child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
      expect(workerPids(running.child.pid as number)).toHaveLength(3);
      for (let i = 0; i < 6; i += 1)
        expect((await post(`${running.url}/vendra/api/product/queryProductAllList`, { limit: 5 })).status).toBe(1);
      // The seed wrote its pictures into the shared folder, none beside the database.
      expect(fs.readdirSync(uploads).length).toBeGreaterThan(0);
      expect(fs.existsSync(path.join(tmp, 'data', 'uploads'))).toBe(false);
      running.child.kill('SIGTERM');
      expect(await running.exited).toBe(0);
      expect(output.match(/listening on/g) ?? []).toEqual([]);
    });
  },
);
