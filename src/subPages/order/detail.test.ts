/*
 * Checks the order detail page against a fake platform, covering loading, status text, money rows,
 * footer buttons, refunds, pick-up codes, copying and paying. The tests build an order from shared
 * defaults, register it as the answer of the order list request, and open the page through one
 * helper that waits for the load to finish. They then read the page's computed rows and data, or
 * act on it and look at the recorded requests, toasts, modals and navigation calls. A test that
 * needs the server's answer to change after loading registers a new answer between opening the
 * page and acting.
 */
import { describe, expect, it, vi } from 'vitest';
import type { OrderLine, OrderRecord } from '../../core/records';
import { FakeClipboard } from '../../platform/fake';
import { settle } from '../../platform/fake/http';
import { FakePayment } from '../../platform/fake/payment';
import type { FakePlatform } from '../../platform/fake';
import { openPage } from '../../testing/harness';
import type OrderDetailPage from './detail';

const ROUTE = 'subPages/order/detail';
const API = '/vendra/api';
/**
 * The same strings serve to register an answer and to look up the requests sent, so a wrong path
 * here would leave a request unanswered and its recorded list empty.
 */
const P = {
  list: `${API}/order/queryOrderList`,
  stats: `${API}/member/memberStatistics`,
  ratio: `${API}/menu/getMenuByNo`,
  cancel: `${API}/order/cancelMallOrder`,
  confirm: `${API}/order/confirmMallOrder`,
  refundState: `${API}/refund/appOrderRefundState`,
  checkPayCode: `${API}/member/checkPayCode`,
  yuePay: `${API}/order/yuePay`,
  weixin: `${API}/order/weixinParam`,
};

/**
 * Amounts are whole fen, and realAmt covers the line rather than one piece: 4000 for 2 pieces is
 * 20.00 yuan each. The cast lets the fixture leave out fields of OrderLine that these tests don't
 * need.
 */
const line = (over: Partial<OrderLine> = {}): OrderLine =>
  ({
    orderProductNo: 'OP1',
    productNo: 'P1',
    productName: '有机大米 5kg',
    productImg: '/img/rice.png',
    productColorSize: '5kg装',
    productNum: 2,
    realAmt: 4000,
    workType: 'mr',
    remindAmt: 0,
    shopNo: 'S1',
    ...over,
  }) as OrderLine;

/**
 * The defaults agree with each other: the line's 4000 plus 500 postage gives the 4500 in dueAmt
 * and realAmt, so a test that changes one amount usually has to change the others. There is no
 * payTime, which makes this an unpaid order, and tests about paid orders add one. Months in
 * Date.UTC count from 0, so 11 is December.
 */
const makeOrder = (over: Partial<OrderRecord> = {}): Partial<OrderRecord> => ({
  orderNo: 'O1',
  orderName: '有机大米 5kg',
  orderStatus: 'nopay',
  orderType: '',
  pType: 'mr',
  isDelivery: 0,
  realAmt: 4500,
  balance: 0,
  couponAmt: 0,
  logisticsFee: 500,
  dueAmt: 4500,
  score: 0,
  getScore: 0,
  payType: '',
  createTime: Date.UTC(2026, 11, 20, 2, 3, 4),
  updateTime: Date.UTC(2026, 11, 23, 2, 3, 4),
  leaveMsg: '',
  receiver: '王小明',
  receiverMobile: '13800000000',
  address: '浙江省杭州市西湖区文一路8号',
  deliveryAddr: '杭州市西湖区自提点',
  logisticsType: '',
  logisticsNo: '',
  logisticsName: '',
  invoiceName: '',
  invoiceEmail: '',
  orderProductsList: [line()],
  ...over,
});

const one = (order: unknown) => ({ status: 1, data: { rows: [order], total: 1 } });

/**
 * Opens the page on order O1 as a member with a token and a payment password already set. The
 * order is typed unknown so that odd answers can be passed too, and the payment and clipboard
 * fakes are handed over only when a test supplies them.
 */
async function open(
  order: unknown = makeOrder(),
  options: { payment?: FakePayment; clipboard?: FakeClipboard; script?: (p: FakePlatform) => void } = {},
) {
  const h = await openPage<OrderDetailPage>(ROUTE, {
    query: { id: 'O1' },
    member: { memberNo: 'M1', payCodeStatus: 'yes', token: 'tk-1' },
    platform: { ...(options.payment ? { payment: options.payment } : {}), ...(options.clipboard ? { clipboard: options.clipboard } : {}) },
    // The answers must be registered before the page opens, because loading starts at once. The
    // test's own script runs last, so an answer it registers for the same path replaces the
    // default; the failed-load tests rely on this order.
    before: (p) => {
      p.http.on(P.list, order === 'network-error' ? order : one(order));
      p.http.on(P.stats, { status: 1, data: { balance: 88800 } });
      p.http.on(P.ratio, { status: 1, data: { other: '100' } });
      p.http.on(P.refundState, { status: 1 });
      options.script?.(p);
    },
  });
  // Lets the requests started by opening the page be answered, so that tests see the loaded state
  // and not the loading one.
  await settle();
  return h;
}

type Harness = Awaited<ReturnType<typeof open>>;
/**
 * Keyed by label, so a comparison with toEqual covers which rows exist and their text but not
 * their order. Two rows with the same label would collapse into the later one.
 */
const rows = (h: Harness) => Object.fromEntries(h.page.amountRows.map((r) => [r.label, r.text]));
const info = (h: Harness) => Object.fromEntries(h.page.infoRows.map((r) => [r.label, r.value]));

describe('order detail: loading', () => {
  it("asks for the one order with the member's token, and for the account and the points ratio", async () => {
    const h = await open();
    // The fake records form fields as text, hence '0' and '1' for the start and limit. The limit
    // of 1 fits a request for a single order number.
    expect(h.platform.http.to(P.list)[0].fields).toEqual({ token: 'tk-1', orderNo: 'O1', start: '0', limit: '1' });
    expect(h.platform.http.to(P.stats)[0].fields).toEqual({ token: 'tk-1' });
    expect(h.page.loadState).toBe('ready');
    // The account balance arrives in fen and is shown in yuan with two decimals: 88800 becomes
    // 888.00.
    expect(h.page.data.account.nBalance).toBe('888.00');
    expect(h.platform.ui.loading).toBe(false);
  });

  // A refusal shows the server's own msg, while a request without an answer shows a fixed network
  // text. Exactly one toast is expected in both cases, so a second message from the page on top of
  // the request layer's would fail here.
  it.each([
    ['a refusal', { status: 0, msg: '订单不存在' }, '订单不存在'],
    ['no answer', 'network-error', '网络连接错误'],
  ])('%s shows its text and leaves the page empty', async (_label, answer, toast) => {
    const h = await open(makeOrder(), { script: (p) => p.http.on(P.list, answer) });
    expect(h.platform.ui.takeToasts()).toEqual([toast]);
    expect(h.page.loadState).toBe('failed');
    expect(h.page.data.goodsList).toEqual([]);
    expect(h.page.actions).toEqual([]);
  });

  // Both refundComplete and refundSuccess share one text, and so do the two cancellations. As an
  // order status, refunding falls through to the unknown text just as the made-up lost does,
  // although the same word is a known refundState in the progress tests below.
  it.each<[string, Partial<OrderRecord>, string]>([
    ['nopay', {}, '待付款'],
    ['pay', {}, '待发货'],
    ['noReceiving', {}, '待收货'],
    ['nocomment', {}, '待评价'],
    ['complete', {}, '交易完成'],
    ['refund', {}, '退款处理中'],
    ['refunding', {}, '未知状态'],
    ['refundComplete', {}, '退款/退货完成'],
    ['refundSuccess', {}, '退款/退货完成'],
    ['memberCancel', {}, '交易取消'],
    ['merchantCancel', {}, '交易取消'],
    ['lost', {}, '未知状态'],
  ])('status %s reads "%s"', async (orderStatus, over, text) => {
    const h = await open(makeOrder({ orderStatus, ...over }));
    expect(h.page.data.order.statusCn).toBe(text);
  });

  // For points goods the label depends on the points spent and not on payType alone: with yu_e and
  // a score of 0 it reads as a balance payment, with 300 as a points deduction. An undefined
  // expectation means the row is missing altogether.
  it.each<[string, Partial<OrderRecord>, string | undefined]>([
    ['balance', { payType: 'yu_e' }, '余额支付'],
    ['WeChat Pay', { payType: 'weixin' }, '微信支付'],
    ['Alipay', { payType: 'zhifubao' }, '支付宝支付'],
    ['points exchange', { payType: 'scoreExchange' }, '爱心值兑换'],
    ['something else', { payType: 'yongjin' }, '其他方式'],
    ['points goods paid by balance without points', { pType: 'jf', payType: 'yu_e', score: 0 }, '余额支付'],
    ['points goods with points spent', { pType: 'jf', payType: 'yu_e', score: 300 }, '爱心值抵扣'],
    ['an unpaid order', { payTime: undefined, payType: 'yu_e' }, undefined],
  ])('paid by %s: "付款方式" %j', async (_label, over, text) => {
    // The overrides are spread after payTime, so the unpaid case can blank it again even though
    // the status says paid.
    const h = await open(makeOrder({ orderStatus: 'pay', payTime: Date.UTC(2026, 11, 20, 3, 0, 0), ...over }));
    expect(info(h)['付款方式']).toBe(text);
  });

  it('information rows only where their values are present; the completion time only when complete', async () => {
    const base = { payTime: Date.UTC(2026, 11, 20, 3, 0, 0), payType: 'weixin', logisticsName: '顺丰速运', logisticsNo: 'SF1' };
    const h = await open(makeOrder({ orderStatus: 'complete', leaveMsg: '放门口', sendTime: Date.UTC(2026, 11, 21, 3, 0, 0), ...base }));
    // Object.keys keeps insertion order, so this comparison fixes the order of the rows as well as
    // their presence.
    expect(Object.keys(info(h))).toEqual([
      '备注',
      '订单编号',
      '创建时间',
      '付款时间',
      '付款方式',
      '发货时间',
      '物流公司',
      '物流编号',
      '成交时间',
    ]);
    // This order has the same updateTime as the complete one above but must not show a completion
    // time, so the row has to depend on the status and not merely on a timestamp being there.
    const bare = await open(makeOrder({ orderStatus: 'nopay' }));
    expect(Object.keys(info(bare))).toEqual(['订单编号', '创建时间']);
  });

  it('a delivery order shows its receiver; a pick-up order "提货地址" and the pick-up address', async () => {
    const delivery = await open();
    expect(delivery.page.data.addressData).toEqual({ linkman: '王小明', mobile: '13800000000', address: '浙江省杭州市西湖区文一路8号' });
    const pickUp = await open(makeOrder({ isDelivery: 1, orderStatus: 'pay' }));
    // The pick-up label takes the place of the receiver's name and the mobile stays empty, so the
    // member's own contact data is not shown beside the pick-up point.
    expect(pickUp.page.data.addressData).toEqual({ linkman: '提货地址', mobile: '', address: '杭州市西湖区自提点' });
  });

  // A successful answer with no rows is neither a refusal nor a network failure, so the page has
  // to cope with a missing order by itself; the status text then falls back to the unknown one.
  it('an empty answer shows an empty order, not a crash', async () => {
    const h = await open(makeOrder(), { script: (p) => p.http.on(P.list, { status: 1, data: { rows: [] } }) });
    expect(h.page.data.goodsList).toEqual([]);
    expect(h.page.data.order.statusCn).toBe('未知状态');
  });
});

describe('order detail: amounts in whole fen', () => {
  // A single line takes its price from the order: (4500 - 500) / 2 = 2000 fen, or 20.00, where the
  // line's own 4500 would give 22.50. An odd result rounds half up: (1501 - 500) / 2 = 500.5
  // becomes 501, or 5.01. Without dueAmt the line's amount is used and postage is not taken off,
  // so 999 / 3 gives 3.33. With several lines the order total can't be assigned to one of them, so
  // each is divided by its own pieces.
  it.each<[string, Partial<OrderRecord>, string[]]>([
    [
      'one line: goods of the order over its pieces, postage left out',
      { dueAmt: 4500, logisticsFee: 500, orderProductsList: [line({ realAmt: 4500, productNum: 2 })] },
      ['20.00'],
    ],
    [
      'one line, three pieces for 10 yuan',
      { dueAmt: 1000, logisticsFee: 0, orderProductsList: [line({ realAmt: 1000, productNum: 3 })] },
      ['3.33'],
    ],
    [
      'one line, half a fen rounds up',
      { dueAmt: 1501, logisticsFee: 500, orderProductsList: [line({ realAmt: 1501, productNum: 2 })] },
      ['5.01'],
    ],
    [
      'one line without dueAmt: its own amount',
      { dueAmt: undefined, orderProductsList: [line({ realAmt: 999, productNum: 3 })] },
      ['3.33'],
    ],
    [
      "several lines: each line's amount over its pieces",
      { orderProductsList: [line({ realAmt: 1000, productNum: 4 }), line({ orderProductNo: 'OP2', realAmt: 1999, productNum: 1 })] },
      ['2.50', '19.99'],
    ],
  ])('unit prices in whole fen: %s', async (_label, over, prices) => {
    const h = await open(makeOrder(over));
    expect(h.page.data.goodsList.map((l) => l.price)).toEqual(prices);
  });

  it("goods, postage, coupon and points add up to what was paid; the total is the order's own", async () => {
    // The amounts balance: 10500 - 500 postage = 10000 for goods, and 10000 + 500 - 1000 coupon -
    // 2000 points = 7500 paid. The points earned are shown as a whole number rounded down, so 250
    // reads as 2 and not 2.5 or 3.
    const h = await open(makeOrder({ dueAmt: 10500, logisticsFee: 500, couponAmt: 1000, score: 2000, realAmt: 7500, getScore: 250 }));
    expect(rows(h)).toEqual({
      商品金额: '￥100.00',
      运费: '￥5.00',
      优惠券: '-￥10.00',
      爱心值抵扣: '-￥20.00',
      获取爱心值: '2 爱心值',
      订单总价: '￥105.00',
      实付款: '￥75.00',
    });
  });

  it('without dueAmt the lines and the postage make the total; points goods call the postage a service fee', async () => {
    // With dueAmt missing, the total is rebuilt as 4000 from the line plus 300 postage = 4300. The
    // paid amount still reads 43.00 with realAmt at 0, because the balance part of 4300 counts as
    // paid. Coupon and points rows are left out when their value is 0.
    const h = await open(makeOrder({ pType: 'jf', dueAmt: undefined, logisticsFee: 300, realAmt: 0, balance: 4300 }));
    expect(rows(h)).toEqual({ 商品金额: '￥40.00', 服务费: '￥3.00', 订单总价: '￥43.00', 实付款: '￥43.00' });
  });
});

describe('order detail: footer by state', () => {
  // The footer depends on more than the status. A group order can't be cancelled or paid here,
  // paid points goods offer no refund, and a pick-up order that has been collected offers a money
  // refund but no return of goods.
  it.each<[string, Partial<OrderRecord>, string[]]>([
    ['unpaid', { orderStatus: 'nopay' }, ['取消订单', '立即支付']],
    ['unpaid group order', { orderStatus: 'nopay', orderType: 'pingdan' }, []],
    ['paid, delivery', { orderStatus: 'pay' }, ['申请退款']],
    ['paid, pick-up', { orderStatus: 'pay', isDelivery: 1 }, ['申请退款']],
    ['paid points goods', { orderStatus: 'pay', pType: 'jf' }, []],
    ['shipped', { orderStatus: 'noReceiving' }, ['申请退款', '申请退货', '确认收货']],
    ['received', { orderStatus: 'nocomment' }, ['申请退款', '申请退货', '商品评价']],
    ['picked up', { orderStatus: 'nocomment', isDelivery: 1 }, ['申请退款', '商品评价']],
    ['refund under way', { orderStatus: 'refund' }, ['查看进度']],
    ['complete', { orderStatus: 'complete' }, []],
    ['complete points goods', { orderStatus: 'complete', pType: 'jf' }, []],
    ['refund complete', { orderStatus: 'refundComplete' }, []],
    ['cancelled', { orderStatus: 'memberCancel' }, []],
  ])('%s: %j', async (_label, over, buttons) => {
    const h = await open(makeOrder(over));
    expect(h.page.actions.map((a) => a.text)).toEqual(buttons);
  });

  // The const assertion keeps the action names as literals, which lets them be passed to act
  // without widening to string. In the targets, source=1 tells the opened page that the order
  // detail lies below it, so the comment page calls renderOrderDetails there instead of updating
  // the list.
  it.each([
    ['refundMoney', '/subPages/order/refund?source=1&type=money&id=O1'],
    ['refundGoods', '/subPages/order/refund?source=1&type=goods&id=O1'],
    ['comment', '/subPages/order/comment?source=1&id=O1'],
  ] as const)('%s opens %s', async (action, target) => {
    const h = await open(makeOrder({ orderStatus: 'nocomment' }));
    // Replacing push keeps the target page from really opening, so only the address is checked.
    const push = vi.spyOn(h.nav, 'push').mockResolvedValue(true);
    h.page.act(action);
    expect(push).toHaveBeenCalledWith(target);
  });

  it('cancel: the question, the request, then "交易取消" and no footer', async () => {
    const h = await open(makeOrder(), { script: (p) => p.http.on(P.cancel, { status: 1 }) });
    // The answer has to be queued before the call, because cancelOrder waits for the question to
    // be answered before it sends the request.
    h.platform.ui.answerModals('confirm');
    await h.page.cancelOrder();
    expect(h.platform.ui.modals.map((m) => m.content)).toEqual(['确定要取消订单？']);
    expect(h.platform.http.to(P.cancel)[0].fields).toEqual({ token: 'tk-1', orderNo: 'O1' });
    expect(h.page.data.order.statusCn).toBe('交易取消');
    expect(h.page.actions).toEqual([]);
  });

  it('a refused receipt confirmation shows msg and keeps the order', async () => {
    const h = await open(makeOrder({ orderStatus: 'noReceiving' }), {
      script: (p) => p.http.on(P.confirm, { status: 0, msg: '订单状态已变化' }),
    });
    h.platform.ui.answerModals('confirm');
    await h.page.confirmReceive();
    expect(h.platform.ui.takeModals().map((m) => m.content)).toEqual(['确定已收到货品？']);
    expect(h.platform.ui.takeToasts()).toEqual(['订单状态已变化']);
    // A refusal must leave the status as it was; changing it before the server agrees would take
    // away the button needed to try again.
    expect(h.page.data.order.orderStatus).toBe('noReceiving');
  });

  it('a confirmed receipt reloads the order', async () => {
    const h = await open(makeOrder({ orderStatus: 'noReceiving' }), { script: (p) => p.http.on(P.confirm, { status: 1 }) });
    // Registered after the first load, so only the reload sees the new status. If the page skipped
    // the reload, the status text would still be the one for a shipped order.
    h.platform.http.on(P.list, one(makeOrder({ orderStatus: 'nocomment' })));
    h.platform.ui.answerModals('confirm');
    await h.page.confirmReceive();
    expect(h.platform.ui.takeModals()).toHaveLength(1);
    expect(h.page.data.order.statusCn).toBe('待评价');
  });

  // Pages above this one call the method by name, as the comment page does after a submission, so
  // renaming it or changing its order number argument would break them.
  it('the refund and comment pages reload it through renderOrderDetails', async () => {
    const h = await open(makeOrder({ orderStatus: 'pay' }));
    h.platform.http.on(P.list, one(makeOrder({ orderStatus: 'refund', invoiceName: 'money', invoiceEmail: 'entryRefund' })));
    h.platform.http.on(P.refundState, { status: 1, data: { refundState: 'refund', remark: '不想要了' } });
    await h.page.renderOrderDetails('O1');
    expect(h.page.data.order.statusCn).toBe('退款处理中');
    expect(h.page.data.refundDesc).toBe('不想要了');
  });
});

describe('order detail: refunds', () => {
  // The type sent is the first that is present: the marker in invoiceEmail, then invoiceName, then
  // money. With entryGoods and goods both set, entryGoods is sent.
  it.each<[string, Partial<OrderRecord>, string]>([
    ['the marker', { invoiceEmail: 'entryGoods', invoiceName: 'goods' }, 'entryGoods'],
    ['the refund type without a marker', { invoiceName: 'goods' }, 'goods'],
    ['neither: a money refund, never "undefined"', { invoiceName: undefined, invoiceEmail: undefined }, 'money'],
  ])('the refund reason is asked with %s', async (_label, over, refundType) => {
    // A completed refund makes the page ask for the reason while loading, so the request is
    // already recorded when open returns.
    const h = await open(makeOrder({ orderStatus: 'refundComplete', ...over }));
    expect(h.platform.http.to(P.refundState)[0].fields).toEqual({ token: 'tk-1', orderNo: 'O1', refundType });
  });

  // The last two columns are the expected address and toast, with null for none. An absent record
  // and refund_defult both lead back to the request form, an approved return leads to the
  // logistics form, and the refused, pending and sent-back states lead to the result page. Money
  // being paid out only gives a message, and a finished refund does nothing.
  it.each<[string, unknown, string | null, string | null]>([
    ['no record', { status: 1 }, '/subPages/order/refund?source=1&type=goods&id=O1', null],
    ['no refund yet', { status: 1, data: { refundState: 'refund_defult' } }, '/subPages/order/refund?source=1&type=goods&id=O1', null],
    ['money being paid out', { status: 1, data: { refundState: 'refunding' } }, null, '退款中，请留意消息中心'],
    [
      'return approved',
      { status: 1, data: { refundState: 'refund_complete' } },
      '/subPages/order/refundLogistics?source=1&type=goods&id=O1',
      null,
    ],
    [
      'goods sent back',
      { status: 1, data: { refundState: 'refund_express' } },
      '/subPages/order/refundResult?source=1&type=goods&id=O1',
      null,
    ],
    ['refused', { status: 1, data: { refundState: 'refund_refuse' } }, '/subPages/order/refundResult?source=1&type=goods&id=O1', null],
    ['under review', { status: 1, data: { refundState: 'refund' } }, '/subPages/order/refundResult?source=1&type=goods&id=O1', null],
    ['finished', { status: 1, data: { refundState: 'refund_finish' } }, null, null],
    ['a refusal', { status: 0, msg: '查询失败' }, null, '查询失败'],
  ])('"查看进度" with %s', async (_label, answer, target, toast) => {
    const h = await open(makeOrder({ orderStatus: 'refund', invoiceName: 'goods' }));
    // Replaced after opening, so loading used the plain default answer and the toasts checked
    // below come from the progress request alone.
    h.platform.http.on(P.refundState, answer);
    const push = vi.spyOn(h.nav, 'push').mockResolvedValue(true);
    await h.page.checkRefundProgress();
    expect(push.mock.calls.map((c) => c[0])).toEqual(target ? [target] : []);
    expect(h.platform.ui.takeToasts()).toEqual(toast ? [toast] : []);
  });

  it('an order without a refund type opens the request as a money refund without asking', async () => {
    const h = await open(makeOrder({ orderStatus: 'refund', invoiceName: '', invoiceEmail: 'entryRefund' }));
    // Loading an order with a refund may already have asked for the refund state, so the count is
    // taken first and compared afterwards; a fixed count of 0 would mix up the two.
    const asked = h.platform.http.to(P.refundState).length;
    const push = vi.spyOn(h.nav, 'push').mockResolvedValue(true);
    await h.page.checkRefundProgress();
    expect(push).toHaveBeenCalledWith('/subPages/order/refund?source=1&type=money&id=O1');
    expect(h.platform.http.to(P.refundState)).toHaveLength(asked);
  });
});

describe('order detail: lines, pick-up code and copying', () => {
  it('a pick-up order past payment carries the code on its lines and a tap opens it instead of the product', async () => {
    const h = await open(makeOrder({ isDelivery: 1, orderStatus: 'pay' }));
    expect(h.page.pickUpCode).toBe(true);
    h.page.tapLine(h.page.data.goodsList[0]);
    expect(h.page.data.showFocus).toBe(true);
    h.page.hideHxCode();
    expect(h.page.data.showFocus).toBe(false);
    // The stack still holds just this page, which shows that the tap opened the code without also
    // going to the product.
    expect(h.stack()).toEqual([ROUTE]);
  });

  // Two conditions must both hold: the order is for pick-up, and it was paid and not cancelled.
  // The last case is paid but delivered, so it has no code.
  it.each<[Partial<OrderRecord>, boolean]>([
    [{ isDelivery: 1, orderStatus: 'nopay' }, false],
    [{ isDelivery: 1, orderStatus: 'memberCancel' }, false],
    [{ isDelivery: 1, orderStatus: 'nocomment' }, true],
    [{ isDelivery: 0, orderStatus: 'pay' }, false],
  ])('%j: pick-up code %s', async (over, shown) => {
    const h = await open(makeOrder(over));
    expect(h.page.pickUpCode).toBe(shown);
  });

  it("a delivery order's line opens its product", async () => {
    const h = await open(makeOrder({ orderStatus: 'pay' }));
    const push = vi.spyOn(h.nav, 'push').mockResolvedValue(true);
    h.page.tapLine(h.page.data.goodsList[0]);
    expect(push).toHaveBeenCalledWith('/pages/community/product?id=P1');
  });

  it('copies the tracking number', async () => {
    const clipboard = new FakeClipboard();
    const h = await open(makeOrder({ orderStatus: 'noReceiving', logisticsNo: 'SF1234567' }), { clipboard });
    await h.page.copyLogisticsNo();
    expect(clipboard.text).toBe('SF1234567');
    expect(h.platform.ui.takeToasts()).toEqual(['内容已复制到剪切板']);
  });

  it('a clipboard that refuses shows "复制失败"', async () => {
    const clipboard = new FakeClipboard();
    // Overrides the method on this one fake so the copy is rejected; the page has to catch it and
    // tell the member instead of leaving an unhandled rejection.
    clipboard.setText = () => Promise.reject(new Error('denied'));
    const h = await open(makeOrder({ orderStatus: 'noReceiving', logisticsNo: 'SF1' }), { clipboard });
    await h.page.copyLogisticsNo();
    expect(h.platform.ui.takeToasts()).toEqual(['复制失败']);
  });
});

describe('order detail: paying', () => {
  it('by balance: "付款成功" and the page is replaced by pay success', async () => {
    const h = await open(makeOrder(), {
      script: (p) => {
        p.http.on(P.checkPayCode, { status: 1 });
        p.http.on(P.yuePay, { status: 1 });
      },
    });
    const replace = vi.spyOn(h.nav, 'replace').mockResolvedValue(true);
    h.page.act('pay');
    expect(h.page.data.payShow).toBe(true);
    h.page.choosePayMethod(3);
    // The method is chosen twice on purpose of the check below, which expects exactly one balance
    // payment to have been sent. The default account balance of 88800 covers the 4500 due, so the
    // password step is reached.
    h.page.choosePayMethod(3);
    expect(h.page.data.paycodeShow).toBe(true);
    h.page.confirmPayCode('abc123');
    await settle();
    expect(h.platform.http.to(P.yuePay).map((r) => r.fields.payType)).toEqual(['balance']);
    expect(h.platform.ui.takeToasts()).toEqual(['付款成功']);
    expect(replace).toHaveBeenCalledWith('/subPages/order/paySuccess');
  });

  it('by WeChat Pay: once the server has it paid, pay success', async () => {
    const h = await open(makeOrder(), { payment: new FakePayment('success'), script: (p) => p.http.on(P.weixin, { status: 1, data: {} }) });
    // The order must read as paid only after the page has opened, since success is reported once
    // the server confirms it and not merely when the payment fake succeeds.
    h.platform.http.on(P.list, one(makeOrder({ orderStatus: 'pay' })));
    const replace = vi.spyOn(h.nav, 'replace').mockResolvedValue(true);
    h.page.choosePayMethod(1);
    // Paying goes through several asynchronous steps, namely the payment parameters, the payment
    // itself and the order's new status, so the test waits twice before looking at the result.
    await settle();
    await settle();
    expect(h.platform.ui.takeToasts()).toEqual(['支付成功']);
    expect(replace).toHaveBeenCalledWith('/subPages/order/paySuccess');
  });
});

describe('order detail: what really happened to an order', () => {
  it('a cancelled unpaid order paid nothing and earns nothing; the points it held went back', async () => {
    // Regression: "实付款 ￥303.90" and "获取爱心值 29" on an order never paid.
    const h = await open(
      makeOrder({ orderStatus: 'memberCancel', pType: 'jf', dueAmt: 30390, logisticsFee: 0, realAmt: 2800, score: 27590, getScore: 2989 }),
    );
    // The order carries realAmt 2800 and score 27590, which together make its total of 30390, yet
    // nothing was paid. So the paid amount is 0.00, the points deduction row turns into 275.90
    // points returned, and the 2989 to be earned are not listed. Postage of 0 still has its row,
    // unlike a zero coupon.
    expect(rows(h)).toEqual({
      商品金额: '￥303.90',
      服务费: '￥0.00',
      订单总价: '￥303.90',
      实付款: '￥0.00',
      退回爱心值: '275.90 爱心值',
    });
  });

  it('a finished refund lists what went back and no points earned', async () => {
    const h = await open(makeOrder({ orderStatus: 'refundComplete', invoiceName: 'money', dueAmt: 4500, realAmt: 4500, getScore: 450 }), {
      script: (p) =>
        p.http.on(P.refundState, {
          status: 1,
          data: { refundState: 'refund_finish', remark: '重复下单', refundAmt: 4500, refundScore: 0 },
        }),
    });
    // The refund row comes from refundAmt in the refund answer, 4500 fen, while a refundScore of 0
    // adds no row. The getScore of 450 would otherwise have shown as 4 points earned.
    expect(rows(h)).toEqual({ 商品金额: '￥40.00', 运费: '￥5.00', 订单总价: '￥45.00', 实付款: '￥45.00', 退款金额: '￥45.00' });
    expect(h.page.data.refundDesc).toBe('重复下单');
  });

  it.each([
    ['under way', 'refund'],
    ['paid out', 'refunding'],
  ])('a refund %s lists no points earned', async (_label, orderStatus) => {
    // Here payTime only has to be set to mark the order as paid, so 1 will do. The amount of 450
    // is large enough to give a visible row, which makes its absence meaningful.
    const h = await open(makeOrder({ orderStatus, payTime: 1, getScore: 450 }));
    expect(rows(h)['获取爱心值']).toBeUndefined();
  });

  it('a live order still lists the points it earns', async () => {
    const h = await open(makeOrder({ orderStatus: 'pay', payTime: 1, getScore: 450 }));
    // The counterpart to the refund cases: the same 450 on a live order does give a row, rounded
    // down to 4.
    expect(rows(h)['获取爱心值']).toBe('4 爱心值');
  });
});

describe('order detail: a refused refund', () => {
  // The refusal is carried by refundState on the order itself while orderStatus is back to pay, so
  // the page can't tell from the status alone that there is a reason to fetch.
  const refused = makeOrder({ orderStatus: 'pay', payTime: 1, invoiceName: 'money', invoiceEmail: 'money', refundState: 'refund_refuse' });

  it('shows the merchant\'s reason and "查看进度" after the order went back to its status', async () => {
    // Regression: the refusal could never be read once the order was "待发货" again.
    const h = await open(refused, {
      script: (p) => p.http.on(P.refundState, { status: 1, data: { refundState: 'refund_refuse', remark: '商品已发出，请收货后申请' } }),
    });
    expect(h.platform.http.to(P.refundState)[0].fields).toEqual({ token: 'tk-1', orderNo: 'O1', refundType: 'money' });
    expect(h.page.refusal).toBe('商品已发出，请收货后申请');
    // The reason goes into refusal and not into refundDesc, which keeps a turned-down request
    // apart from the description of a refund that is running or finished.
    expect(h.page.data.refundDesc).toBe('');
    expect(h.page.data.order.statusCn).toBe('待发货');
    // The member can apply again and also read the earlier answer, so the progress button is added
    // to the normal footer instead of replacing it.
    expect(h.page.actions.map((a) => a.text)).toEqual(['申请退款', '查看进度']);
    const push = vi.spyOn(h.nav, 'push').mockResolvedValue(true);
    await h.page.checkRefundProgress();
    expect(push).toHaveBeenCalledWith('/subPages/order/refundResult?source=1&type=money&id=O1');
  });

  it('without a refusal the order asks nothing and shows none', async () => {
    const h = await open(makeOrder({ orderStatus: 'pay', payTime: 1, invoiceName: 'money' }));
    // Having a refund type left on the order is not enough to trigger the request; only the
    // refused state does so for a paid order.
    expect(h.platform.http.to(P.refundState)).toHaveLength(0);
    expect(h.page.refusal).toBe('');
    expect(h.page.actions.map((a) => a.text)).toEqual(['申请退款']);
  });
});

describe('order detail: a balance that cannot pay', () => {
  it('says "余额不足" before the password is asked', async () => {
    const h = await open(makeOrder({ realAmt: 30390, dueAmt: 30390 }), {
      // Only 96.20 yuan is available against 303.90 due, so the shortfall is known from data
      // already loaded, before a password is entered.
      script: (p) => p.http.on(P.stats, { status: 1, data: { balance: 9620 } }),
    });
    h.page.act('pay');
    h.page.choosePayMethod(3);
    expect(h.platform.ui.takeToasts()).toEqual(['余额不足']);
    // Leaving processing false matters as much as hiding the password box, as the member can then
    // pick another way to pay.
    expect(h.page.data).toMatchObject({ paycodeShow: false, processing: false });
  });
});

describe('order detail: addresses of municipalities', () => {
  // The city is dropped only where it repeats the province name exactly. In the last case the
  // province and city share a stem but differ in their ending, so both stay. The pick-up address
  // also loses its commas.
  it.each<[string, Partial<OrderRecord>, string]>([
    ['delivery', { address: '上海市上海市黄浦区南京东路1号' }, '上海市黄浦区南京东路1号'],
    ['pick-up', { isDelivery: 1, deliveryAddr: '北京市,北京市,朝阳区,建国路8号' }, '北京市朝阳区建国路8号'],
    ['elsewhere unchanged', { address: '吉林省吉林市船营区解放路1号' }, '吉林省吉林市船营区解放路1号'],
  ])('%s: the city once', async (_label, over, address) => {
    const h = await open(makeOrder(over));
    expect(h.page.data.addressData.address).toBe(address);
  });
});

describe('order detail: the mark of the status line', () => {
  // Both finished states get the tick and the cancellations the cross. Orders still in progress,
  // including one with a refund under way, show the clock.
  it.each([
    ['complete', 'passed'],
    ['refundComplete', 'passed'],
    ['memberCancel', 'close'],
    ['adminCancel', 'close'],
    ['pay', 'clock-o'],
    ['refund', 'clock-o'],
  ])('%s: %s', async (orderStatus, icon) => {
    const h = await open(makeOrder({ orderStatus }));
    expect(h.page.statusIcon).toBe(icon);
  });
});
