// Password sign-in failures per phone, kept in the database: a run of wrong passwords locks the
// phone's password sign-in for a while. Unknown phones are counted alike, so the answers do not
// tell which numbers own an account.
import type { Db } from '../db/database.js';

export interface LockoutRules {
  maxFailures: number;
  lockMs: number;
}

/** The end of the lock when the phone is locked at `now`. */
export async function lockedUntil(db: Db, mobileNo: string, now: number): Promise<number | undefined> {
  const row = await db.selectFrom('login_failures').select('locked_until').where('mobile_no', '=', mobileNo).executeTakeFirst();
  return row?.locked_until != null && row.locked_until > now ? row.locked_until : undefined;
}

/** Counts one wrong password; answers true when this failure locks the phone. */
export async function recordFailure(db: Db, mobileNo: string, now: number, rules: LockoutRules): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const row = await trx.selectFrom('login_failures').selectAll().where('mobile_no', '=', mobileNo).executeTakeFirst();
    // A lock that has run out starts a fresh count.
    const before = row && !(row.locked_until != null && row.locked_until <= now) ? row.failures : 0;
    const failures = before + 1;
    const locks = failures >= rules.maxFailures;
    const values = { failures: locks ? 0 : failures, locked_until: locks ? now + rules.lockMs : null, updated_at: now };
    await trx
      .insertInto('login_failures')
      .values({ mobile_no: mobileNo, ...values })
      .onConflict((oc) => oc.column('mobile_no').doUpdateSet(values))
      .execute();
    return locks;
  });
}

export async function clearFailures(db: Db, mobileNo: string): Promise<void> {
  await db.deleteFrom('login_failures').where('mobile_no', '=', mobileNo).execute();
}
