import type { Kysely } from 'kysely';
import { rowId } from './columns.js';

// Provider payments that found no order to pay (paid another way meanwhile, payment expired, order
// cancelled): the provider has the member's money, so each is kept until it is refunded. One row per
// payment intent, however often the provider repeats its notification.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('late_payments')
    .addColumn('id', 'integer', rowId(db))
    .addColumn('intent_id', 'integer', (c) => c.notNull().unique().references('pay_intents.id'))
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('provider', 'varchar(16)', (c) => c.notNull())
    .addColumn('amount', 'bigint', (c) => c.notNull())
    // "paidElsewhere", "expired", "cancelled" or "amountChanged".
    .addColumn('reason', 'varchar(32)', (c) => c.notNull())
    .addColumn('received_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('late_payments_received_idx').on('late_payments').columns(['received_at', 'id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('late_payments').execute();
}
