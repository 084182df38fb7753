import type { Kysely } from 'kysely';

// One row per phone number holding the time its last code was sent: the one-a-minute rule is kept by
// a conditional write of this row, so parallel requests for one number cannot each make a code.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('sms_sends')
    .addColumn('mobile_no', 'varchar(20)', (c) => c.primaryKey())
    .addColumn('sent_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('sms_sends_sent_idx').on('sms_sends').column('sent_at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('sms_sends_sent_idx').execute();
  await db.schema.dropTable('sms_sends').execute();
}
