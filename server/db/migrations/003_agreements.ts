import type { Kysely } from 'kysely';
import { rowId } from './columns.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('agreements')
    .addColumn('id', 'integer', rowId(db))
    .addColumn('name', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('title', 'varchar(128)', (c) => c.notNull())
    .addColumn('html', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('agreements').execute();
}
