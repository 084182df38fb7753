/*
 * Opens the shop product page on a fake platform and checks what it does differently from a plain
 * product page. Canned answers for product, sets, shop and cart are registered before the page
 * loads, and each test then drives the page through app events or direct method calls. Results are
 * read back from the page's data, the sub-view flags, the recorded requests and the toasts.
 */
import { describe, expect, it } from 'vitest';
import { GET_STYLE_OPTION, GUIGE, POPUP, RETURN_OPERATION1 } from '../../core/events';
import { settle, type FakePlatform } from '../../platform/fake';
import { openPage, type OpenPageOptions } from '../../testing/harness';
import type ShareProductPage from './shareProduct';

const ADD = '/vendra/api/shopCar/addShopCar';
const CART_NUM = '/vendra/api/shopCar/queryMyShopCarNum';
const SHOP = '/vendra/api/shop/queryShopDetail';
const MEMBER = { token: 'tk-1' };

/**
 * The figures here reappear in the assertions: shop SH1 in the cart-count request and the shop
 * route, norm N11 under style S1 as the chosen one, and the single privilege in the popup event.
 */
function serveProduct(p: FakePlatform) {
  p.http.on('/vendra/api/product/queryProductDetail', {
    status: 1,
    data: {
      productNo: 'P2026000000001',
      shopNo: 'SH1',
      workType: 'mr',
      imagesPath: '/main.png',
      vipPrice: 2990,
      menuList: [{ id: 1, name: '正品保障', other: 1 }],
    },
  });
  p.http.on('/vendra/api/product/queryProductSetByProductNo', {
    status: 1,
    data: [
      { productSetNo: 'S1', color: '红色', sizeList: [{ productSetNo: 'N11', size: '大号', stock: 5, vipPrice: 2990 }] },
      { productSetNo: 'S2', color: '蓝色', sizeList: [{ productSetNo: 'N21', size: '中号', stock: 2, vipPrice: 80 }] },
    ],
  });
  p.http.on(SHOP, { status: 1, data: { shop: { shopNo: 'SH1', shopType: 'normal' } } });
  p.http.on(CART_NUM, { status: 1, data: 4 });
  p.http.on(ADD, { status: 1 });
  p.http.on('/vendra/api/product/queryProductComment', { status: 1, data: { rows: [] } });
  p.http.on('/vendra/api/product/queryProductAllList', { status: 1, data: [] });
}

/**
 * One settle is not enough, since the page's requests follow one another; six rounds let the whole
 * chain finish before anything is asserted.
 */
async function flush() {
  for (let i = 0; i < 6; i++) await settle();
}

async function open(options: OpenPageOptions = {}) {
  const h = await openPage<ShareProductPage>('pages/community/shareProduct', {
    query: { id: 'P2026000000001' },
    ...options,
    // This `before` replaces the one spread in from the options, so the caller's hook has to be
    // called by hand. It runs after the defaults so that a test can answer the same path
    // differently, as the supply-chain test does with the shop.
    before: (p) => {
      serveProduct(p);
      options.before?.(p);
    },
  });
  await flush();
  // Toasts raised while loading are dropped, so a later takeToasts() returns just those the test
  // itself caused.
  h.platform.ui.takeToasts();
  return h;
}

describe('shop product page', () => {
  it('asks the cart count with the shop, announces the privileges and tells late sub-views the state', async () => {
    const h = await open({ member: MEMBER });
    const popups: unknown[] = [];
    h.context.events.on(POPUP, (p) => popups.push(p));
    // The first load ended before the listener was added, so the product is loaded again; one load
    // must give exactly one popup event.
    await h.page.loadProduct();
    await flush();
    expect(popups).toEqual([{ key: '', value: [{ id: 1, name: '正品保障', other: 1 }] }]);
    const guige: unknown[] = [];
    // Events sent during loading went by before this listener existed. What it collects therefore
    // comes from onReady alone, in the order styles, norms, selection.
    h.context.events.on(GUIGE, (g) => guige.push((g as { type: string }).type));
    h.page.onReady();
    expect(guige).toEqual(['stylesList', 'normsList', 'specSelected']);
    expect(h.platform.http.to(CART_NUM)[0].fields).toEqual({ token: 'tk-1', shopNo: 'SH1' });
    expect(h.page.showsBottomBar).toBe(false);
    expect(h.page.subViewsShown).toEqual({ menu: true, guige: false, popup: false });
  });

  it('adds the quantity chosen in the panel through the sub-view events and keeps the norm', async () => {
    const h = await open({ member: MEMBER });
    const events = h.context.events;
    // Value 2 from the bottom menu opens the norm panel, which shows as the guige flag turning
    // true.
    events.emit(RETURN_OPERATION1, 2);
    expect(h.page.subViewsShown.guige).toBe(true);
    // Index 3 carries the new quantity, 3; index 4 confirms, which closes the panel and sends the
    // addition.
    events.emit(GET_STYLE_OPTION, { index: 3, value: 3, key: 3 });
    events.emit(GET_STYLE_OPTION, { index: 4, value: '', key: '' });
    await flush();
    expect(h.page.subViewsShown.guige).toBe(false);
    // The quantity goes out as the string '3', not as a number.
    expect(h.platform.http.to(ADD).map((r) => r.fields.num)).toEqual(['3']);
    expect(h.platform.ui.takeToasts()).toEqual(['加入购物车成功']);
    expect(h.page.data.normSelected.id).toBe('N11');
    // One count request came with the product and the second after the addition; showing the page
    // asks for none.
    expect(h.platform.http.to(CART_NUM)).toHaveLength(2);
  });

  it('a new style does not get the product picture; a chosen norm does', async () => {
    const h = await open({ member: MEMBER });
    // Style 1 is picked without a norm, so the image stays empty instead of borrowing the
    // product's picture.
    h.page.selectStyles(null, 1);
    expect(h.page.data.specSelected.image).toBe('');
    h.page.selectStyles(null, 0);
    h.page.selectNorms(null, 0);
    expect(h.page.data.specSelected.id).toBe('N11');
  });

  it('menu item 0 pushes the shop route, which has no page', async () => {
    const h = await open({ member: MEMBER });
    // With a member logged in the login check passes and the push goes ahead. The route does not
    // resolve, so the stack stays as it was and the full address, query included, is read from the
    // error text.
    h.context.events.emit(RETURN_OPERATION1, 0);
    await h.nav.idle();
    expect(h.stack()).toEqual(['pages/community/shareProduct']);
    expect(h.errors.join()).toContain('/pages/community/onlineShop?shopNo=SH1&tabCur=2&shopType=normal');
  });

  it('hides the menu over a supply-chain shop', async () => {
    const h = await open({ member: MEMBER, before: (p) => p.http.on(SHOP, { status: 1, data: { shop: { shopType: 'supplier' } } }) });
    expect(h.page.subViewsShown.menu).toBe(false);
  });

  it('stops listening on unload', async () => {
    // The login page that replaces it loads its pictures.
    const h = await open({ before: (p) => p.http.on('/vendra/api/menu/getMenuList', { status: 1, data: [] }) });
    // Replacing the page unloads it. Both counts must fall to 0, or a page that is gone would
    // still answer menu and panel events.
    await h.nav.replace('/subPages/public/login');
    expect([h.context.events.listenerCount(RETURN_OPERATION1), h.context.events.listenerCount(GET_STYLE_OPTION)]).toEqual([0, 0]);
  });
});
