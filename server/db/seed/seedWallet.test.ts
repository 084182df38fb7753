import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestServer, type TestServer } from '../../test/harness.js';
import { expectLedgerBalanced } from '../../test/wallet.js';
import { seed } from './seed.js';
import { DEMO_FAVOURITE_PRODUCTS, DEMO_FAVOURITE_SHOPS } from './seedWallet.js';

let server: TestServer;

beforeEach(async () => {
  server = await buildTestServer();
});
afterEach(() => server.close());

describe('demo wallet', () => {
  it('leaves every account of every member equal to its ledger', async () => {
    await expectLedgerBalanced(server);
  });

  it('gives the demo member a history of every kind, which the record endpoints answer', async () => {
    const member = await server.injectAs(server.settings.demoMobile);
    const records = async (fields: Record<string, string | number>) =>
      (await member.post('/vendra/api/accountWater/queryTransactionRecord', { limit: 100, ...fields })).json().data.rows as {
        accountSource: string;
        accountType: string;
      }[];
    const balance = new Set((await records({ amtType: 'balance' })).map((r) => r.accountSource));
    expect([...balance].sort()).toEqual(['余额充值', '余额提现', '提现驳回退回', '收益转余额', '期初余额'].sort());
    expect(new Set((await records({ amtType: 'yongjin' })).map((r) => r.accountSource))).toEqual(
      new Set(['推广收益', '团队收益', '收益转余额']),
    );
    expect((await records({ amtType: 'extra', state: 'common' })).map((r) => r.accountType)).toEqual(['yushouru', 'yushouru']);
    expect(await records({ amtType: 'yongjin', accountSource: 'yongjin_to_balance' })).toHaveLength(1);
    const points = (await member.post('/vendra/api/scoreLog/queryScoreLog', { status: 'complete', limit: 100 })).json().data.rows as {
      scoreInOut: string;
    }[];
    expect(new Set(points.map((r) => r.scoreInOut))).toEqual(new Set(['in', 'out']));
    const withdrawals = await server.db.selectFrom('withdrawals').select('status').where('member_id', '=', member.member.id).execute();
    expect(new Set(withdrawals.map((w) => w.status))).toEqual(new Set(['apply', 'success', 'refuse']));
    const recharges = await server.db.selectFrom('recharges').select('status').where('member_id', '=', member.member.id).execute();
    expect(new Set(recharges.map((r) => r.status))).toEqual(new Set(['paid', 'nopay']));
    expect((await member.post('/vendra/api/member/memberStatistics')).json().data).toMatchObject({
      waitProfit: 2380,
      overdrawLimit: 2000,
      yongjin: 23_000,
    });
  });

  it.each([
    ['shops', 'queryShopCollect', 'shopNo', DEMO_FAVOURITE_SHOPS],
    ['products', 'queryProductCollect', 'productNo', DEMO_FAVOURITE_PRODUCTS],
  ] as const)('gives more than one page of favourite %s', async (_kind, path, key, count) => {
    const member = await server.injectAs(server.settings.demoMobile);
    const page = async (start: number) =>
      (await member.post(`/vendra/api/collect/${path}`, { start, limit: 10 })).json().data.rows as Record<string, string>[];
    const first = await page(0);
    const second = await page(10);
    expect([first.length, second.length]).toEqual([10, count - 10]);
    expect(new Set([...first, ...second].map((r) => r[key])).size).toBe(count);
  });

  it('changes nothing when it runs again', async () => {
    const count = async () => ({
      ledger: (await server.db.selectFrom('ledger').select('id').execute()).length,
      withdrawals: (await server.db.selectFrom('withdrawals').select('id').execute()).length,
      favourites: (await server.db.selectFrom('shop_collects').select('shop_id').execute()).length,
      favouriteProducts: (await server.db.selectFrom('product_collects').select('product_id').execute()).length,
    });
    const before = await count();
    // The seed gets a later time than the first run, so the rows must be recognised by the
    // member's opening row and not by their timestamps.
    await seed(server.db, server.settings, Date.now());
    expect(await count()).toEqual(before);
    await expectLedgerBalanced(server);
  });

  it('writes no wallet history in production', async () => {
    // A second server beside the one from the hook, which was built without these settings. The
    // hook closes only its own, hence the finally.
    const production = await buildTestServer({ nodeEnv: 'production', production: true, sandbox: false });
    try {
      expect(await production.db.selectFrom('withdrawals').select('id').execute()).toEqual([]);
      expect(await production.db.selectFrom('ledger').select('id').execute()).toEqual([]);
    } finally {
      await production.close();
    }
  });
});
