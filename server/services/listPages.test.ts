// Every list page is an index walk of its own rows: a table of the list queries, each planned by the
// engine at the first page and at a deep one, must read the named index and neither scan a table nor
// sort. Deep pages are read through the key of their first row; they answer what an offset answers.
import { sql, type CompiledQuery } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertSyntheticOrders } from '../../bench/syntheticOrders.js';
import { insertSyntheticProducts } from '../../bench/syntheticCatalogue.js';
import { buildTestServer, type TestServer } from '../test/harness.js';
import { indexesOf, planOf, scansAndSorts } from '../test/plans.js';
import { engineOf, type Db } from '../db/database.js';
import type { ProductRow } from '../db/catalogueSchema.js';
import {
  listProducts,
  menusQuery,
  noticesQuery,
  productCommentsQuery,
  productListQuery,
  type ListColumn,
  type ListQuery,
  type OrderBy,
} from './catalogue.js';
import { memberCommentsQuery } from './comments.js';
import { memberNoticesQuery } from './notices.js';
import { AFTER_SALES_STATUSES, orderListQuery, type OrderListQuery } from './orderRecords.js';
import { ledgerPageQuery, pendingPageQuery, settledPageQuery, unsettledPageQuery, type RecordFilter } from './walletRecords.js';

/** The member whose lists are read: the first demo member, given thousands of orders. */
let MEMBER = 1;
/**
 * The overrides are spread last, so a case naming its own `start` or `limit` would win over the
 * argument. An empty string stands for no filter.
 */
const orders = (q: Partial<OrderListQuery>, start: number): OrderListQuery => ({
  orderStatus: '',
  pType: '',
  orderNo: '',
  start,
  limit: 10,
  ...q,
});
const records = (f: Partial<RecordFilter>, start: number): RecordFilter => ({
  amtType: '',
  state: '',
  accountSource: '',
  start,
  limit: 10,
  ...f,
});
/**
 * Here `start` and `limit` follow the spread, the reverse of the two helpers above, so values
 * already in the query are replaced.
 */
const products = (q: ListQuery, start: number): ListQuery => ({ ...q, start, limit: 10 });

/**
 * A list query at a start, and the indexes of which its plan must read one. PostgreSQL weighs a
 * filter of a fifth of a small table against walking another index in the list's order; `anyOrdered`
 * cases there need only walk some index without a scan or sort.
 */
type PlanCase = [string, (db: Db, start: number) => { compile(): CompiledQuery }, string[], 'anyOrdered'?];

/** A label few products carry, as related products are asked for. */
const RARE_LABEL = '限量';

/**
 * Each query is a function because this table is built when the module loads, before `beforeAll`
 * has a server or the real MEMBER. The builders read MEMBER only when a test calls them, so the
 * later assignment reaches them.
 */
const PLAN_CASES: PlanCase[] = [
  ['products by id', (db, s) => productListQuery(db, products({ orderBy: 0 }, s)), ['products_list_all_id_idx'], 'anyOrdered'],
  ['products by sales', (db, s) => productListQuery(db, products({ orderBy: 1 }, s)), ['products_list_all_has_saled_idx']],
  ['products by price', (db, s) => productListQuery(db, products({ orderBy: 2 }, s)), ['products_list_all_vip_price_idx']],
  ['products by price, dearest first', (db, s) => productListQuery(db, products({ orderBy: 3 }, s)), ['products_list_all_vip_price_idx']],
  [
    'a category branch by sales',
    (db, s) => productListQuery(db, products({ where: { top_category_no: 'C02' }, orderBy: 1 }, s)),
    ['products_list_top_category_no_has_saled_idx'],
    'anyOrdered',
  ],
  [
    'a category by price',
    (db, s) => productListQuery(db, products({ where: { category_no: 'C0201' }, orderBy: 2 }, s)),
    ['products_list_category_no_vip_price_idx'],
  ],
  [
    'a shop by id',
    (db, s) => productListQuery(db, products({ where: { shop_no: 'VS0000000000101' } }, s)),
    ['products_list_shop_no_id_idx'],
    'anyOrdered',
  ],
  [
    'points goods by price',
    (db, s) => productListQuery(db, products({ where: { work_type: 'jf' }, orderBy: 3 }, s)),
    ['products_list_work_type_vip_price_idx'],
  ],
  [
    'related products by label',
    (db, s) => productListQuery(db, products({ tagLabel: RARE_LABEL, excludeNos: ['B1', 'B2'] }, s)),
    ['products_list_tag_id_idx'],
  ],
  [
    'a label by sales',
    (db, s) => productListQuery(db, products({ tagLabel: RARE_LABEL, orderBy: 1 }, s)),
    ['products_list_tag_has_saled_idx'],
  ],
  [
    'a label by price',
    (db, s) => productListQuery(db, products({ tagLabel: RARE_LABEL, orderBy: 2 }, s)),
    ['products_list_tag_vip_price_idx'],
  ],
  ["a member's orders", (db, s) => orderListQuery(db, MEMBER, orders({}, s)), ['orders_member_idx']],
  ['orders of a status', (db, s) => orderListQuery(db, MEMBER, orders({ orderStatus: 'pay' }, s)), ['orders_member_status_idx']],
  ['orders of a kind', (db, s) => orderListQuery(db, MEMBER, orders({ pType: 'jf' }, s)), ['orders_member_ptype_idx']],
  [
    'orders of a kind and status',
    (db, s) => orderListQuery(db, MEMBER, orders({ pType: 'jf', orderStatus: 'pay' }, s)),
    ['orders_member_ptype_idx', 'orders_member_status_idx'],
  ],
  [
    'the after-sales tab',
    (db, s) => orderListQuery(db, MEMBER, orders({ orderStatus: 'refundComplete' }, s)),
    ['orders_member_after_sales_idx'],
  ],
  ['the money records', (db, s) => ledgerPageQuery(db, MEMBER, ['balance', 'yongjin'], records({}, s)), ['ledger_member_money_idx']],
  ['the balance records', (db, s) => ledgerPageQuery(db, MEMBER, ['balance'], records({}, s)), ['ledger_member_idx']],
  [
    'the money records of a kind',
    (db, s) => ledgerPageQuery(db, MEMBER, ['balance', 'yongjin'], records({ accountSource: 'recharge' }, s)),
    ['ledger_member_kind_idx', 'ledger_member_money_idx'],
  ],
  [
    'earnings awaiting settlement or settled',
    (db, s) => pendingPageQuery(db, MEMBER, records({}, s)),
    ['pending_earnings_member_time_idx'],
  ],
  [
    'earnings awaiting settlement',
    (db, s) => pendingPageQuery(db, MEMBER, records({ state: 'common' }, s)),
    ['pending_earnings_member_state_idx'],
  ],
  ['settled points', (db, s) => settledPageQuery(db, MEMBER, 10, s), ['ledger_member_idx']],
  ['points of orders not settled', (db, s) => unsettledPageQuery(db, MEMBER, 10, s), ['orders_member_unsettled_score_idx']],
  ["a product's comments", (db, s) => productCommentsQuery(db, 1, s, 10), ['product_comments_product_idx']],
  ["a member's comments", (db, s) => memberCommentsQuery(db, MEMBER, s, 10), ['order_comments_member_idx']],
  ['menu entries of a type', (db, s) => menusQuery(db, { menuType: 'productType', start: s, limit: 10 }), ['menus_type_sort_idx']],
  [
    'menu entries under a parent',
    (db, s) => menusQuery(db, { menuType: 'hotQuery', parentNo: 'HT01', start: s, limit: 10 }),
    ['menus_type_parent_idx'],
  ],
  ['notices of a task type', (db, s) => noticesQuery(db, 'task', s, 10), ['notices_type_idx']],
  ["a member's notices", (db, s) => memberNoticesQuery(db, MEMBER, s, 10), ['member_notices_member_idx']],
];

/** Products after the demo catalogue, and orders of the member: enough rows for the planner to tell indexes apart. */
const PRODUCTS = 3000;
const ORDERS = 3000;

// The tests share one seeded database and only read from it, so they do not depend on each other's
// order.
describe('list pages', () => {
  let server: TestServer;
  // The steps build on each other: MEMBER must be known before orders are inserted for it, and the
  // label update reaches only products that already exist. The 60 second limit leaves room for
  // inserting thousands of rows.
  beforeAll(async () => {
    server = await buildTestServer();
    MEMBER = (await server.db.selectFrom('members').select('id').orderBy('id').executeTakeFirstOrThrow()).id;
    await insertSyntheticProducts(server.db, PRODUCTS);
    await insertSyntheticOrders(server.db, MEMBER, ORDERS);
    // Relabels about one product in a hundred, some 30 of the 3000 inserted, so that the label
    // stays selective enough for its index to be worth walking.
    await server.db
      .updateTable('products')
      .set({ tag: RARE_LABEL })
      .where(sql<boolean>`id % 100 = 0`)
      .execute();
    // PostgreSQL plans from collected statistics, and right after a bulk insert these may be
    // absent or stale. Analyzing comes after all the writes so that the planner weighs the indexes
    // by the rows that are really there.
    if (engineOf(server.db) === 'postgres') await sql`analyze`.execute(server.db);
  }, 60_000);
  afterAll(() => server.close());

  // Each case runs twice: at 0, where the page is a plain limit, and at 500, where it is read
  // through the key of its first row. The tuple starts with name and start because the title fills
  // %s and %i in that order.
  it.each(PLAN_CASES.flatMap(([name, build, indexes, choice]) => [0, 500].map((start) => [name, start, build, indexes, choice] as const)))(
    '%s from %i walks an index',
    async (_name, start, build, indexes, choice) => {
      const plan = await planOf(server.db, build(server.db, start).compile());
      // The looser check applies to PostgreSQL alone; on another engine an `anyOrdered` case must
      // still read its named index.
      const anyIndex = choice === 'anyOrdered' && engineOf(server.db) === 'postgres';
      // One matching index is enough, even if the plan reads others too. With `anyIndex` every
      // index passes the filter, but a plan that reads none still fails. The plan text is the
      // assertion message, so a failure shows what the engine chose.
      expect(
        indexesOf(plan).filter((i) => anyIndex || indexes.includes(i)),
        plan.join('\n'),
      ).not.toEqual([]);
      // Reading the right index is not sufficient: a plan could use it to filter and then sort the
      // result, or use it for the first row's key and scan for the page.
      expect(scansAndSorts(plan), plan.join('\n')).toEqual([]);
    },
  );

  // The control for the table above: if `scansAndSorts` recognised nothing, every plan case would
  // pass its second check. This query filters on one column and sorts by another without a serving
  // index, so something must be reported.
  it('finds the scan or sort of a list that no index serves', async () => {
    const unserved = server.db.selectFrom('products').select('product_no').where('brand', '=', 'x').orderBy('product_name').limit(10);
    expect(scansAndSorts(await planOf(server.db, unserved.compile()))).not.toEqual([]);
  });

  // The expected sorts are spelled out here instead of being taken from the catalogue service, so
  // a change there shows up as a difference. The Record type demands an entry for each OrderBy
  // value.
  const PRODUCT_ORDERS: Record<OrderBy, [keyof ProductRow, 'asc' | 'desc']> = {
    0: ['id', 'asc'],
    1: ['has_saled', 'desc'],
    2: ['vip_price', 'asc'],
    3: ['vip_price', 'desc'],
  };

  it.each<[string, ListQuery]>([
    ['every product', {}],
    ['a category branch', { where: { top_category_no: 'C02' } }],
    ['a label, some left out', { tagLabel: '热卖', excludeNos: ['B100000000217', 'B100000000221'] }],
    ['a shop and a kind', { where: { shop_no: 'VS0000000000101', work_type: 'mr' } }],
  ])('reads deep pages of %s as the offset does, in each sort', async (_name, query) => {
    for (const orderBy of [0, 1, 2, 3] as const) {
      // The reference is the same list written plainly, with its filters applied one by one and no
      // paging. It is read whole once per sort, and every page is compared with a slice of it.
      let offset = server.db.selectFrom('products').select('product_no').where('on_sale', '=', 1);
      for (const [column, value] of Object.entries(query.where ?? {})) offset = offset.where(column as ListColumn, '=', value);
      if (query.tagLabel) offset = offset.where('tag', '=', query.tagLabel);
      if (query.excludeNos) offset = offset.where('product_no', 'not in', query.excludeNos);
      const [key, direction] = PRODUCT_ORDERS[orderBy];
      // Ties need the id as last key, in the same direction: products of equal price could
      // otherwise come back in any order, and the slices would not be comparable. For sort 0 the
      // id is named twice, which changes nothing.
      offset = offset.orderBy(key, direction).orderBy('id', direction);
      const all = (await offset.execute()).map((r) => r.product_no);
      // Guards the comparison itself: a filter matching nothing would compare empty lists and
      // pass. Above 100 rows the starts are also all distinct and none is negative.
      expect(all.length).toBeGreaterThan(100);
      for (const start of startsWithin(all.length)) {
        const page = await listProducts(server.db, { ...query, orderBy, start, limit: 10 });
        // The sort and start are part of both compared values, so a failure names the page that
        // differs.
        expect([orderBy, start, page.map((p) => p.productNo)]).toEqual([orderBy, start, all.slice(start, start + 10)]);
      }
    }
  });

  it.each<[string, Partial<OrderListQuery>]>([
    ['every order', {}],
    ['a status', { orderStatus: 'pay' }],
    ['a kind', { pType: 'jf' }],
    ['the after-sales tab', { orderStatus: 'refundComplete' }],
  ])("reads deep pages of the member's orders of %s as the offset does", async (_name, query) => {
    // Fills in the empty defaults that the conditions below test for; its start of 0 is not used.
    const q = orders(query, 0);
    let offset = server.db.selectFrom('orders').select('order_no').where('member_id', '=', MEMBER);
    // The after-sales tab covers a list of statuses, so it is matched with `in`; comparing the
    // status with the tab's name would build the wrong reference.
    if (q.orderStatus === 'refundComplete') offset = offset.where('order_status', 'in', AFTER_SALES_STATUSES);
    else if (q.orderStatus) offset = offset.where('order_status', '=', q.orderStatus);
    if (q.pType) offset = offset.where('p_type', '=', q.pType);
    const all = (await offset.orderBy('created_at', 'desc').orderBy('id', 'desc').execute()).map((r) => r.order_no);
    expect(all.length).toBeGreaterThan(100);
    for (const start of startsWithin(all.length)) {
      const page = await orderListQuery(server.db, MEMBER, orders(query, start)).execute();
      expect([start, page.map((r) => r.order_no)]).toEqual([start, all.slice(start, start + 10)]);
    }
  });

  it('reads deep pages of the unsettled points as the offset does, where several were paid at one time', async () => {
    // Orders without a payment time are left out, since engines disagree on where nulls sort and a
    // null never satisfies a key comparison. The id settles equal times: if rows 9 to 11 shared
    // one `paid_at`, a page from row 10 keyed on the time alone would begin at row 9 again.
    const all = (
      await server.db
        .selectFrom('orders')
        .select('id')
        .where('member_id', '=', MEMBER)
        .where('order_status', 'in', ['pay', 'noReceiving', 'nocomment'])
        .where('get_score', '>', 0)
        .where('paid_at', 'is not', null)
        .orderBy('paid_at', 'desc')
        .orderBy('id', 'desc')
        .execute()
    ).map((r) => r.id);
    expect(all.length).toBeGreaterThan(100);
    for (const start of startsWithin(all.length)) {
      // The limit comes before the start here, while `memberCommentsQuery` takes them the other
      // way round; both are numbers, so the compiler does not catch a swap.
      const page = await unsettledPageQuery(server.db, MEMBER, 10, start).execute();
      expect([start, page.map((r) => r.id)]).toEqual([start, all.slice(start, start + 10)]);
    }
  });
});

/** Starts to compare in a list of `n` rows: the first pages, pages across equal keys, the last ones and past the end. */
function startsWithin(n: number): number[] {
  // For 120 rows this gives 0, 1, 9, 10, 37, 60, 109, 110, 119, 120 and 125. With pages of ten,
  // 109 stops one row short of the end, 110 is the last full page, 119 holds a single row, and 120
  // and 125 must come back empty because no first row exists there.
  return [0, 1, 9, 10, 37, Math.floor(n / 2), n - 11, n - 10, n - 1, n, n + 5];
}
