import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemberCentre, OrderList } from './pages/orders';
import { Shell } from './pages/shell';
import { Cart, HomeTab, ProductPage } from './pages/store';
import { installability, openProfilePhone, placeOrder, workerInControl } from './support/offline';
import { snap } from './support/phone';
import { useJourney } from './support/journey';

const MOBILE = '13800000000';
/** A product of the demo catalogue with norms in stock, for the member's order. */
const ORDERED = 'P100000000002';
/** What a write says when no answer came: the request layer's toast or the page's own. */
const NEEDS_NETWORK = /^(Network connection error|网络连接错误)$/;

const journey = useJourney();
let context: BrowserContext;
let page: Page;
let orderNo = '';
let productName = '';

beforeAll(async () => {
  const { member, storage } = await journey.signIn(MOBILE);
  orderNo = await placeOrder((path, fields) => journey.api(path, { token: member.token, ...fields }), ORDERED);
  ({ context, page } = await journey.phone(storage));
});

afterAll(async () => {
  await context?.close();
});

describe('the installed app', () => {
  it('is installable: a manifest with the name, colour, standalone display, home start and icons, and no installability errors', async () => {
    const installed = await openProfilePhone();
    let report: Awaited<ReturnType<typeof installability>>;
    try {
      await journey.home(installed.page);
      await workerInControl(installed.page);
      report = await installability(installed.context, installed.page);
    } finally {
      await installed.close();
    }
    const { manifest, errors } = report;
    expect(errors).toEqual([]);
    expect(manifest).toMatchObject({ name: 'Vendra生活', display: 'standalone', theme_color: '#d81e2c', start_url: './#/pages/index/index' });
    const sizes = (manifest.icons as Array<{ sizes: string; purpose?: string }>).map((icon) => `${icon.sizes}${icon.purpose ? ` ${icon.purpose}` : ''}`);
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512', '512x512 maskable']));
  });

  it('reads home, a product, the cart and the order list again offline, and refuses a write with its text, keeping the choice', async () => {
    const shell = new Shell(page);
    const home = new HomeTab(page);
    const product = new ProductPage(page);
    const cart = new Cart(page);
    const centre = new MemberCentre(page);
    const orders = new OrderList(page);

    // The second start online (the worker took over during the first, after its first answers),
    // then by taps: a product into the cart, the cart, then the order list.
    await journey.home(page);
    await workerInControl(page);
    await page.reload();
    productName = await home.openProduct(0);
    await product.loaded();
    await product.addToCart();
    await product.chooseSpec();
    await product.sees('加入购物车成功');
    await product.openCart();
    await cart.firstLine.waitFor();
    await shell.tapBack();
    await shell.tapBack();
    await centre.open();
    await centre.openAllOrders();
    await orders.card(orderNo).waitFor();

    // No network: the app starts again from the worker and the member's kept lists.
    await context.setOffline(true);
    await page.reload();
    await orders.card(orderNo).waitFor();
    await snap(page, 'offline-order-list');

    // Back on the home tab, read from the worker's copies; then the message centre, never read:
    // the one offline state, whose retry asks again.
    await shell.tapBack();
    await home.product(productName).first().waitFor();
    await snap(page, 'offline-home');
    await centre.open();
    await centre.openMessages();
    const offlineState = page.locator('section.page:not([aria-hidden="true"]) [data-testid="offline-state"]');
    await offlineState.waitFor();
    await expect(offlineState.innerText()).resolves.toContain('网络未连接');
    await snap(page, 'offline-state');
    await offlineState.getByRole('button', { name: '重试' }).click();
    await offlineState.waitFor();
    await shell.tapBack();

    await shell.openTab('首页');
    await home.openProduct(0);
    await product.loaded();
    await product.pageShows(productName);

    // A write needs the network: it says so, and the chosen norm stays for the next try.
    await product.addToCart();
    await product.chooseSpec();
    expect(await shell.toastText()).toMatch(NEEDS_NETWORK);
    await product.openCart();
    await cart.firstLine.waitFor();
    await snap(page, 'offline-cart');
    await shell.tapBack();
    await product.loaded();

    await context.setOffline(false);
    const before = await product.cartCount();
    await product.addToCart();
    await product.waitForCartCountAbove(before);
    await expect(product.panel.isVisible()).resolves.toBe(false);
  });
});
