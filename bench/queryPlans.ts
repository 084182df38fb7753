// Which index each query of a request uses: the statements the server runs while it answers are
// caught at the driver, and each select is asked for its plan (EXPLAIN QUERY PLAN on SQLite,
// EXPLAIN on PostgreSQL) in the same database with the same values.
import SQLite from 'better-sqlite3';
import { CompiledQuery } from 'kysely';
import pg from 'pg';
import { engineOf, type Db } from '../server/db/database';

interface Caught {
  sql: string;
  parameters: unknown[];
}

type Statement = { source: string; all(...args: unknown[]): unknown };

/** Runs `work` and answers the selects either driver was handed meanwhile. */
async function catchStatements(work: () => Promise<unknown>): Promise<Caught[]> {
  const caught: Caught[] = [];
  const probe = new SQLite(':memory:');
  const statement = Object.getPrototypeOf(probe.prepare('select 1')) as Statement;
  probe.close();
  const sqliteAll = statement.all;
  const pgQuery = pg.Client.prototype.query;
  statement.all = function (this: Statement, ...args: unknown[]) {
    caught.push({ sql: this.source, parameters: (Array.isArray(args[0]) ? args[0] : args) as unknown[] });
    return sqliteAll.apply(this, args);
  };
  pg.Client.prototype.query = function (this: pg.Client, ...args: unknown[]) {
    if (typeof args[0] === 'string') caught.push({ sql: args[0], parameters: (args[1] as unknown[]) ?? [] });
    // A named prepared statement comes as its text and values.
    else if (typeof (args[0] as { text?: unknown })?.text === 'string') {
      const { text, values } = args[0] as { text: string; values?: unknown[] };
      caught.push({ sql: text, parameters: values ?? [] });
    }
    return (pgQuery as (...a: unknown[]) => unknown).apply(this, args);
  } as typeof pgQuery;
  try {
    await work();
  } finally {
    statement.all = sqliteAll;
    pg.Client.prototype.query = pgQuery;
  }
  return caught.filter((c) => /^\s*select\b/i.test(c.sql));
}

/** "index x on t", "scan t" and the like, read from one engine's plan lines. */
export function planAccess(engine: 'sqlite' | 'postgres', lines: readonly string[]): string[] {
  const found: string[] = [];
  for (const line of lines) {
    if (engine === 'sqlite') {
      const index = /^(?:SEARCH|SCAN) (\S+)(?: AS \S+)? USING (?:COVERING )?INDEX (\S+)/.exec(line);
      const key = /^(?:SEARCH|SCAN) (\S+)(?: AS \S+)? USING INTEGER PRIMARY KEY/.exec(line);
      const scan = /^SCAN (\S+)(?: AS \S+)?$/.exec(line);
      if (index) found.push(`${index[2]} on ${index[1]}`);
      else if (key) found.push(`row id of ${key[1]}`);
      else if (scan) found.push(`scan of ${scan[1]}`);
    } else {
      const index = /(?:Index|Index Only) Scan(?: Backward)? using (\S+) on (\S+)/.exec(line);
      const bitmap = /Bitmap Index Scan on (\S+)/.exec(line);
      const scan = /Seq Scan on (\S+)/.exec(line);
      if (index) found.push(`${index[1]} on ${index[2]}`);
      else if (bitmap) found.push(`${bitmap[1]} (bitmap)`);
      else if (scan) found.push(`scan of ${scan[1]}`);
    }
  }
  return found;
}

/** "count of orders", "rows of order_lines": what a select reads, by its first table. */
function statementName(sql: string): string {
  const table = /\bfrom "(\w+)"/i.exec(sql)?.[1] ?? '?';
  return `${/^\s*select\s+count\(/i.test(sql) ? 'count' : 'rows'} of ${table}`;
}

/**
 * The access paths of the selects `request` runs on `db`'s engine, one entry per distinct statement
 * that reads any of `tables`.
 */
export async function requestPlans(db: Db, request: () => Promise<unknown>, tables: readonly string[]): Promise<string[]> {
  const engine = engineOf(db);
  const statements = await catchStatements(request);
  const seen = new Set<string>();
  const plans: string[] = [];
  for (const { sql, parameters } of statements) {
    if (seen.has(sql) || !tables.some((t) => new RegExp(`"${t}"`).test(sql))) continue;
    seen.add(sql);
    const explain = engine === 'sqlite' ? `explain query plan ${sql}` : `explain ${sql}`;
    const { rows } = await db.executeQuery<Record<string, unknown>>(CompiledQuery.raw(explain, parameters));
    const lines = rows.map((r) => String(engine === 'sqlite' ? r.detail : r['QUERY PLAN']).trim());
    plans.push(`${statementName(sql)}: ${planAccess(engine, lines).join(', ') || lines.join(' / ')}`);
  }
  return plans;
}
