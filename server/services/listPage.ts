// One page of a list in its order. A deep page (start > 0) does not make the table walk its first
// `start` rows: the key of the page's first row is found by walking only an index that holds the
// order's keys, and the page is read from that key on; the rows are those of `offset start`.
import { sql, type SelectQueryBuilder } from 'kysely';

export interface PageOrder {
  /** The order's columns, the last one unique, all sorted in `direction`. */
  keys: readonly string[];
  direction: 'asc' | 'desc';
}

export interface PageAt {
  start: number;
  limit: number;
  /** Read through the first row's key: true for a start past 0 (a list shape may pass its markers as start). */
  deep: boolean;
}

export function pageOf<DB, TB extends keyof DB, O>(
  filtered: SelectQueryBuilder<DB, TB, object>,
  columns: (q: SelectQueryBuilder<DB, TB, object>) => SelectQueryBuilder<DB, TB, O>,
  order: PageOrder,
  at: PageAt,
): SelectQueryBuilder<DB, TB, O> {
  const sorted = <Q extends SelectQueryBuilder<DB, TB, unknown>>(q: Q): Q =>
    order.keys.reduce((acc, key) => acc.orderBy(sql.ref(key), order.direction) as Q, q);
  if (!at.deep) return sorted(columns(filtered)).limit(at.limit).offset(at.start);
  const first = sorted(filtered.select(order.keys.map((key, i) => sql.ref(key).as(`k${i}`))))
    .limit(1)
    .offset(at.start);
  const keys = sql.join(order.keys.map((key) => sql.ref(key)));
  const from = sql<boolean>`(${keys}) ${sql.raw(order.direction === 'asc' ? '>=' : '<=')} ${first}`;
  return sorted(columns(filtered.where(from))).limit(at.limit);
}
