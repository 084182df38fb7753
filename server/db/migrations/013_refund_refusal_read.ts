import type { Kysely } from 'kysely';

// When the member read why their refund request was refused: until then the order carries the
// refusal, so it stays in reach after the order went back to its status.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('order_refunds').addColumn('refusal_read_at', 'bigint').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('order_refunds').dropColumn('refusal_read_at').execute();
}
