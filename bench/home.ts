// The home tab: median time from its first render to its first screen of product pictures painted,
// over fresh loads with the CPU slowed four times and 150 ms added to every round trip; and the gzip
// size of the JS and CSS that screen downloads.
import { freshPage, median, openLab, recordAssets, reportAssets } from './support';

const RUNS = 5;
const THROTTLE = 4;
const LATENCY_MS = 150;

const lab = await openLab();
try {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const { page, done } = await freshPage(lab, THROTTLE, LATENCY_MS);
    const assets = i === 0 ? recordAssets(page) : null;
    await page.goto(`${lab.server.url}/#/pages/index/index`);
    const handle = await page.waitForFunction(
      () => {
        const rendered = performance.getEntriesByName('vendra:render:pages/index/index')[0];
        const pictures = performance.getEntriesByName('vendra:home-pictures')[0];
        return rendered && pictures ? pictures.startTime - rendered.startTime : null;
      },
      undefined,
      { timeout: 60_000 },
    );
    times.push((await handle.jsonValue()) as number);
    if (assets) reportAssets(await assets.settled(), 'home first screen', 150);
    await done();
  }
  console.log(`runs (ms): ${times.map((t) => t.toFixed(0)).join(', ')}`);
  console.log(
    `home first screen of product pictures: median ${median(times).toFixed(0)} ms after the tab's first render, over ${RUNS} fresh loads, ${THROTTLE}× CPU, +${LATENCY_MS} ms per round trip (target ≤ 1500 ms)`,
  );
} finally {
  await lab.close();
}
