// What a ledger row is for. Every kind the server writes is listed here with the text the wallet's
// lists show for it, so a new kind cannot reach a member's history without a Chinese label.
import type { LedgerAccount } from '../db/orderSchema.js';

export const LEDGER_KIND_TEXT = {
  opening: '期初余额',
  recharge: '余额充值',
  withdraw: '余额提现',
  withdrawRefund: '提现驳回退回',
  yongjin_to_balance: '收益转余额',
  orderPay: '订单支付',
  orderRefund: '订单退款',
  partnerPay: '合伙人开通',
  rebate: '推广收益',
  teamRebate: '团队收益',
  orderScore: '爱心值抵扣',
  orderScoreRefund: '订单取消退回爱心值',
  refundScore: '退款退回爱心值',
  orderScoreEarn: '购物赠送爱心值',
  shareTask: '分享任务奖励',
  task: '任务奖励',
} as const;

export type LedgerKind = keyof typeof LEDGER_KIND_TEXT;

/** The kinds of earnings that wait for settlement before they reach the earnings account. */
export type PendingEarningKind = Extract<LedgerKind, 'rebate' | 'teamRebate'>;

/** Kinds that read differently on the points account. */
const SCORE_KIND_TEXT: Partial<Record<LedgerKind, string>> = {
  opening: '期初爱心值',
};

/** Shown for a kind this server no longer writes (rows of an older database). */
export const OTHER_KIND_TEXT = '其他';

function isLedgerKind(kind: string): kind is LedgerKind {
  return Object.prototype.hasOwnProperty.call(LEDGER_KIND_TEXT, kind);
}

/** The display text of a stored kind on an account ("extra": the earnings awaiting settlement). */
export function kindText(kind: string, account: LedgerAccount | 'extra'): string {
  if (!isLedgerKind(kind)) return OTHER_KIND_TEXT;
  return (account === 'score' ? SCORE_KIND_TEXT[kind] : undefined) ?? LEDGER_KIND_TEXT[kind];
}
