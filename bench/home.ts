// The home tab: median time from its first render to its first screen of product pictures painted,
// over fresh loads on a phone's network and CPU against the server as `npm start` runs it; and what
// that screen received, as sent. Then the same on return visits (the first tab's menu number kept
// from the visit before, the browser's cache emptied), where the first feed is asked for beside the menu.
import type { CDPSession, Page } from 'playwright-core';
import { describeProfile, freshPage, machineLine, median, openLab, PHONE_PROFILE, reportTransfers, timeFreshLoads } from './support';

const RUNS = 5;
const TARGET_MS = 1600;
const MENU = '/vendra/api/menu/getMenuList';
const FEED = '/vendra/api/hotQuery/index';

/** Times from the tab's first render to its pictures, and of both marks after navigation start. */
async function homeMarks(page: Page): Promise<[number, number]> {
  const handle = await page.waitForFunction(
    () => {
      const rendered = performance.getEntriesByName('vendra:render:pages/index/index')[0];
      const pictures = performance.getEntriesByName('vendra:home-pictures')[0];
      return rendered && pictures ? [rendered.startTime, pictures.startTime] : null;
    },
    undefined,
    { timeout: 60_000 },
  );
  return (await handle.jsonValue()) as [number, number];
}

/** When the menu was asked for, when it answered and when the feed was asked for, in CDP seconds. */
function watchMenuAndFeed(cdp: CDPSession) {
  const ids = new Map<string, string>();
  const times: Record<string, number> = {};
  cdp.on('Network.requestWillBeSent', (e) => {
    const path = new URL(e.request.url).pathname;
    if (path === MENU || path === FEED) {
      ids.set(e.requestId, path);
      times[`${path} sent`] ??= e.timestamp;
    }
  });
  cdp.on('Network.loadingFinished', (e) => {
    const path = ids.get(e.requestId);
    if (path) times[`${path} done`] ??= e.timestamp;
  });
  /** Milliseconds from the menu's answer to the feed's request: negative when the feed left first. */
  return () => (times[`${FEED} sent`] - times[`${MENU} done`]) * 1000;
}

const feedGaps: number[] = [];
await timeFreshLoads(
  RUNS,
  async ({ page, transfers, lab, first }) => {
    const session = await page.context().newCDPSession(page);
    await session.send('Network.enable');
    const gap = watchMenuAndFeed(session);
    await page.goto(`${lab.server.url}/#/pages/index/index`);
    const [rendered, pictures] = await homeMarks(page);
    feedGaps.push(gap());
    if (first) {
      console.log(`first load: tab rendered at ${rendered.toFixed(0)} ms, pictures at ${pictures.toFixed(0)} ms after navigation start`);
      const before = transfers.settled().filter((t) => t.endMs <= pictures);
      reportTransfers(before, 'JS + CSS received before the pictures showed', ['Script', 'Stylesheet']);
      reportTransfers(before, 'everything received before the pictures showed', [
        'Document',
        'Script',
        'Stylesheet',
        'Fetch',
        'XHR',
        'Image',
        'Font',
        'Other',
      ]);
    }
    return pictures - rendered;
  },
  (m) =>
    `home first screen of product pictures: median ${m.toFixed(0)} ms after the tab's first render, over ${RUNS} fresh loads, ${describeProfile(PHONE_PROFILE)} (target ≤ ${TARGET_MS} ms: ${m <= TARGET_MS ? 'met' : 'MISSED'}); the feed asked for a median ${median(feedGaps).toFixed(0)} ms after the menu's answer`,
);

const lab = await openLab();
try {
  const times: number[] = [];
  const gaps: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const { page, cdp, done } = await freshPage(lab, PHONE_PROFILE);
    await page.goto(`${lab.server.url}/#/pages/index/index`);
    await homeMarks(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const gap = watchMenuAndFeed(cdp);
    await page.reload();
    const [rendered, pictures] = await homeMarks(page);
    times.push(pictures - rendered);
    gaps.push(gap());
    await done();
  }
  console.log(`return visits (ms): ${times.map((t) => t.toFixed(0)).join(', ')}`);
  console.log(
    `home first screen of product pictures on a return visit: median ${median(times).toFixed(0)} ms after the tab's first render, over ${RUNS} loads with the cache emptied, ${describeProfile(PHONE_PROFILE)}; the feed asked for a median ${median(gaps).toFixed(0)} ms after the menu's answer (negative: before it)`,
  );
  console.log(machineLine());
} finally {
  await lab.close();
}
