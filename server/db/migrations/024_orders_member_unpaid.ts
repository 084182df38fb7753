import type { Kysely } from 'kysely';

// The sign-in asks whether the member holds an unpaid order past its deadline: a seek on this index
// alone, without reading an order row. It also answers the member's counts by status (and kind)
// from the index, however many orders the member has.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('orders_member_unpaid_idx')
    .on('orders')
    .columns(['member_id', 'order_status', 'pay_deadline', 'p_type'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('orders_member_unpaid_idx').execute();
}
