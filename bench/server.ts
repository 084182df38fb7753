// Server throughput on a large catalogue, SQLite and PostgreSQL side by side in one run, each row
// beside the same ceiling, a bare node:http server answering a small JSON (what Node does on this
// machine at all): the two sorted product lists of the home feed and the category pages as kept
// answers (hits) and as misses (each request sent once a sale of a product on its page is announced,
// written by this process as a payment would), the related products of a rare label (misses too),
// the product search (a keyword in every name, and one in none; at 50 connections and at one), and
// one member's order list (10,000 orders) and order totals. The server runs as `npm start` runs it,
// in processes of its own (server/server.ts): once on a SQLite file, and on PostgreSQL with
// WORKERS = 1, 2, 4 and up to half the cores. 50 connections, ~10 s each (BENCH_SECONDS), SIZE (or
// BENCH_PRODUCTS) extra products, default 100,000. Below the table: which index each list query uses.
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
import { bumpCatalogueVersion, catalogueWritten } from '../server/services/catalogueCache';
import { form, posts } from './benchServer';
import { insertSyntheticProducts } from './syntheticCatalogue';
import { insertSyntheticOrders } from './syntheticOrders';
import { databaseUrl, startTestCluster, testPostgresUrl, type TestCluster } from '../server/test/postgres';
import { runScriptProcess, startServerProcess } from '../server/test/spawn';
import { requestPlans } from './queryPlans';
import { machineLine } from './support';

const PRODUCTS = Number(process.env.SIZE ?? process.env.BENCH_PRODUCTS ?? 100_000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = 50;
const LOAD_WORKERS = 2;
const MEMBER_ORDERS = 10_000;
const MOBILE = '13800000000';
const TARGET_P99_MS = 50;
/** A label some fifty products carry, as a product's own label may be. */
const RARE_LABEL = '限量';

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

async function run(url: string, requests: Request[], duration = SECONDS, connections = CONNECTIONS): Promise<Figures> {
  // The load runs in worker threads of this process; the server has its own processes.
  const result = await autocannon({ url, connections, duration, requests, workers: connections > 1 ? LOAD_WORKERS : 0 });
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
const TOTALS = '/vendra/api/order/queryOrderTotal';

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

/** The related products of the rare label as each of its products' pages asks for them (set once the label is given out). */
let relatedBodies: string[] = [];

/** The lists whose misses are measured: a sale of a product on a request's page comes before it. */
type Missed = 'feed' | 'list' | 'related';

interface Prepared {
  /** The member's token for the order list. */
  token: string;
  plans: Record<string, string[]>;
  related: string[];
  /** For each list, the id of a product on the page of each of its bodies. */
  onPage: Record<Missed, number[]>;
}

/** The member's orders and token, and the plans of the three lists, through an in-process server on the prepared database. */
async function prepareLists(app: FastifyInstance): Promise<Prepared> {
  const session = await app.inject({ method: 'POST', url: '/dev/session', payload: { mobileNo: MOBILE } });
  const token = (session.json() as { data: { token: string } }).data.token;
  const { id } = await app.db.selectFrom('members').select('id').where('mobile_no', '=', MOBILE).executeTakeFirstOrThrow();
  // Settled orders (never released on reading), one line each, one a minute.
  await insertSyntheticOrders(app.db, id, MEMBER_ORDERS, {
    prefix: 'BENCH',
    statuses: ORDER_STATUSES,
    kinds: ['mr'],
    perTime: 1,
    lines: true,
  });
  await app.db
    .updateTable('products')
    .set({ tag: RARE_LABEL })
    .where(sql<boolean>`id % ${Math.max(1, Math.floor(PRODUCTS / 50))} = 0`)
    .execute();
  bumpCatalogueVersion(app.db);
  await catalogueWritten(app.db);
  const labelled = await app.db.selectFrom('products').select('product_no').where('tag', '=', RARE_LABEL).orderBy('id').limit(20).execute();
  relatedBodies = labelled.map((row) => form({ tag: RARE_LABEL, notProductNos: row.product_no, start: 0, limit: 10, orderBy: '' }));
  // PostgreSQL plans by its statistics, which autovacuum gathers soon after a load of this size.
  if (engineOf(app.db) === 'postgres') await sql`analyze`.execute(app.db);
  const ask = (url: string, body: string) => () =>
    app.inject({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: body });
  // The plans first: each list's first request computes its page (a later one is a kept answer).
  const plans = {
    feed: await requestPlans(app.db, ask(FEED, feedBodies[0]), ['products']),
    list: await requestPlans(app.db, ask(LIST, listBodies[1]), ['products']),
    related: await requestPlans(app.db, ask(LIST, relatedBodies[0]), ['products']),
    orders: await requestPlans(app.db, ask(ORDERS_PATH, orderBodies(token)[1]), ['orders', 'order_lines']),
  };
  const onPage = {} as Record<Missed, number[]>;
  for (const [list, url, bodies] of [
    ['feed', FEED, feedBodies],
    ['list', LIST, listBodies],
    ['related', LIST, relatedBodies],
  ] as const) {
    onPage[list] = [];
    for (const body of bodies) {
      const page = (await ask(url, body)()).json().data as { productNo: string }[];
      const shown = page.at(-1)?.productNo ?? labelled[0].product_no;
      onPage[list].push((await app.db.selectFrom('products').select('id').where('product_no', '=', shown).executeTakeFirstOrThrow()).id);
    }
  }
  return { token, related: relatedBodies, onPage, plans };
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

/** A measured row: its label and how it loads a server for a while. */
interface Measured {
  label: string;
  load(url: string, seconds: number): Promise<Figures>;
}

/** Autocannon cycling through the bodies of one route. */
function routeLoad(label: string, route: string, bodies: string[], connections = CONNECTIONS): Measured {
  return { label, load: (url, seconds) => run(url + route, posts(route, bodies), seconds, connections) };
}

/**
 * Sales as payments make them, from this process: the ids asked for meanwhile are sold together in
 * one write, announced in one change, and each ask resolves once its change is in the database.
 */
function saleWriter(db: Db): (productId: number) => Promise<void> {
  let queue: { id: number; done(): void; fail(error: unknown): void }[] = [];
  let writing = false;
  const drain = async () => {
    writing = true;
    while (queue.length > 0) {
      const batch = queue;
      queue = [];
      const ids = [...new Set(batch.map((one) => one.id))];
      try {
        await db
          .updateTable('products')
          .set((eb) => ({ has_saled: eb('has_saled', '+', 1) }))
          .where('id', 'in', ids)
          .execute();
        bumpCatalogueVersion(db, { products: ids });
        await catalogueWritten(db);
        for (const one of batch) one.done();
      } catch (error) {
        for (const one of batch) one.fail(error);
      }
    }
    writing = false;
  };
  return (id) =>
    new Promise((done, fail) => {
      queue.push({ id, done, fail });
      if (!writing) void drain();
    });
}

/**
 * Misses of a kept list: on each of 50 connections, a sale of a product on the next request's page,
 * then the request once the sale is announced. The figures are those of the list requests.
 */
function missLoad(label: string, route: string, bodies: string[], onPage: number[], sell: (id: number) => Promise<void>): Measured {
  return {
    label,
    async load(url, seconds) {
      const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
      const post = (body: string) =>
        new Promise<number>((resolve, reject) => {
          const request = http.request(
            url + route,
            {
              method: 'POST',
              agent,
              headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) },
            },
            (response) => {
              response.resume();
              response.on('end', () => resolve(response.statusCode ?? 0));
            },
          );
          request.on('error', reject);
          request.end(body);
        });
      const latencies: number[] = [];
      let errors = 0;
      const started = performance.now();
      const end = started + seconds * 1000;
      await Promise.all(
        Array.from({ length: CONNECTIONS }, async (_, connection) => {
          for (let i = connection; performance.now() < end; i += CONNECTIONS) {
            const k = i % bodies.length;
            await sell(onPage[k]);
            const sent = performance.now();
            const status = await post(bodies[k]).catch(() => 0);
            latencies.push(performance.now() - sent);
            if (status !== 200) errors += 1;
          }
        }),
      );
      const elapsed = (performance.now() - started) / 1000;
      agent.destroy();
      latencies.sort((a, b) => a - b);
      return { rps: latencies.length / elapsed, p99: Math.round(latencies[Math.floor(latencies.length * 0.99)] ?? 0), errors };
    },
  };
}

/** The rows on a server started with these settings, or why it would not run `workers` processes. */
async function measure(env: Record<string, string>, workers: number, rows: Measured[]): Promise<Figures[] | string> {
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
    // A short warm-up of each row so the JIT, the caches and the page cache are settled before measuring.
    for (const row of rows) await row.load(server.url, 2);
    const figures: Figures[] = [];
    for (const row of rows) {
      figures.push(await row.load(server.url, SECONDS));
      console.error(`${env.DATABASE_URL ? `PostgreSQL ×${workers}` : 'SQLite'}: ${row.label} ${figures.at(-1)!.rps.toFixed(0)} req/s`);
    }
    return figures;
  } finally {
    server.child.kill('SIGTERM');
    await server.exited;
  }
}

/** The rows of one engine's runs; the misses sell through `writer`, a database handle of this process. */
function rowsOf(prepared: Prepared, writer: Db): Measured[] {
  const sell = saleWriter(writer);
  // The misses last: their many sales leave dead row versions behind, in every index of the products.
  return [
    routeLoad('feed, kept (hits)', FEED, feedBodies),
    routeLoad('category list, kept (hits)', LIST, listBodies),
    routeLoad('search "号" (in every name)', SEARCH, searchBodies('号')),
    routeLoad('search "号", 1 connection', SEARCH, searchBodies('号'), 1),
    routeLoad('search, no match', SEARCH, searchBodies('无此商品')),
    routeLoad('search, no match, 1 connection', SEARCH, searchBodies('无此商品'), 1),
    routeLoad(`order list (${MEMBER_ORDERS.toLocaleString('en')} orders)`, ORDERS_PATH, orderBodies(prepared.token)),
    routeLoad('order totals', TOTALS, [form({ token: prepared.token })]),
    missLoad('feed, misses (a sale on the page)', FEED, feedBodies, prepared.onPage.feed, sell),
    missLoad('category list, misses', LIST, listBodies, prepared.onPage.list, sell),
    missLoad('related by a rare label, misses', LIST, prepared.related, prepared.onPage.related, sell),
  ];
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
    // Both engines' databases are made at once, each by a process of its own.
    const sqliteReady = prepared({ BENCH_DATA_DIR: sqliteDir });
    // Its failure is told where it is awaited; meanwhile it is not an unhandled rejection.
    sqliteReady.catch(() => undefined);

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
    const onSqlite = await sqliteReady;

    const node = await bareNode();
    // Warm-up, then the ceiling every column is set beside.
    await run(`${node.url}/bench/ping`, posts('/bench/ping', listBodies), 2);
    const ceiling = await run(`${node.url}/bench/ping`, posts('/bench/ping', listBodies));
    await node.close();

    const columns: Column[] = [];
    // The misses' sales are written through a handle of this process on each engine's database.
    const sqliteWriter = await build({ dataDir: sqliteDir, startupWork: false });
    const sqliteRows = rowsOf(onSqlite, sqliteWriter.db);
    const sqliteRun = await measure({ DATA_DIR: sqliteDir }, 1, sqliteRows);
    await sqliteWriter.close();
    columns.push(typeof sqliteRun === 'string' ? { label: 'SQLite', note: sqliteRun } : { label: 'SQLite', figures: sqliteRun });
    const pgWriter = await build({ dataDir: pgDir, settings: { databaseUrl: pgUrl }, startupWork: false });
    const pgRows = rowsOf(onPostgres, pgWriter.db);
    for (const workers of workerCounts) {
      const result = await measure({ DATA_DIR: pgDir, DATABASE_URL: pgUrl }, workers, pgRows);
      // The next run starts without the dead row versions of this one's sales.
      await sql`vacuum analyze products`.execute(pgWriter.db);
      const label = `PostgreSQL ×${workers}`;
      columns.push(typeof result === 'string' ? { label, note: result } : { label, figures: result });
    }
    await pgWriter.close();

    console.log(`\n${machineLine()}`);
    console.log(
      `connections: ${CONNECTIONS}  duration: ${SECONDS} s each  products: ${onSqlite.products.toLocaleString('en')}  orders of the member: ${MEMBER_ORDERS.toLocaleString('en')}`,
    );
    console.log('PostgreSQL ×N: WORKERS=N server processes on one database (the throw-away cluster runs without fsync)\n');
    const cell = (f: Figures | undefined) =>
      f
        ? `${f.rps.toFixed(0).padStart(7)} ${String(f.p99).padStart(5)} ${`${((100 * f.rps) / ceiling.rps).toFixed(0)}%`.padStart(5)}`
        : 'n/a'.padStart(19);
    const width = 21;
    console.log(`${'req/s  p99 ms  share of the ceiling'.padEnd(38)}${columns.map((c) => c.label.padStart(width)).join('')}`);
    const rows: [string, (c: Column) => Figures | undefined][] = [
      ['node:http bare (ceiling)', () => ceiling],
      ...sqliteRows.map((row, i): [string, (c: Column) => Figures | undefined] => [row.label, (c) => c.figures?.[i]]),
    ];
    let pass = true;
    for (const [label, pick] of rows) {
      console.log(`${label.padEnd(38)}${columns.map((c) => cell(pick(c)).padStart(width)).join('')}`);
    }
    for (const c of columns) {
      if (c.note) console.log(`${c.label}: n/a, ${c.note}`);
      for (const f of c.figures ?? []) if (f.p99 > TARGET_P99_MS || f.errors > 0) pass = false;
      const errors = (c.figures ?? []).reduce((n, f) => n + f.errors, 0);
      if (errors > 0) console.log(`${c.label}: ${errors} errors`);
    }

    console.log('\nindexes of the list queries (each select of one request)');
    for (const [label, key] of [
      ['feed', 'feed'],
      ['category list', 'list'],
      ['related', 'related'],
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
