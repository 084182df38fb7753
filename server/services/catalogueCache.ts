// Answers of the catalogue's product lists, kept as JSON text (and its compressed forms) until a change
// touches them. Every write that changes what a list shows (stock, sales, products) goes through a
// server process, which raises the catalogue's version in the database (the one row of
// catalogue_version) and records the products it changed beside it (catalogue_changes). Each process
// reads the version once per batch of requests and drops exactly the kept answers the changes since
// its own touch: those of a list a product entered or left; a change of a product's stock or sales
// patches the pages showing it (and keeps those it cannot reach) when their order proves the page the
// same as a fresh read, and drops the rest.
import type SQLite from 'better-sqlite3';
import type { Transaction } from 'kysely';
import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import type { Database } from '../db/schema.js';
import { freeSqlite, preparedRead } from '../db/prepared.js';
import { inTransaction } from '../db/transaction.js';
import { DEFAULT_LIMIT, LIST_COLUMNS, LIST_ORDERS, toSummary, type ListColumn, type ListQuery, type ListRow } from './catalogue.js';
import { ok } from './envelope.js';
import type { PageOrder } from './listPage.js';

export const JSON_TYPE = 'application/json; charset=utf-8';

/** Kept answers per database; the oldest go first when full. */
const MAX_ANSWERS = 5000;
/** Versions whose changes stay readable; a process further behind forgets every answer. */
export const KEPT_VERSIONS = 1000;
/** Old changes are deleted on every this many raises. */
const PRUNE_EVERY = 100;

/** An answer's text and the compressed forms made of it, each once. */
export interface Answer {
  readonly text: string;
  /** The text as sent without packing. */
  readonly bytes: Buffer;
  readonly packed: Map<string, Buffer>;
}

/** The list an answer is a page of: a change of a product it matches may move it onto the page. */
export interface ListScope {
  where: Partial<Record<ListColumn, string>>;
  tagLabel?: string;
  excludeNos?: readonly string[];
  /** Ranked by sales: a sale moves products in and out of its pages. */
  bySales: boolean;
}

/** A kept page's rows in their list's order, and where the page starts. */
export interface KeptPage {
  rows: readonly ListRow[];
  /** Each row as it is written in the answer. */
  texts: readonly string[];
  order: PageOrder;
  start: number;
  limit: number;
}

/** What an answer shows: the products on it and the list it is a page of (none for an answer of nothing). */
export interface AnswerContents {
  body?: unknown;
  /** The body as written, when the computation wrote it already. */
  text?: string;
  productNos: readonly string[];
  list?: ListScope;
  /** The page's rows, for patching the answer after a change of stock or sales. */
  page?: KeptPage;
}

/** A changed product as a process reads it back. */
interface ChangedProduct {
  productNo: string;
  listed: boolean;
  values: Record<ListColumn | 'tag', string>;
  /** The product's list row as it is now. */
  row: ListRow;
}

interface Entry {
  /** Undefined after a patch: the text is made again when next asked for. */
  answer: Answer | undefined;
  productNos: ReadonlySet<string>;
  list?: ListScope;
  page?: KeptPage;
}

interface Computing {
  version: number;
  answer: Promise<Answer>;
}

/** What a process announces: undefined is a change of the whole catalogue. */
export interface CatalogueChange {
  /** Products whose stock or sales changed. */
  products?: readonly number[];
  /** Numbers of orders whose lines' products had their stock or sales changed (read in the same write). */
  orders?: readonly string[];
  /** Products that went on or off sale, were added, or changed a value lists filter or sort by. */
  listed?: readonly number[];
}

interface AnswerCache {
  /** The database version the kept answers belong to; undefined before the first read. */
  version: number | undefined;
  answers: Map<string, Entry>;
  /** Version raises of this process not yet written; reads wait for them. */
  bumps: Set<Promise<void>>;
  /** Raises that failed to reach the database: written again before the next read. */
  owed: (CatalogueChange | undefined)[];
  /** The version read under way, and the one queued behind it for requests that came later. */
  reading?: Promise<VersionRead>;
  queued?: Promise<VersionRead>;
  /** Answers being computed, joined by the requests for the same key under the same version. */
  computing: Map<string, Computing>;
}

interface VersionRead {
  version: number;
  /** Undefined: forget every kept answer. */
  changes: ChangedProduct[] | undefined;
}

const caches = new WeakMap<Db, AnswerCache>();

function cacheOf(db: Db): AnswerCache {
  let cache = caches.get(db);
  if (!cache) {
    cache = { version: undefined, answers: new Map(), bumps: new Set(), owed: [], computing: new Map() };
    caches.set(db, cache);
  }
  return cache;
}

async function recordChange(trx: Transaction<Database>, version: number, change: CatalogueChange | undefined): Promise<void> {
  if (!change) {
    await trx.insertInto('catalogue_changes').values({ version, product_id: null, listed: 1 }).execute();
    return;
  }
  const rows = [
    ...(change.products ?? []).map((id) => ({ version, product_id: id, listed: 0 })),
    ...(change.listed ?? []).map((id) => ({ version, product_id: id, listed: 1 })),
  ];
  if (rows.length > 0) await trx.insertInto('catalogue_changes').values(rows).execute();
  if (change.orders?.length) {
    await trx
      .insertInto('catalogue_changes')
      .columns(['version', 'product_id', 'listed'])
      .expression(
        trx
          .selectFrom('order_lines as l')
          .innerJoin('orders as o', 'o.id', 'l.order_id')
          .select([sql.lit(version).as('version'), 'l.product_id', sql.lit(0).as('listed')])
          .where('o.order_no', 'in', change.orders),
      )
      .execute();
  }
}

// The raise on SQLite as its statements: the one connection, when free, runs the whole raise in one
// go, so no other request's statement waits for it or falls behind its transaction.
const SQLITE_RAISE = {
  bump: 'update catalogue_version set version = version + 1 where id = 1 returning version',
  product: 'insert into catalogue_changes (version, product_id, listed) values (?, ?, ?)',
  order: `insert into catalogue_changes (version, product_id, listed)
    select ?, l.product_id, 0 from order_lines l inner join orders o on o.id = l.order_id where o.order_no = ?`,
  mark: 'update catalogue_version set pruned = ? where id = 1',
  prune: 'delete from catalogue_changes where version <= ?',
};

const sqliteRaises = new WeakMap<SQLite.Database, (change: CatalogueChange | undefined) => void>();

function sqliteRaise(sqlite: SQLite.Database): (change: CatalogueChange | undefined) => void {
  let raise = sqliteRaises.get(sqlite);
  if (!raise) {
    const statements = Object.fromEntries(Object.entries(SQLITE_RAISE).map(([key, text]) => [key, sqlite.prepare(text)])) as Record<
      keyof typeof SQLITE_RAISE,
      SQLite.Statement
    >;
    raise = sqlite.transaction((change: CatalogueChange | undefined) => {
      const version = Number((statements.bump.get() as { version: number }).version);
      if (!change) statements.product.run(version, null, 1);
      for (const id of change?.products ?? []) statements.product.run(version, id, 0);
      for (const id of change?.listed ?? []) statements.product.run(version, id, 1);
      for (const orderNo of change?.orders ?? []) statements.order.run(version, orderNo);
      if (version % PRUNE_EVERY === 0 && version > KEPT_VERSIONS) {
        statements.mark.run(version - KEPT_VERSIONS);
        statements.prune.run(version - KEPT_VERSIONS);
      }
    });
    sqliteRaises.set(sqlite, raise);
  }
  return raise;
}

async function raiseVersion(db: Db, change: CatalogueChange | undefined): Promise<void> {
  const sqlite = freeSqlite(db);
  if (sqlite) {
    sqliteRaise(sqlite)(change);
    return;
  }
  await inTransaction(db, async (trx) => {
    // The row lock orders parallel raises of several processes; each gets a version of its own.
    const row = await trx
      .updateTable('catalogue_version')
      .set((eb) => ({ version: eb('version', '+', 1) }))
      .where('id', '=', 1)
      .returning('version')
      .executeTakeFirstOrThrow();
    const version = Number(row.version);
    await recordChange(trx, version, change);
    if (version % PRUNE_EVERY === 0 && version > KEPT_VERSIONS) {
      // The mark goes with the deletion, so a reader that misses rows also sees it.
      const floor = version - KEPT_VERSIONS;
      await trx.updateTable('catalogue_version').set({ pruned: floor }).where('id', '=', 1).execute();
      await trx.deleteFrom('catalogue_changes').where('version', '<=', floor).execute();
    }
  });
}

function track(db: Db, cache: AnswerCache, change: CatalogueChange | undefined): void {
  const bump: Promise<void> = raiseVersion(db, change)
    .catch(() => {
      cache.owed.push(change);
    })
    .finally(() => cache.bumps.delete(bump));
  cache.bumps.add(bump);
}

/**
 * Announces a change of the catalogue to every server process (this one included): the kept answers
 * it touches are dropped before the next read. Without `change`, every kept answer goes. The
 * database write runs on; `catalogueWritten` waits for it.
 */
export function bumpCatalogueVersion(db: Db, change?: CatalogueChange): void {
  track(db, cacheOf(db), change);
}

/** Resolves once every version raise of this process is in the database (before an answer goes out). */
export async function catalogueWritten(db: Db): Promise<void> {
  const cache = caches.get(db);
  if (!cache || cache.bumps.size === 0) return;
  await Promise.all(cache.bumps);
}

/** Reads the version and drops the kept answers its changes touch. */
async function readVersion(db: Db, cache: AnswerCache): Promise<VersionRead> {
  const read = await readChanges(db, cache);
  apply(cache, read);
  return read;
}

const versionNow = preparedRead('catalogue_version_now', 0, (db: Db) =>
  db.selectFrom('catalogue_version').select('version').where('id', '=', 1),
);

// One statement: the version, its prune mark and the changes after `since` are of one moment.
const changesSince = preparedRead('catalogue_changes_since', 1, (db: Db, since: number) =>
  db
    .selectFrom('catalogue_version as v')
    .leftJoin('catalogue_changes as c', (join) => join.on('c.version', '>', since))
    .leftJoin('products as p', 'p.id', 'c.product_id')
    .select([
      'v.version',
      'v.pruned',
      'c.version as changed',
      'c.product_id',
      'c.listed',
      'p.top_category_no',
      'p.category_no',
      ...LIST_COLUMNS.map((column) => `p.${column}` as const),
    ])
    .where('v.id', '=', 1),
);

async function readChanges(db: Db, cache: AnswerCache): Promise<VersionRead> {
  await catalogueWritten(db);
  if (cache.owed.length > 0) {
    for (const change of cache.owed.splice(0)) track(db, cache, change);
    await catalogueWritten(db);
  }
  const since = cache.version;
  if (since === undefined) return { version: Number((await versionNow(db))[0].version), changes: undefined };
  // No change since: the one row of the version, joined to nothing.
  const rows = await changesSince(db, since);
  const version = Number(rows[0].version);
  if (version === since) return { version, changes: [] };
  if (Number(rows[0].pruned) > since) return { version, changes: undefined };
  const changes: ChangedProduct[] = [];
  for (const row of rows) {
    if (row.changed === null) continue;
    // A change of everything, or of a product no longer there to be matched.
    if (row.product_id === null || row.product_no === null || row.id === null) return { version, changes: undefined };
    changes.push({
      productNo: row.product_no,
      listed: Number(row.listed) === 1,
      values: {
        top_category_no: row.top_category_no ?? '',
        category_no: row.category_no ?? '',
        shop_no: row.shop_no ?? '',
        work_type: row.work_type ?? '',
        tag: row.tag ?? '',
      },
      row: Object.fromEntries(LIST_COLUMNS.map((column) => [column, row[column]])) as ListRow,
    });
  }
  return { version, changes };
}

/**
 * The database's version, read once for every batch of requests: a request joins a read that starts
 * after it arrived (never one already under way, which may predate a change it must see).
 */
function currentVersion(db: Db, cache: AnswerCache): Promise<VersionRead> {
  const start = (): Promise<VersionRead> => {
    const reading: Promise<VersionRead> = readVersion(db, cache).finally(() => {
      if (cache.reading === reading) cache.reading = undefined;
    });
    cache.reading = reading;
    return reading;
  };
  if (!cache.reading) return start();
  cache.queued ??= cache.reading
    .catch(() => undefined)
    .then(() => {
      cache.queued = undefined;
      return start();
    });
  return cache.queued;
}

/** Whether a product with these values can be on a page of the list. */
export function listMayHold(list: ListScope, product: Pick<ChangedProduct, 'productNo' | 'values'>): boolean {
  if (list.tagLabel !== undefined && list.tagLabel !== product.values.tag) return false;
  if (list.excludeNos?.includes(product.productNo)) return false;
  return (Object.entries(list.where) as [ListColumn, string][]).every(([column, value]) => product.values[column] === value);
}

function touches(entry: Entry, change: ChangedProduct): boolean {
  if (entry.productNos.has(change.productNo)) return true;
  if (!entry.list || !(change.listed || entry.list.bySales)) return false;
  return listMayHold(entry.list, change);
}

/** Compares two rows in a list's order: negative when `a` comes first. */
function compareIn(order: PageOrder): (a: ListRow, b: ListRow) => number {
  const sign = order.direction === 'asc' ? 1 : -1;
  const keys = order.keys as readonly (keyof ListRow)[];
  return (a, b) => {
    for (const key of keys) {
      const difference = Number(a[key]) - Number(b[key]);
      if (difference !== 0) return sign * difference;
    }
    return 0;
  };
}

const sameRow = (a: ListRow, b: ListRow) => LIST_COLUMNS.every((column) => a[column] === b[column]);

/**
 * The page after a product on it changed, or undefined when the page alone cannot tell: the product
 * moved earlier to the page's first place (it may have passed rows before the page) or later to the
 * last place of a full page (rows after the page may have passed it).
 */
function patchedPage(page: KeptPage, at: number, row: ListRow): KeptPage | undefined {
  const compare = compareIn(page.order);
  const moved = compare(row, page.rows[at]);
  const rows = page.rows.map((one, i) => (i === at ? row : one));
  const texts = page.texts.map((one, i) => (i === at ? rowText(row) : one));
  const order = rows.map((_, i) => i).sort((a, b) => compare(rows[a], rows[b]));
  const now = order.indexOf(at);
  if (now === 0 && page.start > 0 && moved < 0) return undefined;
  if (now === rows.length - 1 && rows.length >= page.limit && moved > 0) return undefined;
  return { ...page, rows: order.map((i) => rows[i]), texts: order.map((i) => texts[i]) };
}

/**
 * Brings a kept answer up to a change of a product's stock or sales; false when it must be computed
 * again. A product off the page leaves a first page of its list as it is when it still comes after
 * the page's last row (or the page holds the whole list); it came after it before, as it was not on it.
 */
function patch(entry: Entry, change: ChangedProduct): boolean {
  const page = entry.page;
  if (!page || change.listed) return !touches(entry, change);
  const at = page.rows.findIndex((row) => row.product_no === change.productNo);
  if (at >= 0) {
    if (sameRow(page.rows[at], change.row)) return true;
    const patched = patchedPage(page, at, change.row);
    if (!patched) return false;
    entry.page = patched;
    entry.answer = undefined;
    return true;
  }
  if (!touches(entry, change)) return true;
  if (page.start > 0) return false;
  return page.rows.length < page.limit || compareIn(page.order)(page.rows[page.rows.length - 1], change.row) < 0;
}

function apply(cache: AnswerCache, read: VersionRead): void {
  if (cache.version !== undefined && read.version <= cache.version) return;
  // Changes read after an older version than the kept one are a superset of those still to apply.
  if (read.changes === undefined) cache.answers.clear();
  else if (read.changes.length > 0) {
    for (const [key, entry] of cache.answers) {
      if (!read.changes.every((change) => patch(entry, change))) cache.answers.delete(key);
    }
  }
  cache.version = read.version;
}

/** A kept answer of JSON text, its compressed forms made when first asked for. */
export function answerOf(text: string): Answer {
  return { text, bytes: Buffer.from(text), packed: new Map() };
}

const rowText = (row: ListRow) => JSON.stringify(toSummary(row));
// The envelope around a page's rows: JSON.stringify of the envelope of the rows, written row by row.
const [BEFORE_ROWS, AFTER_ROWS] = JSON.stringify(ok([])).split('[]');
const pageText = (page: KeptPage) => `${BEFORE_ROWS}[${page.texts.join(',')}]${AFTER_ROWS}`;
const textOf = (contents: AnswerContents) => contents.text ?? JSON.stringify(contents.body);

/** The answer for `key`, computed once and kept until a change touches what it shows. */
export async function cachedAnswer(db: Db, key: string, compute: () => Promise<AnswerContents>): Promise<Answer> {
  const cache = cacheOf(db);
  const read = await currentVersion(db, cache);
  // A read overtaken by a newer one: answer afresh and keep nothing.
  if (read.version < (cache.version ?? 0)) return answerOf(textOf(await compute()));
  const kept = cache.answers.get(key);
  if (kept !== undefined) return (kept.answer ??= answerOf(pageText(kept.page as KeptPage)));
  // Requests that read the same version share one computation: its reads began after theirs did.
  const computing = cache.computing.get(key);
  if (computing?.version === read.version) return computing.answer;
  const answer = computeAnswer(cache, key, read.version, compute);
  cache.computing.set(key, { version: read.version, answer });
  const done = () => {
    if (cache.computing.get(key)?.answer === answer) cache.computing.delete(key);
  };
  answer.then(done, done);
  return answer;
}

async function computeAnswer(cache: AnswerCache, key: string, version: number, compute: () => Promise<AnswerContents>): Promise<Answer> {
  const contents = await compute();
  const answer = answerOf(textOf(contents));
  // Kept under the version read before it was computed: a change written since drops it when read.
  // One already applied to the kept answers would miss it, so it is not kept.
  if (version === cache.version) {
    if (cache.answers.size >= MAX_ANSWERS) cache.answers.delete(cache.answers.keys().next().value as string);
    cache.answers.set(key, { answer, productNos: new Set(contents.productNos), list: contents.list, page: contents.page });
  }
  return answer;
}

/** A page of a product list as kept: the envelope, the products on it, the list it belongs to and its rows. */
export function listAnswer(rows: readonly ListRow[], query: ListQuery | undefined): AnswerContents {
  const page = query && {
    rows,
    texts: rows.map(rowText),
    order: LIST_ORDERS[query.orderBy ?? 0],
    start: query.start ?? 0,
    limit: query.limit ?? DEFAULT_LIMIT,
  };
  return {
    text: page ? pageText(page) : JSON.stringify(ok([])),
    productNos: rows.map((row) => row.product_no),
    list: query && {
      where: query.where ?? {},
      tagLabel: query.tagLabel,
      excludeNos: query.excludeNos,
      bySales: query.orderBy === 1,
    },
    page,
  };
}
