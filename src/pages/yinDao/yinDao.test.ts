/*
 * Drives the guide page's countdown on the fake clock, so three seconds pass without real waiting.
 * One test lets the count run out, the other leaves the page early; both end by requiring that no
 * timer is left.
 */
import { describe, expect, it } from 'vitest';
import { openPage } from '../../testing/harness';
import type GuidePage from './yinDao';
import { GUIDE_TICK_MS } from './yinDao';

describe('guide page', () => {
  it('counts 3, 2, 1 and switches to the home tab after three seconds', async () => {
    const h = await openPage<GuidePage>('pages/yinDao/yinDao');
    const seen = [h.page.data.time];
    for (let i = 0; i < 2; i++) {
      h.platform.clock.advance(GUIDE_TICK_MS);
      seen.push(h.page.data.time);
    }
    expect(seen).toEqual([3, 2, 1]);
    expect(h.stack()).toEqual(['pages/yinDao/yinDao']);

    h.platform.clock.advance(GUIDE_TICK_MS);
    // The tick starts the tab switch without awaiting it, so the stack is read once navigation is
    // idle.
    await h.nav.idle();
    expect(h.stack()).toEqual(['pages/index/index']);
    expect(h.page.data.times).toBeNull();
    expect(h.platform.clock.pendingCount).toBe(0);
  });

  it('stops counting when it is closed early', async () => {
    const h = await openPage<GuidePage>('pages/yinDao/yinDao');
    h.platform.clock.advance(GUIDE_TICK_MS);
    await h.nav.switchTab('/pages/index/index');
    expect(h.platform.clock.pendingCount).toBe(0);
    // Five more ticks would have changed the count had the interval survived; it stays at 2.
    h.platform.clock.advance(5 * GUIDE_TICK_MS);
    expect(h.page.data.time).toBe(2);
  });
});
