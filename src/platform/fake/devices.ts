import type {
  AdService,
  AndroidPermissionAnswer,
  AppQuit,
  Clipboard,
  ExternalBrowser,
  GeoPosition,
  LocationService,
  SystemInfo,
  SystemInfoSource,
  RewardedVideoRequest,
  RewardedVideoResult,
  Vibration,
} from '../ports';

export class FakeSystem implements SystemInfoSource {
  calls = 0;
  constructor(
    public info: SystemInfo | 'unavailable' = { statusBarHeight: 24, windowHeight: 812, windowWidth: 375, platform: 'android' },
  ) {}
  getSystemInfo(): Promise<SystemInfo> {
    this.calls++;
    // The call is counted even when it rejects. Success answers a copy, so a caller changing the
    // result leaves `info` as the test set it.
    return this.info === 'unavailable' ? Promise.reject(new Error('no system info')) : Promise.resolve({ ...this.info });
  }
}

export class FakeBrowser implements ExternalBrowser {
  readonly opened: string[] = [];
  open(url: string): void {
    this.opened.push(url);
  }
}

export class FakeQuit implements AppQuit {
  quits = 0;
  /**
   * Only counts, so the test keeps running after the app asks to quit.
   */
  quit(): void {
    this.quits++;
  }
}

export class FakeAds implements AdService {
  readonly inits: Array<[string, string]> = [];
  readonly shown: RewardedVideoRequest[] = [];
  /** The answer of the next videos; "hold" keeps each one open until `finish`. */
  nextVideo: RewardedVideoResult | 'hold' = { outcome: 'rewarded', proof: 'proof-1' };
  /**
   * Resolvers of held videos, oldest first.
   */
  private open: Array<(result: RewardedVideoResult) => void> = [];

  init(appId: string, appKey: string): void {
    this.inits.push([appId, appKey]);
  }
  showRewardedVideo(request: RewardedVideoRequest): Promise<RewardedVideoResult> {
    this.shown.push(request);
    // A held video stays pending even if `nextVideo` changes later, and its `onShow` is not
    // called.
    if (this.nextVideo === 'hold') return new Promise((resolve) => this.open.push(resolve));
    // Runs before the promise is returned, so the caller hears of the showing before it gets the
    // result.
    request.onShow?.();
    return Promise.resolve(this.nextVideo);
  }
  /** Ends the oldest held video with the result. */
  finish(result: RewardedVideoResult): void {
    // With two videos held, the first call ends the first one shown and the second call the other;
    // with none held it does nothing.
    this.open.shift()?.(result);
  }
}

export class FakeLocation implements LocationService {
  iosPermission = true;
  androidAnswer: AndroidPermissionAnswer = 1;
  serviceEnabled = true;
  position: GeoPosition | 'fail' = { latitude: 31.2304, longitude: 121.4737, city: '上海市' };
  /**
   * One log shared by all the methods, so a test can check the order of permission, service and
   * position calls.
   */
  readonly calls: string[] = [];

  iosHasPermission(): Promise<boolean> {
    this.calls.push('iosHasPermission');
    return Promise.resolve(this.iosPermission);
  }
  androidRequestPermission(permission: string): Promise<AndroidPermissionAnswer> {
    // The permission name is part of the entry, so a test can tell which one was requested.
    this.calls.push(`androidRequestPermission:${permission}`);
    return Promise.resolve(this.androidAnswer);
  }
  isServiceEnabled(): Promise<boolean> {
    this.calls.push('isServiceEnabled');
    return Promise.resolve(this.serviceEnabled);
  }
  openAppSettings(): void {
    this.calls.push('openAppSettings');
  }
  getPosition(): Promise<GeoPosition> {
    this.calls.push('getPosition');
    return this.position === 'fail' ? Promise.reject(new Error('no fix')) : Promise.resolve({ ...this.position });
  }
}

export class FakeVibration implements Vibration {
  count = 0;
  vibrate(): void {
    this.count++;
  }
}

export class FakeClipboard implements Clipboard {
  text = '';
  setText(text: string): Promise<void> {
    // Keeps only the latest text; each call overwrites the one before.
    this.text = text;
    return Promise.resolve();
  }
}
