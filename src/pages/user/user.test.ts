import { describe, expect, it } from 'vitest';
import { LOGOUT_CALLBACK } from '../../core/events';
import { money } from '../../core/filters';
import { settle } from '../../platform/fake/http';
import type { FakePlatform } from '../../platform/fake';
import { openPage } from '../../testing/harness';
import type UserPage from './user';
import { ALL_ORDERS_ROUTE } from './user';

/**
 * Written without a leading slash, as the page stack reports routes; the urls given to navToPage
 * do start with one.
 */
const ROUTE = 'pages/user/user';
const API = '/vendra/api';
const P = {
  info: `${API}/memberInfo/getMemberInfo`,
  stats: `${API}/member/memberStatistics`,
  totals: `${API}/order/queryOrderTotal`,
};

const MEMBER = {
  token: 'fresh-token',
  memberNo: 'M1',
  nickname: '王小明',
  mobileNo: '13800000000',
  headPath: '/head/m1.png',
  memberTypeName: '普通会员',
  certTypeName: 'normal',
  recInviteCode: 'VENDRA',
};
/**
 * Hundredths, as the server sends them: 123456 shows as 1234.56 and 990 as 9.90. The third figure
 * is a sum, 1250 + 300 = 1550, shown as 15.50.
 */
const STATS = { balance: 123456, yongjin: 990, score: 1250, waitScore: 300 };
/**
 * The page copies these onto its shortcuts in the order nopay, pay, noReceiving, nocomment, giving
 * [2, 1, 0, 4]. Four different numbers make a swapped pair visible.
 */
const TOTALS = { nopay: 2, pay: 1, noReceiving: 0, nocomment: 4 };

/**
 * Registers an answer for each address a test may reach. It can be called again on a running page:
 * the refusal test does so to replace the good answers before a second load.
 */
function script(p: FakePlatform, over: { info?: unknown; stats?: unknown; totals?: unknown } = {}) {
  // What the pages opened from here ask for first: the login page's picture, the order list.
  p.http.on(`${API}/menu/getMenuList`, { status: 1, data: [] });
  p.http.on(`${API}/menu/getMenuByNo`, { status: 1, data: { other: '100' } });
  p.http.on(`${API}/order/queryOrderList`, { status: 1, data: { rows: [], total: 0 } });
  // An override replaces the whole answer, envelope included, so a test can pass a refusal or
  // 'network-error' as well as other data.
  p.http.on(P.info, over.info ?? { status: 1, data: MEMBER });
  p.http.on(P.stats, over.stats ?? { status: 1, data: STATS });
  p.http.on(P.totals, over.totals ?? { status: 1, data: TOTALS });
}

/**
 * Opens the page and returns once the first load has been handled. A member is signed in unless
 * signedIn is exactly false.
 */
async function open(options: { signedIn?: boolean; info?: unknown; stats?: unknown; totals?: unknown } = {}) {
  const h = await openPage<UserPage>(ROUTE, {
    member: options.signedIn === false ? undefined : { memberNo: 'M1', nickname: '旧名字' },
    // The answers must be in place before the page is shown, because showing it already starts the
    // requests.
    before: (p) => script(p, options),
  });
  await settle();
  return h;
}

/**
 * Formats the figures through money, the way a user reads them, so fen values and the page's mix
 * of '0' texts and numbers compare alike.
 */
const shown = (page: UserPage) => ({
  figures: page.data.upList.map((f) => `${f.name} ${money(f.value)}`),
  counts: page.data.orderList.map((o) => o.number),
});

/**
 * What shown returns both for a page that never loaded, whose values are '0' texts, and for a
 * cleared one, whose values are the number 0.
 */
const ZERO = { figures: ['余额 0.00', '收益 0.00', '爱心值 0.00'], counts: [0, 0, 0, 0] };

describe('member centre: a signed-in member', () => {
  it('asks for the member, the figures and the counts, and shows them', async () => {
    const h = await open();
    // One request to each address: opening the page loads once, not once for load and again for
    // show.
    expect([P.info, P.stats, P.totals].map((path) => h.platform.http.to(path).length)).toEqual([1, 1, 1]);
    expect(shown(h.page)).toEqual({ figures: ['余额 1234.56', '收益 9.90', '爱心值 15.50'], counts: [2, 1, 0, 4] });
    // The session began with another nickname and an old record, so this name and the token below
    // can only come from the answer.
    expect(h.page.data.user.nickname).toBe('王小明');
    expect(h.services.session.userInfo.token).toBe('fresh-token');
    expect(h.page.avatar).toBe('http://app.local/upload/head/m1.png');
    expect(h.platform.ui.uncheckedToasts).toEqual([]);
  });

  // A missing or unusable amount counts as 0 and a numeric text is converted. In the last row
  // score is absent and waitScore is '99', so the sum is 0 + 99, shown as 0.99.
  it.each([
    ['points without waiting points', { score: 1250 }, ['余额 0.00', '收益 0.00', '爱心值 12.50']],
    ['nothing at all', {}, ['余额 0.00', '收益 0.00', '爱心值 0.00']],
    ['figures sent as texts', { balance: '500', waitScore: '99' }, ['余额 5.00', '收益 0.00', '爱心值 0.99']],
  ])('figures from %s', async (_label, data, figures) => {
    const h = await open({ stats: { status: 1, data } });
    expect(shown(h.page).figures).toEqual(figures);
  });

  it.each([
    ['whole points', { balance: 123456, yongjin: 990, score: 500000 }, ['1234.56', '9.90', '5000']],
    ['points with a fraction, cut as the points page cuts them', { score: 3900, waitScore: 78 }, ['0.00', '0.00', '39']],
    ['nothing at all', {}, ['0.00', '0.00', '0']],
  ])('regression: money reads in yuan and 爱心值 in whole points, as on the points page: %s', async (_label, data, texts) => {
    const h = await open({ stats: { status: 1, data } });
    expect(h.page.data.upList.map((f) => h.page.figureText(f))).toEqual(texts);
  });

  it.each([
    ['normal', ''],
    ['市级合伙人', '市级合伙人'],
    [undefined, ''],
  ])('certification kind %j shows the label %j', async (certTypeName, label) => {
    // certTypeName comes after the spread, so the undefined row really removes the label that
    // MEMBER carries.
    const h = await open({ info: { status: 1, data: { ...MEMBER, certTypeName } } });
    expect(h.page.certLabel).toBe(label);
  });

  it('a member record answered with status 2: the message, signed out, nothing of the member left', async () => {
    // The other two requests still get good answers here. clearMember wipes whatever they had
    // filled in and raises sessionTurn, so one arriving later is dropped; either way the figures
    // end at zero.
    const h = await open({ info: { status: 2, msg: 'token失效' } });
    expect(h.platform.ui.takeToasts()).toEqual(['您的账号已在其他地方登陆，请重新登陆！']);
    expect(h.services.session.hasLogin).toBe(false);
    expect(h.page.data.user).toEqual({});
    expect(h.page.data.account).toEqual({});
    expect(shown(h.page)).toEqual(ZERO);
  });

  it('statistics answered with status 2 sign out silently and zero the figures', async () => {
    // The member record is refused with status 0 so that one toast is expected and a second, from
    // the sign-out, would show up. That toast depends on its answer being handled before the
    // statistics: the sign-out raises sessionTurn, after which the refusal would be dropped
    // silently.
    const h = await open({ stats: { status: 2 }, info: { status: 0, msg: '稍后再试' } });
    expect(h.platform.ui.takeToasts()).toEqual(['稍后再试']);
    expect(h.services.session.hasLogin).toBe(false);
    expect(shown(h.page).figures).toEqual(ZERO.figures);
  });

  it('refusals show their text and keep what is on screen; refused counts say nothing', async () => {
    const h = await open();
    script(h.platform, {
      info: { status: 0, msg: '会员信息异常' },
      stats: { status: 0, msg: '统计失败' },
      totals: { status: 0, msg: '不显示' },
    });
    h.page.onShow();
    await settle();
    expect(h.platform.ui.takeToasts().sort()).toEqual(['会员信息异常', '统计失败'].sort());
    expect(shown(h.page)).toEqual({ figures: ['余额 1234.56', '收益 9.90', '爱心值 15.50'], counts: [2, 1, 0, 4] });
  });

  it('no answer to any of the three: the request layer\'s toast and "网络连接错误" for each', async () => {
    const h = await open({ info: 'network-error', stats: 'network-error', totals: 'network-error' });
    const toasts = h.platform.ui.takeToasts();
    // Two layers speak for each failed request: the request layer in English and the page with its
    // own text, hence three of each. Unlike a refusal, a failed count request does toast.
    expect(toasts.filter((t) => t === '网络连接错误')).toHaveLength(3);
    expect(toasts.filter((t) => t === 'Network connection error')).toHaveLength(3);
  });

  it('a pull-down reloads and ends the indicator at once, before the answers', async () => {
    const h = await open();
    // With the answers held back, the stop counted below cannot have waited for them.
    h.platform.http.hold();
    h.page.onPullDownRefresh();
    expect(h.refreshStops[ROUTE]).toBe(1);
    await h.platform.http.release();
    // One request from opening the page and one from the pull.
    expect(h.platform.http.to(P.totals)).toHaveLength(2);
  });
});

describe('member centre: signing out', () => {
  it('"logoutCallBack" clears the member, the figures and the counts; after unload it is not heard', async () => {
    const h = await open();
    // The listener runs inside emit, so the cleared state can be checked without waiting.
    h.services.events.emit(LOGOUT_CALLBACK);
    expect(h.page.data.user).toEqual({});
    expect(shown(h.page)).toEqual(ZERO);
    // onUnload has to pass off the same function that onLoad registered; a new arrow function
    // would leave the old listener counted.
    h.page.onUnload();
    expect(h.services.events.listenerCount(LOGOUT_CALLBACK)).toBe(0);
  });

  it('signed out elsewhere while the tab was hidden: on show the old figures are gone and nothing is asked', async () => {
    const h = await open();
    await h.services.session.logout();
    // With nobody signed in, onShow clears the page instead of loading, so the member request
    // count stays at the one made on opening.
    h.page.onShow();
    await settle();
    expect(shown(h.page)).toEqual(ZERO);
    expect(h.page.data.user).toEqual({});
    expect(h.platform.http.to(P.info)).toHaveLength(1);
  });
});

describe('member centre: taps', () => {
  // Includes the school entry, which has no page, and the login page itself: for a visitor the
  // sign-in guard comes before both the notice and the navigation.
  const every = [
    '/pages/user/balance',
    '/pages/user/myShouYi',
    '/pages/user/score',
    ALL_ORDERS_ROUTE,
    '/subPages/order/order?tab=1',
    '/subPages/order/order?tab=4',
    '/pages/user/team',
    '/subPages/user/shangxueyuang',
    '/pages/user/usercert',
    '/subPages/public/setup',
    '/subPages/public/login',
  ];

  it.each(every)('a visitor tapping %s lands on the login page and nowhere else', async (url) => {
    const h = await open({ signedIn: false });
    expect(shown(h.page)).toEqual(ZERO);
    expect(h.page.avatar).toBe('/static/logo.png');
    h.page.navToPage(url);
    await h.nav.idle();
    expect(h.stack()).toEqual([ROUTE, 'subPages/public/login']);
    expect(h.platform.ui.uncheckedToasts).toEqual([]);
    // Only the page's own three addresses are checked, since the login page may ask for its
    // picture.
    expect(h.platform.http.requests.filter((r) => Object.values(P).includes(r.path))).toEqual([]);
  });

  it.each([
    [ALL_ORDERS_ROUTE, 'subPages/order/order'],
    ['/subPages/order/order?tab=2', 'subPages/order/order'],
    ['/pages/user/usercert', 'pages/user/usercert'],
    ['/subPages/public/setup', 'subPages/public/setup'],
    ['/pages/user/balance', 'pages/user/balance'],
    ['/pages/user/myShouYi', 'pages/user/myShouYi'],
    ['/pages/user/score', 'pages/user/score'],
  ])('a member tapping %s opens %s', async (url, page) => {
    const h = await open();
    h.page.navToPage(url);
    await h.nav.idle();
    // The stack holds routes without their query, so the tab number is not covered here; the
    // shortcut urls are compared in the next test.
    expect(h.stack()).toEqual([ROUTE, page]);
  });

  it('every shortcut leads to the order list on its own tab', async () => {
    const h = await open();
    expect(h.page.data.orderList.map((o) => `${o.name} ${o.url}`)).toEqual([
      '待付款 /subPages/order/order?tab=1',
      '待发货 /subPages/order/order?tab=2',
      '待收货 /subPages/order/order?tab=3',
      '待评价 /subPages/order/order?tab=4',
    ]);
  });

  it.each([['/subPages/user/shangxueyuang', '该功能暂未开放']])(
    'a member tapping %s, which has no page here, is told "%s" and stays',
    async (url, toast) => {
      const h = await open();
      h.page.navToPage(url);
      await h.nav.idle();
      expect(h.platform.ui.takeToasts()).toEqual([toast]);
      expect(h.stack()).toEqual([ROUTE]);
    },
  );

  it('a member tapping 联系客服 opens the customer-service chat', async () => {
    const h = await open();
    h.page.navToPage('/subPages/public/service');
    await h.nav.idle();
    expect(h.stack()).toEqual([ROUTE, 'subPages/public/service']);
    // The chat's own first load, unscripted here.
    expect(h.platform.ui.takeToasts()).toEqual(['接口不存在']);
  });

  it.each(['/pages/user/team', '/pages/user/inviteFriend', '/pages/user/material', '/pages/user/partner'])(
    'a member tapping %s opens that page',
    async (url) => {
      const h = await open();
      h.platform.http.on(`${API}/member/getTeamList`, { status: 1, data: { rows: [], total: 0 } });
      h.platform.http.on(`${API}/article/childKnowledgeList`, { status: 1, data: { rows: [] } });
      h.platform.http.on(`${API}/main/genQrcodeImg`, { status: 1, data: '/qrcodes/q.png' });
      h.page.navToPage(url);
      await h.nav.idle();
      expect(h.platform.ui.toasts).toEqual([]);
      expect(h.stack()).toEqual([ROUTE, url.slice(1)]);
    },
  );
});

describe('member centre: title bar', () => {
  // 44 is the last transparent offset, because the page tests for strictly greater: 44 > 44 is
  // false, 45 > 44 is true.
  it.each([
    [45, false],
    [44, true],
    [0, true],
    [300, false],
  ])('scrolled to %i px the bar is transparent: %s', async (scrollTop, transparent) => {
    const h = await open();
    // The page starts transparent, so it is first scrolled to 100 to turn solid; otherwise the 44
    // and 0 rows would pass even if nothing ever switched back.
    h.page.onPageScroll({ scrollTop: 100 });
    h.page.onPageScroll({ scrollTop });
    expect(h.page.data.isTransparent).toBe(transparent);
  });
});
