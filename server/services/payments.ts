// Paying orders and the payment password. A payment moves money exactly once: one transaction marks
// the order paid with a conditional update on its status, takes the money with a conditional update
// that never goes below 0, writes the ledger row and the order's single payment row (its key is the
// order). The payment password is checked inside the balance payment itself; a failed check counts
// toward the lock, and checks under way hold a place too (services/lockout.ts), so parallel guesses
// are bounded as well.
import { createHash, createHmac, randomBytes } from 'node:crypto';
import type { Db } from '../db/database.js';
import type { Selectable } from 'kysely';
import type { LateReason } from '../db/latePaymentSchema.js';
import type { OrderRow, PayIntentsTable } from '../db/orderSchema.js';
import { fenToYuan } from '../../src/core/money.js';
import { isPasswordValid, PAY_CODE_NOT_LOGIN } from '../../src/core/validators.js';
import { refuse } from './envelope.js';
import { debit } from './ledger.js';
import { releasePayTry, reservePayTry, settlePayFailure, settlePaySuccess } from './lockout.js';
import { catalogueChanged } from './orders.js';
import { payableOrder } from './orderStates.js';
import { hashPassword, verifyPassword } from './passwords.js';
import { inTransaction } from '../db/transaction.js';
import { holdMember, inLockOrder } from './rowLocks.js';

export const PayMsg = {
  badRule: '支付密码需为6-10位数字字母组合',
  sameAsLogin: `支付密码${PAY_CODE_NOT_LOGIN}`,
  notSet: '请先设置支付密码',
  missing: '请输入支付密码',
  missingOld: '请输入原支付密码',
  wrongOld: '原支付密码错误',
  changedMeanwhile: '支付密码已被修改，请重试',
  busy: '操作过于频繁，请稍后再试',
  paid: '订单已支付',
  notPayable: '订单当前状态不能支付',
  noBalance: '余额不足',
  noEarnings: '收益余额不足',
  nothingToPay: '本单无需支付金额，请使用爱心值支付',
  stillToPay: '本单仍需支付金额，请选择支付方式',
  badIntent: '支付单不存在或已失效',
  expiredIntent: '支付单已过期，请重新发起支付',
  paidElsewhere: '订单已通过其他方式支付',
} as const;

export function wrongCodeMsg(left: number): string {
  return left > 0 ? `支付密码错误，还可尝试${left}次` : '支付密码错误';
}

export function lockedPayMsg(minutes: number): string {
  return `支付密码错误次数过多，请${minutes}分钟后再试`;
}

export interface PayCodeRules {
  maxFailures: number;
  lockMinutes: number;
}

/**
 * Checks the member's payment password under the payment-password lock. Refuses with the lock, busy
 * or wrong-password text.
 */
export async function checkSecret(
  db: Db,
  memberId: number,
  typed: string,
  stored: string | null,
  rules: PayCodeRules,
  now: number,
): Promise<void> {
  const lockMsg = lockedPayMsg(rules.lockMinutes);
  const lockRules = { maxFailures: rules.maxFailures, lockMs: rules.lockMinutes * 60_000 };
  const reserved = await reservePayTry(db, memberId, lockRules, now);
  if (reserved !== 'counted') refuse(reserved === 'locked' ? lockMsg : PayMsg.busy);

  let right: boolean;
  try {
    right = await verifyPassword(typed, stored);
  } catch (error) {
    // A check that broke off proved nothing either way.
    await releasePayTry(db, memberId);
    throw error;
  }
  if (right) {
    await settlePaySuccess(db, memberId);
    return;
  }
  const outcome = await settlePayFailure(db, memberId, lockRules, now);
  if (outcome.locked) refuse(lockMsg);
  refuse(wrongCodeMsg(outcome.left));
}

async function storedPayCode(db: Db, memberId: number): Promise<string | null> {
  const row = await db.selectFrom('members').select('pay_code_hash').where('id', '=', memberId).executeTakeFirstOrThrow();
  return row.pay_code_hash;
}

export async function checkPayCode(db: Db, memberId: number, payCode: string, rules: PayCodeRules, now: number): Promise<void> {
  const stored = await storedPayCode(db, memberId);
  if (!stored) refuse(PayMsg.notSet);
  if (!payCode) refuse(PayMsg.missing);
  await checkSecret(db, memberId, payCode, stored, rules, now);
}

async function storePayCode(db: Db, memberId: number, previous: string | null, payCode: string, now: number): Promise<void> {
  const hash = await hashPassword(payCode);
  // Compare-and-set: a change made meanwhile (by another device) is not overwritten unseen.
  const query = db.updateTable('members').set({ pay_code_hash: hash, updated_at: now }).where('id', '=', memberId);
  const result = await (
    previous === null ? query.where('pay_code_hash', 'is', null) : query.where('pay_code_hash', '=', previous)
  ).executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1) refuse(PayMsg.changedMeanwhile);
}

/**
 * Refuses a new payment password that also opens the member's sign-in: the second secret must be a
 * second one. Checked only once the member has proved the current payment password, if any.
 */
async function refuseLoginPassword(db: Db, memberId: number, payCode: string): Promise<void> {
  const row = await db.selectFrom('members').select('password_hash').where('id', '=', memberId).executeTakeFirstOrThrow();
  if (row.password_hash && (await verifyPassword(payCode, row.password_hash))) refuse(PayMsg.sameAsLogin);
}

/** Sets the payment password; when one is set already, the old one must come with the new one. */
export async function setPayCode(
  db: Db,
  memberId: number,
  payCode: string,
  oldPayCode: string,
  rules: PayCodeRules,
  now: number,
): Promise<void> {
  if (!isPasswordValid(payCode)) refuse(PayMsg.badRule);
  const stored = await storedPayCode(db, memberId);
  if (stored) {
    if (!oldPayCode) refuse(PayMsg.missingOld);
    await checkSecret(db, memberId, oldPayCode, stored, rules, now);
  }
  await refuseLoginPassword(db, memberId, payCode);
  await storePayCode(db, memberId, stored, payCode, now);
}

/** Changes the payment password on the strength of the current one (the change page's "原支付密码"). */
export async function updatePayCode(
  db: Db,
  memberId: number,
  currentPayCode: string,
  payCode: string,
  rules: PayCodeRules,
  now: number,
): Promise<void> {
  if (!isPasswordValid(payCode)) refuse(PayMsg.badRule);
  const stored = await storedPayCode(db, memberId);
  if (!stored) refuse(PayMsg.notSet);
  if (!currentPayCode) refuse(PayMsg.missingOld);
  await checkSecret(db, memberId, currentPayCode, stored, rules, now);
  await refuseLoginPassword(db, memberId, payCode);
  await storePayCode(db, memberId, stored, payCode, now);
}

export type PayMethod = 'yu_e' | 'yongjin' | 'weixin' | 'zhifubao' | 'scoreExchange';

function checkPayable(order: OrderRow): void {
  if (order.paid_at !== null) refuse(PayMsg.paid);
  if (order.order_status !== 'nopay') refuse(PayMsg.notPayable);
}

/**
 * The one place an order becomes paid: status, payment row, money and sales, inside the caller's
 * transaction. `take` moves the money (or does nothing for outside providers and points).
 */
async function settleIn(trx: Db, order: OrderRow, method: PayMethod, now: number, take?: (trx: Db) => Promise<void>): Promise<void> {
  await holdMember(trx, order.member_id);
  const marked = await trx
    .updateTable('orders')
    .set({ order_status: 'pay', pay_type: method, paid_at: now, updated_at: now })
    .where('id', '=', order.id)
    .where('member_id', '=', order.member_id)
    .where('order_status', '=', 'nopay')
    .where('paid_at', 'is', null)
    .executeTakeFirst();
  if (Number(marked.numUpdatedRows) !== 1) refuse(PayMsg.paid);
  await trx
    .insertInto('order_payments')
    .values({ order_id: order.id, member_id: order.member_id, method, amount: Number(order.real_amt), created_at: now })
    .execute();
  if (take) await take(trx);
  const lines = await trx.selectFrom('order_lines').select(['product_id', 'product_num']).where('order_id', '=', order.id).execute();
  for (const line of inLockOrder(lines, (l) => l.product_id)) {
    await trx
      .updateTable('products')
      .set((eb) => ({ has_saled: eb('has_saled', '+', line.product_num) }))
      .where('id', '=', line.product_id)
      .execute();
  }
}

async function settle(db: Db, order: OrderRow, method: PayMethod, now: number, take?: (trx: Db) => Promise<void>): Promise<void> {
  await inTransaction(db, (trx) => settleIn(trx, order, method, now, take));
  catalogueChanged(db, { orders: [order.order_no] });
}

/** Pays the member's order from the balance ("balance") or the earnings account ("yongjin"). */
export async function walletPay(
  db: Db,
  memberId: number,
  input: { orderNo: string; payType: 'balance' | 'yongjin'; payCode: string },
  rules: PayCodeRules,
  now: number,
): Promise<void> {
  const order = await payableOrder(db, memberId, input.orderNo, now);
  checkPayable(order);
  const stored = await storedPayCode(db, memberId);
  if (!stored) refuse(PayMsg.notSet);
  if (!input.payCode) refuse(PayMsg.missing);
  await checkSecret(db, memberId, input.payCode, stored, rules, now);
  const account = input.payType;
  await settle(db, order, account === 'balance' ? 'yu_e' : 'yongjin', now, async (trx) => {
    const taken = await debit(trx, { memberId, account, amount: Number(order.real_amt), kind: 'orderPay', refNo: order.order_no, now });
    if (!taken) refuse(account === 'balance' ? PayMsg.noBalance : PayMsg.noEarnings);
  });
}

/** Completes an order whose points left nothing to pay (the points were taken at creation). */
export async function scorePay(db: Db, memberId: number, orderNo: string, now: number): Promise<void> {
  const order = await payableOrder(db, memberId, orderNo, now);
  checkPayable(order);
  if (Number(order.real_amt) > 0) refuse(PayMsg.stillToPay);
  await settle(db, order, 'scoreExchange', now);
}

export type Provider = 'wxpay' | 'alipay';

const METHOD_OF: Record<Provider, PayMethod> = { wxpay: 'weixin', alipay: 'zhifubao' };

export function digestOf(state: string): string {
  return createHash('sha256').update(state).digest('hex');
}

/**
 * A payment the provider made for the order without a cashier of this server (the demo orders' past):
 * the order becomes paid exactly as a confirmed intent makes it, and no wallet money moves.
 */
export async function settleProviderPayment(db: Db, memberId: number, orderNo: string, provider: Provider, now: number): Promise<void> {
  const order = await payableOrder(db, memberId, orderNo, now);
  checkPayable(order);
  await settle(db, order, METHOD_OF[provider], now);
}

export interface PayIntent {
  state: string;
  orderNo: string;
  amount: number;
  expiresAt: number;
}

/** Opens a payment of the order at an outside provider; its state is the cashier's key. */
export async function openIntent(
  db: Db,
  memberId: number,
  orderNo: string,
  provider: Provider,
  ttlMs: number,
  now: number,
): Promise<PayIntent> {
  const order = await payableOrder(db, memberId, orderNo, now);
  checkPayable(order);
  const amount = Number(order.real_amt);
  if (amount <= 0) refuse(PayMsg.nothingToPay);
  const state = randomBytes(24).toString('base64url');
  // The cashier closes no later than the order's own deadline for payment.
  const expiresAt = order.pay_deadline === null ? now + ttlMs : Math.min(now + ttlMs, order.pay_deadline);
  await db
    .insertInto('pay_intents')
    .values({ state_hash: digestOf(state), order_id: order.id, provider, amount, created_at: now, expires_at: expiresAt })
    .execute();
  return { state, orderNo: order.order_no, amount, expiresAt };
}

// The parameters the app hands to the provider's SDK: the sandbox provider's, signed so they look and
// behave like a provider's (nothing verifies them), with the address of the sandbox cashier.
const SIGN_KEY = randomBytes(32);

function sign(fields: Record<string, string>): string {
  const text = Object.keys(fields)
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&');
  return createHmac('sha256', SIGN_KEY).update(text).digest('hex').toUpperCase();
}

export const NO_PROVIDER_MSG = '暂不支持该支付方式';

export function cashierUrl(provider: Provider, intent: PayIntent): string {
  const query = new URLSearchParams({ provider, orderNo: intent.orderNo, state: intent.state });
  return `/sandbox/cashier?${query.toString()}`;
}

export function wechatParams(intent: PayIntent, now: number) {
  const fields = {
    appid: 'wxsandbox0000000000',
    partnerid: '1900000109',
    prepayid: `wx${intent.state.slice(0, 28)}`,
    package: 'Sign=WXPay',
    noncestr: randomBytes(16).toString('hex'),
    timestamp: String(Math.floor(now / 1000)),
  };
  return { ...fields, sign: sign(fields), orderNo: intent.orderNo, totalFee: intent.amount, cashierUrl: cashierUrl('wxpay', intent) };
}

export function alipayParams(intent: PayIntent, now: number, subject = 'Vendra生活订单') {
  const biz = JSON.stringify({
    out_trade_no: intent.orderNo,
    total_amount: fenToYuan(intent.amount),
    subject,
    product_code: 'QUICK_MSECURITY_PAY',
  });
  const fields = {
    app_id: '2021000000000000',
    method: 'alipay.trade.app.pay',
    charset: 'utf-8',
    sign_type: 'RSA2',
    timestamp: new Date(now).toISOString(),
    version: '1.0',
    biz_content: biz,
  };
  const orderInfo = new URLSearchParams({ ...fields, sign: sign(fields) }).toString();
  return { orderInfo, orderNo: intent.orderNo, totalFee: intent.amount, cashierUrl: cashierUrl('alipay', intent) };
}

export interface IntentView {
  provider: Provider;
  orderNo: string;
  /** From the order's own record. */
  amount: number;
  expired: boolean;
  /** Paid through this intent. */
  paidHere: boolean;
  /** Paid some other way. */
  paidElsewhere: boolean;
}

export async function viewIntent(db: Db, state: string, now: number): Promise<IntentView | undefined> {
  const row = await db
    .selectFrom('pay_intents as i')
    .innerJoin('orders as o', 'o.id', 'i.order_id')
    .select(['i.provider', 'i.expires_at', 'i.notified_at', 'o.order_no', 'o.real_amt', 'o.paid_at'])
    .where('i.state_hash', '=', digestOf(state))
    .executeTakeFirst();
  if (!row) return undefined;
  const paidHere = row.notified_at !== null;
  return {
    provider: row.provider as Provider,
    orderNo: row.order_no,
    amount: Number(row.real_amt),
    expired: !paidHere && row.expires_at <= now,
    paidHere,
    paidElsewhere: !paidHere && row.paid_at !== null,
  };
}

export const LateMsg: Record<LateReason, string> = {
  paidElsewhere: '订单已通过其他方式支付，本次付款将原路退回',
  expired: '支付单已过期，本次付款将原路退回',
  cancelled: '订单已取消，本次付款将原路退回',
  amountChanged: '支付金额与订单不符，本次付款将原路退回',
};

export type NotifyResult =
  | { kind: 'paid'; orderNo: string; repeated: boolean }
  /** The provider took the money but the order cannot take it: kept in late_payments for refund. */
  | { kind: 'late'; orderNo: string; reason: LateReason };

type IntentRow = Selectable<PayIntentsTable>;

/** Why the intent's money cannot pay its order now, or undefined when it can. */
function lateReason(intent: IntentRow, order: OrderRow, now: number): LateReason | undefined {
  if (order.paid_at !== null) return 'paidElsewhere';
  if (order.order_status !== 'nopay') return 'cancelled';
  // An intent never outlives its order's deadline for payment, so this covers both.
  if (intent.expires_at <= now) return 'expired';
  if (Number(intent.amount) !== Number(order.real_amt)) return 'amountChanged';
  return undefined;
}

async function keepForRefund(trx: Db, intent: IntentRow, order: OrderRow, reason: LateReason, now: number): Promise<NotifyResult> {
  // The intent's key keeps a repeated notification from recording the money twice.
  await trx
    .insertInto('late_payments')
    .values({
      intent_id: intent.id,
      order_id: order.id,
      member_id: order.member_id,
      provider: intent.provider,
      amount: Number(intent.amount),
      reason,
      received_at: now,
    })
    .onConflict((oc) => oc.column('intent_id').doNothing())
    .execute();
  const kept = await trx.selectFrom('late_payments').select('reason').where('intent_id', '=', intent.id).executeTakeFirstOrThrow();
  return { kind: 'late', orderNo: order.order_no, reason: kept.reason };
}

/**
 * The provider's notification that the payment of an intent succeeded. Marks the order paid once;
 * a repeated notification answers the same success and changes nothing. Money that arrives when the
 * order can no longer take it is never dropped: it is kept as a payment to refund.
 */
export async function notifyIntent(db: Db, state: string, now: number): Promise<NotifyResult> {
  const found = await db.selectFrom('pay_intents').select('id').where('state_hash', '=', digestOf(state)).executeTakeFirst();
  if (!found) refuse(PayMsg.badIntent);
  const result = await inTransaction(db, async (trx): Promise<NotifyResult> => {
    // The intent's row, then its member's and its order's, are written first (rowLocks.ts): twin
    // notifications and other payments of the order wait in line, and each reads them as the one
    // before it left them.
    await trx
      .updateTable('pay_intents')
      .set((eb) => ({ notified_at: eb.ref('notified_at') }))
      .where('id', '=', found.id)
      .execute();
    const intent = await trx.selectFrom('pay_intents').selectAll().where('id', '=', found.id).executeTakeFirstOrThrow();
    const owner = await trx.selectFrom('orders').select('member_id').where('id', '=', intent.order_id).executeTakeFirstOrThrow();
    await holdMember(trx, owner.member_id);
    await trx
      .updateTable('orders')
      .set((eb) => ({ updated_at: eb.ref('updated_at') }))
      .where('id', '=', intent.order_id)
      .execute();
    const order = await trx.selectFrom('orders').selectAll().where('id', '=', intent.order_id).executeTakeFirstOrThrow();
    if (intent.notified_at !== null) return { kind: 'paid', orderNo: order.order_no, repeated: true };
    const late = lateReason(intent, order, now);
    if (late) return keepForRefund(trx, intent, order, late, now);
    await settleIn(trx, order, METHOD_OF[intent.provider as Provider], now);
    await trx.updateTable('pay_intents').set({ notified_at: now }).where('id', '=', intent.id).execute();
    return { kind: 'paid', orderNo: order.order_no, repeated: false };
  });
  if (result.kind === 'paid' && !result.repeated) catalogueChanged(db, { orders: [result.orderNo] });
  return result;
}
