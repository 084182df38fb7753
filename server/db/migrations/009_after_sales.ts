import { sql, type Kysely } from 'kysely';
import { rowId } from './columns.js';

// After the sale: the unpaid deadline, shipment and refund type of an order, refunds with their
// return shipping, comments per order line, the carriers offered for returns, and who uploaded
// each picture of the file service.
export async function up(db: Kysely<unknown>): Promise<void> {
  // An unpaid order past this time gives its stock and points back; null never expires.
  await db.schema.alterTable('orders').addColumn('pay_deadline', 'bigint').execute();
  await db.schema
    .alterTable('orders')
    .addColumn('logistics_type', 'varchar(32)', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('orders')
    .addColumn('logistics_no', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('orders')
    .addColumn('logistics_name', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema.alterTable('orders').addColumn('sent_at', 'bigint').execute();
  // "money" or "goods": the type of the order's refund, once one was asked for.
  await db.schema
    .alterTable('orders')
    .addColumn('invoice_name', 'varchar(16)', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema.createIndex('orders_unpaid_idx').on('orders').columns(['order_status', 'pay_deadline']).execute();
  // Orders placed before the deadline existed get the default lifetime.
  await sql`update orders set pay_deadline = created_at + 1800000 where order_status = 'nopay'`.execute(db);

  await db.schema
    .createTable('order_refunds')
    .addColumn('id', 'integer', rowId(db))
    .addColumn('refund_no', 'varchar(32)', (c) => c.notNull().unique())
    // One refund per order; a refused one may be asked for again in its place.
    .addColumn('order_id', 'integer', (c) => c.notNull().unique().references('orders.id').onDelete('cascade'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('refund_type', 'varchar(16)', (c) => c.notNull())
    .addColumn('refund_state', 'varchar(32)', (c) => c.notNull())
    // The order's status before the request, restored when the request is refused.
    .addColumn('from_status', 'varchar(32)', (c) => c.notNull())
    .addColumn('remark', 'varchar(600)', (c) => c.notNull())
    .addColumn('remark_img', 'varchar(1024)', (c) => c.notNull().defaultTo(''))
    .addColumn('refuse_reason', 'varchar(600)', (c) => c.notNull().defaultTo(''))
    .addColumn('logistics_type', 'varchar(32)', (c) => c.notNull().defaultTo(''))
    .addColumn('logistics_no', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    // Money given back and where to: "yu_e", "yongjin" (the member's accounts) or the provider.
    .addColumn('refund_amt', 'bigint', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`refund_amt >= 0`),
    )
    .addColumn('refund_to', 'varchar(16)', (c) => c.notNull().defaultTo(''))
    .addColumn('refund_score', 'bigint', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`refund_score >= 0`),
    )
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addColumn('finished_at', 'bigint')
    .execute();
  await db.schema.createIndex('order_refunds_member_idx').on('order_refunds').columns(['member_id', 'id']).execute();

  await db.schema
    .createTable('order_comments')
    .addColumn('id', 'integer', rowId(db))
    .addColumn('comment_no', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    // Once per line: the key refuses a second comment whatever path it takes.
    .addColumn('order_line_id', 'integer', (c) => c.notNull().unique().references('order_lines.id').onDelete('cascade'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('product_no', 'varchar(32)', (c) => c.notNull())
    .addColumn('content', 'varchar(1000)', (c) => c.notNull())
    .addColumn('img_path', 'varchar(2048)', (c) => c.notNull().defaultTo(''))
    .addColumn('logistics_score', 'integer', (c) => c.notNull().check(sql`logistics_score between 1 and 5`))
    .addColumn('service_score', 'integer', (c) => c.notNull().check(sql`service_score between 1 and 5`))
    .addColumn('discript_score', 'integer', (c) => c.notNull().check(sql`discript_score between 1 and 5`))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('order_comments_member_idx').on('order_comments').columns(['member_id', 'created_at', 'id']).execute();
  await db.schema.createIndex('order_comments_product_idx').on('order_comments').columns(['product_no', 'created_at']).execute();

  await db.schema
    .createTable('logistics_companies')
    .addColumn('id', 'integer', rowId(db))
    .addColumn('logistics_company_name', 'varchar(64)', (c) => c.notNull())
    .addColumn('logistics_company_pinyin', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await db.schema
    .createTable('uploads')
    // The stored path, as the file service answers it ("/images/<name>").
    .addColumn('path', 'varchar(128)', (c) => c.primaryKey())
    // null: uploaded without a sign-in.
    .addColumn('member_id', 'integer', (c) => c.references('members.id').onDelete('set null'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('uploads_member_idx').on('uploads').columns(['member_id', 'path']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['uploads', 'logistics_companies', 'order_comments', 'order_refunds']) {
    await db.schema.dropTable(table).execute();
  }
  await db.schema.dropIndex('orders_unpaid_idx').execute();
  for (const column of ['invoice_name', 'sent_at', 'logistics_name', 'logistics_no', 'logistics_type', 'pay_deadline']) {
    await db.schema.alterTable('orders').dropColumn(column).execute();
  }
}
