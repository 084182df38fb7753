/*
 * Drives a phone-sized app through its account journeys: registering, signing in by password, SMS
 * code or WeChat, editing the profile, and walking through the settings pages. The helpers build
 * on each other: `journey` opens a phone, `screens` wraps its page in page objects, and `atLogin`
 * and `atSettings` start from `atHome` and tap their way on. Visitors sign in on the screen, while
 * tests about a member's pages start with storage from `signedInAs`. The token kept in
 * localStorage under `TOKEN_KEY` links the two sides, letting a test compare what the phone shows
 * with what the server holds.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { ApiResponse, MemberRecord } from '../src/core/records';
import { TOKEN_KEY } from '../src/core/storageKeys';
import { AccountPages, SettingsPages } from './pages/account';
import { MemberCentre } from './pages/orders';
import { Shell } from './pages/shell';
import { snap } from './support/phone';
import { useJourney } from './support/journey';

const journey = useJourney();
/**
 * Kept as a function and called inside the helpers and tests, so nothing asks for the server while
 * the file is still loading.
 */
const { server } = journey;

/**
 * The callback runs in the browser, where this file's constants don't exist, so the key is passed
 * in as an argument. The result is null when no token is stored.
 */
const storedToken = (page: Page) => page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY);

/** The screens of a phone. */
function screens<T extends { page: Page }>(phone: T) {
  // Every page object gets this one page, so they all act on the same screen. The generic type
  // keeps the phone's other fields, such as `context`, available to the tests.
  const { page } = phone;
  return {
    ...phone,
    shell: new Shell(page),
    centre: new MemberCentre(page),
    account: new AccountPages(page, server()),
    settings: new SettingsPages(page),
  };
}

/** A fresh phone on the home tab, the member of `storage` signed in. */
async function atHome(storage: Record<string, string> = {}) {
  return screens(await journey.openHome(storage));
}

/** A visitor's phone at the login page, reached from "我的". */
async function atLogin() {
  const phone = await atHome();
  await phone.centre.open();
  await phone.centre.tapSignIn();
  await phone.account.onLogin();
  return phone;
}

/** A signed-in phone at the settings, reached from the tile of "我的". */
async function atSettings(storage: Record<string, string>) {
  const phone = await atHome(storage);
  await phone.centre.open();
  await phone.centre.openTile('系统设置');
  // The settings count as reached once this cell is visible; a tile that led elsewhere would time
  // out here, not later in the test.
  await phone.settings.cell('个人信息').waitFor();
  return phone;
}

/**
 * The returned record holds the token under `TOKEN_KEY`, so a test can start a phone with it and
 * also query the server as the same member.
 */
async function signedInAs(mobileNo: string): Promise<Record<string, string>> {
  return (await journey.signIn(mobileNo)).storage;
}

/**
 * Asks the server directly, so assertions check what was saved and not what the page displays. The
 * cast hides a reply without data; the caller then fails on reading a field.
 */
async function memberInfo(token: string): Promise<MemberRecord> {
  return (await journey.api<MemberRecord>('/api/memberInfo/getMemberInfo', { token })).data as MemberRecord;
}

describe('a new member', () => {
  it('registers with an invite code, signs out, and signs in again with the password', async () => {
    const { context, page, shell, centre, account, settings } = await atLogin();
    await snap(page, 'login');
    await account.button('马上注册').click();
    await account.placeholder('请输入推荐人').waitFor();
    await account.register({ mobile: '13912345678', nickname: '新会员小王', password: 'abc12345', inviteCode: 'VENDRA' });
    await account.sees('注册成功');
    await snap(page, 'register-done');
    await shell.answerDialog('注册成功');
    await shell.tab('首页').waitFor();
    // A visible tab bar doesn't tell which tab is current, hence the check of the selected state.
    expect(await shell.tab('首页').getAttribute('aria-selected')).toBe('true');
    // Taken before signing out, because the phone forgets the token then and the revocation check
    // below still needs it.
    const token = await storedToken(page);
    expect(token).toBeTruthy();
    expect((await memberInfo(token as string)).nickname).toBe('新会员小王');

    // Sign out from the settings page.
    await centre.open();
    await centre.openTile('系统设置');
    await settings.signOut();
    await settings.sees('您确定要退出登录？');
    await snap(page, 'setup-logout');
    await shell.answerDialog('您确定要退出登录？', '退出');
    await shell.tab('首页').waitFor();
    // Polls until the key is removed; a key left behind with an empty value would not pass.
    await page.waitForFunction((key) => localStorage.getItem(key) === null, TOKEN_KEY);
    // The server revoked the token the phone held.
    const check = await fetch(`${server().url}/vendra/api/member/checkLoginState`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token: token as string }).toString(),
    });
    // The verdict is read from the JSON body; the HTTP status is not looked at.
    expect(((await check.json()) as ApiResponse).status).toBe(2);

    await centre.open();
    await centre.tapSignIn();
    await account.onLogin();
    await account.signInWithPassword('13912345678', 'abc12345');
    await shell.tab('首页').waitFor();
    // The double negation treats a missing key and an empty string alike, so the wait ends only
    // with a real token.
    await page.waitForFunction((key) => !!localStorage.getItem(key), TOKEN_KEY);
    await context.close();
  });

  it('signs in with an SMS code', async () => {
    const { context, page, shell, account } = await atLogin();
    await account.signInWithSms('13800000001');
    await shell.tab('首页').waitFor();
    // The wait resolves to a handle on the first truthy value, which is why the token is unwrapped
    // with `jsonValue` below.
    const token = await page.waitForFunction((key) => localStorage.getItem(key), TOKEN_KEY);
    expect(await token.jsonValue()).toBeTruthy();
    await context.close();
  });
});

describe('the profile', () => {
  it('changes the nickname and the head picture, and submits the certification', async () => {
    const storage = await signedInAs('13800000000');
    const token = storage[TOKEN_KEY];
    const { context, page, shell, settings } = await atSettings(storage);
    await settings.open('个人信息');
    await settings.sees('实名认证');

    await settings.changeNickname('Vendra达人');
    await settings.sees('Vendra达人');

    await settings.changeHeadPicture();
    await snap(page, 'userinfos');
    // Read once after both edits, so a single record confirms the nickname and the picture
    // together.
    const record = await memberInfo(token);
    expect(record.nickname).toBe('Vendra达人');
    // Accepts a server path with a lower-case hexadecimal name, such as "/images/0a1b2c.png"; a
    // full address or another extension fails.
    expect(record.headPath).toMatch(/^\/images\/[0-9a-f]+\.png$/);

    await settings.open('实名认证');
    await settings.fillCertification('张三', '11010519491231002X');
    await snap(page, 'usercert');
    // 《实名认证授权书》 opens its text and leaves the consent as it was.
    const consent = await settings.certConsent.getAttribute('aria-checked');
    await settings.openCertAgreement();
    await settings.agreement.getByText('身份核验机构').waitFor();
    await snap(page, 'usercert-agreement');
    await shell.tapBack();
    expect(await settings.certConsent.getAttribute('aria-checked')).toBe(consent);
    await settings.button('提交').click();
    await settings.sees('提交成功，请等待审核');
    expect((await memberInfo(token)).nameAuthFlag).toBe(3);
    // The certification goes back to the profile; opened again, it is under review.
    await shell.onPage('pages/user/userinfos');
    await settings.open('实名认证');
    await shell.onPage('pages/user/usercert');
    await settings.pageShows('认证中');
    // `count` doesn't wait, so it must follow the text above; on a page not yet drawn, zero
    // buttons would prove nothing.
    expect(await settings.button('提交').count()).toBe(0);
    await context.close();
  });
});

describe('a page that needs a member', () => {
  it('opened from a link by a visitor, asks for sign-in and then opens itself, not an empty page', async () => {
    // A link from outside the app opens a member's page on a visitor's phone.
    const { context, page, account } = screens(await journey.openLink('pages/user/userinfos'));
    await account.onLogin();
    expect(await page.getByText('请先登录').count()).toBe(0);
    await account.signInWithPassword('13800000001', 'vendra123');
    // The pattern is anchored at the end, so the route must be exactly the page first asked for;
    // landing on the home tab would time out.
    await page.waitForURL(/#\/pages\/user\/userinfos$/);
    await account.pageShows('实名认证');
    expect(await storedToken(page)).toBeTruthy();
    await context.close();
  });
});

describe('WeChat sign-in', () => {
  it('binds a phone to a new WeChat profile and lands signed in on the home tab', async () => {
    const { context, page, shell, account } = await atLogin();
    await account.startWeChatSignIn('微信新朋友');
    await snap(page, 'wechat-sandbox');
    await account.allowWeChat();
    await account.placeholder('请输入手机号').waitFor();
    await snap(page, 'add-phone');
    await account.enterSmsCode('13700000001', '发送成功!');
    await account.button('提交').click();
    await shell.tab('首页').waitFor();
    // The inner `await` covers only the handle. `token` is still a promise here and is awaited in
    // the next line.
    const token = (await page.waitForFunction((key) => localStorage.getItem(key), TOKEN_KEY)).jsonValue();
    // Shows that the stored token belongs to the account with the number just bound.
    expect((await memberInfo((await token) as string)).mobileNo).toBe('13700000001');
    await context.close();
  });
});

describe('the account pages', () => {
  it('each opens finished, and the agreement shows its text without anything active', async () => {
    const storage = await signedInAs('13800000001');
    const { context, page, shell, account, settings } = await atSettings(storage);
    await settings.open('关于我们');
    await settings.aboutVersion.waitFor();
    await snap(page, 'aboutus');

    await settings.openAgreement();
    await settings.heading.waitFor();
    // A minimum length catches an agreement page that opens with its heading but hardly any text.
    expect((await settings.agreement.innerText()).length).toBeGreaterThan(100);
    // Checked after the text has been read, since a page that hasn't loaded has no active content
    // either.
    expect(await settings.activeContent.count()).toBe(0);
    await snap(page, 'agreement');

    /** Waits until the page on top shows its ready text, and photographs it. */
    const snapWhenShown = async (name: string, ready: string) => {
      // With `exact`, a ready text such as "提交" is not satisfied by a longer one like "提交成功".
      await account.pageShows(ready, { exact: true });
      await snap(page, name);
    };
    // Returns from the agreement to "关于我们", where the feedback entry is found.
    await shell.tapBack();
    await settings.open('意见反馈');
    await snapWhenShown('feedback', '提交');
    await shell.tapBack();
    // Two steps back are needed after the feedback: the first reaches "关于我们", this one the
    // settings, which hold the next entry.
    await shell.tapBack();
    await settings.open('账号与安全');
    await snapWhenShown('person-phone', '修改支付密码');
    await settings.open('修改密码');
    await snapWhenShown('forgetpass', '获取验证码');
    // An invitation link opens the registration from outside the app.
    await journey.followLink(page, 'subPages/public/register?code=VENDRA');
    await snapWhenShown('register', '注 册');
    // The invite code of the link is filled in and kept for later.
    expect(await account.placeholder('请输入推荐人').inputValue()).toBe('VENDRA');
    await context.close();
  });

  it('sends feedback', async () => {
    const storage = await signedInAs('13800000001');
    const { context, settings } = await atSettings(storage);
    await settings.open('关于我们');
    await settings.open('意见反馈');
    await settings.writeFeedback('物流', '希望能支持更多快递公司。');
    await settings.button('提交').click();
    await settings.sees('提交成功');
    await context.close();
  });
});
