// Orders as the order pages read them: `OrderRecord` rows with their `OrderLine`s, the counts of
// the member centre, and the refund record of an order. Unpaid orders past their deadline are
// released before they are read (releaseIfDue, when the sign-in found one due), so what a page sees
// never waits for the release timer.
import { sql } from 'kysely';
import type { OrderLine, OrderRecord, OrderTotals, RefundRecord } from '../../src/core/records/index.js';
import type { Db } from '../db/database.js';
import type { RefundRow } from '../db/afterSalesSchema.js';
import type { OrderRow } from '../db/orderSchema.js';
import { toOrderLineRecord } from './orders.js';
import { AFTER_SALES_STATUSES, countCentreOrders, countMemberOrders } from './orderCounts.js';
import { ownOrder, refundOf } from './orderStates.js';
import { pageOf, type PageOrder } from './listPage.js';

export { AFTER_SALES_STATUSES } from './orderCounts.js';

/** The state an order record carries of its refund: only a refusal its member has not read yet. */
export type UnreadRefusal = 'refund_refuse' | undefined;

export function toOrderRecord(row: OrderRow, lines: OrderLine[], refusal?: UnreadRefusal): OrderRecord {
  return {
    orderNo: row.order_no,
    orderName: row.order_name,
    orderStatus: row.order_status,
    orderType: row.order_type,
    pType: row.p_type,
    isDelivery: row.is_delivery,
    realAmt: Number(row.real_amt),
    balance: row.pay_type === 'yu_e' ? Number(row.real_amt) : 0,
    couponAmt: Number(row.coupon_amt),
    logisticsFee: Number(row.logistics_fee),
    dueAmt: Number(row.due_amt),
    score: Number(row.score),
    getScore: Number(row.get_score),
    payType: row.pay_type,
    createTime: Number(row.created_at),
    ...(row.paid_at !== null ? { payTime: Number(row.paid_at) } : {}),
    ...(row.sent_at !== null ? { sendTime: Number(row.sent_at) } : {}),
    updateTime: Number(row.updated_at),
    leaveMsg: row.leave_msg,
    receiver: row.receiver,
    receiverMobile: row.receiver_mobile,
    address: row.address,
    deliveryAddr: row.delivery_addr,
    logisticsType: row.logistics_type,
    logisticsNo: row.logistics_no,
    logisticsName: row.logistics_name,
    invoiceName: row.invoice_name,
    // The refund state call accepts the order's refund type as its `refundType`.
    invoiceEmail: row.invoice_name,
    ...(refusal ? { refundState: refusal } : {}),
    orderProductsList: lines,
  };
}

/** The orders among these whose refund stands refused and unread: the order went back to its status, the refusal is still news. */
async function unreadRefusals(db: Db, orderIds: number[]): Promise<Set<number>> {
  if (orderIds.length === 0) return new Set();
  const rows = await db
    .selectFrom('order_refunds')
    .select('order_id')
    .where('order_id', 'in', orderIds)
    .where('refund_state', '=', 'refund_refuse')
    .where('refusal_read_at', 'is', null)
    .execute();
  return new Set(rows.map((r) => r.order_id));
}

export interface OrderListQuery {
  /** "" every order; "refundComplete" the after-sales tab; another code that status only. */
  orderStatus: string;
  pType: string;
  orderNo: string;
  start: number;
  limit: number;
}

/** The member's orders a list query asks for, unordered. */
function orderListBase(db: Db, memberId: number, query: OrderListQuery) {
  let base = db.selectFrom('orders').where('member_id', '=', memberId);
  if (query.orderNo) base = base.where('order_no', '=', query.orderNo);
  // Written as constants, as the partial index of these orders is.
  if (query.orderStatus === 'refundComplete')
    base = base.where(
      'order_status',
      'in',
      AFTER_SALES_STATUSES.map((s) => sql.lit(s)),
    );
  else if (query.orderStatus) base = base.where('order_status', '=', query.orderStatus);
  if (query.pType) base = base.where('p_type', '=', query.pType);
  return base;
}

/** One page of the member's orders, newest first, built but not run (tests read its plan). */
export function orderListQuery(db: Db, memberId: number, query: OrderListQuery) {
  return pageOf(orderListBase(db, memberId, query), (q) => q.selectAll(), ORDER_LIST_ORDER, {
    start: query.start,
    limit: query.limit,
    deep: query.start > 0,
  });
}

const ORDER_LIST_ORDER: PageOrder = { keys: ['created_at', 'id'], direction: 'desc' };

export async function listOrders(db: Db, memberId: number, query: OrderListQuery): Promise<{ rows: OrderRecord[]; total: number }> {
  const base = orderListBase(db, memberId, query);
  // One order by its number is counted on the spot; a whole list from the kept counts.
  const total = query.orderNo
    ? (await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n
    : await countMemberOrders(db, memberId, query.orderStatus, query.pType);
  const rows = await orderListQuery(db, memberId, query).execute();
  const lines =
    rows.length === 0
      ? []
      : await db
          .selectFrom('order_lines')
          .selectAll()
          .where(
            'order_id',
            'in',
            rows.map((r) => r.id),
          )
          .orderBy('sort')
          .orderBy('id')
          .execute();
  const byOrder = new Map<number, OrderLine[]>();
  for (const line of lines) {
    const list = byOrder.get(line.order_id) ?? [];
    list.push(toOrderLineRecord(line));
    byOrder.set(line.order_id, list);
  }
  const refused = await unreadRefusals(
    db,
    rows.map((r) => r.id),
  );
  return {
    rows: rows.map((r) => toOrderRecord(r, byOrder.get(r.id) ?? [], refused.has(r.id) ? 'refund_refuse' : undefined)),
    total: Number(total),
  };
}

export async function orderTotals(db: Db, memberId: number): Promise<OrderTotals> {
  return countCentreOrders(db, memberId);
}

export interface ReturnAddress {
  refundReceiver: string;
  refundMobile: string;
  refundAddress: string;
}

export function toRefundRecord(row: RefundRow, orderNo: string, to: ReturnAddress): RefundRecord {
  return {
    refundNo: row.refund_no,
    orderNo,
    refundType: row.refund_type,
    refundState: row.refund_state,
    remark: row.refund_state === 'refund_refuse' ? row.refuse_reason : row.remark,
    remarkImg: row.remark_img,
    username: to.refundReceiver,
    mobile: to.refundMobile,
    address: to.refundAddress,
    logisticsType: row.logistics_type,
    logisticsNo: row.logistics_no,
    refundAmt: Number(row.refund_amt),
    refundScore: Number(row.refund_score),
    createTime: Number(row.created_at),
    updateTime: Number(row.updated_at),
  };
}

/**
 * The refund of the member's order, or undefined when none was asked for. Answering a refusal to
 * its member is their reading of it: from then on the order no longer carries it.
 */
export async function refundState(
  db: Db,
  memberId: number,
  orderNo: string,
  to: ReturnAddress,
  now: number,
): Promise<RefundRecord | undefined> {
  const order = await ownOrder(db, memberId, orderNo);
  const row = await refundOf(db, order.id);
  if (row?.refund_state === 'refund_refuse' && row.refusal_read_at === null) {
    await db
      .updateTable('order_refunds')
      .set({ refusal_read_at: now })
      .where('id', '=', row.id)
      .where('refund_state', '=', 'refund_refuse')
      .where('refusal_read_at', 'is', null)
      .execute();
  }
  return row && toRefundRecord(row, order.order_no, to);
}
