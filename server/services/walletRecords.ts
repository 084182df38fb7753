// Reading the wallet's history: the transaction records of the balance, earnings and points
// accounts (from the ledger, plus the earnings awaiting settlement), and the points records (the
// ledger's points rows, settled, plus the points of paid orders that are not finished yet).
import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import type { LedgerAccount } from '../db/orderSchema.js';
import type { ScoreLogRecord, TransactionRecord } from '../../src/core/records/index.js';
import { kindText, type PendingEarningKind } from './ledgerKinds.js';
import { pageOf, type PageOrder } from './listPage.js';

export type AmtType = 'balance' | 'yongjin' | 'score' | 'extra' | '';
export const AMT_TYPES: readonly AmtType[] = ['balance', 'yongjin', 'score', 'extra', ''];

export interface RecordFilter {
  amtType: AmtType;
  /** "common" only what awaits settlement, "complete" only what is settled, "" both. */
  state: string;
  /** A kind code; "" any. */
  accountSource: string;
  start: number;
  limit: number;
}

/** Newest first, as every record list of the wallet. */
const NEWEST_FIRST: PageOrder = { keys: ['created_at', 'id'], direction: 'desc' };

const pageAt = (start: number, limit: number) => ({ start, limit, deep: start > 0 });

function ledgerBase(db: Db, memberId: number, accounts: LedgerAccount[], f: RecordFilter) {
  // Written as constants, as the partial index of the money accounts is.
  let query = db
    .selectFrom('ledger')
    .where('member_id', '=', memberId)
    .where(
      'account',
      'in',
      accounts.map((a) => sql.lit(a)),
    );
  if (f.accountSource) query = query.where('kind', '=', f.accountSource);
  return query;
}

/** One page of the ledger's records, built but not run (tests read its plan). */
export function ledgerPageQuery(db: Db, memberId: number, accounts: LedgerAccount[], f: RecordFilter) {
  return pageOf(
    ledgerBase(db, memberId, accounts, f),
    (q) => q.select(['id', 'account', 'amount', 'kind', 'created_at']),
    NEWEST_FIRST,
    pageAt(f.start, f.limit),
  );
}

async function ledgerPage(
  db: Db,
  memberId: number,
  accounts: LedgerAccount[],
  f: RecordFilter,
): Promise<{ rows: TransactionRecord[]; total: number }> {
  const query = ledgerBase(db, memberId, accounts, f);
  const rows = await ledgerPageQuery(db, memberId, accounts, f).execute();
  const { total } = await query.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
  return {
    rows: rows.map((r) => ({
      id: r.id,
      accountSource: kindText(r.kind, r.account),
      sourceCode: r.kind,
      amtType: r.account,
      accountType: Number(r.amount) < 0 ? 'zhichu' : 'shouru',
      amt: Math.abs(Number(r.amount)),
      createTime: Number(r.created_at),
    })),
    total: Number(total),
  };
}

function pendingBase(db: Db, memberId: number, f: RecordFilter) {
  let query = db.selectFrom('pending_earnings').where('member_id', '=', memberId);
  if (f.state === 'common' || f.state === 'complete') query = query.where('state', '=', f.state);
  // Any asked-for kind is compared; one this table never holds matches no row.
  if (f.accountSource) query = query.where('kind', '=', f.accountSource as PendingEarningKind);
  return query;
}

/** One page of the earnings awaiting settlement (or settled), built but not run. */
export function pendingPageQuery(db: Db, memberId: number, f: RecordFilter) {
  return pageOf(
    pendingBase(db, memberId, f),
    (q) => q.select(['id', 'amt', 'kind', 'state', 'created_at']),
    NEWEST_FIRST,
    pageAt(f.start, f.limit),
  );
}

async function pendingPage(db: Db, memberId: number, f: RecordFilter): Promise<{ rows: TransactionRecord[]; total: number }> {
  const query = pendingBase(db, memberId, f);
  const rows = await pendingPageQuery(db, memberId, f).execute();
  const { total } = await query.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
  return {
    rows: rows.map((r) => ({
      id: r.id,
      accountSource: kindText(r.kind, 'extra'),
      sourceCode: r.kind,
      amtType: 'extra',
      // Settled ones reached the earnings account, where its ledger row shows them as income.
      accountType: r.state === 'common' ? 'yushouru' : 'shouru',
      amt: Number(r.amt),
      createTime: Number(r.created_at),
    })),
    total: Number(total),
  };
}

/** One page of the member's transaction records, newest first. */
export async function transactionRecords(db: Db, memberId: number, f: RecordFilter): Promise<{ rows: TransactionRecord[]; total: number }> {
  if (f.amtType === 'extra') return pendingPage(db, memberId, f);
  // Ledger movements are settled when they happen.
  if (f.state === 'common') return { rows: [], total: 0 };
  const accounts: LedgerAccount[] = f.amtType === '' ? ['balance', 'yongjin'] : [f.amtType];
  return ledgerPage(db, memberId, accounts, f);
}

/** Unsettled earnings of the member, fen. */
export async function pendingEarnings(db: Db, memberId: number): Promise<number> {
  const row = await db
    .selectFrom('pending_earnings')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amt'), eb.lit(0)).as('total'))
    .where('member_id', '=', memberId)
    .where('state', '=', 'common')
    .executeTakeFirstOrThrow();
  return Number(row.total);
}

/** A points record as this server writes it: the record's ids and times, each always of one type. */
export type ScoreRecord = ScoreLogRecord & { id: string; createTime: number; scoreInOut: 'in' | 'out'; status: 'common' | 'complete' };

/** Order statuses whose points are earned but not yet settled. */
export const UNSETTLED_ORDER_STATUSES = ['pay', 'noReceiving', 'nocomment'] as const;

function settledQuery(db: Db, memberId: number) {
  return db.selectFrom('ledger').where('member_id', '=', memberId).where('account', '=', 'score');
}

function unsettledQuery(db: Db, memberId: number) {
  // Written as constants, as the partial index of these orders is.
  return db
    .selectFrom('orders')
    .where('member_id', '=', memberId)
    .where(
      'order_status',
      'in',
      UNSETTLED_ORDER_STATUSES.map((s) => sql.lit(s)),
    )
    .where('get_score', '>', sql.lit(0))
    .where('paid_at', 'is not', null);
}

/** One page of the settled points records, built but not run. */
export function settledPageQuery(db: Db, memberId: number, limit: number, offset: number) {
  return pageOf(settledQuery(db, memberId), (q) => q.select(['id', 'amount', 'kind', 'created_at']), NEWEST_FIRST, pageAt(offset, limit));
}

/** One page of the points of paid orders not settled yet, built but not run. */
export function unsettledPageQuery(db: Db, memberId: number, limit: number, offset: number) {
  return pageOf(
    unsettledQuery(db, memberId),
    (q) => q.select(['id', 'get_score', 'paid_at']),
    { keys: ['paid_at', 'id'], direction: 'desc' },
    pageAt(offset, limit),
  );
}

async function settledRows(db: Db, memberId: number, limit: number, offset: number): Promise<ScoreRecord[]> {
  const rows = await settledPageQuery(db, memberId, limit, offset).execute();
  return rows.map((r) => ({
    id: `L${r.id}`,
    logName: kindText(r.kind, 'score'),
    scoreInOut: Number(r.amount) < 0 ? 'out' : 'in',
    score: Math.abs(Number(r.amount)),
    createTime: Number(r.created_at),
    status: 'complete',
  }));
}

async function unsettledRows(db: Db, memberId: number, limit: number, offset: number): Promise<ScoreRecord[]> {
  const rows = await unsettledPageQuery(db, memberId, limit, offset).execute();
  return rows.map((r) => ({
    id: `O${r.id}`,
    logName: kindText('orderScoreEarn', 'score'),
    scoreInOut: 'in',
    score: Number(r.get_score),
    createTime: Number(r.paid_at),
    status: 'common',
  }));
}

async function count(query: ReturnType<typeof settledQuery> | ReturnType<typeof unsettledQuery>): Promise<number> {
  const row = await (query as ReturnType<typeof settledQuery>).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return Number(row.n);
}

/** One page of the member's points records, newest first; `status` "complete", "common" or "" for both. */
export async function scoreRecords(
  db: Db,
  memberId: number,
  status: string,
  start: number,
  limit: number,
): Promise<{ rows: ScoreRecord[]; total: number }> {
  if (status === 'complete') return { rows: await settledRows(db, memberId, limit, start), total: await count(settledQuery(db, memberId)) };
  if (status === 'common')
    return { rows: await unsettledRows(db, memberId, limit, start), total: await count(unsettledQuery(db, memberId)) };
  // Both kinds, merged by time: the page lies within the first start + limit rows of each.
  const both = [...(await settledRows(db, memberId, start + limit, 0)), ...(await unsettledRows(db, memberId, start + limit, 0))];
  both.sort((a, b) => b.createTime - a.createTime || b.id.localeCompare(a.id));
  const total = (await count(settledQuery(db, memberId))) + (await count(unsettledQuery(db, memberId)));
  return { rows: both.slice(start, start + limit), total };
}
