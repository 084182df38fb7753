import type { FrameLocator, Locator, Page } from 'playwright-core';

/** A yuan figure on screen ("￥1,000.00", "1000.00") as whole fen, read digit by digit. */
export function fenOf(text: string): number {
  const match = /(-?)(\d[\d,]*)\.(\d{2})/.exec(text.replace(/\s/g, ''));
  if (!match) throw new Error(`no yuan figure in ${JSON.stringify(text)}`);
  const fen = Number(match[2].replace(/,/g, '')) * 100 + Number(match[3]);
  return match[1] ? -fen : fen;
}

/** The wallet's screens, each reached by taps from the member centre. */
export class Wallet {
  constructor(readonly page: Page) {}

  /** The page on top of the stack. */
  get top(): Locator {
    return this.page.locator('section.page:not([aria-hidden="true"])');
  }

  get titleButton(): Locator {
    return this.page.locator('header.title-bar:visible button.right');
  }

  get dialog(): Locator {
    return this.page.locator('.van-dialog:visible');
  }

  get frame(): FrameLocator {
    return this.page.frameLocator('iframe');
  }

  /** A figure of the member centre ("余额", "收益", "爱心值") in fen. */
  async centreFigure(name: string): Promise<number> {
    const figure = this.top.getByTestId(`figure-${name}`);
    await figure.waitFor();
    return fenOf(await figure.innerText());
  }

  async figure(testId: string): Promise<number> {
    const figure = this.top.getByTestId(testId);
    await figure.waitFor();
    return fenOf(await figure.innerText());
  }

  /** Waits until the figure shows `fen`, and answers it. */
  async figureBecomes(testId: string, fen: number): Promise<number> {
    const locator = this.top.getByTestId(testId);
    await locator.filter({ hasText: new RegExp(`${Math.trunc(fen / 100)}\\.${String(fen % 100).padStart(2, '0')}`) }).waitFor();
    return fenOf(await locator.innerText());
  }

  async toast(text: string): Promise<void> {
    await this.page.getByText(text, { exact: true }).first().waitFor();
  }

  async confirmModal(content: string): Promise<void> {
    await this.dialog.getByText(content).waitFor();
    await this.dialog.getByRole('button', { name: '确定' }).click();
  }

  get rechargeDialog(): Locator {
    return this.page.getByTestId('recharge-dialog');
  }

  /** Opens the recharge dialog and fills in the amount and the payment way. */
  async fillRecharge(amount: string, way: '微信支付' | '支付宝支付'): Promise<void> {
    await this.top.getByRole('button', { name: '充值' }).click();
    await this.rechargeDialog.getByRole('textbox', { name: '金额（元）' }).fill(amount);
    await this.rechargeDialog.getByRole('radio', { name: new RegExp(way) }).click();
  }

  /** Types the payment password into its popup and confirms. */
  async payCode(code: string): Promise<void> {
    const popup = this.page.getByTestId('payment-pass');
    await popup.getByLabel('支付密码').fill(code);
    await popup.getByRole('button', { name: '确认支付' }).click();
  }

  get paymentPass(): Locator {
    return this.page.getByTestId('payment-pass');
  }
}
