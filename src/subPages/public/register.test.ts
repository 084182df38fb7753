/*
 * Drives the registration page on a fake platform with scripted server answers and a hand-moved
 * clock, so nothing here touches a real network or waits in real time. A test opens the page
 * through `register`, writes the form fields straight into `page.data`, calls a page method and
 * lets pending answers finish with `settle`. It then compares the recorded requests, toasts,
 * storage, timers and page stack with what is expected. Answers needed while the page opens have
 * to be scripted in `before`, because the page asks for its pictures as it loads.
 */
import { describe, expect, it } from 'vitest';
import { INVITE_CODE_KEY, TOKEN_KEY, USER_INFO_KEY } from '../../core/storageKeys';
import { settle } from '../../platform/fake/http';
import { MemoryStorage } from '../../platform/fake';
import { openSettled, type OpenPageOptions } from '../../testing/harness';
import type RegisterPage from './register';
import { SMS_TICK_MS } from '../../shared/sms/smsCountdown';

const ROUTE = 'subPages/public/register';
const MENU = '/vendra/api/menu/getMenuList';
const SEND = '/vendra/api/member/msgSend';
const REGISTER = '/vendra/api/member/appRegister';
const MEMBER = { token: 'new-token', memberNo: 'M0100', mobileNo: '13700000000' };

/**
 * Scripts an empty picture list as the default, since loading the page sends that request in every
 * test. An answer set for the same address in `before` takes its place, which the picture tests
 * below rely on.
 */
const register = (options: OpenPageOptions = {}) => openSettled<RegisterPage>(ROUTE, options, { [MENU]: { status: 1, data: [] } });

/**
 * Passes each check made by `register()`. Refusal cases overwrite single fields of it, so the
 * toast they get can only come from the field they changed.
 */
const valid = { mobile: '13700000000', verifyCode: '1234', memberName: '小红', password: 'abc123', confirmPass: 'abc123', inviteCode: 'VENDRA' };

describe('registration page: opening', () => {
  it('asks for the sign-up pictures', async () => {
    const h = await register({ before: (p) => p.http.on(MENU, { status: 1, data: [{ logo: 'http://pics/up.png' }] }) });
    expect(h.platform.http.to(MENU)[0].fields).toEqual({ menuType: 'image_type', parentNo: 'image_sign_up' });
    expect(h.page.backgroundImage).toBe('http://pics/up.png');
  });

  it.each([
    ['a refusal', { status: 0, msg: '无图片' }, '无图片'],
    ['no answer', 'network-error', '网络连接错误'],
  ])('a picture request with %s shows its text', async (_label, answer, toast) => {
    const h = await register({ before: (p) => p.http.on(MENU, answer) });
    expect(h.platform.ui.takeToasts()).toEqual([toast]);
    expect(h.page.data.gbList).toEqual([]);
  });

  // The columns are the page query, the storage before opening, the expected field and the
  // expected storage afterwards. For a query of two blanks, the trimmed code counts as empty, the
  // stored `OLD` is used and written back. With no code at all the page skips the write, so the
  // key stays absent and reads as null instead of an empty string.
  it.each([
    ['the query code, stored', { code: 'Q1' }, { [INVITE_CODE_KEY]: 'OLD' }, 'Q1', 'Q1'],
    ['the stored code without a query', {}, { [INVITE_CODE_KEY]: 'OLD' }, 'OLD', 'OLD'],
    ['the stored code when the query code is blank', { code: '  ' }, { [INVITE_CODE_KEY]: 'OLD' }, 'OLD', 'OLD'],
    ['nothing, storing nothing', {}, {}, '', null],
  ])('fills the invite code from %s', async (_label, query, stored, field, kept) => {
    const h = await register({ query, platform: { storage: new MemoryStorage(stored) } });
    expect(h.page.data.inviteCode).toBe(field);
    expect(h.platform.storage.get(INVITE_CODE_KEY)).toBe(kept);
  });
});

describe('registration page: code button', () => {
  it('refuses a bad phone number before any request', async () => {
    const h = await register();
    // Eleven correct digits behind a country prefix are still refused, and the check runs before
    // the request is made.
    h.page.data.mobile = '+8613700000000';
    h.page.sendSmsCode();
    await settle();
    expect(h.platform.ui.takeToasts()).toEqual(['请输入正确的手机号']);
    expect(h.platform.http.to(SEND)).toHaveLength(0);
  });

  it('keeps its label for a second, counts 59s to 0s, then reads "重新获取" and can send again', async () => {
    // The signed-in member is there to make the header check below meaningful: a token exists, yet
    // the request must go out without it.
    const h = await register({ member: { token: 'old' }, before: (p) => p.http.on(SEND, { retCode: 'success' }) });
    h.page.data.mobile = '13700000000';
    h.page.sendSmsCode();
    await settle();
    const [request] = h.platform.http.to(SEND);
    expect(request.fields).toEqual({ mobileNo: '13700000000' });
    expect(request.headers.token).toBeUndefined();
    expect(h.platform.ui.takeToasts()).toEqual(['验证码发送成功']);
    // Right after the answer the count is already 60 and the button locked, but the label is
    // unchanged. The first tick is what writes "59s".
    expect(h.page.data).toMatchObject({ countSeconds: 60, sendCode: false, sendSmsTxt: '获取验证码' });

    const texts: string[] = [];
    // Sixty ticks give sixty labels: the first reads "59s" (59 - 0) and the last "0s" (59 - 59).
    for (let i = 0; i < 60; i++) {
      h.platform.clock.advance(SMS_TICK_MS);
      texts.push(h.page.data.sendSmsTxt);
    }
    expect(texts).toEqual(Array.from({ length: 60 }, (_, i) => `${59 - i}s`));
    // At "0s" the button is still locked. It takes one more tick to free it, and the refusal toast
    // appears synchronously, so no `settle` is needed.
    h.page.sendSmsCode();
    expect(h.platform.ui.takeToasts()).toEqual(['请待会发送']);

    // The 61st tick ends the countdown: the label changes, `sendCode` is true again and no timer
    // is left behind.
    h.platform.clock.advance(SMS_TICK_MS);
    expect(h.page.data).toMatchObject({ sendSmsTxt: '重新获取', sendCode: true, countSeconds: 0, smsSendTimeout: null });
    expect(h.platform.clock.pendingCount).toBe(0);
    // A second request going out also shows that the page dropped its own "request under way" flag
    // after the first answer, not just the countdown lock.
    h.page.sendSmsCode();
    await settle();
    expect(h.platform.http.to(SEND)).toHaveLength(2);
    expect(h.platform.ui.takeToasts()).toEqual(['验证码发送成功']);
  });

  // The lock and the countdown start only in the success callback, so after a failure the button
  // keeps its first label and can be pressed again at once.
  it.each([
    ['an answer without "success" shows retData', { retCode: 'fail', retData: '手机号已注册' }, '手机号已注册'],
    ['no answer shows the network text', 'network-error', '网络连接错误'],
  ])('%s and starts no countdown', async (_label, answer, toast) => {
    const h = await register({ before: (p) => p.http.on(SEND, answer) });
    h.page.data.mobile = '13700000000';
    h.page.sendSmsCode();
    await settle();
    expect(h.platform.ui.takeToasts()).toEqual([toast]);
    expect(h.page.data).toMatchObject({ countSeconds: 0, sendCode: true, sendSmsTxt: '获取验证码' });
    expect(h.platform.clock.pendingCount).toBe(0);
  });

  it('the countdown is cancelled when the page closes', async () => {
    const h = await register({ before: (p) => p.http.on(SEND, { retCode: 'success' }) });
    h.page.data.mobile = '13700000000';
    h.page.sendSmsCode();
    await settle();
    // Two ticks in, exactly one timer is pending. Leaving for a tab unloads the page, and its
    // `onUnload` has to cancel that timer, or it would go on writing to a closed page.
    h.platform.clock.advance(2 * SMS_TICK_MS);
    expect(h.platform.clock.pendingCount).toBe(1);
    await h.nav.switchTab('/pages/index/index');
    expect(h.platform.clock.pendingCount).toBe(0);
    expect(h.page.data.smsSendTimeout).toBeNull();
    h.platform.ui.takeToasts();
  });
});

describe('registration page: register', () => {
  // Each row expects a single toast, because the checks stop at the first failure. The last two
  // rows break several rules at once to fix the order: phone before the rest, and password format
  // before the comparison, as "ab" and "cd" fail both.
  it.each([
    ['a bad phone', { mobile: '1370000000' }, '请输入正确的手机号'],
    ['a 3-digit code', { verifyCode: '123' }, '请输入验证码'],
    ['a code of blanks around 3 digits', { verifyCode: ' 123 ' }, '请输入验证码'],
    ['no nickname', { memberName: '' }, '请输入你的昵称'],
    ['a nickname of blanks', { memberName: '   ' }, '请输入你的昵称'],
    ['a 5-character password', { password: 'abc12', confirmPass: 'abc12' }, '密码需为6-10位数字字母组合'],
    ['an 11-character password', { password: 'abcdef12345', confirmPass: 'abcdef12345' }, '密码需为6-10位数字字母组合'],
    ['an underscore', { password: 'abc_123', confirmPass: 'abc_123' }, '密码需为6-10位数字字母组合'],
    ['a blank', { password: 'abc 123', confirmPass: 'abc 123' }, '密码需为6-10位数字字母组合'],
    ['a Chinese character', { password: 'abc中123', confirmPass: 'abc中123' }, '密码需为6-10位数字字母组合'],
    ['a repetition one character off', { confirmPass: 'abc124' }, '密码输入不一致'],
    ['no invite code', { inviteCode: '' }, '抱歉，注册本平台需要邀请码'],
    ['an invite code of blanks', { inviteCode: '   ' }, '抱歉，注册本平台需要邀请码'],
    ['a bad phone before everything else', { mobile: '', verifyCode: '', memberName: '', inviteCode: '' }, '请输入正确的手机号'],
    ['a bad password before a mismatch', { password: 'ab', confirmPass: 'cd', inviteCode: '' }, '密码需为6-10位数字字母组合'],
  ])('refuses %s before any request', async (_label, values, toast) => {
    const h = await register();
    // Later arguments win, so the case's values replace those of `valid`.
    Object.assign(h.page.data, valid, values);
    h.page.register();
    await settle();
    expect(h.platform.ui.takeToasts()).toEqual([toast]);
    expect(h.platform.http.to(REGISTER)).toHaveLength(0);
  });

  it('sends the form, forgets the invite code, signs in and goes home when the dialog is confirmed', async () => {
    const h = await register({
      query: { code: 'VENDRA' },
      member: { token: 'stale' },
      before: (p) => {
        p.http.on(REGISTER, { status: 1, data: MEMBER });
        // The dialog opens while `settle` runs, so its answer must be scripted beforehand. Going
        // home depends on "confirm".
        p.ui.answerModals('confirm');
      },
    });
    // The trailing blank is deliberate: only a code from the query is trimmed, while one in the
    // field is sent exactly as it stands.
    Object.assign(h.page.data, { ...valid, inviteCode: 'VENDRA ' });
    h.page.register();
    // Checked before `settle`, since the loading box is shown synchronously, ahead of the first
    // await.
    expect(h.platform.ui.loading).toBe(true);
    await settle();
    // The tab switch is started without being awaited by the page, so the navigator has to come to
    // rest before the stack is read.
    await h.nav.idle();

    const [request] = h.platform.http.to(REGISTER);
    expect(request.fields).toEqual({ mobileNo: '13700000000', smsCode: '1234', memberName: '小红', password: 'abc123', inviteCode: 'VENDRA ' });
    expect(request.headers.token).toBeUndefined();
    expect(h.platform.ui.events).toContainEqual({ kind: 'loading', title: '数据处理中...', mask: true });
    expect(h.platform.ui.loading).toBe(false);
    expect(h.platform.storage.get(INVITE_CODE_KEY)).toBeNull();
    expect(h.services.session.hasLogin).toBe(true);
    expect(h.platform.storage.get(TOKEN_KEY)).toBe('new-token');
    expect(JSON.parse(h.platform.storage.get(USER_INFO_KEY)!)).toEqual(MEMBER);
    expect(h.platform.ui.modals).toEqual([{ content: '注册成功', showCancel: false }]);
    expect(h.stack()).toEqual(['pages/index/index']);
  });

  it.each([
    ['a refusal shows msg', { status: 0, msg: '邀请码不存在' }, '邀请码不存在'],
    ['no answer shows the network text', 'network-error', '网络连接错误'],
  ])('%s, keeps the stored invite code and stays signed out', async (_label, answer, toast) => {
    const h = await register({ query: { code: 'VENDRA' }, before: (p) => p.http.on(REGISTER, answer) });
    Object.assign(h.page.data, valid);
    h.page.register();
    await settle();
    expect(h.platform.ui.takeToasts()).toEqual([toast]);
    expect(h.platform.ui.loading).toBe(false);
    // The stored code is removed only on success. After a failure it must survive, so that the
    // member can try again or reopen the page without losing it.
    expect(h.platform.storage.get(INVITE_CODE_KEY)).toBe('VENDRA');
    expect(h.services.session.hasLogin).toBe(false);
    expect(h.platform.ui.modals).toEqual([]);
    expect(h.page.data.password).toBe('abc123');
  });

  it('"去登录" replaces the page with the login page', async () => {
    const h = await register();
    h.page.toLogin();
    await h.nav.idle();
    await settle();
    // One entry in the stack shows that the form was replaced, not covered, so going back cannot
    // return to it.
    expect(h.stack()).toEqual(['subPages/public/login']);
  });
});
