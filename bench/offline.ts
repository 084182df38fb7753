// The app without a network: a signed-in member reads home, a product, the cart and the order list
// online by taps, the phone goes offline (DevTools network emulation), and each page is opened again
// from the service worker and the member's kept lists. Prints what each page shows and the time from
// navigation start to its first render and to its content.
import type { Page } from 'playwright-core';
import { MemberCentre } from '../e2e/pages/orders';
import { Shell, TOP_PAGE } from '../e2e/pages/shell';
import { Cart, HomeTab, ProductPage } from '../e2e/pages/store';
import { launchChromium } from '../e2e/support/chromium';
import { firstRenderMs, placeOrder, workerInControl } from '../e2e/support/offline';
import { openPhone } from '../e2e/support/phone';
import { startServer } from '../e2e/support/server';
import type { ApiResponse, MemberRecord } from '../src/core/records';
import { HOME_TAB } from '../src/core/routes';
import { PRIVACY_ACCEPTED_KEY, TOKEN_KEY, USER_INFO_KEY } from '../src/core/storageKeys';
import { machineLine } from './support';

/**
 * Records the addresses of pages visited online, cuts the network, then reloads those addresses
 * and times them. The online walk has to come first: it brings the app under the service worker,
 * opens each page once and yields the product name and hashes that the offline readings reuse. One
 * browser page serves both halves, and the page objects bound to it are used before and after the
 * cut.
 */
const MOBILE = '13800000000';
const ORDERED = 'P100000000002';

interface Reading {
  name: string;
  /** The route the page's hash names, query included. */
  target: string;
  /** What a member sees there, once it shows. */
  shows(page: Page): Promise<string>;
}

/**
 * Scoped to the top page, so matches elsewhere in the document are not counted.
 */
const count = (page: Page, selector: string) => page.locator(`${TOP_PAGE} ${selector}`).count();

const server = await startServer();
const browser = await launchChromium();
try {
  const session = await server.dev<ApiResponse<MemberRecord>>('/dev/session', { mobileNo: MOBILE });
  const member = session.data as MemberRecord;
  // Adds the member's token to each form; a field named token in the argument would replace it,
  // being spread later.
  const api = async <T>(path: string, fields: Record<string, string>) => {
    const response = await fetch(`${server.url}/vendra${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token: member.token, ...fields }).toString(),
    });
    return (await response.json()) as ApiResponse<T>;
  };
  // Ordered before the app opens, since the walk below waits for an order card to appear.
  await placeOrder(api, MOBILE, ORDERED);

  // Seeding the stored member, token and privacy flag lets the app start signed in, with no login
  // steps in the walk.
  const { context, page } = await openPhone(browser, {
    storage: { [PRIVACY_ACCEPTED_KEY]: 'true', [USER_INFO_KEY]: JSON.stringify(member), [TOKEN_KEY]: member.token },
  });
  const shell = new Shell(page);
  const home = new HomeTab(page);
  const product = new ProductPage(page);
  const cart = new Cart(page);
  const centre = new MemberCentre(page);

  // Online: the first start hands the app to the worker; the second reads as a member would.
  await page.goto(`${server.url}/#/${HOME_TAB.slice(1)}`);
  await workerInControl(page);
  await page.reload();
  const productName = await home.openProduct(0);
  await product.loaded();
  // Drops the leading "#/" and decodes the rest: "#/a/b?id=1" becomes "a/b?id=1", the form that
  // the offline loop puts back after "/#/".
  const productTarget = decodeURIComponent(new URL(page.url()).hash.slice(2));
  await product.addToCart();
  await product.chooseSpec();
  // The success message is awaited before the cart opens, so the line has been added by then.
  await product.sees('加入购物车成功');
  await product.openCart();
  await cart.firstLine.waitFor();
  const cartTarget = decodeURIComponent(new URL(page.url()).hash.slice(2));
  // Two steps back undo the two pages opened since home: the cart, then the product.
  await shell.tapBack();
  await shell.tapBack();
  await centre.open();
  await centre.openAllOrders();
  await page.locator(`${TOP_PAGE} [data-testid="order-card"]`).first().waitFor();
  const ordersTarget = decodeURIComponent(new URL(page.url()).hash.slice(2));

  // Each shows function waits for real content before it describes the page, so a page that stays
  // empty ends in the catch below.
  const readings: Reading[] = [
    {
      name: 'home',
      target: HOME_TAB.slice(1),
      shows: async () => {
        await home.products(0).first().waitFor();
        return `${await home.products(0).count()} product cards`;
      },
    },
    {
      name: 'product',
      target: productTarget,
      shows: async () => {
        await product.loaded();
        await product.pageShows(productName);
        return `"${productName}" with its buttons`;
      },
    },
    {
      name: 'cart',
      target: cartTarget,
      shows: async (p) => {
        await cart.firstLine.waitFor();
        return `${await count(p, '[role="checkbox"]')} checkboxes (lines and shops)`;
      },
    },
    {
      name: 'order list',
      target: ordersTarget,
      shows: async (p) => {
        await p.locator(`${TOP_PAGE} [data-testid="order-card"]`).first().waitFor();
        return `${await count(p, '[data-testid="order-card"]')} order cards`;
      },
    },
  ];

  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // Throughput of -1 turns throttling off; the offline flag alone does the cutting. It must follow
  // the walk, which needs the server.
  await cdp.send('Network.emulateNetworkConditions', { offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });

  console.log(machineLine());
  console.log('offline, each page opened again (a reload at its address), served by the service worker and the kept lists:');
  for (const reading of readings) {
    await page.goto(`${server.url}/#/${reading.target}`);
    // Going to an address that differs only in its hash keeps the same document. The reload builds
    // a new one, so the app starts again without a network and the page's clock restarts at zero.
    await page.reload();
    // The query is cut off for the render lookup: "a/b?id=1" gives "a/b".
    const route = reading.target.split('?')[0];
    const rendered = await firstRenderMs(page, route);
    let shows: string;
    try {
      shows = await reading.shows(page);
    } catch {
      // Reached when the expected content fails to show; the run goes on to the next page and
      // reports what is there instead.
      shows = (await count(page, '[data-testid="offline-state"]')) ? 'the offline state' : 'NOTHING READABLE';
    }
    // Milliseconds since the reload's navigation began, read after the content was seen. It is
    // therefore an upper bound, and after a failed wait it includes the time spent waiting.
    const content = await page.evaluate(() => performance.now());
    // Checked even when content was found, because a page can show kept content and the offline
    // state together.
    const stranded = (await count(page, '[data-testid="offline-state"]')) > 0;
    console.log(
      `  ${reading.name.padEnd(10)} first render ${rendered.toFixed(0).padStart(5)} ms, content by ${content.toFixed(0).padStart(5)} ms: ${shows}${stranded ? ' (offline state shown)' : ''}`,
    );
  }
  await context.close();
} finally {
  await browser.close();
  await server.close();
}
