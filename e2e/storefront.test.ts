import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PRIVACY_ACCEPTED_KEY } from '../src/core/storageKeys';
import { Shell } from './pages/shell';
import { StorePages } from './pages/store';
import { launchChromium } from './support/chromium';
import { openPhone, snap } from './support/phone';
import { startServer, type RunningServer } from './support/server';

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  server = await startServer();
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function openAt(route: string, storage: Record<string, string> = {}) {
  const phone = await openPhone(browser, { storage: { [PRIVACY_ACCEPTED_KEY]: 'true', ...storage } });
  await phone.page.goto(`${server.url}/#/${route}`);
  return { ...phone, shell: new Shell(phone.page), store: new StorePages(phone.page) };
}

describe('home feed', () => {
  it('shows banners and products, pages on while scrolling, and keeps each tab’s feed', async () => {
    const { context, page } = await openAt('pages/index/index');
    const pane = (i: number) => page.locator(`#home-pane-${i}`);
    const products = (i: number) => pane(i).locator('button.good');
    await products(0).first().waitFor();
    await page.waitForFunction(() => performance.getEntriesByName('vendra:home-pictures').length > 0);
    expect(await pane(0).getByRole('button', { name: /^广告 / }).count()).toBeGreaterThan(0);
    await snap(page, 'home');
    const firstPage = await products(0).count();
    expect(firstPage).toBeGreaterThanOrEqual(10);

    // Scrolling to the end of the pane loads the next page.
    for (let round = 0; round < 2; round++) {
      const seen = await products(0).count();
      await pane(0).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await products(0).nth(seen).waitFor();
    }
    const paged = await products(0).count();
    expect(paged).toBeGreaterThan(firstPage);

    // Another tab loads its own feed; coming back finds the first one as it was.
    const tabs = page.getByRole('tablist', { name: '首页分类' }).getByRole('tab');
    expect(await tabs.count()).toBe(6);
    await tabs.nth(3).click();
    await products(3).first().waitFor();
    await snap(page, 'home-tab-3');
    await tabs.nth(0).click();
    expect(await tabs.nth(0).getAttribute('aria-selected')).toBe('true');
    expect(await products(0).count()).toBe(paged);
    await context.close();
  });
});

describe('catalogue', () => {
  it('the category tab lists the chosen category and pages on', async () => {
    const { context, page, store } = await openAt('pages/class/class');
    const cards = store.top.locator('section.goods button.card');
    await cards.first().waitFor();
    await snap(page, 'category');
    const categories = store.top.getByRole('tablist', { name: '商品分类' }).getByRole('tab');
    expect(await categories.count()).toBeGreaterThanOrEqual(10);
    const before = await cards.count();
    const after = await store.scrollUntil(cards, before + 1);
    expect(after).toBeGreaterThan(before);

    await categories.nth(2).click();
    expect(await categories.nth(2).getAttribute('aria-selected')).toBe('true');
    await cards.first().waitFor();
    await context.close();
  });

  it('a search finds a seeded product, and the keyword is in the history on return', async () => {
    const { context, page, store } = await openAt('subPages/public/publicSearch');
    const field = store.top.getByRole('searchbox', { name: '请输入商品名称' });
    await field.fill('话费');
    await store.top.getByRole('button', { name: '搜索', exact: true }).click();
    const results = store.top.getByRole('region', { name: '搜索结果' }).getByRole('button');
    await results.first().waitFor();
    expect(await results.filter({ hasText: '移动话费快充' }).count()).toBe(1);
    await snap(page, 'search-results');

    // Leave the search page and open it again.
    await page.goBack();
    await new Shell(page).tab('首页').waitFor();
    await page.goto(`${server.url}/#/subPages/public/publicSearch`);
    const history = store.top.getByRole('region', { name: '历史记录' });
    await history.getByRole('button', { name: '话费' }).waitFor();
    await snap(page, 'search-history');
    await context.close();
  });
});
