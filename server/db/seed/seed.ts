// Demo data, written once: rows that already exist are left alone, so a second run changes nothing
// (and never resets what a member did with the demo accounts). Production gets no demo member.
import type { Settings } from '../../settings.js';
import { hashPassword, verifyPassword } from '../../services/passwords.js';
import { createMember, findMemberByMobile, findMemberByNo, newInviteCode, newMemberNo } from '../../services/members.js';
import { AGREEMENTS, agreementHtml } from './agreements.js';
import type { Db } from '../database.js';
import { seedCatalogue } from './seedCatalogue.js';
import { seedAccount } from './seedAccount.js';
import { seedOrderTerms } from './seedOrders.js';
import { seedCarriers, seedDemoOrders } from './seedAfterSales.js';
import { seedChat } from './seedChat.js';
import { seedWallet } from './seedWallet.js';
import { seedDemoTeam, seedMaterials, seedTasks } from './seedTasks.js';
import { inTransaction } from '../transaction.js';

/** ¥1,000.00 in fen. */
export const DEMO_BALANCE = 100_000;
/** 5,000 爱心值 in hundredths. */
export const DEMO_SCORE = 500_000;

export type SeedSettings = Pick<
  Settings,
  | 'demoMobile'
  | 'demoMobile2'
  | 'demoPassword'
  | 'demoInviteCode'
  | 'customerServiceNo'
  | 'uploadsDir'
  | 'production'
  | 'firstMemberMobile'
  | 'firstMemberPassword'
  | 'orderUnpaidMinutes'
>;

async function freeMemberNo(db: Db, wanted: string): Promise<string> {
  return (await findMemberByNo(db, wanted)) ? newMemberNo(db) : wanted;
}

async function freeInviteCode(db: Db, wanted: string | undefined): Promise<string> {
  if (!wanted) return newInviteCode(db);
  const taken = await db.selectFrom('members').select('id').where('invite_code', '=', wanted).executeTakeFirst();
  return taken ? newInviteCode(db) : wanted;
}

async function seedDemoMembers(trx: Db, settings: SeedSettings, now: number): Promise<void> {
  const demos = [
    { mobile: settings.demoMobile, memberNo: 'VD8000000000001', nickname: 'Vendra会员', invite: settings.demoInviteCode },
    { mobile: settings.demoMobile2, memberNo: 'VD8000000000002', nickname: 'Vendra会员2', invite: undefined },
  ];
  let firstId: number | undefined;
  for (const demo of demos) {
    const existing = await findMemberByMobile(trx, demo.mobile);
    if (existing) {
      firstId ??= existing.id;
      continue;
    }
    const id = await createMember(
      trx,
      {
        member_no: await freeMemberNo(trx, demo.memberNo),
        mobile_no: demo.mobile,
        password_hash: await hashPassword(settings.demoPassword),
        nickname: demo.nickname,
        invite_code: await freeInviteCode(trx, demo.invite),
        // The second demo member was invited by the first, so the team pages have a member.
        recommender_id: firstId ?? null,
        balance: DEMO_BALANCE,
        score: DEMO_SCORE,
      },
      now,
    );
    firstId ??= id;
  }
}

/**
 * Production holds no demo member. Demo members that a development run left keep their data but lose
 * the published password (an SMS reset gives them a new one); the operator may name a first member.
 */
async function seedProductionMembers(trx: Db, settings: SeedSettings, now: number): Promise<void> {
  for (const mobile of [settings.demoMobile, settings.demoMobile2]) {
    const demo = await findMemberByMobile(trx, mobile);
    if (demo?.password_hash && (await verifyPassword(settings.demoPassword, demo.password_hash))) {
      await trx.updateTable('members').set({ password_hash: null, updated_at: now }).where('id', '=', demo.id).execute();
    }
  }
  if (!settings.firstMemberMobile || (await findMemberByMobile(trx, settings.firstMemberMobile))) return;
  await createMember(
    trx,
    {
      mobile_no: settings.firstMemberMobile,
      password_hash: await hashPassword(settings.firstMemberPassword),
      nickname: 'Vendra会员',
      recommender_id: null,
      balance: 0,
      score: 0,
    },
    now,
  );
}

export async function seed(db: Db, settings: SeedSettings, now = Date.now()): Promise<void> {
  await inTransaction(db, async (trx) => {
    if (settings.production) await seedProductionMembers(trx, settings, now);
    else await seedDemoMembers(trx, settings, now);

    if (!(await findMemberByNo(trx, settings.customerServiceNo))) {
      // No password: the customer-service account receives messages but cannot sign in here.
      await createMember(trx, { member_no: settings.customerServiceNo, nickname: 'Vendra客服' }, now);
    }

    if (!settings.production) await seedAccount(trx, settings);

    for (const agreement of AGREEMENTS) {
      const exists = await trx.selectFrom('agreements').select('id').where('name', '=', agreement.name).executeTakeFirst();
      if (exists) continue;
      await trx
        .insertInto('agreements')
        .values({ name: agreement.name, title: agreement.title, html: agreementHtml(agreement.sections), updated_at: now })
        .execute();
    }
  });
  await seedCatalogue(db, settings, now);
  await seedOrderTerms(db);
  await seedCarriers(db);
  // Before the demo orders, whose shipments and refunds leave notices of their own: the chat seed
  // writes its welcome notices only to a member who has none yet.
  await seedChat(db, settings, now);
  if (!settings.production) await seedDemoOrders(db, settings, now);
  if (!settings.production) await seedWallet(db, settings, now);
  await seedTasks(db, now);
  if (!settings.production) {
    await seedMaterials(db, settings.uploadsDir, now);
    await seedDemoTeam(db, settings, now);
  }
}
