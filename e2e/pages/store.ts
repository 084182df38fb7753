import type { Locator } from 'playwright-core';
import type { ApiResponse } from '../../src/core/records';
import { Screen, TOP_PAGE } from './shell';

/**
 * Scrolls `scroller` (the top page's scroller unless given) to its end until at least `count` items
 * match, or gives up after `rounds`.
 */
async function scrollUntil(screen: Screen, items: Locator, count: number, rounds = 10, scroller?: Locator): Promise<number> {
  for (let i = 0; i < rounds; i++) {
    const seen = await items.count();
    if (seen >= count) return seen;
    await (scroller ?? screen.top.locator('.scroller')).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // The next page shows as one more item; a page that never comes ends the round.
    await items
      .nth(seen)
      .waitFor({ timeout: 3000 })
      .catch(() => undefined);
  }
  return items.count();
}

/** The home tab: its category feeds (one pane each), banners, search and shortcut buttons. */
export class HomeTab extends Screen {
  /** The feed pane of the home category at this index. */
  pane(i = 0): Locator {
    return this.page.locator(`#home-pane-${i}`);
  }

  products(i = 0): Locator {
    return this.pane(i).locator('button.good');
  }

  /** The first product card of the first feed showing this name. */
  product(name: string): Locator {
    return this.pane(0).locator('button.good', { hasText: name }).first();
  }

  banners(i = 0): Locator {
    return this.pane(i).getByRole('button', { name: /^广告 / });
  }

  /** A picture of the first feed's banners and goods zone by its number ("广告 1"). */
  banner(n: number): Locator {
    return this.pane(0).getByRole('button', { name: new RegExp(`^广告 ${n}$`) });
  }

  get zoneHeading(): Locator {
    return this.pane(0).getByRole('heading', { name: '商品专区' });
  }

  get categories(): Locator {
    return this.page.getByRole('tablist', { name: '首页分类' }).getByRole('tab');
  }

  /** A round button over the feed: "回到顶部", "客服", "购物车". */
  floatingButton(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  /** Waits until the first screen of product pictures has shown. */
  async picturesShown(): Promise<void> {
    await this.page.waitForFunction(() => performance.getEntriesByName('vendra:home-pictures').length > 0);
  }

  async scrollToEnd(i = 0): Promise<void> {
    await this.pane(i).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  }

  /** Scrolls the first feed to an offset in CSS pixels. */
  async scrollTo(top: number): Promise<void> {
    await this.pane(0).evaluate((el, y) => el.scrollTo({ top: y }), top);
  }

  async scrollHalfway(): Promise<void> {
    await this.pane(0).evaluate((el) => el.scrollTo({ top: el.scrollHeight / 2 }));
  }

  /** Scrolls the first feed so its product list starts at the pane's top. */
  async scrollToListTop(): Promise<void> {
    await this.pane(0).evaluate((el) => {
      const list = el.querySelector('button.good')!.closest('.goods')!;
      el.scrollTop += list.getBoundingClientRect().top - el.getBoundingClientRect().top;
    });
  }

  /** Scrolls a feed to its end and waits for the next page of products. */
  async pageOn(i = 0): Promise<void> {
    const seen = await this.products(i).count();
    await this.scrollToEnd(i);
    await this.products(i).nth(seen).waitFor();
  }

  /** Taps the product card at this index of the first feed; answers the product's name. */
  async openProduct(index = 0): Promise<string> {
    const card = this.products(0).nth(index);
    await card.waitFor();
    const name = (await card.locator('.good__name').innerText()).trim();
    await card.click();
    return name;
  }

  async openSearch(): Promise<void> {
    await this.top
      .getByRole('button', { name: /搜索商品/ })
      .first()
      .click();
  }

  /** Names of the cards that show inside the first feed, top-left to bottom-right. */
  visibleNames(): Promise<string[]> {
    return this.pane(0).evaluate((pane) => {
      const box = pane.getBoundingClientRect();
      return [...pane.querySelectorAll('button.good')]
        .map((card) => ({ card, r: card.getBoundingClientRect() }))
        .filter(({ r }) => r.bottom > box.top + 1 && r.top < box.bottom - 1)
        .sort((a, b) => a.r.top - b.r.top || a.r.left - b.r.left)
        .map(({ card }) => card.querySelector('.good__name')!.textContent!.trim());
    });
  }

  /** The largest stretch of the first feed's height, below the list's top, that no card covers. */
  largestBlank(): Promise<number> {
    return this.pane(0).evaluate((pane) => {
      const box = pane.getBoundingClientRect();
      const list = pane.querySelector('button.good')?.closest('.goods')?.getBoundingClientRect();
      const spans = [...pane.querySelectorAll('button.good')]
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
    });
  }
}

/** The "全部商品" tab: categories and their goods. */
export class CategoryTab extends Screen {
  get cards(): Locator {
    return this.top.locator('section.goods button.card');
  }

  get categories(): Locator {
    return this.top.getByRole('tablist', { name: '商品分类' }).getByRole('tab');
  }

  /** Scrolls the product column, which scrolls by itself, until `count` cards show; answers how many do. */
  scrollUntil(count: number): Promise<number> {
    return scrollUntil(this, this.cards, count, 10, this.top.locator('section.goods'));
  }
}

/** A product list ("商品列表") of a category or of a home menu, with its sort tabs. */
export class ProductList extends Screen {
  get cards(): Locator {
    return this.top.locator('button.card');
  }

  get sorts(): Locator {
    return this.top.getByRole('tablist', { name: '排序' }).getByRole('tab');
  }

  /** Taps a sort tab and waits until the cards have changed. */
  async sortBy(index: number): Promise<void> {
    const before = (await this.cards.allInnerTexts()).join('|');
    await this.sorts.nth(index).click();
    await this.page.waitForFunction(
      ([selector, was]) => {
        const now = [...document.querySelectorAll(`${selector} button.card`)].map((b) => (b as HTMLElement).innerText);
        return now.length > 0 && now.join('|') !== was;
      },
      [TOP_PAGE, before] as const,
    );
  }

  /** The yuan prices of the cards, in their order. */
  async prices(): Promise<number[]> {
    return (await this.cards.allInnerTexts()).map((t) => Number(/￥\s*([\d.]+)/.exec(t)?.[1] ?? NaN)).filter((n) => !Number.isNaN(n));
  }
}

/** The search page and its results. */
export class SearchPage extends Screen {
  get field(): Locator {
    return this.top.getByRole('searchbox', { name: '请输入商品名称' });
  }

  async search(keyword: string): Promise<void> {
    await this.field.fill(keyword);
    await this.top.getByRole('button', { name: '搜索', exact: true }).click();
  }

  get results(): Locator {
    return this.top.getByRole('region', { name: '搜索结果' }).getByRole('button');
  }

  /** Taps the first result whose name holds this text. */
  async openResult(name: string): Promise<void> {
    await this.top
      .getByRole('region', { name: '搜索结果' })
      .getByRole('button', { name: new RegExp(name) })
      .first()
      .click();
  }

  /** A keyword of the search history. */
  historyEntry(keyword: string): Locator {
    return this.top.getByRole('region', { name: '历史记录' }).getByRole('button', { name: keyword });
  }
}

/** The product page and its 规格 panel. */
export class ProductPage extends Screen {
  get panel(): Locator {
    return this.page.locator('.sku:visible');
  }

  get cartButton(): Locator {
    return this.top.getByRole('navigation', { name: '购买操作' }).getByRole('button', { name: /^购物车/ });
  }

  get addToCartButton(): Locator {
    return this.top.getByRole('button', { name: '加入购物车', exact: true });
  }

  /** Waits until the product has loaded its buttons. */
  async loaded(): Promise<void> {
    await this.addToCartButton.waitFor();
  }

  /** The cart button's count, from its accessible name ("购物车，3件"). */
  async cartCount(): Promise<number> {
    const name = (await this.cartButton.getAttribute('aria-label')) ?? '';
    return Number(/(\d+)件/.exec(name)?.[1] ?? 0);
  }

  /** Waits until the cart button counts more than `count` pieces. */
  async waitForCartCountAbove(count: number): Promise<void> {
    await this.page.waitForFunction(
      ([selector, n]) => {
        const name =
          document.querySelector(`${selector} nav[aria-label="购买操作"] button[aria-label^="购物车"]`)?.getAttribute('aria-label') ?? '';
        const match = /(\d+)件/.exec(name);
        return !!match && Number(match[1]) > n;
      },
      [TOP_PAGE, count] as const,
    );
  }

  /** Chooses the first style and the first norm in stock, then confirms the panel. */
  async chooseSpec(): Promise<void> {
    await this.panel.waitFor();
    const groups = this.panel.locator('.sku__chips');
    await groups.nth(0).locator('button').first().click();
    await groups.nth(1).locator('button:not(.chip--out)').first().click();
    await this.panel.getByRole('button', { name: '完成' }).click();
  }

  async closePanel(): Promise<void> {
    await this.panel.getByRole('button', { name: '关闭' }).first().click();
    await this.panel.waitFor({ state: 'hidden' });
  }

  async addToCart(): Promise<void> {
    await this.addToCartButton.click();
  }

  /** "立即购买" with the first style and norm in stock: on to the settlement page. */
  async buyNow(): Promise<void> {
    await this.top.getByRole('button', { name: '立即购买' }).click();
    await this.chooseSpec();
  }

  /** "立即购买" again after a norm was chosen: the panel opens only when no norm is chosen. */
  async buyAgain(): Promise<void> {
    const settlement = new Settlement(this.page);
    await this.top.getByRole('button', { name: '立即购买' }).click();
    await this.panel.or(settlement.submitButton).first().waitFor();
    if (await this.panel.isVisible()) await this.chooseSpec();
  }

  async openCart(): Promise<void> {
    await this.cartButton.click();
  }

  /** The carousel's dots and the price card that overlaps the carousel's foot. */
  get carouselDots(): Locator {
    return this.top.locator('.van-swipe__indicators');
  }

  get summary(): Locator {
    return this.top.locator('.summary');
  }
}

/** The page of a shop product as a shared link opens it. */
export class SharedProduct extends Screen {
  get title(): Locator {
    return this.top.getByRole('heading', { level: 1 }).filter({ hasText: /\S/ });
  }
}

/** The supply preview ("供应链预览") a shared supply link opens. */
export class SupplyPreview extends Screen {
  get detailTab(): Locator {
    return this.page.getByRole('tab', { name: '详情' });
  }

  /** The product's name, once it has one. */
  get title(): Locator {
    return this.page.locator('h1').filter({ hasText: /\S/ }).first();
  }

  /** The shown product's name heading holding this text. */
  titled(text: string | RegExp): Locator {
    return this.page.locator('h1:visible').filter({ hasText: text });
  }

  heading(name: RegExp): Locator {
    return this.top.getByRole('heading', { name });
  }

  get notFound(): Locator {
    return this.page.getByText('未找到这件供应链商品');
  }
}

/** The shopping cart ("购物车"). */
export class Cart extends Screen {
  /** The checkbox of the first line (not of a shop's whole group). */
  get firstLine(): Locator {
    return this.top.getByRole('checkbox', { name: /^选择(?!.*的全部商品)/ }).first();
  }

  async selectFirstLine(): Promise<void> {
    await this.firstLine.waitFor();
    if ((await this.firstLine.getAttribute('aria-checked')) !== 'true') await this.firstLine.click();
  }

  async settle(): Promise<void> {
    await this.top.getByRole('button', { name: /^去结算/ }).click();
  }
}

/** The settlement page ("创建订单"). */
export class Settlement extends Screen {
  get submitButton(): Locator {
    return this.top.getByRole('button', { name: '提交订单' });
  }

  async loaded(): Promise<void> {
    await this.submitButton.waitFor();
  }

  async chooseAddress(): Promise<void> {
    await this.top.getByRole('button', { name: '选择收货地址' }).click();
  }

  /** Waits until the chosen address shows this addressee. */
  async deliversTo(name: string): Promise<void> {
    await this.top.getByText(name).waitFor();
  }

  async payBy(way: RegExp): Promise<void> {
    await this.top.getByRole('radio', { name: way }).click();
  }

  /** Switches on paying part with 爱心值. */
  async usePoints(): Promise<void> {
    await this.top.getByRole('switch', { name: /爱心值/ }).click();
  }

  /** The last amount shown as "￥0.00", once the points pay for everything. */
  get zeroAmount(): Locator {
    return this.top.getByText('￥0.00').last();
  }

  async submit(): Promise<void> {
    await this.submitButton.click();
  }

  /** Submits the order; answers its number from the server's answer to the creation. */
  async placeOrder(): Promise<string> {
    const created = this.page
      .waitForResponse((r) => /\/api\/order\/(shopCarToPay|sureToPay)$/.test(r.url()))
      .then(async (r) => ((await r.json()) as ApiResponse<string>).data as string);
    await this.submit();
    return created;
  }
}

/** The address list ("地址管理") and its editor ("编辑地址"). */
export class AddressBook extends Screen {
  get addButton(): Locator {
    return this.top.getByRole('button', { name: /新增地址/ });
  }

  get emptyState(): Locator {
    return this.top.getByTestId('empty-state');
  }

  get nameField(): Locator {
    return this.top.getByPlaceholder('收货人姓名');
  }

  async openEditor(): Promise<void> {
    await this.addButton.click();
  }

  /** Fills the editor: the first region the picker offers, then saves. */
  async save(fields: { name: string; mobile: string; detail: string }): Promise<void> {
    await this.nameField.fill(fields.name);
    await this.top.getByPlaceholder('收货人手机号码').fill(fields.mobile);
    await this.top.getByRole('button', { name: /^地区.*点击选择/ }).click();
    await this.page.locator('.van-picker__confirm').click();
    await this.top.getByPlaceholder('详细地址').fill(fields.detail);
    await this.top.getByRole('button', { name: '提交', exact: true }).click();
  }

  /** The button that chooses the address of this addressee. */
  choice(name: string): Locator {
    return this.top.getByRole('button', { name: `选择${name}的地址` });
  }
}

/** The page that sets the payment password ("支付密码"). */
export class PaymentPasswordForm extends Screen {
  get field(): Locator {
    return this.top.getByPlaceholder('请输入支付密码');
  }

  async set(code: string): Promise<void> {
    await this.field.fill(code);
    await this.top.getByPlaceholder('请确认支付密码').fill(code);
    await this.top.getByRole('button', { name: '确认设置' }).click();
  }
}

/** The pay success page ("支付成功"). */
export class PaySuccess extends Screen {
  get mark(): Locator {
    return this.page.getByRole('img', { name: '支付成功' });
  }

  async shown(): Promise<void> {
    await this.mark.waitFor();
  }

  get noPayment(): Locator {
    return this.page.getByRole('heading', { name: '没有待确认的支付' }).first();
  }

  get titleBar(): Locator {
    return this.top.getByTestId('title-bar');
  }

  get card(): Locator {
    return this.top.locator('.done__body');
  }

  async goHome(): Promise<void> {
    await this.page.getByRole('button', { name: '返回首页' }).click();
  }

  async viewOrder(): Promise<void> {
    await this.top.getByRole('button', { name: '查看订单' }).click();
  }
}
