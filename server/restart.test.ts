import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from './db/database.js';
import { createTestDatabase, testPostgresUrl } from './test/postgres.js';
import { postForm, type ServerProcess, startServerProcess } from './test/spawn.js';
import { buyNowForm, plainGoods } from './test/orders.js';

const MOBILE = '13800000000';
const PAY_CODE = 'abc123';
const ORDERS = 20;
// Attempts under way count toward the payment-password limit; room for all twenty at once.
// The member places all its orders before paying any of them.
const ENV = { PAY_CODE_MAX_FAILURES: '50', UNPAID_ORDERS_MAX: '1000' };

let dataDir: string;
let running: ServerProcess | undefined;
/** The server's database as the test reads it: the SQLite file in the data folder, or its own PostgreSQL database. */
let db: Db | undefined;
let dropDatabase: (() => Promise<void>) | undefined;
afterEach(async () => {
  if (running && running.child.exitCode === null && running.child.signalCode === null) {
    running.child.kill('SIGKILL');
    await running.exited;
  }
  running = undefined;
  await db?.destroy();
  db = undefined;
  await dropDatabase?.();
  dropDatabase = undefined;
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** The server's settings for the engine of this run; the database outlives every restart of the process. */
async function serverEnv(): Promise<Record<string, string>> {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vendra-restart-'));
  const cluster = testPostgresUrl();
  if (!cluster) return { ...ENV, DATA_DIR: dataDir };
  const database = await createTestDatabase(cluster);
  dropDatabase = database.drop;
  return { ...ENV, DATA_DIR: dataDir, DATABASE_URL: database.url };
}

function openServerDatabase(env: Record<string, string>): Db {
  return openDatabase({ databaseUrl: env.DATABASE_URL, dbFile: path.join(dataDir, 'vendra.db'), databasePoolMax: 2 });
}

const post = postForm;

/** Reads the database the way the next start will find it. */
async function figures(reader: Db, memberId: number, orderNos: readonly string[] = []) {
  const ledger = await reader
    .selectFrom('ledger')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount'), eb.lit(0)).as('v'))
    .where('member_id', '=', memberId)
    .where('account', '=', 'balance')
    .executeTakeFirstOrThrow();
  const paidByBalance = await reader
    .selectFrom('order_payments')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount'), eb.lit(0)).as('v'))
    .where('member_id', '=', memberId)
    .where('method', '=', 'yu_e')
    .executeTakeFirstOrThrow();
  const member = await reader.selectFrom('members').select('balance').where('id', '=', memberId).executeTakeFirstOrThrow();
  // One of these orders marked paid without its payment row, or the other way round, would be half a payment.
  const payments =
    orderNos.length === 0
      ? []
      : await reader
          .selectFrom('orders as o')
          .leftJoin('order_payments as p', 'p.order_id', 'o.id')
          .select(['o.order_status as status', 'p.order_id as paidOrder'])
          .where('o.member_id', '=', memberId)
          .where('o.order_no', 'in', orderNos)
          .execute();
  return {
    balance: Number(member.balance),
    ledger: Number(ledger.v),
    paidByBalance: Number(paidByBalance.v),
    halfPaid: payments.filter((p) => (p.status === 'pay') !== (p.paidOrder !== null)).length,
  };
}

async function paymentsLanded(reader: Db, orderNos: readonly string[]): Promise<number> {
  const row = await reader
    .selectFrom('order_payments as p')
    .innerJoin('orders as o', 'o.id', 'p.order_id')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('o.order_no', 'in', orderNos)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

describe('a server killed during balance payments', () => {
  it(
    'starts again on the same data with a ledger that still sums to the balance, and the member pays again',
    { timeout: 60_000 },
    async () => {
      const env = await serverEnv();
      running = await startServerProcess(env);
      const reader = openServerDatabase(env);
      db = reader;
      const api = (p: string) => `${running?.url}/vendra/api${p}`;
      const session = await post<{ token: string; memberNo: string }>(`${running.url}/dev/session`, { mobileNo: MOBILE });
      const token = session.data?.token as string;
      expect((await post(api('/member/setPayCode'), { token, payCode: PAY_CODE })).status).toBe(1);
      const goods = await plainGoods(reader, ORDERS + 5);
      expect(goods).toBeDefined();
      const buy = async () => {
        const answer = await post<string>(api('/order/sureToPay'), { token, ...buyNowForm(goods) });
        expect(answer.status, answer.msg).toBe(1);
        return answer.data as string;
      };
      const orders: string[] = [];
      for (let i = 0; i < ORDERS; i += 1) orders.push(await buy());
      const { id: memberId } = await reader.selectFrom('members').select('id').where('mobile_no', '=', MOBILE).executeTakeFirstOrThrow();
      const before = await figures(reader, memberId);
      expect(before.balance).toBeGreaterThan(goods.price * (ORDERS + 1));

      // Twenty payments at once; the process dies as soon as the first of them is in the database.
      const victim = running;
      const pending = Promise.all(
        orders.map((orderNo) =>
          post(api('/order/yuePay'), { token, orderNo, payType: 'balance', payCode: PAY_CODE, score: 0 }).then(
            (answer) => answer.status,
            () => 'lost' as const,
          ),
        ),
      );
      while ((await paymentsLanded(reader, orders)) === 0) await new Promise((resolve) => setImmediate(resolve));
      victim.child.kill('SIGKILL');
      const answers = await pending;
      expect(await victim.exited).toBe('SIGKILL');
      expect(answers.filter((a) => a === 'lost').length).toBeGreaterThan(0);

      running = await startServerProcess(env);
      const after = await figures(reader, memberId, orders);
      expect(after.halfPaid).toBe(0);
      expect(before.balance + after.ledger - before.ledger).toBe(after.balance);
      expect(after.ledger - before.ledger + (after.paidByBalance - before.paidByBalance)).toBe(0);
      expect(after.balance).toBeLessThan(before.balance);
      // Every payment that was answered as done survived the crash.
      const confirmed = answers.filter((a) => a === 1).length;
      expect((before.balance - after.balance) / goods.price).toBeGreaterThanOrEqual(confirmed);

      // The member signs in again and pays a new order, and one left unpaid by the crash.
      const again = (await post<{ token: string }>(`${running.url}/dev/session`, { mobileNo: MOBILE })).data?.token as string;
      const fresh = await post<string>(api('/order/sureToPay'), { token: again, ...buyNowForm(goods) });
      expect(
        (await post(api('/order/yuePay'), { token: again, orderNo: fresh.data as string, payType: 'balance', payCode: PAY_CODE, score: 0 }))
          .status,
      ).toBe(1);
      running.child.kill('SIGTERM');
      await running.exited;
      const last = await figures(reader, memberId, [...orders, fresh.data as string]);
      expect(last.halfPaid).toBe(0);
      expect(before.balance + last.ledger - before.ledger).toBe(last.balance);
      expect(last.balance).toBe(after.balance - goods.price);
    },
  );
});
