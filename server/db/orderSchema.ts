// Table types of the purchase journey (migration 006; the orders' deadline and shipment columns come
// with 009). Money is whole fen, points are hundredths, times are epoch milliseconds.
import type { Generated, Selectable } from 'kysely';
import type { Defaulted, Nullable } from './columns.js';

export interface MemberAddressesTable {
  id: Generated<number>;
  address_no: string;
  member_id: number;
  linkman: string;
  mobile_no: string;
  province: string;
  city: string;
  area: string;
  address: string;
  remark: Defaulted<string>;
  is_default: Defaulted<number>;
  created_at: number;
  updated_at: number;
}

export interface OrdersTable {
  id: Generated<number>;
  order_no: string;
  member_id: number;
  order_name: string;
  /** "nopay", "pay", ... */
  order_status: Defaulted<string>;
  order_type: Defaulted<string>;
  /** Kind of the first line's goods: "mr", "jf" or "kj". */
  p_type: string;
  /** 1 self pick-up, 0 delivery. */
  is_delivery: number;
  goods_amt: number;
  coupon_amt: number;
  logistics_fee: number;
  /** Points spent, hundredths; taken from the member when the order is created. */
  score: number;
  /** Money those points pay. */
  score_amt: number;
  /** Goods + postage, before coupon and points. */
  due_amt: number;
  /** Money left to pay. */
  real_amt: number;
  get_score: Defaulted<number>;
  /** "" unpaid, "yu_e", "yongjin", "weixin", "zhifubao" or "scoreExchange". */
  pay_type: Defaulted<string>;
  leave_msg: Defaulted<string>;
  address_no: Defaulted<string>;
  receiver: Defaulted<string>;
  receiver_mobile: Defaulted<string>;
  address: Defaulted<string>;
  delivery_addr: Defaulted<string>;
  other: Defaulted<string>;
  created_at: number;
  paid_at: Nullable<number>;
  updated_at: number;
  pay_deadline: Nullable<number>;
  logistics_type: Defaulted<string>;
  logistics_no: Defaulted<string>;
  logistics_name: Defaulted<string>;
  sent_at: Nullable<number>;
  invoice_name: Defaulted<string>;
}

export interface OrderLinesTable {
  id: Generated<number>;
  order_product_no: string;
  order_id: number;
  product_id: number;
  norm_id: number;
  product_no: string;
  product_name: string;
  product_img: string;
  product_color_size: string;
  product_num: number;
  unit_price: number;
  goods_amt: number;
  coupon_amt: number;
  freightage: number;
  real_amt: number;
  /** The most that points may pay for the line, fen. */
  remind_amt: number;
  work_type: string;
  shop_no: string;
  leave_msg: Defaulted<string>;
  sort: number;
}

export interface OrderPaymentsTable {
  order_id: number;
  member_id: number;
  method: string;
  amount: number;
  created_at: number;
}

export type LedgerAccount = 'balance' | 'yongjin' | 'score';

export interface LedgerTable {
  id: Generated<number>;
  member_id: number;
  account: LedgerAccount;
  /** Signed: a debit is negative. */
  amount: number;
  kind: string;
  ref_no: string;
  created_at: number;
}

export interface PayIntentsTable {
  id: Generated<number>;
  state_hash: string;
  order_id: number;
  provider: string;
  amount: number;
  created_at: number;
  expires_at: number;
  notified_at: Nullable<number>;
}

export interface PayCodeFailuresTable {
  member_id: number;
  failures: number;
  locked_until: number | null;
  updated_at: number;
  /** Checks under way; they bound parallel guesses but are no failures. */
  pending: Defaulted<number>;
}

/** A member's orders of one status and kind, counted (migration 024, kept by triggers on orders). */
export interface MemberOrderCountsTable {
  member_id: number;
  order_status: string;
  p_type: string;
  n: number;
}

/** A member's order version (migration 027, moved on by triggers on orders, lines and refunds). */
export interface MemberOrderVersionsTable {
  member_id: number;
  version: number;
  /** PostgreSQL: the transaction that last moved the version on (null on SQLite). */
  moved_in: number | null;
}

export type AddressRow = Selectable<MemberAddressesTable>;
export type OrderRow = Selectable<OrdersTable>;
export type OrderLineRow = Selectable<OrderLinesTable>;
