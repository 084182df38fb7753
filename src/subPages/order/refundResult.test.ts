/*
 * Checks what the refund result page shows for a given answer of the state endpoint. open()
 * scripts that answer before the page loads, waits for it to arrive and returns the harness;
 * record() builds a successful answer whose fields a test can override. The tests then read the
 * state name, icon, reason, amount and review note from the page model.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../platform/fake/http';
import { openPage } from '../../testing/harness';
import type RefundResultPage from './refundResult';

const STATE = '/vendra/api/refund/appOrderRefundState';

async function open(answer: unknown, query: Record<string, string> = { source: '1', type: 'goods', id: 'VD7' }) {
  const h = await openPage<RefundResultPage>('subPages/order/refundResult', {
    member: { token: 'tk-3' },
    query,
    // Scripted before opening, because the page asks for the state while loading.
    before: (p) => p.http.on(STATE, answer),
  });
  await settle();
  return h;
}

/**
 * The given fields are spread last, so they replace the defaults; record({}) is a return under
 * review with a remark and no pictures.
 */
const record = (fields: Record<string, unknown>) => ({
  status: 1,
  data: { refundState: 'refund', remark: '质量问题', remarkImg: '', ...fields },
});

describe('refund result', () => {
  it('asks for the state with the token, order and type, and shows the default until it arrives', async () => {
    // The page is opened directly because the answers must be held before loading starts, and
    // open() has no way to do that.
    const h = await openPage<RefundResultPage>('subPages/order/refundResult', {
      member: { token: 'tk-3' },
      query: { source: '1', type: 'goods', id: 'VD7' },
      before: (p) => {
        p.http.on(STATE, record({ remarkImg: '/images/a.png,/images/b.png' }));
        p.http.hold();
      },
    });
    await settle();
    expect(h.page.data).toMatchObject({ state: 'refund_complete', stateName: '', loading: true });
    expect(h.platform.ui.loading).toBe(true);
    await h.platform.http.release();
    expect(h.platform.http.to(STATE).map((r) => r.fields)).toEqual([{ token: 'tk-3', orderNo: 'VD7', refundType: 'goods' }]);
    // The record has a remark, yet `reason` stays empty: the remark appears as a reason for a
    // refused request, as a later test shows.
    expect(h.page.data).toMatchObject({ state: 'refund', stateName: '退货申请审核中', reason: '', loading: false });
    // The comma-separated remarkImg becomes a list, in the same order.
    expect(h.page.data.refundInfo.imageList).toEqual(['/images/a.png', '/images/b.png']);
    expect(h.page.icon).toBe('clock');
    expect(h.platform.ui.loading).toBe(false);
  });

  it.each([
    ['refund', '退货申请审核中', 'clock'],
    ['refunding', '退款中，请留意消息中心', 'clock'],
    ['refund_refuse', '退款/退货申请已拒绝', 'fail'],
    ['refund_express', '退货已回邮', 'success'],
    ['refund_finish', '退款/退货已完成', 'success'],
    ['refundSuccess', '退款/退货已完成', 'success'],
    // A state the app does not know is not announced as a finished refund.
    ['refund_on_hold', '退款/退货处理中', 'clock'],
    ['', '退款/退货处理中', 'clock'],
  ])('names the state %j as %s', async (state, name, icon) => {
    const h = await open(record({ refundState: state }));
    expect(h.page.data.stateName).toBe(name);
    expect(h.page.icon).toBe(icon);
  });

  it('shows the merchant reason of a refused request', async () => {
    const h = await open(record({ refundState: 'refund_refuse', remark: '商品已使用，不支持退货' }));
    expect(h.page.data.reason).toBe('商品已使用，不支持退货');
  });

  it('shows the money given back of a finished refund in yuan', async () => {
    const h = await open(record({ refundState: 'refund_finish', refundAmt: 12345 }));
    expect(h.page.isFinished).toBe(true);
    // The amount arrives in hundredths of a yuan: 12345 is shown as 123.45.
    expect(h.page.refundAmtText).toBe('123.45');
  });

  it.each([
    ['no record', { status: 1 }, []],
    ['a refusal', { status: 0, msg: '订单不存在' }, ['订单不存在']],
    ['no answer', 'network-error', ['网络连接错误']],
  ])('%s leaves the default state', async (_label, answer, toasts) => {
    const h = await open(answer);
    // The default state has an empty name, so a failed or empty answer does not announce a result.
    expect(h.page.data).toMatchObject({ state: 'refund_complete', stateName: '', refundInfo: {} });
    // A successful answer without a record raises no toast; a refusal shows its msg.
    expect(h.platform.ui.takeToasts()).toEqual(toasts);
    expect(h.platform.ui.loading).toBe(false);
  });

  it.each([
    // Regression: a money-only refund read "退货申请审核中" and promised a return address.
    ['money, by the record', record({ refundType: 'money' }), { type: 'goods' }, '退款申请审核中', '审核结果我们将以短信的方式告知您'],
    ['money, by the page', record({}), { type: 'money' }, '退款申请审核中', '审核结果我们将以短信的方式告知您'],
    ['money, by the marker', record({}), { type: 'entryRefund' }, '退款申请审核中', '审核结果我们将以短信的方式告知您'],
    ['goods', record({ refundType: 'goods' }), { type: 'money' }, '退货申请审核中', '审核结果和退货邮寄地址'],
  ])('under review, a refund of %s has its own texts', async (_label, answer, query, name, note) => {
    // The case's query is spread last and sets the type. Where record and query disagree, the
    // record wins: a "goods" record opened with type "money" reads as a return.
    const h = await open(answer, { source: '1', id: 'VD7', ...query });
    expect(h.page.data.stateName).toBe(name);
    expect(h.page.reviewNote).toContain(note);
    // Checks both directions: the note mentions "退货" for a return and must not for a money refund.
    expect(h.page.reviewNote.includes('退货')).toBe(name === '退货申请审核中');
  });
});
