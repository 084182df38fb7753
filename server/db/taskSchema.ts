// Table types of tasks, materials, share reviews and partner applications (migration 011). Money is
// whole fen, points are hundredths, times epoch milliseconds.
import type { Generated, Selectable } from 'kysely';
import type { Defaulted, Nullable } from './columns.js';

/**
 * Checked by the compiler only: a row that holds other text would still be typed as one of these
 * three.
 */
export type RewardAccount = 'score' | 'yongjin' | 'balance';

export interface CommonTasksTable {
  id: Generated<number>;
  common_task_no: string;
  task_type: string;
  task_name: string;
  task_sub_name: string;
  reward_account: Defaulted<RewardAccount>;
  /**
   * Read together with reward_account, which decides the unit: 150 is 1.50 yuan as money but 1.50
   * points as points.
   */
  reward_amount: number;
  min_grade: Defaulted<number>;
  ad_seconds: Defaulted<number>;
  /** "common" offered; anything else withdrawn. */
  status: Defaulted<string>;
  sort: Defaulted<number>;
  created_at: number;
}

export interface TaskCompletionsTable {
  id: Generated<number>;
  member_id: number;
  task_id: number;
  /**
   * Text here, while the withdrawal tables in walletSchema.ts keep day as a number, so the two
   * cannot be compared directly.
   */
  day: string;
  proof_nonce: Nullable<string>;
  /**
   * Held on the row itself, so a later change of the task's reward_amount does not by itself alter
   * it.
   */
  amount: number;
  created_at: number;
}

export interface AdSessionsTable {
  id: Generated<number>;
  session_hash: string;
  member_id: number;
  task_id: number;
  day: string;
  seconds: number;
  started_at: number;
  /**
   * Epoch milliseconds: a length in seconds must be multiplied by 1000 before it is added to
   * started_at, so 30 becomes 30000.
   */
  expires_at: number;
  rewarded_at: Nullable<number>;
}

export interface ArticlesTable {
  id: Generated<number>;
  article_no: string;
  article_content: string;
  article_img: Defaulted<string>;
  reward: Defaulted<number>;
  status: Defaulted<string>;
  sort: Defaulted<number>;
  created_at: number;
}

export interface ShareScoresTable {
  id: Generated<number>;
  score_no: string;
  member_id: number;
  task_id: number;
  day: string;
  /**
   * Plain text to the compiler, so a misspelt status in a query still compiles.
   */
  status: Defaulted<string>;
  remark: Defaulted<string>;
  wx_name: Defaulted<string>;
  created_at: number;
  updated_at: number;
  reviewed_at: Nullable<number>;
}

export interface PartnerOrdersTable {
  id: Generated<number>;
  order_no: string;
  member_id: number;
  websit: string;
  province: string;
  city: string;
  district: Defaulted<string>;
  name: string;
  mobile_no: Defaulted<string>;
  income: string;
  amount: number;
  /** "nopay" or "pay". */
  status: Defaulted<string>;
  created_at: number;
  paid_at: Nullable<number>;
}

export interface PartnerIntentsTable {
  id: Generated<number>;
  state_hash: string;
  partner_order_id: number;
  provider: string;
  amount: number;
  created_at: number;
  expires_at: number;
  notified_at: Nullable<number>;
  late_reason: Nullable<string>;
}

/**
 * Rows as a select returns them: id is a plain number here, though an insert may leave it out.
 */
export type CommonTaskRow = Selectable<CommonTasksTable>;
export type ShareScoreRow = Selectable<ShareScoresTable>;
export type PartnerOrderRow = Selectable<PartnerOrdersTable>;
