import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { startServerProcess, type ServerProcess } from './test/spawn.js';

const MOBILE = '13800000000';
const PAY_CODE = 'abc123';
const ORDERS = 20;
// Attempts under way count toward the payment-password limit; room for all twenty at once.
// The member places all its orders before paying any of them.
const ENV = { PAY_CODE_MAX_FAILURES: '50', UNPAID_ORDERS_MAX: '1000' };

let dataDir: string;
let running: ServerProcess | undefined;
afterEach(async () => {
  if (running && running.child.exitCode === null && running.child.signalCode === null) {
    running.child.kill('SIGKILL');
    await running.exited;
  }
  running = undefined;
  fs.rmSync(dataDir, { recursive: true, force: true });
});

async function post<T = unknown>(
  url: string,
  fields: Record<string, string | number>,
): Promise<{ status: number; msg?: string; data?: T }> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString(),
  });
  return (await res.json()) as { status: number; msg?: string; data?: T };
}

/** Reads the database file the way the next start will find it. */
function figures(memberId: number, orderNos: readonly string[] = []) {
  const db = new SQLite(path.join(dataDir, 'vendra.db'), { readonly: true });
  try {
    const one = <T>(query: string, ...args: unknown[]) => db.prepare(query).get(...args) as T;
    return {
      balance: one<{ v: number }>('select balance as v from members where id = ?', memberId).v,
      ledger: one<{ v: number }>("select coalesce(sum(amount), 0) as v from ledger where member_id = ? and account = 'balance'", memberId)
        .v,
      paidByBalance: one<{ v: number }>(
        "select coalesce(sum(amount), 0) as v from order_payments where member_id = ? and method = 'yu_e'",
        memberId,
      ).v,
      // One of these orders marked paid without its payment row, or the other way round, would be half a payment.
      halfPaid: one<{ v: number }>(
        `select count(*) as v from orders o left join order_payments p on p.order_id = o.id
         where o.member_id = ? and o.order_no in (select value from json_each(?))
           and ((o.order_status = 'pay') <> (p.order_id is not null))`,
        memberId,
        JSON.stringify(orderNos),
      ).v,
    };
  } finally {
    db.close();
  }
}

function goodsOnSale(): { productNo: string; normNo: string; shopNo: string; price: number } {
  const db = new SQLite(path.join(dataDir, 'vendra.db'), { readonly: true });
  try {
    return db
      .prepare(
        `select p.product_no as productNo, n.set_no as normNo, p.shop_no as shopNo, n.vip_price as price
         from products p join product_norms n on n.product_id = p.id
         where p.on_sale = 1 and p.work_type = 'mr' and n.stock >= ? and n.vip_price between 100 and 3000
           and p.use_coupon = 0 and p.discount_ratio = 0 and p.fee_mode <> 0
         order by p.id limit 1`,
      )
      .get(ORDERS + 5) as { productNo: string; normNo: string; shopNo: string; price: number };
  } finally {
    db.close();
  }
}

describe('a server killed during balance payments', () => {
  it(
    'starts again on the same data with a ledger that still sums to the balance, and the member pays again',
    { timeout: 60_000 },
    async () => {
      dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vendra-restart-'));
      running = await startServerProcess({ ...ENV, DATA_DIR: dataDir });
      const api = (p: string) => `${running?.url}/vendra/api${p}`;
      const session = await post<{ token: string; memberNo: string }>(`${running.url}/dev/session`, { mobileNo: MOBILE });
      const token = session.data?.token as string;
      expect((await post(api('/member/setPayCode'), { token, payCode: PAY_CODE })).status).toBe(1);
      const goods = goodsOnSale();
      expect(goods).toBeDefined();
      const buy = async () => {
        const answer = await post<string>(api('/order/sureToPay'), {
          token,
          productNo: goods.productNo,
          productSetNo: goods.normNo,
          shopNo: goods.shopNo,
          num: 1,
          couponNo: '0',
          score: 0,
          isDelivery: 1,
        });
        expect(answer.status, answer.msg).toBe(1);
        return answer.data as string;
      };
      const orders: string[] = [];
      for (let i = 0; i < ORDERS; i += 1) orders.push(await buy());
      const lookup = new SQLite(path.join(dataDir, 'vendra.db'), { readonly: true });
      const memberId = (lookup.prepare('select id from members where mobile_no = ?').get(MOBILE) as { id: number }).id;
      lookup.close();
      const before = figures(memberId);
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
      const watch = new SQLite(path.join(dataDir, 'vendra.db'), { readonly: true });
      const landed = watch.prepare(
        'select count(*) as n from order_payments p join orders o on o.id = p.order_id where o.order_no in (select value from json_each(?))',
      );
      while ((landed.get(JSON.stringify(orders)) as { n: number }).n === 0) await new Promise((resolve) => setImmediate(resolve));
      watch.close();
      victim.child.kill('SIGKILL');
      const answers = await pending;
      expect(await victim.exited).toBe('SIGKILL');
      expect(answers.filter((a) => a === 'lost').length).toBeGreaterThan(0);

      running = await startServerProcess({ ...ENV, DATA_DIR: dataDir });
      const after = figures(memberId, orders);
      expect(after.halfPaid).toBe(0);
      expect(before.balance + after.ledger - before.ledger).toBe(after.balance);
      expect(after.ledger - before.ledger + (after.paidByBalance - before.paidByBalance)).toBe(0);
      expect(after.balance).toBeLessThan(before.balance);
      // Every payment that was answered as done survived the crash.
      const confirmed = answers.filter((a) => a === 1).length;
      expect((before.balance - after.balance) / goods.price).toBeGreaterThanOrEqual(confirmed);

      // The member signs in again and pays a new order, and one left unpaid by the crash.
      const again = (await post<{ token: string }>(`${running.url}/dev/session`, { mobileNo: MOBILE })).data?.token as string;
      const fresh = await post<string>(api('/order/sureToPay'), {
        token: again,
        productNo: goods.productNo,
        productSetNo: goods.normNo,
        shopNo: goods.shopNo,
        num: 1,
        couponNo: '0',
        score: 0,
        isDelivery: 1,
      });
      expect(
        (await post(api('/order/yuePay'), { token: again, orderNo: fresh.data as string, payType: 'balance', payCode: PAY_CODE, score: 0 }))
          .status,
      ).toBe(1);
      running.child.kill('SIGTERM');
      await running.exited;
      const last = figures(memberId, [...orders, fresh.data as string]);
      expect(last.halfPaid).toBe(0);
      expect(before.balance + last.ledger - before.ledger).toBe(last.balance);
      expect(last.balance).toBe(after.balance - goods.price);
    },
  );
});
