import { sql, type Kysely } from 'kysely';

// Upload space counted in the database, so every server process on it sees the same figures: the
// bytes each member uploaded per China day, and the bytes visitors' files take per upload folder.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('upload_days')
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('day', 'integer', (c) => c.notNull())
    .addColumn('bytes', 'bigint', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`bytes >= 0`),
    )
    .addPrimaryKeyConstraint('upload_days_pk', ['member_id', 'day'])
    .execute();

  await db.schema
    .createTable('visitor_quotas')
    .addColumn('folder', 'varchar(32)', (c) => c.primaryKey())
    .addColumn('used', 'bigint', (c) => c.notNull().check(sql`used >= 0`))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('visitor_quotas').execute();
  await db.schema.dropTable('upload_days').execute();
}
