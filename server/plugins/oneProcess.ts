// Work that one server process at a time may do (the timers' sweeps): on PostgreSQL the process
// holds a session advisory lock on a connection of its own while it works; the others skip their
// turn. The lock goes with the connection, so a process that dies never keeps it. SQLite has a
// single process.
import { sql } from 'kysely';
import { engineOf, type Db } from '../db/database.js';

/** Advisory lock keys of the scheduled work, one per kind. */
export const LOCK = {
  unpaidOrders: 7_301_901,
  pruning: 7_301_902,
} as const;

/** Runs `work` unless another process runs the same now; answers `skipped` then. */
export async function inOneProcess<T>(db: Db, key: number, skipped: T, work: () => Promise<T>): Promise<T> {
  if (engineOf(db) !== 'postgres') return work();
  return db.connection().execute(async (connection) => {
    const { rows } = await sql<{ locked: boolean }>`select pg_try_advisory_lock(${key}::bigint) as locked`.execute(connection);
    if (!rows[0]?.locked) return skipped;
    try {
      return await work();
    } finally {
      await sql`select pg_advisory_unlock(${key}::bigint)`.execute(connection);
    }
  });
}
