import type { BrowserContext, Page } from 'playwright-core';

/**
 * A stand-in for the native side of the Capacitor shell, for journeys of the app as the shell runs
 * it: before the app's first script, the page gets the bridge globals the shell defines
 * (`window.Capacitor`, Android's `androidBridge`) with the plugins the app uses, and every plugin
 * call comes here. Preferences keeps its keys here, so they outlive a reload as on a phone.
 */
export interface NativeBridge {
  /** What Preferences keeps. */
  preferences: Map<string, string>;
  /** Every plugin call the app made, as "Plugin.method {options}", in order; written file data as its length. */
  calls: string[];
  /** The files written through Filesystem, by path, as base64. */
  files: Map<string, string>;
  /** Presses Android's back button; as the shell does, it tells whether the web view's history can go back. */
  pressBack(page: Page): Promise<void>;
}

const PLUGINS: Record<string, string[]> = {
  Preferences: ['get', 'set', 'remove', 'keys', 'clear'],
  App: ['exitApp', 'getInfo', 'getState', 'minimizeApp'],
  StatusBar: ['setStyle', 'setBackgroundColor', 'setOverlaysWebView', 'show', 'hide', 'getInfo'],
  Camera: ['getPhoto', 'pickImages', 'checkPermissions', 'requestPermissions'],
  Filesystem: ['writeFile', 'readFile', 'rmdir', 'mkdir', 'deleteFile', 'stat'],
  Share: ['share', 'canShare'],
  Browser: ['open', 'close'],
};

export async function installNativeBridge(context: BrowserContext, preferences: Record<string, string> = {}): Promise<NativeBridge> {
  const bridge: NativeBridge = {
    preferences: new Map(Object.entries(preferences)),
    calls: [],
    files: new Map(),
    async pressBack(page) {
      await page.evaluate(() => {
        const w = window as unknown as { navigation: { canGoBack: boolean }; __vendraNativeEvent(name: string, data: unknown): void };
        w.__vendraNativeEvent('App.backButton', { canGoBack: w.navigation.canGoBack });
      });
    },
  };
  const answer = (plugin: string, method: string, options: Record<string, string>): unknown => {
    const written = plugin === 'Filesystem' && method === 'writeFile';
    bridge.calls.push(`${plugin}.${method} ${JSON.stringify(written ? { ...options, data: options.data.length } : options)}`);
    if (written) {
      bridge.files.set(options.path, options.data);
      return { uri: `file:///data/user/0/com.vendra.life/cache/${options.path}` };
    }
    if (plugin !== 'Preferences') return {};
    const kept = bridge.preferences;
    if (method === 'keys') return { keys: [...kept.keys()] };
    if (method === 'get') return { value: kept.get(options.key) ?? null };
    if (method === 'set') kept.set(options.key, options.value);
    if (method === 'remove') kept.delete(options.key);
    if (method === 'clear') kept.clear();
    return {};
  };
  await context.exposeFunction('__vendraNativeCall', answer);
  await context.addInitScript((plugins: Record<string, string[]>) => {
    const listeners = new Map<string, (data: unknown) => void>();
    let callbacks = 0;
    const w = window as unknown as Record<string, unknown> & {
      __vendraNativeCall(plugin: string, method: string, options: unknown): Promise<unknown>;
    };
    w.androidBridge = { postMessage: () => undefined };
    w.Capacitor = {
      isNativePlatform: () => true,
      PluginHeaders: Object.entries(plugins).map(([name, methods]) => ({
        name,
        methods: [
          ...methods.map((method) => ({ name: method, rtype: 'promise' })),
          { name: 'addListener', rtype: 'callback' },
          { name: 'removeListener', rtype: 'promise' },
        ],
      })),
      nativePromise: (plugin: string, method: string, options?: unknown) => w.__vendraNativeCall(plugin, method, options ?? {}),
      nativeCallback: (plugin: string, method: string, options: { eventName?: string }, callback: (data: unknown) => void) => {
        if (method === 'addListener') listeners.set(`${plugin}.${options.eventName}`, callback);
        void w.__vendraNativeCall(plugin, method, options);
        return String(++callbacks);
      },
    };
    w.__vendraNativeEvent = (name: string, data: unknown) => listeners.get(name)?.(data);
  }, PLUGINS);
  return bridge;
}
