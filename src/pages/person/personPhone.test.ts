/*
 * The page is opened here with and without a signed-in member, and the tests watch which routes
 * follow, since membership is checked once on load and again on each tap. The masking of phone
 * numbers is tested apart from the page, with a table of inputs.
 */
import { describe, expect, it, vi } from 'vitest';
import { openPage } from '../../testing/harness';
import type PersonPhonePage from './personPhone';
import { maskMobile } from './personPhone';

describe('account and security', () => {
  it('lists the two password entries', async () => {
    const h = await openPage<PersonPhonePage>('pages/person/personPhone', { member: { mobileNo: '13800000000' } });
    expect(h.page.data.optionList).toEqual([
      { name: '修改密码', url: '/subPages/public/forgetpass' },
      { name: '修改支付密码', url: '/pages/user/paymentpass' },
    ]);
  });

  it.each(['/subPages/public/forgetpass', '/pages/user/paymentpass'])("a member's tap on %s pushes it", async (url) => {
    const h = await openPage<PersonPhonePage>('pages/person/personPhone', { member: { mobileNo: '13800000000' } });
    const push = vi.spyOn(h.nav, 'push');
    h.page.navTo(url);
    expect(push.mock.calls).toEqual([[url]]);
  });

  it('a member signed out meanwhile gets the sign-in guard instead', async () => {
    const h = await openPage<PersonPhonePage>('pages/person/personPhone', { member: { mobileNo: '13800000000' } });
    // The member is signed in while the page loads, so onLoad lets it stay and the check inside
    // navTo has to catch the tap. The call is not awaited, so the session must already count as
    // signed out when navTo runs.
    void h.services.session.logout();
    const push = vi.spyOn(h.nav, 'push');
    h.page.navTo('/pages/user/paymentpass');
    expect(push.mock.calls.map((c) => c[0])).toEqual(['/subPages/public/login?from=guard']);
  });

  it('shows the member phone number masked', async () => {
    const h = await openPage<PersonPhonePage>('pages/person/personPhone', { member: { mobileNo: '13812345678' } });
    expect(h.page.mobile).toBe('138****5678');
  });

  it('opened by a visitor, gives its place to the login page', async () => {
    const h = await openPage<PersonPhonePage>('pages/person/personPhone', {
      before: (p) => p.http.on('/vendra/api/menu/getMenuList', { status: 1, data: [] }),
    });
    await h.nav.idle();
    // The login page stands alone on the stack: it replaced this page rather than covering it.
    expect(h.stack()).toEqual(['subPages/public/login']);
    expect(h.page.mobile).toBe('');
  });
});

describe('maskMobile', () => {
  // From 11 characters on, the first 3 and last 4 stay, so the 14 of '+8613912345678' get 14 - 3 -
  // 4 = 7 stars. From 7 to 10 the last 2 stay, and shorter text is returned whole.
  it.each([
    ['13800000000', '138****0000'],
    [13912345678, '139****5678'],
    ['+8613912345678', '+86*******5678'],
    ['1234567', '123**67'],
    ['12345', '12345'],
    ['', ''],
    [undefined, ''],
  ])('%j → %j', (mobile, masked) => {
    expect(maskMobile(mobile)).toBe(masked);
  });
});
