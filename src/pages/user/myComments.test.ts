/*
 * Tests the member's own comments page: how server rows become list entries, and how paging
 * behaves at the bottom, on refresh and after a failure. Each test passes its answers to open in
 * the order the page will ask for them; open signs in the member and waits for the first load.
 * Tests of overlapping loads hold the answers, trigger the handlers and release them. Results are
 * read from the page's data and from the recorded requests.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../platform/fake/http';
import { formatDate } from '../../core/dates';
import { openPage, TEST_ORIGIN } from '../../testing/harness';
import type MyCommentsPage from './myComments';

const LIST = '/vendra/api/comment/queryCommentList';
/**
 * Months count from 0 here, so 11 is December; the value is in milliseconds.
 */
const AT = Date.UTC(2026, 11, 1, 2, 3, 4);

/**
 * The given fields are spread last and replace the defaults, so a test names only what it is
 * about; an explicit undefined stands for an absent field.
 */
const row = (n: number, fields: Record<string, unknown> = {}) => ({
  commentNo: `CM${n}`,
  nickName: '小明',
  headPath: '/images/h.png',
  content: `评价${n}`,
  discriptScore: 4,
  createTime: AT,
  productName: '红富士苹果',
  imgPath: '/images/a.png,/images/b.png',
  ...fields,
});
/**
 * rows(11, 3) gives CM11 to CM13, which continues rows(1, 10) without a gap.
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_v, i) => row(from + i));
/**
 * The total is 99 even for a short page, so a test that ends in 'nomore' shows that the row count
 * decided it.
 */
const page = (list: unknown[]) => ({ status: 1, data: { rows: list, total: 99 } });

async function open(...answers: unknown[]) {
  const h = await openPage<MyCommentsPage>('pages/user/myComments', {
    member: { token: 'tk-1', memberNo: 'M0001' },
    // One answer per request, in order; the first goes to the load that opening starts.
    before: (p) => p.http.sequence(LIST, ...answers),
  });
  await settle();
  return h;
}

describe('my comments', () => {
  it('loads the first page of the member own comments and turns rows into entries', async () => {
    const h = await open(page(rows(1, 10)));
    expect(h.platform.http.to(LIST)[0].fields).toEqual({ token: 'tk-1', memberNo: 'M0001', start: '0', limit: '10' });
    expect(h.page.data).toMatchObject({ currPage: 2, loadingType: 'more' });
    // Compares the whole entry, so an extra or renamed field fails the test. The timestamp is
    // expected through formatDate itself rather than as fixed text, so it follows that helper's
    // handling of time zones.
    expect(h.page.data.commentList[0]).toEqual({
      c_no: 'CM1',
      name: '小明',
      headPath: `${TEST_ORIGIN}/upload/images/h.png`,
      content: '评价1',
      star: 4,
      timestamp: formatDate(AT, 'yyyy-MM-dd hh:mm:ss'),
      productName: '红富士苹果',
      images: [`${TEST_ORIGIN}/upload/images/a.png`, `${TEST_ORIGIN}/upload/images/b.png`],
    });
  });

  it.each([
    ['a full address', 'https://cdn.example/h.png', 'https://cdn.example/h.png'],
    ['a file-service path', '/images/h.png', `${TEST_ORIGIN}/upload/images/h.png`],
    ['none', '', '/static/logo.png'],
    ['an absent field', undefined, '/static/logo.png'],
  ])('shows %s as the avatar', async (_label, headPath, address) => {
    const h = await open(page([row(1, { headPath })]));
    expect(h.page.data.commentList[0].headPath).toBe(address);
  });

  it('regression: an avatar that does not load gives way to the default one', async () => {
    const h = await open(page([row(1, { headPath: '/images/gone.png' })]));
    const [item] = h.page.data.commentList;
    // Called by hand, as no picture is really loaded in the test; the result is read from the list
    // again to show that the shown entry changed.
    h.page.avatarFailed(item);
    expect(h.page.data.commentList[0].headPath).toBe('/static/logo.png');
  });

  // ' , /images/a.png,' splits into a blank, a path with a leading space and an empty part; only
  // the path survives, trimmed.
  it.each([
    ['no pictures', '', []],
    ['blank parts', ' , /images/a.png,', [`${TEST_ORIGIN}/upload/images/a.png`]],
  ])('reads %s of a comment', async (_label, imgPath, images) => {
    const h = await open(page([row(1, { imgPath })]));
    expect(h.page.data.commentList[0].images).toEqual(images);
  });

  it('keeps markup in a comment as text', async () => {
    const h = await open(page([row(1, { content: '<img src=x onerror=alert(1)>好' })]));
    // The text must arrive unchanged, neither stripped nor escaped.
    expect(h.page.data.commentList[0].content).toBe('<img src=x onerror=alert(1)>好');
  });

  it('loads the next page at the bottom only while more are there', async () => {
    // Ten rows fill the page of 10, so more may follow; the three after them fall short and end
    // the list at 13.
    const h = await open(page(rows(1, 10)), page(rows(11, 3)));
    h.page.onReachBottom();
    await settle();
    expect(h.platform.http.to(LIST).map((r) => r.fields.start)).toEqual(['0', '10']);
    expect(h.page.data.commentList.map((c) => c.c_no)).toHaveLength(13);
    expect(h.page.data.loadingType).toBe('nomore');
    h.page.onReachBottom();
    await settle();
    // Still two requests: a bottom reached after 'nomore' sends nothing.
    expect(h.platform.http.to(LIST)).toHaveLength(2);
  });

  it('does not ask twice while a page is loading', async () => {
    const h = await open(page(rows(1, 10)));
    h.platform.http.hold();
    h.page.onReachBottom();
    h.page.onReachBottom();
    await h.platform.http.release();
    // The opening load and the first bottom make two; the second bottom is ignored while that page
    // is on its way.
    expect(h.platform.http.to(LIST)).toHaveLength(2);
  });

  it('pull-down refresh starts over and stops the animation at once', async () => {
    const h = await open(page(rows(1, 10)), page(rows(1, 2)));
    h.page.onPullDownRefresh();
    // Checked before settling: the animation stops within the handler itself and does not wait for
    // the answer.
    expect(h.refreshStops['pages/user/myComments']).toBe(1);
    await settle();
    expect(h.platform.http.to(LIST).map((r) => r.fields.start)).toEqual(['0', '0']);
    // The page number stays at 1 because the two rows are a short page; the full first page in the
    // opening test moves it to 2.
    expect(h.page.data).toMatchObject({ currPage: 1, loadingType: 'nomore' });
    expect(h.page.data.commentList).toHaveLength(2);
  });

  it('drops a page answered after a refresh', async () => {
    // The second answer belongs to the overtaken page and the third to the refresh; only the third
    // may reach the list, leaving CM1 alone.
    const h = await open(page(rows(1, 10)), page(rows(11, 10)), page(rows(1, 1)));
    h.platform.http.hold();
    h.page.onReachBottom();
    h.page.onPullDownRefresh();
    await h.platform.http.release();
    expect(h.page.data.commentList.map((c) => c.c_no)).toEqual(['CM1']);
  });

  it.each([
    ['a refusal', { status: 0, msg: '只能查看自己的评价' }, ['只能查看自己的评价']],
    ['no answer', 'network-error', ['Network connection error']],
  ])('%s shows its text and offers the page again', async (_label, answer, toasts) => {
    const h = await open(answer, page(rows(1, 2)));
    expect(h.platform.ui.takeToasts()).toEqual(toasts);
    // Back at 'more' with an empty list, the footer lets the next bottom ask again, and the second
    // answer then fills it.
    expect(h.page.data).toMatchObject({ loadingType: 'more', commentList: [] });
    h.page.onReachBottom();
    await settle();
    expect(h.page.data.commentList).toHaveLength(2);
  });
});
