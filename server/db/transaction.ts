// Transactions that a deadlock or serialization failure does not fail: the database rolled the loser
// back whole, so it runs again, a few times, before the failure is answered as "busy".
import type { Transaction } from 'kysely';
import type { Db } from './database.js';
import { isTransientConflict } from './errors.js';
import type { Database } from './schema.js';

export const TRANSACTION_ATTEMPTS = 4;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs `work` in a transaction. The work may run more than once, so it does nothing outside the
 * database (no message sent, no file written) before it returns.
 */
export async function inTransaction<T>(db: Db, work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await db.transaction().execute(work);
    } catch (error) {
      if (!isTransientConflict(error) || attempt >= TRANSACTION_ATTEMPTS) throw error;
      // A short, spread-out wait lets the winner finish first.
      await pause(attempt * 5 + Math.random() * 10);
    }
  }
}
