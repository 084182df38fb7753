// Orders of one member for the benches and the list tests: every status and kind, paid ones with
// points, and several orders sharing a creation time, written in multi-row inserts in one transaction.
import type { Db } from '../server/db/database.js';
import { inTransaction } from '../server/db/transaction.js';

const BATCH = 500;
const STATUSES = ['nopay', 'pay', 'noReceiving', 'nocomment', 'complete', 'cancel', 'refund', 'refunding', 'refundComplete'] as const;
const KINDS = ['mr', 'mr', 'jf', 'kj'] as const;

/** Inserts `count` orders of the member, three to a creation time, numbered after `prefix`. */
export async function insertSyntheticOrders(db: Db, memberId: number, count: number, prefix = 'SO', now = Date.now()): Promise<void> {
  await inTransaction(db, async (trx) => {
    for (let from = 0; from < count; from += BATCH) {
      const rows = [];
      for (let i = from; i < Math.min(from + BATCH, count); i += 1) {
        const status = STATUSES[i % STATUSES.length];
        const paid = status !== 'nopay' && status !== 'cancel';
        const createdAt = now - 60_000 * Math.floor((count - i) / 3);
        rows.push({
          order_no: `${prefix}${String(i).padStart(10, '0')}`,
          member_id: memberId,
          order_name: `订单${i}`,
          order_status: status,
          p_type: KINDS[i % KINDS.length],
          is_delivery: 1,
          goods_amt: 1000 + i,
          coupon_amt: 0,
          logistics_fee: 0,
          score: 0,
          score_amt: 0,
          due_amt: 1000 + i,
          real_amt: 1000 + i,
          get_score: i % 5 === 0 ? 0 : 100 + i,
          pay_type: paid ? 'yu_e' : '',
          created_at: createdAt,
          // Points orders paid in the order they were made, some at one time.
          paid_at: paid ? createdAt + 1000 * (i % 2) : null,
          pay_deadline: status === 'nopay' ? now + 86_400_000 : null,
          updated_at: createdAt,
        });
      }
      await trx.insertInto('orders').values(rows).execute();
    }
  });
}
