import { gzipSync } from 'node:zlib';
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

/**
 * A fresh profile that has accepted the privacy terms, with the CPU slowed `throttle` times and
 * `latencyMs` added to every request's round trip.
 */
export async function freshPage(lab: Lab, throttle = 1, latencyMs = 0): Promise<{ page: Page; done: () => Promise<void> }> {
  const { context, page } = await openPhone(lab.browser, { storage: { [PRIVACY_ACCEPTED_KEY]: 'true' } });
  const cdp = await context.newCDPSession(page);
  if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  if (latencyMs > 0) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: latencyMs, downloadThroughput: -1, uploadThroughput: -1 });
  }
  return { page, done: () => context.close() };
}

/** Records the JS and CSS a page downloads, with their gzip sizes. */
export function recordAssets(page: Page): { settled(): Promise<Asset[]> } {
  const assets: Asset[] = [];
  const pending: Array<Promise<void>> = [];
  page.on('response', (response) => {
    const kind = response.request().resourceType();
    if (kind !== 'script' && kind !== 'stylesheet') return;
    pending.push(
      response
        .body()
        .then((body) => {
          assets.push({ url: new URL(response.url()).pathname, kind, raw: body.length, gzip: gzipSync(body, { level: 9 }).length });
        })
        .catch(() => undefined),
    );
  });
  return {
    async settled() {
      await Promise.all(pending);
      return assets.sort((a, b) => b.gzip - a.gzip);
    },
  };
}

export interface Asset {
  url: string;
  kind: string;
  raw: number;
  gzip: number;
}

/** Prints each asset and the JS + CSS totals; answers the total gzip bytes. */
export function reportAssets(assets: Asset[], label: string, targetKb: number): number {
  for (const a of assets) console.log(`${a.kind.padEnd(10)} ${kb(a.gzip).padStart(9)} gzip ${kb(a.raw).padStart(9)} raw  ${a.url}`);
  const js = assets.filter((a) => a.kind === 'script').reduce((s, a) => s + a.gzip, 0);
  const css = assets.filter((a) => a.kind === 'stylesheet').reduce((s, a) => s + a.gzip, 0);
  console.log(`${label}: JS ${kb(js)} + CSS ${kb(css)} = ${kb(js + css)} gzip (target ≤ ${targetKb} KB)`);
  return js + css;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}
