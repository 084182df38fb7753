// A money call sent with a request id is carried out once per member and id: the first request
// claims the id (its key is unique), a repeat waits for the first one's answer and gets it. The
// answer is stored by the money move's own transaction, so the id is answered if and only if the
// money moved. A refused first request gives the id back, so the member may try again with it.
import { setTimeout as sleep } from 'node:timers/promises';
import type { Db } from '../db/database.js';
import { refuse } from './envelope.js';
import { PayMsg } from './payments.js';

/** How long a claimed id may still be under way; past that a claim a crash left behind is taken over. */
const CLAIM_MS = 60_000;
const POLL_MS = 20;

/** Stores the answer; call it inside the transaction that moves the money. */
export type StoreAnswer = (trx: Db) => Promise<void>;

async function claim(db: Db, memberId: number, requestId: string, now: number): Promise<boolean> {
  const inserted = await db
    .insertInto('money_requests')
    .values({ member_id: memberId, request_id: requestId, answer: null, claimed_at: now })
    .onConflict((oc) => oc.columns(['member_id', 'request_id']).doNothing())
    .executeTakeFirst();
  if (Number(inserted.numInsertedOrUpdatedRows) === 1) return true;
  const taken = await db
    .updateTable('money_requests')
    .set({ claimed_at: now })
    .where('member_id', '=', memberId)
    .where('request_id', '=', requestId)
    .where('answer', 'is', null)
    .where('claimed_at', '<=', now - CLAIM_MS)
    .executeTakeFirst();
  return Number(taken.numUpdatedRows) === 1;
}

/**
 * Runs `work` once for the member's request id and answers what it answered; without an id it just
 * runs. `work` must call the given store function inside its money transaction.
 */
export async function once<T>(
  db: Db,
  memberId: number,
  requestId: string | undefined,
  clock: () => number,
  work: (store: (answer: T) => StoreAnswer) => Promise<T>,
): Promise<T> {
  if (!requestId) return work(() => async () => {});
  for (let waited = 0; waited <= CLAIM_MS; waited += POLL_MS) {
    if (await claim(db, memberId, requestId, clock())) {
      try {
        return await work((answer) => async (trx) => {
          await trx
            .updateTable('money_requests')
            .set({ answer: JSON.stringify(answer) })
            .where('member_id', '=', memberId)
            .where('request_id', '=', requestId)
            .execute();
        });
      } catch (error) {
        await db
          .deleteFrom('money_requests')
          .where('member_id', '=', memberId)
          .where('request_id', '=', requestId)
          .where('answer', 'is', null)
          .execute();
        throw error;
      }
    }
    const row = await db
      .selectFrom('money_requests')
      .select('answer')
      .where('member_id', '=', memberId)
      .where('request_id', '=', requestId)
      .executeTakeFirst();
    if (row?.answer) return JSON.parse(row.answer) as T;
    await sleep(POLL_MS);
  }
  refuse(PayMsg.busy);
}
