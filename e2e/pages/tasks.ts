import type { FrameLocator, Locator, Page } from 'playwright-core';

function topOf(page: Page): Locator {
  return page.locator('section.page:not([aria-hidden="true"])');
}

/** The ad-task tab, its sandbox advertisement, and the promotion pages of the member centre. */
export class TaskScreens {
  constructor(readonly page: Page) {}

  get top(): Locator {
    return topOf(this.page);
  }

  /** The row of a task by its number. */
  row(taskNo: string): Locator {
    return this.top.locator(`[data-testid="task-row"][data-task="${taskNo}"]`);
  }

  rowButton(taskNo: string): Locator {
    return this.row(taskNo).getByRole('button');
  }

  async rowStatus(taskNo: string): Promise<string> {
    return ((await this.rowButton(taskNo).textContent()) ?? '').trim();
  }

  get adOverlay(): Locator {
    return this.page.getByTestId('ad-overlay');
  }

  get ad(): FrameLocator {
    return this.page.frameLocator('iframe[title="广告"]');
  }

  /** Waits for the advertisement's countdown to end and its reward to be granted, then closes it. */
  async watchAdToTheEnd(): Promise<void> {
    await this.ad.getByText('奖励已发放，可关闭广告').waitFor({ timeout: 40_000 });
    await this.ad.getByRole('button', { name: '关闭' }).click();
    await this.adOverlay.waitFor({ state: 'detached' });
  }

  /** Closes the advertisement while its countdown still runs. */
  async closeAdEarly(): Promise<void> {
    await this.ad.getByText(/秒后可领取奖励/).waitFor();
    await this.ad.getByRole('button', { name: '关闭' }).click();
    await this.adOverlay.waitFor({ state: 'detached' });
  }

  toast(text: string): Locator {
    return this.page.locator('.van-toast').getByText(text, { exact: true });
  }

  /** The member centre's service-grid tile. */
  tile(name: string): Locator {
    return this.top.getByText(name, { exact: true }).first();
  }

  get inviteQr(): Locator {
    return this.top.getByTestId('invite-qr');
  }

  /** The pixels of the invite QR picture, read in the page. */
  async inviteQrPixels(): Promise<{ width: number; height: number; data: number[] }> {
    await this.inviteQr.waitFor();
    return this.inviteQr.evaluate(async (node) => {
      const image = node as HTMLImageElement;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
      ctx.drawImage(image, 0, 0);
      const pixels = ctx.getImageData(0, 0, canvas.width, canvas.height);
      return { width: pixels.width, height: pixels.height, data: Array.from(pixels.data) };
    });
  }

  button(name: string): Locator {
    return this.top.getByRole('button', { name, exact: true });
  }

  /** Chooses province, city and district in the open region picker: the first entry of each. */
  async pickFirstRegion(): Promise<void> {
    const picker = this.page.locator('.van-picker:visible');
    await picker.waitFor();
    await picker.getByRole('button', { name: '确认' }).click();
  }
}
