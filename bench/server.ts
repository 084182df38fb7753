// Server throughput on a large catalogue, SQLite and PostgreSQL side by side in one run: the two
// sorted product lists of the home feed and the category pages, one member's order list with
// 10,000 orders and the product search (a keyword in every name, and one in none), each beside the same ceiling, a bare node:http server answering a small JSON (what
// Node does on this machine at all). The server runs as `npm start` runs it, in processes of its
// own (server/server.ts): once on a SQLite file, and on PostgreSQL with WORKERS = 1, 2, 4 and up to
// half the cores. 50 connections, ~10 s each, 100,000 extra products. Below the table: which index
// each list query uses on either engine.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import autocannon, { type Request } from 'autocannon';
import { sql } from 'kysely';
import pg from 'pg';
import type { FastifyInstance } from 'fastify';
import { build } from '../server/app';
import { engineOf, type Db } from '../server/db/database';
import { insertSyntheticProducts } from './syntheticCatalogue';
import { databaseUrl, startTestCluster, testPostgresUrl, type TestCluster } from '../server/test/postgres';
import { runScriptProcess, startServerProcess } from '../server/test/spawn';
import { requestPlans } from './queryPlans';
import { machineLine } from './support';

const PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 100_000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = 50;
const LOAD_WORKERS = 2;
const MEMBER_ORDERS = 10_000;
const MOBILE = '13800000000';
const TARGET_P99_MS = 50;

function form(fields: Record<string, string | number>): string {
  return new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
}

function posts(url: string, bodies: string[]): Request[] {
  return bodies.map((body) => ({ method: 'POST', path: url, headers: { 'content-type': 'application/x-www-form-urlencoded' }, body }));
}

// Realistic requests: the feeds page on through the first pages in every order; the category page
// asks by first-level category with the empty order, the category list by second-level one.
const orders = ['', '1', '2', '3'];
const sections = ['HT01H1', 'HT02H1', 'HT03H1', 'HT04H1', 'HT05H1', 'HT06H1'];
const feedBodies: string[] = [];
const listBodies: string[] = [];
for (let page = 0; page < 10; page += 1) {
  for (const [i, orderBy] of orders.entries()) {
    feedBodies.push(form({ start: page * 10, limit: 10, menuNo: sections[(page + i) % sections.length], orderBy }));
    const category = `C${String(((page * 4 + i) % 12) + 1).padStart(2, '0')}`;
    listBodies.push(
      i % 2 === 0
        ? form({ tag: category, start: page * 10, limit: 10, token: '', orderBy: '' })
        : form({ productCategoryNo: `${category}0${(page % 2) + 1}`, start: page * 10, limit: 10, token: '', orderBy }),
    );
  }
}

interface Figures {
  rps: number;
  p99: number;
  errors: number;
}

async function run(url: string, requests: Request[], duration = SECONDS): Promise<Figures> {
  // The load runs in worker threads of this process; the server has its own processes.
  const result = await autocannon({ url, connections: CONNECTIONS, duration, requests, workers: LOAD_WORKERS });
  return { rps: result.requests.average, p99: result.latency.p99, errors: result.errors + result.non2xx };
}

const PING = { status: 1, data: 'pong' };

/** The physical ceiling: node:http reading each form body and answering the bare route's JSON. */
async function bareNode(): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((request, response) => {
    request.resume();
    request.on('end', () => {
      const body = JSON.stringify(PING);
      response.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(body) });
      response.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  return {
    url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

const FEED = '/vendra/api/hotQuery/queryDataWhithSort';
const LIST = '/vendra/api/product/queryProductAllList';
const ORDERS_PATH = '/vendra/api/order/queryOrderList';
const SEARCH = '/vendra/api/product/searchProduct';

/** A search through its first pages: every synthetic name ends in "<n>号"; no name holds "无此商品". */
function searchBodies(keyword: string): string[] {
  return Array.from({ length: 10 }, (_, page) => form({ keyword, start: page * 10, limit: 10, token: '' }));
}
const ORDER_STATUSES = ['pay', 'noReceiving', 'nocomment', 'complete'];

/** The member's order list through its first pages, every tab. */
function orderBodies(token: string): string[] {
  const bodies: string[] = [];
  for (let page = 0; page < 10; page += 1) {
    for (const orderStatus of ['', ...ORDER_STATUSES]) bodies.push(form({ token, orderStatus, start: page * 10, limit: 10 }));
  }
  return bodies;
}

/** Settled orders of one member, one line each, written in batches (a settled order is never released on reading). */
async function insertOrders(db: Db, memberId: number, count: number): Promise<void> {
  const goods = await db
    .selectFrom('products as p')
    .innerJoin('product_norms as n', 'n.product_id', 'p.id')
    .select([
      'p.id as productId',
      'p.product_no as productNo',
      'p.product_name as name',
      'p.shop_no as shopNo',
      'n.id as normId',
      'n.vip_price as price',
    ])
    .orderBy('n.id')
    .limit(100)
    .execute();
  const now = Date.now();
  for (let from = 0; from < count; from += 500) {
    const batch = Array.from({ length: Math.min(500, count - from) }, (_, k) => from + k);
    const orders = await db
      .insertInto('orders')
      .values(
        batch.map((i) => {
          const g = goods[i % goods.length];
          const price = Number(g.price);
          return {
            order_no: `BENCH${String(i).padStart(8, '0')}`,
            member_id: memberId,
            order_name: g.name,
            order_status: ORDER_STATUSES[i % ORDER_STATUSES.length],
            p_type: 'mr',
            is_delivery: 0,
            goods_amt: price,
            coupon_amt: 0,
            logistics_fee: 0,
            score: 0,
            score_amt: 0,
            due_amt: price,
            real_amt: price,
            pay_type: 'yu_e',
            created_at: now - i * 60_000,
            paid_at: now - i * 60_000,
            updated_at: now - i * 60_000,
          };
        }),
      )
      .returning(['id', 'order_no'])
      .execute();
    await db
      .insertInto('order_lines')
      .values(
        orders.map((o) => {
          const i = Number(o.order_no.slice(5));
          const g = goods[i % goods.length];
          const price = Number(g.price);
          return {
            order_product_no: `BL${o.order_no}`,
            order_id: o.id,
            product_id: g.productId,
            norm_id: g.normId,
            product_no: g.productNo,
            product_name: g.name,
            product_img: '',
            product_color_size: '',
            product_num: 1,
            unit_price: price,
            goods_amt: price,
            coupon_amt: 0,
            freightage: 0,
            real_amt: price,
            remind_amt: 0,
            work_type: 'mr',
            shop_no: g.shopNo,
            sort: 1,
          };
        }),
      )
      .execute();
  }
}

interface Prepared {
  /** The member's token for the order list. */
  token: string;
  plans: Record<string, string[]>;
}

/** The member's orders and token, and the plans of the three lists, through an in-process server on the prepared database. */
async function prepareLists(app: FastifyInstance): Promise<Prepared> {
  const session = await app.inject({ method: 'POST', url: '/dev/session', payload: { mobileNo: MOBILE } });
  const token = (session.json() as { data: { token: string } }).data.token;
  const { id } = await app.db.selectFrom('members').select('id').where('mobile_no', '=', MOBILE).executeTakeFirstOrThrow();
  await insertOrders(app.db, id, MEMBER_ORDERS);
  // PostgreSQL plans by its statistics, which autovacuum gathers soon after a load of this size.
  if (engineOf(app.db) === 'postgres') await sql`analyze`.execute(app.db);
  const ask = (url: string, body: string) => () =>
    app.inject({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: body });
  return {
    token,
    plans: {
      feed: await requestPlans(app.db, ask(FEED, feedBodies[0]), ['products']),
      list: await requestPlans(app.db, ask(LIST, listBodies[1]), ['products']),
      orders: await requestPlans(app.db, ask(ORDERS_PATH, orderBodies(token)[1]), ['orders', 'order_lines']),
    },
  };
}

/** Child processes of `pid` (the workers of a primary), read from /proc. */
function childProcesses(pid: number): number {
  let count = 0;
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      if (Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === pid) count += 1;
    } catch {
      // the process ended meanwhile
    }
  }
  return count;
}

type Column = { label: string; figures?: Figures[]; note?: string };

/** The lists and the searches on a server started with these settings, or why it would not run `workers` processes. */
async function measure(env: Record<string, string>, workers: number, token: string): Promise<Figures[] | string> {
  let server;
  try {
    server = await startServerProcess({
      NODE_ENV: 'production',
      REWARD_SECRET: 'bench-reward-key-of-at-least-32-characters',
      ...env,
      WORKERS: String(workers),
    });
  } catch (error) {
    return (error as Error).message.split('\n')[0];
  }
  try {
    if (workers > 1 && childProcesses(server.child.pid ?? 0) < workers) return `WORKERS=${workers} ran one process`;
    const targets: [string, Request[]][] = [
      [FEED, posts(FEED, feedBodies)],
      [LIST, posts(LIST, listBodies)],
      [ORDERS_PATH, posts(ORDERS_PATH, orderBodies(token))],
      [SEARCH, posts(SEARCH, searchBodies('号'))],
      [SEARCH, posts(SEARCH, searchBodies('无此商品'))],
    ];
    // A short warm-up of each route so the JIT, the caches and the page cache are settled before measuring.
    for (const [route, requests] of targets) await run(server.url + route, requests, 2);
    const figures: Figures[] = [];
    for (const [route, requests] of targets) figures.push(await run(server.url + route, requests));
    return figures;
  } finally {
    server.child.kill('SIGTERM');
    await server.exited;
  }
}

const PREPARED = 'prepared: ';

/**
 * One engine's database made ready in a process of its own (a process serves one engine, and the
 * server keeps compiled statements per process): SQLite in BENCH_DATA_DIR, or PostgreSQL at
 * BENCH_DATABASE_URL, each seeded with the same synthetic goods.
 */
async function prepareEngine(env: NodeJS.ProcessEnv): Promise<void> {
  const dataDir = env.BENCH_DATA_DIR as string;
  const started = performance.now();
  const app = await build({ dataDir, settings: env.BENCH_DATABASE_URL ? { databaseUrl: env.BENCH_DATABASE_URL } : {} });
  const engine = engineOf(app.db) === 'postgres' ? 'PostgreSQL' : 'SQLite';
  await insertSyntheticProducts(app.db, PRODUCTS);
  console.error(`seeded ${PRODUCTS.toLocaleString('en')} products on ${engine} in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  const { n: catalogue } = await app.db
    .selectFrom('products')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  const prepared = await prepareLists(app);
  await app.close();
  console.log(PREPARED + JSON.stringify({ ...prepared, products: Number(catalogue) }));
}

async function prepared(env: Record<string, string>): Promise<Prepared & { products: number }> {
  const result = await runScriptProcess('bench/server.ts', { ...env, BENCH_PREPARE: 'yes' });
  process.stderr.write(result.stderr);
  const line = result.stdout.split('\n').find((l) => l.startsWith(PREPARED));
  if (result.code !== 0 || !line) throw new Error(`preparing the database failed (${result.code})`);
  return JSON.parse(line.slice(PREPARED.length)) as Prepared & { products: number };
}

async function bench(): Promise<void> {
  const cores = os.availableParallelism();
  const half = Math.max(1, Math.floor(cores / 2));
  const workerCounts = [...new Set([1, 2, 4, half])].filter((n) => n <= half || n === 1).sort((a, b) => a - b);

  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vendra-bench-'));
  const sqliteDir = path.join(dir, 'sqlite');
  const pgDir = path.join(dir, 'postgres');
  let cluster: TestCluster | undefined;
  let clusterUrl = testPostgresUrl();
  let pgUrl: string | undefined;
  try {
    // SQLite: the demo data, the synthetic goods and the member's orders in a file.
    const onSqlite = await prepared({ BENCH_DATA_DIR: sqliteDir });

    // PostgreSQL: a throw-away cluster (or the one VENDRA_TEST_POSTGRES names), a database of the same contents.
    if (!clusterUrl) {
      cluster = await startTestCluster();
      clusterUrl = cluster.url;
    }
    const name = `vendra_bench_${process.pid}`;
    await adminQuery(clusterUrl, `create database ${name}`);
    pgUrl = databaseUrl(clusterUrl, name);
    const onPostgres = await prepared({
      BENCH_DATA_DIR: pgDir,
      BENCH_DATABASE_URL: pgUrl,
    });

    const node = await bareNode();
    // Warm-up, then the ceiling every column is set beside.
    await run(`${node.url}/bench/ping`, posts('/bench/ping', listBodies), 2);
    const ceiling = await run(`${node.url}/bench/ping`, posts('/bench/ping', listBodies));
    await node.close();

    const columns: Column[] = [];
    const sqliteRun = await measure({ DATA_DIR: sqliteDir }, 1, onSqlite.token);
    columns.push(typeof sqliteRun === 'string' ? { label: 'SQLite', note: sqliteRun } : { label: 'SQLite', figures: sqliteRun });
    for (const workers of workerCounts) {
      const result = await measure({ DATA_DIR: pgDir, DATABASE_URL: pgUrl }, workers, onPostgres.token);
      const label = `PostgreSQL ×${workers}`;
      columns.push(typeof result === 'string' ? { label, note: result } : { label, figures: result });
    }

    console.log(`\n${machineLine()}`);
    console.log(
      `connections: ${CONNECTIONS}  duration: ${SECONDS} s each  products: ${onSqlite.products.toLocaleString('en')}  orders of the member: ${MEMBER_ORDERS.toLocaleString('en')}`,
    );
    console.log('PostgreSQL ×N: WORKERS=N server processes on one database (the throw-away cluster runs without fsync)\n');
    const cell = (f: Figures | undefined) => (f ? `${f.rps.toFixed(0).padStart(7)} ${String(f.p99).padStart(5)}` : 'n/a'.padStart(13));
    const width = 15;
    console.log(`${'req/s  p99 ms'.padEnd(34)}${columns.map((c) => c.label.padStart(width)).join('')}`);
    const rows: [string, (c: Column) => Figures | undefined][] = [
      ['node:http bare (ceiling)', () => ceiling],
      ['hotQuery/queryDataWhithSort', (c) => c.figures?.[0]],
      ['product/queryProductAllList', (c) => c.figures?.[1]],
      ['order/queryOrderList (10,000)', (c) => c.figures?.[2]],
      ['product/searchProduct "号" (all)', (c) => c.figures?.[3]],
      ['product/searchProduct, no match', (c) => c.figures?.[4]],
    ];
    let pass = true;
    for (const [label, pick] of rows) {
      console.log(`${label.padEnd(34)}${columns.map((c) => cell(pick(c)).padStart(width)).join('')}`);
    }
    for (const c of columns) {
      if (c.note) console.log(`${c.label}: n/a, ${c.note}`);
      for (const f of c.figures ?? []) if (f.p99 > TARGET_P99_MS || f.errors > 0) pass = false;
      const errors = (c.figures ?? []).reduce((n, f) => n + f.errors, 0);
      if (errors > 0) console.log(`${c.label}: ${errors} errors`);
    }
    if (columns[0].figures) {
      const share = columns[0].figures.map((f) => `${((f.rps / ceiling.rps) * 100).toFixed(0)}%`).join(' / ');
      console.log(`SQLite of the ceiling (feed / category / orders / search / search, no match): ${share}`);
    }

    console.log('\nindexes of the list queries (each select of one request)');
    for (const [label, key] of [
      ['feed', 'feed'],
      ['category list', 'list'],
      ['order list', 'orders'],
    ] as const) {
      for (const [engine, plans] of [
        ['SQLite', onSqlite.plans[key]],
        ['PostgreSQL', onPostgres.plans[key]],
      ] as const) {
        console.log(`${label.padEnd(14)} ${engine.padEnd(11)} ${plans.join(' | ')}`);
      }
    }
    console.log(`\ntargets: p99 ≤ ${TARGET_P99_MS} ms and no errors on every measured list: ${pass ? 'met' : 'MISSED'}`);
    process.exitCode = pass ? 0 : 1;
  } finally {
    if (pgUrl && clusterUrl && cluster === undefined)
      await adminQuery(clusterUrl, `drop database if exists ${new URL(pgUrl).pathname.slice(1)} with (force)`);
    cluster?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function adminQuery(clusterUrl: string, statement: string): Promise<void> {
  const admin = new pg.Client({ connectionString: clusterUrl });
  await admin.connect();
  try {
    await admin.query(statement);
  } finally {
    await admin.end();
  }
}

if (process.env.BENCH_PREPARE) await prepareEngine(process.env);
else await bench();
