// Row locks taken by writing the row first (a write that changes nothing): PostgreSQL locks the row,
// SQLite takes its one write lock, and the transaction then reads the row as the last writer left it.
//
// The order every transaction takes its locks in, so that none waits on another in a circle:
//   member row → order (or withdrawal, refund) row → stock rows by ascending norm id → product rows by
//   ascending product id.
// A member row is the first thing any money or order transaction locks.
import type { Db } from '../db/database.js';

/** Holds the member's row until the transaction ends. */
export async function holdMember(trx: Db, memberId: number): Promise<void> {
  await trx
    .updateTable('members')
    .set((eb) => ({ updated_at: eb.ref('updated_at') }))
    .where('id', '=', memberId)
    .execute();
}

/** Sorts rows by a numeric key, ascending, without changing the caller's list. */
export function inLockOrder<T>(rows: readonly T[], key: (row: T) => number): T[] {
  return [...rows].sort((x, y) => key(x) - key(y));
}
