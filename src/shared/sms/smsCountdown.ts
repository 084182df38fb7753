// The SMS resend countdown of the sign-in, registration and password-reset pages: one step a second
// on the page's own timers, the seconds left from one below the start down to 0, then the end step.
// Each page words its button itself.

import type { PageTimers } from '../../core/timers';
import type { TimerHandle } from '../../platform/ports';

/** Seconds before another code may be asked for. */
export const SMS_SECONDS = 60;
export const SMS_TICK_MS = 1000;

export interface CountdownSteps {
  /** Each second: the seconds left, `seconds` − 1 down to 0. */
  tick(left: number): void;
  /** One second after 0 (`seconds` + 1 seconds after the start): a code may be asked for again. */
  end(): void;
  /** The timer of the coming step, or null once the countdown has ended or been stopped. */
  scheduled?(handle: TimerHandle | null): void;
}

/** The code button of the registration and password-reset pages. */
export interface CodeButtonFields {
  /** Seconds left before another code may be asked for. */
  countSeconds: number;
  sendSmsTxt: string;
  /** The running countdown step. */
  smsSendTimeout: TimerHandle | null;
}

/**
 * Their countdown: the label keeps its text for the first second, then "59s" down to "0s", then
 * "重新获取" and `end`. Answers the way to stop it.
 */
export function startCodeButtonCountdown(timers: PageTimers, fields: CodeButtonFields, end: () => void = () => {}): () => void {
  fields.countSeconds = SMS_SECONDS;
  return startSmsCountdown(timers, SMS_SECONDS, {
    tick: (left) => {
      fields.countSeconds = left;
      fields.sendSmsTxt = `${left}s`;
    },
    end: () => {
      fields.sendSmsTxt = '重新获取';
      end();
    },
    scheduled: (handle) => (fields.smsSendTimeout = handle),
  });
}

/** Starts a countdown and answers the way to stop it; stopping runs no further step. */
export function startSmsCountdown(timers: PageTimers, seconds: number, steps: CountdownSteps): () => void {
  let left = seconds;
  let handle: TimerHandle | null = null;
  const schedule = (next: TimerHandle | null): void => {
    handle = next;
    steps.scheduled?.(next);
  };
  const step = (): void => {
    schedule(
      timers.setTimeout(() => {
        if (left > 0) {
          left -= 1;
          steps.tick(left);
          step();
        } else {
          schedule(null);
          steps.end();
        }
      }, SMS_TICK_MS),
    );
  };
  step();
  return () => {
    if (handle === null) return;
    timers.clearTimeout(handle);
    schedule(null);
  };
}
