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

/** The product page and its 规格 panel. */
export class ProductPage {
  constructor(readonly page: Page) {}

  get top(): Locator {
    return this.page.locator('section.page:not([aria-hidden="true"])');
  }

  get panel(): Locator {
    return this.page.locator('.sku:visible');
  }

  /** The cart button's count, from its accessible name ("购物车，3件"). */
  async cartCount(): Promise<number> {
    const name = (await this.top.getByRole('navigation', { name: '购买操作' }).getByRole('button', { name: /^购物车/ }).getAttribute('aria-label')) ?? '';
    return Number(/(\d+)件/.exec(name)?.[1] ?? 0);
  }

  /** Chooses the first style and the first norm in stock, then confirms the panel. */
  async chooseSpec(): Promise<void> {
    await this.panel.waitFor();
    const groups = this.panel.locator('.sku__chips');
    await groups.nth(0).locator('button').first().click();
    await groups.nth(1).locator('button:not(.chip--out)').first().click();
    await this.panel.getByRole('button', { name: '完成' }).click();
  }

  async addToCart(): Promise<void> {
    await this.top.getByRole('button', { name: '加入购物车', exact: true }).click();
  }
}
