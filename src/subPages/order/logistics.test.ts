/*
 * Opens the tracking page through the harness with a given query and checks the state it builds
 * from it: the three kept values, the embedded address and the loading flag. The encoding cases
 * also parse the finished address again, so that both its raw text and the decoded order number
 * are compared.
 */
import { describe, expect, it } from 'vitest';
import { openPage, TEST_ORIGIN } from '../../testing/harness';
import type LogisticsPage from './logistics';

async function open(query: Record<string, string>) {
  return openPage<LogisticsPage>('subPages/order/logistics', { query });
}

describe('logistics', () => {
  it('keeps the query and embeds the tracking page of the order while showing progress', async () => {
    const h = await open({ orderno: 'VD2026122400001', type: 'SF', postid: 'SF1234567' });
    expect(h.page.data).toEqual({
      orderno: 'VD2026122400001',
      type: 'SF',
      postid: 'SF1234567',
      logisticsUrl: `${TEST_ORIGIN}/vendra/wap/logistics?orderNo=VD2026122400001`,
      loading: true,
    });
    h.page.loaded();
    expect(h.page.data.loading).toBe(false);
    expect(h.platform.http.requests).toEqual([]);
  });

  it.each([
    ['a plain number', 'A1B2', 'A1B2'],
    ['characters that would add to the query', 'X1&orderNo=Y2#t', 'X1%26orderNo%3DY2%23t'],
    ['spaces and non-ASCII', '订 1', '%E8%AE%A2%201'],
    ['no number at all', '', ''],
  ])('encodes %s into the tracking address', async (_label, orderno, encoded) => {
    // An empty table value becomes a query without the key, which runs the fallback to '' in
    // onLoad.
    const h = await open(orderno ? { orderno } : {});
    const url = new URL(h.page.data.logisticsUrl);
    expect(url.pathname).toBe('/vendra/wap/logistics');
    expect(url.search).toBe(`?orderNo=${encoded}`);
    expect(url.searchParams.getAll('orderNo')).toEqual([orderno]);
  });
});
