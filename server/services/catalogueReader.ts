// Catalogue lists are read through one interface, rows by column name. On a SQLite file it is a
// second, read-only connection with a cache of prepared statements: the SQL is the same that Kysely
// compiles, but parsing it on every request cost more than running it. Elsewhere (PostgreSQL, an
// in-memory database) the query runs through Kysely itself.
import SQLite from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { CompiledQuery, type Compilable } from 'kysely';
import { engineOf, type Db } from '../db/database.js';

/** How the catalogue lists are read: rows by column name, the same on every engine. */
export interface Reader {
  all<R>(query: CompiledQuery<R>): Promise<R[]>;
  close(): void;
}

/** Statements kept per connection; the shapes of the catalogue queries are far fewer. */
const MAX_STATEMENTS = 500;

/** A read-only connection of its own to a SQLite file, with a cache of prepared statements. */
export function openReader(file: string): Reader {
  const sqlite = new SQLite(file, { readonly: true, fileMustExist: true });
  sqlite.pragma('busy_timeout = 5000');
  // 32 MB of page cache keeps the list indexes of a large catalogue in memory.
  sqlite.pragma('cache_size = -32768');
  // Page reads from a memory map instead of a system call each.
  sqlite.pragma('mmap_size = 268435456');
  const statements = new Map<string, SQLite.Statement>();
  const statement = (sql: string): SQLite.Statement => {
    let found = statements.get(sql);
    if (!found) {
      if (statements.size >= MAX_STATEMENTS) statements.clear();
      found = sqlite.prepare(sql);
      statements.set(sql, found);
    }
    return found;
  };
  return {
    all: async <R>(query: CompiledQuery<R>) => statement(query.sql).all(...(query.parameters as unknown[])) as R[],
    close: () => sqlite.close(),
  };
}

/** The reader of any database: its queries through Kysely. */
function kyselyReader(db: Db): Reader {
  return {
    all: async <R>(query: CompiledQuery<R>) => (await db.executeQuery(query)).rows,
    close: () => undefined,
  };
}

const readers = new WeakMap<Db, Reader>();

/** Gives the server's database a reader (once), closed with the server. */
export function attachReader(app: FastifyInstance): void {
  const { db, settings } = app;
  if (readers.has(db)) return;
  // The native reader needs a file: an in-memory database cannot be shared between connections.
  const native = engineOf(db) === 'sqlite' && settings.dbFile !== ':memory:';
  const reader = native ? openReader(settings.dbFile) : kyselyReader(db);
  readers.set(db, reader);
  app.addHook('onClose', async () => {
    readers.delete(db);
    reader.close();
  });
}

export function readerOf(db: Db): Reader {
  return readers.get(db) ?? kyselyReader(db);
}

/** Runs a read-only query through the reader of `db`. */
export function readAll<R>(db: Db, query: Compilable<R> | CompiledQuery<R>): Promise<R[]> {
  return readerOf(db).all('compile' in query ? query.compile() : query);
}

export async function readFirst<R>(db: Db, query: Compilable<R> | CompiledQuery<R>): Promise<R | undefined> {
  return (await readAll(db, query))[0];
}

// ---- query shapes ----
// Building and compiling a Kysely query costs about as much as running a small one. A shape is
// compiled once with marker values; later calls only put their own values into the markers' places.

const TEXT_MARK = '\u0000shape:';
const NUMBER_MARK = 987_654_321_000;

interface Template {
  sql: string;
  parameters: readonly unknown[];
  /** For each parameter, the index of the value that fills it, or -1 for a constant. */
  slots: number[];
}

const templates = new Map<string, Template>();

export interface Markers {
  text(index: number): string;
  number(index: number): number;
}

const markers: Markers = {
  text: (index) => `${TEXT_MARK}${index}`,
  number: (index) => NUMBER_MARK + index,
};

function slotOf(parameter: unknown): number {
  if (typeof parameter === 'string' && parameter.startsWith(TEXT_MARK)) return Number(parameter.slice(TEXT_MARK.length));
  if (typeof parameter === 'number' && parameter >= NUMBER_MARK && parameter < NUMBER_MARK + 1000) return parameter - NUMBER_MARK;
  return -1;
}

/** The compiled query of a shape (named by `key`, which must name every difference in its SQL) with `values`. */
export function fromShape<R>(key: string, build: (m: Markers) => Compilable<R>, values: readonly unknown[]): CompiledQuery<R> {
  let template = templates.get(key);
  if (!template) {
    const compiled = build(markers).compile();
    template = { sql: compiled.sql, parameters: compiled.parameters, slots: compiled.parameters.map(slotOf) };
    if (templates.size >= MAX_STATEMENTS) templates.clear();
    templates.set(key, template);
  }
  const { slots, parameters } = template;
  return CompiledQuery.raw(
    template.sql,
    slots.map((slot, i) => (slot < 0 ? parameters[i] : values[slot])),
  ) as CompiledQuery<R>;
}
