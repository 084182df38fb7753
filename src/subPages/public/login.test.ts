/*
 * Drives the login page through a fake platform and checks what it sends, shows, stores and opens
 * for password, SMS and WeChat sign-in. Most tests register server answers, open the page, fill
 * its data directly and trigger one action. They then let requests and navigation finish before
 * reading toasts, session, storage and the page stack. The order matters: the page asks for its
 * pictures while opening, so answers must be in place first. The last group covers where a member
 * lands after signing in, depending on how the login page was opened.
 */
import { describe, expect, it, vi } from 'vitest';
import { TOKEN_KEY, USER_INFO_KEY } from '../../core/storageKeys';
import { settle } from '../../platform/fake/http';
import { FakeWeChatAuth } from '../../platform/fake/wechat';
import type { Navigator } from '../../core/navigator';
import { openPage, openSettled, type OpenPageOptions } from '../../testing/harness';
import type AddPhonePage from './addPhone';
import type LoginPage from './login';
import { SMS_TICK_MS } from '../../shared/sms/smsCountdown';
import { AGREEMENT_PAGE, AGREEMENT_TOAST } from './login';

const ROUTE = 'subPages/public/login';
const API = '/vendra/api/member';
const MENU = '/vendra/api/menu/getMenuList';
const MEMBER = { token: 'fresh-token', memberNo: 'M0001', mobileNo: '13800000000', nickname: '小明' };

/**
 * Opening the page requests the menu, so an empty list is the default answer here. Tests about the
 * pictures register their own answer in before, and that one is used instead.
 */
const login = (options: OpenPageOptions = {}) => openSettled<LoginPage>(ROUTE, options, { [MENU]: { status: 1, data: [] } });

/**
 * Writes straight into the page data and skips input(), so a test can also set values that are not
 * typed, such as the agreement tick or the current tab.
 */
function fill(page: LoginPage, values: Partial<LoginPage['data']>): void {
  Object.assign(page.data, values);
}

describe('login page: opening', () => {
  it('asks for the sign-in pictures without a token and keeps them', async () => {
    const h = await login({
      member: { token: 'old-token' },
      before: (p) => p.http.on(MENU, { status: 1, data: [{ name: 'bg', logo: '/pics/bg.png' }] }),
    });
    const [request] = h.platform.http.to(MENU);
    expect(request.fields).toEqual({ menuType: 'image_type', parentNo: 'image_sign_in' });
    // The member has a stored token here, yet the picture request must go out without it.
    expect(request.headers.token).toBeUndefined();
    expect(h.page.data.gbList).toEqual([{ name: 'bg', logo: '/pics/bg.png' }]);
    // The server gives a path only; the page puts the upload base in front, so /pics/bg.png
    // becomes an address under /upload.
    expect(h.page.backgroundImage).toBe('http://app.local/upload/pics/bg.png');
    expect(h.platform.ui.takeToasts()).toEqual([]);
  });

  // Either failure leaves the list empty, and the background must then be an empty string rather
  // than the upload base with nothing after it.
  it.each([
    ['a refusal shows its msg', { status: 0, msg: '图片不存在' }, '图片不存在'],
    ['no answer shows the network text', 'network-error', '网络连接错误'],
  ])('%s', async (_label, answer, toast) => {
    const h = await login({ before: (p) => p.http.on(MENU, answer) });
    expect(h.page.data.gbList).toEqual([]);
    expect(h.page.backgroundImage).toBe('');
    expect(h.platform.ui.takeToasts()).toEqual([toast]);
  });

  it('starts on the account tab with nothing ticked', async () => {
    const { page } = await login();
    expect(page.data.optionCur).toBe(0);
    expect(page.data.optionList).toEqual([
      { name: '账号登录', active: true },
      { name: '手机号登录', active: false },
    ]);
    expect(page.data.checkRule).toBe(false);
    // The idle state of the code button: count already holds the full 60, although nothing is
    // running. A failed code request must leave exactly this state.
    expect(page.data.codeData).toEqual({ text: '获取验证码', waitingCode: false, count: 60 });
  });

  it('switching tabs moves the highlight and keeps what was typed', async () => {
    const { page } = await login();
    page.input('mobile', '13800000000');
    // On the account tab verifyCode holds the password; the code of the SMS tab is kept apart in
    // smsCode.
    page.input('verifyCode', 'secret');
    page.selectLogin(1);
    expect(page.data.optionCur).toBe(1);
    expect(page.data.optionList.map((o) => o.active)).toEqual([false, true]);
    page.selectLogin(0);
    expect(page.data.optionList.map((o) => o.active)).toEqual([true, false]);
    expect([page.data.mobile, page.data.verifyCode]).toEqual(['13800000000', 'secret']);
  });

  it('each tap on the agreement box ticks or clears it', async () => {
    const { page } = await login();
    page.toggleRule();
    expect(page.data.checkRule).toBe(true);
    page.toggleRule();
    expect(page.data.checkRule).toBe(false);
  });

  it.each([
    ['the agreement link', (p: LoginPage) => p.toRulePage(), AGREEMENT_PAGE],
    ['"马上注册"', (p: LoginPage) => p.navTo('/subPages/public/register'), '/subPages/public/register'],
    ['"忘记密码"', (p: LoginPage) => p.navTo('/subPages/public/forgetpass'), '/subPages/public/forgetpass'],
  ])('%s pushes its page', async (_label, tap, target) => {
    const h = await login();
    // The spy is placed before the tap and only the target passed to push is checked, so the
    // pushed page need not finish opening.
    const push = vi.spyOn(h.nav, 'push');
    tap(h.page);
    expect(push).toHaveBeenCalledWith(target);
  });
});

describe('login page: password sign-in', () => {
  // Input that passes each check; a case overrides just the fields it wants refused, so one rule
  // at a time is tested.
  const valid = { mobile: '13800000000', verifyCode: 'secret1', checkRule: true };

  // Checks run in the order phone, password, agreement, and the first failure gives the only
  // toast. The last two rows break several rules at once to fix that order.
  it.each([
    ['10 digits', { mobile: '1380000000' }, '请输入正确的手机号'],
    ['a leading +86', { mobile: '+8613800000000' }, '请输入正确的手机号'],
    ['a blank inside', { mobile: '138 00000000' }, '请输入正确的手机号'],
    ['second digit 2', { mobile: '12800000000' }, '请输入正确的手机号'],
    ['no password', { verifyCode: '' }, '请输入密码'],
    ['a password of blanks', { verifyCode: '    ' }, '请输入密码'],
    ['the agreement unticked', { checkRule: false }, AGREEMENT_TOAST],
    ['a bad phone before an empty password and no tick', { mobile: '', verifyCode: '', checkRule: false }, '请输入正确的手机号'],
    ['an empty password before no tick', { verifyCode: '', checkRule: false }, '请输入密码'],
  ])('refuses %s before any request', async (_label, values, toast) => {
    const h = await login();
    fill(h.page, { ...valid, ...values });
    h.page.toLogin();
    // Gives a request that was wrongly started time to reach the fake, so that the zero count
    // below means something.
    await settle();
    expect(h.platform.ui.takeToasts()).toEqual([toast]);
    expect(h.platform.http.to(`${API}/appLogin`)).toHaveLength(0);
  });

  it('sends the password untouched, the binding number and no stored token, then signs in on the home tab', async () => {
    const h = await login({
      member: { token: 'stale-token' },
      env: { VITE_BIND_NO: '246810' },
      before: (p) => p.http.on(`${API}/appLogin`, { status: 1, data: MEMBER }),
    });
    // A password made up of blanks is refused, but blanks around a real one are part of it and
    // must reach the server untrimmed.
    fill(h.page, { ...valid, verifyCode: '  pass 1 ' });
    h.page.toLogin();
    // Read before any await, so the indicator has to be up by the time the tap returns.
    expect(h.platform.ui.loading).toBe(true);
    await settle();
    // Navigation begins once the sign-in answer has been handled, so the test settles the requests
    // first and then waits for the navigator.
    await h.nav.idle();

    const [request] = h.platform.http.to(`${API}/appLogin`);
    expect(request.fields).toEqual({ mobileNo: '13800000000', password: '  pass 1 ', bindNo: '246810', memberType: 'normal' });
    // A stale token from an earlier session must not go out with a new sign-in.
    expect(request.headers.token).toBeUndefined();
    expect(h.platform.ui.events).toContainEqual({ kind: 'loading', title: '登录处理中...', mask: true });
    expect(h.platform.ui.loading).toBe(false);
    expect(h.services.session.hasLogin).toBe(true);
    expect(h.services.session.userInfo).toMatchObject(MEMBER);
    expect(h.platform.storage.get(TOKEN_KEY)).toBe('fresh-token');
    // The whole member record is stored as JSON, token included, besides the token under its own
    // key.
    expect(JSON.parse(h.platform.storage.get(USER_INFO_KEY)!)).toEqual(MEMBER);
    // The home tab is the only page left, so going back cannot return to the login form.
    expect(h.stack()).toEqual(['pages/index/index']);
    expect(h.platform.ui.takeToasts()).toEqual([]);
  });

  // Status 1 alone decides the sign-in. Without data the record becomes an empty object and the
  // stored token an empty string, yet hasLogin is true.
  it('a success without data signs in with an empty record', async () => {
    const h = await login({ before: (p) => p.http.on(`${API}/appLogin`, { status: 1 }) });
    fill(h.page, valid);
    h.page.toLogin();
    await settle();
    expect(h.services.session.hasLogin).toBe(true);
    expect(h.services.session.userInfo).toEqual({});
    expect(h.platform.storage.get(TOKEN_KEY)).toBe('');
  });

  // Status 2 is refused just like 0, with the server's msg as the toast. The fallback text appears
  // when msg is missing, and the network text when there is no answer at all.
  it.each([
    ['a refusal shows msg', { status: 0, msg: '密码错误' }, '密码错误'],
    ['status 2 shows msg', { status: 2, msg: '账号已冻结' }, '账号已冻结'],
    ['a refusal without msg shows a fallback', { status: 0 }, '登录失败'],
    ['no answer shows the network text', 'network-error', '网络连接错误'],
  ])('%s and keeps the member signed out with the typing in place', async (_label, answer, toast) => {
    const h = await login({ before: (p) => p.http.on(`${API}/appLogin`, answer) });
    fill(h.page, valid);
    h.page.toLogin();
    await settle();
    await h.nav.idle();
    expect(h.platform.ui.takeToasts()).toEqual([toast]);
    expect(h.platform.ui.loading).toBe(false);
    expect(h.services.session.hasLogin).toBe(false);
    expect(h.stack()).toEqual([ROUTE]);
    // The form keeps its values after a failure, so the member can correct one field and try
    // again.
    expect([h.page.data.mobile, h.page.data.verifyCode]).toEqual([valid.mobile, valid.verifyCode]);
  });

  it('a second tap while the first sign-in runs sends nothing more', async () => {
    const h = await login({ before: (p) => p.http.on(`${API}/appLogin`, { status: 0, msg: '密码错误' }) });
    fill(h.page, valid);
    // With answers held, the first sign-in is still running when the second tap comes. That tap is
    // dropped silently: one request and one toast remain.
    h.platform.http.hold();
    h.page.toLogin();
    h.page.toLogin();
    await h.platform.http.release();
    expect(h.platform.http.to(`${API}/appLogin`)).toHaveLength(1);
    expect(h.platform.ui.takeToasts()).toEqual(['密码错误']);
  });
});

describe('login page: SMS code', () => {
  const SMS = `${API}/sendLoginSMS`;

  it('refuses a bad phone number before any request', async () => {
    const h = await login();
    fill(h.page, { mobile: '1380000000' });
    h.page.sendMsgCode();
    await settle();
    expect(h.platform.ui.takeToasts()).toEqual(['请输入正确的手机号']);
    expect(h.platform.http.to(SMS)).toHaveLength(0);
  });

  it('counts 60s down to 0s, refuses taps meanwhile, then reads "重新发送" and sends again', async () => {
    // This endpoint reports success through retCode, not through status as the sign-in calls do.
    const h = await login({ member: { token: 'old' }, before: (p) => p.http.on(SMS, { retCode: 'success' }) });
    fill(h.page, { mobile: '13800000000' });
    h.page.sendMsgCode();
    await settle();
    const [request] = h.platform.http.to(SMS);
    expect(request.fields).toEqual({ mobileNo: '13800000000' });
    expect(request.headers.token).toBeUndefined();
    expect(h.platform.ui.takeToasts()).toEqual(['验证码发送成功']);

    // The first text is taken right after sending, before any tick, so it reads 60s. Sixty ticks
    // then add 59s down to 0s, which makes 61 texts.
    const texts = [h.page.data.codeData.text];
    for (let i = 0; i < 60; i++) {
      // The clock moves one tick at a time so that each text is sampled; a single jump would show
      // the last one only.
      h.platform.clock.advance(SMS_TICK_MS);
      texts.push(h.page.data.codeData.text);
    }
    expect(texts).toEqual(Array.from({ length: 61 }, (_, i) => `${60 - i}s`));
    // At 0s the button is still locked; it takes one more tick, the 61st, to free it.
    expect(h.page.data.codeData.waitingCode).toBe(true);

    h.page.sendMsgCode();
    await settle();
    expect(h.platform.ui.takeToasts()).toEqual(['请待会发送']);
    expect(h.platform.http.to(SMS)).toHaveLength(1);

    h.platform.clock.advance(SMS_TICK_MS);
    expect(h.page.data.codeData).toMatchObject({ text: '重新发送', waitingCode: false });
    // The countdown must clear its own timer when it ends, or it would go on ticking behind the
    // freed button.
    expect(h.platform.clock.pendingCount).toBe(0);

    h.page.sendMsgCode();
    await settle();
    expect(h.platform.http.to(SMS)).toHaveLength(2);
    // The second countdown starts from 60 again instead of going on from where the first one
    // ended.
    expect(h.page.data.codeData.text).toBe('60s');
    expect(h.platform.ui.takeToasts()).toEqual(['验证码发送成功']);
  });

  // A failed request leaves the button idle with no timer pending, so the member can ask again at
  // once instead of waiting out a minute for a code that was not sent.
  it.each([
    ['an answer without "success" shows retData', { retCode: 'fail', retData: '发送过于频繁' }, '发送过于频繁'],
    ['no answer shows the network text', 'network-error', '网络连接错误'],
  ])('%s and starts no countdown', async (_label, answer, toast) => {
    const h = await login({ before: (p) => p.http.on(SMS, answer) });
    fill(h.page, { mobile: '13800000000' });
    h.page.sendMsgCode();
    await settle();
    expect(h.platform.ui.takeToasts()).toEqual([toast]);
    expect(h.page.data.codeData).toEqual({ text: '获取验证码', waitingCode: false, count: 60 });
    expect(h.platform.clock.pendingCount).toBe(0);
  });

  it('a tap while the code request runs sends nothing more', async () => {
    const h = await login({ before: (p) => p.http.on(SMS, { retCode: 'success' }) });
    fill(h.page, { mobile: '13800000000' });
    h.platform.http.hold();
    h.page.sendMsgCode();
    h.page.sendMsgCode();
    await h.platform.http.release();
    expect(h.platform.http.to(SMS)).toHaveLength(1);
    // The refused tap answers at once, while the first request is still held, so its toast comes
    // before the success toast. A second sign-in tap, by contrast, is dropped without a toast.
    expect(h.platform.ui.takeToasts()).toEqual(['请待会发送', '验证码发送成功']);
  });

  it('the countdown ends with the page', async () => {
    const h = await login({ before: (p) => p.http.on(SMS, { retCode: 'success' }) });
    fill(h.page, { mobile: '13800000000' });
    h.page.sendMsgCode();
    await settle();
    h.platform.clock.advance(3 * SMS_TICK_MS);
    // The one pending timer is the countdown, now at 57s after three ticks.
    expect(h.platform.clock.pendingCount).toBe(1);
    // Switching to the tab closes the login page, and that has to cancel the timer.
    await h.nav.switchTab('/pages/index/index');
    expect(h.platform.clock.pendingCount).toBe(0);
    h.platform.clock.advance(10 * SMS_TICK_MS);
    // Ten further ticks change nothing: the text stays at 57s, so no late tick writes to the
    // closed page.
    expect(h.page.data.codeData.text).toBe('57s');
    h.platform.ui.takeToasts();
  });
});

describe('login page: SMS sign-in', () => {
  const LOGIN = `${API}/mobileLogin`;
  // The SMS form shares mobile and the agreement tick with the password form but has its own
  // smsCode.
  const valid = { mobile: '13900000000', smsCode: '123456', checkRule: true, optionCur: 1 };

  // The order is phone, code, agreement, as on the account tab. The rows with two faults show that
  // only the earlier one is reported.
  it.each([
    ['a bad phone', { mobile: '139000000001' }, '请输入正确的手机号'],
    ['no code', { smsCode: '' }, '请输入验证码'],
    ['a code of blanks', { smsCode: '   ' }, '请输入验证码'],
    ['the agreement unticked', { checkRule: false }, AGREEMENT_TOAST],
    ['a bad phone before no code', { mobile: 'abc', smsCode: '' }, '请输入正确的手机号'],
    ['no code before no tick', { smsCode: '', checkRule: false }, '请输入验证码'],
  ])('refuses %s before any request', async (_label, values, toast) => {
    const h = await login();
    fill(h.page, { ...valid, ...values });
    h.page.mobileLogin();
    await settle();
    expect(h.platform.ui.takeToasts()).toEqual([toast]);
    expect(h.platform.http.to(LOGIN)).toHaveLength(0);
  });

  it('sends phone and code without the stored token, signs in and ends on the home tab', async () => {
    const h = await login({ member: { token: 'stale' }, before: (p) => p.http.on(LOGIN, { status: 1, data: MEMBER }) });
    fill(h.page, valid);
    h.page.mobileLogin();
    await settle();
    await h.nav.idle();
    const [request] = h.platform.http.to(LOGIN);
    // toEqual is exact: this request carries the code and the member type but, unlike the password
    // sign-in, no binding number.
    expect(request.fields).toEqual({ mobileNo: '13900000000', code: '123456', memberType: 'normal' });
    expect(request.headers.token).toBeUndefined();
    expect(h.services.session.hasLogin).toBe(true);
    expect(h.platform.storage.get(TOKEN_KEY)).toBe('fresh-token');
    expect(h.stack()).toEqual(['pages/index/index']);
    expect(h.platform.ui.loading).toBe(false);
  });

  it.each([
    ['a refusal', { status: 0, msg: '验证码错误' }, '验证码错误'],
    ['no answer', 'network-error', '网络连接错误'],
  ])('%s shows its text and stays signed out', async (_label, answer, toast) => {
    const h = await login({ before: (p) => p.http.on(LOGIN, answer) });
    fill(h.page, valid);
    h.page.mobileLogin();
    await settle();
    expect(h.platform.ui.takeToasts()).toEqual([toast]);
    expect(h.services.session.hasLogin).toBe(false);
    expect(h.platform.ui.loading).toBe(false);
    expect(h.page.data.smsCode).toBe('123456');
  });
});

describe('login page: WeChat sign-in', () => {
  const ONE_KEY = `${API}/oneKey`;

  // Ticks the agreement, runs the whole WeChat sign-in and waits for requests and navigation.
  // Without auth the host offers no WeChat sign-in. Without answer no reply is registered for the
  // one-key call, which suits cases that must stop before sending.
  async function wechatLogin(auth: FakeWeChatAuth | undefined, answer?: unknown, options: OpenPageOptions = {}) {
    const h = await login({
      ...options,
      platform: auth ? { wechatAuth: auth } : {},
      before: (p) => {
        if (answer !== undefined) p.http.on(ONE_KEY, answer);
      },
    });
    h.page.data.checkRule = true;
    await h.page.weixinLogin();
    await settle();
    await h.nav.idle();
    return h;
  }

  it('needs the agreement ticked before asking WeChat', async () => {
    const auth = new FakeWeChatAuth();
    const h = await login({ platform: { wechatAuth: auth } });
    await h.page.weixinLogin();
    expect(h.platform.ui.takeToasts()).toEqual([AGREEMENT_TOAST]);
    // The agreement is checked first, so without the tick the WeChat authorisation is not even
    // started.
    expect(auth.calls).toBe(0);
  });

  // A missing WeChat, a refusal and an error all end in the same toast, and the loading indicator
  // must not be left on.
  it.each([
    ['a host without WeChat', undefined],
    ['a refused authorisation', new FakeWeChatAuth(null)],
    ['a failed authorisation', new FakeWeChatAuth('error')],
  ])('%s shows "授权失败" and sends nothing', async (_label, auth) => {
    const h = await wechatLogin(auth);
    expect(h.platform.ui.takeToasts()).toEqual(['授权失败']);
    expect(h.platform.http.to(ONE_KEY)).toHaveLength(0);
    expect(h.platform.ui.loading).toBe(false);
  });

  // The authorisation itself succeeds here, but the server call needs both the open id and the
  // code. If either is empty, the page stops with a toast of its own.
  it.each([
    ['no open id', { code: 'c1', profile: { openid: '', nickname: 'x', headimgurl: '' } }],
    ['no authorisation code', { code: '', profile: { openid: 'o1', nickname: 'x', headimgurl: '' } }],
  ])('a grant with %s shows "授权用户信息失败"', async (_label, grant) => {
    const h = await wechatLogin(new FakeWeChatAuth(grant));
    expect(h.platform.ui.takeToasts()).toEqual(['授权用户信息失败']);
    expect(h.platform.http.to(ONE_KEY)).toHaveLength(0);
    expect(h.platform.ui.loading).toBe(false);
  });

  it('an account with a phone signs in: open id and code go through the request layer', async () => {
    const h = await wechatLogin(new FakeWeChatAuth(), { status: 1, data: MEMBER });
    const [request] = h.platform.http.to(ONE_KEY);
    expect(request.fields).toEqual({ openid: 'openid-1', code: 'wx-code-1' });
    expect(h.platform.ui.events).toContainEqual({ kind: 'loading', title: '授权中...', mask: true });
    expect(h.platform.ui.loading).toBe(false);
    // WeChat sign-in confirms with a toast, while the password sign-in goes to the home tab
    // without one.
    expect(h.platform.ui.takeToasts()).toEqual(['登录成功']);
    expect(h.services.session.hasLogin).toBe(true);
    expect(h.platform.storage.get(TOKEN_KEY)).toBe('fresh-token');
    expect(h.stack()).toEqual(['pages/index/index']);
  });

  it('an account without a phone opens the binding page with the profile and the binding ticket', async () => {
    const h = await login({
      platform: { wechatAuth: new FakeWeChatAuth() },
      // An empty mobileNo marks an account with no phone bound. The answer still carries a token,
      // to show that it is not used at this stage.
      before: (p) => p.http.on(ONE_KEY, { status: 1, data: { mobileNo: '', bindTicket: 'ticket-9', token: 'not-yet' } }),
    });
    const push = vi.spyOn(h.nav, 'push');
    h.page.data.checkRule = true;
    await h.page.weixinLogin();
    await h.nav.idle();

    expect(h.platform.ui.takeToasts()).toEqual(['授权成功']);
    expect(h.services.session.hasLogin).toBe(false);
    // Nothing is stored yet: the member is not signed in until a phone is bound, so the token in
    // the answer must be ignored.
    expect(h.platform.storage.get(TOKEN_KEY)).toBeNull();
    // The profile handed on renames nickname to nickName, gives the head picture under two names
    // and adds the ticket from the server's answer.
    const profile = {
      city: '杭州',
      country: '中国',
      avatarUrl: 'https://wx.example/head.png',
      headimgurl: 'https://wx.example/head.png',
      language: 'zh_CN',
      nickName: '小薇',
      openid: 'openid-1',
      province: '浙江',
      sex: 2,
      unionid: 'union-1',
      bindTicket: 'ticket-9',
    };
    // The profile travels as percent-encoded JSON in one query value, since its quotes, colons and
    // slashes would not survive a plain query.
    expect(push).toHaveBeenCalledWith(`/subPages/public/addPhone?from=login&userInfoParams=${encodeURIComponent(JSON.stringify(profile))}`);
    expect(h.stack()).toEqual([ROUTE, 'subPages/public/addPhone']);
    // Reads the opened page's own data, which proves that the encoded profile decodes to the same
    // object on the other side.
    expect((h.nav.top!.model as AddPhonePage).data.userInfoParams).toEqual(profile);
  });

  // With no answer, the toast here is the English text of the request layer, not the Chinese
  // network text the other two sign-ins show.
  it.each([
    ['a refusal shows msg', { status: 0, msg: '授权已过期' }, ['授权已过期']],
    ['no answer shows the request layer toast', 'network-error', ['Network connection error']],
  ])('%s and stays signed out', async (_label, answer, toasts) => {
    const h = await wechatLogin(new FakeWeChatAuth(), answer);
    expect(h.platform.ui.takeToasts()).toEqual(toasts);
    expect(h.services.session.hasLogin).toBe(false);
    expect(h.platform.ui.loading).toBe(false);
    expect(h.stack()).toEqual([ROUTE]);
  });
});

describe('login page: where a sign-in goes', () => {
  const ADDRESS_LIST = '/vendra/api/address/getMemberAddress';

  async function signInOn(h: { nav: Navigator }): Promise<void> {
    // Takes the login page from the top of the stack rather than from the opened handle, because
    // in some tests the handle was opened for another page.
    const page = h.nav.top!.model as LoginPage;
    fill(page, { mobile: '13800000000', verifyCode: 'secret1', checkRule: true });
    page.toLogin();
    // One round is not enough: the sign-in answer starts a navigation, and the page that opens may
    // send a request of its own. Three rounds let these steps follow one another to the end.
    for (let i = 0; i < 3; i++) {
      await settle();
      await h.nav.idle();
    }
  }

  it('opened by the guard over a page, returns to that page', async () => {
    const h = await openPage('subPages/public/forgetpass', { before: (p) => p.http.on(MENU, { status: 1, data: [] }).on(`${API}/appLogin`, { status: 1, data: MEMBER }) });
    // Pushes the login page by hand with the guard's mark, so the forgotten-password page stays
    // beneath it and the sign-in can go back to it.
    await h.nav.push('/subPages/public/login?from=guard');
    await signInOn(h);
    expect(h.stack()).toEqual(['subPages/public/forgetpass']);
    expect(h.services.session.hasLogin).toBe(true);
  });

  it('opened in place of a page that needs a member, opens that page again with its query', async () => {
    const h = await openPage('pages/address/address', {
      query: { source: '1' },
      before: (p) => p.http.on(MENU, { status: 1, data: [] }).on(`${API}/appLogin`, { status: 1, data: MEMBER }).on(ADDRESS_LIST, { status: 1, data: [] }),
    });
    await h.nav.idle();
    // The address page was replaced, not covered, so no page is left beneath to return to, and its
    // list was not requested while signed out.
    expect(h.stack()).toEqual(['subPages/public/login']);
    expect(h.platform.http.to(ADDRESS_LIST)).toHaveLength(0);
    await signInOn(h);
    expect(h.stack()).toEqual(['pages/address/address']);
    // The query must survive the detour through the login page, or the reopened page would lose
    // how it was first called.
    expect(h.nav.top!.query).toEqual({ source: '1' });
    // Exactly one list request: the page loads once, after the sign-in.
    expect(h.platform.http.to(ADDRESS_LIST)).toHaveLength(1);
  });

  // The home tab is the fallback when there is no usable place to go. A tab page as redirect also
  // ends there rather than on the tab asked for, and the login page must not reopen itself. The
  // last target begins with a slash like a route but names another host, so a leading slash alone
  // does not make a redirect acceptable.
  it.each([
    ['opened on its own', {}],
    ['by the guard with no page beneath', { from: 'guard' }],
    ['asked to open a tab page', { redirect: '/pages/user/user' }],
    ['asked to open itself', { redirect: '/subPages/public/login' }],
    ['asked to open an unknown page', { redirect: '/pages/nowhere/nowhere' }],
    ['asked to open another site', { redirect: '//evil.example/x' }],
  ])('%s, lands on the home tab', async (_label, query) => {
    const h = await login({ query, before: (p) => p.http.on(`${API}/appLogin`, { status: 1, data: MEMBER }) });
    await signInOn(h);
    expect(h.stack()).toEqual(['pages/index/index']);
  });
});
