// Bytes of JS and CSS the first screen (the guide page) receives, as the server sends them.
import { freshPage, machineLine, openLab, recordTransfers, reportTransfers } from './support';

const lab = await openLab();
try {
  const { page, cdp, done } = await freshPage(lab);
  const transfers = recordTransfers(cdp);
  await page.goto(lab.server.url);
  await page.waitForFunction(() => performance.getEntriesByName('vendra:render:pages/yinDao/yinDao').length > 0);
  await page.waitForLoadState('networkidle');
  reportTransfers(transfers.settled(), 'first screen JS + CSS', ['Script', 'Stylesheet'], 120);
  reportTransfers(transfers.settled(), 'first screen, everything', [
    'Document',
    'Script',
    'Stylesheet',
    'Fetch',
    'XHR',
    'Image',
    'Font',
    'Other',
  ]);
  console.log(machineLine());
  await done();
} finally {
  await lab.close();
}
