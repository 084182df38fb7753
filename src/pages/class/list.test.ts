/*
 * Exercises the category product list page: paging, sorting, the category panel, failures and the
 * empty state. Each test opens the page with a category and its parent in the query, while the
 * fake server answers the category tree and pages the products by start and limit. Tests then act
 * on the page and compare its data with the logged product requests, where the opening load comes
 * first. Held answers make overlapping loads repeatable, and an advanced clock stands in for
 * waiting on the panel's animation.
 */
import { describe, expect, it, vi } from 'vitest';
import { settle, type FakePlatform, type RecordedRequest } from '../../platform/fake';
import { openPage } from '../../testing/harness';
import type CategoryListPage from './list';
import { MASK_HIDE_MS, MASK_SHOW_MS } from './list';

const LIST = '/vendra/api/product/queryProductAllList';
const TREE = '/vendra/api/product/productCategories';

/**
 * The branch the tests ask for, F1, is second, so a panel that took the first branch without
 * looking at fid would show F0 and fail.
 */
const tree = [
  { menuNo: 'F0', name: '服饰', secondMenus: [{ menuNo: 'S9', name: '鞋' }] },
  {
    menuNo: 'F1',
    name: '数码',
    secondMenus: [
      { menuNo: 'S1', name: '手机' },
      { menuNo: 'S2', name: '耳机' },
    ],
  },
];

/**
 * vipPrice grows with the number, so S1-1 has 1991 and is expected as '19.91', while price 2990
 * becomes '29.90'.
 */
function product(category: string, n: number) {
  return { productNo: `${category}-${n}`, productName: `商品${n}`, vipPrice: 1990 + n, price: 2990, hasSaled: n, tag: '新品' };
}

/** `counts[category]` products per category, paged by start and limit. */
function serve(p: FakePlatform, counts: Record<string, number>) {
  p.http.on(TREE, { status: 1, data: tree });
  p.http.on(LIST, (req: RecordedRequest) => {
    const start = Number(req.fields.start);
    const total = counts[req.fields.productCategoryNo] ?? 0;
    // The row count is what remains, capped by the limit and never below zero: of 25 products,
    // start 20 gives min(10, 5) = 5 rows, and start 30 gives none. Numbering continues from start,
    // so the second page begins at S1-11.
    const rows = Array.from({ length: Math.max(0, Math.min(Number(req.fields.limit), total - start)) }, (_, i) =>
      product(req.fields.productCategoryNo, start + i + 1),
    );
    return { status: 1, data: rows };
  });
}

async function flush() {
  // Opening the page involves both the tree and the product list, and several rounds let their
  // answers and follow-up work finish.
  for (let i = 0; i < 5; i++) await settle();
}

async function open(counts: Record<string, number> = { S1: 25, S2: 3 }, member?: { token: string; memberGrade?: number }) {
  const h = await openPage<CategoryListPage>('pages/class/list', {
    query: { tid: 'S1', fid: 'F1' },
    member,
    // The handlers must exist before the page opens, because its first requests go out while it is
    // opening.
    before: (p) => serve(p, counts),
  });
  await flush();
  return h;
}

/**
 * Tree requests are left out, so positions in this list count product loads alone.
 */
const sent = (h: { platform: FakePlatform }) => h.platform.http.to(LIST).map((r) => r.fields);

describe('category product list', () => {
  it('lists the category of the query with the token and an empty order, adding display prices', async () => {
    const h = await open({ S1: 3 }, { token: 'tk-9' });
    expect(sent(h)).toEqual([{ productCategoryNo: 'S1', start: '0', limit: '10', token: 'tk-9', orderBy: '' }]);
    expect(h.page.data.goodsList[0]).toMatchObject({ productNo: 'S1-1', image: '', nPrice: '19.91', oPrice: '29.90' });
    expect(h.page.data.loadingType).toBe('nomore');
  });

  it('pages 25 products as start 0, 10 and 20, and the short third page ends the list', async () => {
    const h = await open();
    h.page.onReachBottom();
    // Waiting between reaches matters: a reach made while a page is loading sends nothing, and the
    // starts would stop short of 20.
    await flush();
    h.page.onReachBottom();
    await flush();
    // The third page held 5 rows and ended the list, so this reach must add no fourth request.
    h.page.onReachBottom();
    expect(sent(h).map((f) => f.start)).toEqual(['0', '10', '20']);
    expect(h.page.data.goodsList).toHaveLength(25);
    expect(h.page.data.loadingType).toBe('nomore');
  });

  it('sends one request for two bottom reaches while a page loads', async () => {
    const h = await open();
    h.platform.http.hold();
    h.page.onReachBottom();
    h.page.onReachBottom();
    await h.platform.http.release();
    expect(sent(h).map((f) => f.start)).toEqual(['0', '10']);
  });

  // Each row gives the tapped tabs, the orderBy of every reload they cause, and the final state.
  // Tapping price again switches between '2' and '3', so three taps send '2', '3', '2' and end
  // with priceOrder 1. Tapping another selected tab again sends nothing, and leaving price puts
  // priceOrder back to 0.
  it.each([
    ['price three times from 综合排序', [2, 2, 2], ['2', '3', '2'], { filterIndex: 2, priceOrder: 1 }],
    ['销量优先, then price', [1, 2], ['1', '2'], { filterIndex: 2, priceOrder: 1 }],
    ['price down, then 综合排序', [2, 2, 0], ['2', '3', ''], { filterIndex: 0, priceOrder: 0, orderBy: 0 }],
    ['销量优先 twice', [1, 1], ['1'], { filterIndex: 1, priceOrder: 0, orderBy: 1 }],
    ['the selected 综合排序', [0], [], { filterIndex: 0, orderBy: 0 }],
  ])('tapping %s reloads from start 0 with orderBy %j', async (_label, taps, orders, state) => {
    const h = await open();
    for (const tab of taps) await h.page.tabClick(tab);
    // The first request is the opening load, which no tap caused.
    const reloads = sent(h).slice(1);
    expect(reloads.map((f) => f.orderBy)).toEqual(orders);
    expect(reloads.every((f) => f.start === '0')).toBe(true);
    expect(h.page.data).toMatchObject(state);
    // Each reload shows the indicator and hides it when its answer is in.
    const loading = h.platform.ui.events.filter((e) => e.kind === 'loading');
    // One title is expected for each reload, so the row whose tap sends nothing must show no
    // indicator either.
    expect(loading.map((e) => e.kind === 'loading' && e.title)).toEqual(orders.map(() => '正在加载'));
    expect(h.platform.ui.loading).toBe(false);
  });

  // The fake server ignores orderBy, so both orders return the same product numbers. A late page
  // of the old order would be noticed as extra rows S1-11 to S1-20.
  it('a sort change empties the list and drops the late answer of the old order', async () => {
    const h = await open({ S1: 25 });
    h.platform.http.hold();
    h.page.onReachBottom();
    const sorted = h.page.tabClick(1);
    // This is checked while the answers are still held, which shows that the list is emptied at
    // the tap and not when the new rows arrive.
    expect(h.page.data.goodsList).toEqual([]);
    // Reverse order lets the new order's first page land before the old order's second page, the
    // case in which stale rows could be appended.
    await h.platform.http.release({ reverse: true });
    await sorted;
    expect(sent(h).map((f) => [f.start, f.orderBy])).toEqual([
      ['0', ''],
      ['10', ''],
      ['0', '1'],
    ]);
    expect(h.page.data.goodsList.map((g) => g.productNo)).toEqual(Array.from({ length: 10 }, (_, i) => `S1-${i + 1}`));
    expect(h.page.data).toMatchObject({ currPage: 2, loadingType: 'more' });
  });

  it.each([
    ['a refusal', { status: 0, msg: '系统繁忙' }, '系统繁忙'],
    ['no answer', 'network-error', '网络连接错误'],
  ])('after %s keeps what is shown, hides the indicator and asks for the same page next time', async (_label, answer, toast) => {
    const h = await open();
    h.platform.http.on(LIST, answer);
    h.page.onReachBottom();
    await flush();
    // currPage still names the page that failed, so the next reach would ask for start 10 again.
    expect(h.page.data).toMatchObject({ loadingType: 'more', currPage: 2 });
    expect(h.page.data.goodsList).toHaveLength(10);
    // The sort reload fails too. It is the load that shows the indicator, so this covers hiding it
    // after a failure, and it adds the second toast expected below.
    await h.page.tabClick(1);
    expect(h.platform.ui.loading).toBe(false);
    expect(h.platform.ui.takeToasts()).toEqual([toast, toast]);
  });

  it('fills the category panel from the branch of fid and switches to a chosen child', async () => {
    const h = await open({ S1: 25, S2: 3 });
    // Only the branch matching fid is kept, its children listed under child with pid pointing back
    // to the parent.
    expect(h.page.data.cateList).toEqual([
      {
        id: 'F1',
        name: '数码',
        child: [
          { id: 'S1', pid: 'F1', name: '手机' },
          { id: 'S2', pid: 'F1', name: '耳机' },
        ],
      },
    ]);
    h.page.toggleCateMask();
    // State 2 is the transition in both directions: opening goes from 2 to 1 after MASK_SHOW_MS,
    // and closing goes from 2 to 0 after MASK_HIDE_MS. The clock has to be advanced for either end
    // state to be reached.
    expect(h.page.data.cateMaskState).toBe(2);
    h.platform.clock.advance(MASK_SHOW_MS);
    expect(h.page.data.cateMaskState).toBe(1);
    await h.page.changeCate({ id: 'S2' });
    expect(h.page.data.cateId).toBe('S2');
    expect(h.page.data.cateMaskState).toBe(2);
    h.platform.clock.advance(MASK_HIDE_MS);
    expect(h.page.data.cateMaskState).toBe(0);
    // Choosing a child starts its list over, so the newest request must carry S2 with start 0 and
    // not continue the paging of S1.
    expect(sent(h).at(-1)).toMatchObject({ productCategoryNo: 'S2', start: '0' });
    expect(h.page.data.goodsList.map((g) => g.productNo)).toEqual(['S2-1', 'S2-2', 'S2-3']);
  });

  it.each([
    ['a refusal', { status: 0, msg: '分类维护中' }, '分类维护中'],
    ['no answer', 'network-error', '网络连接错误'],
  ])('the panel stays empty after %s', async (_label, answer, toast) => {
    const h = await openPage<CategoryListPage>('pages/class/list', {
      query: { tid: 'S1', fid: 'F1' },
      before: (p) => {
        serve(p, { S1: 1 });
        // Registered after serve so that it replaces the tree answer; products still load
        // normally, which leaves the panel's failure as the single toast.
        p.http.on(TREE, answer);
      },
    });
    await flush();
    expect(h.page.data.cateList).toEqual([]);
    expect(h.platform.ui.takeToasts()).toEqual([toast]);
  });

  // Being signed in is not enough: the member with grade 0 has a token and still sees no labels.
  it.each([
    ['a member with a grade', { token: 't', memberGrade: 2 }, true],
    ['a member without a grade', { token: 't', memberGrade: 0 }, false],
    ['nobody signed in', undefined, false],
  ])('%s sees product labels: %s', async (_label, member, shown) => {
    const h = await open({ S1: 1 }, member);
    expect(h.page.showsTags).toBe(shown);
  });

  it('shows the empty state once an empty first page is in, not while it loads', async () => {
    const h = await openPage<CategoryListPage>('pages/class/list', {
      query: { tid: 'S0', fid: 'F1' },
      before: (p) => {
        serve(p, {});
        // Holding from before the page opens keeps the first load pending, so the state during
        // loading can be read. No rows yet must not count as empty, and the footer stays visible
        // until the empty answer swaps the two.
        p.http.hold();
      },
    });
    expect(h.page.isEmpty).toBe(false);
    expect(h.page.showsFooter).toBe(true);
    await h.platform.http.release();
    await flush();
    expect(h.page.isEmpty).toBe(true);
    expect(h.page.showsFooter).toBe(false);
  });

  it('opens the tapped product', async () => {
    const h = await open({ S1: 1 });
    // The spy is set after opening, so it records just the navigation caused by the tap.
    const push = vi.spyOn(h.nav, 'push');
    h.page.navToDetailPage({ productNo: 'S1-1' });
    expect(push).toHaveBeenCalledWith('/pages/community/product?id=S1-1');
  });
});
