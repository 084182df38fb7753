import { describe, expect, it, vi } from 'vitest';
import { openPage } from '../../testing/harness';
import type PersonPhonePage from './personPhone';
import { maskMobile } from './personPhone';

describe('account and security', () => {
  it('lists the two password entries', async () => {
    const h = await openPage<PersonPhonePage>('pages/person/personPhone');
    expect(h.page.data.optionList).toEqual([
      { name: '修改密码', url: '/subPages/public/forgetpass' },
      { name: '修改支付密码', url: '/pages/user/paymentpass' },
    ]);
  });

  it.each([
    ['signed in', { mobileNo: '13800000000' }, '/subPages/public/forgetpass', '/subPages/public/forgetpass'],
    ['signed in', { mobileNo: '13800000000' }, '/pages/user/paymentpass', '/pages/user/paymentpass'],
    ['signed out', undefined, '/subPages/public/forgetpass', '/subPages/public/login'],
    ['signed out', undefined, '/pages/user/paymentpass', '/subPages/public/login'],
  ])('%s, %s pushes %s', async (_label, member, url, pushed) => {
    const h = await openPage<PersonPhonePage>('pages/person/personPhone', { member });
    const push = vi.spyOn(h.nav, 'push');
    h.page.navTo(url);
    expect(push.mock.calls).toEqual([[pushed]]);
  });

  it('shows the member phone number masked', async () => {
    const h = await openPage<PersonPhonePage>('pages/person/personPhone', { member: { mobileNo: '13812345678' } });
    expect(h.page.mobile).toBe('138****5678');
  });

  it('shows nothing when signed out', async () => {
    const h = await openPage<PersonPhonePage>('pages/person/personPhone');
    expect(h.page.mobile).toBe('');
  });
});

describe('maskMobile', () => {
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
