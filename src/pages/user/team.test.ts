/*
 * Tests the team page against a fake platform whose answers are set per path. The open helper
 * registers the member, statistics and team answers, lets a test override them, opens the page and
 * waits until its requests have settled. The paging tests then scroll and refresh, and compare the
 * requests sent with the rows kept. The header tests check where the figures and counts come from
 * for the own team and for another member's.
 */
import { describe, expect, it } from 'vitest';
import { settle, type FakePlatform } from '../../platform/fake';
import { openPage } from '../../testing/harness';
import type TeamPage from './team';

const ROUTE = 'pages/user/team';
const P = {
  member: '/vendra/api/memberInfo/getMemberInfo',
  statistics: '/vendra/api/member/memberStatistics',
  team: '/vendra/api/member/getTeamList',
};

const row = (i: number) => ({
  memberNo: `T${i}`,
  headPath: `/h${i}.png`,
  nickname: `成员${i}`,
  memberTypeName: '普通会员',
  mobileNo: '138****0000',
  teamCount: 0,
  memberGrade: 1,
  isComplete: '否',
});

/** A team of `size` members answered page by page, with the counts of the member shown. */
function teamOf(size: number, header: Record<string, unknown> = {}) {
  return (req: { fields: Record<string, string> }) => {
    const start = Number(req.fields.start);
    const limit = Number(req.fields.limit);
    // The row count is clamped at both ends. For 25 members, start 20 and limit 10 give min(10, 5)
    // = 5 rows, and a start past the end gives none.
    const rows = Array.from({ length: Math.max(0, Math.min(limit, size - start)) }, (_, i) => row(start + i));
    // The extra header is spread last, so it can add a user or replace the default account.
    return { status: 1, data: { rows, total: size, account: { directCount: size, teamCount: size }, ...header } };
  };
}

async function open(options: { query?: Record<string, string>; size?: number; script?: (p: FakePlatform) => void } = {}) {
  const h = await openPage<TeamPage>(ROUTE, {
    query: options.query,
    member: { memberNo: 'M1', token: 'tok-1' },
    // The test's own script runs after the defaults, so its answer for the same path takes their
    // place.
    before: (p) => {
      p.http.on(P.member, { status: 1, data: { memberNo: 'M1', headPath: '/me.png', memberTypeName: 'VIP会员', memberGrade: 3 } });
      p.http.on(P.statistics, { status: 1, data: { todayProfit: 1234, yesterdayProfit: 50, cycleLoginTimes: 100000 } });
      p.http.on(P.team, teamOf(options.size ?? 3));
      options.script?.(p);
    },
  });
  // onLoad starts its requests without awaiting them, so the answers are in only after this.
  await settle();
  return h;
}

describe('team: paging', () => {
  // Each row gives the team size, the rows per page and the number of requests. A team of 10 needs
  // a second, empty page before the list counts as complete.
  it.each([
    [25, [10, 10, 5], 3],
    [10, [10, 0], 2],
    [0, [0], 1],
  ])('a team of %i loads pages of %j, then sends nothing more', async (size, pages, requests) => {
    const h = await open({ size });
    // This scrolls more often than there are pages left. With 25 members there are four scrolls,
    // yet only the starts 0, 10 and 20 may be requested.
    for (let i = 1; i < pages.length + 2; i++) {
      h.page.onReachBottom();
      await settle();
    }
    expect(h.platform.http.to(P.team).map((r) => r.fields.start)).toEqual(pages.map((_, i) => String(i * 10)).slice(0, requests));
    expect(h.page.data.list).toHaveLength(size);
    expect(h.page.data.loadingType).toBe('noMore');
  });

  it('regression: a refresh while a page loads neither duplicates nor skips rows', async () => {
    const h = await open({ size: 15 });
    // With answers held, the scroll's page (start 10) and the refresh's page (start 0) are both
    // under way. Releasing them in reverse brings the older scroll answer last, when it must no
    // longer add its rows.
    h.platform.http.hold();
    h.page.onReachBottom();
    h.page.onPullDownRefresh();
    await settle();
    await h.platform.http.release({ reverse: true });
    await settle();
    expect(h.page.data.list.map((r) => r.memberNo)).toEqual(Array.from({ length: 10 }, (_, i) => `T${i}`));
    // The offset must match the ten rows kept; the next scroll then asks from 10 and brings T10 to
    // T14.
    expect(h.page.data.start).toBe(10);
    h.page.onReachBottom();
    await settle();
    expect(h.page.data.list.map((r) => r.memberNo)).toEqual(Array.from({ length: 15 }, (_, i) => `T${i}`));
    expect(h.refreshStops[ROUTE]).toBe(1);
  });

  it('a refused page shows msg and loads nothing more until a refresh', async () => {
    const h = await open({
      // The refusal answers the opening request. The second answer, a first page built by calling
      // teamOf directly, stays queued for the refresh because the scroll in between sends nothing.
      script: (p) => p.http.sequence(P.team, { status: 0, msg: '查询失败' }, teamOf(3)({ fields: { start: '0', limit: '10' } })),
    });
    expect(h.platform.ui.takeToasts()).toEqual(['查询失败']);
    h.page.onReachBottom();
    await settle();
    expect(h.platform.http.to(P.team)).toHaveLength(1);
    h.page.onPullDownRefresh();
    await settle();
    expect(h.page.data.list).toHaveLength(3);
  });
});

describe('team: header', () => {
  it('the own team: record, earnings and the counts of the team answer; absent counts read 0', async () => {
    const h = await open({
      script: (p) => p.http.on(P.team, { status: 1, data: { rows: [{ nickname: 'x' }], total: 1, account: { directCount: 1 } } }),
    });
    expect(h.page.avatar).toBe('http://app.local/upload/me.png');
    // Amounts arrive in fen and are shown in yuan: 1234 becomes 12.34 and 50 becomes 0.50.
    expect(h.page.figures.map((f) => f.value)).toEqual(['12.34', '0.50', '1000.00']);
    expect(h.page.counts).toEqual([
      { label: '一级成员', value: 1 },
      { label: '一级有效成员', value: 0 },
      { label: '团队成员', value: 0 },
      { label: '团队有效成员', value: 0 },
    ]);
    expect(h.platform.http.to(P.statistics)[0].fields).toEqual({ token: 'tok-1' });
  });

  it('another member: header and counts from their team answer; their statistics are never asked for', async () => {
    // M9 differs from the signed-in M1, so the page skips the member and statistics requests and
    // takes the user from the team answer.
    const header = { user: { memberNo: 'M9', nickname: '下级', memberTypeName: '普通会员', memberGrade: 2, headPath: '/m9.png' } };
    const h = await open({ query: { memberNo: 'M9' }, size: 2, script: (p) => p.http.on(P.team, teamOf(2, header)) });
    expect(h.platform.http.to(P.statistics)).toHaveLength(0);
    expect(h.platform.http.to(P.member)).toHaveLength(0);
    expect(h.platform.http.to(P.team)[0].fields).toMatchObject({ memberNo: 'M9', start: '0', limit: '10' });
    expect(h.page.data.user.nickname).toBe('下级');
    // This header brings no account, so the count is teamOf's default, the team size of 2.
    expect(h.page.counts[0].value).toBe(2);
  });

  it('refused header requests show their msg', async () => {
    const h = await open({
      script: (p) => {
        p.http.on(P.member, { status: 0, msg: '会员不存在' });
        p.http.on(P.statistics, { status: 0, msg: '统计失败' });
      },
    });
    // The two requests run side by side; sorting keeps the order of their toasts out of the check.
    expect(h.platform.ui.takeToasts().sort()).toEqual(['会员不存在', '统计失败']);
  });
});
