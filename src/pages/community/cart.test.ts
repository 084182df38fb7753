/*
 * Checks the second cart page through the cart model it inherits from. The tests open it with
 * given rows, call its methods and read the lines, the total and the recorded requests. They cover
 * totals in fen, delivery texts, picture states, and the ways out of an empty or signed-out cart.
 * Navigation is replaced by spies, so only the requested route is checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { settle } from '../../platform/fake/http';
import { openPage } from '../../testing/harness';
import type CartPage from './cart';
import { ERROR_IMAGE } from '../../shared/cart/cartModel';
import type { CartRow, Received } from '../../core/records';

const API = '/vendra/api/shopCar';
const QUERY = `${API}/queryMyShopCar`;

/**
 * A server record with a price in fen and a stock of 9; `over` replaces single fields.
 */
const row = (shopCarNo: string, over: Partial<CartRow> = {}): Received<CartRow> => ({
  shopCarNo,
  productNo: `P-${shopCarNo}`,
  productName: `商品${shopCarNo}`,
  num: 1,
  vipPrice: 1250,
  remark: '500g',
  sort: 9,
  imagesPath: `/img/${shopCarNo}.png`,
  shopNo: 'S1',
  feeMode: 0,
  ...over,
});

async function open(rows: Received<CartRow>[], signedIn = true) {
  const h = await openPage<CartPage>('pages/community/cart', {
    member: signedIn ? { memberNo: 'M1' } : undefined,
    before: (p) => {
      p.http.on(QUERY, { status: 1, data: { rows } });
      p.http.on(`${API}/updateShopCarNum`, { status: 1 });
    },
  });
  await settle();
  return h;
}

describe('second cart page', () => {
  it('follows the cart rules: loads the rows, totals the checked lines in fen, keeps quantities by key', async () => {
    const h = await open([row('C1', { num: 2 }), row('C2', { vipPrice: 99 })]);
    expect(h.platform.http.to(QUERY).map((r) => r.fields)).toEqual([{ token: 'test-token' }]);
    h.page.check('all');
    // 2 × 1250 + 1 × 99 = 2599 fen.
    expect(h.page.data.total).toBe(2599);
    await h.page.numberChange({ number: 3, index: 1 });
    expect(h.page.data.cartList.map((l) => l.number)).toEqual([2, 3]);
    // Only the second line changed: 2 × 1250 + 3 × 99 = 2797 fen.
    expect(h.page.data.total).toBe(2797);
  });

  it.each([
    [0, '线上'],
    [1, '自提'],
    [2, '都支持'],
    [7, '都支持'],
  ])('delivery mode %i reads "%s"', async (feeMode, text) => {
    // Mode 7 stands for a value the page does not know; it reads the same as mode 2.
    const h = await open([row('C1', { feeMode })]);
    expect(h.page.deliveryText(h.page.data.cartList[0])).toBe(text);
  });

  it('marks a line whose picture arrived, and swaps a broken picture for the error picture', async () => {
    const h = await open([row('C1'), row('C2')]);
    h.page.onImageLoad('C2');
    // The picture events name a line by its cart number, not by its position, so C2 may report
    // before C1.
    h.page.onImageError('C1');
    expect(h.page.data.cartList.map((l) => [l.cartNo, l.loaded, l.image])).toEqual([
      ['C1', undefined, ERROR_IMAGE],
      ['C2', true, '/img/C2.png'],
    ]);
    // The error picture is used as it is, while a server picture gets the file service path in
    // front.
    expect(h.page.lineImage(ERROR_IMAGE)).toBe(ERROR_IMAGE);
    expect(h.page.lineImage('/img/C2.png')).toBe('http://app.local/upload/img/C2.png');
  });

  it('empty and signed in, with no page beneath: "随便逛逛" switches to the home tab', async () => {
    const h = await open([]);
    expect(h.page.data.empty).toBe(true);
    const switchTab = vi.spyOn(h.nav, 'switchTab').mockResolvedValue(true);
    h.page.onCarBack();
    expect(switchTab.mock.calls).toEqual([['/pages/index/index']]);
  });

  it('signed out: asks nothing and "去登录" opens the login page', async () => {
    const h = await open([row('C1')], false);
    // Rows are registered, yet nothing is asked, because the page sends no request without a
    // member.
    expect(h.platform.http.requests).toHaveLength(0);
    expect(h.page.signedIn).toBe(false);
    const replace = vi.spyOn(h.nav, 'replace').mockResolvedValue(true);
    h.page.navToLogin();
    // The login page takes the cart's place and opens it again after a sign-in.
    expect(replace.mock.calls).toEqual([['/subPages/public/login?redirect=%2Fpages%2Fcommunity%2Fcart']]);
  });
});
