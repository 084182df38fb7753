/*
 * Drives the category page through a fake platform and checks which requests it sends and what its
 * data then holds. Each test opens the page with prepared answers for the menu and the product
 * list, lets the opening requests finish, then calls page methods and reads the request log.
 * Request fields are logged as text, which is why page starts are compared as '0' and '10'. Tests
 * about overlapping loads hold the answers back, act while a request is pending, and then release
 * them. The opening product request stays in the log, so later expectations either include it or
 * slice it off.
 */
import { describe, expect, it, vi } from 'vitest';
import { settle, type FakePlatform, type RecordedRequest } from '../../platform/fake';
import { openPage } from '../../testing/harness';
import type ClassPage from './class';
import { SEARCH_BAND_HEIGHT } from './class';

const MENU = '/vendra/api/menu/getMenuList';
const LIST = '/vendra/api/product/queryProductAllList';

/**
 * The entry with role '1' sits between two with role '0', so a page that merely took the first
 * entries, or kept them all, would fail the filter expectation.
 */
const categories = [
  { menuNo: 'C1', name: '数码', role: '0' },
  { menuNo: 'CX', name: '隐藏', role: '1' },
  { menuNo: 'C2', name: '家居', role: '0' },
];

/**
 * Prices are whole numbers in hundredths: vipPrice 990 is expected on the card as '9.90' and price
 * 1990 as '19.90'.
 */
function products(count: number, prefix = 'P') {
  return Array.from({ length: count }, (_, i) => ({
    productNo: `${prefix}${i + 1}`,
    productName: `商品${i + 1}`,
    vipPrice: 990,
    price: 1990,
    agentPrice: 150,
  }));
}

/** Answers each category with `counts[tag]` products in total, paged by start and limit. */
function catalogue(p: FakePlatform, counts: Record<string, number>, menus: unknown[] = categories) {
  p.http.on(MENU, { status: 1, data: menus });
  p.http.on(LIST, (req: RecordedRequest) => {
    // The tag goes into the product number, so an expectation such as 'C2-1' also shows which
    // category a row was loaded for. A tag without a count gets no products.
    const all = products(counts[req.fields.tag] ?? 0, `${req.fields.tag}-`);
    const start = Number(req.fields.start);
    // A start at or past the total slices to an empty list: with 10 products, start 10 answers no
    // rows and still has status 1.
    return { status: 1, data: all.slice(start, start + Number(req.fields.limit)) };
  });
}

/**
 * onLoad starts loading without waiting for it, so the flush is what makes the lists ready before
 * a test looks at them.
 */
async function open(counts: Record<string, number> = { C1: 3, C2: 2 }, options: { member?: { token: string }; menus?: unknown[] } = {}) {
  const h = await openPage<ClassPage>('pages/class/class', { member: options.member, before: (p) => catalogue(p, counts, options.menus) });
  await flush();
  return h;
}

/** Lets a chain of requests (categories, then products) run to its end. */
async function flush() {
  // The product request goes out after the menu answer has been handled, so the page needs several
  // rounds before it is at rest.
  for (let i = 0; i < 5; i++) await settle();
}

const fieldsOf = (h: { platform: FakePlatform }) => h.platform.http.to(LIST).map((r) => r.fields);

describe('category page', () => {
  it('asks for the first level, keeps the shown categories and lists the first one', async () => {
    const h = await open({ C1: 3 }, { member: { token: 'tk-1' } });
    expect(h.platform.http.to(MENU)[0].fields).toEqual({ menuType: 'productType', introduction: '1', limit: '99999', token: 'tk-1' });
    expect(h.page.data.flist.map((c) => c.menuNo)).toEqual(['C1', 'C2']);
    // Three rows are fewer than the limit of 10, so the list ends at once and currPage stays 1; a
    // full page would move it to 2.
    expect(h.page.data).toMatchObject({ currentId: 0, cateId: 'C1', loadingType: 'nomore', currPage: 1 });
    expect(h.page.data.goodsList.map((g) => g.productNo)).toEqual(['C1-1', 'C1-2', 'C1-3']);
    expect(fieldsOf(h)).toEqual([{ tag: 'C1', start: '0', limit: '10', token: 'tk-1', orderBy: '' }]);
  });

  it('sends an empty token when nobody is signed in', async () => {
    const h = await open();
    expect(fieldsOf(h)[0].token).toBe('');
  });

  // With nothing left after the filter, loadData resets the pager and skips navToList, which is
  // the step that would ask for products.
  it('shows no category and asks for no products when every entry is hidden', async () => {
    const h = await open({}, { menus: [{ menuNo: 'CX', name: '隐藏', role: '1' }] });
    expect(h.page.data.flist).toEqual([]);
    expect(h.platform.http.to(LIST)).toEqual([]);
  });

  it.each([
    ['a refusal', { status: 0, msg: '菜单维护中' }, ['菜单维护中']],
    ['no answer', 'network-error', ['Network connection error']],
  ])('after %s both columns stay empty', async (_label, answer, toasts) => {
    // The answer is registered in the before hook because the menu is requested as soon as the
    // page loads.
    const h = await openPage<ClassPage>('pages/class/class', { before: (p) => p.http.on(MENU, answer) });
    await flush();
    expect(h.page.data.flist).toEqual([]);
    expect(h.page.data.goodsList).toEqual([]);
    expect(h.platform.ui.takeToasts()).toEqual(toasts);
  });

  // A full page cannot tell whether more follows, so 10 products cost a second request at start
  // 10. Its empty answer ends the list, and the two bottom reaches after it must leave the log at
  // '0' and '10'.
  it('pages ten at a time: exactly ten leaves "more", the empty next page sets "nomore", later reaches send nothing', async () => {
    const h = await open({ C1: 10 });
    expect(h.page.data.loadingType).toBe('more');
    expect(h.page.data.currPage).toBe(2);
    await h.page.loadDatas('add');
    expect(h.page.data.loadingType).toBe('nomore');
    h.page.onReachBottom();
    h.page.loadingLists();
    expect(fieldsOf(h).map((f) => f.start)).toEqual(['0', '10']);
    expect(h.page.data.goodsList).toHaveLength(10);
  });

  it('sends nothing for a bottom reach while a page is loading', async () => {
    const h = await open({ C1: 25 });
    // Holding answers keeps the start 10 request pending, so the second call meets loadingType
    // 'loading'. Were it let through, the log would show another request and rows could appear
    // twice.
    h.platform.http.hold();
    h.page.loadingLists();
    h.page.loadingLists();
    expect(h.page.data.loadingType).toBe('loading');
    await h.platform.http.release();
    expect(fieldsOf(h).map((f) => f.start)).toEqual(['0', '10']);
    expect(h.page.data.goodsList).toHaveLength(20);
  });

  it("switching the category resets paging and drops the old category's late answer", async () => {
    const h = await open({ C1: 25, C2: 2 });
    h.platform.http.hold();
    h.page.loadingLists();
    // The promise is kept instead of awaited: its answer is held, so awaiting here would block,
    // and the emptied list can be seen only before the release.
    const chosen = h.page.navToList(1, 'C2');
    expect(h.page.data).toMatchObject({ cateId: 'C2', currentId: 1, goodsList: [], currPage: 1 });
    // Releasing in reverse delivers the C2 answer first and the older C1 page last. That late page
    // must not be appended to the C2 products.
    await h.platform.http.release({ reverse: true });
    await chosen;
    expect(
      fieldsOf(h)
        .slice(1)
        .map((f) => [f.tag, f.start]),
    ).toEqual([
      ['C1', '10'],
      ['C2', '0'],
    ]);
    expect(h.page.data.goodsList.map((g) => g.productNo)).toEqual(['C2-1', 'C2-2']);
    expect(h.page.data.loadingType).toBe('nomore');
  });

  it.each([
    ['a refusal', { status: 0, msg: '系统繁忙' }, '系统繁忙'],
    ['no answer', 'network-error', '网络连接错误'],
  ])('after %s keeps the products and asks for the same page again', async (_label, answer, toast) => {
    const h = await open({ C1: 25 });
    // Replacing the handler after opening lets the first page succeed and makes just the following
    // loads fail.
    h.platform.http.on(LIST, answer);
    await h.page.loadDatas('add');
    expect(h.platform.ui.takeToasts()).toEqual([toast]);
    // A failed load leaves currPage at 2 and returns loadingType to 'more', so the next bottom
    // reach repeats start 10 and skips no rows.
    expect(h.page.data).toMatchObject({ loadingType: 'more', currPage: 2 });
    expect(h.page.data.goodsList).toHaveLength(10);
    h.page.loadingLists();
    expect(fieldsOf(h).map((f) => f.start)).toEqual(['0', '10', '10']);
    await flush();
    // The repeated request fails as well and gives its own single toast, since the first one was
    // already taken.
    expect(h.platform.ui.takeToasts()).toEqual([toast]);
  });

  it('pull-down refresh reloads from the first category and ends the indicator at once', async () => {
    const h = await open({ C1: 3, C2: 2 });
    // Moving to C2 first makes the return to the first category visible; from C1 the final
    // expectations would hold without any reset.
    await h.page.navToList(1, 'C2');
    h.platform.http.hold();
    h.page.onPullDownRefresh();
    // The answers are still held at this point, so the count shows that the indicator stops
    // without waiting for the reload.
    expect(h.refreshStops['pages/class/class']).toBe(1);
    expect(h.page.data.flist).toEqual([]);
    expect(h.page.data.currentId).toBe(0);
    await h.platform.http.release();
    await flush();
    expect(h.platform.http.to(MENU)).toHaveLength(2);
    expect(h.page.data.cateId).toBe('C1');
    expect(h.page.data.goodsList.map((g) => g.productNo)).toEqual(['C1-1', 'C1-2', 'C1-3']);
  });

  it('lays the two columns out under the title area and the search band, above the tab bar', async () => {
    const h = await open();
    await h.page.onReady();
    // The fake screen is 812 px high; the title area is 44 px when the status bar is unknown.
    expect(h.page.data.boxHeight).toBe(812 - 44 - SEARCH_BAND_HEIGHT - 50);
  });

  // Regression: the rail and the search band scrolled away with the products; the column scrolls by itself.
  it('asks for the next page when its own product column reaches its bottom, once per arrival', async () => {
    const h = await open({ C1: 25 });
    const column = (scrollTop: number, scrollHeight: number) => ({ scrollTop, clientHeight: 600, scrollHeight });
    // The last number is the total of product requests so far, the opening one included. With 600
    // visible and a 50 px margin, 560 + 600 = 1160 passes 1150 and loads. At height 2320 the
    // threshold is 2270, so 1200 is no longer the bottom, while 1700 + 600 = 2300 is.
    const steps: [string, ReturnType<typeof column>, number][] = [
      ['scrolled, far from the bottom', column(200, 1200), 1],
      ['at the bottom', column(560, 1200), 2],
      ['still at the bottom', column(600, 1200), 2],
      ['at the bottom of the longer column once the page came', column(600, 1200 + 1120), 2],
      ['down to the new bottom', column(1700, 1200 + 1120), 3],
    ];
    for (const [label, at, requests] of steps) {
      h.page.goodsScrolled(at);
      // Each step must finish its load before the next one, otherwise a pending page would
      // suppress a request and hide a wrong arrival check.
      await flush();
      // Comparing the label together with the count makes a failure name the step that broke.
      expect([label, fieldsOf(h).length]).toEqual([label, requests]);
    }
    expect(fieldsOf(h).map((f) => f.start)).toEqual(['0', '10', '20']);
    // The third page brings the last 5 of 25 products, fewer than the limit, which ends the list.
    expect(h.page.data.loadingType).toBe('nomore');
  });

  it('prices the cards by the one price rule', async () => {
    const h = await open({ C1: 1 });
    expect(h.page.data.goodsList.map((g) => [g.nPrice, g.oPrice])).toEqual([['9.90', '19.90']]);
  });

  it('opens a product and the search page', async () => {
    const h = await open();
    const push = vi.spyOn(h.nav, 'push');
    h.page.toGoodDetail({ productNo: 'C1-2' });
    h.page.toSearch();
    expect(push.mock.calls.map((c) => c[0])).toEqual(['/pages/community/product?id=C1-2', '/subPages/public/publicSearch']);
  });

  it('keeps its lists when shown again', async () => {
    const h = await open();
    // The count covers requests to every address, so reloading the menu on show would fail the
    // test too.
    const before = h.platform.http.requests.length;
    await h.page.onShow?.();
    expect(h.platform.http.requests.length).toBe(before);
    expect(h.page.data.goodsList).toHaveLength(3);
  });
});
