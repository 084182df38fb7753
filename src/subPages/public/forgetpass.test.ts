/*
 * Checks the password reset page in two parts: the code button with its countdown, and the submit
 * that verifies the code before it updates the password. `sendSmsCode` and `submit` are called
 * without awaiting them, so `settle` lets the scripted answers arrive before anything is compared.
 * The countdown and the move to the login page depend on the fake clock, which the tests advance
 * by hand. Taking the toasts also empties them, so each comparison covers only what was shown
 * since the last one.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../platform/fake/http';
import { openSettled, type OpenPageOptions } from '../../testing/harness';
import type ForgetPassPage from './forgetpass';
import { SMS_TICK_MS } from '../../shared/sms/smsCountdown';
import { RESET_DONE_DELAY_MS } from './forgetpass';

const ROUTE = 'subPages/public/forgetpass';
const SEND = '/vendra/api/member/sendSMS';
const VERIFY = '/vendra/api/member/verifyEmailOrMobile';
const UPDATE = '/vendra/api/member/updateMemberPWD';

/**
 * Input that passes all the checks. Tests copy it into the page data, and the refusal cases then
 * override just the fields that should fail.
 */
const valid = { mobile: '13600000000', verifyCode: '5678', password: 'newpass1', confirmPass: 'newpass1' };

const reset = (options: OpenPageOptions = {}) => openSettled<ForgetPassPage>(ROUTE, options);

describe('password reset: code button', () => {
  it('refuses a bad phone number before any request', async () => {
    const h = await reset();
    // Nine digits, where the accepted number has eleven.
    h.page.data.mobile = '136000000';
    h.page.sendSmsCode();
    await settle();
    expect(h.platform.ui.takeToasts()).toEqual(['请输入正确的手机号']);
    expect(h.platform.http.to(SEND)).toHaveLength(0);
  });

  it('counts down after a sent code, ignores taps silently meanwhile and ends on "重新获取"', async () => {
    const h = await reset({ before: (p) => p.http.on(SEND, { status: 1 }) });
    h.page.data.mobile = '13600000000';
    h.page.sendSmsCode();
    await settle();
    expect(h.platform.http.to(SEND)[0].fields).toEqual({ mobileNo: '13600000000' });
    expect(h.platform.ui.takeToasts()).toEqual(['验证码发送成功']);
    expect(h.page.data.countSeconds).toBe(60);

    // The count is 60 as soon as the code is sent; the first tick shows `59s`. A tap now gives
    // neither a toast nor a request.
    h.platform.clock.advance(SMS_TICK_MS);
    expect(h.page.data.sendSmsTxt).toBe('59s');
    h.page.sendSmsCode();
    await settle();
    expect(h.platform.ui.takeToasts()).toEqual([]);
    expect(h.platform.http.to(SEND)).toHaveLength(1);

    // 1 + 59 ticks bring the text to `0s`. It takes a 61st tick to show the final label, and by
    // then no timer is left and the button sends again.
    h.platform.clock.advance(59 * SMS_TICK_MS);
    expect(h.page.data.sendSmsTxt).toBe('0s');
    h.platform.clock.advance(SMS_TICK_MS);
    expect(h.page.data.sendSmsTxt).toBe('重新获取');
    expect(h.platform.clock.pendingCount).toBe(0);
    h.page.sendSmsCode();
    await settle();
    expect(h.platform.http.to(SEND)).toHaveLength(2);
    expect(h.platform.ui.takeToasts()).toEqual(['验证码发送成功']);
  });

  it.each([
    ['a refusal shows msg', { status: 0, msg: '该手机号未注册' }, ['该手机号未注册']],
    ['no answer shows both network texts', 'network-error', ['Network connection error', '网络连接错误']],
  ])('%s and starts no countdown', async (_label, answer, toasts) => {
    const h = await reset({ before: (p) => p.http.on(SEND, answer) });
    h.page.data.mobile = '13600000000';
    h.page.sendSmsCode();
    await settle();
    expect(h.platform.ui.takeToasts()).toEqual(toasts);
    expect(h.page.data.countSeconds).toBe(0);
    expect(h.platform.clock.pendingCount).toBe(0);
  });

  it('the countdown is cancelled when the page closes', async () => {
    const h = await reset({ before: (p) => p.http.on(SEND, { status: 1 }) });
    h.page.data.mobile = '13600000000';
    h.page.sendSmsCode();
    await settle();
    // Leaving in mid-countdown must clear the timer; one still ticking would be counted as pending
    // here.
    await h.nav.switchTab('/pages/index/index');
    expect(h.platform.clock.pendingCount).toBe(0);
    h.platform.ui.takeToasts();
  });
});

describe('password reset: submit', () => {
  // Each row is laid over `valid`, so a bad password is repeated in `confirmPass` to keep the
  // mismatch check out of play. `1360000000a` has the right length but a letter, and `new pass`
  // has eight characters, within 6 to 10, so the blank is what gets it refused. The last row
  // breaks two fields to fix the order: code before password.
  it.each([
    ['a bad phone', { mobile: '1360000000a' }, '请输入正确的手机号'],
    ['a 3-digit code', { verifyCode: '567' }, '请输入验证码'],
    ['a bad password', { password: 'short', confirmPass: 'short' }, '密码需为6-10位数字字母组合'],
    ['a password with a blank', { password: 'new pass', confirmPass: 'new pass' }, '密码需为6-10位数字字母组合'],
    ['a different repetition', { confirmPass: 'newpass2' }, '密码输入不一致'],
    ['a bad code before a bad password', { verifyCode: '', password: '' }, '请输入验证码'],
  ])('refuses %s before any request', async (_label, values, toast) => {
    const h = await reset();
    Object.assign(h.page.data, valid, values);
    h.page.submit();
    await settle();
    expect(h.platform.ui.takeToasts()).toEqual([toast]);
    // Looks at all requests, so opening the page must not have sent one either.
    expect(h.platform.http.requests).toHaveLength(0);
  });

  it('checks the code, sets the password, shows "设置成功" and replaces the page with the login page 500 ms later', async () => {
    const h = await reset({
      before: (p) => {
        p.http.on(VERIFY, { status: 1 });
        p.http.on(UPDATE, { status: 1 });
        p.http.on('/vendra/api/menu/getMenuList', { status: 1, data: [] });
      },
    });
    Object.assign(h.page.data, valid);
    h.page.submit();
    // Read before `settle`: the loading state has to be on by the time `submit` returns.
    expect(h.platform.ui.loading).toBe(true);
    await settle();
    // Both requests carry the same three fields; the repeated password is sent with neither.
    const expected = { mobile: '13600000000', code: '5678', password: 'newpass1' };
    expect(h.platform.http.to(VERIFY)[0].fields).toEqual(expected);
    expect(h.platform.http.to(UPDATE)[0].fields).toEqual(expected);
    expect(h.platform.ui.takeToasts()).toEqual(['设置成功']);
    expect(h.platform.ui.loading).toBe(false);

    // A second submit during the wait before leaving must not verify again, so the count stays at
    // one.
    h.page.submit();
    await settle();
    expect(h.platform.http.to(VERIFY)).toHaveLength(1);

    h.platform.clock.advance(RESET_DONE_DELAY_MS - 1);
    await h.nav.idle();
    // One millisecond short of the delay the page is still there. Afterwards the stack holds the
    // login page alone, which shows a replacement and not a page opened on top.
    expect(h.stack()).toEqual([ROUTE]);
    h.platform.clock.advance(1);
    await h.nav.idle();
    expect(h.stack()).toEqual(['subPages/public/login']);
  });

  // The last column is the number of update requests: 0 when the check fails, 1 when the update
  // itself fails.
  it.each([
    ['a refused code stops before the update', { status: 0, msg: '验证码错误' }, { status: 1 }, ['验证码错误'], 0],
    ['no answer to the check stops before the update', 'network-error', { status: 1 }, ['Network connection error', '网络连接错误'], 0],
    ['a refused update shows msg', { status: 1 }, { status: 0, msg: '密码不能与原密码相同' }, ['密码不能与原密码相同'], 1],
    ['no answer to the update', { status: 1 }, 'network-error', ['Network connection error', '网络连接错误'], 1],
  ])('%s', async (_label, verify, update, toasts, updates) => {
    const h = await reset({
      before: (p) => {
        p.http.on(VERIFY, verify);
        p.http.on(UPDATE, update);
      },
    });
    Object.assign(h.page.data, valid);
    h.page.submit();
    await settle();
    expect(h.platform.ui.takeToasts()).toEqual(toasts);
    expect(h.platform.http.to(UPDATE)).toHaveLength(updates);
    expect(h.platform.ui.loading).toBe(false);
    expect(h.platform.clock.pendingCount).toBe(0);
    expect(h.page.data.password).toBe('newpass1');

    // After a failure the form can be submitted again: the second attempt reaches the check,
    // making two requests in all.
    h.page.submit();
    await settle();
    expect(h.platform.http.to(VERIFY)).toHaveLength(2);
    h.platform.ui.takeToasts();
  });

  it('"去登录" replaces the page with the login page', async () => {
    const h = await reset({ before: (p) => p.http.on('/vendra/api/menu/getMenuList', { status: 1, data: [] }) });
    h.page.toLogin();
    await h.nav.idle();
    expect(h.stack()).toEqual(['subPages/public/login']);
  });
});
