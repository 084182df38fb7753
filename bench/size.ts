// Gzip size of the JS and CSS the first screen (the guide page) downloads.
import { freshPage, openLab, recordAssets, reportAssets } from './support';

const lab = await openLab();
try {
  const { page, done } = await freshPage(lab);
  const assets = recordAssets(page);
  await page.goto(lab.server.url);
  await page.waitForFunction(() => performance.getEntriesByName('vendra:render:pages/yinDao/yinDao').length > 0);
  await page.waitForLoadState('networkidle');
  reportAssets(await assets.settled(), 'first screen', 120);
  await done();
} finally {
  await lab.close();
}
