// What both chat pages share beyond the message formats: the drawer under the input bar and the
// picture preview.
import type { PageTimers } from '../../core/timers';
import type { TimerHandle } from '../../platform/ports';

/** How long the drawer takes to close before its panels are marked hidden. */
export const DRAWER_MS = 150;

export interface DrawerData {
  popupLayerClass: string;
  hideEmoji: boolean;
  hideMore: boolean;
}

/** The drawer rules: "+" and the emoji button toggle their panel; closing hides both a moment later. */
export class Drawer {
  private timer: TimerHandle | null = null;

  // The data is passed on each call, so that the page hands over its reactive record.
  constructor(private readonly timers: PageTimers) {}

  open(data: DrawerData): void {
    this.timers.clearTimeout(this.timer);
    this.timer = null;
    data.popupLayerClass = 'showLayer';
  }

  close(data: DrawerData): void {
    data.popupLayerClass = '';
    this.timers.clearTimeout(this.timer);
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      data.hideEmoji = true;
      data.hideMore = true;
    }, DRAWER_MS);
  }

  showMore(data: DrawerData): void {
    data.hideEmoji = true;
    if (data.hideMore) {
      data.hideMore = false;
      this.open(data);
    } else this.close(data);
  }

  chooseEmoji(data: DrawerData): void {
    data.hideMore = true;
    if (data.hideEmoji) {
      data.hideEmoji = false;
      this.open(data);
    } else this.close(data);
  }

  /** Focusing the text field closes the more panel; the emoji panel stays open while typing. */
  textareaFocus(data: DrawerData): void {
    if (!data.hideMore) this.close(data);
  }
}
