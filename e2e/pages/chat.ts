import type { Locator, Page } from 'playwright-core';
import { avatarPng } from '../support/pictures';

/** The customer-service chat and the member chat, as a person uses them. */
export class ChatScreens {
  constructor(readonly page: Page) {}

  get top(): Locator {
    return this.page.locator('section.page:not([aria-hidden="true"])');
  }

  /** From the home tab to customer service by the home page's "客服" button, signed in or not. */
  async openServiceFromHome(): Promise<void> {
    await this.top.getByRole('button', { name: '客服', exact: true }).click();
    await this.top.getByTestId('service-chat').waitFor();
  }

  get input(): Locator {
    return this.top.getByRole('textbox', { name: '输入消息' });
  }

  get entries(): Locator {
    return this.top.getByTestId('chat-entry');
  }

  /** A bubble holding this text. */
  bubble(text: string): Locator {
    return this.top.getByTestId('chat-bubble').filter({ hasText: text });
  }

  /** Types a text and sends it; waits until the box is empty again (the server stored it). */
  async sendText(text: string): Promise<void> {
    await this.input.fill(text);
    await this.top.getByRole('button', { name: '发送', exact: true }).click();
    await this.page.waitForFunction((el) => (el as HTMLTextAreaElement | null)?.value === '', await this.input.elementHandle());
  }

  /** Opens the emoji panel and taps one emoji into the text. */
  async typeEmoji(alt: string): Promise<void> {
    await this.top.getByRole('button', { name: '表情', exact: true }).click();
    await this.top.getByTestId('emoji-panel').getByRole('button', { name: alt, exact: true }).click();
  }

  /** Sends a picture from the album through the system picker. */
  async sendPicture(rgb: [number, number, number] = [0x3b, 0x82, 0xf6]): Promise<void> {
    const before = await this.pictures.count();
    await this.top.getByRole('button', { name: '更多', exact: true }).click();
    const chooser = this.page.waitForEvent('filechooser');
    await this.top.getByRole('button', { name: '相册', exact: true }).click();
    await (await chooser).setFiles({ name: 'chat.png', mimeType: 'image/png', buffer: avatarPng(240, rgb) });
    await this.page.waitForFunction(
      ([selector, n]) => document.querySelectorAll(selector as string).length > (n as number),
      ['section.page:not([aria-hidden="true"]) .vd-chat__picture img', before] as const,
    );
  }

  get pictures(): Locator {
    return this.top.locator('.vd-chat__picture img');
  }

  /** The read mark of the member's own message holding this text. */
  readMark(text: string): Locator {
    return this.top.locator('[data-testid="chat-entry"][data-own="1"]').filter({ hasText: text }).getByTestId('read-mark');
  }

  /** Blacklists the other member from the chat's menu. */
  async blacklist(): Promise<void> {
    await this.top.getByRole('button', { name: '聊天设置' }).click();
    await this.page.locator('.van-action-sheet').getByText('加入黑名单', { exact: true }).click();
    await this.page.locator('.van-dialog:visible').getByRole('button', { name: '加入' }).click();
    await this.top.getByTestId('black-notice').waitFor();
  }

  /** The visitor's offer to sign in. */
  async signInFromChat(): Promise<void> {
    await this.top.getByRole('button', { name: '登录', exact: true }).click();
  }
}

/** The customer-service operator's page of the stand-in server. */
export class OperatorPage {
  constructor(readonly page: Page) {}

  /** Opens the conversation whose list entry shows this text (the visitor or member number). */
  async open(url: string, peer: string): Promise<void> {
    await this.page.goto(url);
    await this.page.locator('#conversations li').filter({ hasText: peer }).first().click();
    await this.page.locator('#text:not([disabled])').waitFor();
  }

  get messages(): Locator {
    return this.page.locator('#messages');
  }

  async reply(text: string): Promise<void> {
    await this.page.locator('#text').fill(text);
    await this.page.locator('#send').click();
    // The page draws emoji codes as pictures; the words show as typed.
    const words = text.replace(/\[[^\]]*\]/g, '').trim();
    await this.messages.getByText(words).first().waitFor();
  }
}
