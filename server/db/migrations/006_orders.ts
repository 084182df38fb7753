/*
 * Extends products with delivery columns and creates the tables that carry an order from address
 * to payment. Members own the rows, orders sit in the middle, and lines, payments and intents hang
 * on an order and vanish with it. Orders and lines keep copies of the texts and amounts they were
 * placed with, so later edits elsewhere do not change them. down first drops the new tables,
 * children before orders, and then takes the added columns off products.
 */
import { sql, type Kysely } from 'kysely';
import { rowId } from './columns.js';

// The purchase journey: delivery terms of the goods, delivery addresses, orders with their lines,
// payments (one per order, enforced by the key), the ledger of member accounts, the sandbox
// provider's payment intents and the payment-password failure counters.
export async function up(db: Kysely<unknown>): Promise<void> {
  // 0 delivery only, 1 self pick-up only, 2 either.
  await db.schema
    .alterTable('products')
    .addColumn('fee_mode', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Each column gets its own statement because SQLite, for one, adds only a single column per
  // ALTER TABLE. The default is required too: products may already hold rows, and a not-null
  // column without one could not be filled for them.
  await db.schema
    .alterTable('products')
    .addColumn('freightage', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('products')
    .addColumn('yyg_num', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('products')
    .addColumn('supplier_offline', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Like the other added columns, this one appears in no index, so down can drop it directly.
  await db.schema
    .alterTable('products')
    .addColumn('supplier_addr', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .execute();

  // No table refers to an address by key. An order copies what it needs, so a member can edit or
  // delete an address without affecting orders already placed.
  await db.schema
    .createTable('member_addresses')
    .addColumn('id', 'integer', rowId(db))
    .addColumn('address_no', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('linkman', 'varchar(64)', (c) => c.notNull())
    .addColumn('mobile_no', 'varchar(20)', (c) => c.notNull())
    .addColumn('province', 'varchar(64)', (c) => c.notNull())
    .addColumn('city', 'varchar(64)', (c) => c.notNull())
    .addColumn('area', 'varchar(64)', (c) => c.notNull())
    .addColumn('address', 'varchar(255)', (c) => c.notNull())
    .addColumn('remark', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('is_default', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  // Lists a member's addresses in the order they were added, and serves the cascade when the
  // member is deleted.
  await db.schema.createIndex('member_addresses_member_idx').on('member_addresses').columns(['member_id', 'id']).execute();

  // address_no is plain text, and the receiver fields are stored on the order itself. The checks
  // look at each amount alone: a due_amt worked out as 5000 - 6000 = -1000 is refused, but no
  // check compares the amounts with each other, so their sums are up to the code that writes them.
  // paid_at is nullable because a new order starts as nopay.
  await db.schema
    .createTable('orders')
    .addColumn('id', 'integer', rowId(db))
    .addColumn('order_no', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('order_name', 'varchar(255)', (c) => c.notNull())
    .addColumn('order_status', 'varchar(32)', (c) => c.notNull().defaultTo('nopay'))
    .addColumn('order_type', 'varchar(32)', (c) => c.notNull().defaultTo(''))
    .addColumn('p_type', 'varchar(8)', (c) => c.notNull())
    .addColumn('is_delivery', 'integer', (c) => c.notNull())
    .addColumn('goods_amt', 'bigint', (c) => c.notNull().check(sql`goods_amt >= 0`))
    .addColumn('coupon_amt', 'bigint', (c) => c.notNull().check(sql`coupon_amt >= 0`))
    .addColumn('logistics_fee', 'bigint', (c) => c.notNull().check(sql`logistics_fee >= 0`))
    .addColumn('score', 'bigint', (c) => c.notNull().check(sql`score >= 0`))
    .addColumn('score_amt', 'bigint', (c) => c.notNull().check(sql`score_amt >= 0`))
    .addColumn('due_amt', 'bigint', (c) => c.notNull().check(sql`due_amt >= 0`))
    .addColumn('real_amt', 'bigint', (c) => c.notNull().check(sql`real_amt >= 0`))
    .addColumn('get_score', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('pay_type', 'varchar(16)', (c) => c.notNull().defaultTo(''))
    .addColumn('leave_msg', 'varchar(1024)', (c) => c.notNull().defaultTo(''))
    .addColumn('address_no', 'varchar(32)', (c) => c.notNull().defaultTo(''))
    .addColumn('receiver', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('receiver_mobile', 'varchar(20)', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'varchar(512)', (c) => c.notNull().defaultTo(''))
    .addColumn('delivery_addr', 'varchar(512)', (c) => c.notNull().defaultTo(''))
    .addColumn('other', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('paid_at', 'bigint')
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  // Two indexes are needed for one list: here created_at follows the member directly, which suits
  // a list of all statuses.
  await db.schema.createIndex('orders_member_idx').on('orders').columns(['member_id', 'created_at', 'id']).execute();
  // With a status given, this one keeps the matching orders in time order; without it, rows would
  // come grouped by status first.
  await db.schema.createIndex('orders_member_status_idx').on('orders').columns(['member_id', 'order_status', 'created_at', 'id']).execute();

  // The references to products and product_norms have no cascade, unlike those of cart_rows. A
  // product or norm that was ever ordered therefore cannot be deleted while the line exists, and
  // taking it off sale is the way to hide it. Names, picture and prices are copied, so the line
  // still shows what was bought after the product changes.
  await db.schema
    .createTable('order_lines')
    .addColumn('id', 'integer', rowId(db))
    .addColumn('order_product_no', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
    .addColumn('norm_id', 'integer', (c) => c.notNull().references('product_norms.id'))
    .addColumn('product_no', 'varchar(32)', (c) => c.notNull())
    .addColumn('product_name', 'varchar(255)', (c) => c.notNull())
    .addColumn('product_img', 'text', (c) => c.notNull())
    .addColumn('product_color_size', 'varchar(255)', (c) => c.notNull())
    .addColumn('product_num', 'integer', (c) => c.notNull().check(sql`product_num > 0`))
    .addColumn('unit_price', 'bigint', (c) => c.notNull())
    .addColumn('goods_amt', 'bigint', (c) => c.notNull())
    .addColumn('coupon_amt', 'bigint', (c) => c.notNull())
    .addColumn('freightage', 'bigint', (c) => c.notNull())
    .addColumn('real_amt', 'bigint', (c) => c.notNull())
    .addColumn('remind_amt', 'bigint', (c) => c.notNull())
    .addColumn('work_type', 'varchar(8)', (c) => c.notNull())
    .addColumn('shop_no', 'varchar(32)', (c) => c.notNull())
    .addColumn('leave_msg', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute();
  // Returns the lines of an order in their stored sequence and serves the cascade from orders.
  await db.schema.createIndex('order_lines_order_idx').on('order_lines').columns(['order_id', 'sort']).execute();

  // The key makes a second payment of one order impossible, whatever path it takes.
  await db.schema
    .createTable('order_payments')
    .addColumn('order_id', 'integer', (c) => c.primaryKey().references('orders.id').onDelete('cascade'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('method', 'varchar(16)', (c) => c.notNull())
    .addColumn('amount', 'bigint', (c) => c.notNull().check(sql`amount >= 0`))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // Amounts are whole numbers of the smallest unit: 1250 on balance is 12.50 yuan, 250 on score is
  // 2.50 points. One reference may move several accounts, so a balance row and a score row with
  // the same ref_no and kind can coexist, while a second balance row of that kind is refused.
  // amount has no sign check, so both directions fit in one column.
  await db.schema
    .createTable('ledger')
    .addColumn('id', 'integer', rowId(db))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    // "balance" (fen), "yongjin" (fen) or "score" (hundredths).
    .addColumn('account', 'varchar(16)', (c) => c.notNull())
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('kind', 'varchar(32)', (c) => c.notNull())
    .addColumn('ref_no', 'varchar(32)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    // One movement of a kind per account and reference: a retried debit cannot land twice.
    .addUniqueConstraint('ledger_ref_uq', ['ref_no', 'account', 'kind'])
    .execute();
  // Reads one account of a member in time order, for a statement or a sum.
  await db.schema.createIndex('ledger_member_idx').on('ledger').columns(['member_id', 'account', 'created_at', 'id']).execute();

  // An order may have several intents, since order_id is not unique here, but only one row in
  // order_payments. The 64 characters of state_hash fit a SHA-256 digest in hex, 32 bytes at two
  // digits each. To find an intent, the presented state has to be hashed first and then matched
  // through the unique index.
  await db.schema
    .createTable('pay_intents')
    .addColumn('id', 'integer', rowId(db))
    // SHA-256 of the cashier's state; the state itself is never stored.
    .addColumn('state_hash', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('provider', 'varchar(16)', (c) => c.notNull())
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('notified_at', 'bigint')
    .execute();
  // Finds the intents of an order, which the unique index on state_hash cannot do.
  await db.schema.createIndex('pay_intents_order_idx').on('pay_intents').column('order_id').execute();

  // The member is the key, so there is one counter per member, updated in place, and not a row per
  // attempt. A null locked_until means no lock is recorded.
  await db.schema
    .createTable('pay_code_failures')
    .addColumn('member_id', 'integer', (c) => c.primaryKey().references('members.id').onDelete('cascade'))
    // Attempts under way count too, so parallel guesses are bounded like sequential ones.
    .addColumn('failures', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('locked_until', 'bigint')
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // order_lines, order_payments and pay_intents refer to orders and must go before it; the others
  // depend only on members.
  for (const table of ['pay_code_failures', 'pay_intents', 'ledger', 'order_payments', 'order_lines', 'orders', 'member_addresses']) {
    await db.schema.dropTable(table).execute();
  }
  // Undoes the additions in reverse, again one column per statement, and the products themselves
  // stay.
  for (const column of ['supplier_addr', 'supplier_offline', 'yyg_num', 'freightage', 'fee_mode']) {
    await db.schema.alterTable('products').dropColumn(column).execute();
  }
}
