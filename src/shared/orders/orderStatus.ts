// What an order's state means on the order list and the order detail: labels, texts, the actions
// each state allows, and the amounts shown, computed in whole fen.

import type { OrderLine, OrderRecord, Received } from '../../core/records';

export type Order = Received<OrderRecord>;
export type Line = Received<OrderLine>;
/** What the functions below read of an order (pages may keep `getScore` as display text). */
export type OrderFields = Omit<Order, 'getScore'>;

/** The order list's tabs, in order; the route query `tab` is the position. */
export const ORDER_TABS: ReadonlyArray<{ name: string; state: string }> = [
  { name: '全部', state: '' },
  { name: '待付款', state: 'nopay' },
  { name: '待发货', state: 'pay' },
  { name: '待收货', state: 'noReceiving' },
  { name: '待评价', state: 'nocomment' },
  { name: '退款/售后', state: 'refundComplete' },
];

const CANCELLED = ['memberCancel', 'adminCancel', 'merchantCancel'];
/** States of an order whose refund is under way or done. */
const REFUND_STATES = ['refund', 'refunding', 'refundComplete', 'refundSuccess'];
/** States of an order whose money and points went back. */
const REFUNDED = ['refundComplete', 'refundSuccess'];

/** A finite number, else 0. */
export function count(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

/** Whole fen of a money field: what is not a whole number reads as 0. */
export function fen(value: unknown): number {
  const n = count(value);
  return Number.isInteger(n) ? n : Math.round(n);
}

/** a ÷ b for whole numbers, rounded half up, without a floating quotient. */
export function divideRounded(a: number, b: number): number {
  if (b <= 0) return 0;
  const rest = a % b;
  const whole = (a - rest) / b;
  return rest * 2 >= b ? whole + 1 : whole;
}

export function isCancelled(order: OrderFields): boolean {
  return CANCELLED.includes(String(order.orderStatus ?? ''));
}

/** The order's money and the points it spent went back. */
export function isRefunded(order: OrderFields): boolean {
  return REFUNDED.includes(String(order.orderStatus ?? ''));
}

/**
 * What the order cost the member: `realAmt`, or `balance` when that is 0 or absent. An order
 * cancelled before it was paid cost nothing.
 */
export function paidFen(order: OrderFields): number {
  if (isCancelled(order) && !order.payTime) return 0;
  return fen(order.realAmt) || fen(order.balance);
}

/**
 * Points the order earns (hundredths): none once it was cancelled, nor while or after its money is
 * refunded.
 */
export function earnedPoints(order: Order): number {
  const status = String(order.orderStatus ?? '');
  if (CANCELLED.includes(status) || REFUND_STATES.includes(status)) return 0;
  return fen(order.getScore);
}

/**
 * The money the order's points paid, in fen: its `score` ÷ `scoreRatio` yuan, rounded half up.
 * The order card and the order detail both read it here.
 */
export function pointsPaidFen(order: OrderFields, scoreRatio: number): number {
  return scoreRatio > 0 ? divideRounded(fen(order.score) * 100, scoreRatio) : 0;
}

/** The last refund request stands refused and the member has not read why yet (nor asked again). */
export function refundRefused(order: OrderFields): boolean {
  return order.refundState === 'refund_refuse' && order.orderStatus !== 'refund';
}

/** A line's unit price in fen: its amount over its quantity, rounded half up to the fen. */
export function unitPriceFen(line: Line): number {
  const quantity = count(line.productNum);
  return quantity > 0 ? divideRounded(fen(line.realAmt), quantity) : fen(line.realAmt);
}

/**
 * A line's unit price in fen as the member paid for the goods. A line's `realAmt` carries its share
 * of postage and coupon too, so an order of one line takes its goods amount from the order's own
 * figures (`dueAmt` is goods plus postage); lines of larger orders fall back to `realAmt`.
 */
export function goodsUnitPriceFen(order: OrderFields, line: Line): number {
  const lines = Array.isArray(order.orderProductsList) ? order.orderProductsList : [];
  const due = fen(order.dueAmt);
  const quantity = count(line.productNum);
  if (lines.length !== 1 || due <= 0 || quantity <= 0) return unitPriceFen(line);
  return divideRounded(Math.max(0, due - fen(order.logisticsFee)), quantity);
}

/** Pieces over every line of the order. */
export function pieceCount(order: OrderFields): number {
  return (Array.isArray(order.orderProductsList) ? order.orderProductsList : []).reduce(
    (sum, line) => sum + Math.max(0, count(line?.productNum)),
    0,
  );
}

/** The badge of an order card; "" for states without one. */
export function listLabel(order: OrderFields): string {
  switch (order.orderStatus) {
    case 'nopay':
      return order.orderType === 'pingdan' ? '' : '待付款';
    case 'pay':
      return count(order.isDelivery) === 1 ? '待核销' : '待发货';
    case 'noReceiving':
      return '待收货';
    case 'nocomment':
      return '待评价';
    case 'complete':
      return '已完成';
    case 'refund':
    case 'refunding':
      return '退款/退货中';
    case 'refundComplete':
      return '退款/退货完成';
    case 'memberCancel':
    case 'adminCancel':
      return '已取消';
    default:
      return '';
  }
}

const DETAIL_TEXTS: Record<string, string> = {
  nopay: '待付款',
  pay: '待发货',
  noReceiving: '待收货',
  nocomment: '待评价',
  complete: '交易完成',
  refund: '退款处理中',
  refundComplete: '退款/退货完成',
  refundSuccess: '退款/退货完成',
  memberCancel: '交易取消',
  adminCancel: '交易取消',
  merchantCancel: '交易取消',
};

/** The status line of the order detail. */
export function detailText(status: unknown): string {
  return (typeof status === 'string' && Object.prototype.hasOwnProperty.call(DETAIL_TEXTS, status) && DETAIL_TEXTS[status]) || '未知状态';
}

export type CardAction = 'cancel' | 'pay' | 'writeOff' | 'confirm' | 'logistics' | 'service' | 'comment' | 'again' | 'progress';

export const CARD_ACTION_TEXTS: Record<CardAction, string> = {
  cancel: '取消订单',
  pay: '立即支付',
  writeOff: '去核销',
  confirm: '确认收货',
  logistics: '查看物流',
  service: '联系客服',
  comment: '去评价',
  again: '再来一单',
  progress: '查看进度',
};

/** The line an order card and the order detail show while a refusal waits to be read. */
export const REFUND_REFUSED_TEXT = '退款/退货申请已拒绝';

/** The buttons of an order card, in the order they are drawn. */
export function cardActions(order: OrderFields): CardAction[] {
  const actions: CardAction[] = [];
  const status = order.orderStatus;
  if (status === 'nopay' && order.orderType !== 'pingdan') actions.push('cancel', 'pay');
  if (status === 'pay' && count(order.isDelivery) === 1) actions.push('writeOff');
  if (status === 'pay' && order.pType !== 'jf') actions.push('service');
  if (status === 'noReceiving') actions.push('logistics', 'confirm');
  if (status === 'nocomment') actions.push('comment');
  if (status === 'complete') actions.push('again');
  // A refused refund stays in reach until its reason was read.
  if (refundRefused(order)) actions.push('progress');
  return actions;
}

export type DetailAction = 'cancel' | 'pay' | 'confirm' | 'comment' | 'progress' | 'refundMoney' | 'refundGoods';

export const DETAIL_ACTION_TEXTS: Record<DetailAction, string> = {
  cancel: '取消订单',
  pay: '立即支付',
  confirm: '确认收货',
  comment: '商品评价',
  progress: '查看进度',
  refundMoney: '申请退款',
  refundGoods: '申请退货',
};

/** States whose detail shows no footer at all. */
const NO_FOOTER = [...CANCELLED, 'refundSuccess', 'refundComplete'];

/**
 * The footer of the order detail. Besides its own buttons, a paid order that is not yet finished
 * offers a refund of its money, and one whose goods were shipped also a return of them.
 */
export function detailActions(order: OrderFields): DetailAction[] {
  const status = typeof order.orderStatus === 'string' ? order.orderStatus : '';
  if (NO_FOOTER.includes(status)) return [];
  if (order.pType === 'jf' && (status === 'pay' || status === 'complete')) return [];
  const actions: DetailAction[] = [];
  const refundable = ['pay', 'noReceiving', 'nocomment'].includes(status);
  const shipped = (status === 'noReceiving' || status === 'nocomment') && count(order.isDelivery) !== 1;
  if (refundable) actions.push('refundMoney');
  if (shipped) actions.push('refundGoods');
  if (status === 'nopay' && order.orderType !== 'pingdan') actions.push('cancel', 'pay');
  if (status === 'noReceiving') actions.push('confirm');
  if (status === 'nocomment') actions.push('comment');
  if (status === 'refund' || refundRefused(order)) actions.push('progress');
  return actions;
}

/** Whether the detail's goods lines carry the pick-up code icon. */
export function showsPickUpCode(order: OrderFields): boolean {
  return count(order.isDelivery) === 1 && order.orderStatus !== 'nopay' && order.orderStatus !== 'memberCancel' && !!order.orderStatus;
}
