/*
 * Runs the main home feed against a scripted fake server and checks what it requests, shows, emits
 * and opens. A helper builds the app services and the model, lets the first load finish and
 * returns a setter that changes properties the way the home page does. Cases that concern
 * overlapping requests hold the answers back and release them in a chosen order. The last group
 * covers where section and product taps lead.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from '../../core/launch';
import type { Navigator } from '../../core/navigator';
import type { WidgetContext } from '../../core/page';
import { PageTimers } from '../../core/timers';
import { createFakePlatform, settle, type FakePlatform, type RecordedRequest } from '../../platform/fake';
import { TEST_ORIGIN } from '../../testing/harness';
import { RecordingNavigator, recordingEmit } from '../../testing/widgets';
import { EarlyFeed, SECTION_KINDS, TabShouyeOneModel, type FeedProps } from './tabShouyeOne';

const INDEX = '/vendra/api/hotQuery/index';
const PAGE = '/vendra/api/hotQuery/queryDataWhithSort';
const NOTICES = '/vendra/api/notice/getNoticeList';

/**
 * Numbers run on from `from`, so products(4, 90) gives P90 to P93 and a paged list can be checked
 * for gaps or repeats.
 */
function products(count: number, from = 1) {
  return Array.from({ length: count }, (_, i) => ({
    productNo: `P${from + i}`,
    productName: `商品${from + i}`,
    imagesPath: '/p.svg',
    vipPrice: 1990,
    agentPrice: 150,
  }));
}

function section(introduction: string, menuNo: string, extra: Record<string, unknown> = {}) {
  return { introduction, menuNo, logo: `/${menuNo}.svg`, role: 'none', other: '', data: [], ...extra };
}

/**
 * The kinds are interleaved on purpose: B1 and B2 stand apart to show that splitting keeps the
 * server order, and a second hot section shows that only the first is used. H1 holds ten products,
 * a full page, so paging starts at offset 10.
 */
const FEED = [
  section(SECTION_KINDS.banner, 'B1'),
  section(SECTION_KINDS.brand, 'P1'),
  section(SECTION_KINDS.banner, 'B2'),
  section(SECTION_KINDS.zone, 'Z1'),
  section(SECTION_KINDS.zoneRow, 'R1'),
  section(SECTION_KINDS.hot, 'H1', { data: products(10) }),
  section(SECTION_KINDS.hot, 'H2', { data: products(4, 90) }),
];

/** A main feed on a scripted server; `script` runs before it is created. */
async function mainFeed(script: (p: FakePlatform) => void = () => {}, props: FeedProps = { isRefresh: 0, load: 0, menuNo: 'HT01' }) {
  const platform = createFakePlatform();
  platform.http.on(INDEX, { status: 1, data: FEED });
  platform.http.on(NOTICES, { status: 1, data: { rows: [{ noticeContent: '欢迎' }, { noticeContent: '包邮' }], total: 2 } });
  // Runs after the default answers, so a script can replace them, and before the model exists, so
  // it can also hold the very first requests.
  script(platform);
  const services = createApp(platform, {}, TEST_ORIGIN);
  const navigator = new RecordingNavigator();
  const ctx = {
    ...services,
    navigator: navigator as unknown as Navigator,
    ui: platform.ui,
    storage: platform.storage,
    platform,
    timers: new PageTimers(platform.clock),
  } as WidgetContext;
  const { emit, events } = recordingEmit();
  // The properties are copied only here, after the script has run; that is how an `early` answer
  // added by a script still reaches the model.
  const model = new TabShouyeOneModel(ctx, { ...props }, emit);
  model.created();
  await settle();
  /** Sets a property as the page does and lets the answers come. */
  const set = async (name: keyof FeedProps, value: number | string) => {
    // The old value must be read before the assignment: propChanged ignores a value equal to the
    // previous one, so repeating a number would load nothing. That is why the cases count up with
    // 1, 2, 3.
    const previous = model.props[name];
    (model.props as Record<string, unknown>)[name] = value;
    model.propChanged(name, value, previous);
    await settle();
  };
  return { model, platform, navigator, events, set, http: platform.http };
}

/** Pages a product list of `total` products by start and limit. */
function catalogue(total: number) {
  // Answers like a server with `total` products. For 23 products, start 20 and limit 10 give
  // min(10, 3) = 3 rows, P21 to P23; a start past the end gives an empty list instead of a
  // negative length.
  return (req: RecordedRequest) => {
    const start = Number(req.fields.start);
    return { status: 1, data: products(Math.max(0, Math.min(Number(req.fields.limit), total - start)), start + 1) };
  };
}

describe('main feed: loading', () => {
  it('loads the notices once and the feed, split by kind in the server order', async () => {
    const f = await mainFeed();
    expect(f.http.to(NOTICES).map((r) => r.fields.taskType)).toEqual(['task']);
    expect(f.http.to(INDEX).map((r) => r.fields.menuNo)).toEqual(['HT01']);
    const d = f.model.data;
    expect(d.bannerList.map((s) => s.menuNo)).toEqual(['B1', 'B2']);
    expect([d.pinPaiList, d.goodList, d.lettleList].map((l) => l.map((s) => s.menuNo))).toEqual([['P1'], ['Z1'], ['R1']]);
    expect(d.hotList?.menuNo).toBe('H1');
    expect(d).toMatchObject({ moreNo: 'H1', start: 10, limit: 10, loadingType: 'more', guangGlist: ['欢迎', '包邮'] });
    expect(d.baoList.map((b) => b.name)).toEqual(['正品保证', '品质优选', '精致生活', '畅享百货']);
    expect(f.events).toEqual([['refreshed']]);
    expect(f.model.pending).toBe(false);

    // A refresh asks for the sections again but not for the notices, which only created() loads.
    await f.set('isRefresh', 1);
    expect(f.http.to(NOTICES)).toHaveLength(1);
    expect(f.http.to(INDEX)).toHaveLength(2);
  });

  it.each([
    ['a refusal', { status: 0, msg: '菜单不存在' }, ['菜单不存在']],
    ['no answer', 'network-error', ['Network connection error']],
  ])('%s of the feed says so, still ends the refresh and keeps paging shut', async (_case, answer, toasts) => {
    const f = await mainFeed((p) => p.http.on(INDEX, answer));
    expect(f.platform.ui.takeToasts()).toEqual(toasts);
    expect(f.model.failed).toBe(true);
    expect(f.events).toEqual([['refreshed']]);
    // No hot section ever arrived, so there is no menu number to page by and the load ends before
    // a request.
    await f.set('load', 1);
    expect(f.http.to(PAGE)).toHaveLength(0);
  });

  it.each([
    ['of its own number is taken instead of asking again', 'HT01', ['HT01'], 'E1'],
    ['of another number is left, and the feed asks for its own', 'HT09', ['HT09', 'HT01'], 'H1'],
  ])('an answer the page asked for early %s; a refresh asks the server', async (_case, earlyNo, asked, hot) => {
    const props: FeedProps = { isRefresh: 0, load: 0, menuNo: 'HT01' };
    const f = await mainFeed((p) => {
      // Answers are handed out in request order. The early request is sent as soon as EarlyFeed is
      // constructed, so it gets E1, and the next request for the index gets the full feed.
      p.http.sequence(INDEX, { status: 1, data: [section(SECTION_KINDS.hot, 'E1', { data: products(2) })] }, { status: 1, data: FEED });
      const api = createApp(p, {}, TEST_ORIGIN).api;
      props.early = new EarlyFeed(earlyNo, (url, data) => api.send(url, data, { method: 'POST' }));
    }, props);
    expect(f.http.to(INDEX).map((r) => r.fields.menuNo)).toEqual(asked);
    expect(f.model.data.hotList?.menuNo).toBe(hot);
    expect(f.events).toEqual([['refreshed']]);
    // The early answer can be taken once only, so even the feed that used it must now go to the
    // server.
    await f.set('isRefresh', 1);
    expect(f.http.to(INDEX).map((r) => r.fields.menuNo)).toEqual([...asked, 'HT01']);
    expect(f.model.data.hotList?.menuNo).toBe('H1');
  });

  it('shows the refusal of the notices and goes on without them', async () => {
    const f = await mainFeed((p) => p.http.on(NOTICES, { status: 0, msg: '公告暂不可用' }));
    expect(f.platform.ui.takeToasts()).toEqual(['公告暂不可用']);
    expect(f.model.data.guangGlist).toEqual([]);
    expect(f.model.data.hotList?.menuNo).toBe('H1');
  });

  // Without a hot section the footer goes straight to "nomore" and loadPage returns before it
  // reaches the pager.
  it('loads nothing more without a product section', async () => {
    const f = await mainFeed((p) => p.http.on(INDEX, { status: 1, data: [section(SECTION_KINDS.banner, 'B1')] }));
    expect(f.model.data).toMatchObject({ hotList: null, start: 0, loadingType: 'nomore' });
    await f.set('load', 1);
    expect(f.http.to(PAGE)).toHaveLength(0);
  });

  it('shows only the newest of two overlapping loads', async () => {
    const f = await mainFeed((p) => {
      p.http.sequence(INDEX, { status: 1, data: FEED }, { status: 1, data: [section(SECTION_KINDS.hot, 'NEW', { data: products(2) })] });
      p.http.hold();
    });
    await f.set('isRefresh', 1);
    // The refresh is answered first and the older load last. The older one no longer matches the
    // current run number, so it neither replaces the sections nor emits a second "refreshed".
    await f.http.release({ reverse: true });
    expect(f.model.data.hotList?.menuNo).toBe('NEW');
    expect(f.events).toEqual([['refreshed']]);
  });
});

describe('main feed: paging', () => {
  // The section itself brought P1 to P10, so the first request starts at 10 and moves the offset
  // to 20. The second gets only 3 of its 10 rows, which sets the offset to 23 and closes the list;
  // the third load sends nothing.
  it('pages on from the section products and ends after a short page', async () => {
    const f = await mainFeed((p) => p.http.on(PAGE, catalogue(23)));
    await f.set('load', 1);
    expect(f.http.to(PAGE).map((r) => r.fields)).toEqual([{ start: '10', limit: '10', menuNo: 'H1' }]);
    expect(f.model.data).toMatchObject({ start: 20, loadingType: 'more' });
    await f.set('load', 2);
    expect(f.model.data).toMatchObject({ start: 23, loadingType: 'nomore' });
    expect(f.model.data.hotList?.data.map((p) => p.productNo).slice(-4)).toEqual(['P20', 'P21', 'P22', 'P23']);
    await f.set('load', 3);
    expect(f.http.to(PAGE)).toHaveLength(2);
  });

  it('sends nothing for a second load while a page is loading', async () => {
    const f = await mainFeed((p) => p.http.on(PAGE, catalogue(40)));
    // Held only now, after the helper has finished, so the first feed is already shown and just
    // the page request waits.
    f.http.hold();
    await f.set('load', 1);
    expect(f.model.data.loadingType).toBe('loading');
    await f.set('load', 2);
    await f.http.release();
    expect(f.http.to(PAGE)).toHaveLength(1);
    expect(f.model.data).toMatchObject({ start: 20, loadingType: 'more' });
  });

  it.each([
    ['a refusal', { status: 0, msg: '服务繁忙' }, ['服务繁忙']],
    ['no answer', 'network-error', ['Network connection error']],
  ])('after %s of a page the footer is back to "more" and the same page can be asked again', async (_case, answer, toasts) => {
    let asked = 0;
    // The counter makes only the first page request fail; later ones are served from 30 products.
    // The offset stays at 10 after the failure, so the retry asks for the same start.
    const f = await mainFeed((p) => p.http.on(PAGE, (req: RecordedRequest) => (asked++ ? catalogue(30)(req) : answer)));
    await f.set('load', 1);
    expect(f.platform.ui.takeToasts()).toEqual(toasts);
    expect(f.model.data).toMatchObject({ start: 10, loadingType: 'more' });
    await f.set('load', 2);
    expect(f.http.to(PAGE).map((r) => r.fields.start)).toEqual(['10', '10']);
    expect(f.model.data).toMatchObject({ start: 20, loadingType: 'more' });
  });

  // The page after the first ten holds 2 of 12 products, hence "nomore". A new feed sets the
  // offset back to 10 but resets the footer only from "loading", so the ended state stays and the
  // next load sends nothing.
  it('replaces the sections on a refresh after "nomore" but loads no further page', async () => {
    const f = await mainFeed((p) => p.http.on(PAGE, catalogue(12)));
    await f.set('load', 1);
    expect(f.model.data.loadingType).toBe('nomore');
    f.http.on(INDEX, { status: 1, data: [section(SECTION_KINDS.banner, 'B9'), section(SECTION_KINDS.hot, 'H1', { data: products(10) })] });
    await f.set('isRefresh', 1);
    expect(f.model.data.bannerList.map((s) => s.menuNo)).toEqual(['B9']);
    expect(f.model.data).toMatchObject({ start: 10, loadingType: 'nomore' });
    expect(f.model.data.hotList?.data).toHaveLength(10);
    await f.set('load', 2);
    expect(f.http.to(PAGE)).toHaveLength(1);
    expect(f.events).toEqual([['refreshed'], ['refreshed']]);
  });

  it('drops a page that was loading when the refreshed sections arrive', async () => {
    const f = await mainFeed((p) => p.http.on(PAGE, catalogue(40)));
    f.http.hold();
    await f.set('load', 1);
    await f.set('isRefresh', 1);
    // Reversed, so the refreshed sections land before the older page. Their arrival restarts the
    // pager, and the late page must not add its rows: the list stays at ten and the footer returns
    // from "loading" to "more".
    await f.http.release({ reverse: true });
    expect(f.model.data.hotList?.data).toHaveLength(10);
    expect(f.model.data).toMatchObject({ start: 10, loadingType: 'more' });
  });
});

describe('feed taps', () => {
  // The section number is joined with "&" when the route already has a query, otherwise with "?".
  // An outside address is JSON-encoded before it is escaped, which is why the expected url value
  // includes quotation marks.
  it.each([
    [{ role: 'none', other: '/pages/community/list', menuNo: 'B1' }, []],
    [{ role: 'inside', other: '/pages/community/list', menuNo: 'HT01B1' }, [['push', '/pages/community/list?menuNo=HT01B1']]],
    [
      { role: 'inside', other: '/pages/community/list?type=jf', menuNo: 'HT01Z1' },
      [['push', '/pages/community/list?type=jf&menuNo=HT01Z1']],
    ],
    [{ role: 'inside', other: '', menuNo: 'B1' }, []],
    [
      { role: 'outerChain', other: 'https://www.vendra.example/about?a=1', menuNo: 'B3' },
      [['push', `/pages/public/link?url=${encodeURIComponent('"https://www.vendra.example/about?a=1"')}`]],
    ],
  ])('a section tap %j opens %j', async (tapped, calls) => {
    const f = await mainFeed();
    f.model.customToPage(tapped);
    expect(f.navigator.calls).toEqual(calls);
  });

  // Regression: the third home banner (an outside link, whose route has no page) looked tappable and did nothing.
  it.each([
    ['nothing to do', { role: 'none', other: '/pages/community/list', menuNo: 'B1' }, false],
    ['an app route', { role: 'inside', other: '/pages/community/list', menuNo: 'HT01B1' }, true],
    ['an app route with its own query', { role: 'inside', other: '/pages/class/list?tid=C0401', menuNo: 'HT01R1' }, true],
    ['an inside link without a route', { role: 'inside', other: '', menuNo: 'B1' }, false],
    ['an inside link to a route without a page', { role: 'inside', other: '/pages/community/onlineShop', menuNo: 'P1' }, false],
    ['an outside address', { role: 'outerChain', other: 'https://www.vendra.example/about', menuNo: 'B3' }, false],
  ])('a section with %s is drawn as a control: %j, %s', async (_label, section, opens) => {
    // Stricter than the tap itself: customToPage navigates to any target, while opens() also wants
    // the path to be a known route. An outside link has a target but counts as false here.
    const f = await mainFeed();
    expect(f.model.opens(section)).toBe(opens);
  });

  it('a product tap opens its detail page', async () => {
    const f = await mainFeed();
    f.model.toGoodDetail({ productNo: 'P100000000001' });
    expect(f.navigator.calls).toEqual([['push', '/pages/community/product?id=P100000000001']]);
  });
});
