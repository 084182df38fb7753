import type { FrameLocator, Locator, Page } from 'playwright-core';
import { avatarPng, pixelsOf } from '../support/pictures';
import { Screen } from './shell';

/** The ad-task tab, its sandbox advertisement, and the promotion pages of the member centre. */
export class TaskScreens extends Screen {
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

  /** Waits until the task's row button reads this status. */
  async waitForRowStatus(taskNo: string, status: string): Promise<void> {
    await this.page.waitForFunction(([no, text]) => document.querySelector(`[data-task="${no}"] button`)?.textContent?.trim() === text, [
      taskNo,
      status,
    ] as const);
  }

  get adOverlay(): Locator {
    return this.page.getByTestId('ad-overlay');
  }

  get ad(): FrameLocator {
    return this.page.frameLocator('iframe[title="广告"]');
  }

  get adPage(): AdPage {
    return new AdPage(this.ad);
  }

  /** Waits until the advertisement plays, its countdown running. */
  async adPlaying(): Promise<void> {
    await this.adPage.playing();
  }

  /** Waits for the advertisement's countdown to end and its reward to be granted, then closes it. */
  async watchAdToTheEnd(): Promise<void> {
    await this.adPage.rewarded(40_000);
    await this.adPage.close();
    await this.adOverlay.waitFor({ state: 'detached' });
  }

  /** Closes the advertisement while its countdown still runs. */
  async closeAdEarly(): Promise<void> {
    await this.adPage.playing();
    await this.adPage.close();
    await this.adOverlay.waitFor({ state: 'detached' });
  }

  get inviteQr(): Locator {
    return this.top.getByTestId('invite-qr');
  }

  /** The pixels of the invite QR picture, read in the page. */
  async inviteQrPixels(): Promise<{ width: number; height: number; data: number[] }> {
    await this.inviteQr.waitFor();
    return pixelsOf(this.inviteQr);
  }

  get inviteCode(): Locator {
    return this.top.getByTestId('invite-code');
  }

  get poster(): Locator {
    return this.page.getByTestId('poster');
  }

  /** Waits until the poster says it was saved. */
  async posterSaved(): Promise<void> {
    await this.poster.getByText('海报已保存').waitFor();
  }

  async closePoster(): Promise<void> {
    await this.poster.getByRole('button', { name: '关闭' }).click();
  }

  /** The team page's members. */
  get teamRows(): Locator {
    return this.top.getByTestId('team-row');
  }

  teamRow(name: string): Locator {
    return this.teamRows.filter({ hasText: name });
  }

  get teamCount(): Locator {
    return this.top.getByTestId('team-count').first();
  }

  /** The posts of the share materials and of the share review. */
  get posts(): Locator {
    return this.top.getByTestId('post-card');
  }

  /** "复制" of the first post. */
  async copyFirstPost(): Promise<void> {
    await this.posts.first().getByRole('button', { name: '复制' }).click();
  }

  button(name: string): Locator {
    return this.top.getByRole('button', { name, exact: true });
  }

  /** Waits until the share review asks for its screenshot. */
  async onShareReview(): Promise<void> {
    await this.top.getByText('请上传朋友圈截图').waitFor();
  }

  /** The share review's state line ("状态：…"). */
  get shareStateLine(): Locator {
    return this.top.getByText(/^\s*状态：/);
  }

  async shareState(): Promise<string> {
    return ((await this.shareStateLine.textContent()) ?? '').trim();
  }

  get weChatId(): Locator {
    return this.top.getByLabel('微信号');
  }

  get shareShot(): Locator {
    return this.top.getByRole('img', { name: '朋友圈截图' });
  }

  /** Taps the screenshot placeholder and picks a drawn PNG from the album; waits until it shows. */
  async uploadShareShot(): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.top.getByTestId('upload-shot').click();
    await (await chooser).setFiles({ name: 'moments.png', mimeType: 'image/png', buffer: avatarPng(200, [0x22, 0xa0, 0x5a]) });
    await this.shareShot.waitFor();
  }

  /** The number in the team page's "一级成员(n)" count, once the page has it from the server. */
  async levelOneCount(): Promise<number> {
    const count = this.teamCount;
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

  /** The partner application: the first region the picker offers and the applicant's name. */
  async fillPartnerApplication(name: string): Promise<void> {
    await this.top.getByRole('button', { name: /^区域：/ }).click();
    await this.pickFirstRegion();
    await this.top.getByPlaceholder('姓名').fill(name);
  }
}

/** The invite registration page a friend opens from the invite link. */
export class RegistrationScreen {
  constructor(readonly page: Page) {}

  /** The friend's camera or browser opens the registration link, from outside the app. */
  async open(link: string): Promise<void> {
    await this.page.goto(link);
  }

  get inviteCode(): Locator {
    return this.page.getByLabel('邀请码');
  }

  get done(): Locator {
    return this.page.getByRole('heading', { name: '注册成功' });
  }

  async retypeConfirmation(password: string): Promise<void> {
    await this.page.getByLabel('确认密码').fill(password);
  }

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
    await this.done.waitFor();
  }
}

/** A message the sandbox advertisement posts to the page that frames it. */
export interface AdMessage {
  type: string;
  event: string;
  commonTaskNo: string;
  proof?: string;
}

/** A page of the app's origin that frames the sandbox advertisement as the app does, keeping every message it posts. */
export class AdSandbox {
  constructor(readonly page: Page) {}

  /** Frames the advertisement of an ad session over the page. */
  async show(url: string): Promise<FrameLocator> {
    await this.page.evaluate((src) => {
      const w = window as unknown as { adMessages: unknown[] };
      w.adMessages ??= [];
      if (!document.body.dataset.listening) {
        document.body.dataset.listening = '1';
        window.addEventListener('message', (e) => {
          if (e.origin === location.origin) w.adMessages.push(e.data);
        });
      }
      document.querySelector('iframe')?.remove();
      const frame = document.createElement('iframe');
      frame.src = src;
      frame.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;border:0;z-index:99';
      document.body.append(frame);
    }, url);
    return this.page.frameLocator('iframe');
  }

  /** The address of the framed advertisement. */
  async address(): Promise<string> {
    return (await this.page.locator('iframe').getAttribute('src')) ?? '';
  }

  /** The messages the advertisement posted to the page, in order. */
  messages(): Promise<AdMessage[]> {
    return this.page.evaluate(() => (window as unknown as { adMessages: AdMessage[] }).adMessages);
  }
}

/** The sandbox advertisement's own page. */
export class AdPage {
  constructor(readonly frame: FrameLocator | Page) {}

  async playing(): Promise<void> {
    await this.frame.getByText(/秒后可领取奖励/).waitFor();
  }

  /** Waits until the advertisement has played its whole length and granted its reward. */
  async rewarded(timeout: number): Promise<void> {
    await this.frame.getByText('奖励已发放，可关闭广告').waitFor({ timeout });
  }

  async close(): Promise<void> {
    await this.frame.getByRole('button', { name: '关闭' }).click();
  }
}
