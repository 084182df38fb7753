/*
 * Drives the history page through a scripted server and checks the requests it sends, the text of
 * its rows and its paging state. Each test opens the page with a query, lets the first load
 * finish, then triggers bottom or pull-down events and settles again before asserting. The server
 * script for the list path must be in place before the page opens, because opening already sends
 * the first request. Later calls to `on` replace that script for the requests that follow.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../platform/fake/http';
import { openPage } from '../../testing/harness';
import type YuErHistoryPage from './yuErHistory';

const ROUTE = 'pages/user/yuErHistory';
const LIST = '/vendra/api/accountWater/queryTransactionRecord';

/**
 * Amounts are in hundredths: the default 1234 shows as 12.34 yuan.
 */
const row = (id: number, accountType = 'shouru', amt = 1234) => ({
  id,
  accountSource: `记录${id}`,
  accountType,
  amt,
  createTime: '2026-12-24 10:00:00',
});
/**
 * Builds rows with consecutive ids starting at `from`. The total stays 99 whatever the count, so a
 * list that ends after 19 rows shows that a short page ends it, not the total.
 */
const page = (from: number, count: number) => ({
  status: 1,
  data: { rows: Array.from({ length: count }, (_, i) => row(from + i)), total: 99 },
});

async function open(query: Record<string, string>, answer: unknown = page(1, 3)) {
  const h = await openPage<YuErHistoryPage>(ROUTE, { member: { memberNo: 'M1' }, query, before: (p) => p.http.on(LIST, answer) });
  await settle();
  return h;
}

describe('history: filters by source', () => {
  // The last case covers a source that is not a number: it falls back to 0 and sends all three
  // filters empty.
  it.each([
    ['1', { amtType: 'balance', state: '', accountSource: '' }],
    ['2', { amtType: 'yongjin', state: '', accountSource: '' }],
    ['3', { amtType: 'score', state: '', accountSource: '' }],
    ['4', { amtType: 'extra', state: 'common', accountSource: '' }],
    ['5', { amtType: 'yongjin', state: '', accountSource: 'yongjin_to_balance' }],
    ['abc', { amtType: '', state: '', accountSource: '' }],
  ])('source %s asks for its filters and the first page', async (source, filters) => {
    const h = await open({ source });
    // `start` and `limit` are compared as strings because the server records decoded form fields.
    expect(h.platform.http.to(LIST)[0].fields).toEqual({ token: 'test-token', ...filters, start: '0', limit: '10' });
  });

  it('a title in the query replaces "历史记录"', async () => {
    const h = await open({ source: '5', title: '提现记录' });
    expect(h.titles[ROUTE]).toBe('提现记录');
  });
});

describe('history: rows', () => {
  // The sign follows the account type, not the amount, so 29 and -29 both show as -￥0.29 when
  // money goes out. Points are divided by 100 too and cut rather than rounded: 1999 gives 19.
  it.each([
    ['money in', '1', 'shouru', 1234, '+￥12.34'],
    ['money out', '1', 'zhichu', 29, '-￥0.29'],
    ['money out sent signed', '1', 'zhichu', -29, '-￥0.29'],
    ['expected income has no amount', '2', 'yushouru', 500, ''],
    ['points in are points, not yuan', '3', 'shouru', 25000, '+250'],
    ['points out drop the fraction', '3', 'zhichu', 1999, '-19'],
  ])('%s', async (_label, source, accountType, amt, text) => {
    const h = await open({ source }, { status: 1, data: { rows: [row(1, accountType, amt)] } });
    expect(h.page.amountText(h.page.data.flowList[0])).toBe(text);
    expect(h.page.timeText(h.page.data.flowList[0])).toBe('2026-12-24 10:00:00');
  });
});

describe('history: paging', () => {
  it('a full page asks for the next on the bottom; a short one ends the list and later bottoms send nothing', async () => {
    const h = await open({ source: '1' }, page(1, 10));
    expect(h.page.data.loadingType).toBe('more');
    h.platform.http.on(LIST, page(11, 9));
    h.page.onReachBottom();
    await settle();
    // Ten rows are already loaded, so the second page starts at offset 10.
    expect(h.platform.http.to(LIST)[1].fields.start).toBe('10');
    expect(h.page.data.flowList.map((r) => r.id)).toEqual(Array.from({ length: 19 }, (_, i) => i + 1));
    expect(h.page.data.loadingType).toBe('nomore');
    h.page.onReachBottom();
    await settle();
    expect(h.platform.http.to(LIST)).toHaveLength(2);
  });

  it.each([
    ['a refusal shows msg', { status: 0, msg: '查询失败' }, ['查询失败']],
    ['no answer shows the network text', 'network-error', ['Network connection error', '网络连接错误']],
  ])('%s, keeps the rows and lets the next bottom try the same page', async (_label, answer, toasts) => {
    const h = await open({ source: '1' }, page(1, 10));
    h.platform.http.on(LIST, answer);
    h.page.onReachBottom();
    await settle();
    expect(h.platform.ui.takeToasts()).toEqual(toasts);
    expect(h.page.data.flowList).toHaveLength(10);
    expect(h.page.data.loadingType).toBe('more');
    h.platform.http.on(LIST, page(11, 2));
    h.page.onReachBottom();
    await settle();
    // The repeated 10 shows that the failed load did not advance the page.
    expect(h.platform.http.to(LIST).map((r) => r.fields.start)).toEqual(['0', '10', '10']);
  });

  it('a refresh during a load drops the stale answer: rows neither doubled nor skipped', async () => {
    const h = await open({ source: '1' }, page(1, 10));
    // Holding starts before either event, so both answers wait and can be released in the opposite
    // order.
    h.platform.http.hold();
    h.page.onReachBottom();
    h.platform.http.on(LIST, page(1, 10));
    h.page.onPullDownRefresh();
    // The old second page is answered last, after the refresh's first page.
    await h.platform.http.release({ reverse: true });
    // The stale answer carries ids 1 to 10 as well, so appending it would leave twenty rows.
    expect(h.page.data.flowList.map((r) => r.id)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1));
    // Page 2 is next after one accepted page. Counting the stale answer too would make it 3 and
    // skip ten rows.
    expect(h.page.data.currPage).toBe(2);
    expect(h.refreshStops[ROUTE]).toBe(1);
  });

  it('a failed refresh still stops the pull-down indicator', async () => {
    const h = await open({ source: '1' });
    h.platform.http.on(LIST, { status: 0, msg: '忙' });
    h.page.onPullDownRefresh();
    await settle();
    expect(h.platform.ui.takeToasts()).toEqual(['忙']);
    expect(h.refreshStops[ROUTE]).toBe(1);
  });
});
