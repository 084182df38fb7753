// The native shell's own services: the system back button, quitting, outside links, the status
// bar and the platform name.
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { Navigator } from '../../core/navigator';
import type { AppQuit, ExternalBrowser, SystemInfo, SystemInfoSource } from '../ports';

/** The token whose colour the status bar takes. */
export const STATUS_BAR_TOKEN = '--vd-brand';

/**
 * Android's back button. While the web view's history has an entry behind the current one, going
 * back there is the host's back: its history turns it into the navigator's back (or closes an
 * agreement opened over the privacy prompt). On the first page the navigator decides: a page with
 * the quit flag leaves the app, another stays.
 */
export function listenBackButton(navigator: Pick<Navigator, 'systemBack'>, history: Pick<History, 'back'>): Promise<PluginListenerHandle> {
  return App.addListener('backButton', ({ canGoBack }) => {
    if (canGoBack) history.back();
    else void navigator.systemBack();
  });
}

/** Quits the app. iOS lets no app quit itself: there the app stays open. */
export class CapacitorQuit implements AppQuit {
  quit(): void {
    void App.exitApp().catch(() => undefined);
  }
}

/** Outside links open in the system's browser view (Custom Tabs, Safari), over the app. */
export class SystemBrowser implements ExternalBrowser {
  open(url: string): void {
    void Browser.open({ url }).catch((error: unknown) => console.warn(`[vendra] cannot open ${url}`, error));
  }
}

/** The browser's measures with the platform name the native runtime reports. */
export class NativeSystemInfo implements SystemInfoSource {
  constructor(private readonly measures: SystemInfoSource) {}

  async getSystemInfo(): Promise<SystemInfo> {
    return { ...(await this.measures.getSystemInfo()), platform: Capacitor.getPlatform() };
  }
}

/**
 * The status bar in the brand colour with light text, the web view below it. `token` reads a
 * custom property of the page's stylesheet; a value that is no "#rrggbb" colour leaves the colour
 * the native configuration set. Each setting is applied on its own, since iOS lacks some of them.
 */
export async function applyStatusBar(token: (name: string) => string): Promise<void> {
  const colour = token(STATUS_BAR_TOKEN).trim();
  await Promise.allSettled([
    StatusBar.setOverlaysWebView({ overlay: false }),
    StatusBar.setStyle({ style: Style.Dark }),
    ...(/^#[0-9a-f]{6}$/i.test(colour) ? [StatusBar.setBackgroundColor({ color: colour })] : []),
  ]);
}
