/*
 * Drives purchases through the phone's screens and checks the outcome against the server's own
 * answers. signedInAt signs a member in, opens a route and hands back screen objects bound to that
 * one page; a test then goes from product to settlement to payment. placeOrder yields the order
 * number, which the payState calls use to ask whether the server counts the order as paid. The
 * closing test opens the success page with no order at all.
 */
import { describe, expect, it } from 'vitest';
import { PaymentPass, SandboxFrame, Shell } from './pages/shell';
import { AddressBook, Cart, PaymentPasswordForm, PaySuccess, ProductPage, Settlement } from './pages/store';
import { snap } from './support/phone';
import { useJourney } from './support/journey';

const journey = useJourney();
const { api } = journey;

/** A phone with the member signed in, opened by a link from outside the app; the caller says which. */
async function signedInAt(mobileNo: string, route: string) {
  const { member, storage } = await journey.signIn(mobileNo);
  const phone = await journey.openLink(route, storage);
  const { page } = phone;
  // The screen objects all drive the same page, so they follow the app as it moves between screens
  // and need no rebuilding.
  return {
    ...phone,
    member,
    shell: new Shell(page),
    product: new ProductPage(page),
    settlement: new Settlement(page),
    pin: new PaymentPass(page),
    done: new PaySuccess(page),
  };
}

describe('a purchase', () => {
  it('adds a product, settles from the cart with a new address, sets the payment password and pays by balance', async () => {
    // A shared product link opens the product page from outside the app.
    const { context, page, member, shell, product, settlement, pin, done } = await signedInAt(
      '13800000001',
      'pages/community/product?id=P100000000002',
    );
    // This route relies on the member having no address yet; the points test further down stores
    // one for the same mobile number.
    await product.loaded();
    await product.addToCart();
    await product.chooseSpec();
    await product.sees('加入购物车成功');

    await product.openCart();
    const cart = new Cart(page);
    await cart.selectFirstLine();
    await snap(page, 'cart');
    await cart.settle();

    // Settlement without an address: add one from here.
    await settlement.loaded();
    await settlement.chooseAddress();
    const addresses = new AddressBook(page);
    await addresses.openEditor();
    await addresses.nameField.waitFor();
    await snap(page, 'address-editor');
    await addresses.save({ name: '王小明', mobile: '13900001111', detail: '科技园路88号' });
    await addresses.choice('王小明').waitFor();
    await addresses.choice('王小明').click();
    await settlement.deliversTo('王小明');
    await snap(page, 'settlement');

    // No payment password yet: paying by balance asks for one first.
    await settlement.payBy(/余额支付/);
    // Plain submit, not placeOrder: the password dialog comes up instead of a payment, so there is
    // no order number to read yet.
    await settlement.submit();
    await shell.answerDialog('为了您的账户安全请先设置支付密码');
    await new PaymentPasswordForm(page).set('246810');
    // The app returns to settlement after the password is set. payBy isn't repeated, so the order
    // below relies on the balance choice surviving the detour.
    await settlement.loaded();

    const orderNo = await settlement.placeOrder();
    await pin.type('246810');
    await snap(page, 'payment-pass');
    await pin.confirm();
    await done.shown();
    await snap(page, 'pay-success');

    // The success screen alone would not prove the payment, so the server is asked too.
    // toMatchObject checks just the listed fields and ignores the rest of the answer.
    const state = await api<{ paid: boolean; payType: string }>('/api/order/payState', { token: member.token, orderNo });
    expect(state.data).toMatchObject({ paid: true });
    await context.close();
  });

  it('pays with WeChat Pay in the sandbox cashier; a cancelled one leaves its order unpaid', async () => {
    // A shared product link opens the product page from outside the app.
    const { context, page, member, shell, product, settlement, done } = await signedInAt(
      '13800000000',
      'pages/community/product?id=P100000000003',
    );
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
    // A refused address stops the test here, instead of surfacing later as a timeout while
    // settlement waits for the recipient.
    expect(address.status).toBe(1);
    const cashier = new SandboxFrame(page);

    /** Settles the product shown at once with WeChat Pay; answers the new order's number once the cashier shows. */
    async function buyWithWeChat(): Promise<string> {
      await settlement.loaded();
      await settlement.deliversTo('李华');
      await settlement.payBy(/微信支付/);
      // The number is taken before the cashier is answered, so the caller holds it whether the
      // payment is then confirmed or cancelled.
      const orderNo = await settlement.placeOrder();
      await cashier.waitFor('确认支付');
      return orderNo;
    }

    await product.loaded();
    await product.buyNow();
    const cancelled = await buyWithWeChat();
    await cashier.tap('取消支付');
    await shell.sees('支付已取消');
    // The toast is only the app's word; this asks the server whether the cancelled order stayed
    // unpaid.
    expect((await api<{ paid: boolean }>('/api/order/payState', { token: member.token, orderNo: cancelled })).data).toMatchObject({
      paid: false,
    });

    // Back on the product, the member buys it again.
    await shell.tapBack();
    await shell.onPage('pages/community/product');
    await product.buyAgain();
    const paid = await buyWithWeChat();
    await snap(page, 'cashier');
    await cashier.tap('确认支付');
    await done.shown();
    expect((await api<{ paid: boolean }>('/api/order/payState', { token: member.token, orderNo: paid })).data).toMatchObject({
      paid: true,
    });
    // Asked again after the second purchase: paying the new order must not settle the earlier one
    // for the same product.
    expect((await api<{ paid: boolean }>('/api/order/payState', { token: member.token, orderNo: cancelled })).data).toMatchObject({
      paid: false,
    });
    await context.close();
  });

  it('buys points goods whose amount drops to 0 with the points switch, and pays by points', async () => {
    // A shared product link opens the product page from outside the app.
    const { context, page, member, product, settlement, done } = await signedInAt(
      '13800000001',
      'pages/community/product?id=P100000000184',
    );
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
    // A missing score counts as 0, and the final comparison then fails unless the later score is
    // negative.
    const pointsBefore = (await api<{ score: number }>('/api/member/memberStatistics', { token: member.token })).data?.score ?? 0;
    await product.buyNow();
    await settlement.deliversTo('赵敏');
    await settlement.usePoints();
    // Ordering waits for the amount to reach 0; without this the order could go in before the
    // points switch has taken effect.
    await settlement.zeroAmount.waitFor();
    await snap(page, 'settlement-points');
    const orderNo = await settlement.placeOrder();
    // With nothing left to pay, success follows the order directly: no password popup and no
    // cashier in between.
    await done.shown();
    const state = await api<{ paid: boolean; realAmt: number }>('/api/order/payState', { token: member.token, orderNo });
    expect(state.data).toMatchObject({ paid: true, realAmt: 0 });
    const pointsAfter = (await api<{ score: number }>('/api/member/memberStatistics', { token: member.token })).data?.score ?? 0;
    // Only a drop is required, so the test does not depend on how many points the goods cost.
    expect(pointsAfter).toBeLessThan(pointsBefore);
    await context.close();
  });
});

describe('pay success without an order', () => {
  it('opened from a link with no order, says no payment was found and offers the way on', async () => {
    // A payment's return link opens the page from outside the app, here without an order.
    const { context, page, shell, done } = await signedInAt('13800000001', 'subPages/order/paySuccess');
    await done.noPayment.waitFor();
    // count() answers at once without waiting. The wait for the no-payment text must come first,
    // or 0 would also pass on a page that is still loading.
    expect(await done.mark.count()).toBe(0);
    await snap(page, 'pay-success-no-order');
    await done.goHome();
    await shell.tab('首页').waitFor();
    await context.close();
  });
});
