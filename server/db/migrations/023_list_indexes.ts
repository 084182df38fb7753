import { sql, type Kysely } from 'kysely';

// Every filter and order a list page uses has an index that yields its rows in the page's order, so
// a page is an index walk of its own rows (and the start of a deep page a walk of the index alone).

/** The product's label, as the related-products list filters by it, in each of the list's sorts. */
const TAG_SORTS = [[], ['has_saled'], ['vip_price']] as const;

/** The after-sales tab: orders with a refund, under way or finished. */
const AFTER_SALES_IN = sql`order_status in ('refund', 'refunding', 'refundComplete', 'refundSuccess')`;
/** Paid orders whose points are earned but not settled yet. */
const UNSETTLED_SCORE_IN = sql`order_status in ('pay', 'noReceiving', 'nocomment') and get_score > 0 and paid_at is not null`;
/** The money accounts of the transaction records (the points account has its own page). */
const MONEY_ACCOUNTS_IN = sql`account in ('balance', 'yongjin')`;

const PARTIAL = [
  { name: 'orders_member_after_sales_idx', table: 'orders', columns: 'member_id, created_at, id', where: AFTER_SALES_IN },
  { name: 'orders_member_unsettled_score_idx', table: 'orders', columns: 'member_id, paid_at, id', where: UNSETTLED_SCORE_IN },
  { name: 'ledger_member_money_idx', table: 'ledger', columns: 'member_id, created_at, id', where: MONEY_ACCOUNTS_IN },
] as const;

const PLAIN: { name: string; table: string; columns: string[] }[] = [
  ...TAG_SORTS.map((sort) => ({
    name: `products_list_tag_${sort[0] ?? 'id'}_idx`,
    table: 'products',
    columns: ['tag', 'on_sale', ...sort, 'id'],
  })),
  { name: 'orders_member_ptype_idx', table: 'orders', columns: ['member_id', 'p_type', 'created_at', 'id'] },
  { name: 'ledger_member_kind_idx', table: 'ledger', columns: ['member_id', 'kind', 'created_at', 'id'] },
  { name: 'pending_earnings_member_time_idx', table: 'pending_earnings', columns: ['member_id', 'created_at', 'id'] },
  { name: 'pending_earnings_member_state_idx', table: 'pending_earnings', columns: ['member_id', 'state', 'created_at', 'id'] },
  { name: 'menus_type_sort_idx', table: 'menus', columns: ['menu_type', 'sort', 'id'] },
];

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const index of PLAIN) await db.schema.createIndex(index.name).on(index.table).columns(index.columns).execute();
  // A partial index serves a query whose condition says the same, constants and all: the list
  // queries spell these conditions with literals.
  for (const index of PARTIAL) {
    await sql`create index ${sql.id(index.name)} on ${sql.id(index.table)} (${sql.raw(index.columns)}) where ${index.where}`.execute(db);
  }
  // Its successor ends in id as the page's order does.
  await db.schema.dropIndex('pending_earnings_member_idx').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('pending_earnings_member_idx').on('pending_earnings').columns(['member_id', 'state', 'created_at']).execute();
  for (const index of [...PARTIAL, ...PLAIN]) await db.schema.dropIndex(index.name).execute();
}
