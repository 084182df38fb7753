import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { FEED_INDEX, FEED_PAGE, SECTION_KINDS, toProducts, type FeedProduct } from '../src/widgets/tabShouyeOne/tabShouyeOne';
import { HomeTab } from './pages/store';
import { snap } from './support/phone';
import { useJourney } from './support/journey';

const journey = useJourney();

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

/** Whether `names` appear one after another somewhere in the product list. */
function isRun(names: string[], goods: FeedProduct[]): boolean {
  const all = goods.map((g) => g.productName);
  return all.some((_, start) => names.every((name, i) => all[start + i] === name));
}

describe('home feed list', () => {
  it('keeps only the rows near the view, shows the right products wherever the pane is scrolled, and opens them', async () => {
    const { context, page } = await journey.phone();
    const loaded = watchFeed(page);
    await journey.home(page);
    const home = new HomeTab(page);
    const cards = home.products(0);
    await cards.first().waitFor();

    // Page on to six pages of products.
    for (let round = 0; round < 20 && loaded().length < 60; round++) {
      const before = loaded().length;
      await home.scrollToEnd();
      for (let i = 0; i < 30 && loaded().length === before; i++) await page.waitForTimeout(100);
    }
    expect(loaded().length).toBeGreaterThanOrEqual(60);

    // Far fewer cards than products are in the page.
    expect(await cards.count()).toBeLessThan(loaded().length / 2);

    // At the end (which may ask for one more page), the last products show, in order.
    await expect
      .poll(async () => {
        await home.scrollToEnd();
        const goods = loaded();
        const names = await home.visibleNames();
        return names.includes(goods[goods.length - 1].productName) && isRun(names, goods);
      })
      .toBe(true);
    const goods = loaded();
    const atEnd = await home.visibleNames();
    expect(await home.largestBlank()).toBeLessThanOrEqual(12);
    await snap(page, 'home-feed-end');

    // Back at the list's top, it starts with the first product.
    await home.scrollToListTop();
    await expect.poll(() => home.visibleNames().then((n) => n.slice(0, 2))).toEqual(goods.slice(0, 2).map((g) => g.productName));

    // Halfway down, the pane is full of cards in the feed's order: no gap, no overlap, no repeat.
    await home.scrollHalfway();
    await expect.poll(async () => (await home.visibleNames()).length).toBeGreaterThanOrEqual(4);
    const middle = await home.visibleNames();
    expect(isRun(middle, goods)).toBe(true);
    expect(middle).not.toEqual(atEnd);
    // Only the gap between rows may be bare.
    expect(await home.largestBlank()).toBeLessThanOrEqual(12);

    // A card deep in the list opens its own product.
    const target = home.product(middle[0]);
    const index = goods.findIndex((g) => g.productName === middle[0]);
    expect(index).toBeGreaterThan(10);
    await target.click();
    await page.waitForURL(/pages\/community\/product\?id=/);
    expect(decodeURIComponent(page.url())).toContain(`id=${goods[index].productNo}`);
    await context.close();
  });
});
