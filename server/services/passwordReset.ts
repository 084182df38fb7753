// Resetting a forgotten password once the phone's holder proved it by an SMS code: the new password,
// the end of every session opened with the old one, and the end of the phone's sign-in lock go
// together or not at all.
import type { Db } from '../db/database.js';
import { clearFailures } from './lockout.js';
import { revokeMemberTokens } from './tokens.js';
import { inTransaction } from '../db/transaction.js';

export async function resetPassword(db: Db, member: { id: number; mobileNo: string }, passwordHash: string, now: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    await trx.updateTable('members').set({ password_hash: passwordHash, updated_at: now }).where('id', '=', member.id).execute();
    await revokeMemberTokens(trx, member.id, now);
    await clearFailures(trx, member.mobileNo);
  });
}
