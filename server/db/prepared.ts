// Hot reads compiled once and prepared once: the statement a query builds is kept per engine, and
// runs as a kept better-sqlite3 statement or a named PostgreSQL prepared statement. Every request
// that signs in goes through here, so it skips Kysely's building, compiling and the engine's parsing.
import type SQLite from 'better-sqlite3';
import { CompiledQuery, type Compilable } from 'kysely';
import type pg from 'pg';
import type { Db } from './database.js';
import { engineOf, type Engine } from './engine.js';

type Handle = { engine: 'sqlite'; sqlite: SQLite.Database } | { engine: 'postgres'; pool: pg.Pool };

const handles = new WeakMap<Db, Handle>();
const sqliteStatements = new WeakMap<SQLite.Database, Map<string, SQLite.Statement>>();

/** Called where a database is opened: the engine's own handle behind the Kysely instance. */
export function registerHandle(db: Db, handle: Handle): void {
  handles.set(db, handle);
}

/** Stands in for the n-th argument while the query is compiled. */
class Slot {
  constructor(readonly index: number) {}
}

interface Kept {
  sql: string;
  /** The compiled parameters: a slot for an argument, or a constant of the query itself. */
  parameters: readonly unknown[];
}

function bind(kept: Kept, args: readonly unknown[]): unknown[] {
  return kept.parameters.map((p) => (p instanceof Slot ? args[p.index] : p));
}

/**
 * A read built once per engine by `build` (its arguments are placeholders while it is built, so it
 * must pass them to the query as values, not branch on them) and run with the arguments of each
 * call. `name` names the PostgreSQL prepared statement, unique per query.
 */
export function preparedRead<A extends unknown[], R>(
  name: string,
  arity: A['length'],
  build: (db: Db, ...args: A) => Compilable<R>,
): (db: Db, ...args: A) => Promise<R[]> {
  const kept = new Map<Engine, Kept>();
  const keptFor = (db: Db): Kept => {
    const engine = engineOf(db);
    let one = kept.get(engine);
    if (!one) {
      const slots = Array.from({ length: arity }, (_, i) => new Slot(i)) as unknown as A;
      const compiled = build(db, ...slots).compile();
      one = { sql: compiled.sql, parameters: compiled.parameters };
      kept.set(engine, one);
    }
    return one;
  };
  return async (db, ...args) => {
    const one = keptFor(db);
    return runPrepared<R>(db, name, one.sql, bind(one, args));
  };
}

/** A write that answers rows (`returning`), kept the same way; outside a transaction it commits by itself. */
export const preparedWrite = preparedRead;

/** The SQLite connection behind `db` while no transaction holds it, for work that runs on it at once. */
export function freeSqlite(db: Db): SQLite.Database | undefined {
  const handle = handles.get(db);
  return handle?.engine === 'sqlite' && !handle.sqlite.inTransaction ? handle.sqlite : undefined;
}

/**
 * Runs compiled SQL as a kept statement: a kept better-sqlite3 statement, or the PostgreSQL prepared
 * statement `name` (at most 63 characters, one name per SQL text).
 */
export async function runPrepared<R>(db: Db, name: string, text: string, values: unknown[]): Promise<R[]> {
  const handle = handles.get(db);
  if (handle?.engine === 'postgres') {
    const result = await handle.pool.query({ name, text, values });
    return result.rows as R[];
  }
  // The one SQLite connection is free only outside a transaction; inside one, the read waits its
  // turn through Kysely like any other, so it never sees another request's uncommitted rows.
  if (handle?.engine === 'sqlite' && !handle.sqlite.inTransaction) {
    let statements = sqliteStatements.get(handle.sqlite);
    if (!statements) sqliteStatements.set(handle.sqlite, (statements = new Map()));
    let statement = statements.get(text);
    if (!statement) statements.set(text, (statement = handle.sqlite.prepare(text)));
    return statement.all(...values) as R[];
  }
  const result = await db.executeQuery<R>(CompiledQuery.raw(text, values));
  return [...result.rows];
}
