// Earnings awaiting settlement: settling moves them into the earnings account, each once (the
// conditional state change and the ledger key of its row both allow one).
import type { Db } from '../db/database.js';
import { credit } from './ledger.js';
import { inTransaction } from '../db/transaction.js';
import { holdMember } from './rowLocks.js';

/** Settles every unsettled earning of the member; answers the fen credited. */
export async function settleEarnings(db: Db, memberId: number, now: number): Promise<number> {
  const pending = await db
    .selectFrom('pending_earnings')
    .selectAll()
    .where('member_id', '=', memberId)
    .where('state', '=', 'common')
    .orderBy('id')
    .execute();
  let total = 0;
  for (const row of pending) {
    await inTransaction(db, async (trx) => {
      // The member row before the earning's row (rowLocks.ts).
      await holdMember(trx, memberId);
      const marked = await trx
        .updateTable('pending_earnings')
        .set({ state: 'complete', settled_at: now })
        .where('id', '=', row.id)
        .where('state', '=', 'common')
        .executeTakeFirst();
      if (Number(marked.numUpdatedRows) !== 1) return;
      await credit(trx, { memberId, account: 'yongjin', amount: Number(row.amt), kind: row.kind, refNo: `PE${row.id}`, now });
      total += Number(row.amt);
    });
  }
  return total;
}
