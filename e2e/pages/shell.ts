import type { Locator, Page, Response } from 'playwright-core';

/** The page on top of the host's page stack: the pages beneath stay drawn, hidden from the reader. */
export const TOP_PAGE = 'section.page:not([aria-hidden="true"])';

export function topPage(page: Page): Locator {
  return page.locator(TOP_PAGE);
}

/** What every screen has: the page on top, the app's toasts and dialogs, the ways back. */
export class Screen {
  constructor(readonly page: Page) {}

  get top(): Locator {
    return topPage(this.page);
  }

  /** Waits until a text shows anywhere on the phone: a toast, a dialog or a page. */
  async sees(text: string | RegExp): Promise<void> {
    await this.page.getByText(text).filter({ visible: true }).first().waitFor();
  }

  /** Waits until the page on top shows a text (the whole text of an element, with `exact`). */
  async pageShows(text: string | RegExp, options: { exact?: boolean } = {}): Promise<void> {
    await this.top.getByText(text, options).filter({ visible: true }).first().waitFor();
  }

  /** A toast holding exactly this text. */
  toast(text: string): Locator {
    return this.page.locator('.van-toast').getByText(text, { exact: true });
  }

  /** The text of the toast on screen, once one shows. */
  async toastText(): Promise<string> {
    const toast = this.page.locator('.van-toast:visible').first();
    await toast.waitFor();
    return (await toast.innerText()).trim();
  }

  /** The app's dialog (title, message and answers) while one is open. */
  get dialog(): Locator {
    return this.page.locator('.van-dialog:visible');
  }

  /** Waits for the dialog asking `question`, then taps `answer` (by default its last button, the confirmation). */
  async answerDialog(question: string, answer?: string): Promise<void> {
    await this.dialog.getByText(question).waitFor();
    await (answer ? this.dialog.getByRole('button', { name: answer }) : this.dialog.getByRole('button').last()).click();
  }

  /** The back arrow of the page on top. */
  async tapBack(): Promise<void> {
    await this.top.getByRole('button', { name: '返回' }).first().click();
  }

  /** The phone's own back button. */
  async pressBack(): Promise<void> {
    await this.page.goBack();
  }

  /** Waits until the page on top is this route ("pages/user/userinfos"). */
  async onPage(route: string): Promise<void> {
    await this.page.locator(`${TOP_PAGE}[data-route="${route}"]`).waitFor();
  }
}

/** The parts of the app shell every journey meets: privacy prompt, guide, tab bar, dialogs. */
export class Shell extends Screen {
  /**
   * Opens the app at its address, as the phone's launcher starts it (or a link from outside the app,
   * when the address names a page); answers the server's answer to that first load.
   */
  async launch(url: string): Promise<Response | null> {
    return this.page.goto(url);
  }

  get privacyPrompt(): Locator {
    return this.page.getByRole('dialog', { name: '用户协议和隐私政策' });
  }

  privacyLink(name: string): Locator {
    return this.privacyPrompt.getByRole('link', { name });
  }

  async acceptPrivacy(): Promise<void> {
    await this.privacyPrompt.getByRole('button', { name: '我知道了' }).click();
  }

  get countdown(): Locator {
    return this.page.getByRole('timer');
  }

  /** Waits until the guide's countdown reads this text ("3 s"). */
  async countdownReads(text: string): Promise<void> {
    await this.countdown.filter({ hasText: text }).waitFor({ timeout: 5000 });
  }

  get tabBar(): Locator {
    return this.page.getByRole('tablist', { name: '主导航' });
  }

  tab(name: string): Locator {
    return this.tabBar.getByRole('tab', { name });
  }

  /** The names of the tab bar's tabs, in order. */
  async tabNames(): Promise<string[]> {
    return (await this.tabBar.getByRole('tab').allTextContents()).map((t) => t.trim());
  }

  /** Taps a tab of the tab bar and waits until it is the chosen one. */
  async openTab(name: string): Promise<void> {
    await this.tab(name).click();
    await this.tabBar.getByRole('tab', { name, selected: true }).waitFor();
  }

  /** Waits until the tab bar shows with this tab chosen. */
  async onTab(name: string): Promise<void> {
    await this.tabBar.getByRole('tab', { name, selected: true }).waitFor();
  }

  /** Taps the back arrow of the page on top until a tab page shows. */
  async backToTab(): Promise<void> {
    const pages = this.page.locator('section.page');
    for (let i = 0; i < 5 && !(await this.tabBar.isVisible()); i++) {
      const open = await pages.count();
      await this.tapBack();
      await this.page.waitForFunction((n) => document.querySelectorAll('section.page').length < n, open);
    }
    await this.tabBar.waitFor();
  }

  /** The update dialog's notes. */
  get dialogMessage(): Locator {
    return this.dialog.locator('.van-dialog__message');
  }

  /** Taps the open dialog's confirmation ("确认" or "确定"). */
  async confirmDialog(): Promise<void> {
    await this.dialog
      .getByRole('button', { name: '确认' })
      .or(this.dialog.getByRole('button', { name: '确定' }))
      .click();
  }
}

/** The payment-password popup that every payment by balance opens. */
export class PaymentPass {
  constructor(readonly page: Page) {}

  get popup(): Locator {
    return this.page.getByTestId('payment-pass');
  }

  /** Types the payment password and confirms. */
  async pay(code: string): Promise<void> {
    await this.popup.waitFor();
    await this.popup.getByLabel('支付密码').fill(code);
    await this.confirm();
  }

  /** Types the payment password without confirming yet. */
  async type(code: string): Promise<void> {
    await this.popup.waitFor();
    await this.popup.getByLabel('支付密码').fill(code);
  }

  /** Its confirm button, whose text says what it confirms ("确认支付", "确认提现", "确认转入"). */
  async confirm(): Promise<void> {
    await this.popup.getByTestId('payment-pass-confirm').click();
  }

  /** Closes the popup without paying. */
  async close(): Promise<void> {
    await this.popup.waitFor();
    await this.popup.getByRole('button', { name: '取消' }).click();
    await this.popup.waitFor({ state: 'hidden' });
  }
}

/** The dialog that asks how to pay ("选择支付方式", "请选择支付方式"). */
export class PayMethodPicker {
  constructor(
    readonly page: Page,
    readonly title: string,
  ) {}

  get dialog(): Locator {
    return this.page.getByRole('dialog', { name: this.title });
  }

  async choose(way: RegExp): Promise<void> {
    await this.dialog.getByRole('radio', { name: way }).click();
  }

  async confirm(name: string): Promise<void> {
    await this.dialog.getByRole('button', { name }).click();
  }
}

/** The sandbox cashier of WeChat Pay and Alipay (and the Alipay consent), framed over the app. */
export class SandboxFrame {
  constructor(readonly page: Page) {}

  button(name: string): Locator {
    return this.page.frameLocator('iframe').getByRole('button', { name });
  }

  async tap(name: string): Promise<void> {
    await this.button(name).click();
  }

  async waitFor(name: string): Promise<void> {
    await this.button(name).waitFor();
  }

  /** The framed page's text, while it shows. */
  text(text: string): Locator {
    return this.page.frameLocator('iframe').getByText(text);
  }
}

/** The app's one-line prompt (a nickname, an amount). */
export class PromptDialog {
  constructor(readonly page: Page) {}

  get dialog(): Locator {
    return this.page.getByTestId('prompt-dialog');
  }

  async fill(text: string): Promise<void> {
    await this.dialog.getByRole('textbox').fill(text);
  }

  async confirm(): Promise<void> {
    await this.dialog.getByRole('button', { name: '确定' }).click();
  }

  async answer(text: string): Promise<void> {
    await this.fill(text);
    await this.confirm();
  }
}
