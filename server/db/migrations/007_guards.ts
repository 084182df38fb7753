/*
 * Adds a counter table for requests and time-based indexes on three tables that must already
 * exist. down removes both and leaves those tables in place.
 */
import type { Kysely } from 'kysely';
import { rowId } from './columns.js';

// Request counters of the rate limits (one row per subject and window), and the indexes the
// scheduled clean-up reads by.
export async function up(db: Kysely<unknown>): Promise<void> {
  // The unique key makes concurrent first requests of a window meet on one row, so hits can be
  // raised there instead of being split over duplicates.
  await db.schema
    .createTable('rate_hits')
    .addColumn('id', 'integer', rowId(db))
    .addColumn('bucket', 'varchar(32)', (c) => c.notNull())
    .addColumn('subject', 'varchar(64)', (c) => c.notNull())
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('rate_hits_window_key', ['bucket', 'subject', 'window_start'])
    .execute();
  await db.schema.createIndex('rate_hits_expires_idx').on('rate_hits').column('expires_at').execute();
  await db.schema.createIndex('sms_codes_expires_idx').on('sms_codes').column('expires_at').execute();
  await db.schema.createIndex('tokens_expires_idx').on('tokens').column('expires_at').execute();
  // Expiry and revocation are separate conditions, so each gets its own index.
  await db.schema.createIndex('tokens_revoked_idx').on('tokens').column('revoked_at').execute();
  await db.schema.createIndex('login_failures_updated_idx').on('login_failures').column('updated_at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Indexes on tables that stay have to be dropped by name; only the one on rate_hits would vanish
  // with its table.
  for (const index of [
    'login_failures_updated_idx',
    'tokens_revoked_idx',
    'tokens_expires_idx',
    'sms_codes_expires_idx',
    'rate_hits_expires_idx',
  ]) {
    await db.schema.dropIndex(index).execute();
  }
  await db.schema.dropTable('rate_hits').execute();
}
