import type { Locator, Page } from 'playwright-core';
import { avatarPng } from '../support/pictures';
import { Screen, TOP_PAGE } from './shell';

/** The customer-service chat and the member chat, as a person uses them. */
export class ChatScreens extends Screen {
  /** From the home tab to customer service by the home page's "客服" button, signed in or not. */
  async openServiceFromHome(): Promise<void> {
    await this.top.getByRole('button', { name: '客服', exact: true }).click();
    await this.inService();
  }

  /** Waits until the customer-service chat is on top. */
  async inService(): Promise<void> {
    await this.top.getByTestId('service-chat').waitFor();
  }

  /** Waits until the chat with another member is on top. */
  async inMemberChat(): Promise<void> {
    await this.top.getByTestId('member-chat').waitFor();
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

  /** An emoji picture inside the bubble holding this text. */
  emojiIn(text: string): Locator {
    return this.bubble(text).locator('img.chat-text__emoji');
  }

  /** The emoji pictures of this code in the member's own messages. */
  ownEmoji(alt: string): Locator {
    return this.top.locator(`[data-own="1"] .chat-text__emoji[alt="${alt}"]`);
  }

  /** The member's own messages holding this text. */
  ownEntry(text: string): Locator {
    return this.top.locator('[data-testid="chat-entry"][data-own="1"]').filter({ hasText: text });
  }

  async tapSend(): Promise<void> {
    await this.top.getByRole('button', { name: '发送', exact: true }).click();
  }

  /** Types a text and sends it; waits until the box is empty again (the server stored it). */
  async sendText(text: string): Promise<void> {
    await this.input.fill(text);
    await this.tapSend();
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
    await this.page.waitForFunction(([selector, n]) => document.querySelectorAll(selector as string).length > (n as number), [
      `${TOP_PAGE} .vd-chat__picture img`,
      before,
    ] as const);
  }

  get pictures(): Locator {
    return this.top.locator('.vd-chat__picture img');
  }

  /** The read mark of the member's own message holding this text. */
  readMark(text: string): Locator {
    return this.ownEntry(text).getByTestId('read-mark');
  }

  /** Switches the input to voice; waits for the hold-to-talk button. */
  async switchToVoice(): Promise<void> {
    await this.top.getByRole('button', { name: '语音', exact: true }).click();
    await this.top.getByRole('button', { name: '按住 说话' }).waitFor();
  }

  /** Blacklists the other member from the chat's menu. */
  async blacklist(): Promise<void> {
    await this.top.getByRole('button', { name: '聊天设置' }).click();
    await this.page.locator('.van-action-sheet').getByText('加入黑名单', { exact: true }).click();
    await this.page.locator('.van-dialog:visible').getByRole('button', { name: '加入' }).click();
    await this.top.getByTestId('black-notice').waitFor();
  }

  /** The visitor's offer to sign in. */
  get signInOffer(): Locator {
    return this.top.getByRole('button', { name: '登录', exact: true });
  }

  async signInFromChat(): Promise<void> {
    await this.signInOffer.click();
  }
}

/** The message centre ("消息中心") and its notices. */
export class MessageCentre extends Screen {
  get notices(): Locator {
    return this.top.getByTestId('notice');
  }

  /** The notice holding this text. */
  notice(text: string): Locator {
    return this.notices.filter({ hasText: text });
  }

  /** A notice's bold title, its text and a rejection's reason. */
  titleOf(text: string): Locator {
    return this.notice(text).locator('h2');
  }

  contentOf(text: string): Locator {
    return this.notice(text).locator('.card__content');
  }

  reasonOf(text: string): Locator {
    return this.notice(text).locator('.card__reason');
  }
}

/** The customer-service operator's page of the stand-in server. */
export class OperatorPage {
  constructor(readonly page: Page) {}

  /** Opens the operator's page at its address (outside the app) and the conversation whose list entry shows this text (the visitor or member number). */
  async open(url: string, peer: string): Promise<void> {
    await this.page.goto(url);
    await this.page.locator('#conversations li').filter({ hasText: peer }).first().click();
    await this.page.locator('#text:not([disabled])').waitFor();
  }

  get messages(): Locator {
    return this.page.locator('#messages');
  }

  /** Waits until the conversation shows this text. */
  async shows(text: string): Promise<void> {
    await this.messages.getByText(text).first().waitFor();
  }

  async reply(text: string): Promise<void> {
    await this.page.locator('#text').fill(text);
    await this.page.locator('#send').click();
    // The page draws emoji codes as pictures; the words show as typed.
    await this.shows(text.replace(/\[[^\]]*\]/g, '').trim());
  }
}
