/*
 * Checks the goods search in two parts: the pure rules for keeping and parsing the history, then
 * the page itself, run on a fake platform. A page test opens the page with chosen storage, member,
 * query and server answer, calls the methods a tap or key press would reach, and then reads the
 * page data, the recorded requests and the storage. Tests about overlapping requests hold the fake
 * server's answers and release them later, so the order of calls matters in them.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RecordedRequest } from '../../platform/fake';
import { MemoryStorage } from '../../platform/fake';
import { openPage } from '../../testing/harness';
import type PublicSearchPage from './publicSearch';
import { CLEAR_HISTORY_QUESTION, parseKeywords, withKeyword } from './publicSearch';

const SEARCH = '/vendra/api/product/searchProduct';

/** 25 results for any keyword, paged by start and limit, named after the keyword. */
function results(req: RecordedRequest) {
  const start = Number(req.fields.start);
  // With 25 results and a limit of 10, start 0 and 10 give ten rows and start 20 gives min(10, 5)
  // = 5. The outer max keeps a start past the end at zero rows instead of a negative length.
  const count = Math.max(0, Math.min(Number(req.fields.limit), 25 - start));
  // Numbers run on across pages, so start 10 begins at "-11". The keyword in each number shows
  // which search a row came from.
  return { status: 1, data: { rows: Array.from({ length: count }, (_, i) => ({ productNo: `${req.fields.keyword}-${start + i + 1}` })), total: 25 } };
}

/**
 * Builds a new storage on each call, so no history passes from one test to the next. Without a
 * member the page is signed out and uses the key "Keywords_".
 */
async function open(options: { member?: { token: string; id: number | string }; stored?: Record<string, string>; query?: Record<string, string>; answer?: unknown } = {}) {
  const storage = new MemoryStorage(options.stored ?? {});
  return openPage<PublicSearchPage>('subPages/public/publicSearch', {
    query: options.query,
    member: options.member,
    platform: { storage },
    before: (p) => p.http.on(SEARCH, options.answer ?? results),
  });
}

/**
 * An absent key reads as null, because the fallback text "null" parses to it.
 */
const stored = (h: { platform: { storage: MemoryStorage } }, key: string) => JSON.parse(h.platform.storage.get(key) ?? 'null');
const sent = (h: { platform: { http: { to(path: string): RecordedRequest[] } } }) => h.platform.http.to(SEARCH).map((r) => r.fields);

describe('history rules', () => {
  const list = (...keys: string[]) => keys.map((searchKey) => ({ searchKey }));

  // Ten stored keywords plus a new one make eleven, and the cut to ten drops "0". Twelve letters
  // plus "z" make thirteen, so "j", "k" and "l" fall off. Only the order and the keywords are
  // compared here.
  it.each([
    ['a new keyword goes first', list('b', 'a'), 'c', ['c', 'b', 'a']],
    ['a repeated keyword moves to the front once', list('b', 'a', 'c'), 'a', ['a', 'b', 'c']],
    ['the eleventh keyword pushes the oldest out', list('9', '8', '7', '6', '5', '4', '3', '2', '1', '0'), 'x', ['x', '9', '8', '7', '6', '5', '4', '3', '2', '1']],
    ['an over-long stored list is cut to ten', list(...'abcdefghijkl'), 'z', ['z', ...'abcdefghi']],
  ])('%s', (_label, before, keyword, after) => {
    expect(withKeyword(before, { searchKey: keyword }).map((e) => e.searchKey)).toEqual(after);
  });

  // A bad entry is skipped by itself: 7 is no object and the numeric searchKey is no string, yet
  // "a" and "b" around them survive. Text that is broken as a whole gives an empty list.
  it.each([
    ['nothing stored', null, []],
    ['text that does not parse', '[{"searchKey":', []],
    ['a record instead of a list', '{"searchKey":"a"}', []],
    ['malformed entries among good ones', '[{"searchKey":"a","searchType":"product"},7,{"searchKey":3},{"searchKey":"b"}]', [{ searchKey: 'a', searchType: 'product' }, { searchKey: 'b' }]],
  ])('%s reads as %j', (_label, text, entries) => {
    expect(parseKeywords(text)).toEqual(entries);
  });
});

describe('search page', () => {
  // Regression: search showed "活动价￥:14.00" beside a product page that showed only ¥141.90.
  it.each([
    ['ordinary goods', { workType: 'mr', vipPrice: 14190, discountRatio: 0 }, '141.90', null],
    ['points goods: the money part once points pay the rest', { workType: 'jf', vipPrice: 14190, discountRatio: 1400 }, '141.90', '14.00'],
    ['bargain goods: the bargain price, as yet to come', { workType: 'kj', vipPrice: 9890, discountRatio: 5930 }, '98.90', '59.30'],
  ])('prices a result as the product page does: %s', async (_label, prices, price, deal) => {
    // Amounts travel as whole hundredths, so 14190 must show as 141.90 and a discountRatio of 1400
    // as 14.00. Ordinary goods have no second price, which is null rather than "0.00".
    const h = await open({ answer: { status: 1, data: { rows: [{ productNo: 'P1', productName: '眼影盘', ...prices }], total: 1 } } });
    await h.page.confirm('眼影');
    expect(h.page.data.searchList.map((r) => [r.nPrice, r.deal])).toEqual([[price, deal]]);
  });

  it('reads the layout metrics and the signed-in member\'s history on load', async () => {
    // The entry under the bare "Keywords_" is a decoy: it belongs to signed-out use and must not
    // show for member 7.
    const h = await open({ member: { token: 't', id: 7 }, stored: { Keywords_7: JSON.stringify([{ searchKey: '耳机' }]), Keywords_: '[{"searchKey":"别人"}]' }, query: { searchType: 'product' } });
    // navHeight is the status bar height plus 44, so 44 means the status bar counted as 0.
    expect(h.page.data).toMatchObject({ searchType: 'product', searchType1: 'product', navHeight: 44, tabBarHeight: 44, searchIng: false });
    expect(h.page.data.oldKeywordList).toEqual([{ searchKey: '耳机' }]);
  });

  it('shows unparsable stored history as none and replaces it with the next keyword', async () => {
    const h = await open({ stored: { Keywords_: 'not json' } });
    expect(h.page.data.oldKeywordList).toEqual([]);
    await h.page.confirm('手机');
    // The unreadable text parses to an empty history, so the new keyword is the only entry written
    // back.
    expect(stored(h, 'Keywords_')).toEqual([{ searchKey: '手机' }]);
  });

  it('searches the trimmed keyword with paging fields and records it with its kind, newest first', async () => {
    const h = await open({ member: { token: 'tk-5', id: 7 }, query: { searchType: 'product' } });
    await h.page.confirm(' 手机 ');
    await h.page.confirm('耳机');
    await h.page.confirm('手机');
    expect(sent(h)[0]).toEqual({ keyword: '手机', start: '0', limit: '10', token: 'tk-5' });
    // The history grows to 手机, then 耳机 and 手机, and the third search moves 手机 to the front instead
    // of adding it twice. Each search is awaited because the keyword is stored only after the
    // server's answer.
    expect(stored(h, 'Keywords_7')).toEqual([
      { searchKey: '手机', searchType: 'product' },
      { searchKey: '耳机', searchType: 'product' },
    ]);
    expect(h.page.data.oldKeywordList).toEqual(stored(h, 'Keywords_7'));
    expect(h.page.data.searchList.map((r) => r.productNo).slice(0, 2)).toEqual(['手机-1', '手机-2']);
    expect(h.page.data.searchIng).toBe(true);
  });

  it('keeps the history of a signed-out search under "Keywords_" alone and leaves a member\'s alone', async () => {
    const h = await open({ stored: { Keywords_7: '[{"searchKey":"会员的"}]' } });
    // The box is still empty here, so this press must end before a request is made.
    await h.page.confirmTwo();
    expect(sent(h)).toEqual([]);
    h.page.input('台灯');
    await h.page.confirmTwo();
    expect(sent(h)[0].token).toBe('');
    expect(stored(h, 'Keywords_')).toEqual([{ searchKey: '台灯' }]);
    expect(stored(h, 'Keywords_7')).toEqual([{ searchKey: '会员的' }]);
  });

  it('two members on one phone keep separate histories', async () => {
    // One storage serves both members, which is why the page is opened directly: the open helper
    // would give each of them a new one.
    const storage = new MemoryStorage();
    for (const id of [1, 2]) {
      const h = await openPage<PublicSearchPage>('subPages/public/publicSearch', { member: { token: `t${id}`, id }, platform: { storage }, before: (p) => p.http.on(SEARCH, results) });
      await h.page.confirm(`词${id}`);
    }
    expect(JSON.parse(storage.get('Keywords_1')!)).toEqual([{ searchKey: '词1' }]);
    expect(JSON.parse(storage.get('Keywords_2')!)).toEqual([{ searchKey: '词2' }]);
  });

  it.each(['', '   '])('text %j does nothing on "搜索" or the confirm key', async (text) => {
    const h = await open();
    h.page.input(text);
    await h.page.confirmTwo();
    await h.page.confirm(text);
    expect(sent(h)).toEqual([]);
    expect(h.page.data.searchIng).toBe(false);
  });

  it('pages with start 0, 10, 20, ends at the short page and leaves the history alone', async () => {
    const h = await open();
    await h.page.confirm('灯');
    // The spy is set after the first search, since that search does write the history; from here
    // on only paging could cause a write.
    const setItem = vi.spyOn(h.platform.storage, 'set');
    await h.page.nextPage();
    await h.page.nextPage();
    await h.page.nextPage();
    // The page at start 20 brings five rows, fewer than the limit, so the list is complete and the
    // third call sends nothing.
    expect(sent(h).map((f) => f.start)).toEqual(['0', '10', '20']);
    expect(h.page.data.searchList).toHaveLength(25);
    expect(h.page.data.loadingType).toBe('nomore');
    expect(setItem).not.toHaveBeenCalled();
  });

  it('sends nothing for a second bottom reach while a page loads', async () => {
    const h = await open();
    await h.page.confirm('灯');
    h.platform.http.hold();
    h.page.onReachBottom();
    // Read without any await in between, so the loading state has to be set in the same turn as
    // the bottom reach. That is what stops the second reach below.
    expect(h.page.footerState).toBe('loading');
    h.page.onReachBottom();
    await h.platform.http.release();
    expect(sent(h).map((f) => f.start)).toEqual(['0', '10']);
    expect(h.page.data.searchList).toHaveLength(20);
    expect(h.page.footerState).toBe('more');
  });

  it('drops the late answers of an earlier keyword and its page', async () => {
    const h = await open();
    await h.page.confirm('灯');
    h.platform.http.hold();
    h.page.onReachBottom();
    // Not awaited yet, because its answer is held and waiting here would never end.
    const second = h.page.confirm('伞');
    // Reversed release lets the answer for 伞 in first and the old second page of 灯 after it;
    // without the check for an overtaken search, those rows would be appended to the new list.
    await h.platform.http.release({ reverse: true });
    await second;
    expect(sent(h).map((f) => [f.keyword, f.start])).toEqual([
      ['灯', '0'],
      ['灯', '10'],
      ['伞', '0'],
    ]);
    expect(h.page.data.searchList.map((r) => r.productNo)).toEqual(Array.from({ length: 10 }, (_, i) => `伞-${i + 1}`));
    // currPage is the page to ask for next: it restarted at 1 with the new keyword and moved on by
    // one accepted page.
    expect(h.page.data.currPage).toBe(2);
    expect(h.page.data.oldKeywordList.map((e) => e.searchKey)).toEqual(['伞', '灯']);
  });

  it('drops an answer that arrives after the box was emptied', async () => {
    const h = await open();
    h.page.input('灯');
    h.platform.http.hold();
    const search = h.page.confirmTwo();
    // Emptying the box resets the pager while the request is out, so its answer counts as neither
    // rows nor an accepted keyword, and the history stays empty.
    h.page.input('');
    await h.platform.http.release();
    await search;
    expect(h.page.data).toMatchObject({ searchIng: false, searchList: [] });
    expect(h.page.data.oldKeywordList).toEqual([]);
  });

  it('an empty answer shows an empty result list ending at "nomore", not the history', async () => {
    const h = await open({ answer: { status: 1, data: { rows: [] } }, stored: { Keywords_: '[{"searchKey":"旧"}]' } });
    await h.page.confirm('没有的东西');
    // The results view depends on a search having been started, not on the number of rows.
    expect(h.page.showsResults).toBe(true);
    expect(h.page.data).toMatchObject({ searchList: [], loadingType: 'nomore' });
  });

  it.each([
    ['a refusal', { status: 0, msg: '请输入商品名称' }, ['请输入商品名称']],
    ['no answer', 'network-error', ['Network connection error']],
  ])('after %s stays on the results and keeps the history as it was', async (_label, answer, toasts) => {
    const h = await open({ answer, stored: { Keywords_: '[{"searchKey":"旧"}]' } });
    await h.page.confirm('新');
    expect(h.platform.ui.takeToasts()).toEqual(toasts);
    // The list stays at "more", so a failure is not taken for the end of the results. One toast is
    // expected in either case.
    expect(h.page.data).toMatchObject({ searchIng: true, searchList: [], loadingType: 'more' });
    expect(stored(h, 'Keywords_')).toEqual([{ searchKey: '旧' }]);
  });

  it('a history chip searches its keyword and kind; emptying the box brings the history and the opening kind back', async () => {
    const h = await open({ stored: { Keywords_: '[{"searchKey":"旧","searchType":"shop"}]' } });
    await h.page.clickHotList(h.page.data.oldKeywordList[0]);
    expect(sent(h)[0].keyword).toBe('旧');
    expect(h.page.data.searchType).toBe('shop');
    h.page.input(' ');
    // The chip had switched the kind to "shop"; a blank box puts back the kind the page was opened
    // with, here the empty one.
    expect(h.page.data).toMatchObject({ searchType: '', searchIng: false, currPage: 1, loadingType: 'more', searchList: [] });
    expect(h.page.showsResults).toBe(false);
  });

  it.each([
    ['confirmed', 'confirm', [], null],
    ['cancelled', 'cancel', [{ searchKey: '旧' }], '[{"searchKey":"旧"}]'],
  ] as const)('clearing the history, %s', async (_label, answer, shown, kept) => {
    const h = await open({ member: { token: 't', id: 'm9' }, stored: { Keywords_m9: '[{"searchKey":"旧"}]' } });
    // The answer is set up first because oldDelete waits for the modal before it touches the
    // history.
    h.platform.ui.answerModals(answer);
    await h.page.oldDelete();
    expect(h.platform.ui.modals.map((m) => m.content)).toEqual([CLEAR_HISTORY_QUESTION]);
    expect(h.page.data.oldKeywordList).toEqual(shown);
    // Confirming removes the key altogether, so null is expected rather than an empty list;
    // cancelling leaves the stored text exactly as it was.
    expect(h.platform.storage.get('Keywords_m9')).toBe(kept);
  });

  it('opens a result and goes back', async () => {
    const h = await open();
    const push = vi.spyOn(h.nav, 'push');
    const back = vi.spyOn(h.nav, 'back');
    // The space in the number checks that it is percent-encoded in the route, as "P%201".
    h.page.navToDetail({ productNo: 'P 1' });
    h.page.goBack();
    expect(push).toHaveBeenCalledWith('/pages/community/product?id=P%201');
    expect(back).toHaveBeenCalled();
  });
});
