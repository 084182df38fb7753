// Median time from navigation start to the guide page's first render, over fresh loads on a phone's
// network and CPU, against the server as `npm start` runs it; and the bytes that screen received.
import { describeProfile, PHONE_PROFILE, reportTransfers, timeFreshLoads } from './support';

const RUNS = 5;
const TARGET_MS = 1300;

await timeFreshLoads(
  RUNS,
  async ({ page, transfers, lab, first }) => {
    await page.goto(lab.server.url);
    const handle = await page.waitForFunction(
      () => {
        const mark = performance.getEntriesByName('vendra:render:pages/yinDao/yinDao')[0];
        return mark ? mark.startTime : null;
      },
      undefined,
      { timeout: 60_000 },
    );
    const at = (await handle.jsonValue()) as number;
    if (first) {
      const before = transfers.settled().filter((t) => t.endMs <= at);
      reportTransfers(before, 'received before the first render', ['Document', 'Script', 'Stylesheet', 'Fetch', 'XHR', 'Image', 'Font']);
    }
    return at;
  },
  (m) =>
    `guide first render: median ${m.toFixed(0)} ms over ${RUNS} fresh loads, ${describeProfile(PHONE_PROFILE)} (target ≤ ${TARGET_MS} ms: ${m <= TARGET_MS ? 'met' : 'MISSED'})`,
);
