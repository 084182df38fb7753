// The home tab: median time from its first render to its first screen of product pictures painted,
// over fresh loads on a phone's network and CPU against the server as `npm start` runs it; and what
// that screen received, as sent.
import { describeProfile, PHONE_PROFILE, reportTransfers, timeFreshLoads } from './support';

const RUNS = 5;
const TARGET_MS = 1600;

await timeFreshLoads(
  RUNS,
  async ({ page, transfers, lab, first }) => {
    await page.goto(`${lab.server.url}/#/pages/index/index`);
    const handle = await page.waitForFunction(
      () => {
        const rendered = performance.getEntriesByName('vendra:render:pages/index/index')[0];
        const pictures = performance.getEntriesByName('vendra:home-pictures')[0];
        return rendered && pictures ? [rendered.startTime, pictures.startTime] : null;
      },
      undefined,
      { timeout: 60_000 },
    );
    const [rendered, pictures] = (await handle.jsonValue()) as [number, number];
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
    `home first screen of product pictures: median ${m.toFixed(0)} ms after the tab's first render, over ${RUNS} fresh loads, ${describeProfile(PHONE_PROFILE)} (target ≤ ${TARGET_MS} ms: ${m <= TARGET_MS ? 'met' : 'MISSED'})`,
);
