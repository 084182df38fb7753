// Movements of a member's accounts (balance and earnings in fen, points in hundredths). Every change
// of an account goes through here: a conditional update that never takes an account below 0, and a
// ledger row in the same transaction, so the ledger always sums to the account's change.
import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import type { MemberStatistics } from '../../src/core/records/index.js';
import type { LedgerAccount } from '../db/orderSchema.js';
import { chinaDayStart, DAY_MS } from './clock.js';
import type { LedgerKind } from './ledgerKinds.js';
import { pendingEarnings } from './walletRecords.js';

const COLUMN: Record<LedgerAccount, 'balance' | 'earnings' | 'score'> = {
  balance: 'balance',
  yongjin: 'earnings',
  score: 'score',
};

export interface Movement {
  memberId: number;
  account: LedgerAccount;
  /** Positive; `debit` takes it, `credit` gives it. */
  amount: number;
  kind: LedgerKind;
  refNo: string;
  now: number;
}

/** Takes the amount when the account holds it; answers false (and changes nothing) otherwise. */
export async function debit(trx: Db, m: Movement): Promise<boolean> {
  if (!Number.isSafeInteger(m.amount) || m.amount < 0) throw new Error('debit amount must be a whole non-negative number');
  if (m.amount === 0) return true;
  const column = COLUMN[m.account];
  const result = await trx
    .updateTable('members')
    .set((eb) => ({ [column]: eb(column, '-', m.amount), updated_at: m.now }))
    .where('id', '=', m.memberId)
    .where(column, '>=', m.amount)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1) return false;
  await trx
    .insertInto('ledger')
    .values({ member_id: m.memberId, account: m.account, amount: -m.amount, kind: m.kind, ref_no: m.refNo, created_at: m.now })
    .execute();
  return true;
}

export async function credit(trx: Db, m: Movement): Promise<void> {
  if (!Number.isSafeInteger(m.amount) || m.amount < 0) throw new Error('credit amount must be a whole non-negative number');
  if (m.amount === 0) return;
  const column = COLUMN[m.account];
  await trx
    .updateTable('members')
    .set((eb) => ({ [column]: eb(column, '+', m.amount), updated_at: m.now }))
    .where('id', '=', m.memberId)
    .execute();
  await trx
    .insertInto('ledger')
    .values({ member_id: m.memberId, account: m.account, amount: m.amount, kind: m.kind, ref_no: m.refNo, created_at: m.now })
    .execute();
}

/** Sum of the member's ledger rows of one account (optionally of one kind). */
export async function ledgerSum(db: Db, memberId: number, account: LedgerAccount, kind?: string): Promise<number> {
  let query = db
    .selectFrom('ledger')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount'), eb.lit(0)).as('total'))
    .where('member_id', '=', memberId)
    .where('account', '=', account);
  if (kind) query = query.where('kind', '=', kind);
  return Number((await query.executeTakeFirstOrThrow()).total);
}

/** Earnings credited to the member between the two times (ledger credits of the earnings account). */
async function earned(db: Db, memberId: number, from: number, to: number): Promise<number> {
  const row = await db
    .selectFrom('ledger')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount'), eb.lit(0)).as('total'))
    .where('member_id', '=', memberId)
    .where('account', '=', 'yongjin')
    .where('amount', '>', 0)
    .where('created_at', '>=', from)
    .where('created_at', '<', to)
    .executeTakeFirstOrThrow();
  return Number(row.total);
}

/** The members invited by `memberId`, directly or further down (never the member itself). */
export async function teamIds(db: Db, memberId: number): Promise<{ direct: number[]; all: number[] }> {
  // A recursive CTE is portable across SQLite, PostgreSQL and MySQL 8; UNION stops at a cycle.
  const rows = await sql<{ id: number; depth: number }>`
    with recursive team(id, depth) as (
      select id, 1 from members where recommender_id = ${memberId}
      union
      select m.id, t.depth + 1 from members m join team t on m.recommender_id = t.id where t.depth < 50
    )
    select id, min(depth) as depth from team where id <> ${memberId} group by id`.execute(db);
  return {
    direct: rows.rows.filter((r) => Number(r.depth) === 1).map((r) => Number(r.id)),
    all: rows.rows.map((r) => Number(r.id)),
  };
}

/** A valid member has paid at least one order. */
async function countValid(db: Db, ids: number[]): Promise<number> {
  if (ids.length === 0) return 0;
  let count = 0;
  // Bounded IN lists keep every statement within the driver's parameter limits.
  for (let i = 0; i < ids.length; i += 500) {
    const row = await db
      .selectFrom('order_payments')
      .select((eb) => eb.fn.count<number>('member_id').distinct().as('n'))
      .where('member_id', 'in', ids.slice(i, i + 500))
      .executeTakeFirstOrThrow();
    count += Number(row.n);
  }
  return count;
}

export async function memberStatistics(db: Db, memberId: number, now: number): Promise<MemberStatistics> {
  const member = await db
    .selectFrom('members')
    .select(['balance', 'earnings', 'score'])
    .where('id', '=', memberId)
    .executeTakeFirstOrThrow();
  // Points of paid orders that are not finished yet.
  const waiting = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('get_score'), eb.lit(0)).as('total'))
    .where('member_id', '=', memberId)
    .where('order_status', 'in', ['pay', 'noReceiving', 'nocomment'])
    .executeTakeFirstOrThrow();
  const today = chinaDayStart(now);
  const team = await teamIds(db, memberId);
  return {
    balance: Number(member.balance),
    yongjin: Number(member.earnings),
    score: Number(member.score),
    waitScore: Number(waiting.total),
    waitProfit: await pendingEarnings(db, memberId),
    // Earnings leave their account only by the transfer into the balance (the figure "已提现").
    overdrawLimit: -(await ledgerSum(db, memberId, 'yongjin', 'yongjin_to_balance')),
    todayProfit: await earned(db, memberId, today, today + DAY_MS),
    yesterdayProfit: await earned(db, memberId, today - DAY_MS, today),
    cycleLoginTimes: await earned(db, memberId, 0, Number.MAX_SAFE_INTEGER),
    couponAmt: 0,
    directCount: team.direct.length,
    directValidCount: await countValid(db, team.direct),
    teamCount: team.all.length,
    teamValidCount: await countValid(db, team.all),
  };
}
