// Scrolling the home feed once it holds 500 products, beside the floor of this browser on this machine:
// a plain static page of the same 500 product cards (same markup, styles and pictures, no framework)
// in a scroll box of the same size. Both are scrolled the same way in the same run, in alternating
// rounds after one warm-up round each, over the end of the list (SCROLL_SPEED px/s for SCROLL_MS)
// with the CPU slowed THROTTLE times, timed by the page's own animation frames. Headless Chromium
// here rasterizes in software.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/chromium';
import { openPhone } from '../e2e/support/phone';
import { build } from '../server/app';
import { insertSyntheticProducts } from './syntheticCatalogue';
import { PRIVACY_ACCEPTED_KEY } from '../src/core/storageKeys';
import { FEED_INDEX, FEED_PAGE, SECTION_KINDS, toProducts, type FeedProduct } from '../src/widgets/tabShouyeOne/tabShouyeOne';
import { machineLine } from './support';

const PRODUCTS = 500;
const THROTTLE = Number(process.env.THROTTLE ?? 4);
const SCROLL_MS = Number(process.env.SCROLL_MS ?? 4000);
/** A brisk flick on a phone: about four screens a second. */
const SPEED_PX_PER_S = Number(process.env.SCROLL_SPEED ?? 3000);
const ROUNDS = Number(process.env.ROUNDS ?? 3);
const TARGET_RATIO = 1.2;
const LONG_FRAME_MS = 50;

// The app's design tokens and card styles, as the feed has them.
const CARD_CSS = ['../src/styles/tokens.css', '../src/widgets/feedGoods/feedGoods.css']
  .map((f) => fs.readFileSync(new URL(f, import.meta.url), 'utf8'))
  .join('\n');

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Fen as yuan text, without floating arithmetic. */
function yuan(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(fen));
  return `${sign}${(abs - (abs % 100)) / 100}.${String(abs % 100).padStart(2, '0')}`;
}

interface Box {
  top: number;
  width: number;
  height: number;
  fontFamily: string;
}

/** The static page: the feed's own cards, written out once, in a scroll box placed like the feed's. */
function floorPage(goods: FeedProduct[], pictureBase: string, box: Box): string {
  const cards = goods
    .map(
      (g, i) =>
        `<button type="button" class="good"><span class="good__pic">${
          g.imagesPath
            ? `<img src="${escapeHtml(pictureBase + g.imagesPath)}" alt="" width="300" height="300" loading="${i < 4 ? 'eager' : 'lazy'}" decoding="async">`
            : ''
        }</span><span class="good__name">${escapeHtml(g.productName)}</span><span class="good__love">赠送爱心值 ${Math.trunc(g.agentPrice / 100)}</span><span class="good__price">￥${yuan(g.vipPrice)}</span></button>`,
    )
    .join('');
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<style>
*,*::before,*::after{box-sizing:border-box}
html,body{margin:0;height:100%;background:#f6f7fb;font-family:${box.fontFamily};-webkit-text-size-adjust:100%}
button{font:inherit;color:inherit}
#floor{position:absolute;top:${box.top}px;left:0;width:${box.width}px;height:${box.height}px;overflow-y:auto;overscroll-behavior-y:contain}
.goods{padding:0 12px 12px}
${CARD_CSS}
</style></head><body><div id="floor"><div class="feed-goods goods">${cards}</div></div></body></html>`;
}

/** Frame gaps while scrolling `selector` at the set speed over the end of its content. */
async function scrollFrames(page: Page, selector: string): Promise<number[]> {
  // Written as text: the TypeScript runner would wrap named functions in helpers the page lacks.
  return (await page.evaluate(`new Promise((resolve) => {
    const el = document.querySelector(${JSON.stringify(selector)});
    const end = el.scrollHeight - el.clientHeight;
    const from = Math.max(0, end - ${(SPEED_PX_PER_S * SCROLL_MS) / 1000});
    el.scrollTop = from;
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
    // Two frames to settle the jump to the start before timing.
    requestAnimationFrame(() => requestAnimationFrame(step));
  })`)) as number[];
}

interface Stats {
  frames: number;
  /** Frames that missed at least one refresh (longer than 1.2 × the median frame). */
  missed: number;
  p50: number;
  p95: number;
  p99: number;
  max: number;
  long: number;
}

function stats(frames: number[]): Stats {
  const sorted = [...frames].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return {
    frames: frames.length,
    missed: frames.filter((f) => f > at(0.5) * 1.2).length,
    p50: at(0.5),
    p95: at(0.95),
    p99: at(0.99),
    max: sorted[sorted.length - 1],
    long: frames.filter((f) => f > LONG_FRAME_MS).length,
  };
}

function line(name: string, s: Stats): string {
  return `${name.padEnd(12)} frames ${String(s.frames).padStart(4)}  missed a refresh ${((s.missed / s.frames) * 100).toFixed(1).padStart(4)}%  p50 ${s.p50.toFixed(1).padStart(5)}  p95 ${s.p95.toFixed(1).padStart(5)}  p99 ${s.p99.toFixed(1).padStart(5)}  max ${s.max.toFixed(1).padStart(6)} ms  over ${LONG_FRAME_MS} ms: ${s.long}`;
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vendra-scroll-'));
const app = await build({ dataDir: dir });
const browser = await launchChromium();
try {
  console.log(machineLine());
  await insertSyntheticProducts(app.db, PRODUCTS);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

  // The feed, paged on until it holds the products; its answers are kept for the static page.
  const feed = await openPhone(browser, { storage: { [PRIVACY_ACCEPTED_KEY]: 'true' } });
  const first: FeedProduct[] = [];
  const pages = new Map<number, FeedProduct[]>();
  feed.page.on('response', (response) => {
    const request = response.request();
    if (request.method() !== 'POST') return;
    if (response.url().endsWith(`/vendra${FEED_INDEX}`)) {
      void response.json().then((body: { data?: Array<{ introduction?: string; data?: unknown }> }) => {
        const hot = body.data?.find((s) => s.introduction === SECTION_KINDS.hot);
        if (hot && !first.length) first.push(...toProducts(hot.data));
      });
    } else if (response.url().endsWith(`/vendra${FEED_PAGE}`)) {
      const start = Number(new URLSearchParams(request.postData() ?? '').get('start'));
      void response.json().then((body: { data?: unknown }) => pages.set(start, toProducts(body.data)));
    }
  });
  await feed.page.goto(`${url}/#/pages/index/index`);
  const pane = feed.page.locator('#home-pane-0');
  const cards = pane.locator('button.good');
  await cards.first().waitFor();
  const total = () => first.length + [...pages.values()].reduce((s, p) => s + p.length, 0);
  while (total() < PRODUCTS) {
    const before = total();
    await pane.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    for (let waited = 0; total() === before && waited < 100; waited += 1) await new Promise((r) => setTimeout(r, 100));
    if (total() === before) throw new Error(`the feed stopped paging at ${before} products`);
  }
  // Let the last page render.
  await feed.page.waitForTimeout(500);
  const goods = [...first, ...[...pages.entries()].sort((a, b) => a[0] - b[0]).flatMap(([, p]) => p)];
  const shown = await pane.evaluate((el) => el.scrollHeight);
  const box = await pane.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { top: r.top, width: r.width, height: r.height, fontFamily: getComputedStyle(el).fontFamily };
  });
  const picture = await cards.first().locator('img').getAttribute('src');
  const pictureBase = picture && goods[0]?.imagesPath ? picture.slice(0, picture.length - goods[0].imagesPath.length) : '';

  const floor = await openPhone(browser);
  await floor.page.route(`${url}/bench/floor.html`, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: floorPage(goods, pictureBase, box) }),
  );
  await floor.page.goto(`${url}/bench/floor.html`);
  await floor.page
    .locator('#floor button.good')
    .nth(goods.length - 1)
    .waitFor({ state: 'attached' });

  const cdp = { feed: await feed.context.newCDPSession(feed.page), floor: await floor.context.newCDPSession(floor.page) };
  const frames = { feed: [] as number[], floor: [] as number[] };
  const longOnes = { feed: [] as string[], floor: [] as string[] };
  // Round 0 warms both up (pictures fetched and decoded once) and is not counted.
  for (let round = 0; round <= ROUNDS; round += 1) {
    for (const name of ['floor', 'feed'] as const) {
      const page = name === 'feed' ? feed.page : floor.page;
      await page.bringToFront();
      if (round === 0) {
        await scrollFrames(page, name === 'feed' ? '#home-pane-0' : '#floor');
        continue;
      }
      await cdp[name].send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
      const gaps = await scrollFrames(page, name === 'feed' ? '#home-pane-0' : '#floor');
      let at = 0;
      for (const gap of gaps) {
        at += gap;
        if (gap > LONG_FRAME_MS) longOnes[name].push(`${gap.toFixed(0)} ms at ${at.toFixed(0)} ms of round ${round}`);
      }
      frames[name].push(...gaps);
      await cdp[name].send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
  }
  await feed.context.close();
  await floor.context.close();

  const f = stats(frames.feed);
  const base = stats(frames.floor);
  console.log(
    `products: ${goods.length} in the feed (content ${shown} px high) and on the static page; ${ROUNDS} rounds of ${SCROLL_MS} ms each at ${SPEED_PX_PER_S} px/s, ${THROTTLE}× CPU`,
  );
  console.log(line('static page', base));
  console.log(line('home feed', f));
  for (const name of ['floor', 'feed'] as const)
    if (longOnes[name].length) console.log(`  long frames, ${name === 'feed' ? 'home feed' : 'static page'}: ${longOnes[name].join('; ')}`);
  const r95 = f.p95 / base.p95;
  const r99 = f.p99 / base.p99;
  const pass = r95 <= TARGET_RATIO && r99 <= TARGET_RATIO && f.long === 0;
  console.log(
    `feed / static page: p95 ${r95.toFixed(2)}×, p99 ${r99.toFixed(2)}× (target ≤ ${TARGET_RATIO}× each and no frame over ${LONG_FRAME_MS} ms: ${pass ? 'met' : 'MISSED'})`,
  );
  console.log(machineLine());
} finally {
  await browser.close();
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
}
