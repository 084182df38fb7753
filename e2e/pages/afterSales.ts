import type { Locator } from 'playwright-core';
import { avatarPng } from '../support/pictures';
import { Screen } from './shell';

/** The after-sales screens: logistics, refund request and result, return shipping, comments. */
export class AfterSalesPages extends Screen {
  get logisticsFrame(): Locator {
    return this.page.getByTestId('logistics-frame');
  }

  /** Waits until the carrier's tracking page, framed in the logistics page, shows this text. */
  async trackingShows(text: string): Promise<void> {
    await this.logisticsFrame.contentFrame().getByText(text).first().waitFor();
  }

  /** Loading bars still on screen. */
  get progressBars(): Locator {
    return this.page.locator('[role="progressbar"]');
  }

  get refundReason(): Locator {
    return this.page.getByRole('textbox', { name: '退款/退货原因' });
  }

  refundSlot(i: number): Locator {
    return this.page.getByTestId(`refund-slot-${i}`);
  }

  get refundState(): Locator {
    return this.page.getByTestId('refund-state');
  }

  /** Waits until the refund result's state reads this text. */
  async refundStateReads(text: string): Promise<void> {
    await this.refundState.getByText(text).waitFor();
  }

  button(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  /** Chooses a picture through the system picker opened by a tap. */
  async pickPicture(tap: () => Promise<void>, name = 'photo.png', rgb: [number, number, number] = [0xe1, 0x4b, 0x4b]): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await tap();
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: avatarPng(160, rgb) });
  }

  async requestRefund(reason: string, pictures = 0): Promise<void> {
    await this.refundReason.fill(reason);
    for (let i = 0; i < pictures; i++) {
      await this.pickPicture(() => this.refundSlot(i).click(), `refund-${i}.png`);
      await this.refundSlot(i).locator('img').waitFor();
    }
    await this.button('提交申请').click();
  }

  async chooseCarrier(name: string): Promise<void> {
    await this.page.getByTestId('carrier-row').click();
    const picker = this.page.locator('.van-picker');
    await picker.waitFor();
    const option = picker.locator('.van-picker-column__item', { hasText: name });
    await option.click();
    // Let the column settle on the tapped entry before confirming.
    await this.page.waitForFunction(
      (text) => document.querySelector('.van-picker-column__item--selected')?.textContent?.includes(text) ?? false,
      name,
    );
    await picker.getByRole('button', { name: '确认' }).or(picker.getByText('确认')).first().click();
    await this.page.getByTestId('carrier-row').getByText(name).waitFor();
  }

  async fillTrackingNo(trackingNo: string): Promise<void> {
    await this.page.getByPlaceholder('请填写物流单号').fill(trackingNo);
  }

  async shipBack(carrier: string, trackingNo: string): Promise<void> {
    await this.chooseCarrier(carrier);
    await this.fillTrackingNo(trackingNo);
    await this.button('确认回邮').click();
  }

  commentLine(i: number): Locator {
    return this.page.getByTestId(`comment-line-${i}`);
  }

  /** Writes the text of line i, without rating it. */
  async writeComment(i: number, text: string): Promise<void> {
    await this.commentLine(i).getByRole('textbox').fill(text);
  }

  /** Rates every rating of line i with k stars and writes its text. */
  async commentOn(i: number, stars: number, text: string): Promise<void> {
    const line = this.commentLine(i);
    const rates = line.locator('.van-rate');
    for (let r = 0; r < (await rates.count()); r++)
      await rates
        .nth(r)
        .locator('.van-rate__item')
        .nth(stars - 1)
        .click();
    await this.writeComment(i, text);
  }

  async addCommentPicture(i: number): Promise<void> {
    await this.pickPicture(() => this.page.getByTestId(`comment-add-${i}`).click(), `comment-${i}.png`, [0x22, 0x99, 0x55]);
    await this.commentLine(i).locator('.picture img').first().waitFor();
  }

  get myComments(): Locator {
    return this.page.getByTestId('my-comment');
  }

  /** Waits until the member's comment holding this text shows its rating ("5分"). */
  async commentRated(text: string, rating: string): Promise<void> {
    await this.myComments.filter({ hasText: text }).getByText(rating).waitFor();
  }
}
