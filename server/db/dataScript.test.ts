import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { emptyTestDatabase, testPostgresUrl } from '../test/postgres.js';
import { runScriptProcess } from '../test/spawn.js';
import { databaseLabel, openDatabase, type Db } from './database.js';
import { migrations } from './migrations/index.js';

const PACKAGE = JSON.parse(fs.readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { scripts: Record<string, string> };
const NAMES = Object.keys(migrations);
const MIGRATIONS = NAMES.length;
const APPLIED = `${MIGRATIONS} migrations applied (${NAMES[0]} … ${NAMES[MIGRATIONS - 1]})`;

/** The file `npm run <name>` hands to tsx. */
function scriptFile(name: 'migrate' | 'seed'): string {
  const match = /^tsx (\S+\.ts)$/.exec(PACKAGE.scripts[name] ?? '');
  if (!match) throw new Error(`npm run ${name} should be "tsx <file>", is "${PACKAGE.scripts[name]}"`);
  return match[1];
}

let root: string;
let dataDir: string;
/** On the PostgreSQL runs, an empty database of its own for each test; else the file in DATA_DIR. */
let database: { url: string; drop(): Promise<void> } | undefined;
let label: string;
beforeEach(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'vendra-data-'));
  dataDir = path.join(root, 'data');
  const cluster = testPostgresUrl();
  database = cluster ? await emptyTestDatabase(cluster) : undefined;
  label = database ? databaseLabel({ databaseUrl: database.url, dbFile: '' }) : path.join(dataDir, 'vendra.db');
});
afterEach(async () => {
  await database?.drop();
  fs.rmSync(root, { recursive: true, force: true });
});

function run(name: 'migrate' | 'seed', env: Record<string, string> = {}) {
  return runScriptProcess(scriptFile(name), { DATA_DIR: dataDir, DATABASE_URL: database?.url ?? '', ...env });
}

/** Reads the database as the next start of the server will find it. */
async function inspect<T>(read: (db: Db) => Promise<T>): Promise<T> {
  const db = openDatabase({ databaseUrl: database?.url, dbFile: path.join(dataDir, 'vendra.db'), databasePoolMax: 1 });
  try {
    return await read(db);
  } finally {
    await db.destroy();
  }
}

const count = async (db: Db, table: 'kysely_migration' | 'members' | 'products' | 'orders' | 'ledger', mobiles?: string[]) => {
  let query = db.selectFrom(table as 'members').select((eb) => eb.fn.countAll<number>().as('n'));
  if (mobiles) query = query.where('mobile_no', 'in', mobiles);
  return Number((await query.executeTakeFirstOrThrow()).n);
};

const figures = async (db: Db) => ({
  migrations: await count(db, 'kysely_migration'),
  members: await count(db, 'members'),
  demoMembers: await count(db, 'members', ['13800000000', '13800000001']),
  products: await count(db, 'products'),
  orders: await count(db, 'orders'),
  ledger: await count(db, 'ledger'),
});

describe('npm run migrate', () => {
  it('creates the data folder and its database with every table, and seeds nothing', async () => {
    const first = await run('migrate');
    expect(first).toMatchObject({ code: 0, stderr: '' });
    expect(first.stdout).toBe(`Vendra生活 migrate: ${label}: ${APPLIED}\n`);
    expect(await inspect(figures)).toEqual({ migrations: MIGRATIONS, members: 0, demoMembers: 0, products: 0, orders: 0, ledger: 0 });

    const again = await run('migrate');
    expect(again).toMatchObject({ code: 0, stderr: '' });
    expect(again.stdout).toBe(`Vendra生活 migrate: ${label}: no migration pending\n`);
  });
});

describe('npm run seed', () => {
  it('migrates and seeds the demo data, and a second run adds nothing', async () => {
    const first = await run('seed', { NODE_ENV: 'development' });
    expect(first).toMatchObject({ code: 0, stderr: '' });
    expect(first.stdout).toMatch(/^Vendra生活 seed: .*; seeded for development, [1-9]\d* rows added\n$/);
    expect(first.stdout.startsWith(`Vendra生活 seed: ${label}: ${APPLIED}; `)).toBe(true);
    const seeded = await inspect(figures);
    expect(seeded).toMatchObject({ migrations: MIGRATIONS, demoMembers: 2 });
    expect(seeded.products).toBeGreaterThan(0);
    expect(seeded.orders).toBeGreaterThan(0);
    expect(fs.readdirSync(path.join(dataDir, 'uploads', 'seed')).length).toBeGreaterThan(0);

    const again = await run('seed', { NODE_ENV: 'development' });
    expect(again).toMatchObject({ code: 0, stderr: '' });
    expect(again.stdout).toMatch(/: no migration pending; seeded for development, 0 rows added\n$/);
    expect(await inspect(figures)).toEqual(seeded);
  });

  it('seeds no demo member in production', async () => {
    const done = await run('seed', { NODE_ENV: 'production' });
    expect(done).toMatchObject({ code: 0, stderr: '' });
    expect(done.stdout).toMatch(/seeded for production, [1-9]\d* rows added\n$/);
    expect(await inspect(figures)).toMatchObject({ demoMembers: 0, orders: 0, ledger: 0 });
    expect(await inspect((db) => count(db, 'products'))).toBeGreaterThan(0);
  });
});

describe.each(['migrate', 'seed'] as const)('npm run %s on a data folder it cannot use', (name) => {
  it('exits non-zero with one line naming DATA_DIR', async () => {
    fs.writeFileSync(dataDir, 'not a folder');
    const failed = await run(name);
    expect(failed.code).toBe(1);
    expect(failed.stdout).toBe('');
    expect(failed.stderr).toBe(
      `Vendra生活 cannot ${name}: DATA_DIR ${dataDir} is not a folder (EEXIST); set DATA_DIR to a folder this user may write, or fix the permissions of this one.\n`,
    );
  });
});
