// Wallet demo data for the demo members: an opening ledger row for whatever their accounts hold
// beyond their ledger, so every account equals its ledger. Idempotent: a member that has its opening
// rows is left alone.
import { sql } from 'kysely';
import type { LedgerAccount } from '../orderSchema.js';
import type { Settings } from '../../settings.js';
import type { Db } from '../database.js';

const COLUMNS: [LedgerAccount, 'balance' | 'earnings' | 'score'][] = [
  ['balance', 'balance'],
  ['yongjin', 'earnings'],
  ['score', 'score'],
];

/** Opening rows that make the member's accounts equal their ledger; false when it had them already. */
export async function openAccounts(db: Db, memberId: number, refNo: string, now: number): Promise<boolean> {
  const had = await db.selectFrom('ledger').select('id').where('member_id', '=', memberId).where('kind', '=', 'opening').executeTakeFirst();
  if (had) return false;
  const member = await db.selectFrom('members').select(['balance', 'earnings', 'score']).where('id', '=', memberId).executeTakeFirstOrThrow();
  for (const [account, column] of COLUMNS) {
    const { total } = await db
      .selectFrom('ledger')
      .select(sql<number>`coalesce(sum(amount), 0)`.as('total'))
      .where('member_id', '=', memberId)
      .where('account', '=', account)
      .executeTakeFirstOrThrow();
    const gap = Number(member[column]) - Number(total);
    if (gap !== 0) {
      await db.insertInto('ledger').values({ member_id: memberId, account, amount: gap, kind: 'opening', ref_no: refNo, created_at: now }).execute();
    }
  }
  return true;
}

export async function seedWallet(db: Db, settings: Pick<Settings, 'demoMobile' | 'demoMobile2'>, now: number): Promise<void> {
  for (const mobile of [settings.demoMobile, settings.demoMobile2]) {
    await db.transaction().execute(async (trx) => {
      const member = await trx.selectFrom('members').select(['id', 'member_no']).where('mobile_no', '=', mobile).executeTakeFirst();
      if (!member) return;
      await openAccounts(trx, member.id, `OPEN${member.member_no}`, now);
    });
  }
}
