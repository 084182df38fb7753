import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runScriptProcess } from '../test/spawn.js';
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
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'vendra-data-'));
  dataDir = path.join(root, 'data');
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

function run(name: 'migrate' | 'seed', env: Record<string, string> = {}) {
  return runScriptProcess(scriptFile(name), { DATA_DIR: dataDir, ...env });
}

/** Reads the database file as the next start of the server will find it. */
function inspect<T>(read: (db: SQLite.Database) => T): T {
  const db = new SQLite(path.join(dataDir, 'vendra.db'), { readonly: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

const count = (db: SQLite.Database, query: string, ...args: unknown[]) => (db.prepare(query).get(...args) as { n: number }).n;

const figures = (db: SQLite.Database) => ({
  migrations: count(db, 'select count(*) as n from kysely_migration'),
  members: count(db, 'select count(*) as n from members'),
  demoMembers: count(db, "select count(*) as n from members where mobile_no in ('13800000000', '13800000001')"),
  products: count(db, 'select count(*) as n from products'),
  orders: count(db, 'select count(*) as n from orders'),
  ledger: count(db, 'select count(*) as n from ledger'),
});

describe('npm run migrate', () => {
  it('creates the data folder and its database with every table, and seeds nothing', async () => {
    const first = await run('migrate');
    expect(first).toMatchObject({ code: 0, stderr: '' });
    expect(first.stdout).toBe(`Vendra生活 migrate: ${path.join(dataDir, 'vendra.db')}: ${APPLIED}\n`);
    expect(inspect(figures)).toEqual({ migrations: MIGRATIONS, members: 0, demoMembers: 0, products: 0, orders: 0, ledger: 0 });

    const again = await run('migrate');
    expect(again).toMatchObject({ code: 0, stderr: '' });
    expect(again.stdout).toBe(`Vendra生活 migrate: ${path.join(dataDir, 'vendra.db')}: no migration pending\n`);
  });
});

describe('npm run seed', () => {
  it('migrates and seeds the demo data, and a second run adds nothing', async () => {
    const first = await run('seed', { NODE_ENV: 'development' });
    expect(first).toMatchObject({ code: 0, stderr: '' });
    expect(first.stdout).toMatch(/^Vendra生活 seed: .*; seeded for development, [1-9]\d* rows added\n$/);
    expect(first.stdout.startsWith(`Vendra生活 seed: ${path.join(dataDir, 'vendra.db')}: ${APPLIED}; `)).toBe(true);
    const seeded = inspect(figures);
    expect(seeded).toMatchObject({ migrations: MIGRATIONS, demoMembers: 2 });
    expect(seeded.products).toBeGreaterThan(0);
    expect(seeded.orders).toBeGreaterThan(0);
    expect(fs.readdirSync(path.join(dataDir, 'uploads', 'seed')).length).toBeGreaterThan(0);

    const again = await run('seed', { NODE_ENV: 'development' });
    expect(again).toMatchObject({ code: 0, stderr: '' });
    expect(again.stdout).toMatch(/: no migration pending; seeded for development, 0 rows added\n$/);
    expect(inspect(figures)).toEqual(seeded);
  });

  it('seeds no demo member in production', async () => {
    const done = await run('seed', { NODE_ENV: 'production' });
    expect(done).toMatchObject({ code: 0, stderr: '' });
    expect(done.stdout).toMatch(/seeded for production, [1-9]\d* rows added\n$/);
    expect(inspect(figures)).toMatchObject({ demoMembers: 0, orders: 0, ledger: 0 });
    expect(inspect((db) => count(db, 'select count(*) as n from products'))).toBeGreaterThan(0);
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
