/*
 * Checks the settings page on a fake platform: where its rows lead for members and visitors, and
 * what signing out does to the session, storage, events and page stack. The sign-out cases share a
 * helper that opens the page with a member and records the logout event. Server answers and the
 * reply to the question are scripted before userLogout runs, because that call waits for both.
 */
import { describe, expect, it } from 'vitest';
import { LOGOUT_CALLBACK } from '../../core/events';
import { TOKEN_KEY, USER_INFO_KEY } from '../../core/storageKeys';
import { openPage } from '../../testing/harness';
import type SetupPage from './setup';

const CLEAR = '/vendra/api/member/clearWxAuth';

/**
 * The token given here replaces the harness's default one, so a test can tell that the request
 * carried this member's own token.
 */
async function signedIn() {
  const h = await openPage<SetupPage>('subPages/public/setup', { member: { token: 'tk-5', mobileNo: '13800000000' } });
  const heard: unknown[] = [];
  // The page emits this event without a payload, so the fallback word makes each emission visible.
  // One sign-out gives exactly one entry, and a second emission would show up as a second one.
  h.services.events.on(LOGOUT_CALLBACK, (payload) => heard.push(payload ?? 'emitted'));
  return { ...h, heard };
}

describe('settings', () => {
  it.each([
    ['/pages/user/userinfos', 'pages/user/userinfos'],
    ['/pages/person/personPhone', 'pages/person/personPhone'],
    ['/subPages/public/aboutus', 'subPages/public/aboutus'],
  ])('its row pushes %s', async (url, route) => {
    // The pages it opens load quietly: the member record answers empty.
    const h = await openPage<SetupPage>('subPages/public/setup', {
      member: { mobileNo: '13800000000' },
      before: (p) => p.http.on('/vendra/api/memberInfo/getMemberInfo', { status: 1, data: {} }),
    });
    expect(h.page.data.optionList.map((o) => o.url)).toContain(url);
    h.page.navToPage(url);
    await h.nav.idle();
    expect(h.stack()).toEqual(['subPages/public/setup', route]);
  });

  it.each(['/pages/user/userinfos', '/pages/person/personPhone'])('for a visitor, the login page takes the place of %s', async (url) => {
    const h = await openPage<SetupPage>('subPages/public/setup', { before: (p) => p.http.on('/vendra/api/menu/getMenuList', { status: 1, data: [] }) });
    h.page.navToPage(url);
    await h.nav.idle();
    expect(h.stack()).toEqual(['subPages/public/setup', 'subPages/public/login']);
    // The refused address travels along unchanged as the redirect, leading slash included.
    expect(h.nav.top!.query).toEqual({ redirect: url });
  });

  it('offers the sign-out only while signed in', async () => {
    const out = await openPage<SetupPage>('subPages/public/setup');
    expect(out.page.signedIn).toBe(false);
    await out.page.userLogout();
    // For a visitor userLogout returns before it asks, so no modal may have been opened.
    expect(out.platform.ui.modals).toEqual([]);
    const h = await signedIn();
    expect(h.page.signedIn).toBe(true);
  });

  it('cancel keeps the member signed in and sends nothing', async () => {
    const h = await signedIn();
    h.platform.ui.answerModals('cancel');
    await h.page.userLogout();
    expect(h.platform.ui.modals.map((m) => m.content)).toEqual(['您确定要退出登录？']);
    expect(h.platform.http.to(CLEAR)).toEqual([]);
    expect(h.services.session.hasLogin).toBe(true);
    expect(h.heard).toEqual([]);
  });

  // The outcome is the same for all four answers; only the toasts differ. A refusal's own msg is
  // not shown, while a failed connection adds its toast ahead of the success one.
  it.each([
    ['the server revokes the token', { status: 1 }, ['退出登录成功']],
    ['the server refuses', { status: 0, msg: '解绑失败' }, ['退出登录成功']],
    ['the server answers status 2', { status: 2, msg: '请先登录' }, ['退出登录成功']],
    ['the server cannot be reached', 'network-error', ['Network connection error', '退出登录成功']],
  ])('signs out on the phone when %s', async (_label, answer, toasts) => {
    const h = await signedIn();
    h.platform.http.on(CLEAR, answer);
    h.platform.ui.answerModals('confirm');
    await h.page.userLogout();
    // userLogout does not wait for the switch to the home tab, so the stack is settled only once
    // the navigator is idle.
    await h.nav.idle();
    expect(h.platform.http.to(CLEAR)[0].fields).toEqual({ token: 'tk-5', authType: 'wxmin' });
    expect(h.services.session.hasLogin).toBe(false);
    expect(h.services.session.userInfo).toEqual({});
    expect(h.platform.storage.get(TOKEN_KEY)).toBeNull();
    expect(h.platform.storage.get(USER_INFO_KEY)).toBeNull();
    expect(h.heard).toEqual(['emitted']);
    expect(h.platform.ui.modals.map((m) => m.content)).toEqual(['您确定要退出登录？']);
    expect(h.platform.ui.takeToasts()).toEqual(toasts);
    expect(h.platform.ui.loading).toBe(false);
    expect(h.stack()).toEqual(['pages/index/index']);
  });

  it('sends the token while it is still stored', async () => {
    const h = await signedIn();
    let storedWhenSent: string | null = null;
    // The scripted answer is a function, so storage is read at the moment of the request. If the
    // logout ran first, it would find null instead of the token.
    h.platform.http.on(CLEAR, () => {
      storedWhenSent = h.platform.storage.get(TOKEN_KEY);
      return { status: 1 };
    });
    h.platform.ui.answerModals('confirm');
    await h.page.userLogout();
    expect(storedWhenSent).toBe('tk-5');
    expect(h.platform.ui.modals.map((m) => m.content)).toEqual(['您确定要退出登录？']);
    expect(h.platform.ui.takeToasts()).toEqual(['退出登录成功']);
  });
});
