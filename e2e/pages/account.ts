import type { Locator, Page } from 'playwright-core';
import type { RunningServer } from '../support/server';
import { avatarPng } from '../support/pictures';
import { PromptDialog, Screen } from './shell';

/** The sign-in pages: login, registration, password reset and phone binding. */
export class AccountPages extends Screen {
  constructor(
    page: Page,
    readonly server: RunningServer,
  ) {
    super(page);
  }

  /** The newest code the sandbox SMS gateway sent to a phone. */
  async smsCode(mobileNo: string): Promise<string> {
    const response = await fetch(`${this.server.url}/dev/sms/latest?mobileNo=${mobileNo}`);
    if (!response.ok) throw new Error(`no SMS code was sent to ${mobileNo}`);
    return ((await response.json()) as { code: string }).code;
  }

  field(name: string) {
    return this.top.getByRole('textbox', { name, exact: true });
  }

  button(name: string) {
    return this.top.getByRole('button', { name, exact: true });
  }

  placeholder(text: string) {
    return this.top.getByPlaceholder(text, { exact: true });
  }

  /** The login page's greeting. */
  get greeting(): Locator {
    return this.page.getByText('欢迎登录Vendra');
  }

  /** Waits until the login page shows. */
  async onLogin(): Promise<void> {
    await this.greeting.waitFor();
  }

  /** The page's own heading ("欢迎注册Vendra"). */
  get heading(): Locator {
    return this.top.getByRole('heading', { level: 2 }).first();
  }

  /** The sign-in pages' header picture and the form card below it. */
  get headerPicture(): Locator {
    return this.top.locator('.af-hero__img');
  }

  get formCard(): Locator {
    return this.top.locator('.af-card');
  }

  async chooseSmsLogin(): Promise<void> {
    await this.top.getByRole('tab', { name: '手机号登录' }).click();
  }

  async choosePasswordLogin(): Promise<void> {
    await this.top.getByRole('tab', { name: '账号登录' }).or(this.top.getByRole('tab').first()).first().click();
  }

  async tickAgreement(): Promise<void> {
    const box = this.top.getByRole('checkbox', { name: '我已阅读并同意' });
    // A click toggles the box, so one already ticked must be left alone; a missing attribute
    // counts as unticked.
    if ((await box.getAttribute('aria-checked')) !== 'true') await box.click();
  }

  async signInWithPassword(mobile: string, password: string): Promise<void> {
    await this.field('手机号').fill(mobile);
    await this.placeholder('请输入密码').fill(password);
    await this.tickAgreement();
    await this.button('登录').click();
  }

  async signInWithSms(mobile: string): Promise<void> {
    await this.chooseSmsLogin();
    await this.field('手机号').fill(mobile);
    await this.button('获取验证码').click();
    await this.sees('验证码发送成功');
    await this.field('验证码').fill(await this.smsCode(mobile));
    await this.tickAgreement();
    await this.button('登录').click();
  }

  /** Asks for an SMS code for the phone field's number and types it in once it is sent. */
  async enterSmsCode(mobile: string, sent: string): Promise<void> {
    await this.field('手机号').fill(mobile);
    await this.button('获取验证码').click();
    await this.sees(sent);
    await this.field('验证码').fill(await this.smsCode(mobile));
  }

  async register(fields: { mobile: string; nickname: string; password: string; inviteCode: string }): Promise<void> {
    await this.enterSmsCode(fields.mobile, '验证码发送成功');
    await this.field('昵称').fill(fields.nickname);
    await this.placeholder('请输入密码').fill(fields.password);
    await this.placeholder('请再次输入以确认密码').fill(fields.password);
    await this.field('推荐人邀请码').fill(fields.inviteCode);
    await this.button('注 册').click();
  }

  get weChatSandbox() {
    return this.page.frameLocator('iframe');
  }

  /** Taps "微信登录" with the agreement ticked and picks a profile in the sandbox WeChat. */
  async startWeChatSignIn(profile: string): Promise<void> {
    await this.tickAgreement();
    await this.button('微信登录').click();
    await this.weChatSandbox.getByText(profile).click();
  }

  /** Allows the sandbox WeChat to hand the profile to the app. */
  async allowWeChat(): Promise<void> {
    await this.weChatSandbox.getByRole('button', { name: '允许' }).click();
  }
}

/** The settings ("系统设置") and the pages its rows open: profile, certification, about us, feedback. */
export class SettingsPages extends Screen {
  /** A row of a settings list by its title. */
  cell(name: string): Locator {
    return this.top.locator('.van-cell').filter({ hasText: name }).first();
  }

  async open(name: string): Promise<void> {
    await this.cell(name).click();
  }

  button(name: string): Locator {
    return this.top.getByRole('button', { name, exact: true });
  }

  async signOut(): Promise<void> {
    await this.button('退出登录').click();
  }

  /** The app's version line of "关于我们". */
  get aboutVersion(): Locator {
    return this.top.getByText('Vendra v1.0.0');
  }

  /** The agreement link of "关于我们". */
  async openAgreement(): Promise<void> {
    await this.top.getByText('《隐私政策和用户协议》').click();
  }

  /** The agreement's text. */
  get agreement(): Locator {
    return this.top.locator('.rich-text');
  }

  /** Elements of the agreement that could run or load anything. */
  get activeContent(): Locator {
    return this.agreement.locator('script, iframe, [onclick], [onerror]');
  }

  get heading(): Locator {
    return this.top.getByRole('heading').first();
  }

  /** Changes the nickname through its prompt. */
  async changeNickname(name: string): Promise<void> {
    await this.top.getByRole('button', { name: /姓名/ }).click();
    await new PromptDialog(this.page).answer(name);
  }

  /** Picks a head picture from the album and waits until the uploaded one shows. */
  async changeHeadPicture(): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.top.getByRole('button', { name: /头像/ }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: avatarPng() });
    await this.page.waitForFunction(() =>
      [...document.querySelectorAll('img')].some((img) => img.src.includes('/upload/images/') && img.complete && img.naturalWidth > 0),
    );
  }

  placeholder(text: string): Locator {
    return this.top.getByPlaceholder(text, { exact: true });
  }

  /** Fills the certification form with a name and an identity-card number. */
  async fillCertification(name: string, certNo: string): Promise<void> {
    await this.placeholder('请输入姓名').fill(name);
    await this.placeholder('请输入身份证号').fill(certNo);
  }

  /** The consent box of the certification. */
  get certConsent(): Locator {
    return this.top.getByRole('checkbox', { name: /实名认证授权书/ });
  }

  /** 《实名认证授权书》 of the certification: its text opens. */
  async openCertAgreement(): Promise<void> {
    await this.top.getByTestId('cert-agreement').click();
  }

  /** The feedback form: its subject and its text. */
  async writeFeedback(subject: string, text: string): Promise<void> {
    await this.top.getByRole('textbox').first().fill(subject);
    await this.top.getByRole('textbox').nth(1).fill(text);
  }

  get firstField(): Locator {
    return this.top.getByRole('textbox').first();
  }
}
