import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { TOP_PAGE } from '../pages/shell';
import { describeViolations, findViolations, settleAnimations } from './axe';

/** Routes audited in this file's run so far, by the page on top of the stack at each visit. */
export const auditedRoutes = new Set<string>();

/** Collects the violations of each page visited, so one run lists every faulty page at once. */
export class Audit {
  readonly problems: string[] = [];
  readonly seen: string[] = [];

  constructor(readonly page: Page) {}

  /** Waits for `ready`, lets loading end, photographs the screen at e2e/screenshots/a11y-<name>.png and checks it. */
  async visit(name: string, ready: Locator): Promise<void> {
    await ready.first().waitFor();
    await this.page
      .locator('.van-toast--loading:visible')
      .waitFor({ state: 'hidden' })
      .catch(() => undefined);
    await this.page.waitForLoadState('networkidle').catch(() => undefined);
    // The picture shows the screen a person would see once slides and fades have ended.
    await settleAnimations(this.page);
    await this.page.screenshot({ path: `e2e/screenshots/a11y-${name}.png` });
    const report = describeViolations(name, await findViolations(this.page));
    if (report) this.problems.push(report);
    // One yuan sign everywhere: the full-width ￥, never the narrow ¥.
    const text = await this.page.locator('body').innerText();
    if (text.includes('¥')) this.problems.push(`${name}: shows the narrow yuan sign ¥ instead of ￥`);
    // A prompt of the first start shows before any page.
    const route = await this.page.evaluate((top) => document.querySelector(top)?.getAttribute('data-route'), TOP_PAGE);
    if (route) auditedRoutes.add(route);
    this.seen.push(name);
  }

  expectClean(): void {
    expect(this.problems.join('\n\n')).toBe('');
  }
}

type Box = { x: number; y: number; width: number; height: number };

/** Where an element is drawn; fails when it is not. */
export async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`${locator} is not drawn`);
  return found;
}

export const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
