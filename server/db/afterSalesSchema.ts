// Table types of the life of an order after settlement (migration 009), merged into the shared
// Database type. Money is whole fen, points are hundredths, times are epoch milliseconds.
import type { ColumnType, Generated, Selectable } from 'kysely';
import './orderSchema.js';

/**
 * The three parameters are the types for select, insert and update. A column of this type may be
 * left out of an insert, which relies on a default in the table, but it is never null when read.
 */
type Defaulted<T> = ColumnType<T, T | undefined, T>;
/**
 * May be left out of an insert or set to null, and reads as null until a value is written.
 */
type Nullable<T> = ColumnType<T | null, T | null | undefined, T | null>;

export interface OrderRefundsTable {
  id: Generated<number>;
  refund_no: string;
  order_id: number;
  member_id: number;
  /** "money" or "goods". */
  refund_type: string;
  refund_state: string;
  from_status: string;
  remark: string;
  /** Stored paths joined with ",". */
  remark_img: Defaulted<string>;
  refuse_reason: Defaulted<string>;
  logistics_type: Defaulted<string>;
  logistics_no: Defaulted<string>;
  /**
   * In fen, so 1250 stands for 12.50 yuan.
   */
  refund_amt: Defaulted<number>;
  refund_to: Defaulted<string>;
  refund_score: Defaulted<number>;
  created_at: number;
  updated_at: number;
  finished_at: Nullable<number>;
}

export interface OrderCommentsTable {
  id: Generated<number>;
  comment_no: string;
  order_id: number;
  order_line_id: number;
  member_id: number;
  product_no: string;
  content: string;
  /** Stored paths joined with ",". */
  img_path: Defaulted<string>;
  logistics_score: number;
  service_score: number;
  discript_score: number;
  created_at: number;
}

export interface LogisticsCompaniesTable {
  id: Generated<number>;
  logistics_company_name: string;
  logistics_company_pinyin: string;
  sort: Defaulted<number>;
}

export interface UploadsTable {
  path: string;
  /**
   * Null is allowed but has to be written out: unlike a Nullable column, this one cannot be
   * omitted from an insert.
   */
  member_id: number | null;
  created_at: number;
}

/**
 * Adds columns to the existing orders table type by interface merging, so queries on orders see
 * them without a second type.
 */
declare module './orderSchema.js' {
  interface OrdersTable {
    pay_deadline: Nullable<number>;
    logistics_type: Defaulted<string>;
    logistics_no: Defaulted<string>;
    logistics_name: Defaulted<string>;
    sent_at: Nullable<number>;
    invoice_name: Defaulted<string>;
  }
}

declare module './schema.js' {
  interface Database {
    order_refunds: OrderRefundsTable;
    order_comments: OrderCommentsTable;
    logistics_companies: LogisticsCompaniesTable;
    uploads: UploadsTable;
  }
}

/**
 * The row as a select returns it: id is a plain number, remark_img a string, finished_at a number
 * or null.
 */
export type RefundRow = Selectable<OrderRefundsTable>;
export type CommentRow = Selectable<OrderCommentsTable>;
