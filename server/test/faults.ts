// A write that fails on purpose, the same way on both engines: a trigger that refuses every write of
// one kind to one table until it is healed, so a test can prove a change is all or nothing.
import { sql } from 'kysely';
import { engineOf, type Db } from '../db/database.js';
import type { Database } from '../db/schema.js';

export type WriteKind = 'insert' | 'update' | 'delete';

export interface Fault {
  /** Removes the trigger: writes go through again. */
  heal(): Promise<void>;
}

let serial = 0;

/** Makes every `kind` write to `table` fail (a plain error, not a conflict worth a retry). */
export async function failWrites(db: Db, table: keyof Database & string, kind: WriteKind): Promise<Fault> {
  serial += 1;
  const name = sql.id(`fail_${table}_${kind}_${serial}`);
  const target = sql.id(table);
  const event = sql.raw(kind.toUpperCase());
  if (engineOf(db) === 'sqlite') {
    await sql`CREATE TRIGGER ${name} BEFORE ${event} ON ${target} BEGIN SELECT RAISE(ABORT, 'write failed'); END`.execute(db);
    return { heal: () => sql`DROP TRIGGER ${name}`.execute(db).then(() => undefined) };
  }
  await sql`CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'write failed'; END $$`.execute(db);
  await sql`CREATE TRIGGER ${name} BEFORE ${event} ON ${target} FOR EACH ROW EXECUTE FUNCTION ${name}()`.execute(db);
  return {
    heal: async () => {
      await sql`DROP TRIGGER ${name} ON ${target}`.execute(db);
      await sql`DROP FUNCTION ${name}()`.execute(db);
    },
  };
}
