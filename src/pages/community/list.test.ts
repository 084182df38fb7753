/*
 * Opens the special product list on a scripted platform and checks the request fields it sends,
 * the prices it adds and the loading and empty states it ends in. `open` scripts the answer before
 * the page loads and then lets pending work finish through `flush`; tests drive `h.page` and read
 * the requests back with `sent`. The last test holds the answer back so that the state in between
 * can be seen.
 */
import { describe, expect, it } from 'vitest';
import { settle, type FakePlatform } from '../../platform/fake';
import { openPage } from '../../testing/harness';
import type SpecialListPage from './list';

const SORTED = '/vendra/api/hotQuery/queryDataWhithSort';

function rows(count: number, from = 0) {
  return Array.from({ length: count }, (_, i) => ({
    productNo: `M-${from + i + 1}`,
    productName: '好物',
    vipPrice: 500,
    agentPrice: 1234,
  }));
}

/**
 * One answer can lead to further promise steps, so several rounds are waited for.
 */
async function flush() {
  for (let i = 0; i < 5; i++) await settle();
}

async function open(answer: unknown, query: Record<string, string> = { menuNo: 'M7' }) {
  const h = await openPage<SpecialListPage>('pages/community/list', {
    query,
    member: { token: 'tk-3' },
    // Must be scripted before the page opens, because `onLoad` sends the first request at once.
    before: (p) => p.http.on(SORTED, answer),
  });
  await flush();
  return h;
}

const sent = (h: { platform: FakePlatform }) => h.platform.http.to(SORTED).map((r) => r.fields);

describe('special product list', () => {
  it('asks for the menu entry through the request layer and adds display prices', async () => {
    const h = await open({ status: 1, data: rows(10) });
    expect(sent(h)).toEqual([{ start: '0', limit: '10', menuNo: 'M7', orderBy: '', token: 'tk-3' }]);
    // 500 fen shows as 5.00; the `agentPrice` of 1234 shows up in neither price.
    expect(h.page.data.goodsList[0]).toMatchObject({ productNo: 'M-1', nPrice: '5.00', oPrice: '0.00' });
    // Ten rows fill the limit of 10, so the page counter moves to 2 and more may follow.
    expect(h.page.data).toMatchObject({ currPage: 2, loadingType: 'more' });
  });

  it('sends an empty menuNo when the query has none', async () => {
    const h = await open({ status: 1, data: [] }, {});
    expect(h.page.data.menuNo).toBe('');
    expect(sent(h)[0].menuNo).toBe('');
  });

  it('sorts by price with the same rules as the category list', async () => {
    const h = await open((req: { fields: Record<string, string> }) => ({ status: 1, data: rows(10, Number(req.fields.start)) }));
    await h.page.tabClick(2);
    await h.page.tabClick(2);
    // A second tap on the price tab turns order 2 into 3, and each change starts again at row 0.
    expect(sent(h).map((f) => [f.orderBy, f.start])).toEqual([
      ['', '0'],
      ['2', '0'],
      ['3', '0'],
    ]);
    // Ten rows after three answers of ten: a new order replaces the list instead of adding to it.
    expect(h.page.data.goodsList).toHaveLength(10);
  });

  it.each([
    ['a refusal', { status: 0, msg: '专区不存在' }, ['专区不存在']],
    // The request layer shows its own text; the page adds none.
    ['no answer', 'network-error', ['Network connection error']],
  ])('after %s shows one toast and the empty state', async (_label, answer, toasts) => {
    const h = await open(answer);
    expect(h.platform.ui.takeToasts()).toEqual(toasts);
    expect(h.page.data.loadingType).toBe('more');
    expect(h.page.isEmpty).toBe(true);
  });

  it('shows the footer while the first page loads and the empty state only after an empty answer', async () => {
    const h = await openPage<SpecialListPage>('pages/community/list', {
      query: { menuNo: 'M7' },
      before: (p) => {
        p.http.on(SORTED, { status: 1, data: [] });
        // Keeps the answer back until `release`, so the two checks below see the page while it
        // loads.
        p.http.hold();
      },
    });
    expect(h.page.showsFooter).toBe(true);
    expect(h.page.isEmpty).toBe(false);
    await h.platform.http.release();
    expect(h.page.isEmpty).toBe(true);
    expect(h.page.data.loadingType).toBe('nomore');
  });
});
