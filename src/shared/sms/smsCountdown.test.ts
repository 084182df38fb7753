import { describe, expect, it } from 'vitest';
import { PageTimers } from '../../core/timers';
import { FakeClock } from '../../platform/fake/clock';
import { SMS_TICK_MS, startSmsCountdown } from './smsCountdown';

function run(seconds: number) {
  const clock = new FakeClock();
  const timers = new PageTimers(clock);
  const seen: Array<number | 'end'> = [];
  const handles: Array<number | null> = [];
  const stop = startSmsCountdown(timers, seconds, {
    tick: (left) => seen.push(left),
    end: () => seen.push('end'),
    scheduled: (h) => handles.push(h),
  });
  return { clock, timers, seen, handles, stop };
}

describe('SMS countdown', () => {
  it.each([
    [0, []],
    [1, [2]],
    [3, [2, 1, 0]],
    [4, [2, 1, 0, 'end']],
    [9, [2, 1, 0, 'end']],
  ])('3 seconds, %i s after the start: %j', (elapsed, expected) => {
    const c = run(3);
    c.clock.advance(elapsed * SMS_TICK_MS);
    expect(c.seen).toEqual(expected);
  });

  it('60 seconds: 59 down to 0, and free again 61 seconds after the start', () => {
    const c = run(60);
    c.clock.advance(60 * SMS_TICK_MS);
    expect(c.seen).toEqual(Array.from({ length: 60 }, (_, i) => 59 - i));
    // At 60 seconds the count has reached 0, but one more timer is pending: the end step comes a
    // full tick later.
    expect(c.timers.active).toBe(1);
    c.clock.advance(SMS_TICK_MS - 1);
    expect(c.seen).not.toContain('end');
    c.clock.advance(1);
    expect(c.seen.at(-1)).toBe('end');
    expect(c.timers.active).toBe(0);
    expect(c.handles.at(-1)).toBeNull();
  });

  it('stopping runs no further step and leaves no timer', () => {
    const c = run(60);
    c.clock.advance(2 * SMS_TICK_MS);
    c.stop();
    c.clock.advance(100 * SMS_TICK_MS);
    expect(c.seen).toEqual([59, 58]);
    expect(c.timers.active).toBe(0);
    expect(c.handles.at(-1)).toBeNull();
    c.stop();
    // The first stop cleared the handle, so the second returns early and reports no further null.
    expect(c.handles.filter((h) => h === null)).toHaveLength(1);
  });
});
