// The data folder is checked before anything is opened in it, so that a folder the server cannot use
// is reported in one line that names the setting and the way out, instead of a stack trace.
import fs from 'node:fs';
import path from 'node:path';
import { databaseLabel, isPostgresUrl } from './db/database.js';
import type { Settings } from './settings.js';

export class StartupError extends Error {
  override name = 'StartupError';
}

const FIX = 'set DATA_DIR to a folder this user may write, or fix the permissions of this one';

function codeOf(error: unknown): string {
  return (error as NodeJS.ErrnoException).code ?? 'unknown error';
}

function problem(code: string): string {
  switch (code) {
    case 'EACCES':
    case 'EPERM':
      return `is not writable (permission denied, ${code})`;
    case 'EROFS':
      return 'is not writable (read-only file system, EROFS)';
    case 'ENOSPC':
    case 'EDQUOT':
      return `has no space left (${code})`;
    case 'ENOTDIR':
      return 'cannot be created: a part of its path is not a folder (ENOTDIR)';
    case 'EEXIST':
      return 'is not a folder (EEXIST)';
    default:
      return `cannot be used (${code})`;
  }
}

function fail(dir: string, what: string): never {
  throw new StartupError(`DATA_DIR ${path.resolve(dir)} ${what}; ${FIX}.`);
}

/** Creates the data folder and its uploads folder when missing and proves both writable. */
export function prepareDataDir(settings: Pick<Settings, 'dataDir' | 'uploadsDir'>): void {
  const dir = settings.dataDir;
  try {
    fs.mkdirSync(dir, { recursive: true });
  } catch (error) {
    fail(dir, problem(codeOf(error)));
  }
  if (!fs.statSync(dir).isDirectory()) fail(dir, 'is not a folder');
  // Mode bits say little (root, ACLs, read-only mounts): only a write shows that writes work.
  const probe = path.join(dir, `.write-check-${process.pid}`);
  try {
    fs.writeFileSync(probe, '');
    fs.rmSync(probe, { force: true });
    fs.mkdirSync(settings.uploadsDir, { recursive: true });
  } catch (error) {
    fail(dir, problem(codeOf(error)));
  }
}

// SQLite's own codes for a database file it cannot open or write.
const DATABASE_PROBLEMS: Record<string, string> = {
  SQLITE_CANTOPEN: 'cannot be opened',
  SQLITE_READONLY: 'is read-only',
  SQLITE_NOTADB: 'is not a database file',
  SQLITE_CORRUPT: 'is damaged',
  SQLITE_FULL: 'cannot grow: the disk is full',
};

// What a PostgreSQL server (or the way to it) answers when it cannot be used: the network's codes,
// and PostgreSQL's own SQLSTATEs for a refused login and a missing database.
const POSTGRES_PROBLEMS: Record<string, [what: string, fix: string]> = {
  ECONNREFUSED: ['refuses connections', 'check the host and port in DATABASE_URL and that PostgreSQL runs there'],
  ECONNRESET: ['closed the connection', 'check the host and port in DATABASE_URL and that PostgreSQL runs there'],
  ETIMEDOUT: ['does not answer', 'check the host and port in DATABASE_URL and that PostgreSQL runs there'],
  EHOSTUNREACH: ['cannot be reached', 'check the host in DATABASE_URL'],
  ENOTFOUND: ['names a host that is not found', 'check the host in DATABASE_URL'],
  EAI_AGAIN: ['names a host that cannot be looked up now', 'check the host in DATABASE_URL'],
  '28P01': ['refused the password', 'check the user and password in DATABASE_URL'],
  '28000': ['refused the login', 'check the user in DATABASE_URL and what the server allows it'],
  '3D000': ['does not exist', 'create it or fix its name in DATABASE_URL'],
  '57P03': ['is starting up or shutting down', 'try again once it runs'],
  '53300': ['has no connection left', 'lower DATABASE_POOL_MAX or raise its max_connections'],
};

/** The code of a failure, of what caused it, or of the first of several attempts (a host with two addresses). */
function failureCode(error: unknown): string | undefined {
  for (let at = error as { code?: unknown; cause?: unknown; errors?: unknown[] } | undefined, depth = 0; at && depth < 4; depth += 1) {
    if (typeof at.code === 'string') return at.code;
    at = (at.cause ?? at.errors?.[0]) as typeof at;
  }
  return undefined;
}

/** The one line for a failure while starting, or undefined when it needs its stack to be understood. */
export function startupProblem(error: unknown, settings: Pick<Settings, 'dbFile' | 'databaseUrl'>): string | undefined {
  if (error instanceof StartupError) return error.message;
  const code = failureCode(error);
  if (isPostgresUrl(settings.databaseUrl)) {
    const known = code ? POSTGRES_PROBLEMS[code] : undefined;
    if (known) return `the database ${databaseLabel(settings)} ${known[0]} (${code}); ${known[1]}.`;
  } else if (code && DATABASE_PROBLEMS[code]) {
    return `the database ${path.resolve(settings.dbFile)} ${DATABASE_PROBLEMS[code]} (${code}); ${FIX}, or move the file away to start afresh.`;
  }
  if (code && /^E[A-Z]+$/.test(code) && (error as NodeJS.ErrnoException).path) {
    return `${(error as NodeJS.ErrnoException).path} ${problem(code)}; ${FIX}.`;
  }
  return undefined;
}
