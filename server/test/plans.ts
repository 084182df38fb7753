// The plan an engine makes for a query, for tests that check a list is an index walk. PostgreSQL
// plans a small table as a scan and a sort whatever its indexes; with both priced out of reach it
// still scans or sorts when no index serves the query, so the plan says whether one does.
import { CompiledQuery } from 'kysely';
import { engineOf, type Db } from '../db/database.js';
import { inTransaction } from '../db/transaction.js';

/** The plan of a compiled query, one step a line (SQLite's `detail`, PostgreSQL's plan text). */
export async function planOf(db: Db, query: CompiledQuery): Promise<string[]> {
  if (engineOf(db) === 'sqlite') {
    const { rows } = await db.executeQuery(CompiledQuery.raw(`explain query plan ${query.sql}`, [...query.parameters]));
    return (rows as { detail: string }[]).map((r) => r.detail);
  }
  return inTransaction(db, async (trx) => {
    for (const setting of ['enable_seqscan', 'enable_sort', 'enable_bitmapscan']) {
      await trx.executeQuery(CompiledQuery.raw(`set local ${setting} = off`));
    }
    const { rows } = await trx.executeQuery(CompiledQuery.raw(`explain ${query.sql}`, [...query.parameters]));
    return (rows as { 'QUERY PLAN': string }[]).map((r) => r['QUERY PLAN']);
  });
}

/** The indexes a plan reads, by name. */
export function indexesOf(plan: readonly string[]): string[] {
  const names = plan.flatMap((line) =>
    [...line.matchAll(/(?:USING (?:COVERING )?INDEX|Index (?:Only )?Scan(?: Backward)? using) (\w+)/g)].map((m) => m[1]),
  );
  return [...new Set(names)];
}

/** The steps of a plan that read a whole table or sort rows, which an index walk does without. */
export function scansAndSorts(plan: readonly string[]): string[] {
  return plan.filter(
    (line) =>
      /^\s*(?:->\s*)?(?:SCAN \w+$|SCAN \w+ AS|Seq Scan|USE TEMP B-TREE|Sort|Incremental Sort)/.test(line) || /TEMP B-TREE/.test(line),
  );
}
