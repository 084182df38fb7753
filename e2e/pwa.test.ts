/*
 * Checks the app as an installed one: its manifest, reading and writing without a network,
 * clearing a member's copies at sign-out, and the handover to a new service worker. The offline
 * and sign-out tests share one phone, opened in beforeAll with an order already placed, and must
 * keep their order: the second starts on the page, caches and kept answers the first leaves
 * behind. The install and new-version tests open phones of their own, and the latter also its own
 * server and copy of the build.
 */
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SettingsPages } from './pages/account';
import { MemberCentre, OrderList } from './pages/orders';
import { Shell } from './pages/shell';
import { Cart, HomeTab, ProductPage } from './pages/store';
import { installability, openProfilePhone, placeOrder, workerInControl } from './support/offline';
import { openPhone, snap } from './support/phone';
import { startServer } from './support/server';
import { useJourney } from './support/journey';
import { CATALOGUE_CACHE, isMemberKey } from '../src/core/offlineCaches';
import { KEPT_ANSWERS_KEY, PRIVACY_ACCEPTED_KEY } from '../src/core/storageKeys';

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
  // The token is spread in first, so placeOrder only has to supply each call's own fields. Placing
  // the order before the phone opens gives the order list a known card to wait for.
  orderNo = await placeOrder((path, fields) => journey.api(path, { token: member.token, ...fields }), MOBILE, ORDERED);
  ({ context, page } = await journey.phone(storage));
});

afterAll(async () => {
  // The context is still unset if beforeAll failed before opening the phone.
  await context?.close();
});

describe('the installed app', () => {
  it('is installable: a manifest with the name, colour, standalone display, home start and icons, and no installability errors', async () => {
    const installed = await openProfilePhone();
    // Declared outside the try so the assertions can run after the profile is closed; a failure
    // inside leaves through finally and never reaches them.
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
    expect(manifest).toMatchObject({
      name: 'Vendra生活',
      display: 'standalone',
      theme_color: '#d81e2c',
      start_url: './#/pages/index/index',
    });
    // Joins size and purpose into one string: sizes "512x512" with purpose "maskable" gives
    // "512x512 maskable", while an icon without a purpose stays "192x192". arrayContaining below
    // accepts further icons and any order.
    const sizes = (manifest.icons as Array<{ sizes: string; purpose?: string }>).map(
      (icon) => `${icon.sizes}${icon.purpose ? ` ${icon.purpose}` : ''}`,
    );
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
    // The name read online is what the offline steps below look for on the home tab and the
    // product page.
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
    // The card must show before the network goes off, since the offline list can only repeat an
    // answer that has already arrived.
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
    // The pattern is anchored at both ends, so the toast must be exactly one of the two texts; a
    // success message fails here.
    expect(await shell.toastText()).toMatch(NEEDS_NETWORK);
    await product.openCart();
    await cart.firstLine.waitFor();
    await snap(page, 'offline-cart');
    await shell.tapBack();
    await product.loaded();

    // The network returns without a reload, so the product page keeps the norm chosen during the
    // refused write.
    await context.setOffline(false);
    // Read before the add, so that the wait below has a baseline and the line added earlier can't
    // satisfy it.
    const before = await product.cartCount();
    await product.addToCart();
    await product.waitForCartCountAbove(before);
    // chooseSpec is deliberately absent from this retry: the kept norm lets the add go through,
    // and the panel for choosing one stays closed.
    await expect(product.panel.isVisible()).resolves.toBe(false);
  });

  it('leaves nothing of the member for offline reading once signed out', async () => {
    const shell = new Shell(page);
    const centre = new MemberCentre(page);
    const settings = new SettingsPages(page);
    // Answers the URLs held in the catalogue cache. The cache name goes in as an argument because
    // the function runs in the browser and can't see this module's imports; isMemberKey therefore
    // filters the result on the test's side.
    const memberCopies = () =>
      page.evaluate(async (name) => {
        const keys = await (await caches.open(name)).keys();
        return keys.map((key) => key.url);
      }, CATALOGUE_CACHE);
    // Both stores must hold something of the member first, or the emptiness checks after sign-out
    // would prove nothing.
    expect((await memberCopies()).filter(isMemberKey)).not.toEqual([]);
    await expect(page.evaluate((key) => localStorage.getItem(key), KEPT_ANSWERS_KEY)).resolves.not.toBeNull();

    await shell.tapBack();
    await centre.open();
    await centre.openTile('系统设置');
    await settings.signOut();
    await shell.answerDialog('您确定要退出登录？', '退出');
    await shell.tab('首页').waitFor();
    await page.waitForFunction((key) => localStorage.getItem(key) === null, KEPT_ANSWERS_KEY);
    // Cache deletion is asynchronous and may end after the home tab shows, so the cache is read
    // anew until no member key is left.
    await expect.poll(async () => (await memberCopies()).filter(isMemberKey)).toEqual([]);
  });
});

describe('a new version', () => {
  it('installs in the background, waits behind the "新版本已就绪" bar and takes over only on 刷新', async () => {
    // A copy of the build whose worker changes as a published version's would.
    const dist = mkdtempSync(join(tmpdir(), 'vendra-dist-'));
    // Working on a copy lets the worker script change below while the build in dist stays as it
    // is.
    cpSync('dist', dist, { recursive: true });
    const versioned = await startServer({ distDir: dist });
    const phone = await openPhone(journey.browser(), { storage: { [PRIVACY_ACCEPTED_KEY]: 'true' } });
    try {
      const { page: tab } = phone;
      const shell = new Shell(tab);
      await tab.goto(`${versioned.url}/#/pages/index/index`);
      await workerInControl(tab);
      const bar = tab.getByRole('status').filter({ hasText: '新版本已就绪' });
      // A first install has no older version to replace, so no bar may show yet.
      await expect(bar.count()).resolves.toBe(0);

      // Browsers compare the worker script byte for byte, so even an added comment makes it a new
      // version.
      appendFileSync(join(dist, 'sw.js'), '\n// the next version\n');
      // update() asks for that comparison now instead of leaving it to the browser's own schedule.
      await tab.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        await registration?.update();
      });
      await bar.waitFor();
      // Until the member says so, the running version keeps the page.
      await expect(tab.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting)).resolves.toBe(true);
      await shell.tab('首页').waitFor();
      await snap(tab, 'update-bar');

      // The load listener is registered before the click; awaited afterwards, it could miss a
      // reload that had already finished.
      await Promise.all([tab.waitForEvent('load'), bar.getByRole('button', { name: '刷新' }).click()]);
      await workerInControl(tab);
      // No worker waiting any more means the new one has left the waiting state and not merely
      // that the page reloaded.
      await expect(tab.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting)).resolves.toBe(false);
      await shell.tab('首页').waitFor();
      await expect(bar.count()).resolves.toBe(0);
    } finally {
      // The phone closes before the server it talks to, and the folder goes last because the
      // server was started on it.
      await phone.context.close();
      await versioned.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });
});
