// Opens the database behind Kysely and brings its schema up to date. This is the one place that knows
// the engines: embedded SQLite in the data folder by default, PostgreSQL when DATABASE_URL names one.
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { migrationProvider } from './migrations/index.js';
import { registerHandle } from './prepared.js';
import type { Database } from './schema.js';

export type Db = Kysely<Database>;

export { engineOf, type Engine } from './engine.js';

export interface DatabaseTarget {
  /** A postgres:// address; without one, the SQLite file below. */
  databaseUrl?: string;
  /** SQLite file; ':memory:' keeps everything in memory. */
  dbFile: string;
  /** Connections the PostgreSQL pool may open. */
  databasePoolMax?: number;
}

/** Logs a failure of an idle pooled connection (a restarted database, a dropped network) instead of crashing. */
export type PoolErrorLog = (error: Error) => void;

const defaultPoolErrorLog: PoolErrorLog = (error) => console.error(`Vendra生活 database connection lost: ${error.message}`);

export function isPostgresUrl(url: string | undefined): url is string {
  return url !== undefined && /^postgres(ql)?:\/\//i.test(url);
}

/** How the database is named in a message: the file, or the PostgreSQL host and database without credentials. */
export function databaseLabel(target: DatabaseTarget): string {
  if (!isPostgresUrl(target.databaseUrl)) return path.resolve(target.dbFile);
  const url = new URL(target.databaseUrl);
  return `postgres://${url.host}${url.pathname}`;
}

export function openDatabase(target: DatabaseTarget, onPoolError: PoolErrorLog = defaultPoolErrorLog): Db {
  if (isPostgresUrl(target.databaseUrl)) return openPostgres(target.databaseUrl, target.databasePoolMax ?? 10, onPoolError);
  return openSqlite(target.dbFile);
}

function openSqlite(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma('foreign_keys = ON');
  if (file !== ':memory:') sqlite.pragma('journal_mode = WAL');
  // A second writer waits instead of failing at once.
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  registerHandle(db, { engine: 'sqlite', sqlite });
  return db;
}

const INT8 = 20;
const NUMERIC = 1700;

/**
 * Money, stamps and counts are 64-bit on PostgreSQL and arrive as text; the code reads numbers. A value
 * a double cannot hold exactly is refused rather than rounded: a rounded balance is a wrong balance.
 */
export function wholeNumber(text: string): number {
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new RangeError(`the database answered ${text}, beyond the exact range of a number`);
  return value;
}

/** Sums of 64-bit columns are `numeric`; whole ones are read like int8, fractions (averages) as they are. */
export function numericNumber(text: string): number {
  return /^-?\d+$/.test(text) ? wholeNumber(text) : Number(text);
}

function typeParser(oid: number, format?: string): (text: string) => unknown {
  if (oid === INT8) return wholeNumber;
  if (oid === NUMERIC) return numericNumber;
  return pg.types.getTypeParser(oid, format as 'text');
}

function openPostgres(url: string, max: number, onPoolError: PoolErrorLog): Db {
  const pool = new pg.Pool({ connectionString: url, max, types: { getTypeParser: typeParser as typeof pg.types.getTypeParser } });
  pool.on('error', onPoolError);
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  registerHandle(db, { engine: 'postgres', pool });
  return db;
}

/** Applies every pending migration; throws when one fails, so the server never starts half-migrated. */
export async function migrateToLatest(db: Db): Promise<string[]> {
  // Numbers are handed out ahead of time, so a lower one may land after a higher one has run. Two
  // processes starting together take turns: the migrator holds a lock (an advisory lock on PostgreSQL).
  const migrator = new Migrator({ db, provider: migrationProvider, allowUnorderedMigrations: true });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    const cause = error instanceof Error ? error : new Error(String(error ?? 'unknown failure'));
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${cause.message}`, { cause });
  }
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName);
}
