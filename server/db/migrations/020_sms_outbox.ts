/*
 * Adds a table that keeps each text message as its own row, with an index to read them by phone;
 * undoing it discards the stored messages.
 */
import type { Kysely } from 'kysely';
import { rowId } from './columns.js';

// The sandbox SMS gateway's outbox: the newest messages per phone, readable by every server process.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('sms_outbox')
    .addColumn('id', 'integer', rowId(db))
    .addColumn('mobile_no', 'varchar(20)', (c) => c.notNull())
    .addColumn('purpose', 'varchar(16)', (c) => c.notNull())
    .addColumn('code', 'varchar(16)', (c) => c.notNull())
    .addColumn('text', 'varchar(255)', (c) => c.notNull())
    .addColumn('sent_at', 'bigint', (c) => c.notNull())
    .execute();
  // Equality on mobile_no leaves one phone's rows already in id order, so reading them from the
  // highest id down needs no sort.
  await db.schema.createIndex('sms_outbox_mobile_idx').on('sms_outbox').columns(['mobile_no', 'id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // The index goes with its table, so it needs no drop of its own.
  await db.schema.dropTable('sms_outbox').execute();
}
