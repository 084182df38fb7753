// Wallet demo data for the demo members: an opening ledger row for what their accounts held before
// any movement (their demo orders' points come after it), then a history of every kind (recharges paid and waiting, withdrawals paid out,
// rejected and waiting, earnings credited, settled and awaiting settlement, the transfer into the
// balance, points gained and spent) written through the ledger, so every account equals its ledger
// and the balance and points end where they began. Also favourite shops, more than one page of them.
// Idempotent: a member that has its opening rows is left alone.
import { sql } from 'kysely';
import type { LedgerAccount } from '../orderSchema.js';
import type { Settings } from '../../settings.js';
import type { Db } from '../database.js';
import { credit, debit } from '../../services/ledger.js';
import type { LedgerKind, PendingEarningKind } from '../../services/ledgerKinds.js';
import { SANDBOX_ALIPAY_ACCOUNTS } from '../../services/alipay.js';
import { chinaDayNumber } from '../../services/clock.js';
import { inTransaction } from '../transaction.js';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Pairs each ledger account with the members column that holds its total. Only yongjin goes by
 * another name there, earnings.
 */
const COLUMNS: [LedgerAccount, 'balance' | 'earnings' | 'score'][] = [
  ['balance', 'balance'],
  ['yongjin', 'earnings'],
  ['score', 'score'],
];

/** Earnings the demo members end with, fen. */
export const DEMO_EARNINGS = 23_000;
/** Favourite shops of each demo member. */
export const DEMO_FAVOURITE_SHOPS = 13;

/**
 * Opening rows: what the member held before any movement, so that its accounts equal their ledger and
 * end at the figures it was created with. Movements already in the ledger (the points of the demo
 * orders) come after the opening: it holds the figures less those movements, and the accounts are put
 * back at the figures. False when the member had its opening rows already.
 */
export async function openAccounts(db: Db, memberId: number, refNo: string, at: number): Promise<boolean> {
  const had = await db.selectFrom('ledger').select('id').where('member_id', '=', memberId).where('kind', '=', 'opening').executeTakeFirst();
  if (had) return false;
  const member = await db
    .selectFrom('members')
    .select(['balance', 'earnings', 'score'])
    .where('id', '=', memberId)
    .executeTakeFirstOrThrow();
  for (const [account, column] of COLUMNS) {
    const { total } = await db
      .selectFrom('ledger')
      .select(sql<number>`coalesce(sum(amount), 0)`.as('total'))
      .where('member_id', '=', memberId)
      .where('account', '=', account)
      .executeTakeFirstOrThrow();
    const moved = Number(total);
    // What the member was created with: its account before the movements the ledger holds.
    const figure = Number(member[column]) - moved;
    if (moved !== 0) {
      await db
        .updateTable('members')
        .set((eb) => ({ [column]: eb(column, '-', moved) }))
        .where('id', '=', memberId)
        .execute();
    }
    const opening = figure - moved;
    if (opening !== 0) {
      await db
        .insertInto('ledger')
        .values({ member_id: memberId, account, amount: opening, kind: 'opening', ref_no: refNo, created_at: at })
        .execute();
    }
  }
  return true;
}

type Step =
  | { do: 'recharge'; amt: number; daysAgo: number; payType: 'weixin' | 'zhifubao' | '' }
  | { do: 'withdraw'; amt: number; fee: number; daysAgo: number; status: 'apply' | 'success' | 'refuse' }
  | { do: 'earn'; amt: number; kind: PendingEarningKind; daysAgo: number; state: 'credited' | 'common' | 'settled' }
  | { do: 'transfer'; amt: number; daysAgo: number }
  | { do: 'points'; amt: number; kind: LedgerKind; daysAgo: number };

// Balance: +20000 +5000 −10000 −15000 −3000 +3000 −2000 +2000 = 0; points: +3000 +500 −1000 −2500 = 0.
const HISTORY: Step[] = [
  { do: 'recharge', amt: 20_000, daysAgo: 20, payType: 'weixin' },
  { do: 'earn', amt: 12_000, kind: 'rebate', daysAgo: 18, state: 'credited' },
  { do: 'withdraw', amt: 10_000, fee: 100, daysAgo: 16, status: 'success' },
  { do: 'points', amt: 3_000, kind: 'shareTask', daysAgo: 15 },
  { do: 'earn', amt: 8_000, kind: 'teamRebate', daysAgo: 12, state: 'credited' },
  { do: 'recharge', amt: 5_000, daysAgo: 10, payType: 'zhifubao' },
  { do: 'points', amt: -1_000, kind: 'orderScore', daysAgo: 9 },
  { do: 'withdraw', amt: 15_000, fee: 150, daysAgo: 8, status: 'success' },
  { do: 'withdraw', amt: 3_000, fee: 30, daysAgo: 6, status: 'refuse' },
  { do: 'earn', amt: 5_000, kind: 'rebate', daysAgo: 5, state: 'settled' },
  { do: 'points', amt: 500, kind: 'orderScoreEarn', daysAgo: 4 },
  { do: 'transfer', amt: 2_000, daysAgo: 3 },
  { do: 'points', amt: -2_500, kind: 'orderScore', daysAgo: 2 },
  { do: 'withdraw', amt: 2_000, fee: 20, daysAgo: 1, status: 'apply' },
  { do: 'earn', amt: 880, kind: 'rebate', daysAgo: 1, state: 'common' },
  { do: 'earn', amt: 1_500, kind: 'teamRebate', daysAgo: 0, state: 'common' },
  { do: 'recharge', amt: 10_000, daysAgo: 0, payType: '' },
];

async function writeHistory(trx: Db, memberId: number, memberNo: string, now: number): Promise<void> {
  const tail = memberNo.slice(-4);
  for (const [i, step] of HISTORY.entries()) {
    // Spread over the day, in order, ending before now.
    const at = now - step.daysAgo * DAY_MS - (HISTORY.length - i) * 60_000;
    const ref = `${tail}${String(i).padStart(2, '0')}${chinaDayNumber(at)}`;
    const move = { memberId, now: at };
    if (step.do === 'recharge') {
      const rechargeNo = `RCDEMO${ref}`;
      await trx
        .insertInto('recharges')
        .values({
          recharge_no: rechargeNo,
          member_id: memberId,
          amt: step.amt,
          recharge_type: 'xianjin',
          status: step.payType ? 'paid' : 'nopay',
          pay_type: step.payType,
          created_at: at,
          paid_at: step.payType ? at : null,
        })
        .execute();
      if (step.payType) await credit(trx, { ...move, account: 'balance', amount: step.amt, kind: 'recharge', refNo: rechargeNo });
    } else if (step.do === 'withdraw') {
      const withdrawNo = `WDDEMO${ref}`;
      if (!(await debit(trx, { ...move, account: 'balance', amount: step.amt, kind: 'withdraw', refNo: withdrawNo })))
        throw new Error('demo withdrawal beyond the balance');
      const alipay = SANDBOX_ALIPAY_ACCOUNTS[0];
      await trx
        .insertInto('withdrawals')
        .values({
          withdraw_no: withdrawNo,
          member_id: memberId,
          withdraw_type: 'zhifubao',
          apply_amt: step.amt,
          fee_amt: step.fee,
          real_amt: step.amt - step.fee,
          payee: alipay.userId,
          payee_name: alipay.displayName,
          status: step.status,
          reason: step.status === 'refuse' ? '提现账户信息有误' : '',
          day: chinaDayNumber(at),
          created_at: at,
          decided_at: step.status === 'apply' ? null : at + 3_600_000,
        })
        .execute();
      if (step.status === 'refuse')
        await credit(trx, {
          ...move,
          now: at + 3_600_000,
          account: 'balance',
          amount: step.amt,
          kind: 'withdrawRefund',
          refNo: withdrawNo,
        });
      else {
        await trx
          .insertInto('withdraw_days')
          .values({ member_id: memberId, day: chinaDayNumber(at), total: step.amt })
          .onConflict((oc) => oc.columns(['member_id', 'day']).doUpdateSet((eb) => ({ total: eb('withdraw_days.total', '+', step.amt) })))
          .execute();
      }
    } else if (step.do === 'earn') {
      if (step.state === 'credited') {
        await credit(trx, { ...move, account: 'yongjin', amount: step.amt, kind: step.kind, refNo: `PEDEMO${ref}` });
      } else {
        const row = await trx
          .insertInto('pending_earnings')
          .values({
            member_id: memberId,
            amt: step.amt,
            kind: step.kind,
            ref_no: `PEDEMO${ref}`,
            state: step.state === 'settled' ? 'complete' : 'common',
            created_at: at,
            settled_at: step.state === 'settled' ? at + DAY_MS / 2 : null,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        if (step.state === 'settled')
          await credit(trx, { ...move, now: at + DAY_MS / 2, account: 'yongjin', amount: step.amt, kind: step.kind, refNo: `PE${row.id}` });
      }
    } else if (step.do === 'transfer') {
      const refNo = `TRDEMO${ref}`;
      if (!(await debit(trx, { ...move, account: 'yongjin', amount: step.amt, kind: 'yongjin_to_balance', refNo })))
        throw new Error('demo transfer beyond the earnings');
      await credit(trx, { ...move, account: 'balance', amount: step.amt, kind: 'yongjin_to_balance', refNo });
    } else {
      const m = { ...move, account: 'score' as const, amount: Math.abs(step.amt), kind: step.kind, refNo: `SCDEMO${ref}` };
      if (step.amt < 0) {
        if (!(await debit(trx, m))) throw new Error('demo points beyond the account');
      } else await credit(trx, m);
    }
  }
}

/**
 * Name, province, city and address. The address must begin with its district ending in 区, since
 * the area column is cut from it.
 */
const NEIGHBOURHOOD_SHOPS: [string, string, string, string][] = [
  ['Vendra优选·南山店', '广东省', '深圳市', '南山区科技园科苑路88号'],
  ['Vendra优选·福田店', '广东省', '深圳市', '福田区福华三路100号'],
  ['Vendra优选·天河店', '广东省', '广州市', '天河区天河路385号'],
  ['Vendra优选·西湖店', '浙江省', '杭州市', '西湖区文三路90号'],
  ['Vendra优选·徐汇店', '上海市', '上海市', '徐汇区漕溪北路18号'],
  ['Vendra优选·朝阳店', '北京市', '北京市', '朝阳区建国路87号'],
  ['Vendra优选·武侯店', '四川省', '成都市', '武侯区人民南路四段12号'],
  ['Vendra优选·江汉店', '湖北省', '武汉市', '江汉区解放大道690号'],
  ['Vendra优选·鼓楼店', '江苏省', '南京市', '鼓楼区中山北路30号'],
  ['Vendra优选·思明店', '福建省', '厦门市', '思明区中山路168号'],
  ['Vendra优选·雁塔店', '陕西省', '西安市', '雁塔区小寨东路126号'],
  ['Vendra优选·岳麓店', '湖南省', '长沙市', '岳麓区麓山南路2号'],
  ['Vendra优选·市南店', '山东省', '青岛市', '市南区香港中路76号'],
];

/** Neighbourhood shops beside the catalogue's, which the demo members favour (more than a page); logos reused. */
async function seedNeighbourhoodShops(trx: Db, now: number): Promise<void> {
  const logos = (await trx.selectFrom('shops').select('logo_path').where('logo_path', '<>', '').orderBy('id').execute()).map(
    (r) => r.logo_path,
  );
  const rows = NEIGHBOURHOOD_SHOPS.map(([name, province, city, address], i) => ({
    shop_no: `SHOPNB${String(i + 1).padStart(2, '0')}`,
    shop_name: name,
    shop_type: 'normal',
    logo_path: logos.length ? logos[i % logos.length] : '',
    province,
    city,
    area: address.slice(0, address.indexOf('区') + 1),
    address: address.slice(address.indexOf('区') + 1),
    intro: '社区门店，到店自提更方便',
    created_at: now,
  }));
  await trx
    .insertInto('shops')
    .values(rows)
    .onConflict((oc) => oc.column('shop_no').doNothing())
    .execute();
}

async function favouriteShops(trx: Db, memberId: number, now: number): Promise<void> {
  await seedNeighbourhoodShops(trx, now);
  const shops = await trx
    .selectFrom('shops')
    .select('id')
    .where('shop_no', 'like', 'SHOPNB%')
    .orderBy('id')
    .limit(DEMO_FAVOURITE_SHOPS)
    .execute();
  for (const [i, shop] of shops.entries()) {
    await trx
      .insertInto('shop_collects')
      .values({ member_id: memberId, shop_id: shop.id, created_at: now - (i + 1) * 3_600_000 })
      .onConflict((oc) => oc.doNothing())
      .execute();
  }
}

/** Favourite products of each demo member: more than one page of the favourites list. */
export const DEMO_FAVOURITE_PRODUCTS = 12;

async function favouriteProducts(trx: Db, memberId: number, now: number): Promise<void> {
  const products = await trx
    .selectFrom('products')
    .select('id')
    .where('on_sale', '=', 1)
    .orderBy('id')
    .limit(DEMO_FAVOURITE_PRODUCTS)
    .execute();
  for (const [i, product] of products.entries()) {
    await trx
      .insertInto('product_collects')
      .values({ member_id: memberId, product_id: product.id, created_at: now - (i + 1) * 3_600_000 })
      .onConflict((oc) => oc.doNothing())
      .execute();
  }
}

export async function seedWallet(db: Db, settings: Pick<Settings, 'demoMobile' | 'demoMobile2'>, now: number): Promise<void> {
  for (const mobile of [settings.demoMobile, settings.demoMobile2]) {
    await inTransaction(db, async (trx) => {
      const member = await trx.selectFrom('members').select(['id', 'member_no']).where('mobile_no', '=', mobile).executeTakeFirst();
      if (!member) return;
      if (!(await openAccounts(trx, member.id, `OPEN${member.member_no}`, now - 30 * DAY_MS))) return;
      await writeHistory(trx, member.id, member.member_no, now);
      await favouriteShops(trx, member.id, now);
      await favouriteProducts(trx, member.id, now);
    });
  }
}
