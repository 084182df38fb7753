/*
 * Drives the Navigator with a factory of fake pages and checks the page stack, the order of
 * lifecycle hooks and the reports of failed navigation. The fake pages write their hooks into one
 * log, so the order between different pages can be compared as well. Tests usually open a few
 * pages, empty the log and then run the operation of interest. The route table and the parsing of
 * targets are covered first, since the navigation tests build on both.
 */
import { describe, expect, it } from 'vitest';
import { FakeQuit, RecordingUi } from '../platform/fake';
import { Navigator, type PageFactory } from './navigator';
import type { PageModel } from './page';
import { formatTarget, resolveTarget, ROUTES, TAB_BAR } from './routes';

/** A factory whose pages write every hook into one shared log. */
function setup(paths: string[] = ROUTES.map((r) => r.path)) {
  // Pages hold on to this very array, so tests empty it with `log.length = 0` and never replace
  // it.
  const log: string[] = [];
  const disposed: string[] = [];
  const errors: string[] = [];
  // Numbers the pages in order of creation. A kept page shows its old number again, while one that
  // was built anew gets a higher one.
  let made = 0;
  const factory: PageFactory = {
    has: (path) => paths.includes(path),
    create: async (path) => {
      // The last path segment plus the number: pages/community/cart created third is "cart#3".
      const name = `${path.split('/').pop()}#${++made}`;
      const model = {
        name,
        data: {},
        onLoad: (q: Record<string, string>) => log.push(`${name} load ${JSON.stringify(q)}`),
        onShow: () => log.push(`${name} show`),
        onHide: () => log.push(`${name} hide`),
        onUnload: () => log.push(`${name} unload`),
      };
      // Disposal is recorded apart from the hooks, so a test can check that a closed page was also
      // released. The cast is needed because the model has a `name` for the tests and little else.
      return { model: model as unknown as PageModel, dispose: () => disposed.push(name) };
    },
  };
  const quit = new FakeQuit();
  const nav = new Navigator(factory, { quit, onError: (m) => errors.push(m) });
  // Reads the stack when called, bottom page first.
  const names = () => nav.stack.map((e) => (e.model as unknown as { name: string }).name);
  return { nav, log, disposed, errors, quit, names };
}

describe('route table', () => {
  it('has every page once, with four tab pages in tab-bar order', () => {
    // The count is fixed, so adding or removing a route means changing it here and in the next
    // line.
    expect(ROUTES).toHaveLength(57);
    // A set drops duplicates; an equal size therefore proves that no path appears twice.
    expect(new Set(ROUTES.map((r) => r.path)).size).toBe(57);
    // Both sides are sorted, so this compares only which routes are tabs. The order within the bar
    // is held by the texts below.
    expect(
      ROUTES.filter((r) => r.flags.includes('T'))
        .map((r) => r.path)
        .sort(),
    ).toEqual(TAB_BAR.tabs.map((t) => t.route).sort());
    expect(TAB_BAR.tabs.map((t) => t.text)).toEqual(['首页', '全部商品', '广告任务', '我的']);
  });

  it('keeps the native title bar buttons', () => {
    const withButton = ROUTES.filter((r) => r.button).map((r) => [r.path, r.title, r.button]);
    // Rows are compared in the order of the route table, so moving one of these routes past
    // another fails the test too.
    expect(withButton).toEqual([
      ['pages/user/score', '我的爱心值', '爱心值明细'],
      ['pages/user/balance', '我的余额', '历史记录'],
      ['pages/user/myShouYi', '我的收益', '历史记录'],
    ]);
  });
});

describe('resolveTarget', () => {
  // A relative target starts from the folder of the current page: "../index/index" from
  // pages/community/cart drops "cart", then "community", and gives pages/index/index. Results
  // carry no leading slash. The encoded "&" in a%26b must stay within its value, so the query has
  // to be split before it is decoded.
  it.each([
    ['/pages/index/index', 'pages/community/cart', 'pages/index/index', {}],
    ['../index/index', 'pages/community/cart', 'pages/index/index', {}],
    ['./list?id=3', 'pages/community/cart', 'pages/community/list', { id: '3' }],
    ['list', 'pages/class/class', 'pages/class/list', {}],
    ['/pages/community/product?id=P1&from=share', '', 'pages/community/product', { id: 'P1', from: 'share' }],
    ['/subPages/public/link?name=%E5%85%B3%E4%BA%8E&title=a%26b', '', 'subPages/public/link', { name: '关于', title: 'a&b' }],
    ['/x?flag', '', 'x', { flag: '' }],
  ])('%s from %s', (target, from, path, query) => {
    expect(resolveTarget(target, from)).toEqual({ path, query });
  });

  // A literal "+" once arrived as a space: phone numbers and search words lost it.
  it.each([
    ['a phone number with its country code', '/x?mobile=+8613800000000', { mobile: '+8613800000000' }],
    ['a sum in a search word', '/x?keyword=1+1', { keyword: '1+1' }],
    ['an encoded plus', '/x?keyword=%2B', { keyword: '+' }],
    ['an encoded space next to a plus', '/x?keyword=a%20+b', { keyword: 'a +b' }],
    ['a plus in a key', '/x?a+b=1', { 'a+b': '1' }],
    ['a broken escape left as it stands', '/x?keyword=100%+1', { keyword: '100%+1' }],
  ])('keeps %s', (_label, target, query) => {
    // Form decoding, as URLSearchParams does it, would turn "+" into a space. The row with
    // "100%+1" also needs a guard, since decodeURIComponent throws on a malformed escape.
    expect(resolveTarget(target).query).toEqual(query);
  });

  it('reads back what formatTarget wrote', () => {
    // The values contain the characters that separate a query, "&" and "=", besides a plus and a
    // space; unescaped, they would come back as other keys or other text.
    const query = { keyword: 'a+b c&d=e', mobile: '+86 138' };
    expect(resolveTarget(formatTarget('pages/x/x', query)).query).toEqual(query);
  });
});

describe('Navigator', () => {
  it('records the lifecycle across start, push, back, replace and switch tab', async () => {
    const { nav, log, disposed, names } = setup();
    await nav.start();
    // The start page is no tab, so switching away unloads it for good.
    await nav.switchTab('/pages/index/index');
    await nav.push('/pages/community/cart');
    await nav.push('/pages/community/product?id=P1');
    await nav.back();
    // The cart was shown again by the back() before it, and replace() unloads it without a hide.
    await nav.replace('/pages/class/list?cat=2');
    // The list page is unloaded, but the index tab beneath it is hidden and kept.
    await nav.switchTab('/pages/user/user');
    // The kept index page comes back with a show and no second load, still as number 2.
    await nav.switchTab('/pages/index/index');
    expect(log).toEqual([
      'yinDao#1 load {}',
      'yinDao#1 show',
      'yinDao#1 unload',
      'index#2 load {}',
      'index#2 show',
      'index#2 hide',
      'cart#3 load {}',
      'cart#3 show',
      'cart#3 hide',
      'product#4 load {"id":"P1"}',
      'product#4 show',
      'product#4 unload',
      'cart#3 show',
      'cart#3 unload',
      'list#5 load {"cat":"2"}',
      'list#5 show',
      'list#5 unload',
      'index#2 hide',
      'user#6 load {}',
      'user#6 show',
      'user#6 hide',
      'index#2 show',
    ]);
    // Neither index nor user appears here: leaving a tab hides its page without disposing of it.
    expect(disposed).toEqual(['yinDao#1', 'product#4', 'cart#3', 'list#5']);
    expect(names()).toEqual(['index#2']);
  });

  it('switch tab from three pages deep unloads them and shows the kept tab without loading it again', async () => {
    const { nav, log, names } = setup();
    await nav.start('/pages/index/index');
    await nav.push('/pages/community/cart');
    await nav.push('/pages/community/product?id=1');
    await nav.push('/pages/class/list');
    log.length = 0;
    await nav.switchTab('/pages/index/index');
    // Pages close from the top down. The covered ones are unloaded without being shown in between,
    // and only the tab page gets a show.
    expect(log).toEqual(['list#4 unload', 'product#3 unload', 'cart#2 unload', 'index#1 show']);
    expect(names()).toEqual(['index#1']);
  });

  it('resolves a relative switch tab against the current page', async () => {
    const { nav, names } = setup();
    await nav.start('/pages/index/index');
    await nav.push('/pages/community/cart');
    // Resolves against the cart on top of the stack, so the result depends on which page is
    // current at that moment.
    expect(await nav.switchTab('../index/index')).toBe(true);
    expect(names()).toEqual(['index#1']);
  });

  // Targets fail for two kinds of reasons: the factory has no page for them, or the operation does
  // not fit the page, such as pushing a tab page or switching to a page that is no tab.
  it.each([
    ['push of a target without a page', (n: Navigator) => n.push('/pages/community/onlineShop?shopNo=S1')],
    ['push of an unbuilt page', (n: Navigator) => n.push('/pages/user/team')],
    ['push of a tab page', (n: Navigator) => n.push('/pages/index/index')],
    ['replace of a tab page', (n: Navigator) => n.replace('/pages/class/class')],
    ['switch tab to a page that is no tab', (n: Navigator) => n.switchTab('/pages/community/product')],
    ['switch tab to an unknown route', (n: Navigator) => n.switchTab('/pages/mall/index')],
  ])('%s fails and leaves the stack as it was', async (_name, op) => {
    // The factory knows just these three paths, which makes the team page count as unbuilt
    // although other tests use the full route table.
    const { nav, log, errors, names } = setup(['pages/index/index', 'pages/community/product', 'pages/class/class']);
    await nav.start('/pages/index/index');
    await nav.push('/pages/community/product?id=9');
    log.length = 0;
    const ok = await op(nav);
    expect(ok).toBe(false);
    expect(names()).toEqual(['index#1', 'product#2']);
    // An empty log means the target is checked before the current page is touched; hiding first
    // would leave a "hide" entry here.
    expect(log).toEqual([]);
    // One failure gives one report, not one per check.
    expect(errors).toHaveLength(1);
  });

  it('calls the completion callback of a failed push with false', async () => {
    const { nav } = setup();
    await nav.start('/pages/index/index');
    const results: boolean[] = [];
    await nav.push('/pages/bargaining/bargaining', (ok) => results.push(ok));
    await nav.push('/pages/community/cart', (ok) => results.push(ok));
    // The callback runs in both outcomes, and its argument tells them apart.
    expect(results).toEqual([false, true]);
  });

  it('$prePage is the page beneath, and nothing on the first page', async () => {
    const { nav } = setup();
    await nav.start('/pages/index/index');
    // With a single page on the stack there is nothing beneath, so callers must expect undefined.
    expect(nav.prePage()).toBeUndefined();
    await nav.push('/subPages/order/balance');
    await nav.push('/pages/address/address');
    expect((nav.prePage() as unknown as { name: string }).name).toBe('balance#2');
  });

  it('back(n) closes n pages but never the first, and back on the first page fails', async () => {
    const { nav, names, log } = setup();
    await nav.start('/pages/index/index');
    await nav.push('/pages/community/cart');
    await nav.push('/pages/community/product');
    await nav.push('/pages/class/list');
    log.length = 0;
    expect(await nav.back(2)).toBe(true);
    // The product page is closed without being shown on the way; only the page finally uncovered
    // gets its show.
    expect(log).toEqual(['list#4 unload', 'product#3 unload', 'cart#2 show']);
    // Two pages are left, so asking for five closes one and stops at the first. That still counts
    // as success, unlike the back() below, which finds nothing to close.
    expect(await nav.back(5)).toBe(true);
    expect(names()).toEqual(['index#1']);
    expect(await nav.back()).toBe(false);
    expect(names()).toEqual(['index#1']);
  });

  it('closeAll unloads every page top first, the kept tab pages too, and a later start begins afresh', async () => {
    const { nav, names, log, disposed } = setup();
    await nav.start('/subPages/public/link?name=N');
    expect(await nav.closeAll()).toBe(true);
    expect(names()).toEqual([]);
    await nav.start('/pages/index/index');
    await nav.switchTab('/pages/user/user');
    // At this point the stack holds user#3 and cart#4, while index#2 is off the stack and kept as
    // a tab page.
    await nav.push('/pages/community/cart');
    log.length = 0;
    expect(await nav.closeAll()).toBe(true);
    // The stack goes first, top down, then the kept tab page. No page is hidden or shown along the
    // way.
    expect(log).toEqual(['cart#4 unload', 'user#3 unload', 'index#2 unload']);
    expect(disposed).toEqual(['link#1', 'cart#4', 'user#3', 'index#2']);
    expect(names()).toEqual([]);
    // A tab page left in the map would be shown again by a later switch although it was already
    // disposed of.
    expect(nav.tabs.size).toBe(0);

    await nav.start();
    // Number 5 proves a newly built page, and the start without an argument opens the default
    // first page.
    expect(names()).toEqual(['yinDao#5']);
    expect(nav.stack).toHaveLength(1);
  });

  it('the system back leaves the app on a quit page and goes back elsewhere', async () => {
    const { nav, quit, names } = setup();
    await nav.start();
    await nav.systemBack();
    // The default start page is a quit page, so the system back asks the platform to quit rather
    // than failing like back() on a first page.
    expect(quit.quits).toBe(1);
    await nav.switchTab('/pages/index/index');
    await nav.push('/pages/community/cart');
    await nav.systemBack();
    expect(names()).toEqual(['index#2']);
    // Still 1: from the cart the system back closed a page and did not ask to quit again.
    expect(quit.quits).toBe(1);
  });

  it('runs operations in the order they were asked for, even while a page still loads', async () => {
    const { nav, names } = setup();
    await nav.start('/pages/index/index');
    // None of the three calls is awaited before the next one is made. Without a queue, back()
    // could run while index is still the only page and fail; in order, it closes the product page
    // and leaves the cart.
    const a = nav.push('/pages/community/cart');
    const b = nav.push('/pages/community/product');
    const c = nav.back();
    await Promise.all([a, b, c]);
    expect(names()).toEqual(['index#1', 'cart#2']);
  });

  it('a hook that throws is reported and the page still opens', async () => {
    const errors: string[] = [];
    const factory: PageFactory = {
      has: () => true,
      // The model has no hook besides onLoad, so the test also requires that absent hooks are
      // tolerated.
      create: async () => ({
        model: {
          data: {},
          onLoad: () => {
            throw new Error('bad answer');
          },
        } as unknown as PageModel,
        dispose: () => {},
      }),
    };
    const nav = new Navigator(factory, { onError: (m) => errors.push(m) });
    expect(await nav.start('/pages/index/index')).toBe(true);
    expect(await nav.push('/pages/community/cart')).toBe(true);
    expect(nav.stack).toHaveLength(2);
    // The report names the path and the hook, which is what identifies the failing page; start and
    // push still answer true.
    expect(errors).toEqual(['pages/index/index onLoad failed', 'pages/community/cart onLoad failed']);
  });
});

describe('dead targets', () => {
  /** A navigator whose page files cover only the home tab and the cart. */
  function withDeadTargets(mode: 'toast' | 'log') {
    const ui = new RecordingUi();
    const logged: string[] = [];
    const factory: PageFactory = {
      // The factory alone decides what counts as a dead target here; the user tab is in the tab
      // bar and is dead all the same.
      has: (path) => ['pages/index/index', 'pages/community/cart'].includes(path),
      create: async () => ({ model: { data: {} } as unknown as PageModel, dispose: () => {} }),
    };
    const nav = new Navigator(factory, { deadTargets: { mode, ui, log: (m) => logged.push(m) } });
    return { nav, ui, logged };
  }

  it.each<['push' | 'replace' | 'switchTab', string]>([
    ['push', '/pages/bargaining/bargaining?orderProductNo=OP1'],
    ['push', '/pages/user/team'],
    ['replace', '/pages/community/onlineShop'],
    ['switchTab', '/pages/user/user'],
  ])('%s to %s shows the developer a toast and logs it', async (op, target) => {
    const { nav, ui, logged } = withDeadTargets('toast');
    await nav.start('/pages/index/index');
    await nav.push('/pages/community/cart');
    // Calls the method by its name from the table, so one test body covers the three operations.
    expect(await nav[op](target)).toBe(false);
    // The message repeats the target as the caller wrote it, with leading slash and query, not the
    // resolved path.
    expect(ui.takeToasts()).toEqual([`页面不存在：${target}`]);
    expect(logged).toEqual([`navigation to a route without a page: ${target}`]);
    // The cart on top must survive a failed replace as well, which shows that the old page is not
    // closed before the target is known to exist.
    expect(nav.stack.map((e) => e.path)).toEqual(['pages/index/index', 'pages/community/cart']);
  });

  it('in production it is logged without a toast', async () => {
    const { nav, ui, logged } = withDeadTargets('log');
    await nav.start('/pages/index/index');
    await nav.push('/pages/user/team');
    expect(ui.uncheckedToasts).toEqual([]);
    expect(logged).toEqual(['navigation to a route without a page: /pages/user/team']);
  });

  it('a tab rule broken on a route that has a page is no dead target', async () => {
    const { nav, ui, logged } = withDeadTargets('toast');
    await nav.start('/pages/index/index');
    // The factory has this page, so the push fails on the tab rule alone, and the dead-target
    // reports must stay silent.
    expect(await nav.push('/pages/index/index')).toBe(false);
    expect(ui.uncheckedToasts).toEqual([]);
    expect(logged).toEqual([]);
  });

  it.each([
    ['/pages/community/cart', true],
    ['../community/cart?x=1', true],
    ['/pages/user/team', false],
    ['/pages/bargaining/bargaining', false],
  ])('canOpen(%s) is %s', async (target, expected) => {
    const { nav } = withDeadTargets('log');
    await nav.start('/pages/index/index');
    // Only asks, without navigating. The relative row resolves from pages/index/index to
    // pages/community/cart, and its query has no influence on the answer.
    expect(nav.canOpen(target)).toBe(expected);
  });
});
