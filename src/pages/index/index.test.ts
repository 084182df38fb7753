/*
 * These tests drive the home page model through a harness that fakes the server, storage and
 * clock, then check its tab state, the requests that left and the toasts, route pushes and refresh
 * stops it caused. Most tests start from `open`, which registers the menu answer before the page
 * loads and waits until it has been handled, so the tabs exist when the test body begins. The
 * first-feed tests hold the server's answers instead, to see what is sent before the menu is
 * known. Throttling is tested by moving the fake clock by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { settle } from '../../platform/fake';
import { openPage } from '../../testing/harness';
import type HomePage from './index';
import { ONLINE_CART_ROUTE as CART_ROUTE, SEARCH_ROUTE, SERVICE_ROUTE } from '../../core/routes';
import { HOME_FIRST_MENU_KEY } from '../../core/storageKeys';
import { feedKind, INITIAL_SCROLL, SCROLL_THROTTLE_MS } from './index';

const ROUTE = 'pages/index/index';
const MENU = '/vendra/api/menu/getMenuList';

/**
 * Numbers start at 1, so menus(3) gives HT01, HT02 and HT03. The tests rely on HT01 being the
 * first tab and on 分类7 sitting at index 6.
 */
function menus(count: number) {
  return Array.from({ length: count }, (_, i) => ({ menuNo: `HT0${i + 1}`, name: `分类${i + 1}`, menuType: 'hotSalesTemp' }));
}

/**
 * The answer has to be registered in `before`, because onLoad sends the menu request itself.
 * Passing undefined as the answer selects the default of six tabs, which is how a test sets just
 * the member.
 */
async function open(answer: unknown = { status: 1, data: menus(6) }, member?: { mobileNo: string }) {
  const h = await openPage<HomePage>(ROUTE, { member, before: (p) => p.http.on(MENU, answer) });
  await settle();
  return h;
}

function pane(h: { page: HomePage }, index: number) {
  return h.page.data.list[index];
}

describe('home page: menu tabs', () => {
  it('asks for the home menus and builds one tab per entry, the first one shown', async () => {
    const h = await open();
    expect(h.platform.http.to(MENU).map((r) => r.fields.menuType)).toEqual(['hotSalesTemp']);
    expect(h.page.data.list).toHaveLength(6);
    expect(h.page.data.list[0]).toEqual({ name: '分类1', menuNo: 'HT01', isRefresh: 0, load: 0, scrollSdds: INITIAL_SCROLL, show: true });
    expect(h.page.data.list.slice(1).map((t) => t.show)).toEqual([false, false, false, false, false]);
    expect(h.page.data).toMatchObject({ tabsCt: 0, ssIndex: 0, topOpacity: 1, topValue: false, statusBarHeight: 0, navHeight: 44 });
    expect(h.page.menuPending).toBe(false);
  });

  it('makes its title bar the status bar plus 44 px high', async () => {
    const h = await open();
    h.services.app.globalData.statusBarHeight = 24;
    // The bar height is read in onLoad, so a height set after opening needs a second load to
    // count: 24 + 44 = 68.
    h.page.onLoad();
    await settle();
    expect(h.page.data).toMatchObject({ statusBarHeight: 24, navHeight: 68 });
  });

  // The columns are the menu answer, the number of tabs and the toasts. getMenu tests whether
  // `data` is an array and does not look at the status, so a status of 0 with two entries still
  // gives two tabs, while the string 'HT01' gives none.
  it.each([
    ['a refusal that still carries the list', { status: 0, msg: '稍后', data: menus(2) }, 2, []],
    ['a success without a list', { status: 1 }, 0, []],
    ['a list of something else', { status: 1, data: 'HT01' }, 0, []],
    ['no answer', 'network-error', 0, ['Network connection error']],
  ])('takes the list whatever the status: %s gives %i tabs', async (_case, answer, count, toasts) => {
    const h = await open(answer);
    expect(h.page.data.list).toHaveLength(count);
    expect(h.platform.ui.takeToasts()).toEqual(toasts);
  });

  it('lists a seventh tab whose pane holds no feed', async () => {
    const h = await open({ status: 1, data: menus(7) });
    expect(h.page.data.list[6].name).toBe('分类7');
    // FEED_TABS is 6, so index 5 is the last one with a feed and index 6 gives null, although its
    // tab is still listed.
    expect([0, 1, 5, 6].map(feedKind)).toEqual(['main', 'category', 'category', null]);
  });

  it('shows a tab on a tap or a swipe, keeps it shown and ignores missing tabs', async () => {
    const h = await open();
    h.page.change(2);
    expect(h.page.data.tabsCt).toBe(2);
    h.page.changeTab({ detail: { current: 4 } });
    expect(h.page.data.tabsCt).toBe(4);
    h.page.change(0);
    expect(h.page.data.list.map((t) => t.show)).toEqual([true, false, true, false, true, false]);
    // Neither 9 nor -1 finds an entry in the six-tab list, so showTab returns before it touches
    // tabsCt, which keeps the 0 of the last valid change.
    h.page.change(9);
    h.page.changeTab({ detail: { current: -1 } });
    expect(h.page.data.tabsCt).toBe(0);
  });
});

describe('home page: the first feed beside the menu', () => {
  const FEED = '/vendra/api/hotQuery/index';
  const FEED_ANSWER = { status: 1, data: [{ introduction: '热门专区', menuNo: 'H1', data: [] }] };

  /** The home page opened with the server's answers held, so what leaves before the menu's answer is seen. */
  async function openHeld(remembered: string | null, answer: unknown = { status: 1, data: menus(3) }) {
    const h = await openPage<HomePage>(ROUTE, {
      before: (p) => {
        // Holding starts before the page loads, so both requests can be counted while neither is
        // answered. Each test calls release() itself when it wants the answers.
        p.http.on(MENU, answer).on(FEED, FEED_ANSWER).hold();
        // onLoad reads this key once to decide whether to create an EarlyFeed, so it must be
        // stored by then. With null the key stays unset, as on a first visit.
        if (remembered !== null) p.storage.set(HOME_FIRST_MENU_KEY, remembered);
      },
    });
    await settle();
    return h;
  }

  it('asks for the feed of the first tab at the last visit together with the menu, for that feed once', async () => {
    const h = await openHeld('HT01');
    expect(h.platform.http.to(MENU)).toHaveLength(1);
    expect(h.platform.http.to(FEED).map((r) => r.fields.menuNo)).toEqual(['HT01']);
    await h.platform.http.release();
    await settle();
    const early = h.page.earlyFeed;
    // Asking with another menu number gives null and must not use up the answer, since the next
    // line still receives it. After that one match the same number gives null too, so a later
    // reload cannot be handed the old body.
    expect(early?.take('HT02')).toBeNull();
    expect(await early?.take('HT01')).toEqual({ answered: true, body: FEED_ANSWER });
    expect(early?.take('HT01')).toBeNull();
  });

  // The columns are the remembered number, the menu entries, the numbers asked for early and the
  // number stored afterwards. With HT09 remembered and a menu starting at HT01, the request for
  // HT09 has already left when getMenu stores HT01. An empty menu skips that write, so HT09 stays.
  it.each([
    ['a first visit', null, menus(3), [], 'HT01'],
    ['a menu whose first number changed', 'HT09', menus(3), ['HT09'], 'HT01'],
    ['a menu without tabs', 'HT09', [], ['HT09'], 'HT09'],
  ])(
    '%s: the feeds asked for before the answer, and the number kept for the next visit',
    async (_case, remembered, entries, early, kept) => {
      const h = await openHeld(remembered, { status: 1, data: entries });
      expect(h.platform.http.to(FEED).map((r) => r.fields.menuNo)).toEqual(early);
      await h.platform.http.release();
      await settle();
      expect(h.platform.storage.get(HOME_FIRST_MENU_KEY)).toBe(kept);
      // On a first visit earlyFeed is null and the optional chain gives undefined, which `?? null`
      // evens out. In the other rows the feed was fetched for HT09 and must not be handed out for
      // HT01.
      expect(h.page.earlyFeed?.take('HT01') ?? null).toBeNull();
    },
  );
});

describe('home page: counters the feeds react to', () => {
  it('loads more on the shown tab only, from the pane end or the page bottom', async () => {
    const h = await open();
    h.page.change(1);
    h.page.loadMore();
    h.page.onReachBottom();
    expect(h.page.data.list.map((t) => t.load)).toEqual([0, 2, 0, 0, 0, 0]);
  });

  it('refreshes the shown tab only and ends the indicator when that feed has reloaded', async () => {
    const h = await open();
    h.page.change(2);
    // This promise resolves once the counter is raised, not when the feed has reloaded. Until
    // feedRefreshed(2) arrives, the page remembers tab 2 as the one waiting.
    await h.page.onPullDownRefresh();
    expect(h.page.data.list.map((t) => t.isRefresh)).toEqual([0, 0, 1, 0, 0, 0]);
    h.page.feedRefreshed(0);
    expect(h.refreshStops[ROUTE]).toBeUndefined();
    h.page.feedRefreshed(2);
    // The first matching report clears the waiting tab, so this repeated one is ignored and the
    // stop count stays at 1.
    h.page.feedRefreshed(2);
    expect(h.refreshStops[ROUTE]).toBe(1);
  });

  it('ends the indicator at once on a tab without a feed', async () => {
    const h = await open({ status: 1, data: menus(7) });
    h.page.change(6);
    await h.page.onPullDownRefresh();
    // No feed would ever report back from this tab, so its counter stays at 0 and the page stops
    // the indicator itself.
    expect(h.page.data.list.map((t) => t.isRefresh)).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect(h.refreshStops[ROUTE]).toBe(1);
  });

  it('asks for the menus again when a pull-down finds no tabs', async () => {
    const h = await open('network-error');
    h.platform.ui.takeToasts();
    h.platform.http.on(MENU, { status: 1, data: menus(3) });
    await h.page.onPullDownRefresh();
    expect(h.platform.http.to(MENU)).toHaveLength(2);
    expect(h.page.data.list.map((t) => t.show)).toEqual([true, false, false]);
    expect(h.refreshStops[ROUTE]).toBe(1);
  });
});

describe('home page: scrolling and back to top', () => {
  const scroll = (h: { page: HomePage }, scrollTop: number) => h.page.scrollVds({ detail: { scrollTop } });

  it('handles at most one scroll per 200 ms', async () => {
    const h = await open();
    h.page.toScrollTop();
    // ssIndex serves as a marker here: a handled scroll sets it back to 0, and a throttled one
    // leaves the 1 in place.
    h.page.data.ssIndex = 1;
    scroll(h, 50);
    expect(h.page.data).toMatchObject({ topValue: true, ssIndex: 0 });
    h.page.data.ssIndex = 1;
    scroll(h, 400);
    expect(pane(h, 0).scrollSdds).toBe(0);
    expect(h.page.data.ssIndex).toBe(1);
    h.platform.clock.advance(SCROLL_THROTTLE_MS);
    expect(h.page.data.topValue).toBe(false);
    scroll(h, 400);
    expect(pane(h, 0).scrollSdds).toBe(400);
    expect(h.page.data.ssIndex).toBe(0);
  });

  it('records the offset after a back to top once the pane is past 130 px', async () => {
    const h = await open();
    scroll(h, 500);
    // An offset is recorded when scrollSdds is 0, and the pane still has its starting 60, so even
    // 500 changes nothing.
    expect(pane(h, 0).scrollSdds).toBe(INITIAL_SCROLL);
    h.platform.clock.advance(SCROLL_THROTTLE_MS);

    h.page.toScrollTop();
    expect(pane(h, 0).scrollSdds).toBe(0);
    // 131 / 130 is just above 1 and is recorded, while 130 / 130 further down is exactly 1 and is
    // not.
    scroll(h, 131);
    expect(pane(h, 0).scrollSdds).toBe(131);
    h.page.toScrollTop();
    expect(pane(h, 0).scrollSdds).toBe(0);

    // The scroll to 131 started a new throttle period. Without this step the next scroll would be
    // dropped by the throttle and the limit of 130 would go untested.
    h.platform.clock.advance(SCROLL_THROTTLE_MS);
    scroll(h, 130);
    expect(pane(h, 0).scrollSdds).toBe(0);
  });

  it('moves only the shown tab', async () => {
    const h = await open();
    h.page.change(3);
    h.page.toScrollTop();
    scroll(h, 300);
    expect(h.page.data.list.map((t) => t.scrollSdds)).toEqual([60, 60, 60, 300, 60, 60]);
  });
});

describe('home page: navigation', () => {
  it('the cart opens the login page for a visitor and the cart itself for a member', async () => {
    const visitor = await open();
    const visitorPush = vi.spyOn(visitor.nav, 'push');
    visitor.page.navToPa(CART_ROUTE);
    // navToPa pushes nothing itself when loginJudgment is false, so this login route comes from
    // that check.
    expect(visitorPush.mock.calls).toEqual([['/subPages/public/login?from=guard']]);

    const member = await open(undefined, { mobileNo: '13800000000' });
    const memberPush = vi.spyOn(member.nav, 'push');
    member.page.navToPa(CART_ROUTE);
    expect(memberPush.mock.calls).toEqual([[CART_ROUTE]]);
  });

  // Both rows expect the same push because navToPa compares the route with SERVICE_ROUTE before it
  // calls loginJudgment. In the opposite order a visitor would be sent to the login page.
  it.each([
    ['a visitor', undefined],
    ['a member', { mobileNo: '13800000000' }],
  ])('customer service opens for %s without a sign-in', async (_who, member) => {
    const h = await open(undefined, member);
    const push = vi.spyOn(h.nav, 'push');
    h.page.navToPa(SERVICE_ROUTE);
    expect(push.mock.calls).toEqual([[SERVICE_ROUTE]]);
  });

  it('opens the search page from the search box', async () => {
    const h = await open();
    const push = vi.spyOn(h.nav, 'push');
    h.page.toSearch();
    expect(push.mock.calls).toEqual([[SEARCH_ROUTE]]);
  });
});
