// Kept list answers under load: one feed page asked plain, with br and with gzip (hits), and asked
// right after a change of a product on the page (its stock, which the page does not show, or a sale,
// which patches its figures; a miss each time) or of one elsewhere in the same list (a hit again if
// only the touched answers go). Each change request is paired with a feed request on every
// connection; the cost of the change alone is measured the same way and taken off. Costs are the
// server's CPU time per request (the load runs in a child process, so this process's CPU is the
// server's alone), which a busy machine disturbs less than the rates.
// 50 connections, ~10 s each, on a temporary file database with 100,000 extra products.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { Request } from 'autocannon';
import { catalogueChanged } from '../server/services/orders';
import { startBenchServer } from './benchServer';
import { machineLine } from './support';
import { insertSyntheticProducts } from './syntheticCatalogue';

const PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 100_000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = 50;
const FEED = '/vendra/api/hotQuery/queryDataWhithSort';
const FEED_BODY = 'menuNo=HT01H1&start=0&limit=20&orderBy=';
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

const post = (url: string, body: string, headers: Record<string, string> = {}): Request => ({
  method: 'POST',
  path: url,
  headers: { ...FORM, ...headers },
  body,
});

// The load in a process of its own; it prints what autocannon counted.
const LOAD = `import autocannon from 'autocannon';
const r = await autocannon(JSON.parse(process.argv[1]));
process.stdout.write(JSON.stringify({ rps: r.requests.average, total: r.requests.total, failed: r.errors + r.non2xx }));`;

interface Rate {
  rps: number;
  /** CPU time of the server per request, µs. */
  cpu: number;
}

async function rate(url: string, requests: Request[], duration = SECONDS): Promise<Rate> {
  const options = { url, connections: CONNECTIONS, duration, requests, workers: 2 };
  const before = process.cpuUsage();
  const { stdout } = await promisify(execFile)(process.execPath, ['--input-type=module', '-e', LOAD, JSON.stringify(options)], {
    cwd: new URL('..', import.meta.url),
  });
  const used = process.cpuUsage(before);
  const result = JSON.parse(stdout) as { rps: number; total: number; failed: number };
  if (result.failed > 0) throw new Error(`${result.failed} failed requests`);
  return { rps: result.rps, cpu: (used.user + used.system) / result.total };
}

const { app, base, close } = await startBenchServer('cache', {
  routes: (instance) => {
    // A change as an order or a payment makes it: the figure moves, then the change is announced.
    const change = (path: string, write: (productId: number) => Promise<unknown>) =>
      instance.post(path, async (request) => {
        const productId = Number((request.body as { productId: string }).productId);
        await write(productId);
        catalogueChanged(instance.db, { products: [productId] });
        return { status: 1, data: 'ok' };
      });
    // An order moves the norm's stock; a payment the product's sales figure.
    change('/bench/stock', (productId) =>
      instance.db
        .updateTable('product_norms')
        .set((eb) => ({ stock: eb('stock', '+', 1) }))
        .where('product_id', '=', productId)
        .execute(),
    );
    change('/bench/sale', (productId) =>
      instance.db
        .updateTable('products')
        .set((eb) => ({ has_saled: eb('has_saled', '+', 1) }))
        .where('id', '=', productId)
        .execute(),
    );
  },
});
try {
  await insertSyntheticProducts(app.db, PRODUCTS);

  const page = (await app.inject({ method: 'POST', url: FEED, headers: FORM, payload: FEED_BODY })).json().data as { productNo: string }[];
  const idOf = async (productNo: string) =>
    (await app.db.selectFrom('products').select('id').where('product_no', '=', productNo).executeTakeFirstOrThrow()).id;
  const onPage = await idOf(page[page.length - 1].productNo);
  const last = await app.db.selectFrom('products').select('id').where('on_sale', '=', 1).orderBy('id', 'desc').executeTakeFirstOrThrow();
  const feed = post(FEED, FEED_BODY);
  const ping = post('/bench/ping', '');
  const stock = (productId: number) => post('/bench/stock', `productId=${productId}`);
  const sale = (productId: number) => post('/bench/sale', `productId=${productId}`);

  const cases: [string, Request[]][] = [
    ['hits, plain', [feed]],
    ['hits, Accept-Encoding br', [post(FEED, FEED_BODY, { 'accept-encoding': 'br' })]],
    ['hits, Accept-Encoding gzip', [post(FEED, FEED_BODY, { 'accept-encoding': 'gzip' })]],
    ['hits, Accept-Encoding gzip, deflate, br', [post(FEED, FEED_BODY, { 'accept-encoding': 'gzip, deflate, br' })]],
    ['pairs: ping + hit', [ping, feed]],
    ['pairs: ping + ping', [ping, ping]],
    ['pairs: change elsewhere + feed', [stock(last.id), feed]],
    ['pairs: change on the page + feed', [stock(onPage), feed]],
    ['pairs: change + ping', [stock(onPage), ping]],
    ['pairs: sale on the page + feed', [sale(onPage), feed]],
    ['pairs: sale + ping', [sale(onPage), ping]],
  ];
  console.log(machineLine());
  for (const [, requests] of cases) await rate(base, requests, 2);
  const rates = new Map<string, Rate>();
  for (const [name, requests] of cases) {
    const measured = await rate(base, requests);
    rates.set(name, measured);
    console.log(
      `${name.padEnd(40)} ${Math.round(measured.rps).toLocaleString('en').padStart(8)} req/s ${measured.cpu.toFixed(1).padStart(7)} µs CPU a request`,
    );
  }

  // Server CPU microseconds one request of a pair costs beyond its partner.
  const cost = (pair: string, partner: string) => 2 * (rates.get(pair)!.cpu - rates.get(partner)!.cpu);
  const hit = cost('pairs: ping + hit', 'pairs: ping + ping');
  const missCost = cost('pairs: change on the page + feed', 'pairs: change + ping');
  const afterElsewhere = cost('pairs: change elsewhere + feed', 'pairs: change + ping');
  const afterSale = cost('pairs: sale on the page + feed', 'pairs: sale + ping');
  const plain = rates.get('hits, plain')!.rps;
  console.log(
    `\nhit ${hit.toFixed(0)} µs; miss after a change on the page ${missCost.toFixed(0)} µs (${(missCost / hit).toFixed(2)}x a hit)`,
  );
  console.log(`miss after a sale on the page ${afterSale.toFixed(0)} µs (${(afterSale / hit).toFixed(2)}x a hit)`);
  console.log(`feed after a change elsewhere ${afterElsewhere.toFixed(0)} µs (${(afterElsewhere / hit).toFixed(2)}x a hit)`);
  for (const name of ['hits, Accept-Encoding br', 'hits, Accept-Encoding gzip', 'hits, Accept-Encoding gzip, deflate, br']) {
    console.log(`${name}: ${((100 * rates.get(name)!.rps) / plain).toFixed(1)} % of plain`);
  }
} finally {
  await close();
}
