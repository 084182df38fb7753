import type { Locator, Page } from 'playwright-core';

/** The parts of the app shell every journey meets: privacy prompt, guide, tab bar, dialogs. */
export class Shell {
  constructor(readonly page: Page) {}

  get privacyPrompt(): Locator {
    return this.page.getByRole('dialog', { name: '用户协议和隐私政策' });
  }

  async acceptPrivacy(): Promise<void> {
    await this.privacyPrompt.getByRole('button', { name: '我知道了' }).click();
  }

  get countdown(): Locator {
    return this.page.getByRole('timer');
  }

  get tabBar(): Locator {
    return this.page.getByRole('tablist', { name: '主导航' });
  }

  tab(name: string): Locator {
    return this.tabBar.getByRole('tab', { name });
  }

  /** The page on top of the stack. */
  get topPage(): Locator {
    return this.page.locator('section.page:not([aria-hidden="true"])');
  }

  get dialog(): Locator {
    return this.page.locator('.van-dialog:visible');
  }

  async open(url: string): Promise<void> {
    await this.page.goto(url);
  }
}
