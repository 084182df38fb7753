// Median time from navigation start to the guide page's first render, over fresh loads with the CPU
// slowed four times.
import { freshPage, median, openLab } from './support';

const RUNS = 5;
const THROTTLE = 4;

const lab = await openLab();
try {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const { page, done } = await freshPage(lab, THROTTLE);
    await page.goto(lab.server.url);
    const handle = await page.waitForFunction(() => {
      const mark = performance.getEntriesByName('vendra:render:pages/yinDao/yinDao')[0];
      return mark ? mark.startTime : null;
    });
    times.push((await handle.jsonValue()) as number);
    await done();
  }
  console.log(`runs (ms): ${times.map((t) => t.toFixed(0)).join(', ')}`);
  console.log(`guide first render: median ${median(times).toFixed(0)} ms over ${RUNS} fresh loads, ${THROTTLE}× CPU throttling (target ≤ 1000 ms)`);
} finally {
  await lab.close();
}
