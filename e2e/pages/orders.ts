import type { Locator, Page } from 'playwright-core';

/** A yuan text as the app writes it ("1234.56") read back as whole fen, without floating point. */
export function fenOf(text: string): number {
  const match = /(-?)(\d+)\.(\d{2})/.exec(text.replace(/[,\s]/g, ''));
  if (!match) throw new Error(`not a yuan amount: ${text}`);
  const fen = Number(match[2]) * 100 + Number(match[3]);
  return match[1] ? -fen : fen;
}

function topOf(page: Page): Locator {
  return page.locator('section.page:not([aria-hidden="true"])');
}

/** The "我的" tab. */
export class MemberCentre {
  constructor(readonly page: Page) {}

  get top(): Locator {
    return topOf(this.page);
  }

  get header(): Locator {
    return this.top.getByTestId('member-header');
  }

  /** A wallet figure ("余额", "收益", "爱心值") in hundredths, as shown. */
  async figure(name: string): Promise<number> {
    return fenOf(await this.top.getByTestId(`figure-${name}`).locator('.wallet__value').innerText());
  }

  /** Waits until a figure shows the value (in hundredths). */
  async waitForFigure(name: string, hundredths: number): Promise<void> {
    await this.page.waitForFunction(
      ([testId, expected]) => {
        const text = document.querySelector(`section.page:not([aria-hidden="true"]) [data-testid="${testId}"] .wallet__value`)?.textContent ?? '';
        const m = /(\d+)\.(\d{2})/.exec(text);
        return !!m && Number(m[1]) * 100 + Number(m[2]) === expected;
      },
      [`figure-${name}`, hundredths] as const,
    );
  }

  shortcut(name: string): Locator {
    return this.top.getByTestId(`shortcut-${name}`);
  }

  /** An order shortcut's count, from the text it reads out ("待付款，3个订单"). */
  async count(name: string): Promise<number> {
    const text = await this.shortcut(name).getByTestId('shortcut-count').textContent();
    return Number(/(\d+)个订单/.exec(text ?? '')?.[1] ?? NaN);
  }

  async waitForCount(name: string, count: number): Promise<void> {
    await this.top.getByRole('button', { name: new RegExp(`^${name}\\s*，${count}个订单$`) }).waitFor();
  }
}

/** The order list "我的订单". */
export class OrderList {
  constructor(readonly page: Page) {}

  get top(): Locator {
    return topOf(this.page);
  }

  tab(name: string): Locator {
    return this.top.getByTestId('order-tabs').getByRole('tab', { name, exact: true });
  }

  card(orderNo: string): Locator {
    return this.top.locator(`[data-testid="order-card"][data-order="${orderNo}"]`);
  }

  label(orderNo: string): Locator {
    return this.card(orderNo).getByTestId('order-label');
  }

  button(orderNo: string, name: string): Locator {
    return this.card(orderNo).getByRole('button', { name, exact: true });
  }

  /** The card's "实付款" amount in fen. */
  async amount(orderNo: string): Promise<number> {
    return fenOf(await this.card(orderNo).locator('.card__amount').innerText());
  }

  async back(): Promise<void> {
    await this.top.getByRole('button', { name: '返回' }).first().click();
  }
}

/** The order detail "订单详情". */
export class OrderDetail {
  constructor(readonly page: Page) {}

  get top(): Locator {
    return topOf(this.page);
  }

  get status(): Locator {
    return this.top.getByTestId('order-status');
  }

  row(label: string): Locator {
    return this.top.locator('.row', { has: this.page.locator('.row__label', { hasText: label }) }).locator('.row__value');
  }

  button(name: string): Locator {
    return this.top.locator('.bar').getByRole('button', { name, exact: true });
  }
}
