import type { Locator } from 'playwright-core';
import { MEMBER_ENTRIES } from '../../server/db/seed/seedCatalogue';
import { Screen, Shell } from './shell';
import { HomeTab } from './store';

export type EntryName = (typeof MEMBER_ENTRIES)[number]['name'];

/**
 * The main feed's entries to the member's own pages (the row under the goods zones, configured by the
 * server), and what each of those pages lists.
 */
export class MemberEntries extends Screen {
  /** An entry tile of the main feed, known by the picture the server configured for it. */
  entry(name: EntryName): Locator {
    const n = MEMBER_ENTRIES.findIndex((e) => e.name === name) + 1;
    return this.page.locator(`#home-pane-0 button:has(img[src*="/entry-HT01E${n}."])`);
  }

  /** Scrolls the main feed to the entry and taps it; waits until its page is on top. */
  async open(name: EntryName): Promise<void> {
    const tile = this.entry(name);
    await tile.scrollIntoViewIfNeeded();
    await tile.click();
    const route = MEMBER_ENTRIES.find((e) => e.name === name)!.route.slice(1);
    await this.onPage(route);
  }

  /** From any page: back down to the tab bar, onto the home tab's main feed, and through the entry. */
  async openFromTabBar(name: EntryName): Promise<void> {
    const shell = new Shell(this.page);
    // A phone just opened may not have drawn its first page yet.
    await shell.tabBar
      .or(this.top.getByRole('button', { name: '返回' }))
      .first()
      .waitFor();
    await shell.backToTab();
    await shell.openTab('首页');
    // The entries sit in the main feed, the first of the home categories.
    await new HomeTab(this.page).categories.first().click();
    await this.page.locator('#home-tab-0[aria-selected="true"]').waitFor();
    await this.open(name);
  }

  /** The product page's "收藏" (or "已收藏") button. */
  get favouriteButton(): Locator {
    return this.top.getByRole('button', { name: /收藏$/ });
  }

  /** Rows of "商品收藏": the favourite goods, newest first. */
  get favouriteGoods(): Locator {
    return this.top.getByTestId('fav-goods');
  }

  /** Rows of "店铺收藏". */
  get favouriteShops(): Locator {
    return this.top.getByTestId('fav-shop');
  }

  /** Cards of "我的评价". */
  get comments(): Locator {
    return this.top.getByTestId('my-comment');
  }

  /** Rows of "爱心值流水". */
  get pointsFlows(): Locator {
    return this.top.getByTestId('scoreflow-row');
  }

  /** The bank-card page's "添加银行卡" (shown while no card is bound). */
  get addCardButton(): Locator {
    return this.top.getByRole('button', { name: '添加银行卡' });
  }

  /** The card-binding page's card-number field. */
  get cardNumberField(): Locator {
    return this.top.getByRole('textbox', { name: '银行卡号' });
  }
}
