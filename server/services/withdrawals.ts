// Withdrawals of the balance to the member's authorised Alipay or WeChat account. At application
// the amount (its fee included) leaves the balance in one transaction with a conditional update
// that never goes below 0, a ledger row and the day's total, which a conditional update keeps
// within the daily limit. An operator then pays it out or rejects it; a rejection gives the money
// back once (the ledger's key allows one refund row per application).
import type { Db } from '../db/database.js';
import type { WithdrawInfoRecord } from '../../src/core/records/index.js';
import type { MemberRow } from '../db/memberSchema.js';
import type { WithdrawalRow } from '../db/walletSchema.js';
import { CertState } from './certification.js';
import { withdrawalDecision, noticeDecision } from './decisionNotices.js';
import { refuse } from './envelope.js';
import { credit, debit } from './ledger.js';
import { checkPayCode, PayMsg, type PayCodeRules } from './payments.js';
import { fenToYuan } from '../../src/core/money.js';
import { chinaDayNumber } from './clock.js';
import { basisPoints, recordNo, withdrawFee } from './walletCommon.js';
import { once, type StoreAnswer } from './requestOnce.js';
import { inTransaction } from '../db/transaction.js';
import { holdMember } from './rowLocks.js';

export const WithdrawMsg = {
  missing: '请输入提现金额，精确到分',
  bad: '请输入正确的提现金额，精确到分',
  badType: '请选择提现方式',
  notCertified: '请先实名认证',
  noWechat: '请先授权微信账号',
  noAlipay: '请先授权支付宝账号',
  noBalance: PayMsg.noBalance,
  notFound: '提现申请不存在',
  decided: '该提现申请已处理',
} as const;

export const belowMinMsg = (fen: number) => `单笔提现金额不能少于￥${fenToYuan(fen)}`;
export const aboveMaxMsg = (fen: number) => `单笔提现金额不能超过￥${fenToYuan(fen)}`;
export const dailyMsg = (leftFen: number) => `今日提现额度不足，今日还可提现￥${fenToYuan(leftFen)}`;

export type WithdrawType = 'weixin' | 'zhifubao';

export interface WithdrawRules {
  minFen: number;
  maxFen: number;
  dailyMaxFen: number;
  /** Percent text, as the settings hold it. */
  feeRate: string;
}

async function withdrawnToday(db: Db, memberId: number, now: number): Promise<number> {
  const row = await db
    .selectFrom('withdraw_days')
    .select('total')
    .where('member_id', '=', memberId)
    .where('day', '=', chinaDayNumber(now))
    .executeTakeFirst();
  return row ? Number(row.total) : 0;
}

export async function withdrawInfo(db: Db, memberId: number, rules: WithdrawRules, now: number): Promise<WithdrawInfoRecord> {
  const member = await db.selectFrom('members').select('balance').where('id', '=', memberId).executeTakeFirstOrThrow();
  const balance = Number(member.balance);
  const dayLeft = Math.max(0, rules.dailyMaxFen - (await withdrawnToday(db, memberId, now)));
  const most = Math.min(balance, rules.maxFen, dayLeft);
  return {
    balance,
    withdraw: most >= rules.minFen ? most : 0,
    withdrawConfig: {
      introduction: rules.feeRate,
      minAmt: rules.minFen,
      maxAmt: rules.maxFen,
      dayMaxAmt: rules.dailyMaxFen,
      dayLeftAmt: dayLeft,
    },
  };
}

export interface Application {
  withdrawType: WithdrawType;
  applyAmt: number;
  payCode: string;
  /** The app's id of this confirmation; a repeat gets the first answer. */
  requestId?: string;
}

function payeeOf(member: MemberRow, type: WithdrawType): { payee: string; payeeName: string } {
  if (type === 'zhifubao') {
    if (!member.alipay_user_id) refuse(WithdrawMsg.noAlipay);
    return { payee: member.alipay_user_id, payeeName: member.alipay_name };
  }
  if (!member.wx_openid) refuse(WithdrawMsg.noWechat);
  return { payee: member.wx_openid, payeeName: member.nickname };
}

export interface Applied {
  withdrawNo: string;
  feeAmt: number;
  realAmt: number;
}

/** Applies for a withdrawal; answers its number. The member row is the caller's, read for this request. */
export async function applyWithdrawal(
  db: Db,
  member: MemberRow,
  input: Application,
  rules: WithdrawRules,
  codeRules: PayCodeRules,
  clock: () => number,
): Promise<Applied> {
  return once<Applied>(db, member.id, input.requestId, clock, (store) => apply(db, member, input, rules, codeRules, clock(), store));
}

async function apply(
  db: Db,
  member: MemberRow,
  input: Application,
  rules: WithdrawRules,
  codeRules: PayCodeRules,
  now: number,
  store: (answer: Applied) => StoreAnswer,
): Promise<Applied> {
  if (member.name_auth_flag !== CertState.certified) refuse(WithdrawMsg.notCertified);
  const { payee, payeeName } = payeeOf(member, input.withdrawType);
  const amt = input.applyAmt;
  if (!Number.isSafeInteger(amt) || amt < 1) refuse(WithdrawMsg.bad);
  if (amt < rules.minFen) refuse(belowMinMsg(rules.minFen));
  if (amt > rules.maxFen) refuse(aboveMaxMsg(rules.maxFen));
  await checkPayCode(db, member.id, input.payCode, codeRules, now);

  const fee = withdrawFee(amt, basisPoints(rules.feeRate));
  const withdrawNo = recordNo('WD', now);
  const day = chinaDayNumber(now);
  const answer = { withdrawNo, feeAmt: fee, realAmt: amt - fee };
  await inTransaction(db, async (trx) => {
    // Lock order, here and in the decision: the member row, then the withdrawal, then the day's total.
    await holdMember(trx, member.id);
    await trx
      .insertInto('withdraw_days')
      .values({ member_id: member.id, day, total: 0 })
      .onConflict((oc) => oc.columns(['member_id', 'day']).doNothing())
      .execute();
    const counted = await trx
      .updateTable('withdraw_days')
      .set((eb) => ({ total: eb('total', '+', amt) }))
      .where('member_id', '=', member.id)
      .where('day', '=', day)
      .where((eb) => eb(eb('total', '+', amt), '<=', rules.dailyMaxFen))
      .executeTakeFirst();
    if (Number(counted.numUpdatedRows) !== 1)
      refuse(dailyMsg(Math.max(0, rules.dailyMaxFen - (await withdrawnToday(trx, member.id, now)))));
    const taken = await debit(trx, { memberId: member.id, account: 'balance', amount: amt, kind: 'withdraw', refNo: withdrawNo, now });
    if (!taken) refuse(WithdrawMsg.noBalance);
    await trx
      .insertInto('withdrawals')
      .values({
        withdraw_no: withdrawNo,
        member_id: member.id,
        withdraw_type: input.withdrawType,
        apply_amt: amt,
        fee_amt: fee,
        real_amt: amt - fee,
        payee,
        payee_name: payeeName,
        day,
        created_at: now,
      })
      .execute();
    await store(answer)(trx);
  });
  return answer;
}

/** The operator's decision on a waiting application: paid out, or rejected with the money returned. */
export async function decideWithdrawal(db: Db, withdrawNo: string, approve: boolean, reason: string, now: number): Promise<WithdrawalRow> {
  const found = await db.selectFrom('withdrawals').selectAll().where('withdraw_no', '=', withdrawNo).executeTakeFirst();
  if (!found) refuse(WithdrawMsg.notFound);
  await inTransaction(db, async (trx) => {
    // The member row first, as an application takes it (then the withdrawal, then the day's total).
    await holdMember(trx, found.member_id);
    const marked = await trx
      .updateTable('withdrawals')
      .set({ status: approve ? 'success' : 'refuse', reason, decided_at: now })
      .where('id', '=', found.id)
      .where('status', '=', 'apply')
      .executeTakeFirst();
    if (Number(marked.numUpdatedRows) !== 1) refuse(WithdrawMsg.decided);
    await noticeDecision(trx, found.member_id, withdrawalDecision(found, approve, reason), now);
    if (approve) return;
    await credit(trx, {
      memberId: found.member_id,
      account: 'balance',
      amount: Number(found.apply_amt),
      kind: 'withdrawRefund',
      refNo: found.withdraw_no,
      now,
    });
    // The rejected amount no longer counts toward its day's limit.
    await trx
      .updateTable('withdraw_days')
      .set((eb) => ({ total: eb('total', '-', Number(found.apply_amt)) }))
      .where('member_id', '=', found.member_id)
      .where('day', '=', found.day)
      .where('total', '>=', Number(found.apply_amt))
      .execute();
  });
  return db.selectFrom('withdrawals').selectAll().where('id', '=', found.id).executeTakeFirstOrThrow();
}
