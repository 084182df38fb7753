/*
 * Covers what the server remembers about a member's browsing: favourite products, followed shops,
 * the follow state on the shop detail, and the view log. Each group builds its own server, and the
 * favourites group also clears the seeded favourites so that counts start at zero. Changes go
 * through the routes, while results are checked both in the tables and through other routes that
 * show them. A second demo member serves to prove that one member's actions leave the other's data
 * alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedProductNo } from '../../../db/seed/seedCatalogue.js';
import { testClock } from '../../../test/account.js';
import { buildTestServer, type MemberCaller, type TestServer } from '../../../test/harness.js';

const API = '/vendra/api/collect/';
const P1 = seedProductNo(1);
const SHOP = 'VS0000000000101';

describe('favourites', () => {
  let server: TestServer;
  let a: MemberCaller;
  let b: MemberCaller;
  beforeEach(async () => {
    // Both demo members are signed in on the same server, so they share its products and shops but
    // have separate favourites.
    server = await buildTestServer();
    a = await server.injectAs(server.settings.demoMobile);
    b = await server.injectAs(server.settings.demoMobile2);
    // The demo seed gives the demo members favourite shops and products; these cases start without any.
    await server.db.deleteFrom('shop_collects').execute();
    // Both tables are emptied for everybody, which makes the exact lengths and totals below hold.
    await server.db.deleteFrom('product_collects').execute();
  });
  afterEach(() => server.close());

  // Reads the rows of one member straight from the table, so a duplicate that a list might hide
  // would still be counted.
  const productsOf = (m: MemberCaller) =>
    server.db.selectFrom('product_collects').select('product_id').where('member_id', '=', m.member.id).execute();
  const shopsOf = (m: MemberCaller) =>
    server.db.selectFrom('shop_collects').select('shop_id').where('member_id', '=', m.member.id).execute();

  describe('POST /api/collect/addProductCollect and delProductCollect', () => {
    it('adds once however often it is asked, and the detail shows it to that member only', async () => {
      expect((await a.post(`${API}addProductCollect`, { productNo: P1 })).json()).toEqual({ status: 1 });
      expect((await a.post(`${API}addProductCollect`, { productNo: P1 })).json()).toEqual({ status: 1 });
      expect(await productsOf(a)).toHaveLength(1);
      // The flag on the product detail depends on who asks: the same product is true for a and
      // false for b.
      expect((await a.post('/vendra/api/product/queryProductDetail', { productNo: P1 })).json().data.collect).toBe(true);
      expect((await b.post('/vendra/api/product/queryProductDetail', { productNo: P1 })).json().data.collect).toBe(false);
    });

    it("removes only the member's own favourite", async () => {
      await a.post(`${API}addProductCollect`, { productNo: P1 });
      await b.post(`${API}addProductCollect`, { productNo: P1 });
      // Both members hold the same product here, so a delete that matched on the product alone
      // would also empty a's list.
      expect((await b.post(`${API}delProductCollect`, { productNo: P1 })).json()).toEqual({ status: 1 });
      expect(await productsOf(b)).toEqual([]);
      expect(await productsOf(a)).toHaveLength(1);
    });

    // Adding and removing share these refusals. Removing an unknown product is therefore an error
    // too, not a silent success.
    it.each(['addProductCollect', 'delProductCollect'])(
      '%s refuses a visitor with status 2 and an unknown product with status 0',
      async (path) => {
        expect((await server.post(`${API}${path}`, { productNo: P1 })).json()).toEqual({ status: 2, msg: '请先登录' });
        expect((await a.post(`${API}${path}`, { productNo: 'P0' })).json()).toEqual({ status: 0, msg: '商品不存在或已下架' });
        expect((await a.post(`${API}${path}`, {})).json()).toEqual({ status: 0, msg: '缺少参数productNo' });
      },
    );
  });

  describe('POST /api/collect/queryProductCollect', () => {
    // Four products are stored with times 1000 to 1003, and product 2 is then taken off sale.
    // Newest first that leaves 4, 3, 1, so with a limit of 2 the first page holds 4 and 3 and the
    // second holds 1.
    it("lists the member's own favourite products on sale, newest first, page by page", async () => {
      const numbers = [1, 2, 3, 4].map(seedProductNo);
      // Each pass adds one favourite and then rewrites its time. The new row still carries the
      // server's clock time, far above 10000, while the earlier ones already stand at 1000 and up,
      // so the created_at condition picks out just the row added in this pass.
      for (const [i, productNo] of numbers.entries()) {
        await a.post(`${API}addProductCollect`, { productNo });
        // Distinct times, so the order does not rest on a tie.
        await server.db
          .updateTable('product_collects')
          .set({ created_at: 1_000 + i })
          .where('member_id', '=', a.member.id)
          .where('created_at', '>', 10_000)
          .execute();
      }
      // This favourite of the other member must not turn up in a's list or its total.
      await b.post(`${API}addProductCollect`, { productNo: seedProductNo(5) });
      // The favourite row stays; only the product goes off sale, which has to lower the total as
      // well as drop the row.
      await server.db.updateTable('products').set({ on_sale: 0 }).where('product_no', '=', numbers[1]).execute();

      const first = (await a.post(`${API}queryProductCollect`, { start: 0, limit: 2 })).json();
      expect(first.status).toBe(1);
      expect(first.data.total).toBe(3);
      // The off-sale product is skipped before the page is cut, otherwise the first page would be
      // affected by a row nobody sees.
      expect(first.data.rows.map((r: { productNo: string }) => r.productNo)).toEqual([numbers[3], numbers[2]]);
      expect(first.data.rows[0]).toMatchObject({
        productName: expect.any(String),
        imagesPath: expect.any(String),
        vipPrice: expect.any(Number),
      });
      const second = (await a.post(`${API}queryProductCollect`, { start: 2, limit: 2 })).json();
      expect(second.data.rows.map((r: { productNo: string }) => r.productNo)).toEqual([numbers[0]]);
    });

    it('refuses a visitor with status 2', async () => {
      expect((await server.post(`${API}queryProductCollect`)).json()).toEqual({ status: 2, msg: '请先登录' });
    });
  });

  describe('POST /api/collect/addShopCollect, delShopCollect and queryShopCollect', () => {
    it('follows a shop once, lists it with its address, and unfollows it', async () => {
      await a.post(`${API}addShopCollect`, { shopNo: SHOP });
      await a.post(`${API}addShopCollect`, { shopNo: SHOP });
      // Two follow requests for the same shop leave one row.
      expect(await shopsOf(a)).toHaveLength(1);
      const list = (await a.post(`${API}queryShopCollect`, { start: 0, limit: 10 })).json();
      expect(list).toMatchObject({ status: 1, data: { total: 1, rows: [{ shopNo: SHOP, shopName: '优选美妆旗舰店', city: '上海市' }] } });
      expect(list.data.rows[0].logoPath).toMatch(/^\/seed\/.+\.svg$/);
      expect((await b.post(`${API}queryShopCollect`)).json()).toEqual({ status: 1, data: { rows: [], total: 0 } });
      // b does not follow the shop, so this request has nothing of its own to remove, and a's row
      // has to survive it.
      await b.post(`${API}delShopCollect`, { shopNo: SHOP });
      expect(await shopsOf(a)).toHaveLength(1);
      await a.post(`${API}delShopCollect`, { shopNo: SHOP });
      expect(await shopsOf(a)).toEqual([]);
    });

    it.each(['addShopCollect', 'delShopCollect', 'queryShopCollect'])('%s refuses a visitor with status 2', async (path) => {
      expect((await server.post(`${API}${path}`, { shopNo: SHOP })).json()).toEqual({ status: 2, msg: '请先登录' });
    });

    it('refuses an unknown shop', async () => {
      expect((await a.post(`${API}addShopCollect`, { shopNo: 'VS1' })).json()).toEqual({ status: 0, msg: '店铺不存在' });
    });
  });
});

describe('POST /api/shop/queryShopDetail', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await buildTestServer();
  });
  afterEach(() => server.close());

  it('answers the shop with the follow state of the member', async () => {
    const a = await server.injectAs(server.settings.demoMobile);
    const before = (await a.post('/vendra/api/shop/queryShopDetail', { shopNo: SHOP })).json();
    expect(before).toMatchObject({ status: 1, data: { shop: { shopNo: SHOP, shopType: 'normal', isCollect: false } } });
    // The exact number depends on the seed, so only a count above zero is required.
    expect(before.data.shop.productCount).toBeGreaterThan(0);
    await a.post(`${API}addShopCollect`, { shopNo: SHOP });
    // The same request as before the follow now answers true, which shows that the state is read
    // afresh for the member.
    expect((await a.post('/vendra/api/shop/queryShopDetail', { shopNo: SHOP })).json().data.shop.isCollect).toBe(true);
  });

  it('names the supply-chain shop "supplier"', async () => {
    const a = await server.injectAs(server.settings.demoMobile);
    expect((await a.post('/vendra/api/shop/queryShopDetail', { shopNo: 'VS0000000000900' })).json().data.shop.shopType).toBe('supplier');
  });

  // The fields are spread after the default shop number and so replace it; the visitor's row is
  // empty and keeps the valid shop, leaving the missing sign-in as the only reason to refuse.
  it.each([
    ['a visitor', {}, { status: 2, msg: '请先登录' }],
    ['an unknown shop', { shopNo: 'VS1' }, { status: 0, msg: '店铺不存在' }],
    ['no shop number', { shopNo: '' }, { status: 0, msg: '缺少参数shopNo' }],
  ])('refuses %s', async (who, fields, answer) => {
    // The row's label also chooses the caller: the first row goes out without a member, the others
    // as the signed-in demo member.
    const caller = who === 'a visitor' ? server : await server.injectAs(server.settings.demoMobile);
    expect((await caller.post('/vendra/api/shop/queryShopDetail', { shopNo: SHOP, ...fields })).json()).toEqual(answer);
  });
});

describe('POST /api/productViewLog/add and queryMyViewLog', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await buildTestServer();
  });
  afterEach(() => server.close());

  it('keeps one entry per product, latest first, counting the views', async () => {
    // Views a second apart on a test clock, so "latest first" never rests on a tie within one millisecond.
    const clock = testClock();
    // A second server is needed because the clock is handed over when the server is built; the one
    // from beforeEach runs without it.
    const clocked = await buildTestServer({ now: clock.now });
    // afterEach closes only the shared server, so the finally block has to close this one even
    // when an expectation fails.
    try {
      const a = await clocked.injectAs(clocked.settings.demoMobile);
      // Product 1 is viewed at the first and third second, product 2 at the second. Product 1 thus
      // ends with count 2 and the later time and comes first, although it was also the first one
      // seen.
      for (const n of [1, 2, 1]) {
        clock.advance(1000);
        expect((await a.post('/vendra/api/productViewLog/add', { productNo: seedProductNo(n) })).json()).toEqual({ status: 1 });
      }
      const log = (await a.post('/vendra/api/productViewLog/queryMyViewLog')).json();
      expect(log.data.total).toBe(2);
      expect(log.data.rows.map((r: { productNo: string; viewCount: number }) => [r.productNo, r.viewCount])).toEqual([
        [seedProductNo(1), 2],
        [seedProductNo(2), 1],
      ]);
      // The views above belong to one member; another member's log on the same server stays empty.
      const b = await clocked.injectAs(clocked.settings.demoMobile2);
      expect((await b.post('/vendra/api/productViewLog/queryMyViewLog')).json().data).toEqual({ rows: [], total: 0 });
    } finally {
      await clocked.close();
    }
  });

  it('refuses a visitor and an unknown product', async () => {
    expect((await server.post('/vendra/api/productViewLog/add', { productNo: seedProductNo(1) })).json()).toEqual({
      status: 2,
      msg: '请先登录',
    });
    const a = await server.injectAs(server.settings.demoMobile);
    expect((await a.post('/vendra/api/productViewLog/add', { productNo: 'P0' })).json()).toEqual({ status: 0, msg: '商品不存在或已下架' });
  });
});
