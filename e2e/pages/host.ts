import type { Locator } from 'playwright-core';
import { Shell } from './shell';

/** What the host draws around the pages: the start-up prompt's agreements and the pages' popups. */
export class HostScreens extends Shell {
  /** The title of the page on top, as its title bar shows it. */
  get title(): Locator {
    return this.top.locator('header.title-bar h1');
  }

  /** The agreement text of the web-link page on top. */
  get agreementText(): Locator {
    return this.top.locator('.rich-text');
  }

  /** Taps an agreement link of the start-up prompt and waits until its page shows the text. */
  async openPromptAgreement(link: string): Promise<void> {
    await this.privacyLink(link).click();
    await this.onPage('subPages/public/link');
    await this.agreementText.waitFor();
  }

  /** The amount prompt of the earnings page ("转入金额"). */
  get amountPrompt(): Locator {
    return this.page.getByTestId('prompt-dialog');
  }

  /** The password fields of the payment-password page. */
  get paymentPasswordField(): Locator {
    return this.top.getByPlaceholder('请输入支付密码');
  }

  /** Every popup overlay the phone shows, of any page. */
  get visibleOverlays(): Locator {
    return this.page.locator('.van-overlay:visible, .van-popup:visible');
  }
}
