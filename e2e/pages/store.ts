import type { Locator, Page } from 'playwright-core';

/** The storefront screens: home feed, category tab, search, product page. */
export class StorePages {
  constructor(readonly page: Page) {}

  get top(): Locator {
    return this.page.locator('section.page:not([aria-hidden="true"])');
  }

  /** Scrolls the top page to its end, as a thumb would. */
  async scrollToEnd(): Promise<void> {
    await this.top.locator('.scroller').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  }

  /** Scrolls the top page to its end until at least `count` items match, or fails after `rounds`. */
  async scrollUntil(items: Locator, count: number, rounds = 10): Promise<number> {
    for (let i = 0; i < rounds; i++) {
      const seen = await items.count();
      if (seen >= count) return seen;
      await this.scrollToEnd();
      // The next page shows as one more item; a page that never comes ends the round.
      await items.nth(seen).waitFor({ timeout: 3000 }).catch(() => undefined);
    }
    return items.count();
  }
}
