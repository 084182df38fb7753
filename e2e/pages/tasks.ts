import type { FrameLocator, Locator, Page } from 'playwright-core';
import { avatarPng } from '../support/pictures';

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

  /** The share review's state line ("状态：…"). */
  async shareState(): Promise<string> {
    return ((await this.top.getByText(/^状态：/).textContent()) ?? '').trim();
  }

  /** Taps the screenshot placeholder and picks a drawn PNG from the album; waits until it shows. */
  async uploadShareShot(): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.top.getByTestId('upload-shot').click();
    await (await chooser).setFiles({ name: 'moments.png', mimeType: 'image/png', buffer: avatarPng(200, [0x22, 0xa0, 0x5a]) });
    await this.top.getByRole('img', { name: '朋友圈截图' }).waitFor();
  }

  /** The number in the team page's "一级成员(n)" count, once the page has it from the server. */
  async levelOneCount(): Promise<number> {
    const count = this.top.getByTestId('team-count').first();
    await count.waitFor();
    const text = (await count.textContent()) ?? '';
    const match = /^一级成员\((\d+)\)$/.exec(text.trim());
    if (!match) throw new Error(`unexpected team count: ${text}`);
    return Number(match[1]);
  }

  /** Chooses province, city and district in the open region picker: the first entry of each. */
  async pickFirstRegion(): Promise<void> {
    const picker = this.page.locator('.van-picker:visible');
    await picker.waitFor();
    await picker.getByRole('button', { name: '确认' }).click();
  }
}

/** The invite registration page a friend opens from the invite link. */
export class RegistrationScreen {
  constructor(readonly page: Page) {}

  alert(text: string): Locator {
    return this.page.getByRole('alert').getByText(text);
  }

  submit(): Promise<void> {
    return this.page.getByRole('button', { name: '注 册' }).click();
  }

  /** Enters the mobile number and the code the server texted to it. */
  async enterMobileAndCode(serverUrl: string, mobileNo: string): Promise<void> {
    await this.page.getByLabel('手机号').fill(mobileNo);
    await this.page.getByRole('button', { name: '获取验证码' }).click();
    await this.alert('验证码发送成功').waitFor();
    const sms = (await (await fetch(`${serverUrl}/dev/sms/latest?mobileNo=${mobileNo}`)).json()) as { code: string };
    await this.page.getByLabel('验证码').fill(sms.code);
  }

  async enterProfile(nickname: string, password: string, confirm = password): Promise<void> {
    await this.page.getByLabel('昵称').fill(nickname);
    await this.page.getByLabel('密码', { exact: true }).fill(password);
    await this.page.getByLabel('确认密码').fill(confirm);
  }

  /** The whole registration of a friend, ending on the success screen. */
  async register(serverUrl: string, mobileNo: string, nickname: string, password: string): Promise<void> {
    await this.enterMobileAndCode(serverUrl, mobileNo);
    await this.enterProfile(nickname, password);
    await this.submit();
    await this.page.getByRole('heading', { name: '注册成功' }).waitFor();
  }
}
