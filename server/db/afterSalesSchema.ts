// Table types of the life of an order after settlement (migrations 009 and 013): refunds, comments, carriers
// and uploads (the order's own shipment columns are in orderSchema.ts). Money is whole fen, points
// are hundredths, times are epoch milliseconds.
import type { Generated, Selectable } from 'kysely';
import type { Defaulted, Nullable } from './columns.js';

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
  refund_amt: Defaulted<number>;
  refund_to: Defaulted<string>;
  refund_score: Defaulted<number>;
  created_at: number;
  updated_at: number;
  finished_at: Nullable<number>;
  /** When the member read the reason of the refusal (migration 013); null while unread or not refused. */
  refusal_read_at: Nullable<number>;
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
 * The row as a select returns it: id is a plain number, remark_img a string, finished_at a number
 * or null.
 */
export type RefundRow = Selectable<OrderRefundsTable>;
export type CommentRow = Selectable<OrderCommentsTable>;
