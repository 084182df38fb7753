// SQL pieces the engines spell differently, written once in a form both accept.
import { sql, type Expression, type RawBuilder } from 'kysely';

type Operand = Expression<number> | number;

/** The larger of two numbers (SQLite's two-argument max, PostgreSQL's greatest). */
export function larger(a: Operand, b: Operand): RawBuilder<number> {
  return sql<number>`(case when ${a} > ${b} then ${a} else ${b} end)`;
}

/** The smaller of two numbers (SQLite's two-argument min, PostgreSQL's least). */
export function smaller(a: Operand, b: Operand): RawBuilder<number> {
  return sql<number>`(case when ${a} < ${b} then ${a} else ${b} end)`;
}
