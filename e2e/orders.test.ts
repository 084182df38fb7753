/*
 * Follows one member through sign-in, buying, paying, cancelling, shipping, commenting, returning
 * goods and picking up an order. The tests share one phone page, one token and the `seen` record,
 * and run in the order written: most start on the screen the one before left and use orders it
 * made, so they cannot be reordered or run alone. Page objects act on the screen, `api` reads the
 * server's view of the same step, and the server's `/dev/` routes play the operator.
 */
import jsQR from 'jsqr';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ApiResponse, MemberStatistics, OrderRecord, OrderTotals, PagedRows } from '../src/core/records';
import { AccountPages } from './pages/account';
import { AfterSalesPages } from './pages/afterSales';
import { MemberCentre, OrderDetail, OrderList } from './pages/orders';
import { PaymentPass, PayMethodPicker, Shell } from './pages/shell';
import { HomeTab, PaySuccess, ProductPage, SearchPage, Settlement } from './pages/store';
import { describeViolations, findViolations } from './support/axe';
import { pixelsOf } from './support/pictures';
import { snap } from './support/phone';
import { useJourney } from './support/journey';
import { homeAddress } from './support/address';

const MOBILE = '13800000000';
const PASSWORD = 'vendra123';
/**
 * Stored on the server during setup and typed into the password popup later, so both must use this
 * one value.
 */
const PAY_CODE = '246810';
/** Points goods of the demo catalogue that take points for all but 4 yuan of their price. */
const POINTS_GOODS = '圣农土鸡蛋';

const journey = useJourney();
const { server } = journey;
let context: BrowserContext;
let page: Page;
/** A token of the member's own, for reading the server's side of each step. */
let token = '';

let shell: Shell;
let centre: MemberCentre;
let list: OrderList;
let detail: OrderDetail;
let product: ProductPage;
let after: AfterSalesPages;
let home: HomeTab;
let settlement: Settlement;
let pin: PaymentPass;

/** What the journey learnt on its way. */
const seen = { firstOrder: '', secondOrder: '', thirdOrder: '', balanceBefore: 0, pointsBefore: 0 };

/**
 * Reads `token` at the moment of the call, so setup must fill it first. T only types the answer;
 * nothing checks its shape here.
 */
function api<T = unknown>(path: string, fields: Record<string, string> = {}): Promise<ApiResponse<T>> {
  return journey.api<T>(path, { token, ...fields });
}

/**
 * An answer without data becomes an empty object, so a figure reads as undefined and the caller's
 * expectation fails instead of a property access throwing.
 */
async function statistics(): Promise<Partial<MemberStatistics>> {
  return (await api<MemberStatistics>('/api/member/memberStatistics')).data ?? {};
}

async function orderOnServer(orderNo: string): Promise<Partial<OrderRecord>> {
  // Asks for one row filtered by the order number. No matching row gives an empty object, whose
  // `orderStatus` is undefined and matches no expected status.
  return (await api<PagedRows<OrderRecord>>('/api/order/queryOrderList', { orderNo, start: '0', limit: '1' })).data?.rows[0] ?? {};
}

/** Settles the product shown with the balance, then closes the password popup without paying. */
async function settleAndClosePayment(options: { points?: boolean } = {}): Promise<string> {
  await product.buyNow();
  await settlement.loaded();
  await settlement.deliversTo('王小明');
  if (options.points) await settlement.usePoints();
  await settlement.payBy(/余额支付/);
  // The order exists from here on, before any money moves. Closing the popup that follows
  // therefore leaves an unpaid order, whose number callers keep to find it again.
  const orderNo = await settlement.placeOrder();
  await pin.close();
  return orderNo;
}

/** The screen on top keeps to WCAG 2 AA, as a screenshot is taken of it. */
async function snapAccessible(name: string): Promise<void> {
  await snap(page, name);
  const violations = await findViolations(page);
  // The second argument is the failure message, so a failed run names the screen and its
  // violations.
  expect(violations, describeViolations(name, violations)).toEqual([]);
}

// The token comes first because both `api` calls send it. The phone opens only after the settings
// are stored, and it starts signed out: this token is the test's own, not the page's.
beforeAll(async () => {
  // The member's own settings, made beforehand: a payment password and a default address.
  token = (await journey.signIn(MOBILE)).member.token;
  expect((await api('/api/member/setPayCode', { payCode: PAY_CODE })).status).toBe(1);
  const address = await api('/api/address/addMemberAddress', homeAddress(MOBILE));
  expect(address.status).toBe(1);

  ({ context, page } = await journey.phone());
  shell = new Shell(page);
  centre = new MemberCentre(page);
  list = new OrderList(page);
  detail = new OrderDetail(page);
  product = new ProductPage(page);
  after = new AfterSalesPages(page);
  home = new HomeTab(page);
  settlement = new Settlement(page);
  pin = new PaymentPass(page);
});

afterAll(async () => {
  // If setup failed before the phone opened, `context` is still undefined, and the optional call
  // keeps that first error from being joined by another.
  await context?.close();
});

describe('orders of a member', () => {
  it('signs in from "我的" and sees the balance, 爱心值 and the counts of waiting orders', async () => {
    await shell.launch(server().url);
    await shell.tab('我的').waitFor({ timeout: 10_000 });
    await centre.open();
    await centre.welcome.waitFor();
    expect(await centre.figure('余额')).toBe(0);
    await snap(page, 'member-centre-visitor');

    await centre.tapSignIn();
    const account = new AccountPages(page, server());
    await account.onLogin();
    await account.signInWithPassword(MOBILE, PASSWORD);
    // The sign-in goes back to the page it was opened from.
    await shell.onTab('我的');
    await centre.showsMember(MOBILE);
    const stats = await statistics();
    const totals = (await api<OrderTotals>('/api/order/queryOrderTotal')).data as OrderTotals;
    await centre.waitForFigure('余额', stats.balance ?? 0);
    // Guards the wait above: a missing balance would have been waited for as 0, and this makes
    // that case fail.
    expect(stats.balance).toBeGreaterThan(0);
    // The screen shows the sum of two server figures: a score of 100 with a waitScore of 20 must
    // read 120.
    await centre.waitForFigure('爱心值', (stats.score ?? 0) + (stats.waitScore ?? 0));
    await centre.waitForCount('待付款', totals.nopay);
    expect([await centre.count('待发货'), await centre.count('待收货'), await centre.count('待评价')]).toEqual([
      totals.pay,
      totals.noReceiving,
      totals.nocomment,
    ]);
    await centre.showsMember(MOBILE);
    // Kept for the payment test, which subtracts the first order's amount from it. Nothing is paid
    // in between.
    seen.balanceBefore = await centre.figure('余额');
    await snapAccessible('member-centre');
  });

  it('buys a product but closes the payment; "待付款" shows the order', async () => {
    // Read before buying, as the member may already have unpaid orders: 2 waiting now must become
    // 3.
    const waiting = await centre.count('待付款');
    await shell.tab('首页').click();
    await home.openProduct(0);
    seen.firstOrder = await settleAndClosePayment();
    expect((await orderOnServer(seen.firstOrder)).orderStatus).toBe('nopay');

    await shell.backToTab();
    await centre.open();
    await centre.waitForCount('待付款', waiting + 1);
    await centre.openShortcut('待付款');
    await list.card(seen.firstOrder).waitFor();
    expect(await list.tab('待付款').getAttribute('aria-selected')).toBe('true');
    expect(await list.label(seen.firstOrder).innerText()).toBe('待付款');
    await snapAccessible('orders-nopay');
  });

  it('"立即支付" by balance moves it to "待发货" and the balance falls by exactly its amount', async () => {
    // Read while the order is still unpaid, then used for the expected balance: 500 before and an
    // amount of 120 must leave 380, on screen and on the server.
    const amount = await list.amount(seen.firstOrder);
    expect(amount).toBe((await orderOnServer(seen.firstOrder)).realAmt);
    await list.tapAction(seen.firstOrder, '立即支付');
    const picker = new PayMethodPicker(page, '选择支付方式');
    await picker.choose(/余额支付/);
    await snap(page, 'orders-pay-method');
    await picker.confirm('确定支付');
    await pin.pay(PAY_CODE);
    await list.sees('付款成功');
    await list.waitForLabel(seen.firstOrder, '待发货');
    expect(await list.button(seen.firstOrder, '立即支付').count()).toBe(0);

    await list.tapBack();
    await centre.waitForFigure('余额', seen.balanceBefore - amount);
    expect((await statistics()).balance).toBe(seen.balanceBefore - amount);
    await centre.openShortcut('待发货');
    await list.card(seen.firstOrder).waitFor();
    expect(await list.label(seen.firstOrder).innerText()).toBe('待发货');
    // Ends on the member centre, where the next test reads its points at once.
    await list.tapBack();
  });

  it('a second order, partly paid with 爱心值, is cancelled and its points come back', async () => {
    seen.pointsBefore = await centre.figure('爱心值');
    await shell.tab('首页').click();
    await home.openSearch();
    const search = new SearchPage(page);
    await search.search(POINTS_GOODS);
    await search.openResult(POINTS_GOODS);
    seen.secondOrder = await settleAndClosePayment({ points: true });
    // The server decides how many points the order takes, so the number is read back rather than
    // assumed. With 300 points and 40 held, the centre must show 260 now and 300 after the
    // cancellation.
    const held = (await orderOnServer(seen.secondOrder)).score ?? 0;
    expect(held).toBeGreaterThan(0);

    await shell.backToTab();
    await centre.open();
    await centre.waitForFigure('爱心值', seen.pointsBefore - held);
    await centre.openShortcut('待付款');
    await list.card(seen.secondOrder).waitFor();
    await list.cancel(seen.secondOrder);
    await list.waitForLabel(seen.secondOrder, '已取消');
    // A cancelled order offers no action at all, so its card must have no buttons left.
    expect(await list.buttons(seen.secondOrder).count()).toBe(0);
    expect((await orderOnServer(seen.secondOrder)).orderStatus).toBe('memberCancel');

    await list.tapBack();
    await centre.waitForFigure('爱心值', seen.pointsBefore);
  });

  it('an operator ships the paid order; the member follows it and confirms receipt', async () => {
    // Only a paid order is shipped here: the payment test left it at "待发货", and shipping moves it
    // to "待收货", where the member can follow and receive it.
    const shipped = await server().dev<ApiResponse>('/dev/order/ship', {
      orderNo: seen.firstOrder,
      logisticsType: 'shunfeng',
      logisticsNo: 'SF1234567890',
    });
    expect(shipped.status).toBe(1);
    await centre.openShortcut('待收货');
    await list.card(seen.firstOrder).waitFor();
    expect(await list.label(seen.firstOrder).innerText()).toBe('待收货');
    await snap(page, 'orders-noReceiving');

    await list.tapAction(seen.firstOrder, '查看物流');
    await after.trackingShows('SF1234567890');
    await snap(page, 'order-logistics');
    await shell.tapBack();
    await list.card(seen.firstOrder).waitFor();

    await list.openDetail(seen.firstOrder);
    await detail.statusReads('待收货');
    expect(await detail.row('物流编号').innerText()).toContain('SF1234567890');
    expect(await detail.row('物流公司').innerText()).toContain('顺丰');
    await snap(page, 'order-detail-shipped');
    await detail.confirmReceipt();
    await detail.statusReads('待评价');
    expect(await detail.button('商品评价').count()).toBe(1);
    expect((await orderOnServer(seen.firstOrder)).orderStatus).toBe('nocomment');
    // The detail page stays open on purpose: the next test taps its comment button straight away.
    await snapAccessible('order-detail');
  });

  it('comments the received order with stars, text and a picture; it is "已完成"', async () => {
    await detail.tap('商品评价');
    await after.commentLine(0).waitFor();
    await after.commentOn(0, 5, '充值到账很快，客服态度也好');
    await after.addCommentPicture(0);
    await snap(page, 'order-comment');
    await after.button('提交评论').click();
    await after.sees('评价成功');
    // The same finished state reads "交易完成" on the detail page but "已完成" on the list card, so the
    // two texts are not interchangeable.
    await detail.statusReads('交易完成');
    expect(await detail.button('商品评价').count()).toBe(0);
    expect((await orderOnServer(seen.firstOrder)).orderStatus).toBe('complete');

    await shell.tapBack();
    // The list was opened at "待收货", which the order has since left, so the tab showing everything
    // is chosen to find it.
    await list.chooseTab('全部');
    await list.waitForLabel(seen.firstOrder, '已完成');
    expect(await list.button(seen.firstOrder, '再来一单').count()).toBe(1);
  });

  it('a return asked with a reason and a picture, approved, sent back and finished: "退款/退货完成" and the balance restored', async () => {
    await shell.backToTab();
    await centre.open();
    // Taken afresh, since `seen.balanceBefore` dates from before the first order was paid.
    const balanceBefore = await centre.figure('余额');

    // A third order, paid by balance at once.
    await shell.tab('首页').click();
    await home.openProduct(1);
    // The steps are written out because settleAndClosePayment would close the popup that this
    // order is paid in.
    await product.buyNow();
    await settlement.deliversTo('王小明');
    await settlement.payBy(/余额支付/);
    seen.thirdOrder = await settlement.placeOrder();
    await pin.pay(PAY_CODE);
    const done = new PaySuccess(page);
    await done.shown();
    const paid = (await orderOnServer(seen.thirdOrder)).realAmt ?? 0;
    expect(paid).toBeGreaterThan(0);
    // With 380 before and 50 paid, the server must hold 330 here and 380 again once the refund is
    // finished.
    expect((await statistics()).balance).toBe(balanceBefore - paid);
    await done.viewOrder();
    await list.card(seen.thirdOrder).waitFor();
    expect(await list.label(seen.thirdOrder).innerText()).toBe('待发货');

    expect(
      (
        await server().dev<ApiResponse>('/dev/order/ship', {
          orderNo: seen.thirdOrder,
          logisticsType: 'yuantong',
          logisticsNo: 'YT2026122401',
        })
      ).status,
    ).toBe(1);
    await list.openDetail(seen.thirdOrder);
    await detail.statusReads('待收货');
    await detail.tap('申请退货');
    await after.refundReason.waitFor();
    await after.requestRefund('收到的商品外包装破损，想退货', 1);
    await after.sees('申请已提交');
    await detail.statusReads('退款处理中');
    await detail.pageShows('收到的商品外包装破损，想退货');
    await snapAccessible('order-detail-refund');

    // The return alternates between two sides: the operator approves, the member enters the return
    // parcel, and the operator finishes. The balance is checked only after that last step.
    expect((await server().dev<ApiResponse>('/dev/refund/approve', { orderNo: seen.thirdOrder })).status).toBe(1);
    await detail.tap('查看进度');
    await after.sees('您的退货申请已审核通过');
    await after.shipBack('中通快递', 'ZT2026122401');
    await after.sees('回邮信息提交成功');
    await detail.status.waitFor();

    expect((await server().dev<ApiResponse>('/dev/refund/finish', { orderNo: seen.thirdOrder })).status).toBe(1);
    await shell.backToTab();
    await centre.open();
    await centre.waitForFigure('余额', balanceBefore);
    await centre.openAllOrders();
    await list.chooseTab('退款/售后');
    await list.waitForLabel(seen.thirdOrder, '退款/退货完成');
    expect((await statistics()).balance).toBe(balanceBefore);
    await list.tapBack();
  });

  it('a paid pick-up order shows its pick-up code, which reads as its order number; the write-off ends the wait', async () => {
    await shell.backToTab();
    await centre.open();
    await centre.openShortcut('待发货');
    const card = list.cardLabelled('待核销');
    await card.waitFor();
    // This order is not made by these tests. It is found by its "待核销" label, and its number is
    // read from the card for the later steps.
    const orderNo = await list.orderNoOf(card);
    await list.tapAction(orderNo, '去核销');
    // The detail page says "待发货" for the order that its list card labels "待核销".
    await detail.statusReads('待发货');
    await detail.pageShows('提货地址');
    await detail.openPickUpCode();
    const picture = detail.pickUpPicture(orderNo);
    await picture.waitFor();
    await snapAccessible('order-pick-up-code');
    // The code as a scanner would read it, from the picture's own pixels.
    const pixels = await pixelsOf(picture);
    // jsQR takes clamped RGBA bytes with the picture's size and returns null when it finds no
    // code; the result is then undefined and the comparison fails.
    expect(jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data).toBe(orderNo);
    await detail.closePickUpCode();

    expect((await server().dev<ApiResponse>('/dev/order/writeOff', { orderNo })).status).toBe(1);
    await shell.backToTab();
    await centre.open();
    // The write-off takes the order from "待发货" straight to "待评价", with no receipt for the member
    // to confirm.
    await centre.openShortcut('待评价');
    await list.card(orderNo).waitFor();
    expect(await list.label(orderNo).innerText()).toBe('待评价');
  });

  it('every tab of the order list, as the member sees it', async () => {
    await shell.backToTab();
    await centre.open();
    await centre.openAllOrders();
    await list.tab('全部').waitFor();
    // The position in this list names the screenshot, from `orders-tab-0` to `orders-tab-5`, so
    // moving an entry renames the pictures.
    const names = ['全部', '待付款', '待发货', '待收货', '待评价', '退款/售后'];
    for (const [index, name] of names.entries()) {
      await list.showTab(name);
      await snapAccessible(`orders-tab-${index}`);
    }
    // The loop ends on "退款/售后", so this says that the cancelled second order is not listed there:
    // cancelling before payment is no refund.
    expect(await list.card(seen.secondOrder).count()).toBe(0);
  });
});
