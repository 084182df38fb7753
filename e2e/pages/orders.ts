import type { Locator } from 'playwright-core';
import { fenOf } from '../support/money';
import { Screen, Shell, TOP_PAGE } from './shell';

/** The "我的" tab: the member, the wallet figures, the order shortcuts and the service tiles. */
export class MemberCentre extends Screen {
  get header(): Locator {
    return this.top.getByTestId('member-header');
  }

  /** Taps "我的" in the tab bar and waits for the member header. */
  async open(): Promise<void> {
    await new Shell(this.page).tab('我的').click();
    await this.header.waitFor();
  }

  /** The visitor's greeting. */
  get welcome(): Locator {
    return this.header.getByText('欢迎来到Vendra生活');
  }

  /** Waits until the header shows the signed-in member's phone number. */
  async showsMember(mobileNo: string): Promise<void> {
    await this.header.getByText(mobileNo).waitFor();
  }

  /** A visitor's "前往登录". */
  async tapSignIn(): Promise<void> {
    await this.header.getByRole('button', { name: '前往登录' }).click();
  }

  /** A service tile ("我的团队", "系统设置", …). */
  tile(name: string): Locator {
    return this.top.getByText(name, { exact: true }).first();
  }

  async openTile(name: string): Promise<void> {
    await this.tile(name).click();
  }

  /** The title bar's "消息中心". */
  async openMessages(): Promise<void> {
    await this.top.getByRole('button', { name: '消息中心' }).click();
  }

  /** The button of a wallet figure ("余额", "收益", "爱心值"). */
  figureButton(name: string): Locator {
    return this.top.getByTestId(`figure-${name}`);
  }

  async openFigure(name: string): Promise<void> {
    await this.figureButton(name).click();
  }

  /** A wallet figure in hundredths, as shown: money with two decimals, 爱心值 in whole points. */
  async figure(name: string): Promise<number> {
    const text = await this.figureButton(name).locator('.wallet__value').innerText();
    return /\./.test(text) ? fenOf(text) : Number(text.replace(/[,\s]/g, '')) * 100;
  }

  /** Waits until a figure shows the value (in hundredths; whole points show its whole part). */
  async waitForFigure(name: string, hundredths: number): Promise<void> {
    await this.page.waitForFunction(
      ([selector, expected]) => {
        const text = (document.querySelector(`${selector} .wallet__value`)?.textContent ?? '').replace(/[,\s]/g, '');
        const m = /^(\d+)(?:\.(\d{2}))?$/.exec(text);
        if (!m) return false;
        return m[2] === undefined ? Number(m[1]) === Math.trunc(expected / 100) : Number(m[1]) * 100 + Number(m[2]) === expected;
      },
      [`${TOP_PAGE} [data-testid="figure-${name}"]`, hundredths] as const,
    );
  }

  shortcut(name: string): Locator {
    return this.top.getByTestId(`shortcut-${name}`);
  }

  async openShortcut(name: string): Promise<void> {
    await this.shortcut(name).click();
  }

  /** An order shortcut's count, from the text it reads out ("待付款，3个订单"). */
  async count(name: string): Promise<number> {
    const text = await this.shortcut(name).getByTestId('shortcut-count').textContent();
    return Number(/(\d+)个订单/.exec(text ?? '')?.[1] ?? NaN);
  }

  async waitForCount(name: string, count: number): Promise<void> {
    await this.top.getByRole('button', { name: new RegExp(`^${name}\\s*，${count}个订单$`) }).waitFor();
  }

  /** The "我的订单" card's "查看全部": every order. */
  async openAllOrders(): Promise<void> {
    await this.top.getByRole('button', { name: /查看全部/ }).click();
    await this.top.getByTestId('order-tabs').waitFor();
  }
}

/** The order list "我的订单". */
export class OrderList extends Screen {
  tab(name: string): Locator {
    return this.top.getByTestId('order-tabs').getByRole('tab', { name, exact: true });
  }

  async chooseTab(name: string): Promise<void> {
    await this.tab(name).click();
  }

  /** Chooses a tab and waits until its pane has loaded its cards, or says it has none. */
  async showTab(name: string): Promise<void> {
    await this.tab(name).click();
    await this.page.waitForFunction(
      ([selector, n]) => document.querySelector(`${selector} [data-testid="order-pane"]`)?.getAttribute('aria-label') === n,
      [TOP_PAGE, name] as const,
    );
    await this.top.locator('[data-testid="order-card"], [data-testid="empty-state"]').first().waitFor();
    await this.page.waitForFunction((selector) => !document.querySelector(`${selector} .load-more--loading`), TOP_PAGE);
  }

  card(orderNo: string): Locator {
    return this.top.locator(`[data-testid="order-card"][data-order="${orderNo}"]`);
  }

  /** The first card whose state label reads this text. */
  cardLabelled(label: string): Locator {
    return this.top
      .getByTestId('order-card')
      .filter({ has: this.page.getByTestId('order-label').filter({ hasText: label }) })
      .first();
  }

  /** The order number of a card. */
  async orderNoOf(card: Locator): Promise<string> {
    return (await card.getAttribute('data-order')) as string;
  }

  label(orderNo: string): Locator {
    return this.card(orderNo).getByTestId('order-label');
  }

  /** Waits until the card's state label reads this text. */
  async waitForLabel(orderNo: string, text: string): Promise<void> {
    await this.label(orderNo).filter({ hasText: text }).waitFor();
  }

  /** Waits until the card shows this text (a card of several lines shows its label twice). */
  async cardShows(orderNo: string, text: string): Promise<void> {
    await this.card(orderNo).getByText(text).first().waitFor();
  }

  button(orderNo: string, name: string): Locator {
    return this.card(orderNo).getByRole('button', { name, exact: true });
  }

  /** Every action button of a card. */
  buttons(orderNo: string): Locator {
    return this.card(orderNo).getByRole('button');
  }

  /** Taps an action of an order card by its text. */
  async tapAction(orderNo: string, name: string): Promise<void> {
    await this.button(orderNo, name).click();
  }

  /** The card's "实付款" amount in fen. */
  async amount(orderNo: string): Promise<number> {
    return fenOf(await this.card(orderNo).locator('.card__amount').innerText());
  }

  /** Opens the order's detail from its card. */
  async openDetail(orderNo: string): Promise<void> {
    await this.card(orderNo).click();
    await this.top.getByTestId('order-status').waitFor();
  }

  /** "取消订单" of a card, confirmed. */
  async cancel(orderNo: string): Promise<void> {
    await this.tapAction(orderNo, '取消订单');
    await this.answerDialog('确定要取消订单？');
  }
}

/** The order detail "订单详情". */
export class OrderDetail extends Screen {
  get status(): Locator {
    return this.top.getByTestId('order-status');
  }

  /** Waits until the status line reads this text. */
  async statusReads(text: string): Promise<void> {
    await this.status.getByText(text).waitFor();
  }

  row(label: string): Locator {
    return this.top.locator('.row', { has: this.page.locator('.row__label', { hasText: label }) }).locator('.row__value');
  }

  /** A footer button. */
  button(name: string): Locator {
    return this.top.locator('.bar').getByRole('button', { name, exact: true });
  }

  async tap(name: string): Promise<void> {
    await this.button(name).click();
  }

  /** "确认收货", confirmed. */
  async confirmReceipt(): Promise<void> {
    await this.tap('确认收货');
    await this.answerDialog('确定已收到货品？');
  }

  /** Taps the first goods line of a pick-up order: its pick-up code opens. */
  async openPickUpCode(): Promise<void> {
    await this.top.getByTestId('detail-line').first().click();
  }

  get pickUpCode(): Locator {
    return this.page.getByTestId('pick-up-code');
  }

  /** The pick-up code's picture, named by the order number. */
  pickUpPicture(orderNo: string): Locator {
    return this.pickUpCode.getByRole('img', { name: `提货码 ${orderNo}` });
  }

  async closePickUpCode(): Promise<void> {
    await this.pickUpCode.getByRole('button', { name: '关闭' }).click();
    await this.pickUpCode.waitFor({ state: 'hidden' });
  }
}
