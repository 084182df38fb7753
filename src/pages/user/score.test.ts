import { describe, expect, it, vi } from 'vitest';
import { settle } from '../../platform/fake/http';
import { openPage } from '../../testing/harness';
import type NoScorePage from './noScore';
import type ScorePage from './score';
import type ScoreFlowsPage from './scoreflows';
import { tierProgress } from './score';
import { scoreAmount } from './noScore';

const STATS = '/vendra/api/member/memberStatistics';
const LOG = '/vendra/api/scoreLog/queryScoreLog';

async function openScore(answer: unknown, memberGrade: unknown = 200) {
  const h = await openPage<ScorePage>('pages/user/score', {
    member: { memberNo: 'M1', memberGrade } as never,
    before: (p) => p.http.on(STATS, answer),
  });
  await settle();
  return h;
}

describe('points page: tiers', () => {
  // Worked through for 25000 hundredths: the 200-point tier at position 25 is reached, plus the
  // offset of 8 gives 33, and the next tier at 1000 points leaves 100000 - 25000 = 75000. A tier
  // counts as reached at its exact value, so 100000 gives 50 + 8 = 58. For -500 no tier is reached
  // and the next one is the tier at 0, hence a shortfall of 500.
  it.each([
    ['250 points', 25000, { percent: 33, shortfall: 75000 }],
    ['nothing', 0, { percent: 8, shortfall: 20000 }],
    ['just below a tier, in hundredths', 19999, { percent: 8, shortfall: 1 }],
    ['exactly a tier', 100000, { percent: 58, shortfall: 100000 }],
    ['4000 points stay at a full bar, not 108 %', 400000, { percent: 100, shortfall: 0 }],
    ['far past the top', 9999999, { percent: 100, shortfall: 0 }],
    ['a debt of points is an empty bar, not a full one', -500, { percent: 0, shortfall: 500 }],
  ])('%s', (_label, settled, expected) => {
    const p = tierProgress(settled, 200);
    expect({ percent: p.percent, shortfall: p.shortfall }).toEqual(expected);
    expect(p.percent).toBeGreaterThanOrEqual(0);
    expect(p.percent).toBeLessThanOrEqual(100);
  });

  // A grade has to equal a tier value exactly: 333 is not rounded down to 200, and a missing grade
  // marks nothing.
  it.each([
    [200, 25],
    [4000, 100],
    [0, 0],
    [333, 0],
    [undefined, 0],
  ])('member grade %j marks the second level at %i', (grade, second) => {
    expect(tierProgress(0, grade).successPercent).toBe(second);
  });

  it('250 settled and 50 unsettled: total 300, bar 33, shortfall 750, boxes 250 and 50', async () => {
    const h = await openScore({ status: 1, data: { score: 25000, waitScore: 5000 } });
    expect(h.page.total).toBe(300);
    // Unsettled points count in the total but not on the bar: 33 and 750 come from the 25000
    // settled hundredths alone.
    expect(h.page.data).toMatchObject({ percent: 33, successPercent: 25, value: 750 });
    expect(h.page.shortfallText).toBe('750');
    expect([h.page.settled, h.page.unsettled]).toEqual([250, 50]);
  });

  it('regression: points with a fraction read whole everywhere, and the shortfall adds up with them to the tier', async () => {
    // 39.78 points showed as 39 with "离下一档只差 160.22"; whole points need 161 more to make 200.
    const h = await openScore({ status: 1, data: { score: 3978 } });
    expect([h.page.total, h.page.settled, h.page.shortfallText]).toEqual([39, 39, '161']);
    expect(h.page.data.value).toBe(161);
    const half = await openScore({ status: 1, data: { score: 25050 } });
    expect([half.page.settled, half.page.shortfallText]).toEqual([250, '750']);
  });

  it('status 2 signs out and shows zeros; other refusals show msg', async () => {
    const h = await openScore({ status: 2, msg: '请登录' });
    expect(h.services.session.hasLogin).toBe(false);
    // The zero is the string '0', not a number, so toBe would fail on 0.
    expect(h.page.total).toBe('0');
    const r = await openScore({ status: 0, msg: '系统繁忙' });
    expect(r.platform.ui.takeToasts()).toEqual(['系统繁忙']);
  });

  it('the boxes and the title-bar button open their lists', async () => {
    const h = await openScore({ status: 1, data: {} });
    const push = vi.spyOn(h.nav, 'push').mockResolvedValue(true);
    h.page.openRecords('complete');
    h.page.openRecords('common');
    h.page.onNavigationBarButtonTap({ index: 0 });
    expect(push.mock.calls).toEqual([
      ['/pages/user/noScore?status=complete'],
      ['/pages/user/noScore?status=common'],
      ['/pages/user/yuErHistory?source=3'],
    ]);
  });
});

const rows = (from: number, count: number, extra: Record<string, unknown> = {}) => ({
  status: 1,
  data: {
    rows: Array.from({ length: count }, (_, i) => ({
      id: from + i,
      logName: '购物',
      scoreInOut: 'in',
      score: 100,
      createTime: '2026-12-24 10:00:00',
      status: 'complete',
      ...extra,
    })),
  },
});

describe('points records', () => {
  // Fractions are cut off here, 1999 hundredths giving -19, whereas the flow list prints the same
  // amount as -19.99. An unknown direction gives an empty text instead of an unsigned number.
  it.each([
    ['out', 1999, '-19'],
    ['in', 25000, '+250'],
    ['other', 100, ''],
  ])('a record %s of %i shows %j, never with a yuan sign', (scoreInOut, score, text) => {
    expect(scoreAmount({ scoreInOut, score })).toBe(text);
  });

  it.each([
    ['complete', 'complete'],
    ['common', 'common'],
    ['', ''],
    ['nonsense', ''],
  ])('status %j is sent as %j with the first page', async (status, sent) => {
    const h = await openPage<NoScorePage>('pages/user/noScore', {
      member: { memberNo: 'M1' },
      query: { status },
      before: (p) => p.http.on(LOG, rows(1, 2)),
    });
    await settle();
    expect(h.platform.http.to(LOG)[0].fields).toEqual({ status: sent, start: '0', limit: '10', token: 'test-token' });
    expect(h.page.stateText(h.page.data.flowList[0])).toBe('已结算');
  });

  // A full page of 10 is the only sign that more may follow. The 9 rows of the second page end the
  // list at 19, and a further reach of the bottom sends no third request.
  it('10 rows ask for a next page; 9 end the list', async () => {
    const h = await openPage<NoScorePage>('pages/user/noScore', { member: { memberNo: 'M1' }, before: (p) => p.http.on(LOG, rows(1, 10)) });
    await settle();
    h.platform.http.on(LOG, rows(11, 9));
    h.page.onReachBottom();
    await settle();
    expect(h.page.data.loadingType).toBe('nomore');
    expect(h.page.data.flowList).toHaveLength(19);
    h.page.onReachBottom();
    await settle();
    expect(h.platform.http.to(LOG)).toHaveLength(2);
  });
});

describe('points flow', () => {
  it('rows carry signed whole points, as the other points screens, and a time; out rows are marked', async () => {
    const h = await openPage<ScoreFlowsPage>('pages/user/scoreflows', {
      member: { memberNo: 'M1' },
      before: (p) =>
        p.http.on(LOG, {
          status: 1,
          data: {
            rows: [
              { id: 1, logName: '购物', scoreInOut: 'in', score: 1250, createTime: '2026-12-24 10:00:00' },
              { id: 2, logName: '任务', scoreInOut: 'out', score: 1999, createTime: '2026-12-24 11:00:00' },
              { logName: '无编号', scoreInOut: 'in', score: 1 },
            ],
          },
        }),
    });
    await settle();
    expect(h.page.data.flowList).toEqual([
      { id: '1', logName: '购物', scoreInOut: 'in', nScore: '+12', timestamp: '2026-12-24 10:00:00' },
      { id: '2', logName: '任务', scoreInOut: 'out', nScore: '-19', timestamp: '2026-12-24 11:00:00' },
    ]);
    expect(h.page.data.loadingType).toBe('nomore');
  });
});
