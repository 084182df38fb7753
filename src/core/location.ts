import { STORE_SEARCH_ROUTE } from './routes';
// The member's position: the last one stored, and the permission flow that reads a new one from the
// device. Pages that show nearby content include it; no page starts the permission flow by itself.

import type { KeyValueStore, LocationService, UiFeedback } from '../platform/ports';
import { USER_LOCATION_KEY } from './storageKeys';

/** The stored position; "" in each field before anything was stored. */
export interface StoredPosition {
  latitude: number | '';
  longitude: number | '';
  city: string;
}

/** What a positioning callback receives: the new position, or {} when the location service is off. */
export type PositionResult = StoredPosition | Record<string, never>;
export type PositionCallback = (record: PositionResult) => void;

export const FINE_LOCATION_PERMISSION = 'android.permission.ACCESS_FINE_LOCATION';
export const SETTINGS_PROMPT = '检测到您没打开获取信息功能权限，是否去设置打开？';
export const REFUSED_TOAST = '拒绝授权';
export const SERVICE_OFF_TOAST = '请先开启手机定位服务';
/** Where a refusal leads; the route has no page, so the push fails quietly. */

export function emptyPosition(): StoredPosition {
  return { latitude: '', longitude: '', city: '' };
}

export interface LocationHelperDeps {
  storage: KeyValueStore;
  location: LocationService;
  ui: UiFeedback;
  navigator: { push(url: string): unknown };
  /** The platform name the app reports: "ios", "android" or another. */
  platformName: () => string | undefined;
  /** The including page's data record; it gains `latitude` and `longitude` when a position is read. */
  target?: { latitude?: unknown; longitude?: unknown };
}

export class LocationHelper {
  constructor(private readonly deps: LocationHelperDeps) {}

  /** The stored position, or the empty record when nothing readable is stored. */
  getPositioning(): StoredPosition {
    const text = this.deps.storage.get(USER_LOCATION_KEY);
    if (!text) return emptyPosition();
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return emptyPosition();
    }
    if (!parsed || typeof parsed !== 'object') return emptyPosition();
    const { latitude, longitude, city } = parsed as Record<string, unknown>;
    return {
      latitude: typeof latitude === 'number' ? latitude : '',
      longitude: typeof longitude === 'number' ? longitude : '',
      city: typeof city === 'string' ? city : '',
    };
  }

  /** Checks the location permission; granted → reads the position, otherwise → offers the settings. */
  async positioning(callback?: PositionCallback): Promise<void> {
    if (await this.hasPermission()) return this.positioningSuccess(callback);
    return this.positioningSettings(callback);
  }

  /** Asks the member to open the app's permission settings. */
  async positioningSettings(callback?: PositionCallback): Promise<void> {
    const { ui, location, navigator } = this.deps;
    const answer = await ui.modal({ content: SETTINGS_PROMPT, confirmText: '确认', cancelText: '取消' });
    if (answer !== 'confirm') {
      ui.toast({ title: REFUSED_TOAST, icon: 'none' });
      navigator.push(STORE_SEARCH_ROUTE);
      return;
    }
    location.openAppSettings();
    // Goes on at once: the member may come back with the permission or without it.
    return this.positioningSuccess(callback);
  }

  /** Reads the device position and stores it; tells the member when the location service is off. */
  async positioningSuccess(callback?: PositionCallback): Promise<void> {
    const { ui, location, storage, target } = this.deps;
    const enabled = await location.isServiceEnabled().catch(() => false);
    if (!enabled) {
      ui.toast({ title: SERVICE_OFF_TOAST, icon: 'none' });
      callback?.({});
      return;
    }
    let position;
    try {
      position = await location.getPosition();
    } catch {
      // A failed reading reports nothing; the stored position stays as it was.
      return;
    }
    if (target) {
      target.latitude = position.latitude;
      target.longitude = position.longitude;
    }
    const record: StoredPosition = { latitude: position.latitude, longitude: position.longitude, city: position.city };
    storage.set(USER_LOCATION_KEY, JSON.stringify(record));
    callback?.(record);
  }

  private async hasPermission(): Promise<boolean> {
    const { location } = this.deps;
    try {
      switch (this.deps.platformName()) {
        case 'ios':
          return (await location.iosHasPermission()) === true;
        case 'android':
          return (await location.androidRequestPermission(FINE_LOCATION_PERMISSION)) === 1;
        default:
          return false;
      }
    } catch {
      // A permission service that fails answers like a refusal.
      return false;
    }
  }
}
