import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/chromium';
import { openPhone } from '../e2e/support/phone';
import { startServer, type RunningServer } from '../e2e/support/server';
import { PRIVACY_ACCEPTED_KEY } from '../src/core/storageKeys';

export interface Lab {
  server: RunningServer;
  browser: Browser;
  close(): Promise<void>;
}

export async function openLab(): Promise<Lab> {
  const server = await startServer();
  const browser = await launchChromium();
  return {
    server,
    browser,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

/** A fresh profile that has accepted the privacy terms, with the CPU slowed `throttle` times. */
export async function freshPage(lab: Lab, throttle = 1): Promise<{ page: Page; done: () => Promise<void> }> {
  const { context, page } = await openPhone(lab.browser, { storage: { [PRIVACY_ACCEPTED_KEY]: 'true' } });
  if (throttle > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  }
  return { page, done: () => context.close() };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}
