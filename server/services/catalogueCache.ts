// Answers of the catalogue's product lists, kept as JSON text until the catalogue changes. Every write
// that changes what a list shows (stock, sales, products) goes through this server and bumps the
// catalogue's version, so a kept answer is never stale; the feed's first pages are asked by everyone.
import type { Db } from '../db/database.js';

export const JSON_TYPE = 'application/json; charset=utf-8';

/** Kept answers per database; the oldest go first when full. */
const MAX_ANSWERS = 5000;

interface AnswerCache {
  version: number;
  answers: Map<string, string>;
}

const caches = new WeakMap<Db, AnswerCache>();

function cacheOf(db: Db): AnswerCache {
  let cache = caches.get(db);
  if (!cache) {
    cache = { version: 0, answers: new Map() };
    caches.set(db, cache);
  }
  return cache;
}

/** Forgets every kept answer: call it after any change of products, stock or sales. */
export function bumpCatalogueVersion(db: Db): void {
  const cache = cacheOf(db);
  cache.version += 1;
  cache.answers.clear();
}

/** The answer's JSON text for `key`, computed once per catalogue version. */
export async function cachedAnswer(db: Db, key: string, compute: () => Promise<unknown>): Promise<string> {
  const cache = cacheOf(db);
  const kept = cache.answers.get(key);
  if (kept !== undefined) return kept;
  const version = cache.version;
  const text = JSON.stringify(await compute());
  // A change that landed while this was computed makes the answer unfit to keep.
  if (version === cache.version) {
    if (cache.answers.size >= MAX_ANSWERS) cache.answers.delete(cache.answers.keys().next().value as string);
    cache.answers.set(key, text);
  }
  return text;
}
