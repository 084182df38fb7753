/*
 * Runs the account journeys in a browser against a real server: registration, the ways of signing
 * in, the profile, and the smaller account pages. The tests act through page objects and then
 * compare two sides, the token kept in the browser's localStorage and the member record the server
 * returns for that token. Where signing in is not the subject, a test gets its session from the
 * journey helper and starts with it in storage. The last step of many actions finishes after the
 * screen has changed, so the tests wait for a text, an address or the stored token before they
 * assert.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { ApiResponse, MemberRecord } from '../src/core/records';
import { TOKEN_KEY } from '../src/core/storageKeys';
import { AccountPages } from './pages/account';
import { Shell } from './pages/shell';
import { snap } from './support/phone';
import { avatarPng } from './support/pictures';
import { useJourney } from './support/journey';

const journey = useJourney();
const { server } = journey;

/**
 * Gives null while no one is signed in. It reads once and does not wait, so the page must already
 * have settled.
 */
const storedToken = (page: Page) => page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY);

/** Opens a route of the app in a fresh profile that has accepted the privacy terms. */
async function openAt(route: string, storage: Record<string, string> = {}) {
  const phone = await journey.openAt(route, storage);
  return { ...phone, shell: new Shell(phone.page), account: new AccountPages(phone.page, server()) };
}

/**
 * The returned entries go straight into openAt, which lets a test start as this member without
 * walking through the sign-in form. The token is among them, under TOKEN_KEY.
 */
async function signedInAs(mobileNo: string): Promise<Record<string, string>> {
  return (await journey.signIn(mobileNo)).storage;
}

/**
 * Asks the server directly, so an assertion on the result covers what was really saved and not
 * just what the page displays.
 */
async function memberInfo(token: string): Promise<MemberRecord> {
  return (await journey.api<MemberRecord>('/api/memberInfo/getMemberInfo', { token })).data as MemberRecord;
}

describe('a new member', () => {
  it('registers with an invite code, signs out, and signs in again with the password', async () => {
    const { context, page, shell, account } = await openAt('subPages/public/login');
    await page.getByText('欢迎登录Vendra').waitFor();
    await snap(page, 'login');
    await account.button('马上注册').click();
    await account.placeholder('请输入推荐人').waitFor();
    await account.register({ mobile: '13912345678', nickname: '新会员小王', password: 'abc12345', inviteCode: 'VENDRA' });
    await page.getByText('注册成功').waitFor();
    await snap(page, 'register-done');
    await shell.dialog.getByRole('button').last().click();
    await shell.tab('首页').waitFor();
    expect(await shell.tab('首页').getAttribute('aria-selected')).toBe('true');
    const token = await storedToken(page);
    expect(token).toBeTruthy();
    // A token alone would only show that someone is signed in; the nickname ties it to the member
    // registered above.
    expect((await memberInfo(token as string)).nickname).toBe('新会员小王');

    // Sign out from the settings page.
    await page.goto(`${server().url}/#/subPages/public/setup`);
    await account.button('退出登录').click();
    await page.getByText('您确定要退出登录？').waitFor();
    await snap(page, 'setup-logout');
    await shell.dialog.getByRole('button', { name: '退出' }).click();
    await shell.tab('首页').waitFor();
    // The home tab can show before the token is gone, so the removal is polled instead of being
    // read once.
    await page.waitForFunction((key) => localStorage.getItem(key) === null, TOKEN_KEY);
    // The server revoked the token the phone held.
    const check = await fetch(`${server().url}/vendra/api/member/checkLoginState`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token: token as string }).toString(),
    });
    // The token was read before signing out, because the phone no longer holds it. Status 2 is the
    // answer this check expects for a token that has ended.
    expect(((await check.json()) as ApiResponse).status).toBe(2);

    await page.goto(`${server().url}/#/subPages/public/login`);
    await account.signInWithPassword('13912345678', 'abc12345');
    await shell.tab('首页').waitFor();
    // waitForFunction goes on polling while the result is falsy, so a null token means waiting and
    // not failure, until the timeout.
    await page.waitForFunction((key) => !!localStorage.getItem(key), TOKEN_KEY);
    await context.close();
  });

  it('signs in with an SMS code', async () => {
    const { context, page, shell, account } = await openAt('subPages/public/login');
    await account.signInWithSms('13800000001');
    await shell.tab('首页').waitFor();
    // The wait resolves to a handle on the token and not to the string, hence jsonValue below.
    const token = await page.waitForFunction((key) => localStorage.getItem(key), TOKEN_KEY);
    expect(await token.jsonValue()).toBeTruthy();
    await context.close();
  });
});

describe('the profile', () => {
  it('changes the nickname and the head picture, and submits the certification', async () => {
    const storage = await signedInAs('13800000000');
    const token = storage[TOKEN_KEY];
    const { context, page, account } = await openAt('pages/user/userinfos', storage);
    await page.getByText('实名认证').waitFor();

    await page.getByRole('button', { name: /姓名/ }).click();
    const dialog = page.getByTestId('prompt-dialog');
    await dialog.getByRole('textbox').fill('Vendra达人');
    await dialog.getByRole('button', { name: '确定' }).click();
    await page.getByText('Vendra达人').waitFor();

    // Listening has to begin before the click, or the chooser could open unnoticed. The promise is
    // therefore kept here and awaited after the button is pressed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: /头像/ }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: avatarPng() });
    // An image that failed to load also reports complete, so a natural width above 0 is needed to
    // know that the uploaded picture is really shown.
    await page.waitForFunction(() => [...document.querySelectorAll('img')].some((img) => img.src.includes('/upload/images/') && img.complete && img.naturalWidth > 0));
    await snap(page, 'userinfos');
    const record = await memberInfo(token);
    expect(record.nickname).toBe('Vendra达人');
    // The record keeps the path without the /upload prefix that the page puts in the image
    // address: /images/ and a hexadecimal name here, /upload/images/ there.
    expect(record.headPath).toMatch(/^\/images\/[0-9a-f]+\.png$/);

    await page.goto(`${server().url}/#/pages/user/usercert`);
    await account.placeholder('请输入姓名').fill('张三');
    await account.placeholder('请输入身份证号').fill('11010519491231002X');
    await snap(page, 'usercert');
    await account.button('提交').click();
    await page.getByText('提交成功，请等待审核').waitFor();
    // The flag stands at 3 once the request is handed in, the state in which the page below shows
    // 认证中 and offers no submit button.
    expect((await memberInfo(token)).nameAuthFlag).toBe(3);
    await page.goto(`${server().url}/#/pages/user/usercert`);
    await page.getByText('认证中').first().waitFor();
    // count() answers at once without waiting. It is meaningful only because 认证中 has already
    // appeared; earlier, a page still loading would also have 0 buttons.
    expect(await account.button('提交').count()).toBe(0);
    await context.close();
  });
});

describe('a page that needs a member', () => {
  it('opened from a link by a visitor, asks for sign-in and then opens itself, not an empty page', async () => {
    // No storage is passed, so the link is opened as a visitor.
    const { context, page, account } = await openAt('pages/user/userinfos');
    await page.getByText('欢迎登录Vendra').waitFor();
    expect(await page.getByText('请先登录').count()).toBe(0);
    await account.signInWithPassword('13800000001', 'vendra123');
    // Signing in must lead back to the page first asked for. The pattern is anchored at the end,
    // so landing on the home tab would not satisfy it.
    await page.waitForURL(/#\/pages\/user\/userinfos$/);
    await account.top.getByText('实名认证').waitFor();
    expect(await storedToken(page)).toBeTruthy();
    await context.close();
  });
});

describe('WeChat sign-in', () => {
  it('binds a phone to a new WeChat profile and lands signed in on the home tab', async () => {
    const { context, page, shell, account } = await openAt('subPages/public/login');
    await account.tickAgreement();
    await account.button('微信登录').click();
    const frame = page.frameLocator('iframe');
    await frame.getByText('微信新朋友').click();
    await snap(page, 'wechat-sandbox');
    await frame.getByRole('button', { name: '允许' }).click();
    await account.placeholder('请输入手机号').waitFor();
    await snap(page, 'add-phone');
    await account.field('手机号').fill('13700000001');
    await account.button('获取验证码').click();
    await page.getByText('发送成功!').waitFor();
    // The code is fetched only after the message that it was sent, so there is one to read.
    await account.field('验证码').fill(await account.smsCode('13700000001'));
    await account.button('提交').click();
    await shell.tab('首页').waitFor();
    // Only the handle is awaited here; token is still a promise of the string, which the next line
    // awaits.
    const token = (await page.waitForFunction((key) => localStorage.getItem(key), TOKEN_KEY)).jsonValue();
    expect((await memberInfo((await token) as string)).mobileNo).toBe('13700000001');
    await context.close();
  });
});

describe('the account pages', () => {
  it('each opens finished, and the agreement shows its text without anything active', async () => {
    const storage = await signedInAs('13800000001');
    const { context, page, account } = await openAt('subPages/public/aboutus', storage);
    await account.top.getByText('Vendra v1.0.0').waitFor();
    await snap(page, 'aboutus');

    await account.top.getByText('《隐私政策和用户协议》').click();
    await account.top.getByRole('heading').first().waitFor();
    const agreement = account.top.locator('.rich-text');
    // More than 100 characters rules out an empty agreement or a short notice in its place.
    expect((await agreement.innerText()).length).toBeGreaterThan(100);
    expect(await agreement.locator('script, iframe, [onclick], [onerror]').count()).toBe(0);
    await snap(page, 'agreement');

    // Each entry holds the route, the snapshot name and a text that shows the page is ready. The
    // register route must stay last, because the check after the loop reads the field on the page
    // the loop ends on.
    for (const [route, name, ready] of [
      ['subPages/public/feedback', 'feedback', '提交'],
      ['pages/person/personPhone', 'person-phone', '修改支付密码'],
      ['subPages/public/forgetpass', 'forgetpass', '获取验证码'],
      ['subPages/public/register?code=VENDRA', 'register', '注 册'],
    ] as const) {
      await page.goto(`${server().url}/#/${route}`);
      await account.top.getByText(ready, { exact: true }).first().waitFor();
      await snap(page, name);
    }
    // The invite code of the link is filled in and kept for later.
    expect(await account.placeholder('请输入推荐人').inputValue()).toBe('VENDRA');
    await context.close();
  });

  it('sends feedback', async () => {
    const storage = await signedInAs('13800000001');
    const { context, page, account } = await openAt('subPages/public/feedback', storage);
    await account.top.getByRole('textbox').first().fill('物流');
    // The form's two fields are told apart by position only: the first takes the subject, the
    // second the message.
    await account.top.getByRole('textbox').nth(1).fill('希望能支持更多快递公司。');
    await account.button('提交').click();
    await page.getByText('提交成功').waitFor();
    await context.close();
  });
});
