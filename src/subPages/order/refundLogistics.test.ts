/*
 * Exercises RefundLogisticsPage, where the member picks a carrier and types a tracking number to
 * send goods back. open() scripts the state and carrier answers first, because the page requests
 * both as soon as it loads, then pushes it above a page that carries a renderOrderDetails spy.
 * Tests choose a carrier, set the number, submit and read the requests sent to SHIP. A submission
 * that succeeds refreshes the page below and goes back after a delay; one that fails leaves the
 * form as it was.
 */
import { describe, expect, it, vi } from 'vitest';
import { settle } from '../../platform/fake/http';
import type { FakePlatform } from '../../platform/fake';
import { openPage } from '../../testing/harness';
import type RefundLogisticsPage from './refundLogistics';
import { BACK_DELAY_MS } from './refundLogistics';

const STATE = '/vendra/api/refund/appOrderRefundState';
const CARRIERS = '/vendra/api/order/queryLogisticsCompanyList';
const SHIP = '/vendra/api/refund/updateOrderRefundLogistics';
const REFUND = { refundState: 'refund_complete', username: '售后部', mobile: '4000000000', address: '上海市浦东新区1号' };
const LIST = [
  { id: 1, logisticsCompanyName: '顺丰速运', logisticsCompanyPinyin: 'shunfeng' },
  { id: 2, logisticsCompanyName: '圆通速递', logisticsCompanyPinyin: 'yuantong' },
];

/**
 * open() passes its argument on even when it was omitted, and undefined selects the default here,
 * so a plain open() offers the two carriers of LIST.
 */
function script(p: FakePlatform, carriers: unknown = { status: 1, data: LIST }) {
  p.http.on(STATE, { status: 1, data: REFUND }).on(CARRIERS, carriers);
}

/** The return-shipping page above a stand-in detail page that records renderOrderDetails. */
async function open(carriers?: unknown) {
  const h = await openPage<RefundLogisticsPage>('subPages/order/logistics', {
    member: { token: 'tk-5' },
    before: (p) => script(p, carriers),
  });
  const renderOrderDetails = vi.fn();
  (h.page as unknown as Record<string, unknown>).renderOrderDetails = renderOrderDetails;
  await h.nav.push('/subPages/order/refundLogistics?type=goods&source=1&id=VD5');
  await h.nav.idle();
  // onLoad starts its two requests without awaiting them, so their answers need this extra wait
  // before the page data is read.
  await settle();
  return { ...h, page: h.nav.top!.model as RefundLogisticsPage, renderOrderDetails };
}

describe('return shipping', () => {
  it('loads where to send the goods and the carriers as picker entries', async () => {
    const h = await open();
    expect(h.platform.http.to(STATE)[0].fields).toEqual({ token: 'tk-5', orderNo: 'VD5', refundType: 'goods' });
    expect(h.platform.http.to(CARRIERS)[0].fields).toEqual({});
    expect(h.page.data.address).toMatchObject(REFUND);
    // The record's id, name and pinyin become value, label and code; the code is what is later
    // submitted.
    expect(h.page.data.logisticsList).toEqual([
      { value: 1, label: '顺丰速运', code: 'shunfeng' },
      { value: 2, label: '圆通速递', code: 'yuantong' },
    ]);
    // The initial carrier has a name to display but no code, and it is the missing code that makes
    // submitRefund refuse.
    expect(h.page.data.logistics).toEqual({ name: '请选择物流公司' });
    expect(h.platform.ui.loading).toBe(false);
  });

  it('sends the chosen carrier code and the trimmed number, refreshes the detail below and goes back', async () => {
    const h = await open();
    h.platform.http.on(SHIP, { status: 1, msg: '回邮信息提交成功' });
    h.page.openPicker();
    expect(h.page.data.pickerShow).toBe(true);
    // The picker hands over only the value; the page looks up the code and label in its own list,
    // so 2 yields "yuantong".
    h.page.chooseCarrier({ value: 2 });
    expect(h.page.data).toMatchObject({ pickerShow: false, logistics: { id: 2, code: 'yuantong', name: '圆通速递' } });
    h.page.setLogisticsNo('  YT1234567890 ');
    await h.page.submitRefund();
    expect(h.platform.http.to(SHIP).map((r) => r.fields)).toEqual([
      { token: 'tk-5', orderNo: 'VD5', logisticsType: 'yuantong', logisticsNo: 'YT1234567890' },
    ]);
    expect(h.platform.ui.takeToasts()).toEqual(['回邮信息提交成功']);
    expect(h.renderOrderDetails.mock.calls).toEqual([['VD5']]);
    // `submitting` stays true after success, so a tap during the delay before going back sends
    // nothing.
    await h.page.submitRefund();
    expect(h.platform.http.to(SHIP)).toHaveLength(1);
    h.platform.clock.advance(BACK_DELAY_MS);
    await h.nav.idle();
    expect(h.stack()).toEqual(['subPages/order/logistics']);
  });

  it.each([
    ['no carrier', undefined, 'YT123456', '请选择物流公司'],
    ['an empty number', 1, '', '请填写物流编号'],
    ['a number of spaces', 1, '    ', '请填写物流编号'],
  ])('refuses %s and sends nothing', async (_label, carrier, number, toast) => {
    const h = await open();
    // The first case skips this, leaving the initial carrier without a code.
    if (carrier) h.page.chooseCarrier({ value: carrier });
    h.page.setLogisticsNo(number);
    await h.page.submitRefund();
    expect(h.platform.ui.takeToasts()).toEqual([toast]);
    // Only SHIP is checked, since the state and carrier requests were already sent on loading.
    expect(h.platform.http.to(SHIP)).toEqual([]);
  });

  it('sends one submission at a time', async () => {
    const h = await open();
    h.platform.http.on(SHIP, { status: 0, msg: '退货申请尚未审核通过' });
    h.page.chooseCarrier({ value: 1 });
    h.page.setLogisticsNo('SF1234567');
    // Held only now, after the loading requests were answered, so that just the submission stays
    // pending.
    h.platform.http.hold();
    const first = h.page.submitRefund();
    await settle();
    // The second call sees `submitting` and returns; without that guard it would send a second
    // request and wait for the held answer.
    await h.page.submitRefund();
    await h.platform.http.release();
    await first;
    expect(h.platform.http.to(SHIP)).toHaveLength(1);
    // A refusal keeps the entries and lets the member try again.
    expect(h.platform.ui.takeToasts()).toEqual(['退货申请尚未审核通过']);
    expect(h.page.data).toMatchObject({ submitting: false, logisticsNo: 'SF1234567', logistics: { code: 'shunfeng' } });
    expect(h.renderOrderDetails).not.toHaveBeenCalled();
    // Even after the full delay both pages remain, so a refusal set no timer.
    h.platform.clock.advance(BACK_DELAY_MS);
    await h.nav.idle();
    expect(h.stack()).toHaveLength(2);
  });

  it.each([
    ['an empty list', { status: 1, data: [] }, []],
    ['a refused list', { status: 0, msg: '系统繁忙' }, ['系统繁忙']],
    ['no answer', 'network-error', ['网络连接错误']],
  ])('with %s the row opens nothing and submitting stops at the carrier', async (_label, carriers, toasts) => {
    const h = await open(carriers);
    // Taking the toasts also clears them, so the check at the end sees only the one raised by
    // submitting. An empty list is a valid answer and raises none.
    expect(h.platform.ui.takeToasts()).toEqual(toasts);
    // openPicker does nothing while the list is empty, so the member cannot face a picker without
    // entries.
    h.page.openPicker();
    expect(h.page.data.pickerShow).toBe(false);
    h.page.setLogisticsNo('SF1234567');
    await h.page.submitRefund();
    expect(h.platform.ui.takeToasts()).toEqual(['请选择物流公司']);
  });

  it('ignores a picker entry that is not in the list', async () => {
    const h = await open();
    // The lookup finds no carrier with the value 99, so the picker closes and the earlier choice
    // is kept.
    h.page.chooseCarrier({ value: 99 });
    expect(h.page.data.logistics).toEqual({ name: '请选择物流公司' });
  });
});
