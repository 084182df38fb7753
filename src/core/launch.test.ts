/*
 * Drives the start of the app on a fake platform, from the stored session to the update dialog.
 * createApp wires real services to the fakes, and the tests script the server before calling
 * onLaunch or a single step of it. onLaunch waits for the token check but not for the measurements
 * or the version check, so tests that look at those after a launch let pending work settle first.
 * Tests that call initSystemInfo directly need no such wait, since it awaits the version check and
 * the dialog.
 */
import { describe, expect, it } from 'vitest';
import type { SystemInfo } from '../platform/ports';
import { createFakePlatform, FakeSystem, MemoryStorage, settle, type FakePlatform } from '../platform/fake';
import { createApp, updateNotes } from './launch';
import type { MemberRecord } from './records';
import { TOKEN_KEY, USER_INFO_KEY } from './storageKeys';

const ORIGIN = 'http://app.local';
const CHECK = '/vendra/api/member/checkLoginState';
const VERSION = '/vendra/app/version';
const ENV = { VITE_AD_APP_ID: 'sandboxapp0001', VITE_AD_APP_KEY: '0123456789abcdef0123456789abcdef' };
const MEMBER = { token: 'T1', id: 7, memberNo: 'M7' } as MemberRecord;
/**
 * The default record carries the app's own version and so raises no dialog; a test overrides just
 * the fields it is about, as they are spread last.
 */
const version = (data: Record<string, unknown>) => ({
  code: 200,
  data: { verName: '1.0.0', downloadLink: '/download/vendra.apk', ...data },
});

/**
 * The version answer is scripted for every test because any launch with a measured system goes on
 * to ask for it.
 */
function setup(overrides: Partial<FakePlatform> = {}) {
  const platform = createFakePlatform(overrides);
  platform.http.on(VERSION, version({}));
  return { platform, ...createApp(platform, ENV, ORIGIN) };
}

/**
 * Passing other text puts an unreadable member under the same key, while the token stays in place.
 */
const storedMember = (text = JSON.stringify(MEMBER)) => new MemoryStorage({ [USER_INFO_KEY]: text, [TOKEN_KEY]: 'T1' });

/** Lets the chained host answers (system info, version request, dialog) arrive. */
async function settleAll(): Promise<void> {
  for (let i = 0; i < 5; i++) await settle();
}

/** System information that answers only when the test says so. */
class HeldSystem extends FakeSystem {
  private waiting: Array<(info: SystemInfo) => void> = [];
  override getSystemInfo(): Promise<SystemInfo> {
    this.calls++;
    return new Promise((resolve) => this.waiting.push(resolve));
  }
  answer(info: SystemInfo): void {
    // Splicing empties the list first, so each caller is answered once and a later call waits for
    // its own answer.
    for (const resolve of this.waiting.splice(0)) resolve(info);
  }
}

describe('launch: the stored session', () => {
  it('with no stored member sends no token check and stays signed out', async () => {
    const { platform, app, session } = setup();
    // No stored member means the whole check is skipped, not sent with an empty token.
    await app.onLaunch();
    expect(platform.http.to(CHECK)).toEqual([]);
    expect(session.hasLogin).toBe(false);
  });

  it('checks the stored token straight with the server', async () => {
    const { platform, app } = setup({ storage: storedMember() });
    platform.http.on(CHECK, { status: 1 });
    await app.onLaunch();
    expect(platform.http.to(CHECK)).toMatchObject([
      {
        url: `${ORIGIN}/vendra/api/member/checkLoginState`,
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        fields: { token: 'T1' },
      },
    ]);
  });

  it('status 2 signs out silently before the first page reads the session, and removes both keys', async () => {
    const { platform, app, session } = setup({ storage: storedMember() });
    platform.http.on(CHECK, { status: 2, msg: '登录已失效' });
    await app.onLaunch();
    // Looked at before anything settles: onLaunch does not await the sign-out, so the session has
    // to be cleared synchronously or the first page would still see a member. The storage keys are
    // checked only after settling.
    expect(session).toMatchObject({ hasLogin: false, userInfo: {} });
    await settleAll();
    expect([platform.storage.get(USER_INFO_KEY), platform.storage.get(TOKEN_KEY)]).toEqual([null, null]);
    expect(platform.ui.uncheckedToasts).toEqual([]);
    expect(platform.ui.modals).toEqual([]);
  });

  // Signing out takes an answer object whose status is exactly 2. A text body or a missing answer
  // turns into null in checkLoginState, so a bad connection cannot cost the member the session.
  it.each([
    ['status 1', { status: 1 }],
    ['another failure status', { status: 0, msg: '系统繁忙' }],
    ['a text answer', { status: 502, body: 'Bad Gateway' }],
    ['no answer', 'network-error'],
  ])('%s keeps the member signed in without a word', async (_, answer) => {
    const { platform, app, session } = setup({ storage: storedMember() });
    platform.http.on(CHECK, answer);
    await app.onLaunch();
    await settleAll();
    expect(session.hasLogin).toBe(true);
    expect(session.userInfo).toEqual(MEMBER);
    expect(platform.storage.get(TOKEN_KEY)).toBe('T1');
    expect(platform.ui.uncheckedToasts).toEqual([]);
  });

  // Launch does not call logout when no member can be read, hence the unreadable text remains in
  // storage.
  it.each(['{not json', '', 'null'])('stored text %j counts as signed out and is left as it is', async (text) => {
    const { platform, app, session } = setup({ storage: storedMember(text) });
    await app.onLaunch();
    expect(session.hasLogin).toBe(false);
    expect(platform.http.to(CHECK)).toEqual([]);
    expect(platform.storage.get(USER_INFO_KEY)).toBe(text);
  });

  it('measures the system and starts the ads only after the token check answered', async () => {
    const { platform, app } = setup({ storage: storedMember() });
    platform.http.on(CHECK, { status: 1 });
    // Holding the answers freezes the launch at its one awaited request, which makes the order of
    // the steps visible.
    platform.http.hold();
    const launched = app.onLaunch();
    await settle();
    // The one call so far is from initNavigationHeight, which starts before the token check. The
    // second call and the ads have to wait for the answer.
    expect([platform.system.calls, platform.ads.inits.length]).toEqual([1, 0]);
    await platform.http.release();
    await launched;
    expect([platform.system.calls, platform.ads.inits.length]).toEqual([2, 1]);
  });
});

describe('launch: screen and system values', () => {
  // Only the name "android" selects the 50 px bar; any other name, harmony included, gets 45 and
  // "iosVersion". On android the custom bar is 24 + 50 = 74.
  it.each([
    ['android', { StatusBar: 24, CustomBar: 74, NavigationBarHeight: 50, platform: 'androidVersion' }],
    ['ios', { StatusBar: 44, CustomBar: 89, NavigationBarHeight: 45, platform: 'iosVersion' }],
    ['harmony', { StatusBar: 30, CustomBar: 75, NavigationBarHeight: 45, platform: 'iosVersion' }],
  ])('on %s', async (name, expected) => {
    const system = new FakeSystem({ statusBarHeight: expected.StatusBar, windowHeight: 800, windowWidth: 390, platform: name });
    const { app } = setup({ system });
    await app.onLaunch();
    await settleAll();
    expect(app.system).toEqual({ ...expected, WindowHeight: 800, WindowWidth: 390, CurrPlatform: name });
    // The two records use different bar heights: tabBarHeight adds a fixed 44 on every platform,
    // so android has 68 here beside a CustomBar of 74.
    expect(app.globalData).toEqual({ statusBarHeight: expected.StatusBar, tabBarHeight: expected.StatusBar + 44, headerHeight: 44 });
  });

  it('system information unavailable: the values stay at their initial values and no version check runs', async () => {
    // Both measurements catch the rejection. The version check sits behind the second one and
    // falls away with it, while the ads start regardless.
    const { platform, app } = setup({ system: new FakeSystem('unavailable') });
    await app.onLaunch();
    await settleAll();
    expect(app.globalData).toEqual({ tabBarHeight: 0, statusBarHeight: 0, headerHeight: 0 });
    expect(app.system).toEqual({});
    expect(platform.http.to(VERSION)).toEqual([]);
    expect(platform.ads.inits).toHaveLength(1);
  });

  it('starts the ads with the app id and key even before the system information answers', async () => {
    const system = new HeldSystem();
    const { platform, app } = setup({ system });
    // This resolves although the host has not answered, because neither measurement is awaited.
    await app.onLaunch();
    expect(platform.ads.inits).toEqual([['sandboxapp0001', '0123456789abcdef0123456789abcdef']]);
    expect(app.system).toEqual({});
    system.answer({ statusBarHeight: 20, windowHeight: 700, windowWidth: 360, platform: 'android' });
    await settleAll();
    // Both waiting measurements were answered at once: 20 + 50 gives the custom bar and 20 + 44
    // the tab bar height.
    expect(app.system.CustomBar).toBe(70);
    expect(app.globalData.tabBarHeight).toBe(64);
  });
});

describe('launch: version check', () => {
  it('sends GET /app/version with the stored token as its only parameter, never in the address', async () => {
    const { platform, app } = setup({ storage: storedMember() });
    platform.http.on(CHECK, { status: 1 });
    await app.onLaunch();
    await settleAll();
    const [request] = platform.http.to(VERSION);
    // The empty fields and the bare address show that the token travels in the header alone.
    expect(request).toMatchObject({ method: 'GET', url: `${ORIGIN}/vendra/app/version`, fields: {} });
    expect(request.headers.token).toBe('T1');
  });

  it('an equal version shows no dialog', async () => {
    const { platform, app } = setup();
    await app.initSystemInfo();
    expect(platform.http.to(VERSION)).toHaveLength(1);
    expect(platform.ui.modals).toEqual([]);
  });

  // The comparison is plain inequality, not an ordering, so a server version below the app's own
  // is offered as well.
  it.each([
    ['an older version', { verName: '0.9.0', kfMobile: '修复问题' }, '修复问题'],
    ['a newer version', { verName: '1.0.1', kfMobile: '新功能' }, '新功能'],
    ['notes with an upper-case break', { verName: '1.1.0', kfMobile: '修复支付<BR>优化首页' }, '修复支付\n优化首页'],
    ['absent notes', { verName: '1.1.0' }, '优化用户体验'],
  ])('%s offers the update', async (_, data, content) => {
    const { platform, app } = setup();
    platform.http.on(VERSION, version(data));
    await app.initSystemInfo();
    expect(platform.ui.modals).toEqual([{ title: '更新提示', content }]);
  });

  // None of these answers reaches the callback: either the code is not 200, or there is no record
  // object to hand over. checkVersion then has no record and stops before the dialog.
  it.each([
    ['status 1 without code 200', { status: 1, data: { verName: '2.0.0', downloadLink: '/d.apk' } }],
    ['code 500', { code: 500, msg: 'busy' }],
    ['code 200 without a record', { code: 200 }],
    ['a text answer', { status: 200, body: 'maintenance' }],
  ])('%s ends silently', async (_, answer) => {
    const { platform, app } = setup();
    platform.http.on(VERSION, answer);
    await app.initSystemInfo();
    expect(platform.ui.modals).toEqual([]);
    expect(platform.ui.uncheckedToasts).toEqual([]);
  });

  // Unlike the token check, this request goes through ApiClient, which reports the failure itself.
  // The promise still resolves, so the launch is not disturbed.
  it('no answer shows only the request layer’s toast', async () => {
    const { platform, app } = setup();
    platform.http.on(VERSION, 'network-error');
    await app.initSystemInfo();
    expect(platform.ui.modals).toEqual([]);
    expect(platform.ui.takeToasts()).toEqual(['Network connection error']);
  });

  // The link in the record is a path; the app puts its base path, origin plus /vendra, in front of
  // it.
  it.each([
    ['confirm', [`${ORIGIN}/vendra/download/vendra.apk`]],
    ['cancel', []],
  ] as const)('%s of the dialog opens %j in the system browser', async (answer, opened) => {
    const { platform, app } = setup();
    platform.http.on(VERSION, version({ verName: '0.9.0' }));
    // The reply is scripted beforehand because initSystemInfo does not return until the dialog has
    // been answered.
    platform.ui.answerModals(answer);
    await app.initSystemInfo();
    expect(platform.ui.modals.map((m) => m.title)).toEqual(['更新提示']);
    expect(platform.browser.opened).toEqual(opened);
  });

  it('loadAppVersion hands over the record only on code 200', async () => {
    const { platform, app } = setup();
    const seen: unknown[] = [];
    // The first answer does carry a record, so only its code 404 can keep it from the callback.
    platform.http.sequence(VERSION, { code: 404, data: { verName: 'x' } }, version({ verName: '3.0.0' }));
    await app.loadAppVersion((data) => seen.push(data.verName));
    await app.loadAppVersion((data) => seen.push(data.verName));
    expect(seen).toEqual(['3.0.0']);
  });
});

describe('updateNotes', () => {
  // The pattern ignores case and accepts an optional slash, so all three spellings of the tag
  // become line breaks. Absent notes fall back to the default text.
  it.each([
    ['a<br>b<Br>c<br/>d', 'a\nb\nc\nd'],
    ['', '优化用户体验'],
    [undefined, '优化用户体验'],
  ])('%j → %j', (notes, expected) => {
    expect(updateNotes(notes)).toBe(expected);
  });
});

describe('createApp', () => {
  it('wires the services on one configuration', () => {
    const platform = createFakePlatform();
    const services = createApp(platform, { VITE_APP_AD_ID: '1234567890' }, ORIGIN);
    // The request client and the pages must share one base address, and the pages must see the
    // very same configuration object, not an equal copy.
    expect(services.api.baseUrl).toBe(services.globals.$baseUrl);
    expect(services.globals.$config).toBe(services.config);
    expect(services.session.appAdid).toBe('1234567890');
  });
});
