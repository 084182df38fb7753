/*
 * Drives the payment password page through a fake platform. The tests write the form values
 * straight into the page's data, call `submit`, let the pending work settle, and then read the
 * recorded toasts and requests. They cover input refused locally, a successful change with its
 * delayed return, and a server refusal after which the form can be sent again.
 */
import { describe, expect, it, vi } from 'vitest';
import { settle } from '../../platform/fake/http';
import { openPage } from '../../testing/harness';
import type ChangePassPage from './changepass';
import { PAY_PASS_BACK_DELAY_MS } from '../../shared/account/account';

const ROUTE = 'pages/user/changepass';
const UPDATE = '/vendra/api/member/updatePayCode';
/**
 * Passes all the local checks, so each refusal case below only overrides the fields it wants to
 * break.
 */
const valid = { verifyCode: 'old123', password: 'new456', confirmPass: 'new456' };

async function open() {
  return openPage<ChangePassPage>(ROUTE, { member: { memberNo: 'M1', payCodeStatus: 'yes' } });
}

describe('changing the payment password', () => {
  // The last row breaks two rules at once and expects one text, which pins the order of the
  // checks: the new password comes before the current one.
  it.each([
    ['a 5-character password', { password: 'new45', confirmPass: 'new45' }, '支付密码需为6-10位数字字母组合'],
    ['a different repetition', { confirmPass: 'new457' }, '支付密码输入不一致'],
    ['no current password', { verifyCode: '' }, '请输入原支付密码'],
    ['a bad password before an empty current one', { password: 'x', verifyCode: '' }, '支付密码需为6-10位数字字母组合'],
  ])('refuses %s before any request', async (_label, values, toast) => {
    const h = await open();
    // Later sources win in `Object.assign`, so the second row ends up with password new456 and
    // repetition new457.
    Object.assign(h.page.data, valid, values);
    h.page.submit();
    await settle();
    expect(h.platform.ui.takeToasts()).toEqual([toast]);
    expect(h.platform.http.requests).toHaveLength(0);
  });

  it('sends the current password as `password` and the new one as `payCode`, then goes back', async () => {
    const h = await open();
    h.platform.http.on(UPDATE, { status: 1 });
    Object.assign(h.page.data, valid);
    h.page.submit();
    await settle();
    expect(h.platform.http.to(UPDATE)[0].fields).toEqual({ password: 'old123', payCode: 'new456', token: 'test-token' });
    expect(h.platform.ui.takeToasts()).toEqual(['设置成功']);
    expect(h.services.session.userInfo.payCodeStatus).toBe('yes');
    // The spy can be set this late because the return is only scheduled on the fake clock, which
    // stands still until `advance`.
    const back = vi.spyOn(h.nav, 'back');
    h.platform.clock.advance(PAY_PASS_BACK_DELAY_MS);
    expect(back).toHaveBeenCalledOnce();
  });

  it('a refusal shows msg, keeps the typed values and allows another try', async () => {
    const h = await open();
    h.platform.http.on(UPDATE, { status: 0, msg: '原支付密码错误' });
    Object.assign(h.page.data, valid);
    h.page.submit();
    await settle();
    expect(h.platform.ui.takeToasts()).toEqual(['原支付密码错误']);
    expect(h.page.data).toEqual(valid);
    // A second request goes out only if the refusal released the page's lock.
    h.page.submit();
    await settle();
    expect(h.platform.http.to(UPDATE)).toHaveLength(2);
    h.platform.ui.takeToasts();
  });
});
