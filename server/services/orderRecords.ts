// Orders as the order pages read them: `OrderRecord` rows with their `OrderLine`s, the counts of
// the member centre, and the refund record of an order. Unpaid orders past their deadline are
// released before they are read (releaseIfDue, when the sign-in found one due), so what a page sees
// never waits for the release timer.
import { sql } from 'kysely';
import type { OrderLine, OrderRecord, OrderTotals, RefundRecord } from '../../src/core/records/index.js';
import type { Db } from '../db/database.js';
import type { RefundRow } from '../db/afterSalesSchema.js';
import type { OrderRow } from '../db/orderSchema.js';
import { toOrderLineRecord, type ShownLine } from './orders.js';
import { AFTER_SALES_STATUSES, countCentreOrders, countMemberOrders } from './orderCounts.js';
import { ownOrder, refundOf } from './orderStates.js';
import { pageOf, type PageOrder } from './listPage.js';
import { preparedRead } from '../db/prepared.js';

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

export interface OrderListQuery {
  /** "" every order; "refundComplete" the after-sales tab; another code that status only. */
  orderStatus: string;
  /**
   * Like orderNo, an empty string here means no filter; filters that are set must all match.
   */
  pType: string;
  orderNo: string;
  /**
   * Rows to skip, not a page number: start 20 with limit 10 answers the 21st to 30th orders.
   */
  start: number;
  limit: number;
}

/** Which filters a list query holds, and whether it starts deep: one prepared page statement each. */
interface ListShape {
  status: 'all' | 'one' | 'afterSales';
  pType: boolean;
  orderNo: boolean;
  deep: boolean;
}

function shapeOf(query: OrderListQuery): ListShape {
  return {
    status: query.orderStatus === 'refundComplete' ? 'afterSales' : query.orderStatus ? 'one' : 'all',
    pType: query.pType !== '',
    orderNo: query.orderNo !== '',
    deep: query.start > 0,
  };
}

/** The member's orders a list query asks for, unordered; the shape picks the filters, the query gives their values. */
function orderListBase(db: Db, memberId: number, query: OrderListQuery, shape: ListShape) {
  let base = db.selectFrom('orders').where('member_id', '=', memberId);
  if (shape.orderNo) base = base.where('order_no', '=', query.orderNo);
  // Written as constants, as the partial index of these orders is.
  if (shape.status === 'afterSales')
    base = base.where(
      'order_status',
      'in',
      AFTER_SALES_STATUSES.map((s) => sql.lit(s)),
    );
  else if (shape.status === 'one') base = base.where('order_status', '=', query.orderStatus);
  if (shape.pType) base = base.where('p_type', '=', query.pType);
  return base;
}

/** One page of the member's orders, newest first, built but not run (tests read its plan). */
export function orderListQuery(db: Db, memberId: number, query: OrderListQuery, shape = shapeOf(query)) {
  return pageOf(orderListBase(db, memberId, query, shape), (q) => q.selectAll(), ORDER_LIST_ORDER, {
    start: query.start,
    limit: query.limit,
    deep: shape.deep,
  });
}

const ORDER_LIST_ORDER: PageOrder = { keys: ['created_at', 'id'], direction: 'desc' };

// The page's orders, each once per line (once with none), and whether the order carries an unread
// refusal of its refund: the whole page in one prepared statement.
function pageStatement(shape: ListShape) {
  const name = `vendra_order_page_${shape.status}${shape.pType ? '_kind' : ''}${shape.orderNo ? '_no' : ''}${shape.deep ? '_deep' : ''}`;
  return preparedRead(name, 6, (db, memberId: number, orderStatus: string, pType: string, orderNo: string, start: number, limit: number) =>
    db
      .selectFrom(orderListQuery(db, memberId, { orderStatus, pType, orderNo, start, limit }, shape).as('o'))
      .leftJoin('order_lines as l', 'l.order_id', 'o.id')
      .selectAll('o')
      .select([
        'l.id as l_id',
        'l.order_product_no as l_order_product_no',
        'l.product_no as l_product_no',
        'l.product_name as l_product_name',
        'l.product_img as l_product_img',
        'l.product_color_size as l_product_color_size',
        'l.product_num as l_product_num',
        'l.real_amt as l_real_amt',
        'l.work_type as l_work_type',
        'l.remind_amt as l_remind_amt',
        'l.shop_no as l_shop_no',
      ])
      .select((eb) =>
        eb
          .exists(
            eb
              .selectFrom('order_refunds as r')
              .select('r.id')
              .whereRef('r.order_id', '=', 'o.id')
              .where('r.refund_state', '=', 'refund_refuse')
              .where('r.refusal_read_at', 'is', null),
          )
          .as('refused'),
      )
      .orderBy('o.created_at', 'desc')
      .orderBy('o.id', 'desc')
      .orderBy('l.sort')
      .orderBy('l.id'),
  );
}

const pageStatements = new Map<string, ReturnType<typeof pageStatement>>();

type LineColumns = { [K in keyof ShownLine as `l_${K}`]: ShownLine[K] };

function pageRows(db: Db, memberId: number, query: OrderListQuery) {
  const shape = shapeOf(query);
  const key = JSON.stringify(shape);
  let read = pageStatements.get(key);
  if (!read) pageStatements.set(key, (read = pageStatement(shape)));
  return read(db, memberId, query.orderStatus, query.pType, query.orderNo, query.start, query.limit);
}

export async function listOrders(db: Db, memberId: number, query: OrderListQuery): Promise<{ rows: OrderRecord[]; total: number }> {
  // One order by its number is counted on the spot; a whole list from the kept counts.
  const total = query.orderNo
    ? (
        await orderListBase(db, memberId, query, shapeOf(query))
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n
    : await countMemberOrders(db, memberId, query.orderStatus, query.pType);
  const orders = new Map<number, { order: OrderRow; lines: OrderLine[]; refused: boolean }>();
  for (const row of await pageRows(db, memberId, query)) {
    let one = orders.get(row.id);
    // The record reads only the order's own columns of the row.
    if (!one) orders.set(row.id, (one = { order: row, lines: [], refused: Boolean(row.refused) }));
    if (row.l_id === null) continue;
    // A joined line is a stored one: none of its columns is null.
    const line = row as unknown as LineColumns;
    one.lines.push(
      toOrderLineRecord({
        order_product_no: line.l_order_product_no,
        product_no: line.l_product_no,
        product_name: line.l_product_name,
        product_img: line.l_product_img,
        product_color_size: line.l_product_color_size,
        product_num: line.l_product_num,
        real_amt: line.l_real_amt,
        work_type: line.l_work_type,
        remind_amt: line.l_remind_amt,
        shop_no: line.l_shop_no,
      }),
    );
  }
  return {
    rows: [...orders.values()].map((o) => toOrderRecord(o.order, o.lines, o.refused ? 'refund_refuse' : undefined)),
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

/**
 * A refused refund shows the operator's reason as its remark, any other state the member's own.
 * When the member asks again, requestRefund sets the state back to "refund", so the member's new
 * text shows.
 */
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
