/*
 * Checks that the feed sections leading to the member's own pages open those pages with content in
 * them. The test reads the member record and the feed straight from a server built afresh for each
 * test, then opens each section's route through the app's page models against that same server.
 * The SHOWN table ties the two halves together: its keys are the expected routes and its functions
 * pick the value that proves a page has loaded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ApiResponse, FeedSection, MemberRecord } from '../../src/core/records';
import type { PageModel } from '../../src/core/page';
import { ROUTES, routePath } from '../../src/core/routes';
import { buildTestServer, type TestServer } from '../../server/test/harness';
import { openAgainst, untilQuiet } from './support';

let server: TestServer;

beforeEach(async () => {
  server = await buildTestServer();
});

afterEach(async () => {
  await server.close();
});

/** What each page of the member's own lists shows once loaded. */
const SHOWN: Record<string, (data: Record<string, unknown>) => unknown> = {
  'pages/user/goodsCollections': (d) => (d.goodsList as unknown[]).length,
  'pages/user/collections': (d) => (d.shopList as unknown[]).length,
  'pages/user/myComments': (d) => (d.commentList as unknown[]).length,
  'pages/user/scoreflows': (d) => (d.flowList as unknown[]).length,
  'subPages/public/addcard': (d) => (d.user as MemberRecord).memberNo,
};

describe('the member entries the demo server configures in the main feed', () => {
  it('open, as a section tap does, each page that only such an entry opens, with the member’s content', async () => {
    const { token } = await server.injectAs(server.settings.demoMobile);
    const record = (await server.post('/vendra/api/memberInfo/getMemberInfo', { token })).json() as ApiResponse<MemberRecord>;
    const feed = (await server.post('/vendra/api/hotQuery/index', { menuNo: 'HT01' })).json() as ApiResponse<FeedSection[]>;
    const entries = (feed.data ?? []).filter((s) => s.introduction === '商品专区横版');
    // The comparison is ordered, so the keys of SHOWN must stand in the order in which the feed
    // lists these sections. It also guarantees that the loop below runs and finds a function for
    // each route.
    expect(entries.map((s) => [s.role, routePath(s.other)])).toEqual(Object.keys(SHOWN).map((route) => ['inside', route]));

    for (const entry of entries) {
      const route = routePath(entry.other);
      expect(ROUTES.some((r) => r.path === route)).toBe(true);
      // A section tap appends the section's number; the pages read nothing from it.
      const h = await openAgainst<PageModel>(server.app, route, { member: { ...record.data, token }, query: { menuNo: entry.menuNo } });
      await untilQuiet(h);
      // A list page yields its length, so an empty list gives 0 and fails just as a missing member
      // number does.
      expect(SHOWN[route](h.page.data as Record<string, unknown>), route).toBeTruthy();
      expect(h.platform.ui.takeToasts()).toEqual([]);
    }
  });
});
