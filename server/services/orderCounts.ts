// How many orders a member's order list holds, read from the counts the database keeps per member,
// status and kind (migration 024): a handful of rows, however many orders the member has.
import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import { preparedRead } from '../db/prepared.js';

/** The statuses the after-sales tab ("refundComplete") lists. */
export const AFTER_SALES_STATUSES = ['refund', 'refunding', 'refundComplete', 'refundSuccess'];

// One statement for every filter: an empty status or kind matches all, so it is prepared once.
const countRow = preparedRead('vendra_member_order_count', 3, (db, memberId: number, status: string, pType: string) =>
  db
    .selectFrom('member_order_counts')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('n'), eb.lit(0)).as('n'))
    .where('member_id', '=', memberId)
    .where((eb) =>
      eb.or([
        eb(sql<string>`cast(${status} as varchar(32))`, '=', ''),
        eb('order_status', '=', status),
        eb.and([eb(sql<string>`cast(${status} as varchar(32))`, '=', 'refundComplete'), eb('order_status', 'in', AFTER_SALES_STATUSES)]),
      ]),
    )
    .where((eb) => eb.or([eb(sql<string>`cast(${pType} as varchar(8))`, '=', ''), eb('p_type', '=', pType)])),
);

/**
 * The member's orders of a status ("" every one, "refundComplete" the after-sales tab) and a kind
 * ("" every one).
 */
export async function countMemberOrders(db: Db, memberId: number, orderStatus: string, pType: string): Promise<number> {
  const [row] = await countRow(db, memberId, orderStatus, pType);
  return Number(row?.n ?? 0);
}

/** The statuses the member centre counts. */
export const CENTRE_STATUSES = ['nopay', 'pay', 'noReceiving', 'nocomment'] as const;

const centreRows = preparedRead('vendra_member_centre_counts', 1, (db, memberId: number) =>
  db
    .selectFrom('member_order_counts')
    .select(['order_status', (eb) => eb.fn.sum<number>('n').as('n')])
    .where('member_id', '=', memberId)
    .where('order_status', 'in', CENTRE_STATUSES)
    .groupBy('order_status'),
);

/** The member's orders of each status the member centre shows. */
export async function countCentreOrders(db: Db, memberId: number): Promise<Record<(typeof CENTRE_STATUSES)[number], number>> {
  const totals = { nopay: 0, pay: 0, noReceiving: 0, nocomment: 0 };
  for (const row of await centreRows(db, memberId)) totals[row.order_status as keyof typeof totals] = Number(row.n);
  return totals;
}
