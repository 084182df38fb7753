import { describe, expect, it, vi } from 'vitest';
import { USER_INFO_KEY } from '../../core/storageKeys';
import { settle } from '../../platform/fake/http';
import { openPage } from '../../testing/harness';
import type BalancePage from '../../subPages/order/balance';
import type PaymentPassPage from './paymentpass';
import { PAY_PASS_BACK_DELAY_MS } from '../../shared/account/account';

const ROUTE = 'pages/user/paymentpass';
const CHECK = '/vendra/api/member/checkPayCode';
const SET = '/vendra/api/member/setPayCode';

/**
 * payCodeStatus decides which form appears: only the exact value 'yes' counts as a password being
 * set, so '' and 'no' both give the first-time form.
 */
async function open(payCodeStatus: string) {
  const h = await openPage<PaymentPassPage>(ROUTE, { member: { memberNo: 'M1', payCodeStatus } });
  return h;
}

describe('payment password: rules', () => {
  // The rows follow the order of the checks in submit(): the length and character rule comes
  // first, the repetition second. The last row therefore needs a valid password, abc123, to get as
  // far as the mismatch with abc124.
  it.each([
    ['5 characters', 'abc12', 'abc12', '支付密码需为6-10位数字字母组合'],
    ['11 characters', 'abcde123456', 'abcde123456', '支付密码需为6-10位数字字母组合'],
    ['a symbol', 'abc12#', 'abc12#', '支付密码需为6-10位数字字母组合'],
    ['a different repetition', 'abc123', 'abc124', '支付密码输入不一致'],
  ])('refuses %s before any request', async (_label, password, confirmPass, toast) => {
    const h = await open('');
    Object.assign(h.page.data, { password, confirmPass });
    h.page.submit();
    await settle();
    // A single toast shows that submit() stops at the first broken rule.
    expect(h.platform.ui.takeToasts()).toEqual([toast]);
    expect(h.platform.http.requests).toHaveLength(0);
  });

  it.each([
    ['no password yet', '', false, '确认设置'],
    ['a password set', 'yes', true, '确认修改'],
  ])('with %s, the form asks for the current one: %s, and its button reads "%s"', async (_label, status, asksOld, text) => {
    const h = await open(status);
    expect([h.page.hasPayCode, h.page.submitText]).toEqual([asksOld, text]);
  });

  it('with a password set, an empty "原密码" is asked for before any request', async () => {
    const h = await open('yes');
    // The new password and its repetition are valid and equal, so the missing current password is
    // the one check left to fail.
    Object.assign(h.page.data, { password: 'abc123', confirmPass: 'abc123' });
    h.page.submit();
    await settle();
    expect(h.platform.ui.takeToasts()).toEqual(['请输入原密码']);
    expect(h.platform.http.requests).toHaveLength(0);
  });
});

describe('payment password: setting and changing', () => {
  it('a first password of 10 letters and digits needs no "原密码": set, stored, back after 500 ms', async () => {
    const h = await open('no');
    h.platform.http.on(SET, { status: 1 });
    Object.assign(h.page.data, { password: 'Abcde12345', confirmPass: 'Abcde12345' });
    h.page.submit();
    // No await comes before this line: save() runs synchronously up to its first request, so the
    // loading mask is already up when submit() returns.
    expect(h.platform.ui.loading).toBe(true);
    await settle();
    // With status 'no' there is nothing to compare against, so checkPayCode is skipped and the set
    // request carries no oldPayCode.
    expect(h.platform.http.to(CHECK)).toHaveLength(0);
    expect(h.platform.http.to(SET)[0].fields).toEqual({ payCode: 'Abcde12345', token: 'test-token' });
    expect(h.platform.ui.takeToasts()).toEqual(['设置成功']);
    expect(h.services.session.userInfo.payCodeStatus).toBe('yes');
    // The new status has to reach storage as well as the live session, otherwise a restart would
    // bring back the first-time form.
    expect(JSON.parse(h.platform.storage.get(USER_INFO_KEY) ?? '{}').payCodeStatus).toBe('yes');
    // Spying this late still works, because the timer callback looks up back() when it fires, not
    // when it is scheduled.
    const back = vi.spyOn(h.nav, 'back');
    // One millisecond short of the delay nothing may happen; the next single millisecond closes
    // the page. The pair pins the delay exactly.
    h.platform.clock.advance(PAY_PASS_BACK_DELAY_MS - 1);
    expect(back).not.toHaveBeenCalled();
    h.platform.clock.advance(1);
    expect(back).toHaveBeenCalledWith();
  });

  it('changing checks the typed "原密码" and sends it with the new one', async () => {
    const h = await open('yes');
    h.platform.http.on(CHECK, { status: 1 });
    h.platform.http.on(SET, { status: 1 });
    Object.assign(h.page.data, { origePassword: 'old123', password: 'new456', confirmPass: 'new456' });
    h.page.submit();
    await settle();
    // The same field name, payCode, carries the current password here and the new one in the set
    // request.
    expect(h.platform.http.to(CHECK)[0].fields).toEqual({ payCode: 'old123', token: 'test-token' });
    expect(h.platform.http.to(SET)[0].fields).toEqual({ payCode: 'new456', oldPayCode: 'old123', token: 'test-token' });
    expect(h.platform.ui.takeToasts()).toEqual(['设置成功']);
  });

  // Columns after the label: the answer to checkPayCode, the answer to setPayCode, the expected
  // toasts, and how many set requests go out. A wrong current password gives 0, since send()
  // returns before the second request. With no answer there is no refusal text, so the page adds
  // no toast of its own.
  it.each([
    ['a wrong "原密码" keeps the old password', { status: 0, msg: '原支付密码错误' }, { status: 1 }, ['原支付密码错误'], 0],
    ['a refused setting shows msg', { status: 1 }, { status: 0, msg: '新密码不能与原密码相同' }, ['新密码不能与原密码相同'], 1],
    ['no answer shows only the request layer text', { status: 1 }, 'network-error', ['Network connection error'], 1],
  ])('%s; the typed values stay and another try is possible', async (_label, check, set, toasts, sets) => {
    const h = await open('yes');
    h.platform.http.on(CHECK, check);
    h.platform.http.on(SET, set);
    Object.assign(h.page.data, { origePassword: 'old123', password: 'new456', confirmPass: 'new456' });
    h.page.submit();
    await settle();
    expect(h.platform.ui.takeToasts()).toEqual(toasts);
    expect(h.platform.http.to(SET)).toHaveLength(sets);
    expect(h.page.data).toEqual({ origePassword: 'old123', password: 'new456', confirmPass: 'new456' });
    expect(h.platform.ui.loading).toBe(false);
    // No pending timer means finish() did not run, so the page will not close by itself after a
    // failure.
    expect(h.platform.clock.pendingCount).toBe(0);
    // A second submit gets through only if save() released the busy flag; the count of two check
    // requests proves it.
    h.page.submit();
    await settle();
    expect(h.platform.http.to(CHECK)).toHaveLength(2);
    h.platform.ui.takeToasts();
  });
});

describe('payment password from settlement', () => {
  it('success tells settlement through paystatusChange, and the balance then needs no modal', async () => {
    const h = await openPage<BalancePage>('subPages/order/balance', {
      query: { from: 'cart', id: 'C1' },
      member: { memberNo: 'M1', payCodeStatus: 'no' },
      before: (p) => {
        p.http.on('/vendra/api/shopCar/shopCarSettle', {
          status: 1,
          data: [{ shopNo: 'S1', productList: [{ productNo: 'P1', shopCarNo: 'C1', shopCarNum: 1, vipPrice: 1000, feeMode: 2 }] }],
        });
        p.http.on('/vendra/api/address/getMemberAddress', { status: 1, data: [{ addressNo: 'A1', linkman: '王小明', isdefault: 1 }] });
        p.http.on('/vendra/api/member/memberStatistics', { status: 1, data: { balance: 5000 } });
        p.http.on(SET, { status: 1 });
        p.http.on('/vendra/api/order/shopCarToPay', { status: 1, data: 'O1' });
        p.http.on('/vendra/api/member/memberStatistics', { status: 1, data: { balance: 50000 } });
        p.http.on('/vendra/api/order/queryRepairOrderProduct', { status: 0, data: [] });
      },
    });
    await settle();
    const settlement = h.page;
    const change = vi.spyOn(settlement, 'paystatusChange');
    h.platform.ui.answerModals('confirm');
    settlement.changePayType(3);
    settlement.submit();
    await settle();
    await h.nav.idle();
    expect(h.stack()).toEqual(['subPages/order/balance', ROUTE]);

    const passPage = h.nav.top!.model as PaymentPassPage;
    Object.assign(passPage.data, { password: 'abc123', confirmPass: 'abc123' });
    passPage.submit();
    await settle();
    expect(change).toHaveBeenCalledOnce();
    h.platform.clock.advance(PAY_PASS_BACK_DELAY_MS);
    await h.nav.idle();
    expect(h.stack()).toEqual(['subPages/order/balance']);
    expect(h.platform.ui.takeToasts()).toEqual(['设置成功']);

    settlement.submit();
    await settle();
    expect(h.platform.ui.modals).toHaveLength(1);
    expect(h.platform.http.to('/vendra/api/order/shopCarToPay')).toHaveLength(1);
  });
});
