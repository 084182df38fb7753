// One signed-in member's order list when the member holds 10,000 orders, against a bare JSON route of
// the same server in the same run, plus the statements one signed-in list request sends to the
// database. On a temporary SQLite file, and on PostgreSQL when DATABASE_URL names a server (or
// BENCH_POSTGRES=1 starts a throw-away cluster). 50 connections, ~10 s each. The list and counts are
// kept per member under the order version the sign-in reads, so after its first request each page
// is answered by that one statement and the kept bytes.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon, { type Request } from 'autocannon';
import SQLite from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { sql, type Insertable } from 'kysely';
import pg from 'pg';
import { build } from '../server/app';
import { engineOf, type Db } from '../server/db/database.js';
import type { OrderLinesTable, OrdersTable } from '../server/db/orderSchema.js';
import { inTransaction } from '../server/db/transaction.js';
import { createMember } from '../server/services/members.js';
import { issueToken } from '../server/services/tokens.js';
import { insertSyntheticProducts } from './syntheticCatalogue';
import { startTestCluster, type TestCluster } from '../server/test/postgres.js';

const ORDERS = Number(process.env.BENCH_ORDERS ?? 10_000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = 50;
/**
 * Autocannon runs its workers as threads, so generating the load does not share the event loop
 * that serves the requests.
 */
const LOAD_WORKERS = 2;
const TARGET_SHARE = 25;
/**
 * Bounds the parameters of one insert, which both engines limit: 500 orders of 19 columns come to
 * 9,500 values.
 */
const BATCH = 500;
/**
 * Must be at least 10, because the page bodies below take tokens[0] to tokens[9].
 */
const TOKENS = 10;
const PING = { status: 1, data: 'pong' };

// Every settled status a long-time member collects, a few still unpaid within their deadline.
const STATUSES = ['complete', 'complete', 'complete', 'nocomment', 'noReceiving', 'pay', 'memberCancel', 'adminCancel', 'refundComplete'];

/** Statements run on either engine, counted where both drivers run them (a kept statement counts each run). */
let statements = 0;
/**
 * The statement prototype is reached through a sample statement and patched there, so the count
 * covers statements prepared by any better-sqlite3 connection in this process, whenever they were
 * prepared.
 */
const sqliteStatement = Object.getPrototypeOf(new SQLite(':memory:').prepare('select 1')) as Record<string, (...a: unknown[]) => unknown>;
for (const method of ['all', 'get', 'run', 'iterate']) {
  const original = sqliteStatement[method];
  // A plain function, not an arrow, because the driver's method needs the statement it was called
  // on as its receiver.
  sqliteStatement[method] = function (this: unknown, ...args: unknown[]) {
    statements += 1;
    return original.apply(this, args);
  };
}
const pgQuery = pg.Client.prototype.query;
// Counts everything sent through a client, transaction commands such as begin and commit included.
// The casts are there because query has many overloads that a single wrapper signature cannot
// express.
pg.Client.prototype.query = function (this: pg.Client, ...args: unknown[]) {
  statements += 1;
  return (pgQuery as (...a: unknown[]) => unknown).apply(this, args);
} as typeof pgQuery;

function form(fields: Record<string, string | number>): string {
  return new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
}

function posts(url: string, bodies: string[]): Request[] {
  return bodies.map((body) => ({ method: 'POST', path: url, headers: { 'content-type': 'application/x-www-form-urlencoded' }, body }));
}

/**
 * Writes finished orders straight into the tables, each with one line for the same product. It
 * needs at least one product norm and throws without one.
 */
async function seedOrders(db: Db, memberId: number, count: number, now: number): Promise<void> {
  const norm = await db
    .selectFrom('product_norms as n')
    .innerJoin('products as p', 'p.id', 'n.product_id')
    .select(['n.id as normId', 'p.id as productId', 'p.product_no', 'p.product_name'])
    .orderBy('n.id')
    .executeTakeFirstOrThrow();
  // One transaction around all batches: a failure leaves no partial history, and the engine
  // commits once instead of once per batch.
  await inTransaction(db, async (trx) => {
    for (let from = 0; from < count; from += BATCH) {
      const orders: Insertable<OrdersTable>[] = [];
      // The upper bound cuts the last batch short: a count of 1,200 is written as 500, 500 and
      // 200.
      for (let i = from; i < Math.min(from + BATCH, count); i += 1) {
        // Gives 20 unpaid orders in 10,000. Their deadline lies a day after now, so it does not
        // pass during the run.
        const unpaid = i % 500 === 0;
        // Orders lie one minute apart and the highest i is the newest: of 10,000, order 0 is
        // 10,000 minutes old and order 9,999 one minute. No two share a creation time, so newest
        // first is a definite order.
        const created = now - (count - i) * 60_000;
        orders.push({
          order_no: `VB${String(i).padStart(10, '0')}`,
          member_id: memberId,
          order_name: norm.product_name,
          order_status: unpaid ? 'nopay' : STATUSES[i % STATUSES.length],
          p_type: i % 4 === 0 ? 'jf' : 'mr',
          is_delivery: 0,
          goods_amt: 1250,
          coupon_amt: 0,
          logistics_fee: 0,
          score: 0,
          score_amt: 0,
          due_amt: 1250,
          real_amt: 1250,
          pay_type: unpaid ? '' : 'yu_e',
          created_at: created,
          paid_at: unpaid ? null : created + 1000,
          updated_at: created,
          pay_deadline: unpaid ? now + 24 * 3600_000 : null,
          sent_at: null,
        });
      }
      // The lines need the generated order ids, so the orders go in first. Ids are matched to
      // lines by position, which is enough because the lines of a batch differ only in number and
      // order id. Adding from keeps the numbers unique across batches: from 500 with k 3 gives
      // OB0000000503.
      const ids = await trx.insertInto('orders').values(orders).returning('id').execute();
      const lines: Insertable<OrderLinesTable>[] = ids.map(({ id }, k) => ({
        order_product_no: `OB${String(from + k).padStart(10, '0')}`,
        order_id: id,
        product_id: norm.productId,
        norm_id: norm.normId,
        product_no: norm.product_no,
        product_name: norm.product_name,
        product_img: '',
        product_color_size: '',
        product_num: 1,
        unit_price: 1250,
        goods_amt: 1250,
        coupon_amt: 0,
        freightage: 0,
        real_amt: 1250,
        remind_amt: 0,
        work_type: 'mr',
        shop_no: '',
        sort: 0,
      }));
      await trx.insertInto('order_lines').values(lines).execute();
    }
  });
}

interface Figures {
  name: string;
  rps: number;
  p99: number;
  errors: number;
}

async function run(name: string, url: string, requests: Request[], duration = SECONDS): Promise<Figures> {
  const result = await autocannon({ url, connections: CONNECTIONS, duration, requests, workers: LOAD_WORKERS });
  // Errors here are failed connections, timeouts and answers outside 2xx; the status field inside
  // a JSON answer is not looked at, unlike in statementsOf.
  return { name, rps: result.requests.average, p99: result.latency.p99, errors: result.errors + result.non2xx };
}

/** The statements one request sends, taken once the server is warm. */
async function statementsOf(app: FastifyInstance, url: string, body: string): Promise<number> {
  // The first request fills whatever the server keeps for this member, so the difference taken
  // around the second shows the steady cost. The counter is shared by the whole process, so
  // nothing else may query meanwhile.
  await app.inject({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: body });
  const before = statements;
  const answer = await app.inject({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: body });
  if (answer.json<{ status: number }>().status !== 1) throw new Error(`${url} answered ${answer.body}`);
  return statements - before;
}

/**
 * Seeds, counts statements, then measures the load on one engine; resolves to whether the target
 * was met there. An undefined URL selects the SQLite file in the temporary folder.
 */
async function benchEngine(label: string, databaseUrl: string | undefined): Promise<boolean> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vendra-bench-orders-'));
  try {
    const app = await build({
      dataDir: dir,
      settings: { nodeEnv: 'production', production: true, databaseUrl },
      extraRoutes: async (instance) => {
        instance.post('/bench/ping', async () => PING);
      },
    });
    // A member with a recommender, as most members have, so the sign-in reads the recommender too.
    const recommender = await createMember(app.db, {
      mobile_no: '13800000001',
      password_hash: null,
      pay_code_hash: null,
      recommender_id: null,
    });
    const memberId = await createMember(app.db, {
      mobile_no: '13800000002',
      password_hash: null,
      pay_code_hash: null,
      recommender_id: recommender,
    });
    // The member signed in on several devices, each request of a cycle through another one.
    const tokens: string[] = [];
    for (let i = 0; i < TOKENS; i += 1) tokens.push(await issueToken(app.db, memberId, { ttlDays: 1, now: app.clock() }));
    const token = tokens[0];
    // Comes before seedOrders, which looks up a product and its norm for the order lines.
    await insertSyntheticProducts(app.db, 1);
    const started = performance.now();
    await seedOrders(app.db, memberId, ORDERS, app.clock());
    // A database that has been running knows its tables; the planner of a fresh one guesses.
    if (engineOf(app.db) === 'postgres') await sql`analyze`.execute(app.db);
    console.log(`\n[${label}] seeded ${ORDERS.toLocaleString('en')} orders in ${((performance.now() - started) / 1000).toFixed(1)} s`);

    const LIST = '/vendra/api/order/queryOrderList';
    const TOTAL = '/vendra/api/order/queryOrderTotal';
    // Ten pages, each asked with its own token: page 3 sends tokens[3] with start 30. The load
    // thus covers the member's newest 100 orders.
    const pages = Array.from({ length: 10 }, (_, page) =>
      form({ token: tokens[page], start: page * 10, limit: 10, orderStatus: '', pType: '' }),
    );
    const jfPages = Array.from({ length: 10 }, (_, page) =>
      form({ token: tokens[page], start: page * 10, limit: 10, orderStatus: '', pType: 'jf' }),
    );
    // Counted before the server listens, while no load can add to the shared counter.
    const counted: [string, string, string][] = [
      ['order list', LIST, pages[0]],
      ['order list, pType=jf', LIST, jfPages[0]],
      ['order totals', TOTAL, form({ token })],
    ];
    for (const [name, url, body] of counted)
      console.log(`[${label}] statements per signed-in request, ${name}: ${await statementsOf(app, url, body)}`);

    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    // The bare route must stay first, as the shares below are taken against the first figure. It
    // receives the same form bodies as the order list, so the cost of parsing them is on both
    // sides of the comparison.
    const targets: [string, string, Request[]][] = [
      ['bare JSON route', `${base}/bench/ping`, posts('/bench/ping', pages)],
      ['order list, 10 per page', `${base}${LIST}`, posts(LIST, pages)],
      ['order list, pType=jf', `${base}${LIST}`, posts(LIST, jfPages)],
      [
        'order totals',
        `${base}${TOTAL}`,
        posts(
          TOTAL,
          tokens.map((t) => form({ token: t })),
        ),
      ],
    ];
    // Two seconds on each target with the figures thrown away, so that the timed runs meet
    // optimised code and filled caches.
    for (const [name, url, requests] of targets) await run(name, url, requests, 2);
    const figures: Figures[] = [];
    for (const [name, url, requests] of targets) figures.push(await run(name, url, requests));
    await app.close();

    const [bare] = figures;
    console.log(`[${label}] route                          req/s     p99 ms  of bare route  errors`);
    let pass = true;
    for (const f of figures) {
      const share = (f.rps / bare.rps) * 100;
      // Errors on any route but the bare one fail the run, while the share is tested only for the
      // name beginning with "order list, 10", so renaming that target would switch the test off.
      // With 40,000 req/s on the bare route, 12,000 is 30% and passes; 8,000 is 20% and fails.
      if (f !== bare && (f.errors > 0 || (f.name.startsWith('order list, 10') && share < TARGET_SHARE))) pass = false;
      console.log(
        `[${label}] ${f.name.padEnd(28)} ${f.rps.toFixed(0).padStart(8)} ${String(f.p99).padStart(9)} ${`${share.toFixed(0)}%`.padStart(14)} ${String(f.errors).padStart(7)}`,
      );
    }
    return pass;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

console.log(
  `cores: ${os.availableParallelism()}  load average: ${os
    .loadavg()
    .map((l) => l.toFixed(2))
    .join(' ')}  connections: ${CONNECTIONS}  duration: ${SECONDS} s each`,
);
let pass = await benchEngine('sqlite', undefined);
let cluster: TestCluster | undefined;
try {
  // A server named by DATABASE_URL takes precedence; the throw-away cluster is started only
  // without one.
  let url = process.env.DATABASE_URL;
  if (!url && process.env.BENCH_POSTGRES === '1') {
    cluster = await startTestCluster();
    url = cluster.url;
  }
  // The call stands left of the &&, so PostgreSQL is measured even when SQLite has already missed
  // the target.
  if (url) pass = (await benchEngine('postgres', url)) && pass;
} finally {
  cluster?.stop();
}
console.log(`\ntarget: the order list ≥ ${TARGET_SHARE}% of the bare route: ${pass ? 'met' : 'MISSED'}`);
// Sets the code without calling process.exit, which could cut off output still being written.
process.exitCode = pass ? 0 : 1;
