/*
 * Takes one member through the life of several orders: created, paid, cancelled, shipped,
 * received, commented, returned and picked up. The tests share one page, one sign-in and the order
 * numbers kept in `seen`, and each starts on the screen the previous one left, so they only work
 * together and in this order. Steps are made on the screen, while the operator's part goes through
 * the server's dev routes. The results are then compared with what the API reports under a token
 * of the member's own.
 */
import jsQR from 'jsqr';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ApiResponse, MemberStatistics, OrderRecord, OrderTotals, PagedRows } from '../src/core/records';
import { PRIVACY_ACCEPTED_KEY } from '../src/core/storageKeys';
import { AccountPages } from './pages/account';
import { AfterSalesPages } from './pages/afterSales';
import { MemberCentre, OrderDetail, OrderList } from './pages/orders';
import { Shell } from './pages/shell';
import { ProductPage } from './pages/store';
import { describeViolations, findViolations } from './support/axe';
import { openPhone, snap } from './support/phone';
import { useJourney } from './support/journey';

const MOBILE = '13800000000';
const PASSWORD = 'vendra123';
/**
 * Set on the server in beforeAll and typed again in the payment popup, so both have to use this
 * constant.
 */
const PAY_CODE = '246810';
/** Points goods of the demo catalogue that take points for all but 4 yuan of their price. */
const POINTS_GOODS = '圣农土鸡蛋';

const journey = useJourney();
const { server, browser } = journey;
/**
 * Filled in beforeAll and kept for the whole file: a fresh page per test would lose the sign-in
 * and the open screens.
 */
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

/** What the journey learnt on its way. */
const seen = { firstOrder: '', secondOrder: '', thirdOrder: '', balanceBefore: 0, pointsBefore: 0 };

function api<T = unknown>(path: string, fields: Record<string, string> = {}): Promise<ApiResponse<T>> {
  // The token comes first in the spread, so a field of the same name given by the caller would
  // replace it.
  return journey.api<T>(path, { token, ...fields });
}

async function statistics(): Promise<Partial<MemberStatistics>> {
  return (await api<MemberStatistics>('/api/member/memberStatistics')).data ?? {};
}

async function orderOnServer(orderNo: string): Promise<Partial<OrderRecord>> {
  // An order that isn't found gives an empty object, so a check on its status fails as undefined
  // instead of throwing here.
  return (await api<PagedRows<OrderRecord>>('/api/order/queryOrderList', { orderNo, start: '0', limit: '1' })).data?.rows[0] ?? {};
}

/** The order number the settlement page created, read from its creation answer. */
function orderCreated(): Promise<string> {
  // Settlement may create the order through either of two endpoints, so both are matched. Call
  // this before the submit button is tapped, or the answer may already have passed.
  return page
    .waitForResponse((r) => /\/api\/order\/(shopCarToPay|sureToPay)$/.test(r.url()))
    .then(async (r) => ((await r.json()) as ApiResponse<string>).data as string);
}

/** Taps the back arrow of the page on top until a tab page shows. */
async function backToTab(): Promise<void> {
  const pages = page.locator('section.page');
  // Gives up after five pages, and the wait after the loop then reports that no tab bar appeared.
  for (let i = 0; i < 5 && !(await shell.tabBar.isVisible()); i++) {
    const open = await pages.count();
    await shell.topPage.getByRole('button', { name: '返回' }).first().click();
    // A tap counts only once the page is really gone: with three pages open it waits for fewer
    // than three. Otherwise the next round could tap the arrow of a page that is still closing.
    await page.waitForFunction((n) => document.querySelectorAll('section.page').length < n, open);
  }
  await shell.tabBar.waitFor();
}

/** Settles the product shown with the balance, then closes the password popup without paying. */
async function settleAndClosePayment(options: { points?: boolean } = {}): Promise<string> {
  await product.top.getByRole('button', { name: '立即购买' }).click();
  await product.chooseSpec();
  await shell.topPage.getByRole('button', { name: '提交订单' }).waitFor();
  // The default address made in beforeAll has to be loaded before submitting; its contact name
  // shows that it is.
  await shell.topPage.getByText('王小明').waitFor();
  if (options.points) await shell.topPage.getByRole('switch', { name: /爱心值/ }).click();
  await shell.topPage.getByRole('radio', { name: /余额支付/ }).click();
  const created = orderCreated();
  await shell.topPage.getByRole('button', { name: '提交订单' }).click();
  const orderNo = await created;
  const pin = page.getByTestId('payment-pass');
  await pin.waitFor();
  // The order is created before the password is asked for, so cancelling here leaves it on the
  // server unpaid. That is how the tests get an order under 待付款.
  await pin.getByRole('button', { name: '取消' }).click();
  // Callers go on tapping the page at once, so the popup must be out of the way first.
  await pin.waitFor({ state: 'hidden' });
  return orderNo;
}

async function payInPinPopup(): Promise<void> {
  const pin = page.getByTestId('payment-pass');
  await pin.waitFor();
  await pin.getByLabel('支付密码').fill(PAY_CODE);
  // Doesn't wait for the outcome: payment from the order list and from settlement confirm in
  // different ways, so each caller waits for its own sign of success.
  await pin.getByRole('button', { name: '确认支付' }).click();
}

/** The screen on top keeps to WCAG 2 AA, as a screenshot is taken of it. */
async function snapAccessible(name: string): Promise<void> {
  await snap(page, name);
  const violations = await findViolations(page);
  // The violations are also turned into the assertion's message, so a failure names the screen and
  // what is wrong with it.
  expect(violations, describeViolations(name, violations)).toEqual([]);
}

async function openMemberCentre(): Promise<void> {
  await shell.tab('我的').click();
  await centre.header.waitFor();
}

beforeAll(async () => {
  // The member's own settings, made beforehand: a payment password and a default address.
  token = (await journey.signIn(MOBILE)).member.token;
  expect((await api('/api/member/setPayCode', { payCode: PAY_CODE })).status).toBe(1);
  // As the default address it is filled in by the settlement page itself, so no test has to choose
  // one.
  const address = await api('/api/address/addMemberAddress', {
    linkman: '王小明',
    mobileNo: MOBILE,
    province: '浙江省',
    city: '杭州市',
    area: '西湖区',
    address: '文一路8号',
    remark: '',
    isdefault: '1',
  });
  expect(address.status).toBe(1);

  // The parentheses are needed because a statement starting with a brace would be read as a block.
  // Only the consent is stored, so the page starts as a visitor although `token` already belongs
  // to the member.
  ({ context, page } = await openPhone(browser(), { storage: { [PRIVACY_ACCEPTED_KEY]: 'true' } }));
  shell = new Shell(page);
  centre = new MemberCentre(page);
  list = new OrderList(page);
  detail = new OrderDetail(page);
  product = new ProductPage(page);
  after = new AfterSalesPages(page);
});

afterAll(async () => {
  // If beforeAll failed before the phone was opened, there is no context to close, and the
  // optional call keeps that first error in view.
  await context?.close();
});

describe('orders of a member', () => {
  it('signs in from "我的" and sees the balance, 爱心值 and the counts of waiting orders', async () => {
    await page.goto(server().url);
    // The guide counts down before the tabs appear, hence the longer timeout.
    await shell.tab('我的').waitFor({ timeout: 10_000 });
    await openMemberCentre();
    await centre.header.getByText('欢迎来到Vendra生活').waitFor();
    // A visitor has no account, so the figure has to read 0 rather than stay blank.
    expect(await centre.figure('余额')).toBe(0);
    await snap(page, 'member-centre-visitor');

    await centre.header.getByRole('button', { name: '前往登录' }).click();
    await page.getByText('欢迎登录Vendra').waitFor();
    await new AccountPages(page, server()).signInWithPassword(MOBILE, PASSWORD);
    // The sign-in goes back to the page it was opened from.
    await shell.tabBar.getByRole('tab', { name: '我的', selected: true }).waitFor();
    await centre.header.getByText(MOBILE).waitFor();
    const stats = await statistics();
    const totals = (await api<OrderTotals>('/api/order/queryOrderTotal')).data as OrderTotals;
    // The figures arrive after the page is shown, so they are waited for, not read once. The
    // comparison below also makes sure there is money to spend, which the payments further on
    // depend on.
    await centre.waitForFigure('余额', stats.balance ?? 0);
    expect(stats.balance).toBeGreaterThan(0);
    // The screen shows one figure for two on the server: with a score of 300 and a waitScore of 20
    // it reads 320.
    await centre.waitForFigure('爱心值', (stats.score ?? 0) + (stats.waitScore ?? 0));
    await centre.waitForCount('待付款', totals.nopay);
    // The names differ between the two sides: `pay` counts the paid orders, which the screen lists
    // as 待发货.
    expect([await centre.count('待发货'), await centre.count('待收货'), await centre.count('待评价')]).toEqual([totals.pay, totals.noReceiving, totals.nocomment]);
    await centre.header.getByText(MOBILE).waitFor();
    seen.balanceBefore = await centre.figure('余额');
    await snapAccessible('member-centre');
  });

  it('buys a product but closes the payment; "待付款" shows the order', async () => {
    // Read before buying, on the member centre the previous test left open, so the check below
    // holds whatever number of unpaid orders the member starts with.
    const waiting = await centre.count('待付款');
    await shell.tab('首页').click();
    const first = page.locator('#home-pane-0 button.good').first();
    await first.waitFor();
    await first.click();
    seen.firstOrder = await settleAndClosePayment();
    expect((await orderOnServer(seen.firstOrder)).orderStatus).toBe('nopay');

    await backToTab();
    await openMemberCentre();
    await centre.waitForCount('待付款', waiting + 1);
    await centre.shortcut('待付款').click();
    await list.card(seen.firstOrder).waitFor();
    expect(await list.tab('待付款').getAttribute('aria-selected')).toBe('true');
    expect(await list.label(seen.firstOrder).innerText()).toBe('待付款');
    await snapAccessible('orders-nopay');
  });

  it('"立即支付" by balance moves it to "待发货" and the balance falls by exactly its amount', async () => {
    const amount = await list.amount(seen.firstOrder);
    // The card's amount has to equal the server's realAmt, because the balance is expected to fall
    // by exactly this number.
    expect(amount).toBe((await orderOnServer(seen.firstOrder)).realAmt);
    await list.button(seen.firstOrder, '立即支付').click();
    const picker = page.getByRole('dialog', { name: '选择支付方式' });
    await picker.getByRole('radio', { name: /余额支付/ }).click();
    await snap(page, 'orders-pay-method');
    await picker.getByRole('button', { name: '确定支付' }).click();
    await payInPinPopup();
    await page.getByText('付款成功').waitFor();
    // The card stays in the open list and only its label changes, so the wait is for the new label
    // on the same order.
    await list.label(seen.firstOrder).filter({ hasText: '待发货' }).waitFor();
    expect(await list.button(seen.firstOrder, '立即支付').count()).toBe(0);

    await list.back();
    await centre.waitForFigure('余额', seen.balanceBefore - amount);
    // Checked on the screen and on the server: a balance of 500 and an order of 30 must give 470
    // in both places.
    expect((await statistics()).balance).toBe(seen.balanceBefore - amount);
    await centre.shortcut('待发货').click();
    await list.card(seen.firstOrder).waitFor();
    expect(await list.label(seen.firstOrder).innerText()).toBe('待发货');
    await list.back();
  });

  it('a second order, partly paid with 爱心值, is cancelled and its points come back', async () => {
    seen.pointsBefore = await centre.figure('爱心值');
    await shell.tab('首页').click();
    await shell.topPage.getByRole('button', { name: /搜索商品/ }).click();
    await shell.topPage.getByRole('searchbox', { name: '请输入商品名称' }).fill(POINTS_GOODS);
    await shell.topPage.getByRole('button', { name: '搜索', exact: true }).click();
    await shell.topPage.getByRole('region', { name: '搜索结果' }).getByRole('button', { name: new RegExp(POINTS_GOODS) }).first().click();
    seen.secondOrder = await settleAndClosePayment({ points: true });
    // The points are taken as soon as the order is created, though it was never paid. With 500
    // before and 40 held, the member centre has to show 460, and 500 again after the cancellation.
    const held = (await orderOnServer(seen.secondOrder)).score ?? 0;
    expect(held).toBeGreaterThan(0);

    await backToTab();
    await openMemberCentre();
    await centre.waitForFigure('爱心值', seen.pointsBefore - held);
    await centre.shortcut('待付款').click();
    await list.card(seen.secondOrder).waitFor();
    await list.button(seen.secondOrder, '取消订单').click();
    await shell.dialog.getByText('确定要取消订单？').waitFor();
    // The confirming button is the last one in the dialog.
    await shell.dialog.getByRole('button').last().click();
    await list.label(seen.secondOrder).filter({ hasText: '已取消' }).waitFor();
    // A cancelled order offers nothing more to do, so its card has no button left.
    expect(await list.card(seen.secondOrder).getByRole('button').count()).toBe(0);
    expect((await orderOnServer(seen.secondOrder)).orderStatus).toBe('memberCancel');

    await list.back();
    await centre.waitForFigure('爱心值', seen.pointsBefore);
  });

  it('an operator ships the paid order; the member follows it and confirms receipt', async () => {
    // Shipping needs an order that is already paid, which the balance payment above has seen to.
    const shipped = await server().dev<ApiResponse>('/dev/order/ship', { orderNo: seen.firstOrder, logisticsType: 'shunfeng', logisticsNo: 'SF1234567890' });
    expect(shipped.status).toBe(1);
    await centre.shortcut('待收货').click();
    await list.card(seen.firstOrder).waitFor();
    expect(await list.label(seen.firstOrder).innerText()).toBe('待收货');
    await snap(page, 'orders-noReceiving');

    await list.button(seen.firstOrder, '查看物流').click();
    // The tracking page sits in a frame of its own, so its text has to be looked up inside that
    // frame.
    await after.logisticsFrame.contentFrame().getByText('SF1234567890').first().waitFor();
    await snap(page, 'order-logistics');
    await shell.topPage.getByRole('button', { name: '返回' }).first().click();
    // The list has to be back on top before the card is tapped, as the next step opens the detail
    // from it.
    await list.card(seen.firstOrder).waitFor();

    await list.card(seen.firstOrder).click();
    await detail.status.getByText('待收货').waitFor();
    expect(await detail.row('物流编号').innerText()).toContain('SF1234567890');
    // The carrier was sent as the code `shunfeng`; the detail has to show its Chinese name.
    expect(await detail.row('物流公司').innerText()).toContain('顺丰');
    await snap(page, 'order-detail-shipped');
    await detail.button('确认收货').click();
    await shell.dialog.getByText('确定已收到货品？').waitFor();
    await shell.dialog.getByRole('button').last().click();
    await detail.status.getByText('待评价').waitFor();
    expect(await detail.button('商品评价').count()).toBe(1);
    // Confirming receipt doesn't complete the order: it waits as `nocomment` until it has been
    // commented.
    expect((await orderOnServer(seen.firstOrder)).orderStatus).toBe('nocomment');
    await snapAccessible('order-detail');
  });

  it('comments the received order with stars, text and a picture; it is "已完成"', async () => {
    await detail.button('商品评价').click();
    await after.commentLine(0).waitFor();
    await after.commentOn(0, 5, '充值到账很快，客服态度也好');
    await after.addCommentPicture(0);
    await snap(page, 'order-comment');
    await after.button('提交评论').click();
    await page.getByText('评价成功').waitFor();
    // The same state has three wordings: 交易完成 on the detail, 已完成 on the list and `complete` on the
    // server.
    await detail.status.getByText('交易完成').waitFor();
    expect(await detail.button('商品评价').count()).toBe(0);
    expect((await orderOnServer(seen.firstOrder)).orderStatus).toBe('complete');

    await shell.topPage.getByRole('button', { name: '返回' }).first().click();
    // The list was opened on 待收货, where a finished order no longer belongs, so the tab with all
    // orders is chosen.
    await list.tab('全部').click();
    await list.label(seen.firstOrder).filter({ hasText: '已完成' }).waitFor();
    expect(await list.button(seen.firstOrder, '再来一单').count()).toBe(1);
  });

  it('a return asked with a reason and a picture, approved, sent back and finished: "退款/退货完成" and the balance restored', async () => {
    await backToTab();
    await openMemberCentre();
    // Taken afresh, since the first order has already lowered the balance; the refund has to lead
    // back to exactly this figure.
    const balanceBefore = await centre.figure('余额');

    // A third order, paid by balance at once.
    await shell.tab('首页').click();
    const goods = page.locator('#home-pane-0 button.good').nth(1);
    await goods.waitFor();
    await goods.click();
    await product.top.getByRole('button', { name: '立即购买' }).click();
    await product.chooseSpec();
    await shell.topPage.getByText('王小明').waitFor();
    await shell.topPage.getByRole('radio', { name: /余额支付/ }).click();
    // The steps of settleAndClosePayment are written out here because this order is paid in the
    // popup instead of being left open.
    const created = orderCreated();
    await shell.topPage.getByRole('button', { name: '提交订单' }).click();
    seen.thirdOrder = await created;
    await payInPinPopup();
    await page.getByRole('img', { name: '支付成功' }).waitFor();
    const paid = (await orderOnServer(seen.thirdOrder)).realAmt ?? 0;
    expect(paid).toBeGreaterThan(0);
    // Proves that the money really left the account. Without this, the restored balance at the end
    // would also hold for an order that never charged anything.
    expect((await statistics()).balance).toBe(balanceBefore - paid);
    await shell.topPage.getByRole('button', { name: '查看订单' }).click();
    await list.card(seen.thirdOrder).waitFor();
    expect(await list.label(seen.thirdOrder).innerText()).toBe('待发货');

    expect((await server().dev<ApiResponse>('/dev/order/ship', { orderNo: seen.thirdOrder, logisticsType: 'yuantong', logisticsNo: 'YT2026122401' })).status).toBe(1);
    await list.card(seen.thirdOrder).click();
    await detail.status.getByText('待收货').waitFor();
    // The return is asked for while the parcel is still 待收货, without confirming receipt first.
    await detail.button('申请退货').click();
    await after.refundReason.waitFor();
    await after.requestRefund('收到的商品外包装破损，想退货', 1);
    await page.getByText('申请已提交').waitFor();
    await detail.status.getByText('退款处理中').waitFor();
    await detail.top.getByText('收到的商品外包装破损，想退货').waitFor();
    await snapAccessible('order-detail-refund');

    // The operator's approval has to come before the next screen is opened: the form for the
    // return parcel is filled in only after the message that the request was approved.
    expect((await server().dev<ApiResponse>('/dev/refund/approve', { orderNo: seen.thirdOrder })).status).toBe(1);
    await detail.button('查看进度').click();
    await page.getByText('您的退货申请已审核通过').waitFor();
    await after.shipBack('中通快递', 'ZT2026122401');
    await page.getByText('回邮信息提交成功').waitFor();
    await detail.status.waitFor();

    expect((await server().dev<ApiResponse>('/dev/refund/finish', { orderNo: seen.thirdOrder })).status).toBe(1);
    await backToTab();
    await openMemberCentre();
    // With 470 before and an order of 30, the balance went to 440 and has to be 470 again once the
    // refund is finished.
    await centre.waitForFigure('余额', balanceBefore);
    await centre.top.getByRole('button', { name: /查看全部/ }).click();
    await list.tab('退款/售后').click();
    await list.label(seen.thirdOrder).filter({ hasText: '退款/退货完成' }).waitFor();
    expect((await statistics()).balance).toBe(balanceBefore);
    await list.back();
  });

  it('a paid pick-up order shows its pick-up code, which reads as its order number; the write-off ends the wait', async () => {
    await backToTab();
    await openMemberCentre();
    await centre.shortcut('待发货').click();
    // This test buys nothing itself: it takes the first order labelled 待核销 from the list and reads
    // its number off the card.
    const card = list.top.getByTestId('order-card').filter({ has: page.getByTestId('order-label').filter({ hasText: '待核销' }) }).first();
    await card.waitFor();
    const orderNo = (await card.getAttribute('data-order')) as string;
    await card.getByRole('button', { name: '去核销' }).click();
    // The detail calls this order 待发货, although its card in the list says 待核销.
    await detail.status.getByText('待发货').waitFor();
    await detail.top.getByText('提货地址').waitFor();
    await detail.top.getByTestId('detail-line').first().click();
    const code = page.getByTestId('pick-up-code');
    const picture = code.getByRole('img', { name: `提货码 ${orderNo}` });
    await picture.waitFor();
    await snapAccessible('order-pick-up-code');
    // The code as a scanner would read it, from the picture's own pixels.
    const pixels = await picture.evaluate((img: HTMLImageElement) => {
      const canvas = document.createElement('canvas');
      // The natural size is used, not the size on screen, so the code's pixels are drawn one to
      // one without scaling.
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
      ctx.drawImage(img, 0, 0);
      // The pixels leave the browser as a plain array of numbers, four per pixel for red, green,
      // blue and alpha: a picture of 200 by 200 gives 160,000. The decoder wants a clamped byte
      // array, which is rebuilt from them below.
      return { width: canvas.width, height: canvas.height, data: Array.from(ctx.getImageData(0, 0, canvas.width, canvas.height).data) };
    });
    // jsQR returns null when it finds no code, and the optional access turns that into a failed
    // comparison.
    expect(jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data).toBe(orderNo);
    await code.getByRole('button', { name: '关闭' }).click();
    await code.waitFor({ state: 'hidden' });

    // The write-off takes the place of shipping and receipt, so the order goes straight to 待评价.
    expect((await server().dev<ApiResponse>('/dev/order/writeOff', { orderNo })).status).toBe(1);
    await backToTab();
    await openMemberCentre();
    await centre.shortcut('待评价').click();
    await list.card(orderNo).waitFor();
    expect(await list.label(orderNo).innerText()).toBe('待评价');
  });

  it('every tab of the order list, as the member sees it', async () => {
    await backToTab();
    await openMemberCentre();
    await centre.top.getByRole('button', { name: /查看全部/ }).click();
    await list.tab('全部').waitFor();
    const names = ['全部', '待付款', '待发货', '待收货', '待评价', '退款/售后'];
    for (const [index, name] of names.entries()) {
      await list.tab(name).click();
      // The pane is labelled with the name of its tab. Waiting for the new name keeps the checks
      // below from looking at the cards of the tab before; the selector leaves out pages hidden
      // beneath the one on top.
      await page.waitForFunction((n) => document.querySelector('section.page:not([aria-hidden="true"]) [data-testid="order-pane"]')?.getAttribute('aria-label') === n, name);
      // A tab without orders shows the empty state instead of cards, and either one means the
      // answer has arrived.
      await list.top.locator('[data-testid="order-card"], [data-testid="empty-state"]').first().waitFor();
      await page.waitForFunction(() => !document.querySelector('section.page:not([aria-hidden="true"]) .load-more--loading'));
      // The position in the list names the screenshot, from orders-tab-0 for 全部 to orders-tab-5
      // for 退款/售后.
      await snapAccessible(`orders-tab-${index}`);
    }
    // The loop ends on 退款/售后, so this looks there: an order cancelled before payment isn't a
    // refund and mustn't be listed.
    expect(await list.card(seen.secondOrder).count()).toBe(0);
  });
});
