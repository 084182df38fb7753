// The poll of a chat page: one request in flight at a time, the next one an interval after each
// answer, a longer wait after failures, and nothing once the page is hidden or gone.
import type { TimerHandle } from '../../platform/ports';
import type { PageTimers } from '../../core/timers';

/** Longest wait between polls after failures in a row. */
export const POLL_BACKOFF_MAX_MS = 30000;

/** One poll: true when it got its answer, false when it failed (the wait then grows). */
export type PollRun = () => Promise<boolean>;

export class ChatPoller {
  private timer: TimerHandle | null = null;
  private inFlight = false;
  private active = false;
  private failures = 0;

  constructor(
    private readonly timers: PageTimers,
    /** Wait after an answer, in milliseconds. */
    readonly intervalMs: number,
    private readonly run: PollRun,
  ) {}

  /** Polling is switched on (the page is shown). */
  get running(): boolean {
    return this.active;
  }

  /** Failed polls in a row. */
  get failuresInRow(): number {
    return this.failures;
  }

  /** The wait before the next poll: the interval, doubled for each failure in a row, up to the maximum. */
  get nextDelay(): number {
    return Math.min(POLL_BACKOFF_MAX_MS, this.intervalMs * 2 ** this.failures);
  }

  /** Switches polling on; the first poll runs one wait from now (or once the poll under way answered). */
  start(): void {
    if (this.active) return;
    this.active = true;
    if (!this.inFlight) this.schedule();
  }

  /** Switches polling off; a poll under way finishes but starts no other. */
  stop(): void {
    this.active = false;
    this.timers.clearTimeout(this.timer);
    this.timer = null;
  }

  private schedule(): void {
    this.timers.clearTimeout(this.timer);
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      void this.tick();
    }, this.nextDelay);
  }

  private async tick(): Promise<void> {
    if (!this.active || this.inFlight) return;
    this.inFlight = true;
    let ok: boolean;
    try {
      ok = await this.run();
    } catch {
      ok = false;
    } finally {
      this.inFlight = false;
    }
    this.failures = ok ? 0 : this.failures + 1;
    if (this.active) this.schedule();
  }
}
