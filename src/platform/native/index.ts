import type { Navigator } from '../../core/navigator';
import type { Platform } from '../ports';
import { createWebPlatform } from '../web';
import { SharedPictureAlbum } from './album';
import { CameraImagePicker } from './imagePicker';
import { applyStatusBar, CapacitorQuit, listenBackButton, NativeSystemInfo, SystemBrowser } from './shell';
import { PreferencesStorage } from './storage';

/**
 * The platform of the app in the native shell: the web platform with Capacitor's storage, pictures,
 * saving, outside links, quitting and platform name. Settles once the storage has been read.
 */
export async function createNativePlatform(): Promise<Platform> {
  const web = createWebPlatform();
  return {
    ...web,
    storage: await PreferencesStorage.load(),
    system: new NativeSystemInfo(web.system),
    browser: new SystemBrowser(),
    quit: new CapacitorQuit(),
    imagePicker: new CameraImagePicker(web.ui),
    album: new SharedPictureAlbum(),
  };
}

/** What the shell adds once the app is mounted: the back button and the status bar's colour. */
export function attachNativeShell(navigator: Pick<Navigator, 'systemBack'>): void {
  void listenBackButton(navigator, window.history);
  const style = getComputedStyle(document.documentElement);
  void applyStatusBar((name) => style.getPropertyValue(name));
}
