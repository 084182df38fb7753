// Provider payments kept for a refund, of every kind: orders (late_payments), recharges confirmed
// after another intent paid them (recharge_intents.refund_due) and partner applications confirmed
// too late (partner_intents.late_reason). One listing, so none waits unseen.
import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import type { LateReason } from '../db/latePaymentSchema.js';

export type LatePaymentKind = 'order' | 'recharge' | 'partner';

export interface LatePaymentRecord {
  kind: LatePaymentKind;
  /** Row id within its kind. */
  id: number;
  /** Order, recharge or partner application number. */
  orderNo: string;
  memberId: number;
  provider: string;
  /** Fen. */
  amount: number;
  reason: LateReason;
  receivedAt: number;
}

/** Every provider payment waiting for a refund, oldest first. */
export async function latePayments(db: Db): Promise<LatePaymentRecord[]> {
  const orders = db
    .selectFrom('late_payments as l')
    .innerJoin('orders as o', 'o.id', 'l.order_id')
    .select([
      sql<LatePaymentKind>`'order'`.as('kind'),
      'l.id as id',
      'o.order_no as no',
      'l.member_id as member_id',
      'l.provider as provider',
      'l.amount as amount',
      sql<string>`l.reason`.as('reason'),
      sql<number>`l.received_at`.as('received_at'),
    ]);
  const recharges = db
    .selectFrom('recharge_intents as i')
    .innerJoin('recharges as r', 'r.id', 'i.recharge_id')
    .where('i.refund_due', '=', 1)
    .select([
      sql<LatePaymentKind>`'recharge'`.as('kind'),
      'i.id as id',
      'r.recharge_no as no',
      'r.member_id as member_id',
      'i.provider as provider',
      'i.amount as amount',
      // A recharge confirmation is kept only when another intent paid the recharge first.
      sql<string>`'paidElsewhere'`.as('reason'),
      sql<number>`i.notified_at`.as('received_at'),
    ]);
  const partners = db
    .selectFrom('partner_intents as i')
    .innerJoin('partner_orders as p', 'p.id', 'i.partner_order_id')
    .where('i.late_reason', 'is not', null)
    .select([
      sql<LatePaymentKind>`'partner'`.as('kind'),
      'i.id as id',
      'p.order_no as no',
      'p.member_id as member_id',
      'i.provider as provider',
      'i.amount as amount',
      sql<string>`i.late_reason`.as('reason'),
      sql<number>`i.notified_at`.as('received_at'),
    ]);
  const rows = await orders.unionAll(recharges).unionAll(partners).orderBy('received_at').orderBy('kind').orderBy('id').execute();
  return rows.map((r) => ({
    kind: r.kind,
    id: Number(r.id),
    orderNo: r.no,
    memberId: Number(r.member_id),
    provider: r.provider,
    amount: Number(r.amount),
    reason: r.reason as LateReason,
    receivedAt: Number(r.received_at),
  }));
}
