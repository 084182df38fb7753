/*
 * Tests the shell services against mocked Capacitor plugins that log their calls in `native.calls`
 * and can be told to refuse one by name. The back button tests use the real Navigator with
 * CapacitorQuit: `shell()` builds the page stack, registers the listener and returns a `press`
 * that plays the native event, so a press runs through the same path as in the app. The remaining
 * tests call the browser, system info and status bar adapters directly and compare the log or the
 * answer.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, type PageFactory } from '../../core/navigator';
import type { PageModel } from '../../core/page';
import type { SystemInfo } from '../ports';
import { applyStatusBar, CapacitorQuit, listenBackButton, NativeSystemInfo, STATUS_BAR_TOKEN, SystemBrowser } from './shell';

const native = vi.hoisted(() => ({
  backButton: null as ((event: { canGoBack: boolean }) => void) | null,
  calls: [] as string[],
  refuse: new Set<string>(),
  platform: 'android',
}));
const record = (name: string, argument?: unknown) => {
  native.calls.push(argument === undefined ? name : `${name} ${JSON.stringify(argument)}`);
  // The call is logged before it is refused, so `native.calls` lists attempts, whether or not they
  // succeeded.
  return native.refuse.has(name) ? Promise.reject(new Error('not implemented on this platform')) : Promise.resolve();
};
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (event: string, listener: (event: { canGoBack: boolean }) => void) => {
      if (event === 'backButton') native.backButton = listener;
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
    exitApp: () => record('exitApp'),
  },
}));
vi.mock('@capacitor/browser', () => ({ Browser: { open: (options: unknown) => record('Browser.open', options) } }));
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => native.platform } }));
vi.mock('@capacitor/status-bar', () => ({
  Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
  StatusBar: {
    setOverlaysWebView: (options: unknown) => record('setOverlaysWebView', options),
    setStyle: (options: unknown) => record('setStyle', options),
    setBackgroundColor: (options: unknown) => record('setBackgroundColor', options),
  },
}));

beforeEach(() => {
  // Clearing the listener keeps a press from reaching the navigator of an earlier test.
  native.backButton = null;
  native.calls = [];
  native.refuse.clear();
  native.platform = 'android';
});

/** A navigator over blank pages that quits through the Capacitor adapter, and a history that records going back. */
async function shell(first: string, above: string[] = []) {
  const factory: PageFactory = {
    has: () => true,
    create: () => Promise.resolve({ model: { data: {} } as unknown as PageModel, dispose: () => undefined }),
  };
  const navigator = new Navigator(factory, { quit: new CapacitorQuit() });
  await navigator.start(first);
  for (const target of above) await navigator.push(target);
  // This history only counts. It does not pass the back on to the navigator, so a test can tell
  // which of the two routes a press took.
  const history = { backs: 0, back: () => history.backs++ };
  await listenBackButton(navigator, history);
  const press = async (canGoBack: boolean) => {
    native.backButton?.({ canGoBack });
    // Let the navigator's queue and the plugin call settle.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { navigator, history, press, pages: () => navigator.stack.map((entry) => entry.path) };
}

describe('the back button', () => {
  it('goes back through the host history while the web view has an entry behind', async () => {
    const { history, press, pages } = await shell('/pages/index/index', ['/pages/community/product?id=1']);
    await press(true);
    // The host's history turns this into the navigator's back; the button itself closes nothing.
    expect(history.backs).toBe(1);
    expect(pages()).toEqual(['pages/index/index', 'pages/community/product']);
    expect(native.calls).toEqual([]);
  });

  // With canGoBack false the press goes to systemBack. Nothing lies below these first pages, so
  // the navigator quits through CapacitorQuit, which shows as one exitApp.
  it.each([
    ['the home tab', '/pages/index/index'],
    ['the guide', '/pages/yinDao/yinDao'],
    ['the member tab', '/pages/user/user'],
  ])('leaves the app on %s, a first page with the quit flag', async (_, first) => {
    const { history, press } = await shell(first);
    await press(false);
    expect(native.calls).toEqual(['exitApp']);
    expect(history.backs).toBe(0);
  });

  // canGoBack being false does not by itself mean leaving the app: the navigator still has two
  // pages, so it drops the top one and exitApp is not called.
  it('closes the top page when the history has no entry behind it', async () => {
    const { press, pages } = await shell('/pages/index/index', ['/pages/community/product?id=1']);
    await press(false);
    expect(pages()).toEqual(['pages/index/index']);
    expect(native.calls).toEqual([]);
  });

  it('stays on a first page without the quit flag', async () => {
    const { press, pages } = await shell('/pages/community/product?id=1');
    await press(false);
    expect(pages()).toEqual(['pages/community/product']);
    expect(native.calls).toEqual([]);
  });

  // CapacitorQuit catches the refusal. Without that catch it would become an unhandled rejection,
  // which Vitest reports as an error of the run.
  it('stays open where the system lets no app quit itself', async () => {
    native.refuse.add('exitApp');
    const { press } = await shell('/pages/index/index');
    await press(false);
    expect(native.calls).toEqual(['exitApp']);
  });
});

describe('outside links and the platform name', () => {
  // No await is needed: open() calls the plugin before it returns, and the mock logs at once.
  it('opens an outside link in the system browser view', () => {
    new SystemBrowser().open('https://example.com/vendra.apk');
    expect(native.calls).toEqual([`Browser.open ${JSON.stringify({ url: 'https://example.com/vendra.apk' })}`]);
  });

  it.each(['android', 'ios'])('reports %s as the runtime tells it, with the measures of the web view', async (platform) => {
    native.platform = platform;
    // The platform 'web' is there to be overwritten: it would show up in the answer if the
    // measures were spread after the native name instead of before it.
    const measured: SystemInfo = { statusBarHeight: 24, windowHeight: 780, windowWidth: 390, platform: 'web' };
    const info = await new NativeSystemInfo({ getSystemInfo: () => Promise.resolve(measured) }).getSystemInfo();
    expect(info).toEqual({ ...measured, platform });
  });
});

describe('the status bar', () => {
  const tokens = readFileSync(new URL('../../styles/tokens.css', import.meta.url), 'utf8');
  // The colon right after the token name keeps longer names such as --vd-brand-strong from
  // matching. If the token is missing, `brand` is empty, no background colour is set and the next
  // test fails.
  const brand = new RegExp(`${STATUS_BAR_TOKEN}:\\s*([^;]+);`).exec(tokens)?.[1] ?? '';

  it('takes the brand colour of the tokens, with light text, below the web view', async () => {
    // The leading space stands for the whitespace a custom property's value may carry.
    // applyStatusBar has to trim it, or the "#rrggbb" pattern would not match.
    await applyStatusBar((name) => (name === STATUS_BAR_TOKEN ? ` ${brand}` : ''));
    expect(native.calls).toEqual([
      'setOverlaysWebView {"overlay":false}',
      'setStyle {"style":"DARK"}',
      `setBackgroundColor ${JSON.stringify({ color: brand })}`,
    ]);
  });

  // A var() reference fails the "#rrggbb" pattern, so setBackgroundColor is not called. setStyle
  // is still logged although setOverlaysWebView rejects, because neither call waits for the other
  // and allSettled absorbs the refusal.
  it('keeps the configured colour when the token is no plain colour, and applies each setting the platform has', async () => {
    native.refuse.add('setOverlaysWebView');
    await applyStatusBar(() => 'var(--vd-brand-strong)');
    expect(native.calls).toEqual(['setOverlaysWebView {"overlay":false}', 'setStyle {"style":"DARK"}']);
  });
});
