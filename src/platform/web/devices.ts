/*
 * Backs the small device ports with browser APIs: timers, screen measures, links, leaving the app,
 * location, vibration and clipboard. The classes keep no state and do not depend on one another.
 * The location class first maps the browser's permission state to the answers its phone-style
 * callers expect, and the position request itself is what makes the browser ask the person.
 */
import type {
  AndroidPermissionAnswer,
  AppQuit,
  Clipboard,
  Clock,
  ExternalBrowser,
  GeoPosition,
  LocationService,
  SystemInfo,
  SystemInfoSource,
  TimerHandle,
  Vibration,
} from '../ports';

export class BrowserClock implements Clock {
  now(): number {
    return Date.now();
  }
  setTimeout(callback: () => void, ms: number): TimerHandle {
    return window.setTimeout(callback, ms);
  }
  clearTimeout(handle: TimerHandle): void {
    window.clearTimeout(handle);
  }
  setInterval(callback: () => void, ms: number): TimerHandle {
    return window.setInterval(callback, ms);
  }
  clearInterval(handle: TimerHandle): void {
    window.clearInterval(handle);
  }
}

/** The platform name a phone's browser reveals: "ios", "android", or "web" elsewhere. */
export function platformOf(userAgent: string, maxTouchPoints = 0): string {
  if (/android/i.test(userAgent)) return 'android';
  // An iPad may call itself a Macintosh, so touch points decide: a Macintosh agent with 5 is
  // "ios", with 0 it is "web".
  if (/iphone|ipad|ipod/i.test(userAgent) || (/macintosh/i.test(userAgent) && maxTouchPoints > 1)) return 'ios';
  return 'web';
}

/** The top safe-area inset stands for the status bar. */
function statusBarHeight(): number {
  const probe = document.createElement('div');
  // The inset is known only to CSS, so an element of that height is measured. It must be attached
  // and merely hidden: with display none its height would be 0.
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top, 0px);visibility:hidden;pointer-events:none';
  document.body.appendChild(probe);
  const height = probe.getBoundingClientRect().height;
  probe.remove();
  return Math.round(height);
}

export class BrowserSystemInfo implements SystemInfoSource {
  getSystemInfo(): Promise<SystemInfo> {
    return Promise.resolve({
      statusBarHeight: statusBarHeight(),
      windowHeight: window.innerHeight,
      windowWidth: Math.min(window.innerWidth, 480),
      platform: platformOf(navigator.userAgent, navigator.maxTouchPoints),
    });
  }
}

export class BrowserWindow implements ExternalBrowser {
  open(url: string): void {
    window.open(url, '_blank', 'noopener');
  }
}

/** A web page cannot close itself unless a script opened it; going back leaves the app instead. */
export class BrowserQuit implements AppQuit {
  quit(): void {
    window.close();
    window.history.back();
  }
}

export class BrowserLocation implements LocationService {
  async iosHasPermission(): Promise<boolean> {
    // "prompt" and "unknown" count as permitted, since the browser can still ask when the position
    // is read.
    return (await this.permissionState()) !== 'denied';
  }

  /**
   * Shows no prompt itself: "denied" gives -1, while "granted", "prompt" and "unknown" give 1.
   */
  async androidRequestPermission(): Promise<AndroidPermissionAnswer> {
    const state = await this.permissionState();
    return state === 'denied' ? -1 : 1;
  }

  isServiceEnabled(): Promise<boolean> {
    return Promise.resolve('geolocation' in navigator);
  }

  openAppSettings(): void {
    // Browsers offer no way to open their site settings.
  }

  getPosition(): Promise<GeoPosition> {
    return new Promise((resolve, reject) => {
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude, city: '' }),
        reject,
        { enableHighAccuracy: false, timeout: 15000, maximumAge: 60000 },
      );
    });
  }

  private async permissionState(): Promise<PermissionState | 'unknown'> {
    try {
      // The await inside the try matters: it catches a rejected query as well as a browser without
      // the permissions API.
      return (await navigator.permissions.query({ name: 'geolocation' })).state;
    } catch {
      return 'unknown';
    }
  }
}

export class BrowserVibration implements Vibration {
  vibrate(): void {
    // A 15 ms pulse; nothing happens where the browser has no vibration.
    navigator.vibrate?.(15);
  }
}

export class BrowserClipboard implements Clipboard {
  async setText(text: string): Promise<void> {
    await navigator.clipboard.writeText(text);
  }
}
