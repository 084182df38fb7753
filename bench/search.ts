// Product search on a large catalogue: requests per second and latency of /api/product/searchProduct
// for keywords that find much, little and nothing, at 1 and at 50 connections, and how long a bare
// route of the same server takes to answer while 50 searches run beside it. SIZE extra products
// (default 1,000,000) in a fresh file database; SECONDS per run (default 5).
import autocannon, { type Request } from 'autocannon';
import { startBenchServer } from './benchServer';
import { machineLine } from './support';
import { insertSyntheticProducts } from './syntheticCatalogue';

const SIZE = Number(process.env.SIZE ?? 1_000_000);
const SECONDS = Number(process.env.SECONDS ?? 5);
const PAGES = 10;

// Every synthetic name ends in "<n>号"; "00号" is in one name of a hundred.
const KEYWORDS: [string, string][] = [
  ['号', 'one character, in every name'],
  ['00号', 'three characters, one name in 100'],
  ['无此商品', 'four characters, in no name'],
  ['鑫', 'one character, in no name'],
];

function searches(keyword: string): Request[] {
  return Array.from({ length: PAGES }, (_, page) => ({
    method: 'POST',
    path: '/vendra/api/product/searchProduct',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ keyword, start: String(page * 10), limit: '10', token: '' }).toString(),
  }));
}

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

async function run(url: string, connections: number, requests: Request[]): Promise<Figures> {
  const result = await autocannon({ url, connections, duration: SECONDS, requests, workers: 1 });
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99, errors: result.errors + result.non2xx };
}

const row = (name: string, f: Figures) =>
  `${name.padEnd(44)} ${f.rps.toFixed(0).padStart(8)} ${String(f.p50).padStart(8)} ${String(f.p99).padStart(8)} ${String(f.errors).padStart(7)}`;

const { app, base, close } = await startBenchServer('search');
try {
  const started = performance.now();
  await insertSyntheticProducts(app.db, SIZE);
  console.log(`seeded ${SIZE.toLocaleString('en')} products in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  const url = `${base}/vendra/api/product/searchProduct`;

  const lines: string[] = [];
  for (const [keyword, what] of KEYWORDS) {
    await run(url, 1, searches(keyword)); // warm-up
    for (const connections of [1, 50])
      lines.push(row(`"${keyword}" (${what}), ${connections}`, await run(url, connections, searches(keyword))));
  }
  // One request at a time to a bare route while 50 connections search for the commonest keyword.
  const ping: Request[] = [{ method: 'POST', path: '/bench/ping' }];
  const [, beside] = await Promise.all([run(url, 50, searches('号')), run(`${base}/bench/ping`, 1, ping)]);
  lines.push(row('bare route, 1, beside 50 searches for "号"', beside));

  console.log(`\n${machineLine()}`);
  console.log(`products: ${SIZE.toLocaleString('en')} extra  duration: ${SECONDS} s each  pages 1-${PAGES} in turn`);
  console.log(
    `${'keyword, connections'.padEnd(44)} ${'req/s'.padStart(8)} ${'p50 ms'.padStart(8)} ${'p99 ms'.padStart(8)} ${'errors'.padStart(7)}`,
  );
  for (const line of lines) console.log(line);
} finally {
  await close();
}
