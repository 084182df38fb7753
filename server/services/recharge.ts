// Balance recharges. A recharge is created unpaid; it is paid through the sandbox provider's cashier
// (the same cashier as orders, as a second kind of payment intent) and only the provider's
// confirmation credits the balance: one transaction marks the intent and the recharge with
// conditional updates and writes the ledger row, whose key (recharge number, account, kind) makes a
// second credit impossible however often the confirmation comes.
import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database.js';
import type { RechargeStateRecord } from '../../src/core/records/index.js';
import { refuse } from './envelope.js';
import { credit } from './ledger.js';
import { digestOf, type IntentView, type PayIntent, type Provider } from './payments.js';
import { fenToYuan } from '../../src/core/money.js';
import { recordNo } from './walletCommon.js';
import { inTransaction } from '../db/transaction.js';

export const RechargeMsg = {
  missing: '请输入充值金额',
  bad: '请输入正确的充值金额',
  badType: '充值类型不正确',
  missingNo: '缺少充值单号',
  notFound: '充值单不存在',
  paid: '该充值单已支付',
  paidElsewhere: '充值单已通过其他方式支付',
  refundDue: '充值单已通过其他方式支付，本次付款将原路退回',
} as const;

export function tooMuchMsg(maxFen: number): string {
  return `单笔充值金额不能超过￥${fenToYuan(maxFen)}`;
}

export const RECHARGE_TYPES = ['xianjin'] as const;

const METHOD_OF: Record<Provider, string> = { wxpay: 'weixin', alipay: 'zhifubao' };

export async function createRecharge(
  db: Db,
  memberId: number,
  amt: number,
  rechargeType: string,
  maxFen: number,
  now: number,
): Promise<string> {
  if (!Number.isSafeInteger(amt) || amt < 1) refuse(RechargeMsg.bad);
  if (amt > maxFen) refuse(tooMuchMsg(maxFen));
  const rechargeNo = recordNo('RC', now);
  await db
    .insertInto('recharges')
    .values({ recharge_no: rechargeNo, member_id: memberId, amt, recharge_type: rechargeType, created_at: now })
    .execute();
  return rechargeNo;
}

async function ownRecharge(db: Db, memberId: number, rechargeNo: string) {
  const row = await db
    .selectFrom('recharges')
    .selectAll()
    .where('recharge_no', '=', rechargeNo)
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  // Another member's number reads as unknown.
  if (!row) refuse(RechargeMsg.notFound);
  return row;
}

/** Opens a provider payment of the member's unpaid recharge; earlier open ones of it close. */
export async function openRechargeIntent(
  db: Db,
  memberId: number,
  rechargeNo: string,
  provider: Provider,
  ttlMs: number,
  now: number,
): Promise<PayIntent> {
  const recharge = await ownRecharge(db, memberId, rechargeNo);
  if (recharge.status !== 'nopay') refuse(RechargeMsg.paid);
  const state = randomBytes(24).toString('base64url');
  const amount = Number(recharge.amt);
  await inTransaction(db, async (trx) => {
    await trx
      .updateTable('recharge_intents')
      .set({ expires_at: now })
      .where('recharge_id', '=', recharge.id)
      .where('notified_at', 'is', null)
      .where('expires_at', '>', now)
      .execute();
    await trx
      .insertInto('recharge_intents')
      .values({ state_hash: digestOf(state), recharge_id: recharge.id, provider, amount, created_at: now, expires_at: now + ttlMs })
      .execute();
  });
  return { state, orderNo: recharge.recharge_no, amount, expiresAt: now + ttlMs };
}

export type RechargeIntentView = IntentView & { kind: 'recharge' };

/** The cashier's view of a recharge intent; undefined when the state is not one. */
export async function viewRechargeIntent(db: Db, state: string, now: number): Promise<RechargeIntentView | undefined> {
  const row = await db
    .selectFrom('recharge_intents as i')
    .innerJoin('recharges as r', 'r.id', 'i.recharge_id')
    .select(['i.provider', 'i.expires_at', 'i.notified_at', 'r.recharge_no', 'r.amt', 'r.status'])
    .where('i.state_hash', '=', digestOf(state))
    .executeTakeFirst();
  if (!row) return undefined;
  const paidHere = row.notified_at !== null;
  return {
    kind: 'recharge',
    provider: row.provider as Provider,
    orderNo: row.recharge_no,
    amount: Number(row.amt),
    expired: !paidHere && row.expires_at <= now,
    paidHere,
    paidElsewhere: !paidHere && row.status === 'paid',
  };
}

/**
 * The provider's confirmation of a recharge intent: credits the balance once. A repeated
 * confirmation answers the same and changes nothing. Undefined when the state is not a recharge
 * intent. A confirmation that comes after the cashier closed still credits: the provider has taken
 * the money. One for a recharge already paid through another intent credits nothing and keeps the
 * payment for refund (`refund`).
 */
export async function notifyRechargeIntent(
  db: Db,
  state: string,
  now: number,
): Promise<{ orderNo: string; repeated: boolean; refund: boolean } | undefined> {
  const intent = await db.selectFrom('recharge_intents').selectAll().where('state_hash', '=', digestOf(state)).executeTakeFirst();
  if (!intent) return undefined;
  const recharge = await db.selectFrom('recharges').selectAll().where('id', '=', intent.recharge_id).executeTakeFirstOrThrow();
  const outcome = await inTransaction(db, async (trx) => {
    const marked = await trx
      .updateTable('recharge_intents')
      .set({ notified_at: now })
      .where('id', '=', intent.id)
      .where('notified_at', 'is', null)
      .executeTakeFirst();
    if (Number(marked.numUpdatedRows) !== 1) {
      const seen = await trx.selectFrom('recharge_intents').select('refund_due').where('id', '=', intent.id).executeTakeFirstOrThrow();
      return { repeated: true, refund: seen.refund_due === 1 };
    }
    const paid = await trx
      .updateTable('recharges')
      .set({ status: 'paid', pay_type: METHOD_OF[intent.provider as Provider] ?? intent.provider, paid_at: now })
      .where('id', '=', recharge.id)
      .where('status', '=', 'nopay')
      .executeTakeFirst();
    if (Number(paid.numUpdatedRows) !== 1) {
      await trx.updateTable('recharge_intents').set({ refund_due: 1 }).where('id', '=', intent.id).execute();
      return { repeated: false, refund: true };
    }
    if (Number(intent.amount) !== Number(recharge.amt)) throw new Error('recharge intent amount differs from its recharge');
    await credit(trx, {
      memberId: recharge.member_id,
      account: 'balance',
      amount: Number(recharge.amt),
      kind: 'recharge',
      refNo: recharge.recharge_no,
      now,
    });
    return { repeated: false, refund: false };
  });
  return { orderNo: recharge.recharge_no, ...outcome };
}

export async function rechargeState(db: Db, memberId: number, rechargeNo: string): Promise<RechargeStateRecord> {
  const row = await ownRecharge(db, memberId, rechargeNo);
  return {
    rechargeNo: row.recharge_no,
    amt: Number(row.amt),
    rechargeType: row.recharge_type,
    rechargeStatus: row.status,
    credited: row.status === 'paid',
    payType: row.pay_type,
    createTime: Number(row.created_at),
    payTime: row.paid_at === null ? null : Number(row.paid_at),
  };
}
