import { describe, expect, it } from 'vitest';
import type { PagedRows } from '../src/core/records';
import { MemberEntries } from './pages/entries';
import { Shell } from './pages/shell';
import { HomeTab, ProductPage } from './pages/store';
import { Audit } from './support/audit';
import { useJourney } from './support/journey';

// The member's own lists that no page links to open from the entries the server configures in the
// main feed: favourite goods and shops, the member's comments, the points history and the bank card.

const journey = useJourney();
const { api } = journey;

const MOBILE = '13800000000';

interface Named {
  productNo?: string;
  productName?: string;
  shopName?: string;
  content?: string;
  logName?: string;
}

/** The first page of one of the member's lists, as the server answers it. */
async function firstPage(path: string, token: string, extra: Record<string, string> = {}): Promise<Named[]> {
  const answer = await api<PagedRows<Named>>(path, { token, start: '0', limit: '10', ...extra });
  expect(answer.status).toBe(1);
  return answer.data?.rows ?? [];
}

describe('the member entries of the main feed', { timeout: 120_000 }, () => {
  it('open favourite goods and shops, my comments, the points history and the bank card, each with its content', async () => {
    const { member, storage } = await journey.signIn(MOBILE);
    const { token } = member;
    const { context, page } = await journey.openHome(storage);
    const shell = new Shell(page);
    const home = new HomeTab(page);
    const entries = new MemberEntries(page);
    const audit = new Audit(page);

    // A product of a category feed that is not a favourite yet becomes one: "收藏成功".
    const favourites = new Set((await firstPage('/api/collect/queryProductCollect', token, { limit: '100' })).map((g) => g.productNo));
    await home.categories.nth(1).click();
    await home.products(1).first().waitFor();
    const tabNo = (await api<{ menuNo: string }[]>('/api/menu/getMenuList', { menuType: 'hotSalesTemp' })).data?.[1]?.menuNo ?? '';
    const sections = (await api<{ introduction: string; data: Named[] }[]>('/api/hotQuery/index', { menuNo: tabNo })).data ?? [];
    const pick = sections.find((s) => s.introduction === '热门专区')?.data.find((g) => !favourites.has(g.productNo));
    expect(pick, 'a product of the feed that is not a favourite').toBeDefined();
    await home.products(1).filter({ hasText: pick!.productName }).first().click();
    await new ProductPage(page).loaded();
    await entries.favouriteButton.click();
    await shell.toast('收藏成功').waitFor();
    await shell.tapBack();
    await home.categories.nth(0).click();

    // 商品收藏: the new favourite comes first.
    await entries.open('商品收藏');
    await entries.favouriteGoods.first().waitFor();
    await expect(entries.favouriteGoods.first().innerText()).resolves.toContain(pick!.productName);
    await audit.visit('entry-favourite-goods', entries.favouriteGoods);
    await shell.tapBack();

    // Each list shows the first page the server answers for the member, its newest entry first.
    const lists = [
      { entry: '店铺收藏', path: '/api/collect/queryShopCollect', field: 'shopName', rows: entries.favouriteShops },
      { entry: '我的评价', path: '/api/comment/queryCommentList', field: 'content', rows: entries.comments },
      { entry: '爱心值流水', path: '/api/scoreLog/queryScoreLog', field: 'logName', rows: entries.pointsFlows },
    ] as const;
    for (const list of lists) {
      const rows = await firstPage(list.path, token, { status: '' });
      expect(rows.length, list.entry).toBeGreaterThan(0);
      await entries.open(list.entry);
      await list.rows.first().waitFor();
      await expect(list.rows.count()).resolves.toBe(rows.length);
      await expect(list.rows.first().innerText()).resolves.toContain(rows[0][list.field]);
      await audit.visit(`entry-${list.entry}`, list.rows);
      await shell.tapBack();
    }

    // 银行卡: no card yet, so the page offers to add one, and the form opens.
    await entries.open('银行卡');
    await audit.visit('entry-bank-card', entries.addCardButton);
    await entries.addCardButton.click();
    await entries.cardNumberField.waitFor();

    audit.expectClean();
    await context.close();
  });
});
