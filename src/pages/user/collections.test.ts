/*
 * Drives the two favourites pages, shops and products, against a fake HTTP service and checks list
 * state, recorded requests, toasts and navigation. Shop tests open the page through openShops,
 * which registers the answer, opens as a member and waits for the first load. They then call the
 * page's handlers directly and settle again, or hold the answers back to create overlapping loads.
 * The product test opens its own page and covers the row conversion, the price text and the tap.
 */
import { describe, expect, it, vi } from 'vitest';
import { settle } from '../../platform/fake/http';
import { openPage, TEST_ORIGIN } from '../../testing/harness';
import type CollectionsPage from './collections';
import type GoodsCollectionsPage from './goodsCollections';

const SHOPS = '/vendra/api/collect/queryShopCollect';
const GOODS = '/vendra/api/collect/queryProductCollect';
const FILES = `${TEST_ORIGIN}/upload`;

/**
 * Every field follows from n, so a shopNo such as S11 tells which position a row had on the
 * server.
 */
const shop = (n: number, logoPath = `/img/${n}.png`) => ({
  shopNo: `S${n}`,
  shopName: `店铺${n}`,
  logoPath,
  province: '广东省',
  city: '深圳市',
  area: '南山区',
  address: `科苑路${n}号`,
});
/** A member with `total` favourite shops, answered by `start` and `limit`. */
const shopsOf = (total: number) => (r: { fields: Record<string, string> }) => {
  const start = Number(r.fields.start);
  const limit = Number(r.fields.limit);
  // The last page is cut to what is left: with total 23, start 20 and limit 10 this gives min(10,
  // 3) = 3 rows, S21 to S23. A start beyond the total would make the length negative, so it is
  // raised to 0.
  const rows = Array.from({ length: Math.max(0, Math.min(limit, total - start)) }, (_, i) => shop(start + i + 1));
  return { status: 1, data: { rows, total } };
};

async function openShops(responder: unknown) {
  const h = await openPage<CollectionsPage>('pages/user/collections', {
    member: { memberNo: 'M1' },
    // Registered before the page opens, because opening already sends the first request.
    before: (p) => p.http.on(SHOPS, responder),
  });
  await settle();
  return h;
}

describe('shop favourites', () => {
  it('23 shops show as 10, 20, 23 rows as the bottom is reached; then nothing more is asked', async () => {
    const h = await openShops(shopsOf(23));
    const counts = [h.page.data.shopList.length];
    // Three tries although two fill the list: the third finds all 23 rows loaded and must send
    // nothing, which is why only three requests are recorded, the opening one included.
    for (let i = 0; i < 3; i++) {
      h.page.onReachBottom();
      await settle();
      counts.push(h.page.data.shopList.length);
    }
    expect(counts).toEqual([10, 20, 23, 23]);
    expect(h.page.data.loadingType).toBe('nomore');
    expect(h.platform.http.to(SHOPS).map((r) => [r.fields.start, r.fields.limit])).toEqual([
      ['0', '10'],
      ['10', '10'],
      ['20', '10'],
    ]);
    // The counts alone would also fit a list with a repeated page; 23 distinct numbers rule that
    // out.
    expect(new Set(h.page.data.shopList.map((s) => s.shopNo)).size).toBe(23);
  });

  it.each([
    ['a file-service path is prefixed', '/img/a.png', `${FILES}/img/a.png`],
    ['an absolute address is kept', 'https://cdn.example/logo.png', 'https://cdn.example/logo.png'],
    ['no logo stays empty', '', ''],
  ])('%s', async (_label, logoPath, shown) => {
    // This answer has no total, so the row must show without one.
    const h = await openShops({ status: 1, data: { rows: [shop(1, logoPath)] } });
    expect(h.page.data.shopList[0].logoPath).toBe(shown);
  });

  it("a row joins its address parts and a tap opens that shop's goods, a page that exists", async () => {
    const h = await openShops({ status: 1, data: { rows: [shop(7)] } });
    expect(h.page.addressOf(h.page.data.shopList[0])).toBe('广东省深圳市南山区科苑路7号');
    // The goods list that the tap opens loads its own data, so its answers have to be in place
    // before openShop.
    h.platform.http.on('/vendra/api/product/queryProductAllList', { status: 1, data: [] });
    h.platform.http.on('/vendra/api/product/productCategories', { status: 1, data: [] });
    expect(await h.page.openShop(h.page.data.shopList[0])).toBe(true);
    await settle();
    expect(h.platform.http.to('/vendra/api/product/queryProductAllList')[0].fields).toMatchObject({ shopNo: 'S7' });
    expect(h.titles['pages/class/list']).toBe('店铺7');
    expect(h.stack().at(-1)).toBe('pages/class/list');
    expect(h.nav.top?.query).toMatchObject({ shopNo: 'S7', title: '店铺7' });
  });

  it('a pull-down refresh during a load neither doubles nor skips rows', async () => {
    const h = await openShops(shopsOf(23));
    // Holding the answers keeps the request for the second page open while the refresh sends its
    // own.
    h.platform.http.hold();
    h.page.onReachBottom();
    h.page.onPullDownRefresh();
    await h.platform.http.release({ reverse: true });
    // Only S1 to S10 may remain: rows from the overtaken second page would show up here as S11 and
    // later.
    expect(h.page.data.shopList.map((s) => s.shopNo)).toEqual(Array.from({ length: 10 }, (_, i) => `S${i + 1}`));
    // The refresh loaded page 1, so the next page is 2 and the following request starts at row 10.
    expect(h.page.data.shopCurrPage).toBe(2);
    h.page.onReachBottom();
    await settle();
    expect(h.page.data.shopList.map((s) => s.shopNo)).toEqual(Array.from({ length: 20 }, (_, i) => `S${i + 1}`));
    expect(h.refreshStops['pages/user/collections']).toBe(1);
  });

  it('a bottom reached while a page is on its way sends nothing', async () => {
    const h = await openShops(shopsOf(23));
    h.platform.http.hold();
    h.page.onReachBottom();
    h.page.onReachBottom();
    await h.platform.http.release();
    // One request from opening and one from the first bottom; the second bottom adds none.
    expect(h.platform.http.to(SHOPS)).toHaveLength(2);
  });

  it('no favourites: an empty list and the footer state lets the empty picture show', async () => {
    const h = await openShops({ status: 1, data: { rows: [], total: 0 } });
    expect(h.page.data.shopList).toEqual([]);
    expect(h.page.data.loadingType).toBe('nomore');
  });

  it('a refusal shows msg and the same page is tried again', async () => {
    const h = await openShops({ status: 0, msg: '请稍后再试' });
    expect(h.platform.ui.takeToasts()).toEqual(['请稍后再试']);
    h.platform.http.on(SHOPS, shopsOf(3));
    h.page.onReachBottom();
    await settle();
    // Start 0 twice shows that the refused load did not move the page number on, so no rows are
    // skipped.
    expect(h.platform.http.to(SHOPS).map((r) => r.fields.start)).toEqual(['0', '0']);
    expect(h.page.data.shopList).toHaveLength(3);
  });
});

describe('product favourites', () => {
  it('list products with their first picture and price, and open the product on a tap', async () => {
    const h = await openPage<GoodsCollectionsPage>('pages/user/goodsCollections', {
      member: { memberNo: 'M1' },
      // Two pictures and two prices make the choice visible: the first picture is shown, and
      // vipPrice 1990 wins over price 2990 and reads 19.90.
      before: (p) =>
        p.http.on(GOODS, {
          status: 1,
          data: { rows: [{ productNo: 'P1', productName: '好茶', imagesPath: '/p/1.png,/p/2.png', vipPrice: 1990, price: 2990 }] },
        }),
    });
    await settle();
    const [product] = h.page.data.goodsList;
    expect(product.image).toBe(`${FILES}/p/1.png`);
    expect(h.page.priceText(product)).toBe('19.90');
    // The stub records the address and answers true, so the product page itself is not opened and
    // needs no answers.
    const push = vi.spyOn(h.nav, 'push').mockResolvedValue(true);
    h.page.openProduct(product);
    expect(push).toHaveBeenCalledWith('/pages/community/product?id=P1');
  });
});
