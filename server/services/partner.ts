// Partner applications. The fee comes from the server's settings, never from the form. A balance
// payment checks the payment password inside the request (under its lock) and, in one transaction,
// makes the member a partner with a conditional update (only an ordinary member becomes one), takes
// the fee with a conditional debit and writes the ledger row and the paid application; a partial
// unique index allows one paid application per member. WeChat Pay and Alipay go through the
// sandbox cashier as their own kind of payment intent; the provider's confirmation pays the
// application the same way, and money that can no longer buy it is kept for refund.
import { randomBytes, randomInt } from 'node:crypto';
import type { PartnerPurchase } from '../../src/core/records/index.js';
import type { Db } from '../db/database.js';
import type { PartnerOrderRow } from '../db/taskSchema.js';
import { refuse } from './envelope.js';
import { debit } from './ledger.js';
import { checkSecret, digestOf, PayMsg, type IntentView, type PayCodeRules, type PayIntent, type Provider } from './payments.js';
import { inTransaction } from '../db/transaction.js';
import { isUniqueViolation } from '../db/errors.js';

export const PartnerMsg = {
  badKind: '请选择合伙人类型',
  noDistrict: '请选择区县',
  noArea: '区域不能为空',
  noName: '姓名不能为空',
  longName: '姓名不能超过20个字',
  badIncome: '请选择支付方式',
  already: '您已开通合伙人',
  noBalance: '余额不足',
  badIntent: '支付单不存在或已失效',
} as const;

export const PARTNER_KINDS = ['areaPartner', 'cityPartner'] as const;
export type PartnerKind = (typeof PARTNER_KINDS)[number];
export type Income = 'weixin' | 'zhifubao' | 'yu_e';

export interface PartnerFees {
  partnerAreaFee: number;
  partnerCityFee: number;
}

export function feeOf(fees: PartnerFees, kind: PartnerKind): number {
  return kind === 'cityPartner' ? fees.partnerCityFee : fees.partnerAreaFee;
}

/** The "partner_config" menu record the partner page reads: `shopNo` district fee, `parentNo` city fee. */
export function partnerConfigRecord(fees: PartnerFees) {
  return {
    menuNo: 'partner_config',
    menuType: 'config',
    parentNo: String(fees.partnerCityFee),
    shopNo: String(fees.partnerAreaFee),
    name: '合伙人配置',
    introduction: '',
    logo: '',
    role: '',
    other: '',
    status: 'common',
    sort: 0,
  };
}

export interface Application {
  websit: PartnerKind;
  province: string;
  city: string;
  /** Empty for a city partner. */
  district: string;
  name: string;
  income: Income;
  payCode: string;
}

export interface ApplicationFields {
  websit: string;
  webo: string;
  goods: string;
  content: string;
  qq: string;
  income: string;
  payCode: string;
}

/** Checks the form in the page's own order and builds the application (the city partner's district is dropped). */
export function readApplication(f: ApplicationFields): Application {
  if (!(PARTNER_KINDS as readonly string[]).includes(f.websit)) refuse(PartnerMsg.badKind);
  const websit = f.websit as PartnerKind;
  const district = websit === 'cityPartner' ? '' : f.content;
  if (websit === 'areaPartner' && !district) refuse(PartnerMsg.noDistrict);
  if (!f.webo || !f.goods) refuse(PartnerMsg.noArea);
  if (!f.qq) refuse(PartnerMsg.noName);
  if ([...f.qq].length > 20) refuse(PartnerMsg.longName);
  if (!['weixin', 'zhifubao', 'yu_e'].includes(f.income)) refuse(PartnerMsg.badIncome);
  return { websit, province: f.webo, city: f.goods, district, name: f.qq, income: f.income as Income, payCode: f.payCode };
}

function partnerOrderNo(now: number): string {
  return `HH${now}${String(randomInt(1_000_000)).padStart(6, '0')}`;
}

export interface PartnerMember {
  id: number;
  mobile_no: string | null;
  cert_type: string;
}

export type PaidPartner = PartnerPurchase;

export function kindName(kind: string): string {
  return kind === 'cityPartner' ? '城市合伙人' : '区县合伙人';
}

function paidView(order: Pick<PartnerOrderRow, 'order_no' | 'websit' | 'province' | 'city' | 'district' | 'amount'>): PaidPartner {
  return {
    orderNo: order.order_no,
    websit: order.websit,
    certTypeName: kindName(order.websit),
    area: `${order.province}${order.city}${order.district}`,
    amount: Number(order.amount),
  };
}

/**
 * Makes the application's member a partner of its kind and region, inside the caller's transaction.
 * Refuses (and so rolls back) when the member is a partner already.
 */
async function becomePartner(trx: Db, order: PartnerOrderRow, now: number): Promise<void> {
  const promoted = await trx
    .updateTable('members')
    .set({ cert_type: order.websit, province: order.province, city: order.city, area: order.district, updated_at: now })
    .where('id', '=', order.member_id)
    .where('cert_type', '=', 'normal')
    .executeTakeFirst();
  if (Number(promoted.numUpdatedRows) !== 1) refuse(PartnerMsg.already);
  try {
    const paid = await trx
      .updateTable('partner_orders')
      .set({ status: 'pay', paid_at: now })
      .where('id', '=', order.id)
      .where('status', '=', 'nopay')
      .executeTakeFirst();
    if (Number(paid.numUpdatedRows) !== 1) refuse(PartnerMsg.already);
  } catch (error) {
    if (isUniqueViolation(error)) refuse(PartnerMsg.already);
    throw error;
  }
}

async function insertOrder(db: Db, member: PartnerMember, app: Application, amount: number, now: number): Promise<PartnerOrderRow> {
  return db
    .insertInto('partner_orders')
    .values({
      order_no: partnerOrderNo(now),
      member_id: member.id,
      websit: app.websit,
      province: app.province,
      city: app.city,
      district: app.district,
      name: app.name,
      mobile_no: member.mobile_no ?? '',
      income: app.income,
      amount,
      created_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** Pays the application from the balance, with the payment password checked in this same call. */
export async function payPartnerByBalance(
  db: Db,
  member: PartnerMember,
  app: Application,
  fees: PartnerFees,
  rules: PayCodeRules,
  now: number,
): Promise<PaidPartner> {
  if (member.cert_type !== 'normal') refuse(PartnerMsg.already);
  const stored = (await db.selectFrom('members').select('pay_code_hash').where('id', '=', member.id).executeTakeFirstOrThrow())
    .pay_code_hash;
  if (!stored) refuse(PayMsg.notSet);
  if (!app.payCode) refuse(PayMsg.missing);
  await checkSecret(db, member.id, app.payCode, stored, rules, now);
  const amount = feeOf(fees, app.websit);
  return inTransaction(db, async (trx) => {
    const order = await insertOrder(trx, member, app, amount, now);
    await becomePartner(trx, order, now);
    const taken = await debit(trx, { memberId: member.id, account: 'balance', amount, kind: 'partnerPay', refNo: order.order_no, now });
    if (!taken) refuse(PartnerMsg.noBalance);
    return paidView(order);
  });
}

/** Opens a WeChat Pay or Alipay payment of a new application; its state is the cashier's key. */
export async function openPartnerIntent(
  db: Db,
  member: PartnerMember,
  app: Application,
  fees: PartnerFees,
  provider: Provider,
  ttlMs: number,
  now: number,
): Promise<PayIntent> {
  if (member.cert_type !== 'normal') refuse(PartnerMsg.already);
  const amount = feeOf(fees, app.websit);
  const state = randomBytes(24).toString('base64url');
  const order = await inTransaction(db, async (trx) => {
    const row = await insertOrder(trx, member, app, amount, now);
    await trx
      .insertInto('partner_intents')
      .values({ state_hash: digestOf(state), partner_order_id: row.id, provider, amount, created_at: now, expires_at: now + ttlMs })
      .execute();
    return row;
  });
  return { state, orderNo: order.order_no, amount, expiresAt: now + ttlMs };
}

async function intentOf(db: Db, state: string) {
  return db
    .selectFrom('partner_intents as i')
    .innerJoin('partner_orders as o', 'o.id', 'i.partner_order_id')
    .innerJoin('members as m', 'm.id', 'o.member_id')
    .select([
      'i.id',
      'i.provider',
      'i.amount',
      'i.expires_at',
      'i.notified_at',
      'i.late_reason',
      'o.id as order_id',
      'o.order_no',
      'o.status',
      'm.cert_type',
    ])
    .where('i.state_hash', '=', digestOf(state))
    .executeTakeFirst();
}

/** The cashier's view of a partner payment; undefined when the state is not one. */
export async function viewPartnerIntent(db: Db, state: string, now: number): Promise<IntentView | undefined> {
  const row = await intentOf(db, state);
  if (!row) return undefined;
  const paidHere = row.notified_at !== null && row.late_reason === null;
  return {
    provider: row.provider as Provider,
    orderNo: row.order_no,
    amount: Number(row.amount),
    expired: !paidHere && row.expires_at <= now,
    paidHere,
    // A member who became a partner some other way cannot buy it again.
    paidElsewhere: !paidHere && row.cert_type !== 'normal',
  };
}

export type PartnerNotifyResult =
  { kind: 'paid'; orderNo: string; repeated: boolean } | { kind: 'late'; orderNo: string; reason: 'paidElsewhere' | 'expired' };

/**
 * The provider's confirmation of a partner payment: pays the application once; a repeat answers the
 * same; money that arrives too late or after the member became a partner another way is kept for
 * refund (`late_reason`). Undefined when the state is not a partner payment.
 */
export async function notifyPartnerIntent(db: Db, state: string, now: number): Promise<PartnerNotifyResult | undefined> {
  const row = await intentOf(db, state);
  if (!row) return undefined;
  if (row.notified_at !== null) {
    return row.late_reason
      ? { kind: 'late', orderNo: row.order_no, reason: row.late_reason as 'paidElsewhere' | 'expired' }
      : { kind: 'paid', orderNo: row.order_no, repeated: true };
  }
  const keepLate = async (reason: 'paidElsewhere' | 'expired'): Promise<PartnerNotifyResult> => {
    await db
      .updateTable('partner_intents')
      .set({ notified_at: now, late_reason: reason })
      .where('id', '=', row.id)
      .where('notified_at', 'is', null)
      .execute();
    const again = (await intentOf(db, state))!;
    if (again.late_reason) return { kind: 'late', orderNo: row.order_no, reason: again.late_reason as 'paidElsewhere' | 'expired' };
    return { kind: 'paid', orderNo: row.order_no, repeated: true };
  };
  if (row.expires_at <= now) return keepLate('expired');
  if (row.cert_type !== 'normal') return keepLate('paidElsewhere');
  try {
    await inTransaction(db, async (trx) => {
      const marked = await trx
        .updateTable('partner_intents')
        .set({ notified_at: now })
        .where('id', '=', row.id)
        .where('notified_at', 'is', null)
        .executeTakeFirst();
      if (Number(marked.numUpdatedRows) !== 1) refuse(PartnerMsg.badIntent);
      const order = await trx.selectFrom('partner_orders').selectAll().where('id', '=', row.order_id).executeTakeFirstOrThrow();
      await becomePartner(trx, order, now);
    });
  } catch (error) {
    const again = await intentOf(db, state);
    if (again?.notified_at !== null && again?.late_reason === null) return { kind: 'paid', orderNo: row.order_no, repeated: true };
    if (again?.cert_type !== 'normal') return keepLate('paidElsewhere');
    throw error;
  }
  return { kind: 'paid', orderNo: row.order_no, repeated: false };
}
