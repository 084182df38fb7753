import type { Kysely } from 'kysely';

// The answer of a withdrawal or transfer under the request id the app sent with it, so a repeat of
// the same request (a double tap, a retry) gets the first answer instead of moving money again.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('money_requests')
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('request_id', 'varchar(64)', (c) => c.notNull())
    // Null while the first request is under way.
    .addColumn('answer', 'text')
    .addColumn('claimed_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('money_requests_pk', ['member_id', 'request_id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('money_requests').execute();
}
