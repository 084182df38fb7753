/*
 * Drives the sign-in, product and cart pages through their models and checks the outcome both in
 * the page and on the server. Each test gets its own server, so a cart changed by one does not
 * reach the next. Page actions start requests without returning them, so untilQuiet has to run
 * before results are read. The answer helper then queries the server directly, which keeps a
 * page's own state from vouching for itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ApiResponse, CartRow, PagedRows, ProductSummary, StyleRecord } from '../../src/core/records';
import type CartPage from '../../src/pages/community/cart';
import type ProductPage from '../../src/pages/community/product';
import type LoginPage from '../../src/subPages/public/login';
import { buildTestServer, type TestServer } from '../../server/test/harness';
import { openAgainst, untilQuiet } from './support';

let server: TestServer;

beforeEach(async () => {
  server = await buildTestServer();
});

afterEach(async () => {
  await server.close();
});

/**
 * T is only a cast: nothing checks the body's shape at run time, so a wrong type argument shows up
 * later as a failed expectation.
 */
async function answer<T>(path: string, fields: Record<string, string | number>): Promise<ApiResponse<T>> {
  return (await server.post(`/vendra/api/${path}`, fields)).json() as ApiResponse<T>;
}

describe('sign-in against the stand-in server', () => {
  it('the demo member signs in with the password and lands on the home tab with a token the server accepts', async () => {
    const h = await openAgainst<LoginPage>(server.app, 'subPages/public/login');
    h.page.input('mobile', server.settings.demoMobile);
    h.page.input('verifyCode', server.settings.demoPassword);
    h.page.toggleRule();
    h.page.toLogin();
    await untilQuiet(h);

    // The whole stack is compared, so the login page must be gone and not merely covered by the
    // home tab.
    expect(h.stack()).toEqual(['pages/index/index']);
    const member = h.services.session.userInfo;
    expect(member).toMatchObject({ mobileNo: server.settings.demoMobile, inviteCode: server.settings.demoInviteCode });
    expect(typeof member.token === 'string' && member.token.length > 0).toBe(true);
    // Asks the server itself, since a non-empty string in the session would not prove that the
    // token is accepted.
    expect(await answer('member/checkLoginState', { token: member.token as string })).toMatchObject({ status: 1 });
    expect(h.platform.ui.takeToasts()).toEqual([]);
  });

  it("a wrong password shows the server's own text and signs nobody in", async () => {
    const h = await openAgainst<LoginPage>(server.app, 'subPages/public/login');
    h.page.input('mobile', server.settings.demoMobile);
    h.page.input('verifyCode', 'not-the-password');
    h.page.toggleRule();
    h.page.toLogin();
    await untilQuiet(h);

    expect(h.platform.ui.takeToasts()).toEqual(['手机号或密码错误']);
    expect(h.services.session.hasLogin).toBe(false);
    expect(h.stack()).toEqual(['subPages/public/login']);
  });
});

describe('product to cart against the stand-in server', () => {
  it("a norm added twice from the product page is in the server's cart, and the cart page totals it in fen", async () => {
    const { token, member } = await server.injectAs(server.settings.demoMobile);
    const listed = await answer<ProductSummary[] | PagedRows<ProductSummary>>('product/queryProductAllList', {
      start: 0,
      limit: 20,
      token,
    });
    // The list may come as a bare array or as paged rows; both are reduced to one array, empty
    // when there is no data.
    const products = Array.isArray(listed.data) ? listed.data : (listed.data?.rows ?? []);
    const product = products.find((p) => p.workType === 'mr') ?? products[0];
    expect(product).toBeDefined();
    const styles = (await answer<StyleRecord[]>('product/queryProductSetByProductNo', { productNo: product.productNo, token })).data ?? [];
    // Two pieces are added below, so a size needs a stock of at least 2. With none, findIndex
    // gives -1 and the next expectation stops the test before styles is indexed with it.
    const styleIndex = styles.findIndex((s) => s.sizeList.some((size) => size.stock >= 2));
    expect(styleIndex).toBeGreaterThanOrEqual(0);
    const normIndex = styles[styleIndex].sizeList.findIndex((size) => size.stock >= 2);
    const norm = styles[styleIndex].sizeList[normIndex];
    // Taken before the page acts, because the new row is recognised later as the one whose
    // shopCarNo is not in this list.
    const before = (await answer<PagedRows<CartRow>>('shopCar/queryMyShopCar', { token })).data?.rows ?? [];

    const h = await openAgainst<ProductPage>(server.app, 'pages/community/product', {
      query: { id: product.productNo },
      member: { token, memberNo: member.member_no, mobileNo: member.mobile_no ?? '' },
    });
    await untilQuiet(h);
    h.page.selectStyles(null, styleIndex);
    h.page.selectNorms(null, normIndex);
    h.page.changeQuantity(2);
    h.page.toggleSpec(1);
    h.page.confirmStyleNormSlected();
    await untilQuiet(h);
    expect(h.platform.ui.takeToasts()).toEqual(['加入购物车成功']);

    const rows = (await answer<PagedRows<CartRow>>('shopCar/queryMyShopCar', { token })).data?.rows ?? [];
    // One new row with num 2 is expected, not two rows of one piece.
    expect(rows.length).toBe(before.length + 1);
    const added = rows.find((row) => !before.some((b) => b.shopCarNo === row.shopCarNo));
    expect(added).toMatchObject({ productNo: product.productNo, num: 2, vipPrice: norm.vipPrice });

    await h.nav.push('/pages/community/cart');
    await untilQuiet(h);
    const cart = h.nav.top!.model as CartPage;
    expect(cart.data.cartList.map((line) => [line.cartNo, line.number, line.price])).toEqual(
      rows.map((row) => [row.shopCarNo, row.num, row.vipPrice]),
    );
    cart.check('all');
    expect(cart.data.allChecked).toBe(true);
    // Price times quantity, summed over the rows: 2 at 1500 and 1 at 800 would make 3800.
    expect(cart.data.total).toBe(rows.reduce((sum, row) => sum + row.vipPrice * row.num, 0));
    expect(Number.isInteger(cart.data.total)).toBe(true);
    // With everything ticked, checking this line again unticks it, so in that example removing the
    // 2 at 1500 would leave 800.
    cart.check(
      'item',
      cart.data.cartList.findIndex((line) => line.cartNo === added!.shopCarNo),
    );
    // Comparing by reference works because added was found in this same rows array.
    expect(cart.data.total).toBe(rows.filter((row) => row !== added).reduce((sum, row) => sum + row.vipPrice * row.num, 0));
    expect(h.platform.ui.takeToasts()).toEqual([]);
  });
});
