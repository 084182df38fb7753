import { sql, type Kysely } from 'kysely';
import { rowId } from './columns.js';

// Daily tasks and their rewards, rewarded-video sessions, share materials and the review of share
// tasks, and partner applications with their provider payments.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('common_tasks')
    .addColumn('id', 'integer', rowId(db))
    .addColumn('common_task_no', 'varchar(32)', (c) => c.notNull().unique())
    // "ad", "download", "review" (sign-in), "share", "jingpai" or another kind that is claimed at once.
    .addColumn('task_type', 'varchar(16)', (c) => c.notNull())
    .addColumn('task_name', 'varchar(64)', (c) => c.notNull())
    .addColumn('task_sub_name', 'varchar(64)', (c) => c.notNull())
    // Which account the reward goes to and how much (fen, or hundredths of points).
    .addColumn('reward_account', 'varchar(16)', (c) =>
      c
        .notNull()
        .defaultTo('score')
        .check(sql`reward_account in ('score', 'yongjin', 'balance')`),
    )
    .addColumn('reward_amount', 'bigint', (c) => c.notNull().check(sql`reward_amount >= 0`))
    .addColumn('min_grade', 'integer', (c) => c.notNull().defaultTo(0))
    // Seconds a rewarded video must play before it earns its reward.
    .addColumn('ad_seconds', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(15)
        .check(sql`ad_seconds between 1 and 600`),
    )
    .addColumn('status', 'varchar(16)', (c) => c.notNull().defaultTo('common'))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('task_completions')
    .addColumn('id', 'integer', rowId(db))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('task_id', 'integer', (c) => c.notNull().references('common_tasks.id').onDelete('cascade'))
    // The China day ("2026-12-24") the reward belongs to.
    .addColumn('day', 'varchar(10)', (c) => c.notNull())
    // Nonce of the reward proof that earned it; each proof counts once, whatever the day.
    .addColumn('proof_nonce', 'varchar(64)', (c) => c.unique())
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    // Once per member, task and day: the key refuses a second reward whatever path it takes.
    .addUniqueConstraint('task_completions_day_key', ['member_id', 'task_id', 'day'])
    .execute();
  await db.schema.createIndex('task_completions_day_idx').on('task_completions').columns(['day', 'member_id']).execute();

  await db.schema
    .createTable('ad_sessions')
    .addColumn('id', 'integer', rowId(db))
    // SHA-256 of the session key the ad page holds; the key itself is never stored.
    .addColumn('session_hash', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('task_id', 'integer', (c) => c.notNull().references('common_tasks.id').onDelete('cascade'))
    .addColumn('day', 'varchar(10)', (c) => c.notNull())
    .addColumn('seconds', 'integer', (c) => c.notNull())
    .addColumn('started_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    // Set when the session's one proof was issued.
    .addColumn('rewarded_at', 'bigint')
    .execute();
  await db.schema.createIndex('ad_sessions_expires_idx').on('ad_sessions').column('expires_at').execute();

  await db.schema
    .createTable('articles')
    .addColumn('id', 'integer', rowId(db))
    .addColumn('article_no', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('article_content', 'varchar(2000)', (c) => c.notNull())
    // Stored picture paths joined with ",".
    .addColumn('article_img', 'varchar(2048)', (c) => c.notNull().defaultTo(''))
    // 1: a post whose sharing earns the share task's reward.
    .addColumn('reward', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'varchar(16)', (c) => c.notNull().defaultTo('common'))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('share_scores')
    .addColumn('id', 'integer', rowId(db))
    .addColumn('score_no', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('task_id', 'integer', (c) => c.notNull().references('common_tasks.id').onDelete('cascade'))
    .addColumn('day', 'varchar(10)', (c) => c.notNull())
    // "" created, "apply" under review, "delete" rejected, "common" approved.
    .addColumn('status', 'varchar(16)', (c) => c.notNull().defaultTo(''))
    // The screenshot's stored path.
    .addColumn('remark', 'varchar(256)', (c) => c.notNull().defaultTo(''))
    .addColumn('wx_name', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addColumn('reviewed_at', 'bigint')
    .addUniqueConstraint('share_scores_day_key', ['member_id', 'task_id', 'day'])
    .execute();
  await db.schema.createIndex('share_scores_status_idx').on('share_scores').columns(['status', 'updated_at']).execute();

  await db.schema
    .createTable('partner_orders')
    .addColumn('id', 'integer', rowId(db))
    .addColumn('order_no', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('websit', 'varchar(16)', (c) => c.notNull().check(sql`websit in ('areaPartner', 'cityPartner')`))
    .addColumn('province', 'varchar(32)', (c) => c.notNull())
    .addColumn('city', 'varchar(32)', (c) => c.notNull())
    .addColumn('district', 'varchar(32)', (c) => c.notNull().defaultTo(''))
    .addColumn('name', 'varchar(32)', (c) => c.notNull())
    .addColumn('mobile_no', 'varchar(20)', (c) => c.notNull().defaultTo(''))
    .addColumn('income', 'varchar(16)', (c) => c.notNull())
    .addColumn('amount', 'bigint', (c) => c.notNull().check(sql`amount >= 0`))
    .addColumn('status', 'varchar(16)', (c) => c.notNull().defaultTo('nopay'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('paid_at', 'bigint')
    .execute();
  // One paid application per member: a second can never be paid, whichever way it is paid.
  await sql`create unique index partner_orders_paid_key on partner_orders (member_id) where status = 'pay'`.execute(db);

  await db.schema
    .createTable('partner_intents')
    .addColumn('id', 'integer', rowId(db))
    .addColumn('state_hash', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('partner_order_id', 'integer', (c) => c.notNull().references('partner_orders.id').onDelete('cascade'))
    .addColumn('provider', 'varchar(16)', (c) => c.notNull())
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('notified_at', 'bigint')
    // Set when the provider's money arrived but could not buy the partnership: kept for refund.
    .addColumn('late_reason', 'varchar(16)')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of [
    'partner_intents',
    'partner_orders',
    'share_scores',
    'articles',
    'ad_sessions',
    'task_completions',
    'common_tasks',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
