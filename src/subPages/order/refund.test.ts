/*
 * Exercises RefundPage from opening to going back, against fake HTTP, picker, clock and toasts.
 * The local open() puts the refund page on top of the logistics page, whose model is given two
 * spies so a test can see which operation the refund page calls on it. A test then scripts the
 * endpoint, fills in the reason and pictures, awaits submitRefund() and reads the recorded
 * requests, toasts and page data. Going back hangs on the fake clock, so the page stack changes
 * only after clock.advance() and nav.idle().
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeImagePicker } from '../../platform/fake/imagePicker';
import { settle } from '../../platform/fake/http';
import { openPage, TEST_ORIGIN } from '../../testing/harness';
import type RefundPage from './refund';
import { BACK_DELAY_MS } from './refund';

const MONEY = '/vendra/api/refund/appOrderRefundMoney';
const GOODS = '/vendra/api/refund/appOrderRefund';
const UPLOAD = '/upload/imageUpload.do';
const MEMBER = { token: 'tk-9', nickname: '小李', mobileNo: '13800000000' };

/** Opens the refund page above a stand-in page below that records the operations called on it. */
async function open(query: Record<string, string>, picker = new FakeImagePicker()) {
  // The logistics page comes first so that the refund page has something beneath it to call and to
  // go back to.
  const h = await openPage<RefundPage>('subPages/order/logistics', { member: MEMBER, platform: { imagePicker: picker } });
  // The spies are not part of the model's type, hence the cast to a plain record.
  const below = h.page as unknown as Record<string, unknown>;
  const resetOrderStatus = vi.fn();
  const renderOrderDetails = vi.fn();
  below.resetOrderStatus = resetOrderStatus;
  below.renderOrderDetails = renderOrderDetails;
  // URLSearchParams escapes the values, and the page receives them as strings, as onLoad expects.
  await h.nav.push(`/subPages/order/refund?${new URLSearchParams(query).toString()}`);
  await h.nav.idle();
  // `page` must come after the spread: h.page is the model of the lower page, and this replaces it
  // with the refund page on top of the stack.
  return { ...h, page: h.nav.top!.model as RefundPage, picker, resetOrderStatus, renderOrderDetails };
}

describe('refund request', () => {
  it('keeps the query; a money refund has no picture section', async () => {
    const h = await open({ source: '1', type: 'money', id: 'VD1' });
    // onLoad turns the string "1" into the number 1; other values become 0.
    expect(h.page.data).toMatchObject({ source: 1, refundType: 'money', orderNo: 'VD1', desc: '' });
    expect(h.page.isGoods).toBe(false);
    expect(h.page.data.images).toEqual([0, 1, 2].map(() => ({ url: '', path: '', flag: 0 })));
  });

  it.each([
    ['no type', undefined, false],
    ['an unknown type', 'entryGoods', false],
    ['money', 'money', true],
    ['goods', 'goods', true],
  ])('opened with %s keeps a known type, else lets the member choose one', async (_label, type, known) => {
    // The key is left out when there is no type, because URLSearchParams would otherwise write the
    // text "undefined" and the case would only repeat the unknown one.
    const h = await open(type === undefined ? { source: '1', id: 'VD1' } : { source: '1', type, id: 'VD1' });
    expect(h.page.data.chooseType).toBe(!known);
    // "entryGoods" is a marker the page sends to the order list, not one of REFUND_TYPES, so it is
    // cleared just like a missing type.
    expect(h.page.data.refundType).toBe(known ? type : '');
  });

  it('asks for the type before sending, then sends to the endpoint of the chosen one', async () => {
    const h = await open({ source: '1', id: 'VD1' });
    h.platform.http.on(MONEY, { status: 1 });
    h.page.setDesc('不想要了');
    // The type is checked before the reason, and the refusal returns before `submitting` is set,
    // so the same page can send later in this test.
    await h.page.submitRefund();
    expect(h.platform.ui.takeToasts()).toEqual(['请选择退款类型']);
    expect(h.platform.http.requests).toEqual([]);
    // setType ignores a value outside REFUND_TYPES, which leaves the type empty and the submit
    // still blocked.
    h.page.setType('refund-everything');
    expect(h.page.data.refundType).toBe('');
    h.page.setType('money');
    await h.page.submitRefund();
    expect(h.platform.http.to(MONEY)).toHaveLength(1);
    expect(h.platform.http.to(GOODS)).toEqual([]);
    // The answer carries no msg, so this text comes from the page itself.
    expect(h.platform.ui.takeToasts()).toEqual(['申请已提交']);
  });

  it.each([
    ['an empty reason', 'money', '', '请填写退款/退货原因'],
    ['a reason of spaces', 'money', '   ', '请填写退款/退货原因'],
    ['151 characters', 'money', '退'.repeat(151), '退款/退货原因字数应在150字以内'],
    ['a return without a picture', 'goods', '坏了', '请上传补充图片'],
  ])('refuses %s and sends nothing', async (_label, type, desc, toast) => {
    const h = await open({ source: '0', type, id: 'VD1' });
    h.page.setDesc(desc);
    await h.page.submitRefund();
    // One toast per case shows that the checks stop at the first failure: three spaces trim to an
    // empty reason, and 151 characters exceed the limit of 150 by one.
    expect(h.platform.ui.takeToasts()).toEqual([toast]);
    expect(h.platform.http.requests).toEqual([]);
    expect(h.page.data.submitting).toBe(false);
  });

  it.each([
    ['a money refund from the order list', { source: '0', type: 'money' }, MONEY, ['resetOrderStatus', 'VD1', 'refund', 'entryRefund']],
    ['a money refund from the detail', { source: '1', type: 'money' }, MONEY, ['renderOrderDetails', 'VD1']],
  ])('sends %s with the member token, tells the page below and goes back', async (_label, query, path, call) => {
    const h = await open({ ...query, id: 'VD1' });
    h.platform.http.on(path, { status: 1, msg: '申请已提交' });
    // Exactly 150 characters (counted as a person counts them) passes.
    const reason = '😀'.repeat(150);
    // Each emoji takes two UTF-16 units, so reason.length is 300, while textLength spreads the
    // string and gets 150. A check on plain length would refuse this reason.
    h.page.setDesc(reason);
    await h.page.submitRefund();
    // The whole field object is compared, so a money refund that also sent picture paths would
    // fail here.
    expect(h.platform.http.to(path).map((r) => r.fields)).toEqual([
      { token: 'tk-9', orderNo: 'VD1', remark: reason, username: '小李', mobileNo: '13800000000' },
    ]);
    expect(h.platform.ui.takeToasts()).toEqual(['申请已提交']);
    // The first entry names the operation expected on the page below and the rest are its
    // arguments; source 0 leads to resetOrderStatus, source 1 to renderOrderDetails.
    const [name, ...args] = call;
    const spy = name === 'resetOrderStatus' ? h.resetOrderStatus : h.renderOrderDetails;
    expect(spy.mock.calls).toEqual([args]);
    expect((name === 'resetOrderStatus' ? h.renderOrderDetails : h.resetOrderStatus).mock.calls).toEqual([]);
    // At 499 ms both pages are still on the stack; the one further millisecond below reaches
    // BACK_DELAY_MS and fires the timer.
    h.platform.clock.advance(BACK_DELAY_MS - 1);
    await h.nav.idle();
    expect(h.stack()).toHaveLength(2);
    h.platform.clock.advance(1);
    await h.nav.idle();
    expect(h.stack()).toEqual(['subPages/order/logistics']);
  });

  it('sends a return with the picture of the third slot alone, and marks it as a return on the list', async () => {
    const h = await open({ source: '0', type: 'goods', id: 'VD2' });
    h.picker.answer(['blob:p3']);
    h.platform.http.on(UPLOAD, { success: true, data: '/images/c.png' }).on(GOODS, { status: 1 });
    // Index 2 is the third slot; slots 0 and 1 stay empty on purpose.
    await h.page.uploadImage(2);
    expect(h.platform.http.to(UPLOAD)[0].fields.token).toBe('tk-9');
    // `url` is the file service path put before the stored path and is for display; `path` alone
    // goes into the request.
    expect(h.page.data.images[2]).toEqual({ url: `${TEST_ORIGIN}/upload/images/c.png`, path: '/images/c.png', flag: 1 });
    expect(h.platform.ui.events).toContainEqual({ kind: 'loading', title: '上传中...', mask: true });
    expect(h.platform.ui.loading).toBe(false);
    h.page.setDesc('  尺码不合适  ');
    await h.page.submitRefund();
    // Empty slots are filtered out before the join, so remarkImg has no leading commas. The reason
    // is trimmed on sending, from "  尺码不合适  " to "尺码不合适".
    expect(h.platform.http.to(GOODS)[0].fields).toMatchObject({ remark: '尺码不合适', remarkImg: '/images/c.png' });
    // The third argument tells the list which kind of refund began: "entryGoods" for a return,
    // "entryRefund" for money only.
    expect(h.resetOrderStatus.mock.calls).toEqual([['VD2', 'refund', 'entryGoods']]);
    expect(h.platform.ui.takeToasts()).toEqual(['申请已提交']);
  });

  it('goes back as usual when the page below lacks the operation', async () => {
    // Opened without the local open(), since that would add the very operations this case needs to
    // be absent.
    const h = await openPage<RefundPage>('subPages/order/logistics', { member: MEMBER });
    await h.nav.push('/subPages/order/refund?source=1&type=money&id=VD1');
    await h.nav.idle();
    const page = h.nav.top!.model as RefundPage;
    h.platform.http.on(MONEY, { status: 1 });
    page.setDesc('不想要了');
    await page.submitRefund();
    expect(h.platform.ui.takeToasts()).toEqual(['申请已提交']);
    h.platform.clock.advance(BACK_DELAY_MS);
    await h.nav.idle();
    expect(h.stack()).toEqual(['subPages/order/logistics']);
    // The call on the page below must not surface as an error, or the timer set after it would
    // never be reached.
    expect(h.errors).toEqual([]);
  });

  it('a second tap while submitting, and after success, sends nothing more', async () => {
    const h = await open({ source: '1', type: 'money', id: 'VD1' });
    h.platform.http.on(MONEY, { status: 1 });
    h.page.setDesc('不想要了');
    // Holding the answers keeps the first submission pending, so the second tap falls inside it.
    h.platform.http.hold();
    const first = h.page.submitRefund();
    await settle();
    expect(h.page.data.submitting).toBe(true);
    // This returns at once because `submitting` is true; had it sent a request, it would wait here
    // for the held answer.
    await h.page.submitRefund();
    await h.platform.http.release();
    await first;
    // Success leaves `submitting` true, and the clock has not moved, so the page is still open but
    // refuses a third send.
    await h.page.submitRefund();
    expect(h.platform.http.to(MONEY)).toHaveLength(1);
    expect(h.platform.ui.takeToasts()).toEqual(['申请已提交']);
  });

  it.each([
    ['a refusal', { status: 0, msg: '该订单已在退款处理中' }, '该订单已在退款处理中'],
    ['no answer', 'network-error', '网络连接错误'],
  ])('%s shows its text and keeps the reason and pictures for another try', async (_label, answer, toast) => {
    const h = await open({ source: '0', type: 'goods', id: 'VD1' });
    h.picker.answer(['blob:p1']);
    // The upload succeeds in both cases; only the refund request gets the failing answer.
    h.platform.http.on(UPLOAD, { success: true, data: '/images/a.png' }).on(GOODS, answer);
    await h.page.uploadImage(0);
    h.page.setDesc('破损');
    await h.page.submitRefund();
    expect(h.platform.ui.takeToasts()).toEqual([toast]);
    expect(h.page.data).toMatchObject({ desc: '破损', submitting: false });
    expect(h.page.data.images[0].flag).toBe(1);
    expect(h.platform.ui.loading).toBe(false);
    expect(h.resetOrderStatus).not.toHaveBeenCalled();
    // Passing the full delay proves that a failed request set no timer to go back.
    h.platform.clock.advance(BACK_DELAY_MS);
    await h.nav.idle();
    expect(h.stack()).toHaveLength(2);
  });

  it.each([
    ['a refused upload', { success: false, msg: '文件过大' }, ['文件过大']],
    ['no answer', 'network-error', ['上传失败']],
  ])('%s leaves the slot empty and closes the indicator', async (_label, answer, toasts) => {
    const h = await open({ source: '0', type: 'goods', id: 'VD1' });
    h.picker.answer(['blob:p1']);
    h.platform.http.on(UPLOAD, answer);
    await h.page.uploadImage(0);
    // The slot is written only after uploadServer resolves, so a failure cannot leave it half
    // filled.
    expect(h.page.data.images[0]).toEqual({ url: '', path: '', flag: 0 });
    expect(h.platform.ui.loading).toBe(false);
    // The error's own message is shown if it has one, else the general upload text.
    expect(h.platform.ui.takeToasts()).toEqual(toasts);
  });

  it('replaces a slot uploaded again, and empties a removed one', async () => {
    const h = await open({ source: '0', type: 'goods', id: 'VD1' });
    // Each array answers one pick, in order, and the upload answers below are paired with them the
    // same way.
    h.picker.answer(['blob:p1'], ['blob:p2']);
    h.platform.http.sequence(UPLOAD, { success: true, data: '/images/a.png' }, { success: true, data: '/images/b.png' });
    await h.page.uploadImage(1);
    await h.page.uploadImage(1);
    // The second upload overwrites slot 1 instead of taking another slot, so one path remains. It
    // can start at all because `uploading` is reset in a finally block.
    expect(h.page.uploadedPaths).toEqual(['/images/b.png']);
    h.page.removeImage(1);
    expect(h.page.uploadedPaths).toEqual([]);
  });

  it('a cancelled pick uploads nothing', async () => {
    const h = await open({ source: '0', type: 'goods', id: 'VD1' });
    // No picture is queued. uploadImage returns both on a rejected pick and on an empty list,
    // before the loading indicator is shown, which is why the list of UI events stays empty too.
    await h.page.uploadImage(0);
    expect(h.platform.http.requests).toEqual([]);
    expect(h.platform.ui.events).toEqual([]);
  });
});
