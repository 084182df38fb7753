import type { AdService } from '../ports';

/**
 * Stands in for the rewarded-video service on a browser. It records how it was started so the start can
 * be seen; videos are added with the ad tasks.
 */
export class SandboxAds implements AdService {
  readonly inits: Array<{ appId: string; appKeySet: boolean }> = [];

  init(appId: string, appKey: string): void {
    // The key is a credential: remember only that one was given.
    this.inits.push({ appId, appKeySet: appKey.length > 0 });
  }

  showRewardedVideo(): Promise<{ completed: boolean }> {
    return Promise.resolve({ completed: false });
  }
}
