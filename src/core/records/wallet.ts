// The wallet's records: withdrawal information, account movements, points movements and the state
// of a recharge. (Favourite shops are catalogue records.) Money in fen, points in hundredths.

/** The withdrawal settings inside the withdrawal information; amounts in fen. */
export interface WithdrawConfigRecord {
  /** The fee rate in percent as a decimal text ("6" for 6 %). */
  introduction: string;
  /** Smallest and largest single withdrawal. */
  minAmt?: number;
  maxAmt?: number;
  /** Most that may be applied for per China day, and what of it is left today. */
  dayMaxAmt?: number;
  dayLeftAmt?: number;
  [field: string]: unknown;
}

/** `data` of "/api/withdrawApply/withdrawInfo". */
export interface WithdrawInfoRecord {
  /** The balance shown as "剩余可提", fen. */
  balance: number;
  /** What may be withdrawn now ("全部提现"), fen. */
  withdraw: number;
  withdrawConfig: WithdrawConfigRecord;
}

/** "shouru" money in, "zhichu" money out, "yushouru" expected income not yet received. */
export type TransactionType = 'shouru' | 'zhichu' | 'yushouru';

/** A row of "/api/accountWater/queryTransactionRecord". */
export interface TransactionRecord {
  id: number | string;
  /** What the movement was, as a display text. */
  accountSource: string;
  /** The movement's kind as a code (the filter `accountSource` takes it). */
  sourceCode: string;
  /** "balance", "yongjin", "score" or "extra". */
  amtType: string;
  accountType: TransactionType | string;
  /** Fen; hundredths of a point for rows of the points account. */
  amt: number;
  createTime: string | number;
}

/** A row of "/api/scoreLog/queryScoreLog". */
export interface ScoreLogRecord {
  id: number | string;
  logName: string;
  /** "in" gained, "out" spent. */
  scoreInOut: 'in' | 'out' | string;
  /** Hundredths of a point. */
  score: number;
  createTime: string | number;
  /** "common" not yet settled, "complete" settled. */
  status: 'common' | 'complete' | string;
}

/** `data` of "/api/recharge/state": whether the provider's money has been credited to the balance. */
export interface RechargeStateRecord {
  rechargeNo: string;
  /** Fen. */
  amt: number;
  rechargeType: string;
  /** "nopay" until the provider confirmed; "paid" once the balance was credited. */
  rechargeStatus: 'nopay' | 'paid';
  /** True only once the balance holds the money. */
  credited: boolean;
  /** "" unpaid, "weixin" or "zhifubao". */
  payType: string;
  /** Epoch milliseconds. */
  createTime: number;
  payTime: number | null;
}
