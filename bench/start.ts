// Median time from navigation start to the guide page's first render, over fresh loads on a phone's
// network and CPU, against the server as `npm start` runs it; and the bytes that screen received.
import { describeProfile, freshPage, machineLine, median, openLab, PHONE_PROFILE, recordTransfers, reportTransfers } from './support';

const RUNS = 5;
const TARGET_MS = 1300;

const lab = await openLab();
try {
  console.log(machineLine());
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const { page, cdp, done } = await freshPage(lab, PHONE_PROFILE);
    const transfers = recordTransfers(cdp);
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
    times.push(at);
    if (i === 0) {
      const before = transfers.settled().filter((t) => t.endMs <= at);
      reportTransfers(before, 'received before the first render', ['Document', 'Script', 'Stylesheet', 'Fetch', 'XHR', 'Image', 'Font']);
    }
    await done();
  }
  console.log(`runs (ms): ${times.map((t) => t.toFixed(0)).join(', ')}`);
  const m = median(times);
  console.log(`guide first render: median ${m.toFixed(0)} ms over ${RUNS} fresh loads, ${describeProfile(PHONE_PROFILE)} (target ≤ ${TARGET_MS} ms: ${m <= TARGET_MS ? 'met' : 'MISSED'})`);
  console.log(machineLine());
} finally {
  await lab.close();
}
