// Product search by index: which on-sale products a keyword finds, read in time that grows with the
// page asked for, not with the catalogue. A product matches when its lowered name holds the lowered
// keyword literally (`%`, `_` and `\` included). The indexes only propose candidates; every
// candidate is checked again with that same `like`, so the answer does not depend on how an index
// folds case.
// - Three characters or more: SQLite's FTS5 trigram index, read in row-id order and stopped at the
//   page's end; on PostgreSQL the pg_trgm GIN index serves the `like` itself.
// - One or two characters (no trigram): product_search_grams, every one- and two-character piece of
//   each lowered name, read by key in product-id order.
import { sql, type Expression, type SelectQueryBuilder, type SqlBool } from 'kysely';
import type { Db } from '../db/database.js';
import type { Database } from '../db/schema.js';
import { engineOf } from '../db/engine.js';

export const LIKE_ESCAPE = '\\';

/** Matches counted beyond the page asked for; a count that reaches it stops there. */
export const SEARCH_COUNT_AHEAD = 1000;

/** Longest keyword looked up in product_search_grams; longer ones have trigrams. */
const SHORT_KEYWORD = 2;

/** The keyword as a LIKE pattern that matches it literally anywhere in a name. */
export function containsPattern(keyword: string): string {
  return `%${keyword.toLowerCase().replace(/[\\%_]/g, (c) => LIKE_ESCAPE + c)}%`;
}

/** The keyword as one FTS5 phrase: every character literal, a double quote written twice. */
export function ftsPhrase(keyword: string): string {
  return `"${keyword.toLowerCase().replace(/"/g, '""')}"`;
}

type SearchTables = {
  product_search: { rowid: number; product_search: string };
  product_search_grams: { gram: string; product_id: number };
};

/** A query answering product ids; the three ways of finding them differ only in their tables. */
type IdQuery = SelectQueryBuilder<Database & SearchTables, 'products', { id: number }>;

/** The `like` that decides a match; lower() on both sides keeps it the same on both engines. */
function nameHolds(keyword: string): Expression<SqlBool> {
  return sql<SqlBool>`lower(products.product_name) like lower(${containsPattern(keyword)}) escape ${LIKE_ESCAPE}`;
}

/** The ids of the on-sale products that hold the keyword, in id order, as one query to page or count. */
function matchingIds(db: Db, keyword: string): IdQuery {
  const s = db.withTables<SearchTables>();
  const length = [...keyword.toLowerCase()].length;
  // A cross join keeps the index outermost on SQLite, so rows come in its id order, the page's end
  // stops the reading, and a count never walks the products instead.
  if (length > 0 && length <= SHORT_KEYWORD) {
    return s
      .selectFrom('product_search_grams as g')
      .crossJoin('products')
      .select('g.product_id as id')
      .whereRef('products.id', '=', 'g.product_id')
      .where('g.gram', '=', sql<string>`lower(${keyword.toLowerCase()})`)
      .where('products.on_sale', '=', 1)
      .where(nameHolds(keyword))
      .orderBy('g.product_id') as unknown as IdQuery;
  }
  if (length > SHORT_KEYWORD && engineOf(db) === 'sqlite') {
    return s
      .selectFrom('product_search')
      .crossJoin('products')
      .select('product_search.rowid as id')
      .where(sql<SqlBool>`product_search match ${ftsPhrase(keyword)}`)
      .whereRef('products.id', '=', 'product_search.rowid')
      .where('products.on_sale', '=', 1)
      .where(nameHolds(keyword))
      .orderBy('product_search.rowid') as unknown as IdQuery;
  }
  // PostgreSQL's trigram index serves the `like`; an empty keyword holds in every name.
  return s
    .selectFrom('products')
    .select('products.id as id')
    .where('products.on_sale', '=', 1)
    .where(nameHolds(keyword))
    .orderBy('products.id');
}

/** The ids of one page of matches, as a subquery. */
export function searchPage(db: Db, keyword: string, start: number, limit: number) {
  return matchingIds(db, keyword).limit(limit).offset(start);
}

/** The count of matches up to `cap`, built but not run (tests read its plan). */
export function countQuery(db: Db, keyword: string, cap: number) {
  return db
    .selectFrom(matchingIds(db, keyword).clearOrderBy().limit(cap).as('m'))
    .select((eb) => eb.fn.countAll<number | string>().as('total'));
}

/**
 * The number of matches, counted up to `cap`: a search that finds more answers `cap`, so counting
 * costs no more than reading that far.
 */
export async function countMatches(db: Db, keyword: string, cap: number): Promise<number> {
  const counted = await countQuery(db, keyword, cap).executeTakeFirst();
  return Number(counted?.total ?? 0);
}
