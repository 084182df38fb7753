// Column shapes the table types share: a column the database fills when an insert leaves it out, and
// one that may hold null.
import type { ColumnType } from 'kysely';

/** Has a default: optional on insert, always present once read. */
export type Defaulted<T> = ColumnType<T, T | undefined, T>;

/** May be null, and is null when an insert leaves it out. */
export type Nullable<T> = ColumnType<T | null, T | null | undefined, T | null>;
