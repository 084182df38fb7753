/*
 * Drives the account forms through Playwright, resolving form controls inside the uncovered page
 * so that hidden pages beneath never match. The SMS flows request a code in the browser, then read
 * it from the server's own HTTP endpoint and type it in. Each flow ends with the submit click, so
 * callers must wait for the outcome themselves.
 */
import type { Page } from 'playwright-core';
import type { RunningServer } from '../support/server';

/** The sign-in pages: login, registration and phone binding. */
export class AccountPages {
  constructor(
    readonly page: Page,
    readonly server: RunningServer,
  ) {}

  /** The newest code the sandbox SMS gateway sent to a phone. */
  async smsCode(mobileNo: string): Promise<string> {
    const response = await fetch(`${this.server.url}/dev/sms/latest?mobileNo=${mobileNo}`);
    if (!response.ok) throw new Error(`no SMS code was sent to ${mobileNo}`);
    return ((await response.json()) as { code: string }).code;
  }

  /** The page on top; pages beneath stay drawn, hidden. */
  get top() {
    // Locators resolve again at each action, so after a navigation the same helpers act on the new
    // top page.
    return this.page.locator('section.page:not([aria-hidden="true"])');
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
    await this.top.getByRole('tab', { name: '手机号登录' }).click();
    await this.field('手机号').fill(mobile);
    await this.button('获取验证码').click();
    // The code is fetched only after the success message; asking earlier could fail or return a
    // previous code for the same number.
    await this.page.getByText('验证码发送成功').waitFor();
    await this.field('验证码').fill(await this.smsCode(mobile));
    await this.tickAgreement();
    await this.button('登录').click();
  }

  async register(fields: { mobile: string; nickname: string; password: string; inviteCode: string }): Promise<void> {
    await this.field('手机号').fill(fields.mobile);
    await this.button('获取验证码').click();
    await this.page.getByText('验证码发送成功').waitFor();
    await this.field('验证码').fill(await this.smsCode(fields.mobile));
    await this.field('昵称').fill(fields.nickname);
    await this.placeholder('请输入密码').fill(fields.password);
    await this.placeholder('请再次输入以确认密码').fill(fields.password);
    await this.field('推荐人邀请码').fill(fields.inviteCode);
    await this.button('注 册').click();
  }
}
