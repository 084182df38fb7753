import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PRIVACY_ACCEPTED_KEY } from '../src/core/storageKeys';
import { FEED_INDEX, FEED_PAGE, SECTION_KINDS, toProducts, type FeedProduct } from '../src/widgets/tabShouyeOne/tabShouyeOne';
import { openPhone, snap } from './support/phone';
import { useJourney } from './support/journey';

const journey = useJourney();
const { server, browser } = journey;

/** The feed's products in the order the server sent them, read from its answers. */
function watchFeed(page: Page): () => FeedProduct[] {
  let first: FeedProduct[] = [];
  const pages = new Map<number, FeedProduct[]>();
  page.on('response', (response) => {
    if (response.request().method() !== 'POST') return;
    if (response.url().endsWith(`/vendra${FEED_INDEX}`)) {
      void response.json().then((body: { data?: Array<{ introduction?: string; data?: unknown }> }) => {
        first = toProducts(body.data?.find((s) => s.introduction === SECTION_KINDS.hot)?.data);
      });
    } else if (response.url().endsWith(`/vendra${FEED_PAGE}`)) {
      const start = Number(new URLSearchParams(response.request().postData() ?? '').get('start'));
      void response.json().then((body: { data?: unknown }) => pages.set(start, toProducts(body.data)));
    }
  });
  return () => [...first, ...[...pages.entries()].sort((a, b) => a[0] - b[0]).flatMap(([, p]) => p)];
}

/** Names of the cards that show inside the pane, top-left to bottom-right. */
function visibleNames(page: Page, pane: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const box = document.querySelector(selector)!.getBoundingClientRect();
    return [...document.querySelectorAll(`${selector} button.good`)]
      .map((card) => ({ card, r: card.getBoundingClientRect() }))
      .filter(({ r }) => r.bottom > box.top + 1 && r.top < box.bottom - 1)
      .sort((a, b) => a.r.top - b.r.top || a.r.left - b.r.left)
      .map(({ card }) => card.querySelector('.good__name')!.textContent!.trim());
  }, pane);
}

/** The largest stretch of the pane's height, below the list's top, that no card covers. */
function largestBlank(page: Page, pane: string): Promise<number> {
  return page.evaluate((selector) => {
    const box = document.querySelector(selector)!.getBoundingClientRect();
    const list = document.querySelector(`${selector} button.good`)?.closest('.goods')?.getBoundingClientRect();
    const spans = [...document.querySelectorAll(`${selector} button.good`)]
      .map((card) => card.getBoundingClientRect())
      .filter((r) => r.bottom > box.top && r.top < box.bottom)
      .sort((a, b) => a.top - b.top);
    let covered = Math.max(box.top, list?.top ?? box.top);
    let blank = 0;
    for (const r of spans) {
      blank = Math.max(blank, r.top - covered);
      covered = Math.max(covered, r.bottom);
    }
    return Math.max(blank, Math.min(box.bottom, list?.bottom ?? box.bottom) - covered);
  }, pane);
}

/** Whether `names` appear one after another somewhere in the product list. */
function isRun(names: string[], goods: FeedProduct[]): boolean {
  const all = goods.map((g) => g.productName);
  return all.some((_, start) => names.every((name, i) => all[start + i] === name));
}

describe('home feed list', () => {
  it('keeps only the rows near the view, shows the right products wherever the pane is scrolled, and opens them', async () => {
    const { context, page } = await openPhone(browser(), { storage: { [PRIVACY_ACCEPTED_KEY]: 'true' } });
    const loaded = watchFeed(page);
    await page.goto(`${server().url}/#/pages/index/index`);
    const pane = page.locator('#home-pane-0');
    const cards = pane.locator('button.good');
    await cards.first().waitFor();

    // Page on to six pages of products.
    for (let round = 0; round < 20 && loaded().length < 60; round++) {
      const before = loaded().length;
      await pane.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      for (let i = 0; i < 30 && loaded().length === before; i++) await page.waitForTimeout(100);
    }
    expect(loaded().length).toBeGreaterThanOrEqual(60);

    // Far fewer cards than products are in the page.
    expect(await cards.count()).toBeLessThan(loaded().length / 2);

    // At the end (which may ask for one more page), the last products show, in order.
    await expect
      .poll(async () => {
        await pane.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        const goods = loaded();
        const names = await visibleNames(page, '#home-pane-0');
        return names.includes(goods[goods.length - 1].productName) && isRun(names, goods);
      })
      .toBe(true);
    const goods = loaded();
    const atEnd = await visibleNames(page, '#home-pane-0');
    expect(await largestBlank(page, '#home-pane-0')).toBeLessThanOrEqual(12);
    await snap(page, 'home-feed-end');

    // Back at the list's top, it starts with the first product.
    await pane.evaluate((el) => {
      const list = el.querySelector('button.good')!.closest('.goods')!;
      el.scrollTop += list.getBoundingClientRect().top - el.getBoundingClientRect().top;
    });
    await expect.poll(() => visibleNames(page, '#home-pane-0').then((n) => n.slice(0, 2))).toEqual(goods.slice(0, 2).map((g) => g.productName));

    // Halfway down, the pane is full of cards in the feed's order: no gap, no overlap, no repeat.
    await pane.evaluate((el) => el.scrollTo({ top: el.scrollHeight / 2 }));
    await expect.poll(async () => (await visibleNames(page, '#home-pane-0')).length).toBeGreaterThanOrEqual(4);
    const middle = await visibleNames(page, '#home-pane-0');
    expect(isRun(middle, goods)).toBe(true);
    expect(middle).not.toEqual(atEnd);
    // Only the gap between rows may be bare.
    expect(await largestBlank(page, '#home-pane-0')).toBeLessThanOrEqual(12);

    // A card deep in the list opens its own product.
    const target = page.locator('#home-pane-0 button.good', { hasText: middle[0] }).first();
    const index = goods.findIndex((g) => g.productName === middle[0]);
    expect(index).toBeGreaterThan(10);
    await target.click();
    await page.waitForURL(/pages\/community\/product\?id=/);
    expect(decodeURIComponent(page.url())).toContain(`id=${goods[index].productNo}`);
    await context.close();
  });
});
