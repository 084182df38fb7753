/*
 * Checks the sign-in guard from both ends: the plain function, its widget and the page guard open
 * the login page, and signInReturn reads that page's query to decide where a sign-in leads. Tests
 * built on openPage run the app's pages and look at the resulting page stack, while the widget
 * tests use a fake context and a recorded list of navigator calls. The two ends meet in the query:
 * what a guard writes as from or redirect, signInReturn must be able to read back.
 */
import { describe, expect, it } from 'vitest';
import type { WidgetContext } from '../../core/page';
import { settle } from '../../platform/fake/http';
import { openPage } from '../../testing/harness';
import { fakeWidgetContext } from '../../testing/widgets';
import { LoginPopupModel, loginJudgment, requireMember, signInReturn } from './loginPopup';

describe('loginJudgment (plain guard)', () => {
  it('answers true with a member and opens nothing', async () => {
    const h = await openPage('pages/index/index', { member: { mobileNo: '13800000000' } });
    let ran = false;
    expect(loginJudgment({ session: h.services.session, navigator: h.nav }, () => (ran = true))).toBe(true);
    await h.nav.idle();
    expect(h.stack()).toEqual(['pages/index/index']);
    // The guard does not run the action; the true answer tells the caller to go on itself.
    expect(ran).toBe(false);
  });

  it('answers false without a member and opens the login page once, however often it is asked', async () => {
    const h = await openPage('pages/index/index', { before: (p) => p.http.on('/vendra/api/menu/getMenuList', { status: 1, data: [] }) });
    const guard = { session: h.services.session, navigator: h.nav };
    expect(loginJudgment(guard)).toBe(false);
    // Two different rules stop the repeats. Here the first push is still under way, so the
    // navigator is in the opening set; after idle that entry is gone, and the login page on top
    // stops the third call. The set is keyed by object, so the calls must share one navigator.
    expect(loginJudgment(guard)).toBe(false);
    await h.nav.idle();
    expect(loginJudgment(guard)).toBe(false);
    await h.nav.idle();
    await settle();
    expect(h.stack()).toEqual(['pages/index/index', 'subPages/public/login']);
  });
});

describe('LoginPopupModel', () => {
  function widget(hasLogin: boolean) {
    const fake = fakeWidgetContext();
    const ctx = { ...fake.ctx, session: { hasLogin } } as unknown as WidgetContext;
    return { model: new LoginPopupModel(ctx, {}), navigator: fake.navigator };
  }

  it('with a member: true, nothing opened, the callback dropped', () => {
    const { model, navigator } = widget(true);
    expect(model.loginJudgment(() => {})).toBe(true);
    expect(navigator.calls).toEqual([]);
    expect(model.data.callback).toBeUndefined();
  });

  it('without a member: false, the login page pushed, the callback kept until the navigation finished', async () => {
    const { model, navigator } = widget(false);
    const action = (): void => {};
    expect(model.loginJudgment(action)).toBe(false);
    // The callback is let go only once the push settles, so it is still held here; settling then
    // clears it, whether the push succeeded or failed.
    expect(model.data.callback).toBe(action);
    await settle();
    expect(navigator.calls).toEqual([['push', '/subPages/public/login?from=guard']]);
    expect(model.data.callback).toBeUndefined();
  });
});

describe('requireMember (page guard)', () => {
  it('with a member: true, the page stays', async () => {
    const h = await openPage('pages/user/changepass', { member: { mobileNo: '13800000000' } });
    await h.nav.idle();
    expect(requireMember({ ...h.context, route: 'pages/user/changepass' })).toBe(true);
    await h.nav.idle();
    expect(h.stack()).toEqual(['pages/user/changepass']);
  });

  it("without one: false, and the login page takes the page's place with the way back to it", async () => {
    const h = await openPage('pages/user/changepass', {
      query: { a: '1 2', b: 'x&y' },
      before: (p) => p.http.on('/vendra/api/menu/getMenuList', { status: 1, data: [] }),
    });
    await h.nav.idle();
    await settle();
    expect(h.stack()).toEqual(['subPages/public/login']);
    // The values were encoded once in the target, and the whole target again as redirect. Reading
    // the login page's query removes the outer layer only, so %20 and %26 remain.
    expect(signInReturn(h.nav.top!.query)).toEqual({ kind: 'open', target: '/pages/user/changepass?a=1%202&b=x%26y' });
  });
});

describe('signInReturn', () => {
  it.each([
    [{}, { kind: 'home' }],
    [{ from: 'guard' }, { kind: 'back' }],
    [{ from: 'somewhere' }, { kind: 'home' }],
    [{ redirect: '/subPages/order/balance?from=cart&id=C1' }, { kind: 'open', target: '/subPages/order/balance?from=cart&id=C1' }],
    [{ redirect: '/pages/index/index' }, { kind: 'home' }],
    [{ redirect: '/subPages/public/login?redirect=x' }, { kind: 'home' }],
    [{ redirect: 'pages/address/address' }, { kind: 'home' }],
    [{ redirect: '//evil.example/pages/address/address' }, { kind: 'home' }],
    [{ redirect: 'https://evil.example/' }, { kind: 'home' }],
    [{ redirect: '/nowhere', from: 'guard' }, { kind: 'back' }],
  ])('%j → %j', (query, expected) => {
    // A usable redirect is taken first; an unusable one falls through to from, so "/nowhere" with
    // "guard" still gives back, while the refused rows without it give home. "/pages/index/index"
    // is a known page but a tab, which cannot be opened again.
    expect(signInReturn(query as Record<string, string>)).toEqual(expected);
  });
});

describe('pages that need a member, opened by a visitor', () => {
  const MENU = '/vendra/api/menu/getMenuList';
  it.each([
    ['subPages/order/balance', { from: 'cart', id: 'C1,C2' }],
    ['subPages/order/balance', { from: 'product', id: 'N1', productNo: 'P1', productCount: '2' }],
    ['pages/address/address', { source: '1' }],
    ['pages/address/addressManage', { type: '1', id: 'A1' }],
    ['pages/user/paymentpass', {}],
    ['pages/user/changepass', {}],
    ['pages/user/userinfos', {}],
    ['pages/user/usercert', {}],
    ['pages/person/personPhone', {}],
  ])('%s %j gives its place to the login page and asks the server nothing', async (route, query) => {
    const h = await openPage(route, { query, before: (p) => p.http.on(MENU, { status: 1, data: [] }) });
    await h.nav.idle();
    await settle();
    expect(h.stack()).toEqual(['subPages/public/login']);
    // The menu request is the only one recorded, so the guarded page stopped before loading data
    // of its own.
    expect(h.platform.http.requests.map((r) => r.path)).toEqual([MENU]);
    const back = signInReturn(h.nav.top!.query);
    expect(back.kind).toBe('open');
    // The target has no host, so URL needs a base; only the path and the decoded query are
    // compared.
    const target = back.kind === 'open' ? new URL(back.target, 'http://app.local') : null;
    expect(target?.pathname).toBe(`/${route}`);
    expect(Object.fromEntries(target?.searchParams ?? [])).toEqual(query);
    expect(h.platform.ui.takeToasts()).toEqual([]);
  });
});
