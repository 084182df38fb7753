import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import type { ApiResponse } from '../../src/core/records';
import { PRIVACY_ACCEPTED_KEY } from '../../src/core/storageKeys';
import { findChromium } from './chromium';
import { PHONE } from './phone';
import { homeAddress } from './address';

/**
 * A phone with a profile on disk: Chromium offers no installation in an incognito profile, which
 * every other journey's phone is. `close` removes the profile.
 */
export async function openProfilePhone(): Promise<{ context: BrowserContext; page: Page; close(): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'vendra-profile-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: findChromium(),
    headless: true,
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  await context.addInitScript((key: string) => localStorage.setItem(key, 'true'), PRIVACY_ACCEPTED_KEY);
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    context,
    page,
    async close() {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Waits until the service worker controls the page: from then on its answers are kept. */
export async function workerInControl(page: Page): Promise<void> {
  await page.waitForFunction(() => !!navigator.serviceWorker?.controller, undefined, { timeout: 30_000 });
}

/** What Chromium's DevTools say of the app's manifest and whether it can be installed. */
export async function installability(
  context: BrowserContext,
  page: Page,
): Promise<{ manifest: Record<string, unknown>; errors: string[] }> {
  const cdp = await context.newCDPSession(page);
  try {
    const app = (await cdp.send('Page.getAppManifest')) as { errors: Array<{ message: string }>; data?: string };
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: Array<{ errorId: string }>;
    };
    return {
      manifest: JSON.parse(app.data ?? '{}') as Record<string, unknown>,
      errors: [...app.errors.map((e) => e.message), ...installabilityErrors.map((e) => e.errorId)],
    };
  } finally {
    await cdp.detach();
  }
}

/** Milliseconds from the navigation's start to the first render of the page at `route`, as the host marks it. */
export async function firstRenderMs(page: Page, route: string): Promise<number> {
  const mark = `vendra:render:${route}`;
  await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, mark);
  return page.evaluate((name) => performance.getEntriesByName(name)[0].startTime, mark);
}

/** An unpaid order of the member's, delivered to a new address, so that the order list has a card to show. */
export async function placeOrder(
  api: <T>(path: string, fields: Record<string, string>) => Promise<ApiResponse<T>>,
  mobileNo: string,
  productNo: string,
): Promise<string> {
  const styles = await api<Array<{ sizeList: Array<{ productSetNo: string; stock: number }> }>>('/api/product/queryProductSetByProductNo', {
    productNo,
  });
  const norm = (styles.data ?? []).flatMap((s) => s.sizeList).find((n) => n.stock > 0);
  if (!norm) throw new Error(`${productNo} has no norm in stock`);
  const added = await api<{ addressNo: string }>('/api/address/addMemberAddress', homeAddress(mobileNo));
  if (added.status !== 1 || !added.data) throw new Error(`the address was refused: ${JSON.stringify(added)}`);
  const { addressNo } = added.data;
  const order = await api<string>('/api/order/sureToPay', {
    productNo,
    productSetNo: norm.productSetNo,
    num: '1',
    isDelivery: '0',
    addressNo,
  });
  if (order.status !== 1) throw new Error(`the order was refused: ${JSON.stringify(order)}`);
  return order.data as string;
}
