// Catalogue reads, the same on every engine: rows by column name through Kysely, and the list
// queries compiled once per shape (building a Kysely query costs about as much as running a small one).
import { CompiledQuery, type Compilable } from 'kysely';
import type { Db } from '../db/database.js';

/** Runs a read-only query and answers its rows. */
export async function readAll<R>(db: Db, query: Compilable<R> | CompiledQuery<R>): Promise<R[]> {
  return (await db.executeQuery('compile' in query ? query.compile() : query)).rows;
}

export async function readFirst<R>(db: Db, query: Compilable<R> | CompiledQuery<R>): Promise<R | undefined> {
  return (await readAll(db, query))[0];
}

/** Shapes kept; the catalogue's queries have far fewer. */
const MAX_SHAPES = 500;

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
    if (templates.size >= MAX_SHAPES) templates.clear();
    templates.set(key, template);
  }
  const { slots, parameters } = template;
  return CompiledQuery.raw(
    template.sql,
    slots.map((slot, i) => (slot < 0 ? parameters[i] : values[slot])),
  ) as CompiledQuery<R>;
}
