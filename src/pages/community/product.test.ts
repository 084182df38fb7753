/*
 * Tests the product detail page end to end on a scripted platform: loading, comment and product
 * paging, choosing a norm, the cart, buying, favourites, sharing and app events. `serveProduct`
 * scripts a complete product, and `open` adds a test's own answers on top, opens the page and
 * waits. Choosing has two stages that many tests rely on: `specSelected` is the norm marked in the
 * panel, while `normSelected` is filled on "完成" and emptied after a successful addition. Toasts
 * raised during loading are discarded by `open`, so later checks see what the tested action
 * caused.
 */
import { describe, expect, it } from 'vitest';
import { GET_STYLE_OPTION, GUIGE, MENU, RETURN_OPERATION1 } from '../../core/events';
import { settle, type FakePlatform } from '../../platform/fake';
import { FakeWeChatShare } from '../../platform/fake/wechatShare';
import { openPage, type OpenPageOptions } from '../../testing/harness';
import type LoginPage from '../../subPages/public/login';
import type ProductPage from './product';

const api = (path: string) => `/vendra/api/${path}`;
const DETAIL = api('product/queryProductDetail');
const SETS = api('product/queryProductSetByProductNo');
const SHOP = api('shop/queryShopDetail');
const CART_NUM = api('shopCar/queryMyShopCarNum');
const ADD = api('shopCar/addShopCar');
const COMMENTS = api('product/queryProductComment');
const OTHERS = api('product/queryProductAllList');
const VIEW_LOG = api('productViewLog/add');
const MEMBER = { token: 'tk-1', mobileNo: '13800000000' };
const PRODUCT_NO = 'P2026000000001';

/**
 * Two styles covering the cases the tests need: N11 has stock but no picture, N12 is out of stock
 * with its own picture, and N21 is the single norm of the second style with two left. Prices are
 * in fen.
 */
export const sets = [
  {
    productSetNo: 'S1',
    color: '红色',
    imgPath: '/red.png',
    sizeList: [
      { productSetNo: 'N11', size: '大号', stock: 5, price: 3990, vipPrice: 2990, agentPrice: 150, imgPath: '' },
      { productSetNo: 'N12', size: '小号', stock: 0, price: 2990, vipPrice: 1990, agentPrice: 99, imgPath: '/n12.png' },
    ],
  },
  {
    productSetNo: 'S2',
    color: '蓝色',
    imgPath: '/blue.png',
    sizeList: [{ productSetNo: 'N21', size: '中号', stock: 2, price: 100, vipPrice: 80, agentPrice: 0 }],
  },
];

/** What the settlement page asks for when it opens, answered empty. */
function serveSettlement(p: FakePlatform) {
  p.http.on(api('product/queryForPay'), { status: 1, data: [] });
  p.http.on(api('address/getMemberAddress'), { status: 1, data: [] });
  p.http.on(api('member/memberStatistics'), { status: 1, data: {} });
}

/**
 * Scripts every request a plain product page makes. `record` is spread last, so a test can change
 * single fields of the product. The picture lists hold a blank entry and an absolute address on
 * purpose, to check that the first is dropped and the second is kept as it is.
 */
export function serveProduct(p: FakePlatform, record: Record<string, unknown> = {}) {
  p.http.on(DETAIL, {
    status: 1,
    data: {
      productNo: PRODUCT_NO,
      productName: '保温杯',
      shopNo: 'SH1',
      workType: 'mr',
      tag: '新品',
      imagesPath: '/main.png',
      productBanner: '/b1.png, ,/b2.png',
      detailImgPath: '/d1.png,https://cdn.other/d2.png',
      productParams: '<table><tr><td>材质</td></tr></table>',
      vipPrice: 2990,
      price: 3990,
      agentPrice: 250,
      collect: false,
      menuList: [{ id: 1, name: '正品保障', other: 1 }],
      ...record,
    },
  });
  p.http.on(SETS, { status: 1, data: sets });
  p.http.on(SHOP, { status: 1, data: { shop: { shopNo: 'SH1', shopType: 'normal', isCollect: false } } });
  p.http.on(CART_NUM, { status: 1, data: 4 });
  p.http.on(ADD, { status: 1 });
  p.http.on(COMMENTS, {
    status: 1,
    data: {
      rows: [{ nickname: '小薇', createTime: Date.UTC(2026, 0, 2, 3, 4, 5), serviceScore: 4, content: '好', imgPath: '/c1.png,' }],
      total: 1,
    },
  });
  p.http.on(OTHERS, { status: 1, data: [] });
  p.http.on(VIEW_LOG, { status: 1 });
}

/**
 * Loading goes in stages: the request for the shop's other products needs the shop number from the
 * detail answer. One round would stop partway.
 */
export async function flush() {
  for (let i = 0; i < 6; i++) await settle();
}

async function open(options: OpenPageOptions & { record?: Record<string, unknown> } = {}, route = 'pages/community/product') {
  const h = await openPage<ProductPage>(route, {
    query: { id: PRODUCT_NO },
    ...options,
    // Comes after the spread options, so it replaces their `before` and calls it itself at the
    // end. That way the default product is in place first and a test's answers win.
    before: (p) => {
      serveProduct(p, options.record);
      // The login page this one opens loads its pictures.
      p.http.on(api('menu/getMenuList'), { status: 1, data: [] });
      options.before?.(p);
    },
  });
  await flush();
  // Drops whatever loading has shown. Tests about loading toasts therefore read the full `toasts`
  // history or open the page without this helper.
  h.platform.ui.takeToasts();
  return h;
}

/** Every app event of the name emitted from now on. */
function record(h: { context: { events: { on: (n: string, l: (p: unknown) => void) => void } } }, name: string) {
  const seen: unknown[] = [];
  h.context.events.on(name, (p) => seen.push(p));
  return seen;
}

describe('product detail: loading', () => {
  it('shows the product with its prices, pictures, norms, comments and the cart count', async () => {
    const h = await open({ member: MEMBER });
    const d = h.page.data;
    // The picture gets the upload address in front here, while `imgList` below keeps the bare
    // paths.
    expect(d.currGoods).toMatchObject({ nPrice: '29.90', oPrice: '39.90', image: 'http://app.local/upload/main.png' });
    expect(d.imgList).toEqual(['/b1.png', '/b2.png']);
    expect(d.desc).toBe('<div><img src="http://app.local/upload/d1.png" alt=""><img src="https://cdn.other/d2.png" alt=""></div>');
    expect(d.currGoods.productParams).toBe('<div><table><tr><td>材质</td></tr></table></div>');
    // The first norm is marked at once. N11 has an empty picture path, so the product's main
    // picture is used. Nothing is confirmed yet, hence the empty `normSelected` below.
    expect(d.specSelected).toMatchObject({ id: 'N11', image: '/main.png', workType: 'mr' });
    expect(d.normSelected).toEqual({});
    expect(d.shopInfo.shopType).toBe('normal');
    expect(d.cartNum).toBe(4);
    expect(d.privilegeList).toHaveLength(1);
    expect(d.commentList[0]).toMatchObject({ nickname: '小薇', imgPath: ['http://app.local/upload/c1.png'] });
    // The hour is left open because it depends on the time zone the test runs in.
    expect(d.commentList[0].createTime).toMatch(/^2026-01-02 \d\d:04:05$/);
    // One row is fewer than the ten asked for, so the comments end here.
    expect([d.hasMoreComment, d.loadMoreCommentsTxt]).toEqual([false, '暂无更多评论']);
    expect(h.platform.ui.loading).toBe(false);
    expect(h.platform.http.to(COMMENTS)[0].fields).toMatchObject({ productNo: PRODUCT_NO, start: '0', limit: '10' });
    // The product being shown is excluded by its own number, and shop and tag come from the detail
    // answer.
    expect(h.platform.http.to(OTHERS)[0].fields).toMatchObject({
      notProductNos: PRODUCT_NO,
      shopNo: 'SH1',
      tag: '新品',
      start: '0',
      limit: '10',
    });
  });

  it.each([
    ['a member and a long number', MEMBER, PRODUCT_NO, 1],
    ['a member and a number of 10 characters', MEMBER, 'P123456789', 0],
    ['a visitor', undefined, PRODUCT_NO, 0],
  ])('with %s sends %i view logs', async (_label, member, id, logs) => {
    // The scripted detail answers with the same long product number for either id, so the number
    // of view logs here depends on the `id` in the query and on being signed in. An id of ten
    // characters sends none.
    const h = await open({ member, query: { id } });
    expect(h.platform.http.to(VIEW_LOG)).toHaveLength(logs);
  });

  it('asks visitors for neither the shop nor the cart count', async () => {
    const h = await open();
    expect([h.platform.http.to(SHOP).length, h.platform.http.to(CART_NUM).length]).toEqual([0, 0]);
    expect(h.platform.ui.takeToasts()).toEqual([]);
  });

  it('toasts a refused detail and stays empty', async () => {
    const h = await open({ before: (p) => p.http.on(DETAIL, { status: 0, msg: '商品已下架' }) });
    await flush();
    // Reads the whole history, since `open` has already taken the pending toasts.
    expect(h.platform.ui.toasts.map((t) => t.title)).toContain('商品已下架');
    expect(h.page.data.currGoods).toEqual({});
  });

  it('shows "请先登录" when the shop lookup answers status 2', async () => {
    // Opened without the `open` helper, which would throw away the toast this test is about.
    const h = await openPage<ProductPage>('pages/community/product', {
      query: { id: PRODUCT_NO },
      member: MEMBER,
      before: (p) => {
        serveProduct(p);
        // The server's own text `x` must not appear; status 2 is shown with a fixed text.
        p.http.on(SHOP, { status: 2, msg: 'x' });
      },
    });
    await flush();
    expect(h.platform.ui.takeToasts()).toEqual(['请先登录']);
    // Without a shop answer the shop type is unknown, and the bar is still shown.
    expect(h.page.showsBottomBar).toBe(true);
  });

  it.each([
    [{ workType: 'jf' }, false, true],
    [{ workType: 'kj' }, false, false],
  ])('%j offers cart %s and buy %s', async (rec, cart, buy) => {
    const h = await open({ member: MEMBER, record: rec });
    expect([h.page.offersCart, h.page.offersBuy]).toEqual([cart, buy]);
    // Neither kind offers the cart, so even a signed-in member causes no request for its count.
    expect(h.platform.http.to(CART_NUM)).toHaveLength(0);
  });

  it('hides the bottom bar of a supply-chain shop and drops the parameter tab when there are none', async () => {
    const h = await open({
      member: MEMBER,
      record: { productParams: '' },
      before: (p) => p.http.on(SHOP, { status: 1, data: { shop: { shopType: 'supplier' } } }),
    });
    expect([h.page.showsBottomBar, h.page.hasParams]).toEqual([false, false]);
  });
});

describe("product detail: comment pages and the shop's other products", () => {
  // `total` stays 99 whatever the row count, so a list that ends after a short page proves that
  // the page length decides, not the total.
  const comments = (n: number) => ({
    status: 1,
    data: { rows: Array.from({ length: n }, (_, i) => ({ nickname: `买家${i}`, content: '好', imgPath: '' })), total: 99 },
  });
  const others = (n: number) => ({ status: 1, data: Array.from({ length: n }, (_, i) => ({ productNo: `O${i}` })) });

  it('a full comment page offers the next one; a short one ends the comments', async () => {
    const h = await open({ before: (p) => p.http.sequence(COMMENTS, comments(10), comments(3)) });
    const d = h.page.data;
    // Ten rows fill the page, so the counter moves on to 2 and the link offers more.
    expect([d.commentList.length, d.commentsPage, d.hasMoreComment, d.loadMoreCommentsTxt]).toEqual([10, 2, true, '点击加载更多评论']);
    h.platform.http.hold();
    void h.page.loadComments();
    expect(d.loadMoreCommentsTxt).toBe('评论加载中...');
    // A second call while the first is still held must send nothing, or the same page would be
    // added twice.
    void h.page.loadComments();
    await h.platform.http.release();
    // 10 + 3 = 13 rows; the short page ends the list and leaves the counter at 2.
    expect([d.commentList.length, d.commentsPage, d.hasMoreComment, d.loadMoreCommentsTxt]).toEqual([13, 2, false, '暂无更多评论']);
    await h.page.loadComments();
    // Two requests for four loads: the call during loading and the one after the end were both
    // ignored.
    expect(h.platform.http.to(COMMENTS).map((r) => r.fields.start)).toEqual(['0', '10']);
  });

  it('a refused comment page shows msg and can be asked for again', async () => {
    const h = await open({ before: (p) => p.http.sequence(COMMENTS, comments(10), { status: 0, msg: '评论维护中' }, comments(1)) });
    await h.page.loadComments();
    expect(h.platform.ui.takeToasts()).toEqual(['评论维护中']);
    expect([h.page.data.hasMoreComment, h.page.data.loadMoreCommentsTxt]).toEqual([true, '点击加载更多评论']);
    await h.page.loadComments();
    // Row 10 is asked for twice: a refusal must not move the page counter, or ten comments would
    // be skipped.
    expect(h.platform.http.to(COMMENTS).map((r) => r.fields.start)).toEqual(['0', '10', '10']);
    expect(h.page.data.commentList).toHaveLength(11);
  });

  it("pages the shop's other products at the bottom until a short page", async () => {
    const h = await open({ member: MEMBER, before: (p) => p.http.sequence(OTHERS, others(10), others(2)) });
    expect(h.page.data).toMatchObject({ pickWeekPage: 2, loadingType: 'more' });
    h.platform.http.hold();
    h.page.onReachBottom();
    // Reaching the bottom again during loading must not send a second request; the list of starts
    // below shows 10 once.
    h.page.onReachBottom();
    expect(h.page.data.loadingType).toBe('loading');
    await h.platform.http.release();
    expect(h.page.data).toMatchObject({ pickWeekPage: 2, loadingType: 'nomore' });
    expect(h.page.data.pickWeekList.map((p) => p.productNo)).toHaveLength(12);
    // After `nomore` the bottom asks for nothing further.
    h.page.onReachBottom();
    expect(h.platform.http.to(OTHERS).map((r) => [r.fields.start, r.fields.shopNo])).toEqual([
      ['0', 'SH1'],
      ['10', 'SH1'],
    ]);
  });

  it('a refused page of other products shows msg and the next bottom asks for it again', async () => {
    const h = await open({ member: MEMBER, before: (p) => p.http.sequence(OTHERS, others(10), { status: 0, msg: '忙' }, others(1)) });
    h.page.onReachBottom();
    await flush();
    expect(h.platform.ui.takeToasts()).toEqual(['忙']);
    // The state has to go back to `more`, or later bottoms would be ignored as if loading still
    // ran.
    expect(h.page.data.loadingType).toBe('more');
    h.page.onReachBottom();
    await flush();
    expect(h.platform.http.to(OTHERS).map((r) => r.fields.start)).toEqual(['0', '10', '10']);
    expect(h.page.data).toMatchObject({ loadingType: 'nomore', pickWeekPage: 2 });
  });
});

describe('product detail: choosing and the cart', () => {
  it('opens the panel on the first add, then "完成" adds the chosen norm and quantity and refreshes the count', async () => {
    const h = await open({ member: MEMBER });
    // Listening starts after loading, so the cart count sent out below comes from the addition and
    // not from opening the page.
    const menu = record(h, MENU);
    await h.page.addToCart();
    // With no norm confirmed, the first tap opens the panel and remembers the wish as operation 1,
    // which "完成" then carries out.
    expect([h.page.specPanelOpen, h.page.data.operation]).toEqual([true, 1]);
    expect(h.platform.http.to(ADD)).toHaveLength(0);
    h.page.changeQuantity(3);
    h.page.confirmStyleNormSlected();
    await flush();
    expect(h.page.specPanelOpen).toBe(false);
    // Both numbers are sent: the product's own and, as `productSetNo`, that of the marked norm
    // N11.
    expect(h.platform.http.to(ADD).map((r) => r.fields)).toEqual([
      { productNo: PRODUCT_NO, num: '3', shopNo: 'SH1', productSetNo: 'N11', token: 'tk-1' },
    ]);
    expect(h.platform.ui.takeToasts()).toEqual(['加入购物车成功']);
    // Once on loading and once more after the addition.
    expect(h.platform.http.to(CART_NUM)).toHaveLength(2);
    expect(menu).toContainEqual({ key: 'cartNum', value: 4 });
    // Choice and operation are cleared after success, so the next addition asks for a norm again.
    expect([h.page.data.normSelected, h.page.data.operation]).toEqual([{}, 0]);
  });

  it('keeps the norm and shows the text of a refused addition', async () => {
    const h = await open({ member: MEMBER, before: (p) => p.http.on(ADD, { status: 0, msg: '库存不足' }) });
    h.page.toggleSpec(1);
    h.page.confirmStyleNormSlected();
    await flush();
    expect(h.platform.ui.takeToasts()).toEqual(['库存不足']);
    // Kept, unlike after a success, so the user can try again without choosing anew.
    expect(h.page.data.normSelected.id).toBe('N11');
  });

  it('signed out: opens the login page and sends nothing', async () => {
    const h = await open();
    await h.page.addToCart();
    h.page.buyNow();
    await h.page.toFavorite();
    h.page.navBack();
    await h.nav.idle();
    // Several actions were tried before navigation came to rest, yet the login page stands on the
    // stack just once.
    expect(h.stack()).toEqual(['pages/community/product', 'subPages/public/login']);
    expect([h.platform.http.to(ADD).length, h.page.specPanelOpen]).toEqual([0, false]);
  });

  it('a norm without stock: "完成" says "库存不足！" and adds nothing', async () => {
    const h = await open({ member: MEMBER });
    h.page.toggleSpec(1);
    // N12 has no stock. It can still be marked; the refusal comes on "完成", before any request is
    // sent.
    h.page.selectNorms(h.page.data.normsList[1], 1);
    h.page.confirmStyleNormSlected();
    await flush();
    expect(h.platform.ui.takeToasts()).toEqual(['库存不足！']);
    expect(h.platform.http.to(ADD)).toHaveLength(0);
    // The norm must not count as confirmed, or a later tap on the cart would try to add it.
    expect(h.page.data.normSelected).toEqual({});
  });

  it('keeps the quantity within the stock of the marked norm', async () => {
    const h = await open({ member: MEMBER });
    h.page.changeQuantity(9);
    // 9 is lowered to 5, the stock of N11.
    expect(h.page.data.productCount).toBe(5);
    h.page.selectStyles(h.page.data.stylesList[1], 1);
    // Another style marks its first norm, N21. With two in stock, the quantity of 5 carried over
    // from N11 has to come down to 2.
    expect([h.page.data.specSelected.id, h.page.data.productCount, h.page.maxQuantity]).toEqual(['N21', 2, 2]);
  });

  it('buy now after confirming the second norm of a style pushes settlement with that norm and the quantity', async () => {
    // Settlement really opens in this test, so its own requests need answers as well.
    const h = await open({ member: MEMBER, before: serveSettlement });
    const guige = record(h, GUIGE);
    h.page.selectStyles(h.page.data.stylesList[1], 1);
    h.page.buyNow();
    h.page.changeQuantity(2);
    h.page.confirmStyleNormSlected();
    await h.nav.idle();
    // Choosing a style reports the styles, then the norms, then the marked norm, in that order.
    expect(guige.map((g) => (g as { type: string }).type)).toEqual(['stylesList', 'normsList', 'specSelected']);
    expect(h.stack()).toEqual(['pages/community/product', 'subPages/order/balance']);
    // `id` carries the number of the norm and `productNo` that of the product. The quantity
    // becomes text in the address.
    expect(h.nav.top?.query).toMatchObject({ from: 'product', id: 'N21', productNo: PRODUCT_NO, shopType: 'normal', productCount: '2' });
  });
});

describe('product detail: the price line', () => {
  // Leaves out `note`, so tests can compare the figures exactly and check the wording separately.
  const line = (h: { page: ProductPage }) => {
    const { price, oldPrice, points, deal, pointsPay } = h.page.priceLine;
    return { price, oldPrice, points, deal, pointsPay };
  };

  // Regression: the price under the carousel stayed at the first norm's after another was chosen.
  it.each<[string, (page: ProductPage) => void, Partial<ProductPage['priceLine']>]>([
    ['the first norm of the first style at first', () => undefined, { price: '29.90', oldPrice: '39.90', points: 1 }],
    ['another norm of the style', (page) => page.selectNorms(page.data.normsList[1], 1), { price: '19.90', oldPrice: '29.90', points: 0 }],
    ['another style', (page) => page.selectStyles(page.data.stylesList[1], 1), { price: '0.80', oldPrice: '1.00', points: '0' }],
  ])('follows the marked norm: %s', async (_label, choose, expected) => {
    // The expected points follow each norm's `agentPrice` in whole yuan, rounded down: 150 gives 1
    // and 99 gives 0, while an `agentPrice` of 0 comes out as the text '0'.
    const h = await open({ member: MEMBER });
    choose(h.page);
    expect(line(h)).toMatchObject(expected);
    // The panel's 到手价 and the line under the carousel are one price.
    expect(h.page.data.specSelected.nPrice).toBe(line(h).price);
  });

  it("shows the product's prices until its norms arrive", async () => {
    const h = await open({ before: (p) => p.http.on(SETS, { status: 1, data: [] }) });
    // Without norms the figures come from the product record: 2990 and 3990 fen, and 2 points from
    // an `agentPrice` of 250.
    expect(line(h)).toEqual({ price: '29.90', oldPrice: '39.90', points: 2, deal: null, pointsPay: null });
  });

  it.each<[string, Record<string, unknown>, number, string | null, string | null]>([
    [
      'points goods: the money part once points pay the rest, for the marked norm',
      { workType: 'jf', discountRatio: 1400 },
      1,
      '14.00',
      '其余￥5.90可用爱心值抵扣',
    ],
    ['bargain goods: the bargain price, as yet to come', { workType: 'kj', discountRatio: 1200 }, 0, '12.00', '砍价活动敬请期待'],
    ['ordinary goods: none', { workType: 'mr', discountRatio: 1200 }, 0, null, null],
  ])('the 活动价 of %s', async (_label, record, norm, deal, note) => {
    const h = await open({ member: MEMBER, record });
    h.page.selectNorms(h.page.data.normsList[norm], norm);
    // For points goods with the second norm the price is 1990 fen and the money part 1400, which
    // leaves 590, shown as 5.90. The ordinary product has a `discountRatio` too but must show
    // neither price nor note, so the work type decides.
    expect([line(h).deal, h.page.priceLine.note]).toEqual([deal, note]);
  });
});

describe('product detail: favourites, service and sharing', () => {
  it.each([
    [false, 'collect/addProductCollect', '收藏成功', true],
    [true, 'collect/delProductCollect', '取消收藏成功', false],
  ])('favourite %s: %s, "%s", then %s', async (collect, path, toast, after) => {
    // `collect` in the product record sets the starting state, which decides whether the tap adds
    // or removes.
    const h = await open({ member: MEMBER, record: { collect }, before: (p) => p.http.on(api(path), { status: 1 }) });
    const menu = record(h, MENU);
    await h.page.toFavorite();
    expect(h.platform.http.to(api(path)).map((r) => r.fields)).toEqual([{ productNo: PRODUCT_NO, token: 'tk-1' }]);
    expect(h.platform.ui.takeToasts()).toEqual([toast]);
    expect(h.page.data.favorite).toBe(after);
    // The new state is also sent out as an app event, so that listeners elsewhere can follow it.
    expect(menu).toEqual([{ key: 'favorite', value: after }]);
  });

  it('a refused favourite keeps the state and shows the text', async () => {
    const h = await open({ member: MEMBER, before: (p) => p.http.on(api('collect/addProductCollect'), { status: 0, msg: '商品不存在' }) });
    await h.page.toFavorite();
    // The mark changes after a success and not in advance, so a refusal has nothing to undo.
    expect([h.page.data.favorite, h.platform.ui.takeToasts()]).toEqual([false, ['商品不存在']]);
  });

  it('"主页" closes the product and shows the home tab', async () => {
    const h = await open();
    h.page.goHome();
    await h.nav.idle();
    expect(h.stack()).toEqual(['pages/index/index']);
  });

  it('a visitor tapping "加入购物车" is sent to sign in, and the sign-in brings the product back', async () => {
    const h = await open({
      before: (p) =>
        p.http.on('/vendra/api/member/appLogin', { status: 1, data: MEMBER }).on('/vendra/api/menu/getMenuList', { status: 1, data: [] }),
    });
    await h.page.addToCart();
    await h.nav.idle();
    expect(h.stack()).toEqual(['pages/community/product', 'subPages/public/login']);
    const login = h.nav.top!.model as LoginPage;
    // Fills in the login form directly, including the accepted rules, instead of going through its
    // inputs.
    Object.assign(login.data, { mobile: '13800000000', verifyCode: 'secret1', checkRule: true });
    login.toLogin();
    // Three waits in order: the login answer, the navigation back it starts, and then the requests
    // the product page sends on its return.
    await flush();
    await h.nav.idle();
    await flush();
    expect(h.stack()).toEqual(['pages/community/product']);
    // Back on the product, signed in: the cart count is fetched.
    expect(h.platform.http.to(CART_NUM).map((r) => r.fields.token)).toEqual(['tk-1']);
    expect(h.page.data.cartNum).toBe(4);
  });

  it('customer service is open to visitors', async () => {
    const h = await open();
    h.page.toService();
    await h.nav.idle();
    expect(h.stack().at(-1)).toBe('subPages/public/service');
    // Unlike the cart, buying and favourites, this must not pass through the login page.
    expect(h.stack()).not.toContain('subPages/public/login');
    // The chat's own load, unscripted here.
    expect(h.platform.ui.takeToasts()).toContain('接口不存在');
  });

  it('shares the product page through WeChat', async () => {
    // The share service is handed in by the test; without it the device counts as unable to share.
    const wechatShare = new FakeWeChatShare();
    const h = await open({ platform: { wechatShare } });
    await h.page.toShare();
    // The link leads to the separate `shareProduct` page with the product's number, and the
    // picture is given as a full address.
    expect(wechatShare.shared).toEqual([
      {
        title: '【必看】Vendra，一起来赚钱',
        summary: 'Vendra，购物享返利，轻松躺赚钱',
        href: `http://app.local/wap/pages/community/shareProduct?id=${PRODUCT_NO}`,
        imageUrl: 'http://app.local/upload/main.png',
      },
    ]);
    expect(h.platform.ui.takeToasts()).toEqual(['已发送给朋友']);
  });

  it.each([
    ['cancelled', false],
    ['failed', 'error'],
  ] as const)('says nothing when the share is %s', async (_label, next) => {
    // `next` sets how the share ends: `false` for cancelled by the user, 'error' for a failure.
    // Both still reach the share service once, and neither may show a toast.
    const wechatShare = new FakeWeChatShare(next);
    const h = await open({ platform: { wechatShare } });
    await h.page.toShare();
    expect(wechatShare.shared).toHaveLength(1);
    expect(h.platform.ui.takeToasts()).toEqual([]);
  });

  it('says so when the device cannot share', async () => {
    // Opened without a share service, so the tap ends in a notice.
    const h = await open();
    await h.page.toShare();
    expect(h.platform.ui.takeToasts()).toEqual(['当前设备暂不支持微信分享']);
  });
});

describe('product detail: app events', () => {
  it('answers the sub-views and stops listening on unload', async () => {
    const h = await open({ member: MEMBER });
    const events = h.context.events;
    // One listener each: a second one would carry out every choice twice.
    expect([events.listenerCount(RETURN_OPERATION1), events.listenerCount(GET_STYLE_OPTION)]).toEqual([1, 1]);
    // `index` tells what was chosen and `key` gives the value: 2 marks a norm by position (1 is
    // N12), 1 a style (1 is the blue one, with N21), 3 sets the quantity, and 0 closes the panel.
    // Listeners run during `emit`, so the data can be read right after it.
    events.emit(GET_STYLE_OPTION, { index: 2, value: null, key: 1 });
    expect(h.page.data.specSelected.id).toBe('N12');
    events.emit(GET_STYLE_OPTION, { index: 1, value: null, key: 1 });
    events.emit(GET_STYLE_OPTION, { index: 3, value: null, key: 2 });
    expect([h.page.data.specSelected.id, h.page.data.productCount]).toEqual(['N21', 2]);
    events.emit(RETURN_OPERATION1, 3);
    // The event's value 3 opens the panel with operation 2, so the two numberings differ.
    expect([h.page.specPanelOpen, h.page.data.operation]).toEqual([true, 2]);
    events.emit(GET_STYLE_OPTION, { index: 0 });
    expect(h.page.specPanelOpen).toBe(false);
    // Replacing the page unloads it. Listeners left behind would let a closed product page go on
    // reacting to choices made elsewhere.
    await h.nav.replace('/subPages/public/login');
    expect([events.listenerCount(RETURN_OPERATION1), events.listenerCount(GET_STYLE_OPTION)]).toEqual([0, 0]);
  });
});
