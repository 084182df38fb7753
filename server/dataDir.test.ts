import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StartupError, startupProblem } from './dataDir.js';
import { databaseUrl, freePort, refusingPostgres, testPostgresUrl } from './test/postgres.js';
import { runScriptProcess, runServerProcess, type Exit } from './test/spawn.js';

const SECRET = 's3cret-pass';
const FILE = { dbFile: 'data/vendra.db', databaseUrl: undefined };
const POSTGRES = { dbFile: 'data/vendra.db', databaseUrl: `postgres://vendra:${SECRET}@db.local:5432/mall` };
const HOST_FIX = 'check the host and port in DATABASE_URL and that PostgreSQL runs there';

describe('startupProblem', () => {
  it.each<[string, unknown, typeof FILE | typeof POSTGRES, string | undefined]>([
    [
      'a refused connection',
      Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' }),
      POSTGRES,
      `the database postgres://db.local:5432/mall refuses connections (ECONNREFUSED); ${HOST_FIX}.`,
    ],
    [
      'a refused connection to both addresses of a host',
      new Error('database migration  failed', {
        cause: Object.assign(new AggregateError([Object.assign(new Error('x'), { code: 'ECONNREFUSED' })]), {}),
      }),
      POSTGRES,
      `the database postgres://db.local:5432/mall refuses connections (ECONNREFUSED); ${HOST_FIX}.`,
    ],
    [
      'a wrong password',
      new Error('failed', { cause: { code: '28P01' } }),
      POSTGRES,
      'the database postgres://db.local:5432/mall refused the password (28P01); check the user and password in DATABASE_URL.',
    ],
    [
      'a missing database',
      { code: '3D000' },
      POSTGRES,
      'the database postgres://db.local:5432/mall does not exist (3D000); create it or fix its name in DATABASE_URL.',
    ],
    ['a failed statement', { code: '42601' }, POSTGRES, undefined],
    ['a SQLite code while on PostgreSQL', { code: 'SQLITE_CANTOPEN' }, POSTGRES, undefined],
    ['a PostgreSQL code while on SQLite', { code: '3D000' }, FILE, undefined],
    [
      'a damaged file',
      { code: 'SQLITE_CORRUPT' },
      FILE,
      `the database ${path.resolve('data/vendra.db')} is damaged (SQLITE_CORRUPT); set DATA_DIR to a folder this user may write, or fix the permissions of this one, or move the file away to start afresh.`,
    ],
    ['a start-up error', new StartupError('DATA_DIR x is not a folder'), POSTGRES, 'DATA_DIR x is not a folder'],
  ])('tells %s', (_case, error, settings, line) => {
    expect(startupProblem(error, settings)).toBe(line);
  });

  it('never shows the password of the database', () => {
    for (const code of ['ECONNREFUSED', '28P01', '3D000', 'ENOTFOUND']) expect(startupProblem({ code }, POSTGRES)).not.toContain(SECRET);
  });
});

// Each program that opens the database says in one line why it cannot, and ends with 1.
const PROGRAMS: [string, (env: Record<string, string>) => Promise<Exit>][] = [
  ['start', (env) => runServerProcess(env)],
  ['migrate', (env) => runScriptProcess('server/db/migrate.ts', env)],
  ['seed', (env) => runScriptProcess('server/db/seed/run.ts', env)],
];

describe.each(PROGRAMS)('%s on a PostgreSQL database it cannot use', (verb, launch) => {
  let root: string;
  const closers: (() => Promise<void>)[] = [];
  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'vendra-pg-problem-'));
  });
  afterEach(async () => {
    for (const close of closers.splice(0)) await close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  async function refusing(code: string, message: string): Promise<string> {
    const stand = await refusingPostgres(code, message);
    closers.push(stand.close);
    return `postgres://vendra:${SECRET}@127.0.0.1:${stand.port}/mall`;
  }

  it.each<[string, () => Promise<string>, string]>([
    [
      'a closed port',
      async () => `postgres://vendra:${SECRET}@127.0.0.1:${await freePort()}/mall`,
      `refuses connections (ECONNREFUSED); ${HOST_FIX}.`,
    ],
    [
      'a wrong password',
      () => refusing('28P01', 'password authentication failed for user "vendra"'),
      'refused the password (28P01); check the user and password in DATABASE_URL.',
    ],
    [
      'a missing database',
      async () => {
        // The cluster of the PostgreSQL runs answers for itself; elsewhere a stand-in answers as it would.
        const cluster = testPostgresUrl();
        if (!cluster) return refusing('3D000', 'database "mall" does not exist');
        const url = new URL(databaseUrl(cluster, 'vendra_never_created'));
        url.username = 'postgres';
        url.password = SECRET;
        return url.toString();
      },
      'does not exist (3D000); create it or fix its name in DATABASE_URL.',
    ],
  ])('answers %s in one line naming the database without its password', async (_case, address, problem) => {
    const url = await address();
    const { host, pathname } = new URL(url);
    const done = await launch({ DATA_DIR: path.join(root, 'data'), DATABASE_URL: url });
    expect(done).toEqual({
      code: 1,
      stdout: '',
      stderr: `Vendra生活 cannot ${verb}: the database postgres://${host}${pathname} ${problem}\n`,
    });
  });
});
