import { sql, type Kysely } from 'kysely';
import { rowId } from './columns.js';

// The wallet: the member's payout accounts (Alipay authorisation, bank card), balance recharges with
// their provider payments, withdrawal applications with the per-day totals that bound them,
// earnings awaiting settlement, and the sandbox Alipay provider's consent states and auth codes.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('members').addColumn('alipay_user_id', 'varchar(64)').execute();
  await db.schema
    .alterTable('members')
    .addColumn('alipay_name', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('members')
    .addColumn('bank_card_no', 'varchar(32)', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('members')
    .addColumn('bank_name', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .execute();

  await db.schema
    .createTable('recharges')
    .addColumn('id', 'integer', rowId(db))
    .addColumn('recharge_no', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('amt', 'bigint', (c) => c.notNull().check(sql`amt > 0`))
    .addColumn('recharge_type', 'varchar(16)', (c) => c.notNull())
    // "nopay" until the provider confirms, then "paid".
    .addColumn('status', 'varchar(16)', (c) => c.notNull().defaultTo('nopay'))
    .addColumn('pay_type', 'varchar(16)', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('paid_at', 'bigint')
    .execute();
  await db.schema.createIndex('recharges_member_idx').on('recharges').columns(['member_id', 'created_at']).execute();

  await db.schema
    .createTable('recharge_intents')
    .addColumn('id', 'integer', rowId(db))
    // SHA-256 of the cashier's state; the state itself is never stored.
    .addColumn('state_hash', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('recharge_id', 'integer', (c) => c.notNull().references('recharges.id').onDelete('cascade'))
    .addColumn('provider', 'varchar(16)', (c) => c.notNull())
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('notified_at', 'bigint')
    // 1 when the provider was paid for a recharge already paid another way: kept for refund.
    .addColumn('refund_due', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('recharge_intents_recharge_idx').on('recharge_intents').column('recharge_id').execute();

  await db.schema
    .createTable('withdrawals')
    .addColumn('id', 'integer', rowId(db))
    .addColumn('withdraw_no', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    // "weixin" or "zhifubao".
    .addColumn('withdraw_type', 'varchar(16)', (c) => c.notNull())
    // Taken from the balance; the fee is part of it and the rest is paid out.
    .addColumn('apply_amt', 'bigint', (c) => c.notNull().check(sql`apply_amt > 0`))
    .addColumn('fee_amt', 'bigint', (c) => c.notNull().check(sql`fee_amt >= 0`))
    .addColumn('real_amt', 'bigint', (c) => c.notNull().check(sql`real_amt >= 0`))
    .addColumn('payee', 'varchar(64)', (c) => c.notNull())
    .addColumn('payee_name', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    // "apply" waiting, "success" paid out, "refuse" rejected (the money went back).
    .addColumn('status', 'varchar(16)', (c) => c.notNull().defaultTo('apply'))
    .addColumn('reason', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    // The China day (yyyymmdd) whose limit the application counts toward.
    .addColumn('day', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('decided_at', 'bigint')
    .execute();
  await db.schema.createIndex('withdrawals_member_idx').on('withdrawals').columns(['member_id', 'created_at']).execute();

  await db.schema
    .createTable('withdraw_days')
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('day', 'integer', (c) => c.notNull())
    .addColumn('total', 'bigint', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`total >= 0`),
    )
    .addPrimaryKeyConstraint('withdraw_days_pk', ['member_id', 'day'])
    .execute();

  await db.schema
    .createTable('pending_earnings')
    .addColumn('id', 'integer', rowId(db))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('amt', 'bigint', (c) => c.notNull().check(sql`amt > 0`))
    .addColumn('kind', 'varchar(32)', (c) => c.notNull())
    .addColumn('ref_no', 'varchar(32)', (c) => c.notNull())
    // "common" awaiting settlement, "complete" credited to the earnings account.
    .addColumn('state', 'varchar(16)', (c) => c.notNull().defaultTo('common'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('settled_at', 'bigint')
    .execute();
  await db.schema.createIndex('pending_earnings_member_idx').on('pending_earnings').columns(['member_id', 'state', 'created_at']).execute();

  // The sandbox Alipay provider: consent states it issued and the auth codes of consents given
  // (digests only, single use, short-lived).
  await db.schema
    .createTable('alipay_states')
    .addColumn('digest', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('used_at', 'bigint')
    .execute();
  await db.schema
    .createTable('alipay_codes')
    .addColumn('digest', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('user_id', 'varchar(64)', (c) => c.notNull())
    .addColumn('display_name', 'varchar(64)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('used_at', 'bigint')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of [
    'alipay_codes',
    'alipay_states',
    'pending_earnings',
    'withdraw_days',
    'withdrawals',
    'recharge_intents',
    'recharges',
  ]) {
    await db.schema.dropTable(table).execute();
  }
  for (const column of ['bank_name', 'bank_card_no', 'alipay_name', 'alipay_user_id']) {
    await db.schema.alterTable('members').dropColumn(column).execute();
  }
}
