import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { emptyTestDatabase, testPostgresUrl } from '../test/postgres.js';
import { migrateToLatest, openDatabase, type Db } from './database.js';
import { migrations } from './migrations/index.js';

const cluster = testPostgresUrl();

// What only a real PostgreSQL server shows: the runs on SQLite have none to ask.
describe.skipIf(!cluster)('a PostgreSQL database', () => {
  let database: { url: string; drop(): Promise<void> };
  const handles: Db[] = [];
  const open = () => {
    const db = openDatabase({ databaseUrl: database.url, dbFile: '', databasePoolMax: 2 });
    handles.push(db);
    return db;
  };
  beforeEach(async () => {
    database = await emptyTestDatabase(cluster!);
  });
  afterEach(async () => {
    for (const db of handles.splice(0)) await db.destroy();
    await database.drop();
  });

  it('is migrated once by two processes starting on it together while it is empty', async () => {
    // Two handles with pools of their own, as two server processes have.
    const [first, second] = await Promise.all([migrateToLatest(open()), migrateToLatest(open())]);
    const names = Object.keys(migrations).sort();
    expect([...first, ...second].sort()).toEqual(names);
    const applied = await sql<{ name: string }>`select name from kysely_migration order by name`.execute(open());
    expect(applied.rows.map((r) => r.name)).toEqual(names);
  });

  it('refuses a 64-bit integer a number cannot hold, and reads sums of them as numbers', async () => {
    const db = open();
    const one = (query: ReturnType<typeof sql<{ n: unknown }>>) => query.execute(db).then((r) => r.rows[0].n);
    expect(await one(sql`select ${'9007199254740991'}::bigint as n`)).toBe(Number.MAX_SAFE_INTEGER);
    await expect(one(sql`select ${'9007199254740993'}::bigint as n`)).rejects.toThrow(RangeError);
    // sum() of bigints is numeric on PostgreSQL.
    const sum = sql<{
      n: unknown;
    }>`select sum(v) as n from (values (${'4503599627370496'}::bigint), (${'4503599627370495'}::bigint)) as t(v)`;
    expect(await one(sum)).toBe(Number.MAX_SAFE_INTEGER);
    const tooLarge = sql<{ n: unknown }>`select sum(v) as n from (values (${'9007199254740991'}::bigint), (${'2'}::bigint)) as t(v)`;
    await expect(one(tooLarge)).rejects.toThrow(RangeError);
  });
});
