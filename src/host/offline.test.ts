/*
 * Checks when a page counts as stranded offline and what its retry asks of the navigator. A fake
 * platform scripts the answers, and a stub navigator keeps one page on top, so each request sent
 * through the watch's platform is counted for that page. The stub also records hooks and
 * replacements as strings, which lets the retry cases compare them in order.
 */
import { describe, expect, it } from 'vitest';
import { ORDER_API, PRODUCT_API } from '../core/endpoints';
import type { Hook, Navigator, PageEntry } from '../core/navigator';
import { createFakePlatform } from '../platform/fake';
import type { HttpRequest } from '../platform/ports';
import { watchOffline } from './offline';

const post = (path: string): HttpRequest => ({
  url: `http://app.test/vendra${path}`,
  method: 'POST',
  headers: {},
  body: '',
  timeoutMs: 60000,
});

/** The watch over a fake platform, with a navigator that has `top` on top and records what it is asked. */
function setUp(top: Partial<PageEntry>) {
  const platform = createFakePlatform();
  const network = { offline: true };
  // The watch calls this function at each failed request instead of reading the browser's state,
  // so a test can flip `network.offline` after setting up.
  const watch = watchOffline(platform, () => network.offline);
  const entry = { id: 7, path: 'subPages/order/order', query: { state: '1' }, isTab: false, ...top } as PageEntry;
  const asked: string[] = [];
  const pages = {
    top: entry,
    stack: [entry],
    tabs: new Map<string, PageEntry>(),
    // The listener is dropped, so the clean-up of closed pages' tallies does not run in these
    // tests.
    subscribe: () => () => undefined,
    call: (_entry: PageEntry, hook: Hook) => asked.push(hook),
    replace: (target: string) => {
      asked.push(`replace ${target}`);
      return Promise.resolve(true);
    },
  };
  // Must come before any send: until then the watch knows no top page and counts a request for
  // nobody.
  watch.attach(pages as unknown as Navigator, { hasLogin: false });
  // The watch rethrows a failed request after counting it; the tests look at the tally, so the
  // rejection is swallowed here.
  const send = (path: string) => watch.platform.http.send(post(path)).catch(() => undefined);
  return { platform, network, watch, entry, asked, send };
}

describe('the offline state of a page', () => {
  it('shows for a page that asked offline and received nothing, and goes once an answer comes', async () => {
    const { platform, watch, entry, send } = setUp({});
    platform.http.on(`/vendra${ORDER_API.queryOrderList}`, 'network-error');
    platform.http.on(`/vendra${PRODUCT_API.queryProductDetail}`, { status: 1, data: {} });
    expect(watch.stranded(entry)).toBe(false);
    await send(ORDER_API.queryOrderList);
    expect(watch.stranded(entry)).toBe(true);
    await send(PRODUCT_API.queryProductDetail);
    expect(watch.stranded(entry)).toBe(false);
    await send(ORDER_API.queryOrderList);
    // Still false although this request failed offline: the answer before it raised `answered` to
    // 1, and a page is marked only while that count is 0.
    expect(watch.stranded(entry)).toBe(false);
  });

  it('never shows while the device reports a network, whatever fails', async () => {
    const { platform, network, watch, entry, send } = setUp({});
    network.offline = false;
    platform.http.on(`/vendra${ORDER_API.queryOrderList}`, 'network-error');
    await send(ORDER_API.queryOrderList);
    expect(watch.stranded(entry)).toBe(false);
  });

  it.each([
    ['a page above the tabs opens again with its query', { isTab: false }, ['replace /subPages/order/order?state=1']],
    ['a tab loads again', { isTab: true, path: 'pages/user/user', query: {} }, ['onLoad', 'onShow']],
  ])('retry: %s', async (_name, top, asked) => {
    const setup = setUp(top);
    setup.platform.http.on(`/vendra${ORDER_API.queryOrderList}`, 'network-error');
    await setup.send(ORDER_API.queryOrderList);
    setup.watch.retry(setup.entry);
    // False at once, with no new answer, because retry deletes the page's tally before it asks for
    // anything.
    expect(setup.watch.stranded(setup.entry)).toBe(false);
    expect(setup.asked).toEqual(asked);
  });
});
