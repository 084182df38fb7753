// List pages on a large catalogue, in-process: ms per page of the product list and of one member's
// orders at start 0, 1,000 and deep, and of the related-products list of a rare label, each as it
// reads now and as it read before (the plain offset, and the label without its own index).
// BENCH_ENGINE=postgres runs on the cluster of VENDRA_TEST_POSTGRES or a throw-away one;
// BENCH_PRODUCTS and BENCH_ORDERS change the sizes.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql, type CompiledQuery } from 'kysely';
import { engineOf, migrateToLatest, openDatabase, type Db } from '../server/db/database.js';
import { seed } from '../server/db/seed/seed.js';
import { compileProductList, type ListQuery, type OrderBy } from '../server/services/catalogue.js';
import { orderListQuery, type OrderListQuery } from '../server/services/orderRecords.js';
import { benchDatabase } from '../server/test/postgres.js';
import { testSettings } from '../server/test/harness.js';
import { machineLine } from './support.js';
import { insertSyntheticProducts } from './syntheticCatalogue.js';
import { insertSyntheticOrders } from './syntheticOrders.js';

const ENGINE = process.env.BENCH_ENGINE === 'postgres' ? 'postgres' : 'sqlite';
const PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 200_000);
const ORDERS = Number(process.env.BENCH_ORDERS ?? 10_000);
const ROUNDS = Number(process.env.ROUNDS ?? 30);
const RARE_LABEL = '限量';
/**
 * Names for the last comparison to drop, one per distinct sort column in SORTS, so the id entry
 * gives products_list_tag_id_idx. They have to match the schema's names, because dropIndex is
 * called without ifExists and throws on an index it cannot find.
 */
const TAG_INDEXES = ['id', 'has_saled', 'vip_price'].map((sort) => `products_list_tag_${sort}_idx`);

/**
 * Stays a no-op on SQLite, so the closing lines can await it on either engine; the PostgreSQL
 * branch puts the database's own drop here.
 */
let drop = async () => {};
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vendra-bench-lists-'));
let db: Db;
if (ENGINE === 'postgres') {
  const database = await benchDatabase();
  drop = database.drop;
  db = openDatabase({ databaseUrl: database.url, dbFile: '', databasePoolMax: 2 });
} else {
  db = openDatabase({ dbFile: path.join(dataDir, 'vendra.db'), databaseUrl: undefined, databasePoolMax: 2 });
}

const SUMMARY = ['product_no', 'product_name', 'shop_no', 'product_type', 'work_type', 'tag', 'images_path', 'vip_price', 'price'] as const;
const SORTS: Record<OrderBy, ['id' | 'has_saled' | 'vip_price', 'asc' | 'desc']> = {
  0: ['id', 'asc'],
  1: ['has_saled', 'desc'],
  2: ['vip_price', 'asc'],
  3: ['vip_price', 'desc'],
};

/** The product list as it read before: the same filters, then `offset start`. */
function offsetProducts(query: ListQuery): CompiledQuery {
  let q = db.selectFrom('products').select(SUMMARY).where('on_sale', '=', 1);
  if (query.tagLabel) q = q.where('tag', '=', query.tagLabel);
  // An empty exclusion list adds no condition, which keeps an empty not-in list out of the SQL.
  if (query.excludeNos?.length) q = q.where('product_no', 'not in', query.excludeNos);
  const [key, direction] = SORTS[query.orderBy ?? 0];
  // The id breaks ties in the key's own direction. Many products can share one has_saled value,
  // and without the id the engine would be free to choose which of them fall on a page. Sort 3
  // with start 20 becomes vip_price desc, id desc, limit 10, offset 20.
  return q
    .orderBy(key, direction)
    .orderBy('id', direction)
    .limit(query.limit ?? 10)
    .offset(query.start ?? 0)
    .compile();
}

function offsetOrders(memberId: number, query: OrderListQuery): CompiledQuery {
  let q = db.selectFrom('orders').selectAll().where('member_id', '=', memberId);
  if (query.pType) q = q.where('p_type', '=', query.pType);
  return q.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(query.limit).offset(query.start).compile();
}

/** Median ms of running a compiled query, after a few runs to warm the caches. */
async function msPerPage(query: CompiledQuery): Promise<{ ms: number; rows: number }> {
  // Taken from the untimed runs and handed back with the median, so that compare can check that
  // both queries fill the page alike.
  let rows = 0;
  for (let i = 0; i < 3; i += 1) rows = (await db.executeQuery(query)).rows.length;
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i += 1) {
    const t = performance.now();
    await db.executeQuery(query);
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  // With the default 30 rounds this is the sixteenth fastest, the upper of the two middle values;
  // a few slow outliers do not move it.
  return { ms: times[Math.floor(times.length / 2)], rows };
}

const t0 = performance.now();
// Only the SQLite file starts without tables; the seeding below counts on the PostgreSQL database
// having its schema already.
if (ENGINE === 'sqlite') await migrateToLatest(db);
await seed(db, testSettings({ dataDir }), Date.now());
await insertSyntheticProducts(db, PRODUCTS);
/**
 * The member with the lowest id receives all the synthetic orders and is the one whose list is
 * read below.
 */
const member = (await db.selectFrom('members').select('id').orderBy('id').executeTakeFirstOrThrow()).id;
await insertSyntheticOrders(db, member, ORDERS);
// A label some fifty products carry, as a product's own label may be.
await db
  .updateTable('products')
  .set({ tag: RARE_LABEL })
  .where(sql<boolean>`id % ${Math.max(1, Math.floor(PRODUCTS / 50))} = 0`)
  .execute();
// Runs after the inserts and the label update, so the planner's statistics know both the table
// sizes and how rare the label is. The command goes in through sql.raw because a keyword cannot be
// a bound parameter.
await sql`${sql.raw(engineOf(db) === 'postgres' ? 'vacuum analyze' : 'analyze')}`.execute(db);
console.log(
  `${ENGINE}: ${PRODUCTS.toLocaleString('en')} synthetic products, ${ORDERS.toLocaleString('en')} orders of one member, seeded in ${((performance.now() - t0) / 1000).toFixed(1)} s`,
);
console.log(machineLine());

/**
 * Leaves room for a full page of ten among the synthetic products: 200,000 products give 99,990,
 * while 5,000 give 4,990.
 */
const deep = Math.min(99_990, PRODUCTS - 10);
const deepOrders = ORDERS - 10;
const rows: { list: string; start: number; before: number; after: number; rows: number }[] = [];

async function compare(list: string, start: number, before: CompiledQuery, after: CompiledQuery): Promise<void> {
  // Both queries run against the same data, one after the other. A differing row count means they
  // do not read the same page, so their times would not be comparable and the run stops.
  const old = await msPerPage(before);
  const now = await msPerPage(after);
  if (old.rows !== now.rows) throw new Error(`${list} from ${start}: ${old.rows} rows before, ${now.rows} now`);
  rows.push({ list, start, before: old.ms, after: now.ms, rows: now.rows });
}

// Sort 3 is left out; it uses the same key as sort 2, read in the other direction.
for (const orderBy of [0, 1, 2] as const) {
  for (const start of [0, 1000, deep]) {
    const query: ListQuery = { orderBy, start, limit: 10 };
    await compare(`products, sort ${orderBy}`, start, offsetProducts(query), compileProductList(db, query));
  }
}
// The jf starts count on about a quarter of the orders having that type: 10,000 orders give 2,500,
// read from 0, 1,250 and 2,490.
for (const pType of ['', 'jf']) {
  const count = pType ? Math.floor(ORDERS / 4) : ORDERS;
  for (const start of pType ? [0, Math.floor(count / 2), count - 10] : [0, 1000, deepOrders]) {
    const query: OrderListQuery = { orderStatus: '', pType, orderNo: '', start, limit: 10 };
    await compare(
      `orders${pType ? `, pType ${pType}` : ''}`,
      start,
      offsetOrders(member, query),
      orderListQuery(db, member, query).compile(),
    );
  }
}
// The related products of a rare label, with and without the label's index.
const related: ListQuery = { tagLabel: RARE_LABEL, excludeNos: ['B1'], orderBy: 0, start: 0, limit: 10 };
/**
 * Has to be timed before the indexes go. That is also why this pair does not pass through compare,
 * which times its two queries back to back on an unchanged schema.
 */
const withIndex = await msPerPage(compileProductList(db, related));
for (const name of TAG_INDEXES) await db.schema.dropIndex(name).execute();
if (engineOf(db) === 'postgres') await sql`analyze products`.execute(db);
const withoutIndex = await msPerPage(offsetProducts(related));
rows.push({ list: `related products, rare label`, start: 0, before: withoutIndex.ms, after: withIndex.ms, rows: withIndex.rows });

console.log(['list'.padEnd(30), 'start'.padStart(7), 'rows'.padStart(5), 'before ms'.padStart(10), 'after ms'.padStart(10)].join(' '));
for (const r of rows) {
  console.log(
    [
      r.list.padEnd(30),
      String(r.start).padStart(7),
      String(r.rows).padStart(5),
      r.before.toFixed(3).padStart(10),
      r.after.toFixed(3).padStart(10),
    ].join(' '),
  );
}

// Connections close first, since PostgreSQL normally refuses to drop a database that is in use and
// the SQLite file should be closed before its folder is removed.
await db.destroy();
await drop();
fs.rmSync(dataDir, { recursive: true, force: true });
