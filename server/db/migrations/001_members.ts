import { sql, type Kysely } from 'kysely';
import { rowId } from './columns.js';

// Columns carry defaults so that later migrations and partial inserts stay simple.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('members')
    .addColumn('id', 'integer', rowId(db))
    .addColumn('member_no', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('mobile_no', 'varchar(20)', (c) => c.unique())
    .addColumn('password_hash', 'text')
    .addColumn('pay_code_hash', 'text')
    .addColumn('nickname', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('head_path', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sex', 'varchar(8)', (c) => c.notNull().defaultTo('保密'))
    .addColumn('member_name', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('cert_no', 'varchar(32)', (c) => c.notNull().defaultTo(''))
    .addColumn('name_auth_flag', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('cert_type', 'varchar(32)', (c) => c.notNull().defaultTo('normal'))
    .addColumn('member_grade', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('invite_code', 'varchar(16)', (c) => c.notNull().unique())
    .addColumn('recommender_id', 'integer', (c) => c.references('members.id').onDelete('set null'))
    .addColumn('province', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('city', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('area', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('email', 'varchar(128)', (c) => c.notNull().defaultTo(''))
    // The checks are the last guard against a debit that skipped its conditional update.
    .addColumn('balance', 'bigint', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`balance >= 0`),
    )
    .addColumn('earnings', 'bigint', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`earnings >= 0`),
    )
    .addColumn('score', 'bigint', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`score >= 0`),
    )
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('members_recommender_idx').on('members').column('recommender_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Dropping the table also removes its index.
  await db.schema.dropTable('members').execute();
}
