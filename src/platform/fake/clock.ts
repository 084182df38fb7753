/*
 * Keeps virtual time and a map of timers, with no link to real time. Timeouts and intervals share
 * one handle counter and one map, and advance walks through the due ones, running their callbacks
 * synchronously.
 */
import type { Clock, TimerHandle } from '../ports';

interface Scheduled {
  handle: TimerHandle;
  at: number;
  every?: number;
  callback: () => void;
}

/** A clock that moves only when a test advances it. */
export class FakeClock implements Clock {
  private time: number;
  private nextHandle = 1;
  private timers = new Map<TimerHandle, Scheduled>();

  constructor(start = Date.UTC(2026, 11, 22, 8, 0, 0)) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const handle = this.nextHandle++;
    this.timers.set(handle, { handle, at: this.time + Math.max(0, ms), callback });
    return handle;
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers.delete(handle);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    const handle = this.nextHandle++;
    // At least 1 ms, because an interval of 0 would stay due at the same moment and advance would
    // never end.
    const every = Math.max(1, ms);
    this.timers.set(handle, { handle, at: this.time + every, every, callback });
    return handle;
  }

  clearInterval(handle: TimerHandle): void {
    this.timers.delete(handle);
  }

  /** Timers still scheduled. */
  get pendingCount(): number {
    return this.timers.size;
  }

  /** Moves time forward, firing every timer that falls due on the way, in time order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      let next: Scheduled | undefined;
      for (const timer of this.timers.values()) {
        // Equal due times fire in order of creation, as handles only grow.
        if (timer.at <= end && (!next || timer.at < next.at || (timer.at === next.at && timer.handle < next.handle))) {
          next = timer;
        }
      }
      if (!next) break;
      this.time = next.at;
      // Rescheduled or removed before the callback runs, so a callback can clear its own interval.
      // With a 1000 ms interval, advance(2500) fires at 1000 and 2000 and leaves the next at 3000.
      if (next.every) next.at += next.every;
      else this.timers.delete(next.handle);
      next.callback();
    }
    this.time = end;
  }
}
