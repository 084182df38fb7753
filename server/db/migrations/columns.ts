// Column shapes the migrations share across engines.
import type { ColumnDefinitionBuilder, Kysely } from 'kysely';
import { engineOf } from '../engine.js';

/**
 * A self-numbering integer key: SQLite numbers an `integer primary key` by itself (the row id),
 * PostgreSQL needs an identity column for the same.
 */
export function rowId(db: Kysely<unknown>): (column: ColumnDefinitionBuilder) => ColumnDefinitionBuilder {
  if (engineOf(db) === 'postgres') return (c) => c.primaryKey().generatedByDefaultAsIdentity();
  return (c) => c.primaryKey();
}
