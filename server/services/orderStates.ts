// The life of an order after settlement, in one place. Every step is a conditional update of the
// order's status (and of its refund's state) inside a transaction, answered by the number of rows
// changed, so two requests racing for one step never both apply it; the money, points and stock a
// step gives back move in that same transaction, through the ledger.
import { randomInt } from 'node:crypto';
import type { LogisticsCompany } from '../../src/core/records/index.js';
import type { Db } from '../db/database.js';
import type { RefundRow } from '../db/afterSalesSchema.js';
import type { OrderRow } from '../db/orderSchema.js';
import { refuse } from './envelope.js';
import { credit, type Movement } from './ledger.js';
import { catalogueChanged, findOwnOrder, OrderMsg } from './orders.js';
import { noticeDecision } from './decisionNotices.js';
import { inTransaction } from '../db/transaction.js';
import { holdMember, inLockOrder } from './rowLocks.js';

export type OrderStatus =
  'nopay' | 'pay' | 'noReceiving' | 'nocomment' | 'complete' | 'refund' | 'refundComplete' | 'memberCancel' | 'adminCancel';

export type RefundType = 'money' | 'goods';

/** States of a refund record; "refund_defult" is the answer for an order without one. */
export type RefundState = 'refund' | 'refunding' | 'refund_refuse' | 'refund_complete' | 'refund_express' | 'refund_finish';

export type Actor = 'member' | 'operator' | 'timer';

export interface OrderStep {
  from: readonly OrderStatus[];
  /** null: back to the status the order had before its refund request. */
  to: OrderStatus | null;
  by: Actor;
}

/** Every move of an order's status after it was placed; payment itself lives with the payments. */
export const ORDER_STEPS = {
  cancel: { from: ['nopay'], to: 'memberCancel', by: 'member' },
  expire: { from: ['nopay'], to: 'adminCancel', by: 'timer' },
  ship: { from: ['pay'], to: 'noReceiving', by: 'operator' },
  writeOff: { from: ['pay'], to: 'nocomment', by: 'operator' },
  confirm: { from: ['noReceiving'], to: 'nocomment', by: 'member' },
  comment: { from: ['nocomment'], to: 'complete', by: 'member' },
  requestRefund: { from: ['pay', 'noReceiving', 'nocomment'], to: 'refund', by: 'member' },
  refuseRefund: { from: ['refund'], to: null, by: 'operator' },
  finishRefund: { from: ['refund'], to: 'refundComplete', by: 'operator' },
} as const satisfies Record<string, OrderStep>;

export type OrderStepName = keyof typeof ORDER_STEPS;

export interface RefundStep {
  from: readonly (RefundState | null)[];
  by: Actor;
}

/** Moves of a refund record; null stands for "no refund record yet". */
export const REFUND_STEPS = {
  request: { from: [null, 'refund_refuse'], by: 'member' },
  // A return of goods waits for the goods; a refund of money only goes straight to paying out.
  approve: { from: ['refund'], by: 'operator' },
  refuse: { from: ['refund'], by: 'operator' },
  shipBack: { from: ['refund_complete'], by: 'member' },
  finish: { from: ['refunding', 'refund_express'], by: 'operator' },
} as const satisfies Record<string, RefundStep>;

export const StateMsg = {
  notFound: OrderMsg.notFound,
  notCancellable: OrderMsg.notCancellable,
  notConfirmable: '该订单不能确认收货',
  notCommentable: '该订单不能评价',
  commented: '该订单已评价',
  notRefundable: '该订单不能申请退款',
  refundUnderway: '该订单已在退款处理中',
  notShipped: '订单尚未发货，请申请仅退款',
  noRefund: '该订单没有退款申请',
  notApproved: '退货申请尚未审核通过',
  refundMoved: '退款状态已变化，请刷新后重试',
  notShippable: '该订单不能发货',
  notDelivery: '自提订单请核销，不能发货',
  notPickUp: '该订单不是自提订单',
  notWritable: '该订单不能核销',
  expired: '订单已超时取消',
} as const;

function digits(count: number): string {
  let out = '';
  for (let i = 0; i < count; i += 1) out += String(randomInt(10));
  return out;
}

/** The conditional update every order step goes through. Answers false when the order had moved. */
async function moveOrder(
  trx: Db,
  orderId: number,
  from: readonly string[],
  to: string,
  now: number,
  extra: { logistics_type?: string; logistics_no?: string; logistics_name?: string; sent_at?: number; invoice_name?: string } = {},
): Promise<boolean> {
  const result = await trx
    .updateTable('orders')
    .set({ ...extra, order_status: to, updated_at: now })
    .where('id', '=', orderId)
    .where('order_status', 'in', from)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

async function moveRefund(
  trx: Db,
  refundId: number,
  from: RefundState,
  set: { refund_state: RefundState } & Partial<
    Pick<RefundRow, 'refuse_reason' | 'logistics_type' | 'logistics_no' | 'refund_amt' | 'refund_to' | 'refund_score' | 'finished_at'>
  >,
  now: number,
): Promise<boolean> {
  const result = await trx
    .updateTable('order_refunds')
    .set({ ...set, updated_at: now })
    .where('id', '=', refundId)
    .where('refund_state', '=', from)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

async function returnStock(trx: Db, orderId: number, unsell: boolean): Promise<void> {
  const lines = await trx
    .selectFrom('order_lines')
    .select(['norm_id', 'product_id', 'product_num'])
    .where('order_id', '=', orderId)
    .execute();
  // Stock rows in ascending norm id, then product rows in ascending product id (the lock order).
  for (const line of inLockOrder(lines, (l) => l.norm_id)) {
    await trx
      .updateTable('product_norms')
      .set((eb) => ({ stock: eb('stock', '+', line.product_num) }))
      .where('id', '=', line.norm_id)
      .execute();
  }
  for (const line of inLockOrder(lines, (l) => l.product_id)) {
    if (unsell) {
      // A paid order counted its pieces as sold; a refunded one takes them back off.
      await trx
        .updateTable('products')
        .set((eb) => ({ has_saled: eb('has_saled', '-', line.product_num) }))
        .where('id', '=', line.product_id)
        .where('has_saled', '>=', line.product_num)
        .execute();
    }
  }
}

async function cancelInside(trx: Db, order: OrderRow, step: 'cancel' | 'expire', now: number): Promise<boolean> {
  const rule = ORDER_STEPS[step];
  await holdMember(trx, order.member_id);
  if (!(await moveOrder(trx, order.id, rule.from, rule.to, now))) return false;
  await returnStock(trx, order.id, false);
  // Points reserved by the order go back; coupons here are price cuts of the goods, nothing held.
  await credit(trx, {
    memberId: order.member_id,
    account: 'score',
    amount: Number(order.score),
    kind: 'orderScoreRefund',
    refNo: order.order_no,
    now,
  });
  return true;
}

/** The member's order or "订单不存在" (another member's order reads as unknown). */
export async function ownOrder(db: Db, memberId: number, orderNo: string): Promise<OrderRow> {
  return (await findOwnOrder(db, memberId, orderNo)) ?? refuse(StateMsg.notFound);
}

async function orderByNo(db: Db, orderNo: string): Promise<OrderRow> {
  return (await db.selectFrom('orders').selectAll().where('order_no', '=', orderNo).executeTakeFirst()) ?? refuse(StateMsg.notFound);
}

/** Releases unpaid orders past their deadline (all, or one member's); answers how many it released. */
export async function releaseExpired(db: Db, now: number, memberId?: number, limit = 200): Promise<number> {
  let query = db
    .selectFrom('orders')
    .selectAll()
    .where('order_status', '=', 'nopay')
    .where('pay_deadline', 'is not', null)
    .where('pay_deadline', '<=', now)
    .orderBy('id')
    .limit(limit);
  if (memberId !== undefined) query = query.where('member_id', '=', memberId);
  const due = await query.execute();
  let released = 0;
  for (const order of due) {
    if (await inTransaction(db, (trx) => cancelInside(trx, order, 'expire', now))) released += 1;
  }
  if (released > 0) catalogueChanged(db, { orders: due.map((order) => order.order_no) });
  return released;
}

/**
 * Before a read of the member's orders: releases them when the sign-in found one past its deadline,
 * so the read never shows it payable; with none due, the read costs no statement more.
 */
export async function releaseIfDue(db: Db, signedIn: { member: { id: number }; unpaidDue: boolean }, now: number): Promise<void> {
  if (signedIn.unpaidDue) await releaseExpired(db, now, signedIn.member.id);
}

/**
 * The member's order as payment sees it: an unpaid order past its deadline is released first and
 * refused, so paying never depends on the release timer having run.
 */
export async function payableOrder(db: Db, memberId: number, orderNo: string, now: number): Promise<OrderRow> {
  const order = await ownOrder(db, memberId, orderNo);
  if (order.order_status !== 'nopay' || order.pay_deadline === null || order.pay_deadline > now) return order;
  await inTransaction(db, (trx) => cancelInside(trx, order, 'expire', now));
  catalogueChanged(db, { orders: [order.order_no] });
  refuse(StateMsg.expired);
}

/** The member cancels an unpaid order: stock and points go back once. */
export async function cancelOrder(db: Db, memberId: number, orderNo: string, now: number): Promise<void> {
  const order = await payableOrder(db, memberId, orderNo, now);
  const done = await inTransaction(db, (trx) => cancelInside(trx, order, 'cancel', now));
  if (!done) refuse(StateMsg.notCancellable);
  catalogueChanged(db, { orders: [order.order_no] });
}

export async function confirmOrder(db: Db, memberId: number, orderNo: string, now: number): Promise<void> {
  const order = await ownOrder(db, memberId, orderNo);
  const rule = ORDER_STEPS.confirm;
  if (!(await moveOrder(db, order.id, rule.from, rule.to, now))) refuse(StateMsg.notConfirmable);
}

export type Carrier = LogisticsCompany;

export async function carriers(db: Db): Promise<Carrier[]> {
  const rows = await db.selectFrom('logistics_companies').selectAll().orderBy('sort').orderBy('id').execute();
  return rows.map((r) => ({
    id: r.id,
    logisticsCompanyName: r.logistics_company_name,
    logisticsCompanyPinyin: r.logistics_company_pinyin,
  }));
}

export async function carrierByCode(db: Db, code: string): Promise<Carrier | undefined> {
  const r = await db.selectFrom('logistics_companies').selectAll().where('logistics_company_pinyin', '=', code).executeTakeFirst();
  return r && { id: r.id, logisticsCompanyName: r.logistics_company_name, logisticsCompanyPinyin: r.logistics_company_pinyin };
}

export const CarrierMsg = {
  noCarrier: '请选择物流公司',
  noNumber: '请填写物流编号',
  badNumber: '物流编号格式不正确',
} as const;

/** Tracking numbers are letters, digits and dashes. */
export const TRACKING_NO = /^[A-Za-z0-9-]{4,32}$/;

/** The operator ships a delivery order with a carrier and a tracking number. */
export async function shipOrder(db: Db, orderNo: string, carrierCode: string, trackingNo: string, now: number): Promise<void> {
  const order = await orderByNo(db, orderNo);
  if (order.is_delivery === 1) refuse(StateMsg.notDelivery);
  const carrier = (await carrierByCode(db, carrierCode)) ?? refuse(CarrierMsg.noCarrier);
  if (!TRACKING_NO.test(trackingNo)) refuse(CarrierMsg.badNumber);
  const rule = ORDER_STEPS.ship;
  await inTransaction(db, async (trx) => {
    const moved = await moveOrder(trx, order.id, rule.from, rule.to, now, {
      logistics_type: carrier.logisticsCompanyPinyin,
      logistics_no: trackingNo,
      logistics_name: carrier.logisticsCompanyName,
      sent_at: now,
    });
    if (!moved) refuse(StateMsg.notShippable);
    await noticeDecision(trx, order.member_id, { kind: 'shipped', orderNo, carrier: carrier.logisticsCompanyName, trackingNo }, now);
  });
}

/** The shop writes off a self pick-up order handed over at the counter. */
export async function writeOffOrder(db: Db, orderNo: string, now: number): Promise<void> {
  const order = await orderByNo(db, orderNo);
  if (order.is_delivery !== 1) refuse(StateMsg.notPickUp);
  const rule = ORDER_STEPS.writeOff;
  if (!(await moveOrder(db, order.id, rule.from, rule.to, now))) refuse(StateMsg.notWritable);
}

// ---------------------------------------------------------------- refunds

export const RefundMsg = {
  noReason: '请填写退款/退货原因',
  longReason: '退款/退货原因字数应在150字以内',
  noPicture: '请上传补充图片',
  badPicture: '图片不存在或不是您上传的',
  tooManyPictures: '补充图片最多3张',
  noRefuseReason: '请填写拒绝理由',
} as const;

export const MAX_REFUND_REASON = 150;
export const MAX_REFUND_PICTURES = 3;

export async function refundOf(db: Db, orderId: number): Promise<RefundRow | undefined> {
  return db.selectFrom('order_refunds').selectAll().where('order_id', '=', orderId).executeTakeFirst();
}

export interface RefundRequest {
  type: RefundType;
  remark: string;
  /** Stored paths of the member's own uploads, already checked. */
  pictures: string[];
}

/** The member asks for a refund of a paid order; its status becomes "refund". */
export async function requestRefund(db: Db, memberId: number, orderNo: string, request: RefundRequest, now: number): Promise<void> {
  const order = await ownOrder(db, memberId, orderNo);
  const rule = ORDER_STEPS.requestRefund;
  if (order.order_status === 'refund') refuse(StateMsg.refundUnderway);
  if (!(rule.from as readonly string[]).includes(order.order_status)) refuse(StateMsg.notRefundable);
  // Goods that never left cannot be sent back; their money can be refunded.
  if (request.type === 'goods' && order.order_status === 'pay') refuse(StateMsg.notShipped);
  await inTransaction(db, async (trx) => {
    if (!(await moveOrder(trx, order.id, rule.from, rule.to, now, { invoice_name: request.type }))) refuse(StateMsg.notRefundable);
    const values = {
      refund_type: request.type,
      refund_state: 'refund' as const,
      from_status: order.order_status,
      remark: request.remark,
      remark_img: request.pictures.join(','),
      refuse_reason: '',
      refusal_read_at: null,
      logistics_type: '',
      logistics_no: '',
      created_at: now,
      updated_at: now,
    };
    const previous = await trx
      .selectFrom('order_refunds')
      .select(['id', 'refund_state'])
      .where('order_id', '=', order.id)
      .executeTakeFirst();
    if (!previous) {
      await trx
        .insertInto('order_refunds')
        .values({ refund_no: `RF${now}${digits(6)}`, order_id: order.id, member_id: memberId, ...values })
        .execute();
      return;
    }
    // Only a refused request is asked again; the order's status update above already ruled out a twin.
    const again = await trx
      .updateTable('order_refunds')
      .set(values)
      .where('id', '=', previous.id)
      .where('refund_state', '=', 'refund_refuse')
      .executeTakeFirst();
    if (Number(again.numUpdatedRows) !== 1) refuse(StateMsg.refundUnderway);
  });
}

async function requireRefund(db: Db, order: OrderRow): Promise<RefundRow> {
  return (await refundOf(db, order.id)) ?? refuse(StateMsg.noRefund);
}

/** The operator approves a refund under review: a return waits for the goods, money goes to paying out. */
export async function approveRefund(db: Db, orderNo: string, now: number): Promise<RefundState> {
  const order = await orderByNo(db, orderNo);
  const refund = await requireRefund(db, order);
  const next: RefundState = refund.refund_type === 'goods' ? 'refund_complete' : 'refunding';
  if (refund.refund_state !== 'refund' || order.order_status !== 'refund') refuse(StateMsg.refundMoved);
  await inTransaction(db, async (trx) => {
    if (!(await moveRefund(trx, refund.id, 'refund', { refund_state: next }, now))) refuse(StateMsg.refundMoved);
    await noticeDecision(trx, order.member_id, { kind: 'refundApproved', orderNo, goods: next === 'refund_complete' }, now);
  });
  return next;
}

/** The operator refuses a refund under review; the order goes back to where it was. */
export async function refuseRefund(db: Db, orderNo: string, reason: string, now: number): Promise<void> {
  const order = await orderByNo(db, orderNo);
  const refund = await requireRefund(db, order);
  await inTransaction(db, async (trx) => {
    if (!(await moveRefund(trx, refund.id, 'refund', { refund_state: 'refund_refuse', refuse_reason: reason }, now)))
      refuse(StateMsg.refundMoved);
    if (!(await moveOrder(trx, order.id, ORDER_STEPS.refuseRefund.from, refund.from_status, now))) refuse(StateMsg.refundMoved);
    await noticeDecision(trx, order.member_id, { kind: 'refundRefused', orderNo: order.order_no, reason }, now);
  });
}

/** The member tells how the goods of an approved return were sent back. */
export async function shipBackRefund(
  db: Db,
  memberId: number,
  orderNo: string,
  carrierCode: string,
  trackingNo: string,
  now: number,
): Promise<void> {
  const order = await ownOrder(db, memberId, orderNo);
  const refund = await requireRefund(db, order);
  const carrier = (await carrierByCode(db, carrierCode)) ?? refuse(CarrierMsg.noCarrier);
  if (!trackingNo) refuse(CarrierMsg.noNumber);
  if (!TRACKING_NO.test(trackingNo)) refuse(CarrierMsg.badNumber);
  if (refund.refund_state !== 'refund_complete') refuse(StateMsg.notApproved);
  const moved = await moveRefund(
    db,
    refund.id,
    'refund_complete',
    { refund_state: 'refund_express', logistics_type: carrier.logisticsCompanyPinyin, logistics_no: trackingNo },
    now,
  );
  if (!moved) refuse(StateMsg.notApproved);
}

/** Where the money of a paid order goes back to: the member's own account, or the provider. */
export function refundTarget(payType: string): { account?: Movement['account']; to: string } {
  if (payType === 'yu_e') return { account: 'balance', to: 'yu_e' };
  if (payType === 'yongjin') return { account: 'yongjin', to: 'yongjin' };
  // WeChat Pay and Alipay money goes back the way it came; the refund row records it.
  return { to: payType };
}

/**
 * The operator finishes a refund (money paid out, or returned goods received): the money goes back
 * where it came from, the points spent go back, the stock comes back, once.
 */
export async function finishRefund(db: Db, orderNo: string, now: number): Promise<void> {
  const order = await orderByNo(db, orderNo);
  const refund = await requireRefund(db, order);
  const from = REFUND_STEPS.finish.from.find((s) => s === refund.refund_state) ?? refuse(StateMsg.refundMoved);
  await inTransaction(db, async (trx) => {
    await holdMember(trx, order.member_id);
    const fresh = await trx.selectFrom('orders').selectAll().where('id', '=', order.id).executeTakeFirstOrThrow();
    const amount = Number(fresh.real_amt);
    const target = refundTarget(fresh.pay_type);
    const points = Number(fresh.score);
    const moved = await moveRefund(
      trx,
      refund.id,
      from,
      { refund_state: 'refund_finish', refund_amt: amount, refund_to: target.to, refund_score: points, finished_at: now },
      now,
    );
    if (!moved) refuse(StateMsg.refundMoved);
    const rule = ORDER_STEPS.finishRefund;
    if (!(await moveOrder(trx, order.id, rule.from, rule.to, now))) refuse(StateMsg.refundMoved);
    if (target.account)
      await credit(trx, { memberId: fresh.member_id, account: target.account, amount, kind: 'orderRefund', refNo: fresh.order_no, now });
    await credit(trx, { memberId: fresh.member_id, account: 'score', amount: points, kind: 'refundScore', refNo: fresh.order_no, now });
    await returnStock(trx, order.id, true);
    await noticeDecision(trx, fresh.member_id, { kind: 'refundFinished', orderNo, amount, to: target.to, points }, now);
  });
  catalogueChanged(db, { orders: [order.order_no] });
}

// ---------------------------------------------------------------- comments

/** A comment entry as the server keeps it once checked: the pictures resolved to the member's own uploads. */
export interface CheckedComment {
  logisticsScore: number;
  serviceScore: number;
  discriptScore: number;
  content: string;
  /** Stored paths of the member's own uploads, already checked. */
  pictures: string[];
  /** The line's product number, as the page sends it. */
  productNo: string;
}

export const CommentMsg = {
  empty: '请填写商品评价',
  mismatch: '评价与订单商品不符，请刷新后重试',
} as const;

/** The member comments every line of a received order, once; the order is then complete and its points settled. */
export async function commentOrder(
  db: Db,
  memberId: number,
  orderNo: string,
  entries: readonly CheckedComment[],
  now: number,
): Promise<void> {
  if (entries.length === 0) refuse(CommentMsg.empty);
  const order = await ownOrder(db, memberId, orderNo);
  if (order.order_status === 'complete') refuse(StateMsg.commented);
  if (order.order_status !== 'nocomment') refuse(StateMsg.notCommentable);
  const lines = await db
    .selectFrom('order_lines')
    .select(['id', 'product_id', 'product_no'])
    .where('order_id', '=', order.id)
    .orderBy('sort')
    .orderBy('id')
    .execute();
  // One entry per line, in line order, each naming its line's product.
  if (lines.length !== entries.length || lines.some((line, i) => line.product_no !== entries[i].productNo)) refuse(CommentMsg.mismatch);
  const author = await db.selectFrom('members').select(['nickname', 'head_path']).where('id', '=', memberId).executeTakeFirstOrThrow();
  await inTransaction(db, async (trx) => {
    const rule = ORDER_STEPS.comment;
    if (!(await moveOrder(trx, order.id, rule.from, rule.to, now))) refuse(StateMsg.commented);
    // A finished order settles the points it earned: unsettled until now, the member's from here.
    await credit(trx, { memberId, account: 'score', amount: Number(order.get_score), kind: 'orderScoreEarn', refNo: order.order_no, now });
    for (const [i, line] of lines.entries()) {
      const entry = entries[i];
      // The product page shows it among the product's comments.
      await trx
        .insertInto('product_comments')
        .values({
          product_id: line.product_id,
          member_id: memberId,
          nickname: author.nickname,
          head_path: author.head_path,
          service_score: entry.serviceScore,
          content: entry.content,
          img_path: entry.pictures.join(','),
          created_at: now,
        })
        .execute();
      await trx
        .insertInto('order_comments')
        .values({
          comment_no: `CM${now}${digits(6)}${i}`,
          order_id: order.id,
          order_line_id: line.id,
          member_id: memberId,
          product_no: line.product_no,
          content: entry.content,
          img_path: entry.pictures.join(','),
          logistics_score: entry.logisticsScore,
          service_score: entry.serviceScore,
          discript_score: entry.discriptScore,
          created_at: now,
        })
        .execute();
    }
  });
}
