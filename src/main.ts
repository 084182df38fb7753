import { boot } from './host/boot';
import type { Platform } from './platform/ports';

// The native shell's bridge defines window.Capacitor before the first script runs; a browser has
// none, so the web platform stays the default and the web loads no Capacitor code at all.
const capacitor = (window as { Capacitor?: { isNativePlatform(): boolean } }).Capacitor;
if (capacitor?.isNativePlatform()) void bootNative();
else boot();

async function bootNative(): Promise<void> {
  let native: typeof import('./platform/native');
  let platform: Platform;
  try {
    native = await import('./platform/native');
    platform = await native.createNativePlatform();
  } catch (error) {
    // Without its native adapters the app still starts, on the web view's own services.
    console.error('[vendra] the native platform failed to start', error);
    boot();
    return;
  }
  native.attachNativeShell(boot('#app', platform).navigator);
}
