import { describe, expect, it } from 'vitest';
import { Shell } from './pages/shell';
import { AccountPages } from './pages/account';
import { CategoryTab, HomeTab, ProductList, ProductPage, SearchPage, SupplyPreview } from './pages/store';
import { snap } from './support/phone';
import { useJourney } from './support/journey';

const journey = useJourney();
const { server } = journey;

/** A visitor's phone on the home tab. */
async function atHome() {
  const phone = await journey.openHome();
  return { ...phone, shell: new Shell(phone.page), home: new HomeTab(phone.page) };
}

describe('home feed', () => {
  it('shows banners and products, pages on while scrolling, and keeps each tab’s feed', async () => {
    const { context, page, home } = await atHome();
    await home.products(0).first().waitFor();
    await home.picturesShown();
    expect(await home.banners(0).count()).toBeGreaterThan(0);
    await snap(page, 'home');
    const firstPage = await home.products(0).count();
    expect(firstPage).toBeGreaterThanOrEqual(10);

    // Scrolling to the end of the pane loads the next page.
    for (let round = 0; round < 2; round++) await home.pageOn(0);
    const paged = await home.products(0).count();
    expect(paged).toBeGreaterThan(firstPage);

    // Another tab loads its own feed; coming back finds the first one as it was.
    expect(await home.categories.count()).toBe(6);
    await home.categories.nth(3).click();
    await home.products(3).first().waitFor();
    await snap(page, 'home-tab-3');
    await home.categories.nth(0).click();
    expect(await home.categories.nth(0).getAttribute('aria-selected')).toBe('true');
    expect(await home.products(0).count()).toBe(paged);
    await context.close();
  });
});

describe('catalogue', () => {
  it('the category tab lists the chosen category and pages on', async () => {
    const { context, page, shell } = await atHome();
    await shell.openTab('全部商品');
    const tab = new CategoryTab(page);
    await tab.cards.first().waitFor();
    await snap(page, 'category');
    expect(await tab.categories.count()).toBeGreaterThanOrEqual(10);
    const before = await tab.cards.count();
    const after = await tab.scrollUntil(before + 1);
    expect(after).toBeGreaterThan(before);

    await tab.categories.nth(2).click();
    expect(await tab.categories.nth(2).getAttribute('aria-selected')).toBe('true');
    await tab.cards.first().waitFor();
    await context.close();
  });

  it('a product list of a category sorts by price', async () => {
    // No entry in the app yet: no tap opens the product list of a category.
    const { context, page } = await journey.openLink('pages/class/list?fid=C04&tid=C0401');
    const list = new ProductList(page);
    await list.cards.first().waitFor();
    expect(await list.sorts.count()).toBeGreaterThanOrEqual(3);
    await list.sortBy(2);
    const prices = await list.prices();
    expect(prices.length).toBeGreaterThan(1);
    expect([...prices].sort((a, b) => a - b)).toEqual(prices);
    await snap(page, 'product-list');
    await context.close();
  });

  it('a search finds a seeded product, and the keyword is in the history on return', async () => {
    const { context, page, shell, home } = await atHome();
    const search = new SearchPage(page);
    await home.openSearch();
    await search.search('话费');
    await search.results.first().waitFor();
    expect(await search.results.filter({ hasText: '移动话费充值卡' }).count()).toBe(1);
    await snap(page, 'search-results');

    // Leave the search page and open it again.
    await shell.pressBack();
    await shell.tab('首页').waitFor();
    await home.openSearch();
    await search.historyEntry('话费').waitFor();
    await snap(page, 'search-history');
    await context.close();
  });
});

describe('product page', () => {
  it('opens from the feed; a visitor adding to the cart signs in first, is brought back to the product, and adds it', async () => {
    const { context, page, home } = await atHome();
    const product = new ProductPage(page);
    const name = await home.openProduct(0);
    await page.waitForURL(/pages\/community\/product\?id=/);
    await product.loaded();
    await product.pageShows(name);
    await snap(page, 'product');
    const productUrl = page.url();

    // A visitor is sent to sign in and nothing is added; the sign-in returns to the same product.
    await product.addToCart();
    const account = new AccountPages(page, server());
    await account.onLogin();
    await account.signInWithPassword('13800000000', 'vendra123');
    await page.waitForURL(productUrl);
    await product.pageShows(name);
    await product.loaded();

    // Signed in, the same product goes into the cart with the chosen style and norm.
    const before = await product.cartCount();
    await product.addToCart();
    await product.chooseSpec();
    await product.sees('加入购物车成功');
    await product.waitForCartCountAbove(before);
    expect(await product.cartCount()).toBeGreaterThan(before);
    await context.close();
  });
});

describe('supply preview', () => {
  it('opened from its link by supply number or row id, shows the supply product; an unknown one says it was not found', async () => {
    // A shared supply link opens the preview from outside the app.
    const { context, page } = await journey.openLink('pages/community/shareSupply?id=SU0000000000001');
    const preview = new SupplyPreview(page);
    await preview.detailTab.waitFor();
    await preview.title.waitFor();
    const byNumber = await preview.title.innerText();
    await snap(page, 'supply-preview');
    // A shared link of a supply good that does not exist, opened from outside the app.
    await journey.followLink(page, 'pages/community/shareSupply?id=999999');
    await preview.notFound.waitFor({ state: 'visible' });
    // The shared link by the row id of the same supply good opens the same product.
    await journey.followLink(page, 'pages/community/shareSupply?id=1');
    await preview.titled(byNumber).waitFor();
    expect(await preview.notFound.isVisible()).toBe(false);
    await context.close();
  });
});
