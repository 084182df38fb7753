/*
 * Tests the about page and the two pure helpers behind its version check. open() sets up a device
 * kind and one scripted version answer, then fills in the system information the page reads. A
 * check runs from the request through the version comparison and the dialog to the browser, and
 * the tests stop it at each of these stages. The helpers that format release notes and vet
 * download addresses are also tested alone with tables.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../platform/fake/http';
import { FakeSystem } from '../../platform/fake/devices';
import { openPage, TEST_ORIGIN } from '../../testing/harness';
import type AboutUsPage from './aboutus';
import { ABOUT_LINK, downloadAddress, PRIVACY_LINK, versionNotes } from './aboutus';

const VERSION = '/vendra/api/main/getVersionInfo';
const BASE = `${TEST_ORIGIN}/vendra`;

/**
 * The default answer carries the same version as the build, 1.0.0, so a test that passes no answer
 * ends in the up-to-date toast.
 */
async function open(platform: 'android' | 'ios' = 'android', answer: unknown = { status: 1, data: { versionNum: '1.0.0' } }) {
  const h = await openPage<AboutUsPage>('subPages/public/aboutus', {
    platform: { system: new FakeSystem({ statusBarHeight: 20, windowHeight: 812, windowWidth: 375, platform }) },
    before: (p) => p.http.on(VERSION, answer),
  });
  // checkAppVersion sends ctx.app.system.platform as the version key, here androidVersion or
  // iosVersion. With no value there it would fall back to iosVersion on an Android device too.
  await h.services.app.initSystemInfo();
  return h;
}

describe('about', () => {
  it('shows the name with the version and the copyright from the configuration', async () => {
    const h = await open();
    expect(h.page.nameAndVersion).toBe('Vendra v1.0.0');
    expect(h.page.data.copyright).toBe(h.services.config.PROJECT_COPYRIGHT);
    expect(h.page.logo).toBe('/static/logo.png');
  });

  // The link constants hold percent-encoded values, while the pushed page's query must hold them
  // decoded. The privacy row has a different name and title, so swapping the two would show.
  it.each([
    ['/subPages/public/feedback', 'subPages/public/feedback', {}],
    [ABOUT_LINK, 'subPages/public/link', { name: '关于我们', title: '关于我们' }],
    [PRIVACY_LINK, 'subPages/public/link', { name: '隐私政策和用户协议', title: '用户注册及隐私协议' }],
  ])('pushes %s', async (url, route, query) => {
    const h = await open();
    h.page.navToPage(url);
    await h.nav.idle();
    expect(h.stack()).toEqual(['subPages/public/aboutus', route]);
    expect(h.nav.top!.query).toEqual(query);
  });

  it.each([
    ['android', 'androidVersion'],
    ['ios', 'iosVersion'],
  ] as const)('asks for the %s version with %s', async (platform, key) => {
    const h = await open(platform);
    await h.page.checkAppVersion();
    expect(h.platform.http.to(VERSION)[0].fields).toMatchObject({ version: key });
    expect(h.platform.ui.takeToasts()).toEqual(['当前已是最新版本']);
    expect(h.platform.ui.loading).toBe(false);
  });

  // The comparison is plain text inequality with the build's version, without ordering: the older
  // 0.9.0 brings up the dialog just as 1.0.1 does.
  it.each([['1.0.1'], ['0.9.0'], ['2.0']])('a server version %s brings up the update dialog', async (versionNum) => {
    const h = await open('android', { status: 1, data: { versionNum, versionContent: '修复问题<BR>提升速度<br/>更稳定', versionName: 'https://dl.example.com/v.apk' } });
    // The reply is set up beforehand because checkAppVersion awaits the dialog before it goes on
    // to the address.
    h.platform.ui.answerModals('confirm');
    await h.page.checkAppVersion();
    expect(h.platform.ui.modals).toEqual([expect.objectContaining({ title: '更新提示', content: '修复问题\n提升速度\n更稳定' })]);
    expect(h.platform.browser.opened).toEqual(['https://dl.example.com/v.apk']);
    expect(h.platform.ui.takeToasts()).toEqual([]);
  });

  it('cancel opens nothing', async () => {
    const h = await open('android', { status: 1, data: { versionNum: '1.1.0', versionName: 'https://dl.example.com/v.apk' } });
    h.platform.ui.answerModals('cancel');
    await h.page.checkAppVersion();
    expect(h.platform.ui.modals[0].content).toBe('');
    expect(h.platform.browser.opened).toEqual([]);
  });

  // The address is examined after the member confirms, so the dialog still appears in each row and
  // the toast follows it. The first three parse as URLs and fail on their protocol; the empty and
  // undefined ones are turned away before parsing.
  it.each([['javascript:alert(1)'], ['data:text/html,<b>x</b>'], ['file:///etc/passwd'], [''], [undefined]])(
    'refuses to open the download address %j',
    async (versionName) => {
      const h = await open('android', { status: 1, data: { versionNum: '1.1.0', versionName } });
      h.platform.ui.answerModals('confirm');
      await h.page.checkAppVersion();
      expect(h.platform.ui.modals.map((m) => m.title)).toEqual(['更新提示']);
      expect(h.platform.browser.opened).toEqual([]);
      expect(h.platform.ui.takeToasts()).toEqual(['下载地址无效，请稍后再试']);
    },
  );

  // failureText is called without a fallback here, so a refusal lacking a text stays silent. With
  // no answer the callback's own texts are not used, and the toast is the request layer's English
  // one.
  it.each([
    ['a refusal with text', { status: 0, msg: '服务繁忙' }, ['服务繁忙']],
    ['a refusal without text', { status: 0 }, []],
    ['no answer', 'network-error', ['Network connection error']],
  ])('%s shows no dialog', async (_label, answer, toasts) => {
    const h = await open('android', answer);
    await h.page.checkAppVersion();
    await settle();
    expect(h.platform.ui.modals).toEqual([]);
    expect(h.platform.ui.takeToasts()).toEqual(toasts);
    expect(h.platform.ui.loading).toBe(false);
  });
});

describe('versionNotes', () => {
  it.each([
    ['a<br>b', 'a\nb'],
    ['a<BR>b', 'a\nb'],
    ['a<Br />b<br/>c', 'a\nb\nc'],
    ['plain', 'plain'],
    [undefined, ''],
  ])('%j → %j', (text, notes) => {
    expect(versionNotes(text)).toBe(notes);
  });
});

describe('downloadAddress', () => {
  it.each([
    ['https://dl.example.com/a.apk', 'https://dl.example.com/a.apk'],
    ['HTTP://dl.example.com/a.apk', 'http://dl.example.com/a.apk'],
    ['/app/download/vendra.apk', `${BASE}/app/download/vendra.apk`],
    ['//evil.example.com/a.apk', null],
    ['JavaScript:alert(1)', null],
    ['vbscript:x', null],
    ['dl.example.com/a.apk', null],
    [42, null],
  ])('%j → %j', (name, address) => {
    expect(downloadAddress(name, BASE)).toBe(address);
  });
});
