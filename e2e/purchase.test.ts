/*
 * Takes purchases by balance, WeChat Pay and points from the product page to payment, and checks
 * the outcome both on screen and in the payment state the API reports. Each test signs a member
 * in, opens a route and taps on to an order, whose number is caught from the network answer
 * because the later API calls need it. Listening for that answer has to begin before the order is
 * submitted. A last case opens the success page without an order and expects it to claim no
 * payment.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { ApiResponse } from '../src/core/records';
import { Shell } from './pages/shell';
import { ProductPage } from './pages/store';
import { snap } from './support/phone';
import { useJourney } from './support/journey';

const journey = useJourney();
const { server, api } = journey;

/** A phone with the member signed in, opened at a route. */
async function signedInAt(mobileNo: string, route: string) {
  // Signing in comes first because the route is opened with the storage it yields. The page
  // objects wrap the same page that is returned, so a test can mix them with its own locators.
  const { member, storage } = await journey.signIn(mobileNo);
  const phone = await journey.openAt(route, storage);
  return { ...phone, member, shell: new Shell(phone.page), product: new ProductPage(phone.page) };
}

/**
 * Limits a search to pages not marked hidden. Pages further down the stack may hold buttons of the
 * same name, and a tap that matches two elements fails.
 */
const top = (page: Page) => page.locator('section.page:not([aria-hidden="true"])');

/** The order number the settlement page created, read from the order-creation answer. */
function orderCreated(page: Page): Promise<string> {
  // Returns a pending promise at once, so call it before the tap that submits and await it
  // afterwards. Both order endpoints are accepted, one for the cart and one for buying at once.
  // The pattern is anchored at the end, so a URL with a query string after the path does not
  // match.
  return page
    .waitForResponse((r) => /\/api\/order\/(shopCarToPay|sureToPay)$/.test(r.url()))
    .then(async (r) => ((await r.json()) as ApiResponse<string>).data as string);
}

describe('a purchase', () => {
  it('adds a product, settles from the cart with a new address, sets the payment password and pays by balance', async () => {
    const { context, page, member, product } = await signedInAt('13800000001', 'pages/community/product?id=P100000000002');
    await product.top.getByRole('button', { name: '加入购物车', exact: true }).waitFor();
    await product.addToCart();
    await product.chooseSpec();
    await page.getByText('加入购物车成功').waitFor();

    await page.goto(`${server().url}/#/pages/community/onlineCart`);
    // The lookahead skips the checkbox that selects a whole group: "选择某店的全部商品" is passed over,
    // while "选择苹果" matches.
    const line = top(page).getByRole('checkbox', { name: /^选择(?!.*的全部商品)/ }).first();
    await line.waitFor();
    // Tapping a line that is already ticked would untick it and leave nothing to settle, so the
    // state is read first.
    if ((await line.getAttribute('aria-checked')) !== 'true') await line.click();
    await snap(page, 'cart');
    await top(page).getByRole('button', { name: /^去结算/ }).click();

    // Settlement without an address: add one from here.
    await top(page).getByRole('button', { name: '提交订单' }).waitFor();
    await top(page).getByRole('button', { name: '选择收货地址' }).click();
    await top(page).getByRole('button', { name: /新增地址/ }).click();
    await top(page).getByPlaceholder('收货人姓名').fill('王小明');
    await top(page).getByPlaceholder('收货人手机号码').fill('13900001111');
    await top(page).getByRole('button', { name: /^地区.*点击选择/ }).click();
    await page.locator('.van-picker__confirm').click();
    await top(page).getByPlaceholder('详细地址').fill('科技园路88号');
    await snap(page, 'address-editor');
    await top(page).getByRole('button', { name: '提交', exact: true }).click();
    const choose = top(page).getByRole('button', { name: '选择王小明的地址' });
    await choose.waitFor();
    await choose.click();
    // The name on the settlement page shows that the chosen address was carried back, which has to
    // happen before the order is submitted.
    await top(page).getByText('王小明').waitFor();
    await snap(page, 'settlement');

    // No payment password yet: paying by balance asks for one first.
    await top(page).getByRole('radio', { name: /余额支付/ }).click();
    // This first submission is expected to stop at the password notice, so no order answer is
    // listened for yet.
    await top(page).getByRole('button', { name: '提交订单' }).click();
    await page.getByText('为了您的账户安全请先设置支付密码').waitFor();
    await new Shell(page).dialog.getByRole('button').last().click();
    await top(page).getByPlaceholder('请输入支付密码').fill('246810');
    await top(page).getByPlaceholder('请确认支付密码').fill('246810');
    await top(page).getByRole('button', { name: '确认设置' }).click();
    // Settlement must be on top again after the password is set, as the order is submitted from
    // there a second time.
    await top(page).getByRole('button', { name: '提交订单' }).waitFor();

    // Started before the tap, because a quick answer could otherwise arrive before anyone listens
    // and the wait would time out.
    const created = orderCreated(page);
    await top(page).getByRole('button', { name: '提交订单' }).click();
    const orderNo = await created;
    const pin = page.getByTestId('payment-pass');
    await pin.waitFor();
    await pin.getByLabel('支付密码').fill('246810');
    await snap(page, 'payment-pass');
    await pin.getByRole('button', { name: '确认支付' }).click();
    await page.getByRole('img', { name: '支付成功' }).waitFor();
    await snap(page, 'pay-success');

    // Asks the server as well, since the success picture alone shows only what the page believes.
    const state = await api<{ paid: boolean; payType: string }>('/api/order/payState', { token: member.token, orderNo });
    expect(state.data).toMatchObject({ paid: true });
    await context.close();
  });

  it('pays with WeChat Pay in the sandbox cashier; a cancelled one leaves its order unpaid', async () => {
    const { context, page, member, product } = await signedInAt('13800000000', 'pages/community/product?id=P100000000003');
    // Added through the API, as the address screens are not the subject here. The status is
    // checked straight away, so a refused address fails at this point and not later as a missing
    // name on the settlement page.
    const address = await api('/api/address/addMemberAddress', {
      token: member.token,
      linkman: '李华',
      mobileNo: '13800000000',
      province: '广东省',
      city: '深圳市',
      area: '南山区',
      address: '深南大道1号',
      remark: '',
      isdefault: '1',
    });
    expect(address.status).toBe(1);
    // Kept as the page reports it, so that the second purchase can start from the product again
    // after the first has left it.
    const productUrl = page.url();
    // A frame locator is resolved anew at each use, so this one serves the cashier of both
    // purchases.
    const cashier = page.frameLocator('iframe');

    /** Buys the product at once with WeChat Pay; answers the new order's number once the cashier shows. */
    async function buyWithWeChat(): Promise<string> {
      await page.goto(productUrl);
      await product.top.getByRole('button', { name: '立即购买' }).click();
      await product.chooseSpec();
      await top(page).getByRole('button', { name: '提交订单' }).waitFor();
      await top(page).getByText('李华').waitFor();
      await top(page).getByRole('radio', { name: /微信支付/ }).click();
      const created = orderCreated(page);
      await top(page).getByRole('button', { name: '提交订单' }).click();
      const orderNo = await created;
      // Only waits for the button and does not tap it: the caller decides whether this payment is
      // cancelled or confirmed.
      await cashier.getByRole('button', { name: '确认支付' }).waitFor();
      return orderNo;
    }

    // The cancelled purchase comes first, so that its order already exists, unpaid, when the
    // second one is paid.
    const cancelled = await buyWithWeChat();
    await cashier.getByRole('button', { name: '取消支付' }).click();
    await page.getByText('支付已取消').waitFor();
    expect((await api<{ paid: boolean }>('/api/order/payState', { token: member.token, orderNo: cancelled })).data).toMatchObject({ paid: false });

    const paid = await buyWithWeChat();
    await snap(page, 'cashier');
    await cashier.getByRole('button', { name: '确认支付' }).click();
    await page.getByRole('img', { name: '支付成功' }).waitFor();
    expect((await api<{ paid: boolean }>('/api/order/payState', { token: member.token, orderNo: paid })).data).toMatchObject({ paid: true });
    // Asked again after the second payment, to show that paying one order did not settle the
    // other.
    expect((await api<{ paid: boolean }>('/api/order/payState', { token: member.token, orderNo: cancelled })).data).toMatchObject({ paid: false });
    await context.close();
  });

  it('buys points goods whose amount drops to 0 with the points switch, and pays by points', async () => {
    const { context, page, member, product } = await signedInAt('13800000001', 'pages/community/product?id=P100000000184');
    await api('/api/address/addMemberAddress', {
      token: member.token,
      linkman: '赵敏',
      mobileNo: '13800000001',
      province: '浙江省',
      city: '杭州市',
      area: '西湖区',
      address: '文三路100号',
      remark: '',
      isdefault: '1',
    });
    // Read before the order so there is a figure to compare with. A missing score counts as 0, and
    // the strict comparison at the end then fails for any score of 0 or more.
    const pointsBefore = (await api<{ score: number }>('/api/member/memberStatistics', { token: member.token })).data?.score ?? 0;
    await product.top.getByRole('button', { name: '立即购买' }).click();
    await product.chooseSpec();
    await top(page).getByText('赵敏').waitFor();
    await top(page).getByRole('switch', { name: /爱心值/ }).click();
    // Waits for the switch to take effect on the amount; submitting earlier could send the order
    // at its old price. The text may stand in several places, and the last one is taken.
    await top(page).getByText('￥0.00').last().waitFor();
    await snap(page, 'settlement-points');
    const created = orderCreated(page);
    await top(page).getByRole('button', { name: '提交订单' }).click();
    const orderNo = await created;
    // Nothing is tapped between submitting and success: with 0 left to pay, neither the cashier
    // nor the password popup is expected.
    await page.getByRole('img', { name: '支付成功' }).waitFor();
    const state = await api<{ paid: boolean; realAmt: number }>('/api/order/payState', { token: member.token, orderNo });
    expect(state.data).toMatchObject({ paid: true, realAmt: 0 });
    const pointsAfter = (await api<{ score: number }>('/api/member/memberStatistics', { token: member.token })).data?.score ?? 0;
    expect(pointsAfter).toBeLessThan(pointsBefore);
    await context.close();
  });
});

describe('pay success without an order', () => {
  it('opened from a link with no order, says no payment was found and offers the way on', async () => {
    const { context, page, shell } = await signedInAt('13800000001', 'subPages/order/paySuccess');
    await page.getByRole('heading', { name: '没有待确认的支付' }).first().waitFor();
    // A count does not wait, so it means something only after the heading above has shown that the
    // page is drawn.
    expect(await page.getByRole('img', { name: '支付成功' }).count()).toBe(0);
    await snap(page, 'pay-success-no-order');
    await page.getByRole('button', { name: '返回首页' }).click();
    await shell.tab('首页').waitFor();
    await context.close();
  });
});
