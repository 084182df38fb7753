import type { Kysely } from 'kysely';
import { rowId } from './columns.js';

// Account and security: WeChat binding, sign-in failure counters, SMS codes (hashed), WeChat
// authorisation codes and bind tickets (digests only), real-name submissions and feedback.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('members').addColumn('wx_openid', 'varchar(64)').execute();
  await db.schema
    .alterTable('members')
    .addColumn('wx_unionid', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .execute();
  // One WeChat account signs in to one member (SQLite lets many rows hold NULL).
  await db.schema.createIndex('members_wx_openid_idx').on('members').column('wx_openid').unique().execute();

  await db.schema
    .createTable('login_failures')
    // A phone, or a phone and the client address its tries come from.
    .addColumn('mobile_no', 'varchar(160)', (c) => c.primaryKey())
    .addColumn('failures', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('locked_until', 'bigint')
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('sms_codes')
    .addColumn('id', 'integer', rowId(db))
    .addColumn('mobile_no', 'varchar(20)', (c) => c.notNull())
    .addColumn('purpose', 'varchar(16)', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    // 0 when the request was answered without sending (no account behind the number).
    .addColumn('sent', 'integer', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('consumed_at', 'bigint')
    .execute();
  await db.schema.createIndex('sms_codes_mobile_idx').on('sms_codes').columns(['mobile_no', 'created_at']).execute();

  for (const table of ['wechat_auth_codes', 'wechat_bind_tickets']) {
    await db.schema
      .createTable(table)
      .addColumn('digest', 'varchar(64)', (c) => c.primaryKey())
      .addColumn('openid', 'varchar(64)', (c) => c.notNull())
      .addColumn('profile_json', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('used_at', 'bigint')
      .execute();
  }

  await db.schema
    .createTable('certifications')
    .addColumn('id', 'integer', rowId(db))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('member_name', 'varchar(64)', (c) => c.notNull())
    .addColumn('cert_no', 'varchar(32)', (c) => c.notNull())
    .addColumn('front_path', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('back_path', 'text', (c) => c.notNull().defaultTo(''))
    /** 3 under review, 1 approved, 2 rejected. */
    .addColumn('state', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('decided_at', 'bigint')
    .execute();
  await db.schema.createIndex('certifications_member_idx').on('certifications').column('member_id').execute();

  await db.schema
    .createTable('feedback')
    .addColumn('id', 'integer', rowId(db))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('feedback_type', 'varchar(64)', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['feedback', 'certifications', 'wechat_bind_tickets', 'wechat_auth_codes', 'sms_codes', 'login_failures']) {
    await db.schema.dropTable(table).execute();
  }
  // SQLite refuses to drop a column that an index still uses, so the index has to go before
  // wx_openid.
  await db.schema.dropIndex('members_wx_openid_idx').execute();
  await db.schema.alterTable('members').dropColumn('wx_unionid').execute();
  await db.schema.alterTable('members').dropColumn('wx_openid').execute();
}
