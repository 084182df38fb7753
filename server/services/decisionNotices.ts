// The message-centre notice of each decision a member waits for: a refund, a real-name
// certification, a withdrawal, a share-task review, a shipment. Each decision writes its notice in
// its own transaction, after the conditional update that made it, so a decision that did not happen
// (repeated, or lost to a race) writes none.
import { fenToYuan, pointsText } from '../../src/core/money.js';
import type { Db } from '../db/database.js';
import type { WithdrawalRow } from '../db/walletSchema.js';
import { addNotice, type NewNotice } from './notices.js';

export type Decision =
  | { kind: 'refundApproved'; orderNo: string; /** A return of goods: the goods go back first. */ goods: boolean }
  | { kind: 'refundRefused'; orderNo: string; reason: string }
  | {
      kind: 'refundFinished';
      orderNo: string;
      /** Fen paid back. */ amount: number;
      /** Where: the order's pay type. */ to: string;
      /** Points given back, hundredths. */ points: number;
    }
  | { kind: 'certified' }
  | { kind: 'certificationRejected'; reason: string }
  | { kind: 'withdrawalPaid'; withdrawNo: string; /** Fen paid out, the fee taken. */ amount: number }
  | { kind: 'withdrawalRejected'; withdrawNo: string; /** Fen back in the balance. */ amount: number; reason: string }
  | { kind: 'shareApproved' }
  | { kind: 'shareRejected'; reason: string }
  | { kind: 'shipped'; orderNo: string; carrier: string; trackingNo: string };

/** The reason a rejection gives when the reviewer names none. */
export const DEFAULT_REJECT_REASON = { certification: '证件信息审核未通过', share: '截图未显示分享的素材' } as const;

/** Where the money of a refund went, by the order's pay type. */
const REFUNDED_TO: Record<string, string> = { yu_e: '余额', yongjin: '收益账户', weixin: '微信', zhifubao: '支付宝' };

function refundedText(amount: number, to: string, points: number): string {
  const parts: string[] = [];
  if (amount > 0) parts.push(`￥${fenToYuan(amount)}已${REFUNDED_TO[to] ? `退回您的${REFUNDED_TO[to]}` : '原路退回'}`);
  if (points > 0) parts.push(`${pointsText(points)}爱心值已退回`);
  return parts.length ? `，${parts.join('，')}` : '';
}

/** The notice of a decision: its title, its text and, for a refusal, the reason. */
export function decisionNotice(d: Decision): NewNotice {
  switch (d.kind) {
    case 'refundApproved':
      return d.goods
        ? { title: '退货申请已通过', content: `您的订单${d.orderNo}退货申请已通过审核，请寄回商品并填写退货物流单号` }
        : { title: '退款申请已通过', content: `您的订单${d.orderNo}退款申请已通过审核，退款将原路退回` };
    case 'refundRefused':
      return { title: '退款/退货申请已拒绝', content: `您的订单${d.orderNo}退款/退货申请未通过审核`, reason: d.reason };
    case 'refundFinished':
      return { title: '退款/退货已完成', content: `您的订单${d.orderNo}退款已完成${refundedText(d.amount, d.to, d.points)}` };
    case 'certified':
      return { title: '实名认证审核通过', content: '您的实名认证已通过审核' };
    case 'certificationRejected':
      return { title: '实名认证审核未通过', content: '您的实名认证未通过审核，请修改后重新提交', reason: d.reason };
    case 'withdrawalPaid':
      return { title: '提现成功', content: `您的提现申请${d.withdrawNo}已通过，￥${fenToYuan(d.amount)}已转入您的收款账户` };
    case 'withdrawalRejected':
      return {
        title: '提现申请未通过',
        content: `您的提现申请${d.withdrawNo}未通过审核，￥${fenToYuan(d.amount)}已退回余额`,
        reason: d.reason,
      };
    case 'shareApproved':
      return { title: '分享任务审核通过', content: '您提交的分享截图已通过审核，任务奖励已发放' };
    case 'shareRejected':
      return { title: '分享任务审核未通过', content: '您提交的分享截图未通过审核，请重新提交', reason: d.reason };
    case 'shipped':
      return { title: '订单已发货', content: `您的订单${d.orderNo}已由${d.carrier}发出，运单号${d.trackingNo}` };
  }
}

/** The decision on a withdrawal application: paid out (less its fee), or back in the balance. */
export function withdrawalDecision(
  w: Pick<WithdrawalRow, 'withdraw_no' | 'apply_amt' | 'real_amt'>,
  approve: boolean,
  reason: string,
): Decision {
  return approve
    ? { kind: 'withdrawalPaid', withdrawNo: w.withdraw_no, amount: Number(w.real_amt) }
    : { kind: 'withdrawalRejected', withdrawNo: w.withdraw_no, amount: Number(w.apply_amt), reason };
}

/** Writes the member's notice of a decision; call it inside the decision's transaction. */
export async function noticeDecision(trx: Db, memberId: number, decision: Decision, now: number): Promise<void> {
  await addNotice(trx, memberId, decisionNotice(decision), now);
}
