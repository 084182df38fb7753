import type { Kysely } from 'kysely';

// The products each raise of the catalogue's version changed, so that every server process drops
// only the kept answers a change touches. Old rows are deleted; `pruned` is the newest version whose
// rows may be gone, below which a process forgets every answer it keeps.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('catalogue_version')
    .addColumn('pruned', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createTable('catalogue_changes')
    .addColumn('version', 'bigint', (c) => c.notNull())
    // Null: a change of the whole catalogue.
    .addColumn('product_id', 'integer')
    // 1: the product went on or off sale, was added, or changed a value lists filter or sort by.
    .addColumn('listed', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('catalogue_changes_version').on('catalogue_changes').column('version').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('catalogue_changes').execute();
  await db.schema.alterTable('catalogue_version').dropColumn('pruned').execute();
}
