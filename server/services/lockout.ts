// Attempt counters that lock a secret after a run of wrong tries: the password sign-in of a phone
// (unknown phones are counted alike, so the answers do not tell which numbers own an account) and
// the payment password of a member.
//
// A phone's sign-in is counted twice: per client, with the small lock, and per phone, with a much
// higher ceiling. So a stranger's wrong tries from other clients lock only those clients, and the
// ceiling still bounds the guesses of many clients together.
//
// A try is counted before the slow check, with one conditional update, so parallel tries cannot
// overwrite each other's counts: at most `maxFailures` of them are ever checked before the lock. A
// lock only ever grows. A try that never finished (a crash in the middle of the check) stays counted
// as a failure, and once it is old enough it locks like one, so the counter cannot jam for good.
import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import { larger, smaller } from '../db/expressions.js';
import { inTransaction } from '../db/transaction.js';

export interface LockoutRules {
  maxFailures: number;
  lockMs: number;
}

/** How long a counted try may still be under way; a check takes well under a second. */
export const IN_FLIGHT_MS = 60_000;

/** Whose password sign-in tries: a phone's, over all clients or from one client. */
export type Counter = { table: 'login_failures'; key: string };

export type Reservation = 'counted' | 'locked' | 'busy';

/** The phone's count over all clients, keyed by the phone itself. */
export const loginCounter = (mobileNo: string): Counter => ({ table: 'login_failures', key: mobileNo });
/** The key of the phone's count from one client: the phone, "@", the client. */
export const loginClientKey = (mobileNo: string, client: string): string => `${mobileNo}@${client}`;
export const loginClientCounter = (mobileNo: string, client: string): Counter => ({
  table: 'login_failures',
  key: loginClientKey(mobileNo, client),
});

function update(db: Db, counter: Counter) {
  return db.updateTable('login_failures').where('mobile_no', '=', counter.key);
}

function select(db: Db, counter: Counter) {
  return db.selectFrom('login_failures').select(['failures', 'locked_until']).where('mobile_no', '=', counter.key);
}

/** Counts one try before it is checked; anything but "counted" means the try must not be checked. */
export async function reserveTry(db: Db, counter: Counter, rules: LockoutRules, now: number): Promise<Reservation> {
  return inTransaction(db, async (trx) => {
    await trx
      .insertInto('login_failures')
      .values({ mobile_no: counter.key, failures: 0, locked_until: null, updated_at: now })
      .onConflict((oc) => oc.column('mobile_no').doNothing())
      .execute();
    // Tries that used up the count and never finished lock as failures from their own time.
    await update(trx, counter)
      .set((eb) => ({ locked_until: eb('updated_at', '+', rules.lockMs) }))
      .where('locked_until', 'is', null)
      .where('failures', '>=', rules.maxFailures)
      .where('updated_at', '<=', now - IN_FLIGHT_MS)
      .execute();
    // A lock that has run out starts a fresh count.
    await update(trx, counter)
      .set({ failures: 0, locked_until: null, updated_at: now })
      .where('locked_until', 'is not', null)
      .where('locked_until', '<=', now)
      .execute();
    const counted = await update(trx, counter)
      .set((eb) => ({ failures: eb('failures', '+', 1), updated_at: now }))
      .where('locked_until', 'is', null)
      .where('failures', '<', rules.maxFailures)
      .executeTakeFirst();
    if (Number(counted.numUpdatedRows) === 1) return 'counted';
    const row = await select(trx, counter).executeTakeFirstOrThrow();
    return row.locked_until !== null ? 'locked' : 'busy';
  });
}

export interface FailureOutcome {
  locked: boolean;
  /** Tries left before the lock. */
  left: number;
}

/** Settles a counted try that failed: the try that used up the count locks (or lengthens the lock). */
export async function settleFailure(db: Db, counter: Counter, rules: LockoutRules, now: number): Promise<FailureOutcome> {
  const until = now + rules.lockMs;
  await update(db, counter)
    .set({ locked_until: until, failures: rules.maxFailures, updated_at: now })
    .where('failures', '>=', rules.maxFailures)
    .where((eb) => eb.or([eb('locked_until', 'is', null), eb('locked_until', '<', until)]))
    .execute();
  const row = await select(db, counter).executeTakeFirst();
  if (!row) return { locked: false, left: rules.maxFailures };
  return { locked: row.locked_until !== null && row.locked_until > now, left: Math.max(0, rules.maxFailures - row.failures) };
}

/** Gives back a counted try that was never checked, since another count refused it. */
export async function releaseTry(db: Db, counter: Counter): Promise<void> {
  await update(db, counter)
    .set((eb) => ({ failures: eb('failures', '-', 1) }))
    .where('failures', '>', 0)
    .where('locked_until', 'is', null)
    .execute();
}

/**
 * Settles a counted try that succeeded: the count starts again, unless a lock came meanwhile. A
 * client's count of a phone also takes its tries back off the phone's count, so a member's own
 * slips do not pile up towards the ceiling while strangers' tries stay on it.
 */
export async function settleSuccess(db: Db, counter: Counter, phone?: Counter): Promise<void> {
  const { key } = counter;
  await inTransaction(db, async (trx) => {
    if (phone) {
      const own = trx.selectFrom('login_failures').select('failures').where('mobile_no', '=', key).where('locked_until', 'is', null);
      await trx
        .updateTable('login_failures')
        .set((eb) => ({ failures: larger(0, sql<number>`${eb.ref('failures')} - coalesce((${own}), 0)`) }))
        .where('mobile_no', '=', phone.key)
        .where('locked_until', 'is', null)
        .execute();
    }
    await trx.deleteFrom('login_failures').where('mobile_no', '=', key).where('locked_until', 'is', null).execute();
  });
}

/** Ends a phone's counts and locks, of every client: its holder proved the phone by an SMS code. */
export async function clearFailures(db: Db, mobileNo: string): Promise<void> {
  await db
    .deleteFrom('login_failures')
    .where((eb) => eb.or([eb('mobile_no', '=', mobileNo), eb('mobile_no', 'like', loginClientKey(mobileNo, '%'))]))
    .execute();
}

// The payment password keeps its checks under way apart from its failures: a check counts as a
// failure only once it has failed, so a crash in the middle leaves no failure behind. Checks under
// way still bound parallel guesses (failures + pending never pass the limit); a start drops the
// marks of the process that died, and marks older than IN_FLIGHT_MS are dropped anyway.

/** Marks one payment-password check as under way; anything but "counted" means it must not be checked. */
export async function reservePayTry(db: Db, memberId: number, rules: LockoutRules, now: number): Promise<Reservation> {
  return inTransaction(db, async (trx) => {
    await trx
      .insertInto('pay_code_failures')
      .values({ member_id: memberId, failures: 0, pending: 0, locked_until: null, updated_at: now })
      .onConflict((oc) => oc.column('member_id').doNothing())
      .execute();
    const row = () => trx.updateTable('pay_code_failures').where('member_id', '=', memberId);
    // A lock that has run out starts a fresh count.
    await row().set({ failures: 0, locked_until: null }).where('locked_until', 'is not', null).where('locked_until', '<=', now).execute();
    // Every mark sets updated_at, so when that is old every mark is: their checks cannot still run.
    await row()
      .set({ pending: 0 })
      .where('pending', '>', 0)
      .where('updated_at', '<=', now - IN_FLIGHT_MS)
      .execute();
    const counted = await row()
      .set((eb) => ({ pending: eb('pending', '+', 1), updated_at: now }))
      .where('locked_until', 'is', null)
      .where(sql<number>`failures + pending`, '<', rules.maxFailures)
      .executeTakeFirst();
    if (Number(counted.numUpdatedRows) === 1) return 'counted';
    const { locked_until } = await trx
      .selectFrom('pay_code_failures')
      .select('locked_until')
      .where('member_id', '=', memberId)
      .executeTakeFirstOrThrow();
    return locked_until !== null ? 'locked' : 'busy';
  });
}

/** Settles a payment-password check that failed: it counts now, and the one that reaches the limit locks. */
export async function settlePayFailure(db: Db, memberId: number, rules: LockoutRules, now: number): Promise<FailureOutcome> {
  const until = now + rules.lockMs;
  const row = await db
    .updateTable('pay_code_failures')
    .set({
      failures: smaller(sql<number>`failures + 1`, rules.maxFailures),
      pending: larger(sql<number>`pending - 1`, 0),
      locked_until: sql<
        number | null
      >`case when failures + 1 >= ${rules.maxFailures} then ${larger(sql<number>`coalesce(locked_until, 0)`, until)} else locked_until end`,
      updated_at: now,
    })
    .where('member_id', '=', memberId)
    .returning(['failures', 'locked_until'])
    .executeTakeFirst();
  if (!row) return { locked: false, left: rules.maxFailures };
  return { locked: row.locked_until !== null && row.locked_until > now, left: Math.max(0, rules.maxFailures - row.failures) };
}

/** Settles a payment-password check that succeeded: the count starts again, unless a lock came meanwhile. */
export async function settlePaySuccess(db: Db, memberId: number): Promise<void> {
  await db
    .updateTable('pay_code_failures')
    .set({
      failures: sql<number>`case when locked_until is null then 0 else failures end`,
      pending: larger(sql<number>`pending - 1`, 0),
    })
    .where('member_id', '=', memberId)
    .execute();
}

/** Gives back the place of a payment-password check that broke off without an answer. */
export async function releasePayTry(db: Db, memberId: number): Promise<void> {
  await db
    .updateTable('pay_code_failures')
    .set({ pending: larger(sql<number>`pending - 1`, 0) })
    .where('member_id', '=', memberId)
    .execute();
}

/** Drops the marks of checks that were under way when the server stopped; none of them can finish. */
export async function forgetUnfinishedPayTries(db: Db): Promise<void> {
  await db.updateTable('pay_code_failures').set({ pending: 0 }).where('pending', '>', 0).execute();
}
