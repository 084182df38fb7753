// Server throughput on a large catalogue: the two sorted product lists of the home feed and the
// category pages, as sent plain and compressed, against two ceilings measured in the same run: a bare
// node:http server answering the same JSON as the bare route (what Node does on this machine at
// all), and a bare JSON route of the same server. 50 connections, ~10 s each, on a temporary file
// database seeded with 100,000 extra products.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import autocannon, { type Request } from 'autocannon';
import { build } from '../server/app';
import { insertSyntheticProducts } from './syntheticCatalogue';

const PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 100_000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = 50;
const LOAD_WORKERS = 2;
const TARGET_SHARE = 40;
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
  name: string;
  rps: number;
  p99: number;
  errors: number;
}

async function run(name: string, url: string, requests: Request[], duration = SECONDS): Promise<Figures> {
  // The load runs in worker threads, so the server's thread serves requests and nothing else.
  const result = await autocannon({ url, connections: CONNECTIONS, duration, requests, workers: LOAD_WORKERS });
  return { name, rps: result.requests.average, p99: result.latency.p99, errors: result.errors + result.non2xx };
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

function compressed(requests: Request[]): Request[] {
  return requests.map((r) => ({ ...r, headers: { ...r.headers, 'accept-encoding': 'gzip, deflate, br' } }));
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vendra-bench-'));
try {
  const app = await build({
    dataDir: dir,
    settings: { nodeEnv: 'production', production: true },
    extraRoutes: async (instance) => {
      instance.post('/bench/ping', async () => PING);
    },
  });
  const started = performance.now();
  await insertSyntheticProducts(app.db, PRODUCTS);
  console.log(`seeded ${PRODUCTS.toLocaleString('en')} products in ${((performance.now() - started) / 1000).toFixed(1)} s`);

  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

  const node = await bareNode();
  const feed = posts('/vendra/api/hotQuery/queryDataWhithSort', feedBodies);
  const list = posts('/vendra/api/product/queryProductAllList', listBodies);
  const targets: [string, string, Request[]][] = [
    ['node:http bare (ceiling)', `${node.url}/bench/ping`, posts('/bench/ping', listBodies)],
    ['bare JSON route', `${base}/bench/ping`, posts('/bench/ping', listBodies)],
    ['hotQuery/queryDataWhithSort', `${base}/vendra/api/hotQuery/queryDataWhithSort`, feed],
    ['product/queryProductAllList', `${base}/vendra/api/product/queryProductAllList`, list],
    ['  the same, br/gzip accepted', `${base}/vendra/api/hotQuery/queryDataWhithSort`, compressed(feed)],
    ['  the same, br/gzip accepted', `${base}/vendra/api/product/queryProductAllList`, compressed(list)],
  ];
  // A short warm-up of each route so the JIT and the page cache are settled before measuring.
  for (const [name, url, requests] of targets) await run(name, url, requests, 2);
  const figures: Figures[] = [];
  for (const [name, url, requests] of targets) figures.push(await run(name, url, requests));
  await app.close();
  await node.close();

  const [physical, bare] = figures;
  console.log(
    `\ncores: ${os.availableParallelism()}  load average: ${os
      .loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')}`,
  );
  console.log(`connections: ${CONNECTIONS}  duration: ${SECONDS} s each  products: ${(PRODUCTS + 216).toLocaleString('en')}`);
  console.log('route                            req/s     p99 ms  of node:http  of bare route  errors');
  let pass = true;
  for (const f of figures) {
    const share = (f.rps / bare.rps) * 100;
    const isCeiling = f === physical || f === bare;
    if (!isCeiling && (share < TARGET_SHARE || f.p99 > TARGET_P99_MS || f.errors > 0)) pass = false;
    console.log(
      `${f.name.padEnd(30)} ${f.rps.toFixed(0).padStart(8)} ${String(f.p99).padStart(9)} ${`${((f.rps / physical.rps) * 100).toFixed(0)}%`.padStart(13)} ${`${share.toFixed(0)}%`.padStart(14)} ${String(f.errors).padStart(7)}`,
    );
  }
  console.log(`\ntargets: ≥ ${TARGET_SHARE}% of the bare route, p99 ≤ ${TARGET_P99_MS} ms: ${pass ? 'met' : 'MISSED'}`);
  process.exitCode = pass ? 0 : 1;
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
