import type { Locator } from 'playwright-core';
import { fenOf } from '../support/money';
import { PaymentPass, PromptDialog, SandboxFrame, Screen, TOP_PAGE } from './shell';

/** The wallet's screens, each reached by taps from the member centre. */
export class Wallet extends Screen {
  /** The right button of the native title bar ("历史记录"). */
  get titleButton(): Locator {
    return this.page.locator('header.title-bar:visible button.right');
  }

  /** The sandbox cashier and Alipay consent, framed over the app. */
  get sandbox(): SandboxFrame {
    return new SandboxFrame(this.page);
  }

  /** A figure of the member centre ("余额", "收益", "爱心值") in fen. */
  async centreFigure(name: string): Promise<number> {
    return this.figure(`figure-${name}`);
  }

  /** Waits until the member centre is on top again, with its figures. */
  async backOnCentre(): Promise<void> {
    await this.top.getByTestId('figure-余额').waitFor();
  }

  /** Taps a figure of the member centre: its wallet page opens. */
  async openCentreFigure(name: string): Promise<void> {
    await this.top.getByTestId(`figure-${name}`).click();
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

  /** Waits until exactly this text shows on the phone: the wallet's toasts. */
  async notice(text: string): Promise<void> {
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

  async confirmRecharge(): Promise<void> {
    await this.rechargeDialog.getByRole('button', { name: '确定' }).click();
  }

  /** Types the payment password into its popup and confirms. */
  async payCode(code: string): Promise<void> {
    await new PaymentPass(this.page).pay(code);
  }

  /** Waits until the newest record of a history list shows this text. */
  async latestRecordShows(text: string): Promise<void> {
    await this.top.getByTestId('flow-row').first().getByText(text).waitFor();
  }

  /** "提现" of the balance page, and the amount typed into the withdrawal form. */
  async startWithdrawal(amount: string): Promise<void> {
    await this.top.getByRole('button', { name: '提现' }).click();
    await this.top.getByRole('textbox', { name: '提现金额' }).fill(amount);
    await this.top.getByTestId('withdraw-real').waitFor();
  }

  /** The radio mark of a payout way ("微信", "支付宝") on the withdrawal page. */
  payoutWay(name: '微信' | '支付宝'): Locator {
    return this.top.getByRole('radio', { name: `选择${name}提现` });
  }

  async choosePayout(name: '微信' | '支付宝'): Promise<void> {
    await this.payoutWay(name).click();
  }

  async submitWithdrawal(): Promise<void> {
    await this.top.getByRole('button', { name: '提现', exact: true }).click();
  }

  /** "转到余额" of the earnings page with an amount; the password popup follows. */
  async startTransfer(amount: string): Promise<PromptDialog> {
    await this.top.getByRole('button', { name: '转到余额' }).click();
    const prompt = new PromptDialog(this.page);
    await prompt.fill(amount);
    return prompt;
  }

  /** The points page's total, once it reads this text. */
  async pointsTotalReads(text: string): Promise<void> {
    await this.top.getByTestId('score-total').getByText(text).waitFor();
  }

  get pointsBar(): Locator {
    return this.top.getByTestId('score-bar');
  }

  /** "已结算" of the points page: the settled records. */
  async openSettledPoints(): Promise<void> {
    await this.top.getByRole('button', { name: /已结算/ }).click();
    await this.top.getByTestId('score-row').first().waitFor();
  }

  /** "添加银行卡" of the bank-card page. */
  async openCardForm(): Promise<void> {
    await this.top.getByRole('button', { name: '添加银行卡' }).click();
  }

  get addCardButton(): Locator {
    return this.top.getByRole('button', { name: '添加银行卡' });
  }

  get cardNumberField(): Locator {
    return this.top.getByRole('textbox', { name: '银行卡号' });
  }

  async bindCard(cardNo: string, bank: string): Promise<void> {
    await this.cardNumberField.fill(cardNo);
    await this.top.getByRole('textbox', { name: '开户银行' }).fill(bank);
    await this.top.getByRole('button', { name: '确认绑定' }).click();
  }

  /** The masked identity-card number of the bound card's owner. */
  get certNo(): Locator {
    return this.top.getByTestId('cert-no');
  }

  /** Everything the phone shows, as text. */
  screenText(): Promise<string> {
    return this.page.locator('body').innerText();
  }

  get favouriteShops(): Locator {
    return this.top.getByTestId('fav-shop');
  }

  get listFooter(): Locator {
    return this.top.getByTestId('load-more');
  }

  /** Scrolls the favourite shops on until the footer says the list is complete. */
  async scrollFavouritesToEnd(): Promise<void> {
    const done = this.listFooter.getByText('没有更多了');
    for (let i = 0; i < 10 && !(await done.isVisible()); i++) {
      const shown = await this.favouriteShops.count();
      await this.favouriteShops.last().scrollIntoViewIfNeeded();
      await this.page.mouse.wheel(0, 2000);
      await this.page.waitForFunction(
        ([selector, n]) =>
          document.querySelectorAll(`${selector} [data-testid="fav-shop"]`).length > n ||
          !!document.querySelector(`${selector} [data-testid="load-more"]`)?.textContent?.includes('没有更多了'),
        [TOP_PAGE, shown] as const,
      );
    }
    await done.waitFor();
  }

  get pointsFlowRows(): Locator {
    return this.top.getByTestId('scoreflow-row');
  }
}
