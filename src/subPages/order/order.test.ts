/*
 * Drives the order list page through a fake platform and checks what a member would see and what
 * reaches the server. A test opens the page with scripted answers, calls the handlers its view
 * would call, lets pending work settle, and then reads page data, recorded requests, toasts,
 * modals and the page stack. Answers the first load needs must be scripted before the page opens;
 * answers registered after opening affect later requests alone. Amounts in the sample records are
 * whole fen, and the expected texts are yuan. The groups run from tabs and paging over card
 * contents and actions to payment, cancelled and refunded orders, and refused refunds.
 */
import { describe, expect, it, vi } from 'vitest';
import type { OrderLine, OrderRecord } from '../../core/records';
import { settle } from '../../platform/fake/http';
import { FakePayment } from '../../platform/fake/payment';
import type { FakePlatform } from '../../platform/fake';
import { openPage } from '../../testing/harness';
import type OrderListPage from './order';

/**
 * Also the key under which the harness counts refresh stops and the name it gives the page on the
 * stack, so it has no leading slash, unlike the addresses handed to push.
 */
const ROUTE = 'subPages/order/order';
const API = '/vendra/api';
/**
 * Full request paths, used both to script an answer and to look up the requests sent; a path that
 * differs from the one the page posts to would leave that request unanswered by the script.
 */
const P = {
  list: `${API}/order/queryOrderList`,
  cancel: `${API}/order/cancelMallOrder`,
  confirm: `${API}/order/confirmMallOrder`,
  ratio: `${API}/menu/getMenuByNo`,
  stats: `${API}/member/memberStatistics`,
  checkPayCode: `${API}/member/checkPayCode`,
  yuePay: `${API}/order/yuePay`,
  weixin: `${API}/order/weixinParam`,
};

/**
 * One goods line worth 20.00 yuan. realAmt is the amount of the whole line, not of one piece, so a
 * test that raises productNum alone lowers the unit price.
 */
const line = (over: Partial<OrderLine> = {}): Partial<OrderLine> => ({
  orderProductNo: 'OP1',
  productNo: 'P1',
  productName: '有机大米 5kg',
  productImg: '/img/rice.png',
  productColorSize: '5kg装',
  productNum: 1,
  realAmt: 2000,
  workType: 'mr',
  remindAmt: 0,
  shopNo: 'S1',
  ...over,
});

/**
 * An unpaid delivery order with one line. The overrides are spread last, so an explicit undefined
 * replaces the default as well; the amount tests use this to take realAmt away. Months count from
 * 0 in Date.UTC, so 11 makes the creation time 20 December 2026, 02:03:04 UTC.
 */
const makeOrder = (over: Partial<OrderRecord> = {}): Partial<OrderRecord> => ({
  orderNo: 'O1',
  orderName: '有机大米 5kg',
  orderStatus: 'nopay',
  orderType: '',
  pType: 'mr',
  isDelivery: 0,
  realAmt: 2000,
  balance: 0,
  score: 0,
  createTime: Date.UTC(2026, 11, 20, 2, 3, 4),
  logisticsType: 'shunfeng',
  logisticsNo: 'SF123',
  orderProductsList: [line() as OrderLine],
  ...over,
});

/**
 * A successful list answer. total is just the number of rows given, so ten rows come with a total
 * of 10 and the page still has to offer a further request.
 */
const page = (rows: unknown[]) => ({ status: 1, data: { rows, total: rows.length } });
/**
 * Orders numbered from 1 behind a prefix: orders(2, 'R') gives R1 and R2. A different prefix for
 * each answer shows which answer the rows on screen came from.
 */
const orders = (n: number, prefix = 'O') => Array.from({ length: n }, (_, i) => makeOrder({ orderNo: `${prefix}${i + 1}` }));

interface Options {
  query?: Record<string, string>;
  rows?: unknown[];
  payment?: FakePayment;
  /**
   * Runs after the default answers are registered, so it can replace them for the first load too.
   */
  script?: (p: FakePlatform) => void;
}

/**
 * Opens the list as a signed-in member and returns once the first load has settled. A test that
 * wants to watch that load in progress can't use this helper, but it can hold later requests.
 */
async function open(options: Options = {}) {
  const h = await openPage<OrderListPage>(ROUTE, {
    query: options.query ?? {},
    member: { memberNo: 'M1', payCodeStatus: 'yes' },
    platform: options.payment ? { payment: options.payment } : {},
    // The page sends its requests as soon as it loads, so the defaults have to be in place by
    // then: one unpaid order, a ratio of 100, and a balance of 50000 fen, which covers the usual
    // order of 2000.
    before: (p) => {
      p.http.on(P.list, page(options.rows ?? [makeOrder()]));
      p.http.on(P.ratio, { status: 1, data: { other: '100' } });
      p.http.on(P.stats, { status: 1, data: { balance: 50000, yongjin: 300 } });
      options.script?.(p);
    },
  });
  // Without this wait the tests would look at the list before its rows had arrived.
  await settle();
  return h;
}

type Harness = Awaited<ReturnType<typeof open>>;
/**
 * Looks the card up again at each call, so an assertion after a refresh or a status change sees
 * the current row and not one kept from before. It reads the tab being shown, which changeTab may
 * have switched.
 */
const card = (h: Harness, i = 0) => h.page.currentTab.orderList[i];

describe('order list: tabs and pages', () => {
  // Anything that names no tab falls back to tab 0, whose state is the empty text: no query, a
  // query without tab, a tab that is no number, and 9, which lies past the last index, 5.
  it.each([
    [{ tab: '3' }, 3, 'noReceiving'],
    [{}, 0, ''],
    [{ state: '0' }, 0, ''],
    [{ tab: 'x' }, 0, ''],
    [{ tab: '9' }, 0, ''],
    [{ tab: '5' }, 5, 'refundComplete'],
  ])('query %j opens tab %i and asks for orders in state %j', async (query, index, state) => {
    const h = await open({ query });
    expect(h.page.data.tabCurrentIndex).toBe(index);
    // Comparing the whole list also proves that opening sends exactly one list request. The fields
    // are compared as text because start and limit are recorded as strings.
    expect(h.platform.http.to(P.list).map((r) => r.fields)).toEqual([
      { orderStatus: state, start: '0', limit: '10', pType: '', token: 'test-token' },
    ]);
  });

  it('the goods kind of the query travels as pType', async () => {
    const h = await open({ query: { tab: '1', type: 'jf' } });
    expect(h.platform.http.to(P.list)[0].fields.pType).toBe('jf');
  });

  // Tab 0 is visited twice and tab 3 is returned to, yet just two requests go out. The lengths
  // confirm that the four tabs not visited stay empty and that the second visit adds no duplicate
  // rows.
  it('a tab loads the first time it is shown and keeps its orders afterwards', async () => {
    const h = await open({ query: { tab: '3' } });
    h.page.changeTab(0);
    await settle();
    h.page.changeTab(3);
    h.page.changeTab(0);
    await settle();
    expect(h.platform.http.to(P.list).map((r) => r.fields.orderStatus)).toEqual(['noReceiving', '']);
    expect(h.page.data.navList.map((t) => t.orderList.length)).toEqual([1, 0, 0, 1, 0, 0]);
  });

  // The number of rows decides whether more may follow: 10 equals the limit, so currPage moves to
  // 2 and the next start is 10. The 3 rows after it are fewer than 10, so the tab ends, currPage
  // stays at 2, and another scroll to the bottom sends nothing.
  it('a page of exactly 10 allows one more request; a shorter one ends the tab', async () => {
    const h = await open({ rows: orders(10) });
    expect(h.page.currentTab).toMatchObject({ loadingType: 'more', currPage: 2 });
    h.platform.http.on(P.list, page(orders(3, 'Q')));
    h.page.onReachBottom();
    await settle();
    expect(h.platform.http.to(P.list).at(-1)?.fields.start).toBe('10');
    expect(h.page.currentTab).toMatchObject({ loadingType: 'nomore', currPage: 2 });
    expect(h.page.currentTab.orderList).toHaveLength(13);
    h.page.onReachBottom();
    await settle();
    expect(h.platform.http.to(P.list)).toHaveLength(2);
  });

  it('a second request is not sent while a page is loading', async () => {
    const h = await open({ rows: orders(10) });
    // Holding the answers keeps the page in its loading state while the second scroll arrives. The
    // final count of 2 is the first load plus one further page.
    h.platform.http.hold();
    h.page.onReachBottom();
    h.page.onReachBottom();
    expect(h.page.currentTab.loadingType).toBe('loading');
    await h.platform.http.release();
    expect(h.platform.http.to(P.list)).toHaveLength(2);
  });

  // The refused answer must not count as an empty page, which would end the tab for good. The next
  // scroll gets the second scripted answer, and its single row then ends the tab normally.
  it('a refused page shows msg and the footer returns to "more", so scrolling on asks again', async () => {
    const h = await open({ script: (p) => p.http.sequence(P.list, { status: 0, msg: '查询失败' }, page([makeOrder()])) });
    expect(h.platform.ui.takeToasts()).toEqual(['查询失败']);
    expect(h.page.currentTab.loadingType).toBe('more');
    h.page.onReachBottom();
    await settle();
    expect(h.page.currentTab).toMatchObject({ loadingType: 'nomore' });
    expect(h.page.currentTab.orderList).toHaveLength(1);
  });

  it('no answer leaves only the request layer\'s toast and the footer at "more"', async () => {
    const h = await open({ script: (p) => p.http.on(P.list, 'network-error') });
    // An exact list of one toast: had the page added its own failure text, the member would read
    // two messages for one failure.
    expect(h.platform.ui.takeToasts()).toEqual(['Network connection error']);
    expect(h.page.currentTab.loadingType).toBe('more');
  });

  it('pull-down refresh starts the tab again at page 1 and ends the indicator when the page came', async () => {
    const h = await open({ rows: orders(10) });
    // The first load may already have been counted as a stop, so the test compares with the count
    // taken here and doesn't expect an absolute number.
    const stopsAtLoad = h.refreshStops[ROUTE] ?? 0;
    h.platform.http.on(P.list, page(orders(2, 'R')));
    h.page.onPullDownRefresh();
    // Checked before anything is awaited: the flag has to be set in the same call as the pull, and
    // falls once the page has come.
    expect(h.page.data.refresh).toBe(true);
    await settle();
    expect(h.platform.http.to(P.list).at(-1)?.fields.start).toBe('0');
    expect(h.page.currentTab.orderList.map((o) => o.orderNo)).toEqual(['R1', 'R2']);
    expect(h.page.data.refresh).toBe(false);
    expect(h.refreshStops[ROUTE]).toBe(stopsAtLoad + 1);
  });

  // Both requests are in flight together, and the reversed release lets the refresh answer before
  // the older scroll request. If the late ten Q rows were accepted, they would be appended behind
  // R1 and R2 and push the paging forward. The single extra stop shows that the dropped answer
  // doesn't end the indicator a second time.
  it('regression: a page answered after a pull-down refresh is dropped, and the refresh ends once', async () => {
    const h = await open({ rows: orders(10) });
    const stopsAtLoad = h.refreshStops[ROUTE] ?? 0;
    h.platform.http.sequence(P.list, page(orders(10, 'Q')), page(orders(2, 'R')));
    h.platform.http.hold();
    h.page.onReachBottom();
    h.page.onPullDownRefresh();
    await h.platform.http.release({ reverse: true });
    await settle();
    expect(h.platform.http.to(P.list).map((r) => r.fields.start)).toEqual(['0', '10', '0']);
    expect(h.page.currentTab.orderList.map((o) => o.orderNo)).toEqual(['R1', 'R2']);
    expect(h.page.currentTab).toMatchObject({ loadingType: 'nomore', currPage: 1 });
    expect(h.page.data.refresh).toBe(false);
    expect(h.refreshStops[ROUTE]).toBe(stopsAtLoad + 1);
  });

  it('keeps the balance and earnings for the picker and the points ratio', async () => {
    // A ratio of 50 differs from the default script's 100, so the value checked must come from
    // this answer.
    const h = await open({ script: (p) => p.http.on(P.ratio, { status: 1, data: { other: '50' } }) });
    expect([h.page.data.balance, h.page.data.yongjin, h.page.data.scoreRatio]).toEqual([50000, 300, 50]);
  });
});

describe('order list: what a card shows', () => {
  // Pick-up changes both the label and the buttons of a paid order, while a group order or points
  // goods can lose buttons that the same status otherwise has. A status without a text gives an
  // empty label and no buttons, so an unfamiliar value from the server still draws a card.
  it.each<[string, Partial<OrderRecord>, string, string[]]>([
    ['unpaid', { orderStatus: 'nopay' }, '待付款', ['取消订单', '立即支付']],
    ['unpaid group order', { orderStatus: 'nopay', orderType: 'pingdan' }, '', []],
    ['paid, delivery', { orderStatus: 'pay' }, '待发货', ['联系客服']],
    ['paid, pick-up', { orderStatus: 'pay', isDelivery: 1 }, '待核销', ['去核销', '联系客服']],
    ['paid points goods', { orderStatus: 'pay', pType: 'jf' }, '待发货', []],
    ['shipped', { orderStatus: 'noReceiving' }, '待收货', ['查看物流', '确认收货']],
    ['received', { orderStatus: 'nocomment' }, '待评价', ['去评价']],
    ['complete', { orderStatus: 'complete' }, '已完成', ['再来一单']],
    ['refund', { orderStatus: 'refund' }, '退款/退货中', []],
    ['refunding', { orderStatus: 'refunding' }, '退款/退货中', []],
    ['refund complete', { orderStatus: 'refundComplete' }, '退款/退货完成', []],
    ['refund success', { orderStatus: 'refundSuccess' }, '', []],
    ['member cancelled', { orderStatus: 'memberCancel' }, '已取消', []],
    ['admin cancelled', { orderStatus: 'adminCancel' }, '已取消', []],
    ['merchant cancelled', { orderStatus: 'merchantCancel' }, '', []],
    ['unknown', { orderStatus: 'lost' }, '', []],
  ])('%s: label %j, buttons %j', async (_label, over, label, buttons) => {
    const h = await open({ rows: [makeOrder(over)] });
    expect(h.page.label(card(h))).toBe(label);
    // The order of the buttons is part of the check, and the action tests below rely on it when
    // they pick a button by index.
    expect(h.page.actions(card(h)).map((a) => a.text)).toEqual(buttons);
  });

  // A realAmt of 0 counts as missing here, just like undefined, so the balance is shown in its
  // place. Small amounts keep two decimals: 5 fen reads 0.05.
  it.each<[string, Partial<OrderRecord>, string]>([
    ['realAmt', { realAmt: 2000 }, '20.00'],
    ['balance when realAmt is 0', { realAmt: 0, balance: 12345 }, '123.45'],
    ['balance when realAmt is absent', { realAmt: undefined, balance: 5 }, '0.05'],
    ['nothing', { realAmt: undefined, balance: undefined }, '0.00'],
  ])('the amount from %s', async (_label, over, amount) => {
    const h = await open({ rows: [makeOrder(over)] });
    expect(card(h).nRealAmt).toBe(amount);
  });

  // The line's amount is divided by its quantity and rounded to a whole fen: 1000 / 3 gives 333,
  // shown as 3.33, and 1001 / 2 gives 500.5, which becomes 501, shown as 5.01. A quantity of 0 is
  // priced as one piece, which avoids a division by zero.
  it.each<[string, Partial<OrderLine>, string]>([
    ['one piece', { realAmt: 1999, productNum: 1 }, '19.99'],
    ['three pieces of 10 yuan', { realAmt: 1000, productNum: 3 }, '3.33'],
    ['half a fen rounds up', { realAmt: 1001, productNum: 2 }, '5.01'],
    ['a quantity of 0', { realAmt: 700, productNum: 0 }, '7.00'],
  ])("a line's unit price in whole fen: %s", async (_label, over, price) => {
    const h = await open({ rows: [makeOrder({ orderProductsList: [line(over) as OrderLine] })] });
    expect(card(h).goodsList[0].price).toBe(price);
  });

  it("a one-line order's price leaves out the postage its line amount carries", async () => {
    const h = await open({
      rows: [
        makeOrder({
          dueAmt: 5980,
          logisticsFee: 1000,
          realAmt: 5980,
          orderProductsList: [line({ realAmt: 5980, productNum: 2 }) as OrderLine],
        }),
      ],
    });
    // (5980 - 1000) / 2 is 2490 fen. The postage comes off the unit price alone; the card's total
    // still contains it.
    expect(card(h).goodsList[0].price).toBe('24.90');
    expect(card(h).nRealAmt).toBe('59.80');
  });

  it("counts every line's pieces, sends every picture through the file service and formats the time", async () => {
    const lines = [
      line({ productNum: 3 }),
      line({ productNo: 'P2', productNum: 2, productImg: 'http://cdn.example/b.png' }),
    ] as OrderLine[];
    const h = await open({ rows: [makeOrder({ orderProductsList: lines })] });
    // Pieces are added up over the lines, 3 + 2, and not counted as two lines.
    expect(h.page.pieces(card(h))).toBe(5);
    // A relative path gets the file service's address in front, while a picture that already has a
    // full address is left as it is.
    expect(card(h).goodsList.map((l) => h.page.lineImage(l.image))).toEqual([
      'http://app.local/upload/img/rice.png',
      'http://cdn.example/b.png',
    ]);
    // The hour is left open because it depends on the time zone the text is written in. The fixed
    // minutes and seconds hold for zones a whole number of hours from UTC, and the date for those
    // where 02:03 UTC still falls on the 20th.
    expect(card(h).time).toMatch(/^2026-12-20 \d\d:03:04$/);
  });

  // The source of the figure changes with the status. Before payment it is the most that points
  // could take off, from the line's remindAmt; after payment it is the order's own score, where
  // 2550 at the default ratio of 100 reads 25.50 yuan. A cancelled order shows no line even though
  // its score is still filled in.
  it.each<[string, Partial<OrderRecord>, string]>([
    [
      'unpaid points goods',
      { pType: 'jf', orderStatus: 'nopay', orderProductsList: [line({ remindAmt: 1500 }) as OrderLine] },
      '爱心值最高可抵扣15.00元',
    ],
    ['paid points goods', { pType: 'jf', orderStatus: 'pay', score: 2550 }, '爱心值已抵扣25.50元'],
    ['cancelled points goods, whose points came back', { pType: 'jf', orderStatus: 'memberCancel', score: 2550 }, ''],
    ['ordinary goods', { pType: 'mr' }, ''],
  ])('points line of %s', async (_label, over, text) => {
    const h = await open({ rows: [makeOrder(over)] });
    expect(h.page.pointsLine(card(h))).toBe(text);
  });
});

describe('order list: card actions', () => {
  it.each<[string, Partial<OrderRecord>, number, string]>([
    ['查看物流', { orderStatus: 'noReceiving' }, 0, 'subPages/order/logistics'],
    ['去评价', { orderStatus: 'nocomment' }, 0, 'subPages/order/comment'],
    ['再来一单', { orderStatus: 'complete' }, 0, 'pages/community/product'],
    ['去核销', { orderStatus: 'pay', isDelivery: 1 }, 0, 'subPages/order/detail'],
  ])('"%s" pushes its page with the order\'s numbers', async (_text, over, index, path) => {
    const h = await open({ rows: [makeOrder(over)] });
    // Recorded, not opened: the target pages are not what this test is about.
    const push = vi.spyOn(h.nav, 'push').mockResolvedValue(true);
    // Takes the key from the page's own button list, so the test fails if the button is missing
    // and not just if its target is wrong.
    h.page.act(card(h), h.page.actions(card(h))[index].key);
    await h.nav.idle();
    expect(push.mock.calls[0][0].split('?')[0]).toBe(`/${path}`);
    // The full address is checked after the path because the pages name their parameters
    // differently: tracking takes orderno, type and postid, the comment and detail pages take id,
    // and the product page takes the product number instead of the order's.
    expect(push.mock.calls[0][0]).toBe(
      {
        'subPages/order/logistics': '/subPages/order/logistics?orderno=O1&type=shunfeng&postid=SF123',
        'subPages/order/comment': '/subPages/order/comment?source=0&id=O1',
        'pages/community/product': '/pages/community/product?id=P1',
        'subPages/order/detail': '/subPages/order/detail?id=O1',
      }[path],
    );
  });

  it('"联系客服" opens the customer-service chat', async () => {
    const h = await open({ rows: [makeOrder({ orderStatus: 'pay' })] });
    h.page.act(card(h), 'service');
    await h.nav.idle();
    expect(h.stack()).toEqual([ROUTE, 'subPages/public/service']);
    // The chat's own first load, unscripted here.
    expect(h.platform.ui.takeToasts()).toEqual(['接口不存在']);
  });

  it('a tap on the card opens the detail', async () => {
    const h = await open();
    h.page.openDetail(card(h));
    await h.nav.idle();
    expect(h.stack()).toEqual([ROUTE, 'subPages/order/detail']);
  });

  it('cancel: the question, the request, then "已取消" without buttons, still on its tab', async () => {
    const h = await open({ query: { tab: '1' }, script: (p) => p.http.on(P.cancel, { status: 1 }) });
    // The reply has to be set first, since cancelOrder waits for the member's answer before it
    // sends anything.
    h.platform.ui.answerModals('confirm');
    await h.page.cancelOrder(card(h));
    expect(h.platform.ui.modals.map((m) => m.content)).toEqual(['确定要取消订单？']);
    expect(h.platform.http.to(P.cancel)[0].fields).toEqual({ orderNo: 'O1', token: 'test-token' });
    // The scripted list would still return this order as unpaid, so the new label must come from
    // the page changing its own row after the server agreed.
    expect(h.page.label(card(h))).toBe('已取消');
    expect(h.page.actions(card(h))).toEqual([]);
    // The cancelled order stays visible where the member tapped it and is not taken out of the
    // tab.
    expect(h.page.currentTab.orderList).toHaveLength(1);
    expect(h.platform.ui.loading).toBe(false);
  });

  // Both actions share the same rule: the row changes after a successful answer, not before it.
  // The table is declared as const so that the method names keep their literal types and can index
  // the page.
  it.each([
    ['cancel', 'cancelOrder', P.cancel, 'nopay'],
    ['confirm', 'confirmReceive', P.confirm, 'noReceiving'],
  ] as const)('a refused %s shows msg and keeps the status', async (_label, action, path, status) => {
    const h = await open({
      rows: [makeOrder({ orderStatus: status })],
      script: (p) => p.http.on(path, { status: 0, msg: '订单状态已变化' }),
    });
    h.platform.ui.answerModals('confirm');
    await h.page[action](card(h));
    expect(h.platform.ui.takeModals()).toHaveLength(1);
    expect(h.platform.ui.takeToasts()).toEqual(['订单状态已变化']);
    expect(card(h).orderStatus).toBe(status);
  });

  // The question guards the request itself; a dismissed dialog must leave no trace on the server.
  it('answering the question with cancel sends nothing', async () => {
    const h = await open({ rows: [makeOrder({ orderStatus: 'noReceiving' })] });
    h.platform.ui.answerModals('cancel');
    await h.page.confirmReceive(card(h));
    expect(h.platform.ui.takeModals().map((m) => m.content)).toEqual(['确定已收到货品？']);
    expect(h.platform.http.to(P.confirm)).toEqual([]);
  });

  it('confirming receipt turns the order to "待评价"', async () => {
    const h = await open({ rows: [makeOrder({ orderStatus: 'noReceiving' })], script: (p) => p.http.on(P.confirm, { status: 1 }) });
    h.platform.ui.answerModals('confirm');
    await h.page.confirmReceive(card(h));
    expect(h.platform.ui.takeModals().map((m) => m.content)).toEqual(['确定已收到货品？']);
    // A reload would bring back the scripted noReceiving order, so this label too shows that the
    // row was updated in place.
    expect(h.page.label(card(h))).toBe('待评价');
    expect(h.page.actions(card(h)).map((a) => a.text)).toEqual(['去评价']);
  });

  // The kind of goods sits on the line, as workType, and not on the order. The unchanged stack and
  // the empty error list together show that no page was opened and that no failed attempt was
  // recorded.
  it('a bargain order changing its status opens no page, since the app has no bargain page', async () => {
    const h = await open({
      rows: [makeOrder({ orderProductsList: [line({ workType: 'kj' }) as OrderLine] })],
      script: (p) => p.http.on(P.cancel, { status: 1 }),
    });
    h.platform.ui.answerModals('confirm');
    await h.page.cancelOrder(card(h));
    await h.nav.idle();
    expect(h.platform.ui.takeModals()).toHaveLength(1);
    expect(h.stack()).toEqual([ROUTE]);
    expect(h.errors).toEqual([]);
  });

  it("the refund page's call marks the order of the shown tab with the status and marker", async () => {
    const h = await open({ rows: [makeOrder({ orderStatus: 'pay' })] });
    h.page.resetOrderStatus('O1', 'refund', 'entryRefund');
    // A number not found among the rows is ignored: this call must neither throw nor touch O1,
    // whose status is checked below.
    h.page.resetOrderStatus('O404', 'complete');
    // The third argument ends up in invoiceEmail, the field that tells later steps which refund is
    // under way.
    expect(card(h)).toMatchObject({ orderStatus: 'refund', invoiceEmail: 'entryRefund' });
  });
});

describe('order list: paying a card', () => {
  it('by balance: picker, password, payment; "付款成功" and the card moves to "待发货"', async () => {
    const h = await open({
      script: (p) => {
        p.http.on(P.checkPayCode, { status: 1 });
        p.http.on(P.yuePay, { status: 1 });
      },
    });
    h.page.act(card(h), 'pay');
    expect(h.page.data.payShow).toBe(true);
    h.page.choosePayMethod(3);
    // processing is already true while the password is being asked for, not just once money moves,
    // and waitPayOrder keeps the order's number until the password is confirmed.
    expect(h.page.data).toMatchObject({ payShow: false, paycodeShow: true, waitPayOrder: 'O1', processing: true });
    h.page.confirmPayCode('abc123');
    await settle();
    expect(h.platform.http.to(P.yuePay)[0].fields).toMatchObject({ orderNo: 'O1', payType: 'balance', score: '0' });
    expect(h.platform.ui.takeToasts()).toEqual(['付款成功']);
    expect(h.page.label(card(h))).toBe('待发货');
    expect(h.page.data.processing).toBe(false);
    // Once for the first load and once after the payment, so that the balance kept for the next
    // payment is not the one from before this one.
    expect(h.platform.http.to(P.stats)).toHaveLength(2);
  });

  // The order being paid is held in one place for the whole page. Had the second card opened the
  // picker, waitPayOrder would change to O2 and the password typed for O1 would pay the wrong
  // order.
  it('while a card is being paid a second "立即支付" or confirm starts nothing', async () => {
    const h = await open({ rows: [makeOrder(), makeOrder({ orderNo: 'O2' })] });
    h.page.payOrder(card(h));
    h.page.choosePayMethod(3);
    h.page.payOrder(card(h, 1));
    h.page.choosePayMethod(3);
    expect(h.page.data.payShow).toBe(false);
    expect(h.page.data.waitPayOrder).toBe('O1');
  });

  // Leaving the password step must release processing; otherwise payOrder would refuse to open the
  // picker for any card until the page was opened again.
  it('cancelling the password lets the member pay again', async () => {
    const h = await open();
    h.page.payOrder(card(h));
    h.page.choosePayMethod(3);
    h.page.cancelPayCode();
    expect(h.page.data.processing).toBe(false);
    h.page.payOrder(card(h));
    expect(h.page.data.payShow).toBe(true);
  });

  it('by WeChat Pay: the order state read back from the server; the card moves to "待发货"', async () => {
    const h = await open({
      payment: new FakePayment('success'),
      script: (p) => p.http.on(P.weixin, { status: 1, data: { prepayid: 'x' } }),
    });
    // Replaced after opening on purpose: the first load must see the order unpaid, and the
    // read-back after the cashier must see it paid. Registered earlier, the card would have no pay
    // button to begin with.
    h.platform.http.on(P.list, page([makeOrder({ orderStatus: 'pay' })]));
    h.page.payOrder(card(h));
    h.page.choosePayMethod(1);
    await settle();
    // The read-back follows the cashier's result, so this flow is a longer chain than a plain
    // request and is settled twice.
    await settle();
    // The read-back asks for this one order by its number, unlike the tab's own pages of 10. The
    // server's state, not the cashier's success alone, moves the card.
    expect(h.platform.http.to(P.list).at(-1)?.fields).toMatchObject({ orderNo: 'O1', start: '0', limit: '1' });
    expect(h.platform.ui.takeToasts()).toEqual(['支付成功']);
    expect(h.page.label(card(h))).toBe('待发货');
    expect(h.page.data.processing).toBe(false);
  });

  // A cancelled cashier must undo the lock without touching the order: the status stays nopay, so
  // the pay button remains, and processing is released.
  it('a payment cancelled in the cashier leaves the card unpaid and payable', async () => {
    const h = await open({ payment: new FakePayment('cancel'), script: (p) => p.http.on(P.weixin, { status: 1, data: {} }) });
    h.page.payOrder(card(h));
    h.page.choosePayMethod(1);
    await settle();
    expect(h.platform.ui.takeToasts()).toEqual(['支付已取消']);
    expect(card(h).orderStatus).toBe('nopay');
    expect(h.page.data.processing).toBe(false);
  });
});

describe('order list: what really happened to an order', () => {
  // realAmt keeps its figure after a cancellation, so payTime decides whether it was really paid:
  // without it the card shows 0.00, and with it 303.90. Any value other than zero will do for
  // payTime, hence the 1. The refunded order keeps its 28.00, while its 25690 points read as
  // 256.90 yuan given back.
  it.each<[string, Partial<OrderRecord>, string, string]>([
    // Regression: a cancelled unpaid order read "实付款 ￥303.90".
    ['cancelled before payment: nothing paid', { orderStatus: 'memberCancel', realAmt: 30390 }, '0.00', ''],
    ['expired before payment: nothing paid', { orderStatus: 'adminCancel', realAmt: 30390 }, '0.00', ''],
    ['cancelled after payment: what was paid', { orderStatus: 'merchantCancel', realAmt: 30390, payTime: 1 }, '303.90', ''],
    ['unpaid: what is to pay', { orderStatus: 'nopay', realAmt: 30390 }, '303.90', ''],
    [
      'refunded points goods: the points went back',
      { orderStatus: 'refundComplete', pType: 'jf', realAmt: 2800, score: 25690 },
      '28.00',
      '爱心值已退回256.90元',
    ],
  ])('%s', async (_label, over, amount, points) => {
    const h = await open({ rows: [makeOrder(over)] });
    expect(card(h).nRealAmt).toBe(amount);
    expect(h.page.pointsLine(card(h))).toBe(points);
  });
});

describe('order list: cards of several lines', () => {
  it('show "共N件" of the lines, the label again and "合计 ￥…元" under the pictures; one line shows none', async () => {
    const lines = [line({ productNum: 2 }), line({ productNo: 'P2', orderProductNo: 'OP2' })] as OrderLine[];
    const h = await open({
      rows: [makeOrder({ orderStatus: 'nocomment', realAmt: 15880, orderProductsList: lines }), makeOrder({ orderNo: 'O2' })],
    });
    // The summary counts lines, not pieces: the two lines hold 2 + 1 = 3 pieces, and the text
    // still says 2. The second card has one line and gets no summary at all.
    expect(h.page.linesSummary(card(h))).toEqual({ lines: '共2件', label: '待评价', total: '合计 ￥158.80元' });
    expect(h.page.linesSummary(card(h, 1))).toBeNull();
  });
});

describe('order list: a refused refund', () => {
  // Regression: the order went back to "待发货" and nothing showed that the refund was refused.
  it('shows "退款/退货申请已拒绝" and "查看进度", which opens the refund result', async () => {
    // The order itself is back at pay, so its label is the normal one; the refusal is carried by
    // refundState alone. invoiceName supplies the type that appears in the address below.
    const h = await open({ rows: [makeOrder({ orderStatus: 'pay', invoiceName: 'money', refundState: 'refund_refuse' })] });
    expect(h.page.label(card(h))).toBe('待发货');
    expect(h.page.refusalLine(card(h))).toBe('退款/退货申请已拒绝');
    expect(h.page.actions(card(h)).map((a) => a.text)).toEqual(['联系客服', '查看进度']);
    const push = vi.spyOn(h.nav, 'push').mockResolvedValue(true);
    h.page.act(card(h), 'progress');
    // Nothing is awaited after act, so the page has to open in the same call, without asking the
    // server for the refund's state first.
    expect(push).toHaveBeenCalledWith('/subPages/order/refundResult?source=0&type=money&id=O1');
  });

  it('is gone once the member asks again', async () => {
    const h = await open({ rows: [makeOrder({ orderStatus: 'pay', invoiceName: 'money', refundState: 'refund_refuse' })] });
    // Asking again has to clear the earlier refusal on the row as well as change its status, or
    // the old message would stay beside the new request.
    h.page.resetOrderStatus('O1', 'refund', 'entryRefund');
    expect(h.page.refusalLine(card(h))).toBe('');
    expect(h.page.actions(card(h))).toEqual([]);
  });
});

describe('order list: a balance that cannot pay', () => {
  it('says "余额不足" before the password is asked; other methods still go on', async () => {
    const h = await open({
      rows: [makeOrder({ realAmt: 60000 })],
      payment: new FakePayment('success'),
      script: (p) => p.http.on(P.weixin, { status: 0, msg: '支付通道维护中' }),
    });
    h.page.payOrder(card(h));
    h.page.choosePayMethod(3);
    expect(h.platform.ui.takeToasts()).toEqual(['余额不足']);
    expect(h.page.data).toMatchObject({ paycodeShow: false, processing: false });
    // The picker closed with the refusal but processing was not left set, so the same card can be
    // tried again at once.
    h.page.payOrder(card(h));
    h.page.choosePayMethod(1);
    await settle();
    // The server's own message proves that the request went out: the balance check applies to
    // paying by balance and must not stop WeChat Pay.
    expect(h.platform.ui.takeToasts()).toEqual(['支付通道维护中']);
  });
});
