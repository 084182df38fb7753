import { HOME_TAB } from '../../core/routes';
import { PageModel } from '../../core/page';
import type { TimerHandle } from '../../platform/ports';

/** Seconds the guide stays before the home tab. */
export const GUIDE_SECONDS = 3;
export const GUIDE_TICK_MS = 1000;

export interface GuideData {
  /** Seconds left before the switch to the home tab. */
  time: number;
  /** The repeating countdown timer. */
  times: TimerHandle | null;
}

/** The guide shown at every start: a three-second countdown, then the home tab. */
export default class GuidePage extends PageModel<GuideData> {
  data: GuideData = { time: GUIDE_SECONDS, times: null };

  override onLoad(): void {
    this.data.times = this.ctx.timers.setInterval(() => this.tick(), GUIDE_TICK_MS);
  }

  tick(): void {
    this.data.time -= 1;
    if (this.data.time <= 0) {
      this.stop();
      void this.ctx.navigator.switchTab(HOME_TAB);
    }
  }

  override onUnload(): void {
    this.stop();
  }

  private stop(): void {
    this.ctx.timers.clearInterval(this.data.times);
    this.data.times = null;
  }
}
