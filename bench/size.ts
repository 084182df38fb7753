// Gzip size of the JS and CSS the first screen (the guide page) downloads.
import { gzipSync } from 'node:zlib';
import { freshPage, kb, openLab } from './support';

const lab = await openLab();
try {
  const { page, done } = await freshPage(lab);
  const assets: Array<{ url: string; kind: string; raw: number; gzip: number }> = [];
  const pending: Array<Promise<void>> = [];
  page.on('response', (response) => {
    const kind = response.request().resourceType();
    if (kind !== 'script' && kind !== 'stylesheet') return;
    pending.push(
      response.body().then((body) => {
        assets.push({ url: new URL(response.url()).pathname, kind, raw: body.length, gzip: gzipSync(body, { level: 9 }).length });
      }),
    );
  });
  await page.goto(lab.server.url);
  await page.waitForFunction(() => performance.getEntriesByName('vendra:render:pages/yinDao/yinDao').length > 0);
  await page.waitForLoadState('networkidle');
  await Promise.all(pending);
  await done();

  assets.sort((a, b) => b.gzip - a.gzip);
  for (const a of assets) console.log(`${a.kind.padEnd(10)} ${kb(a.gzip).padStart(9)} gzip ${kb(a.raw).padStart(9)} raw  ${a.url}`);
  const js = assets.filter((a) => a.kind === 'script').reduce((s, a) => s + a.gzip, 0);
  const css = assets.filter((a) => a.kind === 'stylesheet').reduce((s, a) => s + a.gzip, 0);
  console.log(`first screen: JS ${kb(js)} + CSS ${kb(css)} = ${kb(js + css)} gzip (target ≤ 120 KB)`);
} finally {
  await lab.close();
}
