import type { Kysely } from 'kysely';

// Payment-password checks under way, kept apart from the failures: a check a crash cut short is no
// wrong password, so it must not count toward the lock.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('pay_code_failures')
    .addColumn('pending', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('pay_code_failures').dropColumn('pending').execute();
}
