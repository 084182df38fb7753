/*
 * Checks the page harness itself, with the settings page as specimen: the model must be a reactive
 * proxy, its services must stay plain, and the route query must reach the navigator unchanged.
 */
import { isProxy, isReactive, watch } from 'vue';
import { describe, expect, it } from 'vitest';
import { settle } from '../platform/fake';
import type SetupPage from '../subPages/public/setup';
import { openPage } from './harness';

describe('openPage builds a page as the host does', () => {
  it('wraps the model in reactive() and leaves its services plain', async () => {
    const h = await openPage<SetupPage>('subPages/public/setup');
    expect(isReactive(h.page)).toBe(true);
    // A reactive object wraps nested plain objects when they are read, so this holds only because
    // `openPage` passes the context through `markRaw`.
    expect(isProxy(h.page['ctx'])).toBe(false);
    expect(isProxy(h.page['ctx'].api)).toBe(false);
  });

  it('re-renders on a change the model makes through this.data', async () => {
    const h = await openPage<SetupPage>('subPages/public/setup');
    const seen: number[] = [];
    watch(
      () => h.page.data.optionList.length,
      (n) => seen.push(n),
      { flush: 'sync' },
    );
    h.page.data.optionList = [];
    await settle();
    expect(seen).toEqual([0]);
  });

  it('passes a query with spaces and plus signs as it was given', async () => {
    const h = await openPage<SetupPage>('subPages/public/setup', { query: { keyword: 'a b+c' } });
    expect(h.nav.top?.query).toEqual({ keyword: 'a b+c' });
  });
});
