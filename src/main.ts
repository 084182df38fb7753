import { boot } from './host/boot';
import { inNativeShell } from './host/nativeShell';
import type { Platform } from './platform/ports';

// The web platform stays the default; the native adapters load only inside the shell.
if (inNativeShell()) void bootNative();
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
