/*
 * Drives the chat poller on a fake clock, so waits pass without real time. The shared rig keeps
 * the resolver of a started poll until the test answers it with success or failure; the last case
 * builds its own poller whose run rejects. After an answer, promises must settle before the clock
 * moves again, because only then has the poller set its next timer.
 */
import { describe, expect, it } from 'vitest';
import { PageTimers } from '../../core/timers';
import { FakeClock } from '../../platform/fake/clock';
import { settle } from '../../platform/fake/http';
import { ChatPoller, POLL_BACKOFF_MAX_MS } from './poller';

/** A poller whose polls answer when the test says, each with the outcome given. */
function rig(interval = 1000) {
  const clock = new FakeClock();
  const timers = new PageTimers(clock);
  const pending: Array<(ok: boolean) => void> = [];
  const starts: number[] = [];
  const poller = new ChatPoller(timers, interval, () => {
    // `t0` is declared further down, which works because this callback first runs when the clock
    // advances after `start()`.
    starts.push(clock.now() - t0);
    return new Promise<boolean>((resolve) => pending.push(resolve));
  });
  const t0 = clock.now();
  const answer = async (ok: boolean) => {
    pending.shift()?.(ok);
    await settle();
  };
  return { clock, timers, poller, starts, pending, answer };
}

describe('the chat poll', () => {
  it('runs one poll at a time, the next one an interval after each answer', async () => {
    const { clock, poller, starts, pending, answer } = rig();
    poller.start();
    clock.advance(1000);
    expect(starts).toEqual([1000]);
    // No answer yet: however long it takes, no second poll goes out.
    clock.advance(5000);
    expect(pending).toHaveLength(1);
    await answer(true);
    clock.advance(999);
    expect(starts).toHaveLength(1);
    clock.advance(1);
    // The answer came at 1000 + 5000 = 6000, so the next poll starts at 7000.
    expect(starts).toEqual([1000, 7000]);
  });

  it('waits longer after each failure, up to the maximum, and keeps the interval again after a success', async () => {
    const { clock, poller, starts, answer } = rig(3000);
    poller.start();
    const delays: number[] = [];
    for (const ok of [false, false, false, false, false, true, true]) {
      clock.advance(poller.nextDelay);
      // Still the wait just used: the failure count changes only once the poll answers.
      delays.push(poller.nextDelay);
      await answer(ok);
    }
    // Doubling gives 48000 and 96000 for the fifth and sixth waits, both cut to the maximum.
    expect(delays).toEqual([3000, 6000, 12000, 24000, POLL_BACKOFF_MAX_MS, POLL_BACKOFF_MAX_MS, 3000]);
    expect(starts).toHaveLength(7);
    expect(poller.failuresInRow).toBe(0);
  });

  it('starts nothing after stop, not even when the poll under way answers, and resumes on start', async () => {
    const { clock, timers, poller, starts, answer } = rig();
    poller.start();
    clock.advance(1000);
    poller.stop();
    await answer(true);
    clock.advance(10000);
    expect(starts).toHaveLength(1);
    expect(timers.active).toBe(0);
    poller.start();
    // Polling is already on, so this second call returns at once.
    poller.start();
    clock.advance(1000);
    expect(starts).toHaveLength(2);
  });

  it('counts a poll that throws as a failure and goes on', async () => {
    const clock = new FakeClock();
    let runs = 0;
    const poller = new ChatPoller(new PageTimers(clock), 1000, () => {
      runs++;
      return Promise.reject(new Error('boom'));
    });
    poller.start();
    clock.advance(1000);
    await settle();
    expect(poller.failuresInRow).toBe(1);
    // One failure doubles the 1000 wait.
    clock.advance(2000);
    await settle();
    expect(runs).toBe(2);
  });
});
