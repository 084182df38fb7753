// Scrolling the home feed once it holds 500 products: frame times of a four-second scroll over the end
// of the list (SCROLL_SPEED px/s, default 3000) with the CPU slowed THROTTLE times (default 4), measured
// by the page's own animation frames. Headless Chromium here rasterizes in software.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { launchChromium } from '../e2e/support/chromium';
import { openPhone } from '../e2e/support/phone';
import { build } from '../server/app';
import { insertSyntheticProducts } from '../server/db/seed/seedCatalogue';
import { PRIVACY_ACCEPTED_KEY } from '../src/core/storageKeys';

const PRODUCTS = 500;
const THROTTLE = 4;
const SCROLL_MS = 4000;
/** A brisk flick on a phone: about four screens a second. */
const SPEED_PX_PER_S = Number(process.env.SCROLL_SPEED ?? 3000);

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vendra-scroll-'));
const app = await build({ dataDir: dir });
const browser = await launchChromium();
try {
  const sqlite = new SQLite(app.settings.dbFile);
  insertSyntheticProducts(sqlite, PRODUCTS);
  sqlite.close();
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

  const { context, page } = await openPhone(browser, { storage: { [PRIVACY_ACCEPTED_KEY]: 'true' } });
  await page.goto(`${url}/#/pages/index/index`);
  const pane = page.locator('#home-pane-0');
  const cards = pane.locator('button.good');
  await cards.first().waitFor();
  // Page on until the feed holds the products, one page per end reached.
  for (let seen = await cards.count(); seen < PRODUCTS; seen = await cards.count()) {
    await pane.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await cards.nth(seen).waitFor({ timeout: 10_000 });
  }
  const shown = await cards.count();

  const cdp = await context.newCDPSession(page);
  const throttle = Number(process.env.THROTTLE ?? THROTTLE);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  // Written as text: the TypeScript runner would wrap named functions in helpers the page lacks.
  const frames = (await page.evaluate(`new Promise((resolve) => {
    const el = document.querySelector('#home-pane-0');
    const from = Math.max(0, el.scrollHeight - el.clientHeight - ${(SPEED_PX_PER_S * SCROLL_MS) / 1000});
    const end = el.scrollHeight - el.clientHeight;
    const gaps = [];
    let start = 0;
    let last = 0;
    function step(now) {
      if (!start) start = last = now;
      else gaps.push(now - last);
      last = now;
      const t = Math.min(1, (now - start) / ${SCROLL_MS});
      el.scrollTop = from + (end - from) * t;
      if (t < 1) requestAnimationFrame(step);
      else resolve(gaps);
    }
    requestAnimationFrame(step);
  })`)) as number[];
  await context.close();

  const sorted = [...frames].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  const long = frames.filter((f) => f > 50).length;
  console.log(`products in the feed: ${shown}; frames: ${frames.length} in ${SCROLL_MS} ms (${((frames.length * 1000) / SCROLL_MS).toFixed(0)} fps)`);
  console.log(`frame time at ${SPEED_PX_PER_S} px/s with ${throttle}× CPU: p50 ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms, p99 ${at(0.99).toFixed(1)} ms; frames over 50 ms: ${long}`);
} finally {
  await browser.close();
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
}
