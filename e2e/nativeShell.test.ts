/*
 * Drives the app in a browser page whose context carries an installed native bridge, and checks
 * what reaches that bridge: stored preferences, recorded plugin calls and written files. Page
 * objects tap the screen while the test reads the bridge's records from outside the page. Each
 * test installs the bridge on its own context before the app first loads, and closes that context
 * at the end. The journey's server and browser are shared.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { PRIVACY_ACCEPTED_KEY } from '../src/core/storageKeys';
import { HostScreens } from './pages/host';
import { MemberCentre } from './pages/orders';
import { HomeTab, ProductPage } from './pages/store';
import { TaskScreens } from './pages/tasks';
import { useJourney } from './support/journey';
import { installNativeBridge } from './support/nativeBridge';
import { openPhone, snap } from './support/phone';

const journey = useJourney();
const { server, browser } = journey;

/**
 * Captures the text between the colon and the next semicolon, so `--vd-brand: red;` would give
 * `red`. Reading the stylesheet keeps the expected status bar colour in step with it.
 */
const brand = /--vd-brand:\s*([^;]+);/.exec(readFileSync(new URL('../src/styles/tokens.css', import.meta.url), 'utf8'))?.[1];

describe('the app in the native shell', () => {
  it('keeps what it stores in Preferences, not in the web view, and colours the status bar', async () => {
    const { context, page } = await openPhone(browser());
    const bridge = await installNativeBridge(context);
    const host = new HostScreens(page);
    await host.launch(server().url);
    await host.privacyPrompt.waitFor();
    await host.acceptPrivacy();
    await host.countdown.waitFor();
    await host.tabBar.waitFor({ timeout: 5000 });

    expect(bridge.preferences.get(PRIVACY_ACCEPTED_KEY)).toBe('true');
    // The key goes in as an argument because the function runs inside the page, where the test's
    // own variables do not exist.
    expect(await page.evaluate((key) => localStorage.getItem(key), PRIVACY_ACCEPTED_KEY)).toBeNull();
    // Other calls and their order are ignored, but each listed string must match exactly, JSON
    // spacing and key order included.
    expect(bridge.calls).toEqual(
      expect.arrayContaining([
        'StatusBar.setOverlaysWebView {"overlay":false}',
        'StatusBar.setStyle {"style":"DARK"}',
        `StatusBar.setBackgroundColor ${JSON.stringify({ color: brand })}`,
        'App.addListener {"eventName":"backButton"}',
      ]),
    );
    await snap(page, 'native-shell-home');
    // The shell carries its build inside the app: no service worker, even well after the moment the
    // web registers one (3 s after the load).
    await page.waitForTimeout(4500);
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);

    // Started again (on the page it showed), the app reads the consent back from Preferences before
    // anything shows: no prompt asks again.
    await page.reload();
    await host.onTab('首页');
    // count() does not wait, so the wait for the home tab has to come first; earlier, a prompt
    // still to come would also count as 0.
    expect(await host.privacyPrompt.count()).toBe(0);
    await context.close();
  });

  it('goes back a page with the back button, and leaves the app from the home tab', async () => {
    const { context, page } = await openPhone(browser());
    // Consent stored beforehand keeps the privacy prompt out of the way.
    const bridge = await installNativeBridge(context, { [PRIVACY_ACCEPTED_KEY]: 'true' });
    const host = new HostScreens(page);
    await journey.home(page);
    await host.onTab('首页');

    await new HomeTab(page).openProduct();
    await new ProductPage(page).loaded();
    await bridge.pressBack(page);
    await host.onTab('首页');
    expect(
      await page
        .locator('section.page')
        .filter({ has: page.getByRole('button', { name: '加入购物车', exact: true }) })
        .count(),
    ).toBe(0);
    expect(bridge.calls.filter((call) => call.startsWith('App.exitApp'))).toEqual([]);

    await bridge.pressBack(page);
    // Polled because the exit call may be recorded after pressBack returns. The list must hold
    // exactly one entry, so a second exit would fail too.
    await expect.poll(() => bridge.calls.filter((call) => call.startsWith('App.exitApp'))).toEqual(['App.exitApp {}']);
    await host.onTab('首页');
    await context.close();
  });

  it('saves the invite poster as a file of the cache handed to the share sheet', async () => {
    const { storage } = await journey.signIn('13800000000');
    const { context, page } = await openPhone(browser());
    const bridge = await installNativeBridge(context, { [PRIVACY_ACCEPTED_KEY]: 'true', ...storage });
    const tasks = new TaskScreens(page);
    await journey.home(page);
    await new HostScreens(page).onTab('首页');
    const centre = new MemberCentre(page);
    await centre.open();
    await centre.openTile('邀请好友');
    await tasks.inviteCode.waitFor();

    await tasks.button('保存海报').click();
    await tasks.toast('保存成功').waitFor();
    const saving = bridge.calls.filter((call) => /^(Filesystem|Share)\./.test(call));
    // Exactly three calls, checked below in order: the old folder is removed, the picture written,
    // the file shared. Removing the folder after the write would take the new picture with it.
    expect(saving).toHaveLength(3);
    const [path] = [...bridge.files.keys()];
    expect(path).toMatch(/^shared-pictures\/vendra-\d+\.jpg$/);
    // A JPEG's first bytes.
    expect(Buffer.from(bridge.files.get(path) ?? '', 'base64').subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    expect(saving[0]).toMatch(/^Filesystem\.rmdir .*"path":"shared-pictures"/);
    expect(saving[1]).toMatch(/^Filesystem\.writeFile .*"directory":"CACHE"/);
    // The path read from the bridge is reused since its digits are not known beforehand:
    // `shared-pictures/vendra-17.jpg` must be shared as that path under the app's cache folder.
    expect(saving[2]).toBe(
      `Share.share ${JSON.stringify({ files: [`file:///data/user/0/com.vendra.life/cache/${path}`], dialogTitle: '保存或分享图片' })}`,
    );
    await tasks.posterSaved();
    await context.close();
  }, 60_000);
});
