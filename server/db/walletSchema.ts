// Table types of the wallet (migration 010), merged into the shared Database type. Money is whole
// fen, times are epoch milliseconds.
import type { ColumnType, Generated, Selectable } from 'kysely';
import './orderSchema.js';

/**
 * Optional on insert because the database fills it in, but never undefined when read.
 */
type Defaulted<T> = ColumnType<T, T | undefined, T>;
/**
 * For values that come after the row is made, such as a payment or decision time; null until then.
 */
type Later<T> = ColumnType<T | null, T | null | undefined, T | null>;

export interface RechargesTable {
  id: Generated<number>;
  recharge_no: string;
  member_id: number;
  amt: number;
  recharge_type: string;
  /**
   * Narrowed to two literals, so another status does not compile. The demo seed sets paid_at
   * together with paid and leaves it null for nopay.
   */
  status: Defaulted<'nopay' | 'paid'>;
  pay_type: Defaulted<string>;
  created_at: number;
  paid_at: Later<number>;
}

/**
 * Tied to a recharge by recharge_id, with its own amount in fen and its own expiry.
 */
export interface RechargeIntentsTable {
  id: Generated<number>;
  state_hash: string;
  recharge_id: number;
  provider: string;
  amount: number;
  created_at: number;
  expires_at: number;
  notified_at: Later<number>;
  refund_due: Defaulted<number>;
}

export type WithdrawStatus = 'apply' | 'success' | 'refuse';

/**
 * The demo seed keeps real_amt equal to apply_amt less fee_amt, for example 10000 − 100 = 9900.
 * The types do not enforce this, so whoever writes a row must.
 */
export interface WithdrawalsTable {
  id: Generated<number>;
  withdraw_no: string;
  member_id: number;
  withdraw_type: string;
  apply_amt: number;
  fee_amt: number;
  real_amt: number;
  payee: string;
  payee_name: Defaulted<string>;
  status: Defaulted<WithdrawStatus>;
  reason: Defaulted<string>;
  /**
   * A number as chinaDay gives it, the same form as the day in withdraw_days.
   */
  day: number;
  created_at: number;
  decided_at: Later<number>;
}

/**
 * A running total in fen for one member and one day. It has no id: the pair of member_id and day
 * identifies the row, and the seed's upsert relies on that pair being unique.
 */
export interface WithdrawDaysTable {
  member_id: number;
  day: number;
  total: Defaulted<number>;
}

/**
 * Earnings not yet in the account. A row starts as common and becomes complete with settled_at
 * filled in; the matching ledger credit is a separate write.
 */
export interface PendingEarningsTable {
  id: Generated<number>;
  member_id: number;
  amt: number;
  kind: string;
  ref_no: string;
  state: Defaulted<'common' | 'complete'>;
  created_at: number;
  settled_at: Later<number>;
}

/**
 * Looked up by digest, as there is no numeric id; used_at is null as long as the row has not been
 * used.
 */
export interface AlipayStatesTable {
  digest: string;
  created_at: number;
  expires_at: number;
  used_at: Later<number>;
}

export interface AlipayCodesTable {
  digest: string;
  user_id: string;
  display_name: string;
  created_at: number;
  expires_at: number;
  used_at: Later<number>;
}

/**
 * Merges into two interfaces: new columns for the existing members table and the new wallet tables
 * for Database. A query sees them only if this module is part of the program.
 */
declare module './schema.js' {
  interface MembersTable {
    /** The Alipay user the member authorised for payouts. */
    alipay_user_id: Later<string>;
    /** Its display text as the provider gave it. */
    alipay_name: Defaulted<string>;
    /**
     * Defaulted, like alipay_name, so code that inserts a member need not know about the wallet.
     */
    bank_card_no: Defaulted<string>;
    bank_name: Defaulted<string>;
  }
  interface Database {
    recharges: RechargesTable;
    recharge_intents: RechargeIntentsTable;
    withdrawals: WithdrawalsTable;
    withdraw_days: WithdrawDaysTable;
    pending_earnings: PendingEarningsTable;
    alipay_states: AlipayStatesTable;
    alipay_codes: AlipayCodesTable;
  }
}

/**
 * The shape of a row as read, with defaults filled in and open times as null.
 */
export type RechargeRow = Selectable<RechargesTable>;
export type WithdrawalRow = Selectable<WithdrawalsTable>;
