import type { Clock, TimerHandle } from '../platform/ports';

/**
 * A page's own timers. The host disposes them when the page unloads, so a countdown or a poll never
 * outlives its page.
 */
export class PageTimers {
  private timeouts = new Set<TimerHandle>();
  private intervals = new Set<TimerHandle>();

  constructor(private readonly clock: Clock) {}

  now(): number {
    return this.clock.now();
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const handle = this.clock.setTimeout(() => {
      this.timeouts.delete(handle);
      callback();
    }, ms);
    this.timeouts.add(handle);
    return handle;
  }

  clearTimeout(handle: TimerHandle | null | undefined): void {
    if (handle == null) return;
    this.clock.clearTimeout(handle);
    this.timeouts.delete(handle);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    const handle = this.clock.setInterval(callback, ms);
    this.intervals.add(handle);
    return handle;
  }

  clearInterval(handle: TimerHandle | null | undefined): void {
    if (handle == null) return;
    this.clock.clearInterval(handle);
    this.intervals.delete(handle);
  }

  /** Timers still running. */
  get active(): number {
    return this.timeouts.size + this.intervals.size;
  }

  /** Stops every timer of the page. */
  dispose(): void {
    for (const handle of this.timeouts) this.clock.clearTimeout(handle);
    for (const handle of this.intervals) this.clock.clearInterval(handle);
    this.timeouts.clear();
    this.intervals.clear();
  }
}
