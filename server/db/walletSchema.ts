// Table types of the wallet (migration 010; the members' payout columns are in memberSchema.ts).
// Money is whole fen, times are epoch milliseconds.
import type { Generated, Selectable } from 'kysely';
import type { Defaulted, Nullable } from './columns.js';
import type { PendingEarningKind } from '../services/ledgerKinds.js';

export interface RechargesTable {
  id: Generated<number>;
  recharge_no: string;
  member_id: number;
  amt: number;
  recharge_type: string;
  /**
   * Unlike the text statuses in taskSchema.ts, a value outside these two does not compile.
   */
  status: Defaulted<'nopay' | 'paid'>;
  pay_type: Defaulted<string>;
  created_at: number;
  paid_at: Nullable<number>;
}

export interface RechargeIntentsTable {
  id: Generated<number>;
  state_hash: string;
  recharge_id: number;
  provider: string;
  /**
   * Stored apart from the recharge's own amt; the types do not tie the two together.
   */
  amount: number;
  created_at: number;
  expires_at: number;
  notified_at: Nullable<number>;
  refund_due: Defaulted<number>;
}

export type WithdrawStatus = 'apply' | 'success' | 'refuse';

export interface WithdrawalsTable {
  id: Generated<number>;
  withdraw_no: string;
  member_id: number;
  withdraw_type: string;
  /**
   * The three amounts are separate columns in whole fen. An insert must give them all, and the
   * types do not check that they agree.
   */
  apply_amt: number;
  fee_amt: number;
  real_amt: number;
  payee: string;
  payee_name: Defaulted<string>;
  status: Defaulted<WithdrawStatus>;
  reason: Defaulted<string>;
  day: number;
  created_at: number;
  decided_at: Nullable<number>;
}

export interface WithdrawDaysTable {
  /**
   * Neither this nor day is generated, so an insert must name both.
   */
  member_id: number;
  day: number;
  total: Defaulted<number>;
}

export interface PendingEarningsTable {
  id: Generated<number>;
  member_id: number;
  amt: number;
  /**
   * The type comes from the ledger's own list, so a kind added to it there is accepted here
   * without a change.
   */
  kind: PendingEarningKind;
  ref_no: string;
  state: Defaulted<'common' | 'complete'>;
  created_at: number;
  settled_at: Nullable<number>;
}

export interface AlipayStatesTable {
  digest: string;
  created_at: number;
  expires_at: number;
  used_at: Nullable<number>;
}

export interface AlipayCodesTable {
  digest: string;
  user_id: string;
  display_name: string;
  created_at: number;
  expires_at: number;
  used_at: Nullable<number>;
}

export type RechargeRow = Selectable<RechargesTable>;
export type WithdrawalRow = Selectable<WithdrawalsTable>;

/** A withdrawal's or transfer's answer under the member's request id; null while under way. */
export interface MoneyRequestsTable {
  member_id: number;
  request_id: string;
  /**
   * Kysely lets an insert leave out a column whose type admits null, so a request can be claimed
   * before its answer exists.
   */
  answer: string | null;
  claimed_at: number;
}
