// Orders: creation from cart rows or one buy-now choice, priced by the shared settlement rules from
// the catalogue's own figures. Creating an order reserves the stock (conditional updates) and takes
// the points it spends, in one transaction with the order rows and the removal of its cart rows.
import { randomInt } from 'node:crypto';
import type { Db } from '../db/database.js';
import type { OrderLineRecord, PayState } from '../../src/core/records/index.js';
import type { OrderLineRow, OrderRow } from '../db/orderSchema.js';
import { priceSettlement, type SettlementAmounts } from '../../src/core/pricing.js';
import { requireOwnAddress } from './addresses.js';
import { findMenu } from './catalogue.js';
import { bumpCatalogueVersion, type CatalogueChange } from './catalogueCache.js';
import { CartMsg } from './catalogueMember.js';
import { checkOrderable, normLine, ownCartLines, pricedRow, rowPostage, SettleMsg, type GoodsLine } from './cart.js';
import { refuse } from './envelope.js';
import { debit } from './ledger.js';
import { inTransaction } from '../db/transaction.js';
import { isUniqueViolation } from '../db/errors.js';
import { holdMember, inLockOrder } from './rowLocks.js';

export const OrderMsg = {
  notFound: '订单不存在',
  noAddress: '请选择收货地址',
  noPickUp: '部分商品不支持自提',
  pickUpOnly: '部分商品仅支持自提，请选择自提',
  shopMismatch: '商品与店铺不符，请重新结算',
  noPoints: '爱心值不足',
  pointsNotAllowed: '本单不可使用爱心值抵扣',
  pointsOverLimit: '爱心值抵扣超出本单可用额度',
  pointsMismatch: '爱心值抵扣数量有误，请重新结算',
  notCancellable: '该订单不能取消',
  tooManyUnpaid: '待支付订单已达上限，请先支付或取消',
} as const;

export const tooManyPieces = (max: number): string => `每件商品每单最多购买${max}件`;

/** Points worth one yuan when the setting is missing or unreadable (hundredths per yuan). */
export const DEFAULT_SCORE_RATIO = 100;

function digits(count: number): string {
  let out = '';
  for (let i = 0; i < count; i += 1) out += String(randomInt(10));
  return out;
}

/** The points ratio of the "score_config" menu, as the settlement page reads it. */
export async function scoreRatio(db: Db): Promise<number> {
  const menu = await findMenu(db, 'score_config');
  const text = menu?.other.trim() ?? '';
  return /^\d{1,9}$/.test(text) ? Number(text) : DEFAULT_SCORE_RATIO;
}

export interface OrderChoices {
  /** "" for self pick-up. */
  addressNo: string;
  useCoupon: boolean;
  /** Points to spend, hundredths (the page's `userScore`). */
  score: number;
  selfPickUp: boolean;
  /** The page's `menuNo`, kept as `other`. */
  other: string;
  /** How long the order waits for its payment before its stock and points go back; null: no deadline (the demo's unpaid orders). */
  payWithinMs: number | null;
  /** Caps that keep one member from holding a goods' whole stock unpaid; null for the seeded demo orders. */
  limits: OrderLimits | null;
}

export interface OrderLimits {
  /** Unpaid orders within their deadline the member may hold, this one included. */
  unpaidOrders: number;
  /** Pieces of one goods on one line. */
  linePieces: number;
}

/**
 * Holds the member's row for the rest of the transaction, then counts the member's unpaid orders:
 * parallel orders of one member wait here for each other, so each counts the ones placed before it.
 */
async function checkUnpaidRoom(trx: Db, memberId: number, max: number, now: number): Promise<void> {
  await holdMember(trx, memberId);
  const { n } = await trx
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('member_id', '=', memberId)
    .where('order_status', '=', 'nopay')
    .where('pay_deadline', '>', now)
    .executeTakeFirstOrThrow();
  if (Number(n) >= max) refuse(OrderMsg.tooManyUnpaid);
}

export interface CartOrderGroup {
  shopNo: string;
  leaveMsg: string;
  shopCarNos: string[];
}

export interface BuyNowChoice {
  productNo: string;
  productSetNo: string;
  shopNo: string;
  num: number;
}

interface PlannedLine extends GoodsLine {
  leaveMsg: string;
}

/**
 * Prices the lines as the settlement page does for the same choices. The page spends the points its
 * own reckoning gives for the member's holding; the server reckons with the holding it knows (or,
 * for a page that saw fewer points, with the points sent) and accepts only a reckoning that spends
 * exactly the points sent, so the amount charged is the amount shown.
 */
export function priceOrder(lines: readonly GoodsLine[], choices: OrderChoices, memberPoints: number, ratio: number): SettlementAmounts {
  const rows = lines.map(pricedRow);
  const base = { rows, useCoupon: choices.useCoupon, selfPickUp: choices.selfPickUp, pointsRatio: ratio };
  if (choices.score === 0) return priceSettlement({ ...base, usePoints: false, memberPoints: 0 });
  if (choices.score > memberPoints) refuse(OrderMsg.noPoints);
  const amounts = priceSettlement({ ...base, usePoints: true, memberPoints });
  if (amounts.maxPoints === 0) refuse(OrderMsg.pointsNotAllowed);
  if (choices.score > amounts.maxPoints) refuse(OrderMsg.pointsOverLimit);
  if (amounts.pointsUsed === choices.score) return amounts;
  const asSent = priceSettlement({ ...base, usePoints: true, memberPoints: choices.score });
  if (asSent.pointsUsed === choices.score) return asSent;
  refuse(OrderMsg.pointsMismatch);
}

function checkDelivery(lines: readonly GoodsLine[], selfPickUp: boolean): void {
  for (const line of lines) {
    if (selfPickUp && line.feeMode === 0) refuse(`${OrderMsg.noPickUp}：${line.productName}`);
    if (!selfPickUp && line.feeMode === 1) refuse(`${OrderMsg.pickUpOnly}：${line.productName}`);
  }
}

function pickUpAddress(first: GoodsLine): string {
  if (first.supplierOffline === 1 && first.supplierAddr) return first.supplierAddr;
  return [first.shopProvince, first.shopCity, first.shopArea, first.shopAddress].join(',');
}

/** Runs after every change of stock or sales: the catalogue's kept answers showing it must not outlive it. */
export function catalogueChanged(db: Db, change: CatalogueChange): void {
  bumpCatalogueVersion(db, change);
}

/** A new order's number: the time and six random digits. */
export function newOrderNo(now: number): string {
  return `VO${now}${digits(6)}`;
}

/** An order line's number: its order's (unique) number and the line's place in it. */
export function orderLineNo(orderNo: string, index: number): string {
  return `OP${orderNo.replace(/^VO/, '')}${index}`;
}

/** Two orders of one millisecond may draw one number: the later one tries again with another. */
const NEW_NUMBER_TRIES = 3;

async function placeNewOrder(
  db: Db,
  memberId: number,
  lines: PlannedLine[],
  choices: OrderChoices,
  now: number,
  given?: string,
): Promise<string> {
  if (given) return placeOrder(db, memberId, lines, choices, now, given);
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await placeOrder(db, memberId, lines, choices, now, newOrderNo(now));
    } catch (error) {
      if (!isUniqueViolation(error) || attempt >= NEW_NUMBER_TRIES) throw error;
    }
  }
}

async function placeOrder(db: Db, memberId: number, lines: PlannedLine[], choices: OrderChoices, now: number, no: string): Promise<string> {
  const orderNo = await inTransaction(db, async (trx) => {
    const { limits } = choices;
    await holdMember(trx, memberId);
    if (limits) {
      for (const line of lines) if (line.num > limits.linePieces) refuse(tooManyPieces(limits.linePieces));
      await checkUnpaidRoom(trx, memberId, limits.unpaidOrders, now);
    }
    lines.forEach(checkOrderable);
    checkDelivery(lines, choices.selfPickUp);
    const member = await trx.selectFrom('members').select(['score']).where('id', '=', memberId).executeTakeFirstOrThrow();
    const amounts = priceOrder(lines, choices, Number(member.score), await scoreRatio(trx));

    let receiver = { address_no: '', receiver: '', receiver_mobile: '', address: '', delivery_addr: '' };
    if (choices.selfPickUp) {
      receiver = { ...receiver, delivery_addr: pickUpAddress(lines[0]) };
    } else {
      if (!choices.addressNo) refuse(OrderMsg.noAddress);
      const a = await requireOwnAddress(trx, memberId, choices.addressNo);
      receiver = {
        ...receiver,
        address_no: a.address_no,
        receiver: a.linkman,
        receiver_mobile: a.mobile_no,
        address: `${a.province}${a.city}${a.area}${a.address}`,
      };
    }

    // Stock is reserved now; the condition keeps two orders from selling the same pieces. The rows are
    // taken in ascending norm id, whatever the lines' order, as every path that moves stock takes them.
    for (const line of inLockOrder(lines, (l) => l.normId)) {
      const result = await trx
        .updateTable('product_norms')
        .set((eb) => ({ stock: eb('stock', '-', line.num) }))
        .where('id', '=', line.normId)
        .where('stock', '>=', line.num)
        .executeTakeFirst();
      if (Number(result.numUpdatedRows) !== 1) refuse(`${CartMsg.noStock}：${line.productName}`);
    }

    if (amounts.pointsUsed > 0) {
      const taken = await debit(trx, { memberId, account: 'score', amount: amounts.pointsUsed, kind: 'orderScore', refNo: no, now });
      if (!taken) refuse(OrderMsg.noPoints);
    }

    const first = lines[0];
    const messages = [...new Set(lines.map((l) => l.leaveMsg).filter(Boolean))];
    const order = await trx
      .insertInto('orders')
      .values({
        order_no: no,
        member_id: memberId,
        order_name: lines.length > 1 ? `${first.productName}等${lines.length}件商品` : first.productName,
        p_type: first.workType,
        is_delivery: choices.selfPickUp ? 1 : 0,
        goods_amt: amounts.goodsFen,
        coupon_amt: amounts.couponAppliedFen,
        logistics_fee: amounts.postageFen,
        score: amounts.pointsUsed,
        score_amt: amounts.pointsDeductionFen,
        due_amt: amounts.goodsFen + amounts.postageFen,
        real_amt: amounts.payFen,
        get_score: lines.reduce((sum, l) => sum + l.agentPrice * l.num, 0),
        leave_msg: messages.join('；').slice(0, 1024),
        other: choices.other,
        ...receiver,
        created_at: now,
        updated_at: now,
        pay_deadline: choices.payWithinMs === null ? null : now + choices.payWithinMs,
      })
      .returning('id')
      .executeTakeFirstOrThrow();

    let couponLeft = amounts.couponAppliedFen;
    for (const [i, line] of lines.entries()) {
      const goods = line.vipPrice * line.num;
      const coupon = Math.min(couponLeft, line.useCoupon * line.num, goods);
      couponLeft -= coupon;
      const postage = choices.selfPickUp ? 0 : rowPostage(line);
      await trx
        .insertInto('order_lines')
        .values({
          order_product_no: orderLineNo(no, i),
          order_id: order.id,
          product_id: line.productId,
          norm_id: line.normId,
          product_no: line.productNo,
          product_name: line.productName,
          product_img: line.image,
          product_color_size: line.remark,
          product_num: line.num,
          unit_price: line.vipPrice,
          goods_amt: goods,
          coupon_amt: coupon,
          freightage: postage,
          real_amt: goods - coupon + postage,
          remind_amt: line.workType === 'jf' ? Math.max(0, line.vipPrice - line.discountRatio) * line.num : 0,
          work_type: line.workType,
          shop_no: line.shopNo,
          leave_msg: line.leaveMsg.slice(0, 255),
          sort: i,
        })
        .execute();
    }

    const cartIds = lines.map((l) => l.cartRowId).filter((id): id is number => id !== null);
    if (cartIds.length > 0) {
      const removed = await trx.deleteFrom('cart_rows').where('id', 'in', cartIds).where('member_id', '=', memberId).executeTakeFirst();
      // A row settled by a parallel order is gone: this order would sell it twice.
      if (Number(removed.numDeletedRows) !== cartIds.length) refuse(SettleMsg.noRow);
    }
    return no;
  });
  catalogueChanged(db, { products: lines.map((line) => line.productId) });
  return orderNo;
}

/** An order of the cart's rows, grouped by shop as the settlement page sends them; `orderNo` a new one unless given. */
export async function orderFromCart(
  db: Db,
  memberId: number,
  groups: readonly CartOrderGroup[],
  choices: OrderChoices,
  now: number,
  orderNo?: string,
): Promise<string> {
  const keys = groups.flatMap((g) => g.shopCarNos);
  if (new Set(keys).size !== keys.length) refuse(SettleMsg.noRow);
  const lines = await ownCartLines(db, memberId, keys);
  const byKey = new Map(lines.map((l) => [l.shopCarNo, l]));
  const planned: PlannedLine[] = [];
  for (const group of groups) {
    for (const key of group.shopCarNos) {
      const line = byKey.get(key) as GoodsLine;
      if (line.shopNo !== group.shopNo) refuse(OrderMsg.shopMismatch);
      planned.push({ ...line, leaveMsg: group.leaveMsg });
    }
  }
  return placeNewOrder(db, memberId, planned, choices, now, orderNo);
}

export async function orderBuyNow(
  db: Db,
  memberId: number,
  choice: BuyNowChoice,
  choices: OrderChoices,
  now: number,
  orderNo?: string,
): Promise<string> {
  const line = await normLine(db, choice.productNo, choice.productSetNo, choice.num);
  if (choice.shopNo && choice.shopNo !== line.shopNo) refuse(CartMsg.shopMismatch);
  if (line.workType !== 'mr' && line.workType !== 'jf') refuse(SettleMsg.noBuyNow);
  return placeNewOrder(db, memberId, [{ ...line, leaveMsg: '' }], choices, now, orderNo);
}

export async function findOwnOrder(db: Db, memberId: number, orderNo: string): Promise<OrderRow | undefined> {
  return db.selectFrom('orders').selectAll().where('order_no', '=', orderNo).where('member_id', '=', memberId).executeTakeFirst();
}

export async function requireOwnOrder(db: Db, memberId: number, orderNo: string): Promise<OrderRow> {
  return (await findOwnOrder(db, memberId, orderNo)) ?? refuse(OrderMsg.notFound);
}

/** The columns of a line its record shows. */
export type ShownLine = Pick<
  OrderLineRow,
  | 'order_product_no'
  | 'product_no'
  | 'product_name'
  | 'product_img'
  | 'product_color_size'
  | 'product_num'
  | 'real_amt'
  | 'work_type'
  | 'remind_amt'
  | 'shop_no'
>;

export function toOrderLineRecord(row: ShownLine): OrderLineRecord {
  return {
    orderProductNo: row.order_product_no,
    productNo: row.product_no,
    productName: row.product_name,
    productImg: row.product_img,
    productColorSize: row.product_color_size,
    productNum: row.product_num,
    realAmt: Number(row.real_amt),
    workType: row.work_type,
    remindAmt: Number(row.remind_amt),
    shopNo: row.shop_no,
  };
}

export async function orderLines(db: Db, orderId: number): Promise<OrderLineRecord[]> {
  const rows = await db.selectFrom('order_lines').selectAll().where('order_id', '=', orderId).orderBy('sort').orderBy('id').execute();
  return rows.map(toOrderLineRecord);
}

export async function payState(db: Db, memberId: number, orderNo: string): Promise<PayState> {
  const order = await requireOwnOrder(db, memberId, orderNo);
  return {
    orderNo: order.order_no,
    status: order.order_status,
    paid: order.paid_at !== null,
    payType: order.pay_type,
    realAmt: Number(order.real_amt),
  };
}
