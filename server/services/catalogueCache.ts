// Answers of the catalogue's product lists, kept as JSON text until the catalogue changes. Every write
// that changes what a list shows (stock, sales, products) goes through a server process and raises the
// catalogue's version in the database (the one row of catalogue_version), so a kept answer is never
// stale, whichever process made the change; the feed's first pages are asked by everyone.
import type { Db } from '../db/database.js';

export const JSON_TYPE = 'application/json; charset=utf-8';

/** Kept answers per database; the oldest go first when full. */
const MAX_ANSWERS = 5000;

interface AnswerCache {
  /** The database version the kept answers belong to; undefined before the first read. */
  version: number | undefined;
  /** Raised by every local change, so an answer computed across one is not kept. */
  local: number;
  answers: Map<string, string>;
  /** Version raises of this process not yet written; reads wait for them. */
  bumps: Set<Promise<void>>;
  /** Raises that failed to reach the database: written again before the next read. */
  owed: number;
  /** The version read under way, and the one queued behind it for requests that came later. */
  reading?: Promise<number>;
  queued?: Promise<number>;
}

const caches = new WeakMap<Db, AnswerCache>();

function cacheOf(db: Db): AnswerCache {
  let cache = caches.get(db);
  if (!cache) {
    cache = { version: undefined, local: 0, answers: new Map(), bumps: new Set(), owed: 0 };
    caches.set(db, cache);
  }
  return cache;
}

async function raiseVersion(db: Db, by: number): Promise<void> {
  // One atomic update: parallel raises of several processes all count.
  await db
    .updateTable('catalogue_version')
    .set((eb) => ({ version: eb('version', '+', by) }))
    .where('id', '=', 1)
    .execute();
}

function track(db: Db, cache: AnswerCache, by: number): void {
  const bump: Promise<void> = raiseVersion(db, by)
    .catch(() => {
      cache.owed += by;
    })
    .finally(() => cache.bumps.delete(bump));
  cache.bumps.add(bump);
}

/**
 * Forgets every kept answer, here and in every other server process: call it after any change of
 * products, stock or sales. The database write runs on; `catalogueWritten` waits for it.
 */
export function bumpCatalogueVersion(db: Db): void {
  const cache = cacheOf(db);
  cache.local += 1;
  cache.answers.clear();
  track(db, cache, 1);
}

/** Resolves once every version raise of this process is in the database (before an answer goes out). */
export async function catalogueWritten(db: Db): Promise<void> {
  const cache = caches.get(db);
  if (!cache || cache.bumps.size === 0) return;
  await Promise.all(cache.bumps);
}

async function readVersion(db: Db, cache: AnswerCache): Promise<number> {
  await catalogueWritten(db);
  if (cache.owed > 0) {
    const owed = cache.owed;
    cache.owed = 0;
    track(db, cache, owed);
    await catalogueWritten(db);
  }
  const row = await db.selectFrom('catalogue_version').select('version').where('id', '=', 1).executeTakeFirstOrThrow();
  return Number(row.version);
}

/**
 * The database's version, read once for every batch of requests: a request joins a read that starts
 * after it arrived (never one already under way, which may predate a change it must see).
 */
function currentVersion(db: Db, cache: AnswerCache): Promise<number> {
  const start = (): Promise<number> => {
    const reading: Promise<number> = readVersion(db, cache).finally(() => {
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

/** The answer's JSON text for `key`, computed once per catalogue version. */
export async function cachedAnswer(db: Db, key: string, compute: () => Promise<unknown>): Promise<string> {
  const cache = cacheOf(db);
  const version = await currentVersion(db, cache);
  if (cache.version === undefined || version > cache.version) {
    cache.answers.clear();
    cache.version = version;
  }
  // A read overtaken by a newer one: answer afresh and keep nothing.
  if (version < cache.version) return JSON.stringify(await compute());
  const kept = cache.answers.get(key);
  if (kept !== undefined) return kept;
  const local = cache.local;
  const text = JSON.stringify(await compute());
  // A change that landed while this was computed makes the answer unfit to keep.
  if (local === cache.local && version === cache.version) {
    if (cache.answers.size >= MAX_ANSWERS) cache.answers.delete(cache.answers.keys().next().value as string);
    cache.answers.set(key, text);
  }
  return text;
}
