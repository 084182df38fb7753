/*
 * Visits the storefront's screens as a shopper would: home feed, categories, sorted lists, search,
 * product page and supply preview. Phones are opened without stored entries, so the tests run as a
 * visitor, and the one that fills the cart has to sign in on the way. Feeds and lists load in
 * steps, so the tests note a count or text, act, and wait for it to change before they assert.
 * Plain counts and visibility checks do not wait, which is why a wait comes before them.
 */
import { describe, expect, it } from 'vitest';
import { Shell } from './pages/shell';
import { AccountPages } from './pages/account';
import { ProductPage, StorePages } from './pages/store';
import { snap } from './support/phone';
import { useJourney } from './support/journey';

const journey = useJourney();
const { server } = journey;

/**
 * With no storage given the phone has no session, which the sign-in detour of the product test
 * relies on.
 */
async function openAt(route: string, storage: Record<string, string> = {}) {
  const phone = await journey.openAt(route, storage);
  return { ...phone, shell: new Shell(phone.page), store: new StorePages(phone.page) };
}

describe('home feed', () => {
  it('shows banners and products, pages on while scrolling, and keeps each tab’s feed', async () => {
    const { context, page } = await openAt('pages/index/index');
    const pane = (i: number) => page.locator(`#home-pane-${i}`);
    const products = (i: number) => pane(i).locator('button.good');
    await products(0).first().waitFor();
    // Waits until the app has recorded its mark for the home pictures, so the snapshot is not
    // taken ahead of it.
    await page.waitForFunction(() => performance.getEntriesByName('vendra:home-pictures').length > 0);
    expect(await pane(0).getByRole('button', { name: /^广告 / }).count()).toBeGreaterThan(0);
    await snap(page, 'home');
    const firstPage = await products(0).count();
    expect(firstPage).toBeGreaterThanOrEqual(10);

    // Scrolling to the end of the pane loads the next page.
    for (let round = 0; round < 2; round++) {
      const seen = await products(0).count();
      await pane(0).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      // Positions count from 0, so with 10 products seen this waits for the eleventh, which exists
      // only once another page has loaded. Without it the next round could scroll before the list
      // had grown.
      await products(0).nth(seen).waitFor();
    }
    const paged = await products(0).count();
    expect(paged).toBeGreaterThan(firstPage);

    // Another tab loads its own feed; coming back finds the first one as it was.
    const tabs = page.getByRole('tablist', { name: '首页分类' }).getByRole('tab');
    expect(await tabs.count()).toBe(6);
    // Tabs and panes share their numbering: the tab at position 3 fills the pane with the id
    // home-pane-3.
    await tabs.nth(3).click();
    await products(3).first().waitFor();
    await snap(page, 'home-tab-3');
    await tabs.nth(0).click();
    expect(await tabs.nth(0).getAttribute('aria-selected')).toBe('true');
    // Compared with the count after paging, not with the first page: a feed loaded afresh on
    // return would show fewer products and fail here.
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
    // Asks for one card more than are shown, which the list can satisfy only by loading further.
    const after = await store.scrollUntil(cards, before + 1);
    expect(after).toBeGreaterThan(before);

    await categories.nth(2).click();
    expect(await categories.nth(2).getAttribute('aria-selected')).toBe('true');
    await cards.first().waitFor();
    await context.close();
  });

  it('a product list of a category sorts by price', async () => {
    const { context, page, store } = await openAt('pages/class/list?fid=C04&tid=C0401');
    const cards = store.top.locator('button.card');
    await cards.first().waitFor();
    const sorts = store.top.getByRole('tablist', { name: '排序' }).getByRole('tab');
    expect(await sorts.count()).toBeGreaterThanOrEqual(3);
    // Taken before the tap, as the only way to tell the sorted list from the old one.
    const firstNames = await cards.allInnerTexts();
    await sorts.nth(2).click();
    // The old cards stay readable for a moment after the tap, and the list may be empty while it
    // reloads, so both states are waited out. This needs a price order that differs from the first
    // order; otherwise the wait times out.
    await page.waitForFunction((before) => {
      const now = [...document.querySelectorAll('section.page:not([aria-hidden="true"]) button.card')].map((b) => (b as HTMLElement).innerText);
      return now.length > 0 && now.join('|') !== before;
    }, firstNames.join('|'));
    // Takes the first ￥ figure of each card: "￥ 12.50" becomes 12.5. A card without one becomes
    // NaN and is dropped, and the length check below keeps an empty list from passing as sorted.
    const prices = (await cards.allInnerTexts()).map((t) => Number(/￥\s*([\d.]+)/.exec(t)?.[1] ?? NaN)).filter((n) => !Number.isNaN(n));
    expect(prices.length).toBeGreaterThan(1);
    // Sorts a copy, because sorting in place would compare the array with itself. The comparator
    // makes the order numeric; by default 10 would come before 9.
    expect([...prices].sort((a, b) => a - b)).toEqual(prices);
    await snap(page, 'product-list');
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
    // Makes sure the search page has been left, so that the history is read on a new visit.
    await new Shell(page).tab('首页').waitFor();
    await page.goto(`${server().url}/#/subPages/public/publicSearch`);
    const history = store.top.getByRole('region', { name: '历史记录' });
    await history.getByRole('button', { name: '话费' }).waitFor();
    await snap(page, 'search-history');
    await context.close();
  });
});

describe('product page', () => {
  it('opens from the feed; a visitor adding to the cart signs in first, is brought back to the product, and adds it', async () => {
    const { context, page } = await openAt('pages/index/index');
    const product = new ProductPage(page);
    const firstProduct = page.locator('#home-pane-0 button.good').first();
    // Read before the tap, so the page that opens can be checked against the card that was tapped.
    const name = (await firstProduct.locator('.good__name').innerText()).trim();
    await firstProduct.click();
    await page.waitForURL(/pages\/community\/product\?id=/);
    await product.top.getByRole('button', { name: '加入购物车', exact: true }).waitFor();
    await product.top.getByText(name).first().waitFor();
    await snap(page, 'product');
    // Holds the product's id, so waiting for this address after sign-in proves the return to the
    // same product and not just to any product page.
    const productUrl = page.url();

    // A visitor is sent to sign in and nothing is added; the sign-in returns to the same product.
    await product.addToCart();
    await page.getByText('欢迎登录Vendra').waitFor();
    await new AccountPages(page, server()).signInWithPassword('13800000000', 'vendra123');
    await page.waitForURL(productUrl);
    await product.top.getByText(name).first().waitFor();
    await product.top.getByRole('button', { name: '加入购物车', exact: true }).waitFor();

    // Signed in, the same product goes into the cart with the chosen style and norm.
    const before = await product.cartCount();
    // The second attempt starts from the beginning, since the one made as a visitor ended at the
    // sign-in page. The count is noted first because this member's cart may already hold goods.
    await product.addToCart();
    await product.chooseSpec();
    await page.getByText('加入购物车成功').waitFor();
    // Runs in the browser, so the earlier count is passed in as an argument. The first test treats
    // a missing button or label as "not yet", which lets the second read the label without
    // failing. With 2 before, a label holding "3件" gives 3 > 2 and ends the wait; the comparison
    // is between numbers, so 10 counts as more than 9.
    await page.waitForFunction(
      (n) => /(\d+)件/.test(document.querySelector('nav[aria-label="购买操作"] button[aria-label^="购物车"]')?.getAttribute('aria-label') ?? '') &&
        Number(/(\d+)件/.exec(document.querySelector('nav[aria-label="购买操作"] button[aria-label^="购物车"]')!.getAttribute('aria-label')!)![1]) > n,
      before,
    );
    expect(await product.cartCount()).toBeGreaterThan(before);
    await context.close();
  });
});

describe('supply preview', () => {
  it('opened from its link by supply number or row id, shows the supply product; an unknown one says it was not found', async () => {
    const { context, page } = await openAt('pages/community/shareSupply?id=SU0000000000001');
    await page.getByRole('tab', { name: '详情' }).waitFor();
    // Headings without visible text are passed over, so the title is read only once it has been
    // filled in.
    const title = page.locator('h1').filter({ hasText: /\S/ }).first();
    await title.waitFor();
    // Kept to compare with the page opened by row id, which must show the same title.
    const byNumber = await title.innerText();
    await snap(page, 'supply-preview');
    await page.goto(`${server().url}/#/pages/community/shareSupply?id=999999`);
    await page.getByText('未找到这件供应链商品').waitFor({ state: 'visible' });
    // The row id of the same supply good opens the same product.
    await page.goto(`${server().url}/#/pages/community/shareSupply?id=1`);
    // Only a visible heading counts, as the first preview had the same title and may still be in
    // the document. Waiting for it also gives the check below a finished page to look at.
    await page.locator('h1:visible').filter({ hasText: byNumber }).waitFor();
    expect(await page.getByText('未找到这件供应链商品').isVisible()).toBe(false);
    await context.close();
  });
});
