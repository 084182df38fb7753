/*
 * Tests the page that binds a phone number to a profile handed over in the page query. addPhone()
 * opens it with such a profile; the tests then fill in the phone and code directly on `data` and
 * call the page's methods. One group follows the code request and its countdown on the fake clock,
 * another the binding request through sign-in to the home page. Bad input must be stopped before a
 * request goes out, and a failed request must leave the form usable.
 */
import { describe, expect, it } from 'vitest';
import { TOKEN_KEY } from '../../core/storageKeys';
import { settle } from '../../platform/fake/http';
import { openPage, type OpenPageOptions } from '../../testing/harness';
import type AddPhonePage from './addPhone';
import { BIND_TICK_MS, readProfile } from './addPhone';

const ROUTE = 'subPages/public/addPhone';
const SEND = '/vendra/api/member/msgSend';
const BIND = '/vendra/api/member/oneKeyBind';
/**
 * The nickname holds a bare percent sign, on which decodeURIComponent throws, so a reader that
 * decoded already readable JSON once more would lose this profile. `sex` is a number to show that
 * it goes out as the text '1'.
 */
const PROFILE = {
  city: '杭州',
  country: '中国',
  avatarUrl: 'https://wx.example/h.png',
  headimgurl: 'https://wx.example/h.png',
  language: 'zh_CN',
  nickName: '100%小薇',
  openid: 'openid-1',
  province: '浙江',
  sex: 1,
  unionid: 'union-1',
  bindTicket: 'ticket-9',
};

/**
 * `options` is spread last, so a `query` in it replaces the whole default query, the profile
 * included.
 */
async function addPhone(options: OpenPageOptions = {}, profile: object = PROFILE) {
  const h = await openPage<AddPhonePage>(ROUTE, { query: { from: 'login', userInfoParams: JSON.stringify(profile) }, ...options });
  await settle();
  return h;
}

describe('phone binding: opening', () => {
  it('reads the handed profile', async () => {
    const { page } = await addPhone();
    expect(page.data.userInfoParams).toEqual(PROFILE);
    expect(page.data).toMatchObject({ mobile: '', code: '', showSend: true, time: 60 });
  });

  // The profile may arrive as JSON or encoded once more, and both must read the same. Broken text,
  // a list or nothing gives an empty object instead of an error.
  it.each([
    ['JSON text', JSON.stringify({ openid: 'a' }), { openid: 'a' }],
    ['JSON percent-encoded once more', encodeURIComponent(JSON.stringify({ openid: 'a' })), { openid: 'a' }],
    ['text that is no JSON', 'not json', {}],
    ['a JSON list', '[1]', {}],
    ['nothing', undefined, {}],
  ])('reads %s', (_label, text, profile) => {
    expect(readProfile(text)).toEqual(profile);
  });
});

describe('phone binding: code', () => {
  it('shows 59s at once, counts down to 0s and offers "获取验证码" again 60 seconds after sending', async () => {
    // The code request reports through retCode and retData, whereas the binding request further
    // down uses status and msg.
    const h = await addPhone({ before: (p) => p.http.on(SEND, { retCode: 'success' }) });
    h.page.data.mobile = '13500000000';
    await h.page.sendMsg();
    expect(h.platform.http.to(SEND)[0].fields).toEqual({ mobileNo: '13500000000' });
    expect(h.platform.ui.takeToasts()).toEqual(['发送成功!']);
    expect(h.page.data).toMatchObject({ showSend: false, time: 59 });

    const times: number[] = [];
    // Sending already shows 59, so these 59 ticks give 58 down to 0. At 0 the button is still
    // hidden; the sixtieth tick brings it back and resets the time to 60.
    for (let i = 0; i < 59; i++) {
      h.platform.clock.advance(BIND_TICK_MS);
      times.push(h.page.data.time);
    }
    expect(times).toEqual(Array.from({ length: 59 }, (_, i) => 58 - i));
    expect(h.page.data.showSend).toBe(false);

    // A call during the countdown must not send a second message, so the request count stays at 1.
    await h.page.sendMsg();
    expect(h.platform.http.to(SEND)).toHaveLength(1);

    h.platform.clock.advance(BIND_TICK_MS);
    expect(h.page.data).toMatchObject({ showSend: true, time: 60 });
    // No timer may remain once the countdown is over, or it would go on changing `time`.
    expect(h.platform.clock.pendingCount).toBe(0);
  });

  it.each([
    ['an answer without "success" shows retData', { retCode: 'fail', retData: '该手机号已绑定' }, ['该手机号已绑定']],
    ['no answer shows the request layer toast', 'network-error', ['Network connection error']],
  ])('%s and starts no countdown', async (_label, answer, toasts) => {
    const h = await addPhone({ before: (p) => p.http.on(SEND, answer) });
    h.page.data.mobile = '13500000000';
    await h.page.sendMsg();
    expect(h.platform.ui.takeToasts()).toEqual(toasts);
    expect(h.page.data).toMatchObject({ showSend: true, time: 60 });
    expect(h.platform.clock.pendingCount).toBe(0);
  });

  it('refuses a bad phone number before any request', async () => {
    const h = await addPhone();
    h.page.data.mobile = '135';
    await h.page.sendMsg();
    expect(h.platform.ui.takeToasts()).toEqual(['请输入正确的手机号']);
    expect(h.platform.http.to(SEND)).toHaveLength(0);
  });

  it('the countdown ends with the page', async () => {
    const h = await addPhone({ before: (p) => p.http.on(SEND, { retCode: 'success' }) });
    h.page.data.mobile = '13500000000';
    await h.page.sendMsg();
    // Leaving the page in the middle of the countdown has to clear its timer as well, since no
    // further tick would end it.
    await h.nav.switchTab('/pages/index/index');
    expect(h.platform.clock.pendingCount).toBe(0);
    h.platform.ui.takeToasts();
  });

  it.each([['mobile'], ['code']] as const)('the clear mark empties %s', async (field) => {
    const { page } = await addPhone();
    page.data[field] = '123';
    page.clearInput(field);
    expect(page.data[field]).toBe('');
  });
});

describe('phone binding: submit', () => {
  // Each row breaks one field and keeps the other acceptable, so the toast shows which check
  // refused. The bad phone has ten digits instead of eleven; a code of one character is enough.
  it.each([
    ['no code', { mobile: '13500000000', code: '' }, '请输入验证码'],
    ['a code of blanks', { mobile: '13500000000', code: '  ' }, '请输入验证码'],
    ['a bad phone', { mobile: '1350000000', code: '1' }, '请输入正确的手机号'],
  ])('refuses %s before any request', async (_label, values, toast) => {
    const h = await addPhone();
    Object.assign(h.page.data, values);
    await h.page.ChangePhone();
    expect(h.platform.ui.takeToasts()).toEqual([toast]);
    expect(h.platform.http.to(BIND)).toHaveLength(0);
  });

  it('sends every profile field with the ticket, phone and code, signs in and goes home', async () => {
    const member = { token: 'bound-token', mobileNo: '13500000000', memberNo: 'M9' };
    // The handed profile also carries a token and a memberNo. The exact comparison of the sent
    // fields shows that neither is passed on, and the stored token must be the one from the
    // answer.
    const h = await addPhone({ before: (p) => p.http.on(BIND, { status: 1, data: member }) }, { ...PROFILE, token: 'forged', memberNo: 'M1' });
    Object.assign(h.page.data, { mobile: '13500000000', code: '1' });
    await h.page.ChangePhone();
    await h.nav.idle();

    const [request] = h.platform.http.to(BIND);
    expect(request.fields).toEqual({
      ...Object.fromEntries(Object.entries(PROFILE).map(([k, v]) => [k, String(v)])),
      mobileNo: '13500000000',
      smsCode: '1',
    });
    expect(h.platform.ui.takeToasts()).toEqual(['手机号码绑定成功！']);
    expect(h.platform.ui.loading).toBe(false);
    expect(h.services.session.hasLogin).toBe(true);
    expect(h.platform.storage.get(TOKEN_KEY)).toBe('bound-token');
    // The home page is the sole entry left, so going back cannot return to the binding form.
    expect(h.stack()).toEqual(['pages/index/index']);
  });

  // `msg` wins over `message`, and an empty `msg` counts as absent. The typed code is kept so that
  // the member can correct it and submit again.
  it.each([
    ['msg', { status: 0, msg: '验证码错误', message: '忽略' }, ['验证码错误']],
    ['message when msg is empty', { status: 0, msg: '', message: '手机号已被绑定' }, ['手机号已被绑定']],
    ['the request layer toast without an answer', 'network-error', ['Network connection error']],
  ])('a refusal shows %s and keeps the typing', async (_label, answer, toasts) => {
    const h = await addPhone({ before: (p) => p.http.on(BIND, answer) });
    Object.assign(h.page.data, { mobile: '13500000000', code: '1234' });
    await h.page.ChangePhone();
    expect(h.platform.ui.takeToasts()).toEqual(toasts);
    expect(h.services.session.hasLogin).toBe(false);
    expect(h.platform.ui.loading).toBe(false);
    expect(h.page.data.code).toBe('1234');
  });
});
