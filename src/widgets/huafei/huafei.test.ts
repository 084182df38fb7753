/*
 * Drives the category feed model against a fake platform: categoryFeed registers server answers,
 * creates the model and lets its first load finish. Tests then change the load and isRefresh props
 * through set, and read the result from the model's sections, the recorded requests, the emitted
 * events and the log of indicator and toasts. Some paging tests hold the answers back, so that a
 * second prop change arrives while a request is still open.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from '../../core/launch';
import type { Navigator } from '../../core/navigator';
import type { WidgetContext } from '../../core/page';
import { PageTimers } from '../../core/timers';
import { createFakePlatform, settle, type FakePlatform, type RecordedRequest } from '../../platform/fake';
import { TEST_ORIGIN } from '../../testing/harness';
import { RecordingNavigator, recordingEmit } from '../../testing/widgets';
import { SECTION_KINDS, type FeedProps } from '../tabShouyeOne/tabShouyeOne';
import { HuafeiModel, LOADING_TEXT } from './huafei';

const INDEX = '/vendra/api/hotQuery/index';
const PAGE = '/vendra/api/hotQuery/queryDataWhithSort';

function products(count: number, from = 1) {
  return Array.from({ length: count }, (_, i) => ({
    productNo: `P${from + i}`,
    productName: `商品${from + i}`,
    imagesPath: '/p.svg',
    vipPrice: 990,
    agentPrice: 250,
  }));
}

function section(introduction: string, menuNo: string, count = 0) {
  return { introduction, menuNo, logo: `/${menuNo}.svg`, role: 'inside', other: '/pages/community/list', data: products(count) };
}

/**
 * H1 is the shown section, since tabIndex stays 0 and banners are split off. Its 10 products make
 * it "more", while the empty H2 starts as "nomore".
 */
const FEED = [
  section(SECTION_KINDS.banner, 'B1'),
  section(SECTION_KINDS.hot, 'H1', 10),
  section(SECTION_KINDS.banner, 'B2'),
  section(SECTION_KINDS.hot, 'H2'),
];

async function categoryFeed(script: (p: FakePlatform) => void = () => {}) {
  const platform = createFakePlatform();
  platform.http.on(INDEX, { status: 1, data: FEED });
  // Runs after the default feed is registered and before the model loads, so a test can give INDEX
  // another answer for the very first load.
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
  const model = new HuafeiModel(ctx, { isRefresh: 0, load: 0, menuNo: 'HT02' }, emit);
  // created starts the load without returning its promise, so settle has to run before anything is
  // read.
  model.created();
  await settle();
  const set = async (name: keyof FeedProps, value: number) => {
    const previous = model.props[name];
    (model.props as Record<string, unknown>)[name] = value;
    model.propChanged(name, value, previous);
    await settle();
  };
  return { model, platform, navigator, events, set, http: platform.http, ui: platform.ui };
}

function catalogue(total: number) {
  return (req: RecordedRequest) => {
    const start = Number(req.fields.start);
    // The last page comes out short: with total 23, start 20 and limit 10 this gives min(10, 3) =
    // 3 products, P21 to P23. A start past the total gives none instead of a negative count.
    return { status: 1, data: products(Math.max(0, Math.min(Number(req.fields.limit), total - start)), start + 1) };
  };
}

/** The loading indicator and toast events, in order. */
function feedback(ui: FakePlatform['ui']) {
  return ui.events.map((e) => (e.kind === 'loading' ? `loading:${e.title}` : e.kind === 'toast' ? `toast:${e.options.title}` : e.kind));
}

describe('category feed: loading', () => {
  it('shows "努力加载中..." while the feed loads and sets up every product section', async () => {
    const f = await categoryFeed();
    expect(feedback(f.ui)).toEqual([`loading:${LOADING_TEXT}`, 'hideLoading']);
    expect(f.http.to(INDEX).map((r) => r.fields.menuNo)).toEqual(['HT02']);
    expect(f.model.data.bannerList.map((s) => s.menuNo)).toEqual(['B1', 'B2']);
    // start is the number of products already held, so it is also the offset the next page asks
    // for.
    expect(f.model.data.hotList.map(({ menuNo, start, limit, loadingType }) => ({ menuNo, start, limit, loadingType }))).toEqual([
      { menuNo: 'H1', start: 10, limit: 10, loadingType: 'more' },
      { menuNo: 'H2', start: 0, limit: 10, loadingType: 'nomore' },
    ]);
    expect(f.model.data.tabIndex).toBe(0);
    expect(f.events).toEqual([['refreshed']]);
  });

  it.each([
    ['a refusal', { status: 0, msg: '菜单不存在' }, ['loading:努力加载中...', 'hideLoading', 'toast:菜单不存在']],
    ['no answer', 'network-error', ['loading:努力加载中...', 'toast:Network connection error', 'hideLoading']],
  ])('after %s the indicator goes, the failure is told and the refresh ends', async (_case, answer, shown) => {
    const f = await categoryFeed((p) => p.http.on(INDEX, answer));
    // The order differs between the two failures: a refusal is told after loadFeed has hidden the
    // indicator, a network error already while the request is awaited.
    expect(feedback(f.ui)).toEqual(shown);
    f.ui.takeToasts();
    expect(f.model.failed).toBe(true);
    expect(f.events).toEqual([['refreshed']]);
  });

  it('shows "nomore" at once for a feed whose product section is empty', async () => {
    const f = await categoryFeed((p) => p.http.on(INDEX, { status: 1, data: [section(SECTION_KINDS.hot, 'H2')] }));
    expect(f.model.section?.loadingType).toBe('nomore');
    await f.set('load', 1);
    expect(f.http.to(PAGE)).toHaveLength(0);
  });
});

describe('category feed: paging', () => {
  it('pages the shown section on and ends after a short page; a refresh starts it again', async () => {
    const f = await categoryFeed((p) => p.http.on(PAGE, catalogue(23)));
    await f.set('load', 1);
    await f.set('load', 2);
    // The feed brought 10 products, so the pages start at 10 and 20. The second returns 3 of 10,
    // which ends the section at 23, and load 3 then sends nothing.
    expect(f.http.to(PAGE).map((r) => r.fields)).toEqual([
      { start: '10', limit: '10', menuNo: 'H1' },
      { start: '20', limit: '10', menuNo: 'H1' },
    ]);
    expect(f.model.section).toMatchObject({ start: 23, loadingType: 'nomore' });
    expect(f.model.section?.data).toHaveLength(23);
    await f.set('load', 3);
    expect(f.http.to(PAGE)).toHaveLength(2);

    await f.set('isRefresh', 1);
    expect(f.model.section).toMatchObject({ start: 10, loadingType: 'more' });
    expect(f.model.section?.data).toHaveLength(10);
    expect(f.events).toEqual([['refreshed'], ['refreshed']]);
  });

  it('sends nothing for a second load while a page is loading', async () => {
    const f = await categoryFeed((p) => p.http.on(PAGE, catalogue(40)));
    f.http.hold();
    await f.set('load', 1);
    await f.set('load', 2);
    expect(f.model.section?.loadingType).toBe('loading');
    await f.http.release();
    expect(f.http.to(PAGE)).toHaveLength(1);
    expect(f.model.section).toMatchObject({ start: 20, loadingType: 'more' });
  });

  it('regression: drops a page that was loading when the refreshed sections arrive', async () => {
    const f = await categoryFeed((p) => p.http.on(PAGE, catalogue(40)));
    f.http.hold();
    await f.set('load', 1);
    await f.set('isRefresh', 1);
    // Answers go out newest first: the refreshed sections arrive, then the page asked for before
    // them. Appending that old page would leave 20 products and start 20 instead of 10.
    await f.http.release({ reverse: true });
    expect(f.model.section?.data).toHaveLength(10);
    expect(f.model.section).toMatchObject({ start: 10, loadingType: 'more' });
    await f.set('load', 2);
    // Start 10 is asked twice because the dropped page did not advance the new section.
    expect(f.http.to(PAGE).map((r) => r.fields.start)).toEqual(['10', '10']);
    expect(f.model.section?.data.map((p) => p.productNo).slice(-2)).toEqual(['P19', 'P20']);
  });

  it('returns a failed page to "more" so it can be asked again', async () => {
    const f = await categoryFeed((p) => p.http.on(PAGE, { status: 0, msg: '服务繁忙' }));
    await f.set('load', 1);
    expect(f.ui.takeToasts()).toEqual(['服务繁忙']);
    // start does not move on failure, so the next load asks for the same page.
    expect(f.model.section).toMatchObject({ start: 10, loadingType: 'more' });
  });

  it('opens a product and an inside section like the main feed', async () => {
    const f = await categoryFeed();
    f.model.toGoodDetail({ productNo: 'P7' });
    f.model.customToPage(f.model.data.bannerList[0]);
    // The banner's other path is opened with its menuNo as the query, the product by its number as
    // id.
    expect(f.navigator.calls).toEqual([
      ['push', '/pages/community/product?id=P7'],
      ['push', '/pages/community/list?menuNo=B1'],
    ]);
  });
});
