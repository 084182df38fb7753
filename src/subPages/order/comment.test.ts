/*
 * Checks the comment page from loading an order to sending its ratings, texts and pictures, with
 * HTTP, clock, picker and dialogs replaced by fakes. `open` registers the order answer, opens a
 * page underneath and pushes the comment page onto it, so tests can also see what is called on the
 * page below. Tests then act through the page model and compare recorded requests, toasts and
 * navigation. Replies can be held back to test taps made while a request is running.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeImagePicker } from '../../platform/fake/imagePicker';
import { settle } from '../../platform/fake/http';
import type { OrderLine } from '../../core/records';
import { openPage, TEST_ORIGIN } from '../../testing/harness';
import type CommentPage from './comment';
import { BACK_DELAY_MS } from './comment';

const ORDER = '/vendra/api/order/queryOrderList';
const SUBMIT = '/vendra/api/comment/createMallCommentNew';
const UPLOAD = '/upload/imageUpload.do';
/**
 * Prefix of pictures on the file service; an address outside it is left out when the comment is
 * sent.
 */
const FILES = `${TEST_ORIGIN}/upload`;

/**
 * The number runs through ids, name and picture, so an expected 'P2' can only come from the second
 * line.
 */
const makeLine = (n: number): OrderLine => ({
  orderProductNo: `OP${n}`,
  productNo: `P${n}`,
  productName: `商品${n}`,
  productImg: `/images/p${n}.png`,
  productColorSize: '红色 M',
  productNum: 1,
  realAmt: 1990,
  workType: 'mr',
  remindAmt: 0,
  shopNo: 'S1',
});
/**
 * The total stays 1 even for an empty list, which separates an order without lines from an answer
 * without the order.
 */
const orderAnswer = (lines: OrderLine[]) => ({
  status: 1,
  data: { rows: [{ orderNo: 'VD9', orderStatus: 'nocomment', orderProductsList: lines }], total: 1 },
});

/** The comment page above a stand-in page that records the operations called on it. */
async function open(options: { source?: string; answer?: unknown; picker?: FakeImagePicker } = {}) {
  const picker = options.picker ?? new FakeImagePicker();
  const h = await openPage<CommentPage>('subPages/order/logistics', {
    member: { token: 'tk-8' },
    platform: { imagePicker: picker },
    // Registered before any page opens, because the comment page requests its order while loading.
    before: (p) => p.http.on(ORDER, options.answer ?? orderAnswer([makeLine(1), makeLine(2)])),
  });
  // Spies placed on the model underneath replace whatever it has under these names, so a test sees
  // which one the comment page calls after sending.
  const below = h.page as unknown as Record<string, unknown>;
  const resetOrderStatus = vi.fn();
  const renderOrderDetails = vi.fn();
  below.resetOrderStatus = resetOrderStatus;
  below.renderOrderDetails = renderOrderDetails;
  // Leaving `source` out of the query differs from passing an empty one, and the default case is
  // tested that way.
  const query = options.source === undefined ? 'id=VD9' : `id=VD9&source=${options.source}`;
  await h.nav.push(`/subPages/order/comment?${query}`);
  // Waits for the navigation and then for pending answers, so tests start with the order loaded or
  // its failure shown.
  await h.nav.idle();
  await settle();
  return { ...h, page: h.nav.top!.model as CommentPage, picker, resetOrderStatus, renderOrderDetails };
}

/**
 * Goes through `rate`, as a tap would, and fills every rating so that a test about something else
 * isn't stopped by the rating check.
 */
function rateAll(page: CommentPage, stars = 5): void {
  page.data.goodsList.forEach((line, i) => line.pingJiaList.forEach((_r, r) => page.rate(i, r, stars)));
}

describe('comment: loading the order', () => {
  it('asks for the one order and gives each line three unrated ratings', async () => {
    const h = await open();
    // Start '0' and limit '1' ask for a single row, as the order number already names the order.
    expect(h.platform.http.to(ORDER)[0].fields).toEqual({ token: 'tk-8', orderNo: 'VD9', start: '0', limit: '1' });
    expect(h.page.data).toMatchObject({ orderNo: 'VD9', source: 0, loadState: 'ready' });
    expect(h.page.data.goodsList.map((l) => l.productNo)).toEqual(['P1', 'P2']);
    expect(h.page.data.goodsList[0]).toMatchObject({
      pingJiaList: [
        { title: '整体满意度', score: '' },
        { title: '商品满意度', score: '' },
        { title: '配送满意度', score: '' },
      ],
      imgList: [],
    });
    expect(h.page.lineImage(h.page.data.goodsList[0])).toBe(`${FILES}/images/p1.png`);
    expect(h.platform.ui.loading).toBe(false);
  });

  // A failed load used to leave an empty page whose submit sent an empty list and said "评价成功".
  it.each([
    ['a refusal', { status: 0, msg: '订单不存在' }, ['订单不存在'], '订单不存在'],
    ['an answer without the order', { status: 1, data: { rows: [], total: 0 } }, [], '订单加载失败'],
    ['an order without lines', orderAnswer([]), [], '该订单没有可评价的商品'],
    ['no answer', 'network-error', ['Network connection error'], '网络连接错误，请稍后重试'],
  ])('%s shows why and offers nothing to submit', async (_label, answer, toasts, text) => {
    // Taking the toasts also empties the list, so the later check sees only what submitting adds.
    // In the last case the toast on loading and the stored error text differ, and submitting
    // repeats the stored one.
    const h = await open({ answer });
    expect(h.platform.ui.takeToasts()).toEqual(toasts);
    expect(h.page.data).toMatchObject({ loadState: 'failed', loadError: text, goodsList: [] });
    await h.page.onSubmitCommentTap();
    expect(h.platform.ui.takeToasts()).toEqual([text]);
    expect(h.platform.http.to(SUBMIT)).toEqual([]);
  });

  // A missing or non-numeric source falls back to 0, the value for coming from the list.
  it.each([
    [undefined, 0],
    ['1', 1],
    ['x', 0],
  ])('reads the source %j as %d', async (source, expected) => {
    const h = await open({ source });
    expect(h.page.data.source).toBe(expected);
  });
});

describe('comment: checks before sending', () => {
  // Five characters are the minimum, counted after trimming: the third case has 8 with its spaces
  // but only 4 without. The second case shows that every short line is reported, not just the
  // first.
  it.each([
    ['the second text has 4 characters', ['很好很好的', '好吃吗吗'], ['第2个商品说好评论5个字呢']],
    ['the first has 4, the second none', ['好好好好', ''], ['第1个商品说好评论5个字呢', '第2个商品说好评论5个字呢']],
    ['spaces do not count', ['  很好很好  ', '非常满意的商品'], ['第1个商品说好评论5个字呢']],
  ])('when %s it says so per line and sends nothing', async (_label, texts, toasts) => {
    const h = await open();
    rateAll(h.page);
    texts.forEach((t, i) => h.page.setComment(i, t));
    await h.page.onSubmitCommentTap();
    expect(h.platform.ui.takeToasts()).toEqual(toasts);
    expect(h.platform.http.to(SUBMIT)).toEqual([]);
  });

  // An unrated line used to be sent as one star without a word to the member.
  it('refuses an unrated rating with the line it is on', async () => {
    const h = await open();
    rateAll(h.page);
    // Cleared directly, since `rate` ignores values outside 1 to 5 and can't take a rating back.
    // Index 1 is reported to the member as product 2.
    h.page.data.goodsList[1].pingJiaList[2].score = '';
    h.page.setComment(0, '质量很好，推荐');
    h.page.setComment(1, '包装完好无损');
    await h.page.onSubmitCommentTap();
    expect(h.platform.ui.takeToasts()).toEqual(['请为第2个商品评分']);
    expect(h.platform.http.to(SUBMIT)).toEqual([]);
  });

  // Zero, a value above five and a half star are each refused, and the earlier 3 has to survive.
  it.each([0, 6, 2.5])('ignores star %d', async (k) => {
    const h = await open();
    h.page.rate(0, 0, 3);
    h.page.rate(0, 0, k);
    expect(h.page.data.goodsList[0].pingJiaList[0].score).toBe(3);
  });
});

describe('comment: sending', () => {
  it('sends one entry per line with the ratings in place, then completes the order on the list below', async () => {
    const h = await open({ source: '0' });
    // Different stars per rating reveal a swapped field: 5, 4, 3 must arrive as discriptScore 5,
    // serviceScore 4 and logisticsScore 3, and the second line's 2, 1, 5 likewise.
    h.page.rate(0, 0, 5);
    h.page.rate(0, 1, 4);
    h.page.rate(0, 2, 3);
    h.page.rate(1, 0, 2);
    h.page.rate(1, 1, 1);
    h.page.rate(1, 2, 5);
    // The spaces around this text must be gone in the sent content.
    h.page.setComment(0, ' 质量很好，推荐 ');
    h.page.setComment(1, '物流有点慢的');
    // Added without an upload, to test only that two addresses are joined by a comma.
    h.page.data.goodsList[1].imgList.push(`${FILES}/images/a.png`, `${FILES}/images/b.png`);
    h.platform.http.on(SUBMIT, { status: 1, msg: '评价成功' });
    await h.page.onSubmitCommentTap();
    const sent = h.platform.http.to(SUBMIT)[0].fields;
    expect(sent.token).toBe('tk-8');
    expect(sent.businessNo).toBe('VD9');
    // The members in their order, as the server reads them.
    expect(sent.comments).toBe(
      JSON.stringify([
        { logisticsScore: 3, serviceScore: 4, discriptScore: 5, content: '质量很好，推荐', imgPath: '', repeatNickname: 'P1' },
        {
          logisticsScore: 5,
          serviceScore: 1,
          discriptScore: 2,
          content: '物流有点慢的',
          imgPath: `${FILES}/images/a.png,${FILES}/images/b.png`,
          repeatNickname: 'P2',
        },
      ]),
    );
    expect(h.platform.ui.events).toContainEqual({ kind: 'loading', title: '数据处理中...', mask: true });
    expect(h.platform.ui.takeToasts()).toEqual(['评价成功']);
    // Source 0 marks the order complete on the list page and must leave the detail refresh alone.
    expect(h.resetOrderStatus.mock.calls).toEqual([['VD9', 'complete']]);
    expect(h.renderOrderDetails).not.toHaveBeenCalled();
    // The page stays for a moment after success; advancing the fake clock by exactly that delay
    // must bring the page below back to the top.
    h.platform.clock.advance(BACK_DELAY_MS);
    await h.nav.idle();
    expect(h.stack()).toEqual(['subPages/order/logistics']);
  });

  it('from the detail refreshes the detail, and a second tap sends nothing', async () => {
    const h = await open({ source: '1' });
    rateAll(h.page, 4);
    h.page.setComment(0, '非常满意的商品');
    h.page.setComment(1, '非常满意的商品');
    h.platform.http.on(SUBMIT, { status: 1 });
    // Holding the reply keeps the first request running during the second tap. The third tap comes
    // after success, so both the running and the finished state have to block sending.
    h.platform.http.hold();
    const first = h.page.onSubmitCommentTap();
    await settle();
    await h.page.onSubmitCommentTap();
    await h.platform.http.release();
    await first;
    await h.page.onSubmitCommentTap();
    expect(h.platform.http.to(SUBMIT)).toHaveLength(1);
    expect(h.renderOrderDetails.mock.calls).toEqual([['VD9']]);
    // The reply carried no message, so this text is the page's own.
    expect(h.platform.ui.takeToasts()).toEqual(['评价成功']);
  });

  it('a refusal shows its text and keeps every rating, text and picture', async () => {
    const h = await open();
    rateAll(h.page, 3);
    h.page.setComment(0, '非常满意的商品');
    h.page.setComment(1, '非常满意的商品');
    h.page.data.goodsList[0].imgList.push(`${FILES}/images/a.png`);
    h.platform.http.on(SUBMIT, { status: 0, msg: '该订单已评价' });
    await h.page.onSubmitCommentTap();
    expect(h.platform.ui.takeToasts()).toEqual(['该订单已评价']);
    // The flag must drop again after a refusal, or the member could not retry with the kept input.
    expect(h.page.data.submitting).toBe(false);
    expect(h.page.data.goodsList[0]).toMatchObject({ comment: '非常满意的商品', imgList: [`${FILES}/images/a.png`] });
    expect(h.page.data.goodsList[0].pingJiaList.map((r) => r.score)).toEqual([3, 3, 3]);
    expect(h.resetOrderStatus).not.toHaveBeenCalled();
  });

  // Calls `commentEntries` directly, so no ratings or texts are needed to see which pictures would
  // be sent.
  it('sends only file-service addresses as pictures', async () => {
    const h = await open();
    h.page.data.goodsList[0].imgList.push('https://elsewhere.example/x.png', `${FILES}/images/a.png`);
    expect(h.page.commentEntries()[0].imgPath).toBe(`${FILES}/images/a.png`);
  });
});

describe('comment: pictures', () => {
  it('uploads each picked picture as the member and keeps the successful ones', async () => {
    const h = await open();
    h.picker.answer(['blob:1', 'blob:2', 'blob:3']);
    // Replies are used up in order, so the second picture is the refused one. Its failure must not
    // stop the third or disturb the order of the kept ones.
    h.platform.http.sequence(
      UPLOAD,
      { success: true, data: '/images/a.png' },
      { success: false, msg: '文件过大' },
      { success: true, data: '/images/c.png' },
    );
    await h.page.uploadPictures(0);
    // Nine is the limit per product, and this line has no pictures yet.
    expect(h.picker.calls).toEqual([{ count: 9, sourceType: ['album', 'camera'] }]);
    expect(h.platform.http.to(UPLOAD).map((r) => [r.upload?.filePath, r.fields.token])).toEqual([
      ['blob:1', 'tk-8'],
      ['blob:2', 'tk-8'],
      ['blob:3', 'tk-8'],
    ]);
    expect(h.page.data.goodsList[0].imgList).toEqual([`${FILES}/images/a.png`, `${FILES}/images/c.png`]);
    expect(h.platform.ui.takeToasts()).toEqual(['文件过大']);
    // The count of running uploads must return to 0 even though one was refused, as submitting
    // waits on it.
    expect(h.page.data.uploading[0]).toBe(0);
  });

  it('asks only for the pictures left room for, and refuses a tenth', async () => {
    const h = await open();
    const line = h.page.data.goodsList[0];
    // With 7 pictures present, 9 minus 7 leaves room for 2. The picker adds none here, so the two
    // pushed below make exactly nine, and the next attempt must end in a toast without opening the
    // picker.
    for (let n = 0; n < 7; n++) line.imgList.push(`${FILES}/images/${n}.png`);
    await h.page.uploadPictures(0);
    expect(h.picker.calls.map((c) => c.count)).toEqual([2]);
    line.imgList.push(`${FILES}/images/7.png`, `${FILES}/images/8.png`);
    await h.page.uploadPictures(0);
    expect(h.picker.calls).toHaveLength(1);
    expect(h.platform.ui.takeToasts()).toEqual(['每个商品最多上传9张图片']);
  });

  it('a tapped picture offers 查看 and 上传; 查看 previews it and the close mark removes it', async () => {
    const h = await open();
    const line = h.page.data.goodsList[0];
    line.imgList.push(`${FILES}/images/a.png`, `${FILES}/images/b.png`);
    // Answers for three sheets in turn: 0 picks 查看, 1 picks 上传, and null dismisses the sheet,
    // which must leave the picker count at 1.
    h.platform.ui.answerSheets(0, 1, null);
    await h.page.tapPicture(0, 1);
    expect(h.platform.ui.events).toContainEqual({ kind: 'actionSheet', items: ['查看', '上传'] });
    expect(h.page.data.preview).toEqual({ show: true, urls: line.imgList, index: 1 });
    h.page.closePreview();
    await h.page.tapPicture(0, 0);
    expect(h.picker.calls).toHaveLength(1);
    await h.page.tapPicture(0, 0);
    expect(h.picker.calls).toHaveLength(1);
    h.page.removePicture(0, 0);
    expect(line.imgList).toEqual([`${FILES}/images/b.png`]);
  });

  it('waits for uploads under way before sending', async () => {
    const h = await open();
    rateAll(h.page);
    h.page.setComment(0, '非常满意的商品');
    h.page.setComment(1, '非常满意的商品');
    h.picker.answer(['blob:1']);
    h.platform.http.on(UPLOAD, { success: true, data: '/images/a.png' });
    // Held only after the page has loaded, so the upload is the request left waiting when submit
    // is tapped.
    h.platform.http.hold();
    const upload = h.page.uploadPictures(0);
    await settle();
    await h.page.onSubmitCommentTap();
    expect(h.platform.ui.takeToasts()).toEqual(['图片上传中，请稍候']);
    await h.platform.http.release();
    await upload;
    // The refused tap isn't remembered: once the upload ends, nothing is sent until the member
    // taps again.
    expect(h.platform.http.to(SUBMIT)).toEqual([]);
  });
});
