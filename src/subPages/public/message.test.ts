/*
 * Runs the message centre page against a fake platform whose list endpoint replies from a scripted
 * sequence of answers. The opening helper queues the answers, opens the page as a signed-in member
 * and waits for the first load, so each test starts from a settled first page. Scroll and
 * pull-down handlers return before their request is answered, hence the wait for pending work
 * before most checks. Requests are judged by their recorded start offsets, results by the page's
 * data.
 */
import { describe, expect, it } from 'vitest';
import { formatDate } from '../../core/dates';
import { settle } from '../../platform/fake/http';
import { openPage } from '../../testing/harness';
import type MessagePage from './message';

const LIST = '/vendra/api/message/membermsg';
/**
 * Date.UTC counts months from zero, so 11 is December. The expected time is computed from this
 * same value with formatDate instead of being written out.
 */
const AT = Date.UTC(2026, 11, 20, 9, 30, 0);

const notice = (n: number, fields: Record<string, unknown> = {}) => ({
  createTime: AT,
  messageTitle: `标题${n}`,
  messageContent: `内容${n}`,
  messageImage: '',
  ...fields,
});
const notices = (from: number, count: number) => Array.from({ length: count }, (_v, i) => notice(from + i));
/**
 * The page never reads total; the number of rows alone decides whether more follow. That is why an
 * empty page ends the list although total still says 99.
 */
const page = (rows: unknown[]) => ({ status: 1, data: { rows, total: 99 } });

async function open(...answers: unknown[]) {
  const h = await openPage<MessagePage>('subPages/public/message', {
    member: { token: 'tk-1', memberNo: 'VD1' },
    before: (p) => p.http.sequence(LIST, ...answers),
  });
  await settle();
  return h;
}

describe('the message centre', () => {
  it('shows each notice title as title and content as content', async () => {
    const h = await open(page([notice(1, { messageImage: '图片不清晰' }), notice(2)]));
    expect(h.platform.http.to(LIST)[0].fields).toEqual({ token: 'tk-1', start: '0', limit: '10' });
    expect(h.page.data.messageList).toEqual([
      { time: formatDate(AT, 'yyyy-MM-dd hh:mm:ss'), title: '标题1', content: '内容1', reason: '图片不清晰' },
      { time: formatDate(AT, 'yyyy-MM-dd hh:mm:ss'), title: '标题2', content: '内容2', reason: '' },
    ]);
    expect(h.page.data.loadingType).toBe('nomore');
  });

  it('pages by ten: a full page leaves "more", the next bottom reach asks from 10 and an empty answer ends the list', async () => {
    const h = await open(page(notices(1, 10)), page([]));
    expect(h.page.data).toMatchObject({ loadingType: 'more', currPage: 2 });
    h.page.onReachBottom();
    await settle();
    expect(h.platform.http.to(LIST).map((r) => r.fields.start)).toEqual(['0', '10']);
    expect(h.page.data.loadingType).toBe('nomore');
    h.page.onReachBottom();
    expect(h.platform.http.to(LIST)).toHaveLength(2);
  });

  it('a refresh during a load neither duplicates nor skips notices', async () => {
    const h = await open(page(notices(1, 10)), page(notices(11, 10)), page(notices(1, 10)));
    // Holding the answers makes the two requests overlap. The bottom reach asks from 10, then the
    // refresh raises the generation and resets currPage to 1, so it asks from 0.
    h.platform.http.hold();
    h.page.onReachBottom();
    h.page.onPullDownRefresh();
    // The older answer (page 2) arrives last; it must not land in the refreshed list.
    await h.platform.http.release({ reverse: true });
    expect(h.platform.http.to(LIST).map((r) => r.fields.start)).toEqual(['0', '10', '0']);
    expect(h.page.data.messageList.map((n) => n.title)).toEqual(notices(1, 10).map((n) => n.messageTitle));
    expect(h.page.data).toMatchObject({ currPage: 2, loadingType: 'more' });
    // The overtaken load is of kind "add" and never stops the indicator; the one stop comes from
    // the refresh's own answer.
    expect(h.refreshStops['subPages/public/message']).toBe(1);
  });

  it('pulling down after three pages empties the list and asks again from 0', async () => {
    const h = await open(page(notices(1, 10)), page(notices(11, 10)), page(notices(21, 10)), page(notices(1, 3)));
    h.page.onReachBottom();
    await settle();
    h.page.onReachBottom();
    await settle();
    expect(h.page.data.messageList).toHaveLength(30);
    h.page.onPullDownRefresh();
    // Checked without waiting: loadData empties the list before its first await.
    expect(h.page.data.messageList).toEqual([]);
    await settle();
    expect(h.platform.http.to(LIST).at(-1)?.fields.start).toBe('0');
    expect(h.page.data.messageList).toHaveLength(3);
  });

  it.each([
    ['a refusal, with its own text', { status: 2, msg: '请先登录' }, '请先登录'],
    ['no answer', 'network-error', '网络连接错误'],
  ])('keeps the notices shown after %s and asks for the same page again', async (_label, failure, toast) => {
    const h = await open(page(notices(1, 10)), failure, page(notices(11, 2)));
    h.page.onReachBottom();
    await settle();
    expect(h.platform.ui.takeToasts()).toEqual([toast]);
    // Only a successful full page advances currPage, so after the failure it is still 2 and the
    // retry starts at (2 - 1) * 10 = 10.
    expect(h.page.data).toMatchObject({ loadingType: 'more', currPage: 2 });
    expect(h.page.data.messageList).toHaveLength(10);
    h.page.onReachBottom();
    await settle();
    expect(h.platform.http.to(LIST).map((r) => r.fields.start)).toEqual(['0', '10', '10']);
    expect(h.page.data.messageList).toHaveLength(12);
  });

  it('ends the pull-down indicator when a refresh failed', async () => {
    // The empty first page leaves "nomore", which blocks further "add" loads but not a refresh.
    const h = await open(page([]), 'network-error');
    h.page.onPullDownRefresh();
    await settle();
    expect(h.refreshStops['subPages/public/message']).toBe(1);
    expect(h.platform.ui.takeToasts()).toEqual(['网络连接错误']);
  });
});
