/*
 * Runs the settlement page against a fake platform whose HTTP answers, cashier, clock, storage and
 * toasts the tests control, and checks what it shows, what it sends and where it goes next. A test
 * opens the page through `open`, which registers default answers and lets loading finish, then
 * drives page methods and reads back page data, logged requests and the page stack. Payment starts
 * on a timer after the order is created, so tests must settle the order request before advancing
 * the clock. Price, postage, balance and points fixtures are in hundredths, while most displayed
 * amounts are formatted texts such as "20.00".
 */
import { describe, expect, it, vi } from 'vitest';
import { ORDER_STATUS_KEY } from '../../core/storageKeys';
import { settle } from '../../platform/fake/http';
import { FakePayment } from '../../platform/fake/payment';
import type { FakePlatform } from '../../platform/fake';
import { openPage } from '../../testing/harness';
import type BalancePage from './balance';
import type { SettleGroup, SettleRow, Received } from '../../core/records';
import { PAY_START_DELAY_MS } from './balance';
import { CONFIRM_INTERVAL_MS, CONFIRM_TRIES } from '../../shared/payment/payment';

/**
 * Written without a leading slash because the page stack reports routes that way; the URLs given
 * to `push` and `replace` do start with one.
 */
const ROUTE = 'subPages/order/balance';
const API = '/vendra/api';
/**
 * The same strings register the fake answers and look up the logged requests, so a path that
 * differs from the one the page calls breaks both.
 */
const P = {
  cart: `${API}/shopCar/shopCarSettle`,
  buyNow: `${API}/product/queryForPay`,
  addresses: `${API}/address/getMemberAddress`,
  account: `${API}/member/memberStatistics`,
  ratio: `${API}/menu/getMenuByNo`,
  cartOrder: `${API}/order/shopCarToPay`,
  buyNowOrder: `${API}/order/sureToPay`,
  orderProduct: `${API}/order/queryRepairOrderProduct`,
  checkPayCode: `${API}/member/checkPayCode`,
  yuePay: `${API}/order/yuePay`,
  weixin: `${API}/order/weixinParam`,
  alipay: `${API}/order/zhifubaoParam`,
  scorePay: `${API}/order/scorePay`,
  orderState: `${API}/order/queryOrderList`,
};

/**
 * One sellable line at 20.00 (2000 hundredths) with no postage, coupon or points, so a test adds
 * just the field it is about. `feeMode` 2 leaves the pick-up switch usable; the tests below use 1
 * for pick-up only and 0 for delivery only.
 */
const row = (over: Partial<SettleRow> = {}): Received<SettleRow> => ({
  productNo: 'P1',
  productName: '有机大米 5kg',
  imagesPath: '/img/rice.png',
  remark: '5kg装',
  shopCarNo: 'C1',
  productCategoryNo: 'N1',
  shopNo: 'S1',
  shopCarNum: 1,
  vipPrice: 2000,
  workType: 'mr',
  feeMode: 2,
  ...over,
});

/**
 * The shop number follows the first row. Because `??` replaces only null or undefined, a row with
 * an empty shop number gives a group with an empty one, and 'S1' serves only an empty row list or
 * a missing number. The address here is the pick-up address, kept different from the member's own
 * so the two can be told apart.
 */
const group = (rows: Received<SettleRow>[], over: Partial<SettleGroup> = {}): Received<SettleGroup> => ({
  shopNo: rows[0]?.shopNo ?? 'S1',
  productList: rows,
  province: '浙江省',
  city: '杭州市',
  area: '西湖区',
  address: '文三路1号',
  ...over,
});

const home = {
  addressNo: 'A2',
  linkman: '王小明',
  mobileNo: '13800000000',
  province: '浙江省',
  city: '杭州市',
  area: '西湖区',
  address: '文一路8号',
  isdefault: 1,
};

/**
 * What a test may vary; an omitted field falls back to the default in `open`. Without `payment`
 * the platform gets no payment service, which is a case of its own below.
 */
interface Options {
  groups?: Received<SettleGroup>[];
  account?: Record<string, unknown>;
  addresses?: unknown[];
  query?: Record<string, string>;
  payCodeStatus?: string;
  payment?: FakePayment;
  script?: (p: FakePlatform) => void;
}

/**
 * Opens the page with working answers for loading and order creation, then lets those requests
 * finish. No answer is registered for the payment endpoints or the order state, so a test that
 * reaches them supplies its own through `script`.
 */
async function open(options: Options = {}) {
  const h = await openPage<BalancePage>(ROUTE, {
    query: options.query ?? { from: 'cart', id: 'C1' },
    member: { memberNo: 'M1', payCodeStatus: options.payCodeStatus ?? 'yes' },
    platform: options.payment ? { payment: options.payment } : {},
    before: (p) => {
      // Cart and buy-now share one answer, so `groups` works whichever way the query enters the
      // page.
      const answer = { status: 1, data: options.groups ?? [group([row()])] };
      p.http.on(P.cart, answer);
      p.http.on(P.buyNow, answer);
      p.http.on(P.addresses, { status: 1, data: options.addresses ?? [home] });
      // Hundredths again: 123456 shows as 1234.56 and 990 as 9.90, while 3000 points are worth
      // 30.00 at the default ratio of 100.
      p.http.on(P.account, { status: 1, data: options.account ?? { balance: 123456, score: 3000, yongjin: 990, couponAmt: 0 } });
      p.http.on(P.ratio, { status: 1, data: { other: '100' } });
      p.http.on(P.cartOrder, { status: 1, data: 'O100' });
      p.http.on(P.buyNowOrder, { status: 1, data: 'O100' });
      // This answer carries status 0 together with its rows, although 0 marks a refusal at the
      // other endpoints here. The page is expected to take OP1 from it all the same, so reading
      // this answer by status alone would lose the product number.
      p.http.on(P.orderProduct, { status: 0, data: [{ orderProductNo: 'OP1', workType: 'mr' }] });
      // Runs last so that a test's answer takes the place of the default for the same path.
      options.script?.(p);
    },
  });
  // Lets the loading answers reach the page; without it the assertions would see the page before
  // its goods, address and account.
  await settle();
  return h;
}

type Harness = Awaited<ReturnType<typeof open>>;

/** Submits, lets the order be created and the payment start 10 ms later. */
async function submitAndStart(h: Harness) {
  h.page.submit();
  // Must come before the clock moves: the start timer is set once the order answer has arrived,
  // and advancing earlier would pass the delay with no timer waiting.
  await settle();
  h.platform.clock.advance(PAY_START_DELAY_MS);
  // The flow's own awaits (parameters, cashier, order state) take more than one round.
  await settle();
  await settle();
}

/**
 * The amounts that must move together when a switch changes. Units are mixed: `total` is a number
 * in yuan (20), `freightage` and `userScore` are in hundredths (1000 for 10.00), and `couponAmtCn`
 * and `realAmt` are formatted texts.
 */
const shown = (h: Harness) => ({
  total: h.page.data.total,
  couponAmtCn: h.page.data.couponAmtCn,
  useCoupon: h.page.data.useCoupon,
  freightage: h.page.data.freightage,
  userScore: h.page.data.userScore,
  realAmt: h.page.data.realAmt,
});

describe('settlement: loading', () => {
  it('asks for the cart rows, the addresses and the account at once and shows them', async () => {
    const h = await open({
      query: { from: 'cart', id: 'C1,C2' },
      groups: [group([row(), row({ productNo: 'P2', shopCarNo: 'C2', shopCarNum: 2, vipPrice: 150 })])],
    });
    expect(h.platform.http.to(P.cart)[0].fields).toEqual({ shopCarNos: 'C1,C2', token: 'test-token' });
    expect(h.platform.http.to(P.addresses)).toHaveLength(1);
    expect(h.platform.http.to(P.account)).toHaveLength(1);
    expect(h.page.data.addressData.addressNo).toBe('A2');
    // Money fields become two-decimal texts, but the points stay a raw number because the points
    // arithmetic still needs them.
    expect(h.page.data.account).toMatchObject({ nBalance: '1234.56', yongjin: '9.90', couponAmt: '0.00', score: 3000 });
    expect(h.page.data.goodsList.map((l) => [l.id, l.price, l.number, l.attr_val])).toEqual([
      ['P1', '20.00', 1, '5kg装'],
      ['P2', '1.50', 2, '5kg装'],
    ]);
    expect(h.page.data.deliveryAddress).toBe('浙江省杭州市西湖区文三路1号');
    // The same pick-up address in two forms: run together for reading, and comma-separated for the
    // `deliveryAddr` field of the order.
    expect(h.page.data.deliverAddr).toBe('浙江省,杭州市,西湖区,文三路1号');
    // 1 × 20.00 + 2 × 1.50 = 23.00, with no postage on either row.
    expect(h.page.data.realAmt).toBe('23.00');
    expect(h.platform.ui.loading).toBe(false);
    // The ratio is requested for points goods only, and this cart has none.
    expect(h.platform.http.to(P.ratio)).toHaveLength(0);
  });

  it('buy now asks for one norm with its quantity and the product', async () => {
    // The route's `id` is the norm here, sent as `productSetNo`, whereas for a cart it holds the
    // row keys.
    const h = await open({ query: { from: 'product', id: 'N9', productNo: 'P9', shopType: '2', productCount: '3' } });
    expect(h.platform.http.to(P.buyNow)[0].fields).toEqual({ num: '3', productSetNo: 'N9', productNo: 'P9', token: 'test-token' });
  });

  // The default address wins even when it is second in the list; with no default the list order
  // decides.
  it.each([
    ['the default address', [{ ...home, addressNo: 'A1', isdefault: 0 }, home], 'A2'],
    [
      'the first when none is default',
      [
        { ...home, addressNo: 'A1', isdefault: 0 },
        { ...home, addressNo: 'A3', isdefault: 0 },
      ],
      'A1',
    ],
  ])('chooses %s', async (_label, addresses, chosen) => {
    const h = await open({ addresses });
    expect(h.page.data.addressData.addressNo).toBe(chosen);
  });

  it('without addresses keeps the "请选择收货地址" prompt', async () => {
    const h = await open({ addresses: [] });
    // The prompt takes the place of the contact name, so the page has an address object even with
    // no address. `hasAddress` is what tells the two apart.
    expect(h.page.data.addressData).toEqual({ linkman: '请选择收货地址' });
    expect(h.page.hasAddress).toBe(false);
  });

  it('a refused goods query leaves no goods and its text shows', async () => {
    const h = await open({ script: (p) => p.http.on(P.cart, { status: 0, msg: '购物车商品已失效' }) });
    expect(h.platform.ui.takeToasts()).toEqual(['购物车商品已失效']);
    expect(h.page.data.goodsList).toEqual([]);
    expect(h.page.nothingToSettle).toBe(true);
    // Submitting with nothing to settle must not create an order, even though an address is
    // available.
    h.page.submit();
    await settle();
    expect(h.platform.http.to(P.cartOrder)).toHaveLength(0);
    // "返回" with nothing beneath goes home.
    h.page.leave();
    await h.nav.idle();
    expect(h.stack()).toEqual(['pages/index/index']);
  });

  // An empty `msg` falls back to a text of the page's own, so the member is not shown a blank
  // toast. Either failure leaves the goods on the page, as the three loads are independent.
  it.each([
    ['addresses', P.addresses, '请先添加收货地址', '请先添加收货地址'],
    ['account', P.account, '账户已冻结', '账户已冻结'],
    ['addresses without a text', P.addresses, '', '收货地址加载失败'],
    ['account without a text', P.account, '', '账户信息加载失败'],
  ])('a refused %s load shows its text', async (_label, path, msg, toast) => {
    const h = await open({ script: (p) => p.http.on(path, { status: 0, msg }) });
    expect(h.platform.ui.takeToasts()).toEqual([toast]);
    expect(h.page.data.goodsList).toHaveLength(1);
    expect(h.page.nothingToSettle).toBe(false);
  });

  // Three cases: a given shop name is used, an empty shop number means the platform's own goods,
  // and a numbered shop without a name gets the general label.
  it("heads each shop's goods with the shop's name", async () => {
    const h = await open({
      groups: [
        group([row()], { shopName: '好物小店' }),
        group([row({ shopNo: '', shopCarNo: 'C2' })], { shopNo: '' }),
        group([row({ shopNo: 'S3', shopCarNo: 'C3' })]),
      ],
    });
    expect(h.page.groups.map((g) => g.name)).toEqual(['好物小店', '平台自营', '店铺商品']);
  });

  it('points goods ask for the points ratio and use the configured one', async () => {
    const h = await open({
      groups: [group([row({ workType: 'jf', vipPrice: 10000, discountRatio: 2000 })])],
      // At ratio 200 the 80.00 that points may cover costs 80 × 200 / 100 = 160 points; at the
      // default ratio of 100 it would cost 80.
      script: (p) => p.http.on(P.ratio, { status: 1, data: { other: '200' } }),
    });
    expect(h.platform.http.to(P.ratio)[0].fields).toMatchObject({ menuNo: 'score_config' });
    expect(h.page.data.orderType).toBe('jf');
    expect(h.page.data.scoreRatio).toBe(200);
    expect(h.page.scoreOfferText).toBe('本单可使用160爱心值抵扣 ￥80.00');
  });
});

describe('settlement: amounts', () => {
  it('coupon 500 on one unit of 20.00 with 10.00 postage: goods 20, coupon 5.00, to pay 25.00', async () => {
    const h = await open({ groups: [group([row({ useCoupon: 500, freightage: 1000 })])] });
    // The coupon starts switched on: 20.00 + 10.00 postage − 5.00 coupon = 25.00. Switching it off
    // gives 30.00, and switching it on again must return to exactly 25.00.
    expect(shown(h)).toEqual({ total: 20, couponAmtCn: '5.00', useCoupon: true, freightage: 1000, userScore: 0, realAmt: '25.00' });
    h.page.toggleUserCoupon();
    expect(shown(h)).toMatchObject({ useCoupon: false, realAmt: '30.00' });
    h.page.toggleUserCoupon();
    expect(shown(h)).toMatchObject({ useCoupon: true, realAmt: '25.00' });
  });

  // The threshold is compared with the row's amount, not its unit price: 2 × 30.00 = 60.00 passes
  // 50.00 and ships free, while 2 × 20.00 = 40.00 does not and pays 10.00 postage, giving 50.00.
  it.each([
    ['reaching the free-postage threshold ships free', row({ vipPrice: 3000, shopCarNum: 2, freightage: 1000, yygNum: 5000 }), 0, '60.00'],
    ['below the threshold pays postage', row({ vipPrice: 2000, shopCarNum: 2, freightage: 1000, yygNum: 5000 }), 1000, '50.00'],
  ])('%s', async (_label, settleRow, freightage, realAmt) => {
    const h = await open({ groups: [group([settleRow])] });
    expect(h.page.data.freightage).toBe(freightage);
    expect(h.page.data.realAmt).toBe(realAmt);
  });

  it('pick-up on and off: postage goes to 0 and back, the coupon stays off and the points stay spent', async () => {
    const h = await open({
      groups: [group([row({ workType: 'jf', vipPrice: 10000, discountRatio: 2000, useCoupon: 500, freightage: 1000 })])],
    });
    h.page.toggleUserCoupon();
    h.page.toggleUserScore();
    // 100.00 + 10.00 postage − 30.00 in points = 80.00. `couponAmtCn` still reads 5.00 because it
    // states what the coupon is worth, not whether it is applied.
    expect(shown(h)).toEqual({ total: 100, couponAmtCn: '5.00', useCoupon: false, freightage: 1000, userScore: 3000, realAmt: '80.00' });
    h.page.toggleDeliverySelf();
    // Only the postage drops out, giving 70.00. If pick-up reset the coupon to on, this would read
    // 65.00; if it cleared the points, 100.00.
    expect(shown(h)).toEqual({ total: 100, couponAmtCn: '5.00', useCoupon: false, freightage: 0, userScore: 3000, realAmt: '70.00' });
    expect(h.page.data.isShowAddress).toBe(false);
    h.page.toggleDeliverySelf();
    expect(shown(h)).toEqual({ total: 100, couponAmtCn: '5.00', useCoupon: false, freightage: 1000, userScore: 3000, realAmt: '80.00' });
    expect(h.page.data.isShowAddress).toBe(true);
  });

  it('points goods 100.00 with 20.00 to pay in money and 3000 held: offers 80 for ￥80.00, spends 3000 for 30.00, off restores', async () => {
    const h = await open({ groups: [group([row({ workType: 'jf', vipPrice: 10000, discountRatio: 2000 })])] });
    // `discountRatio` is the part that must be paid in money: 10000 − 2000 = 8000 may be paid in
    // points.
    expect(h.page.data.canUseMaxScore).toBe(8000);
    expect(h.page.scoreOfferText).toBe('本单可使用80爱心值抵扣 ￥80.00');
    expect(h.page.memberScoreText).toBe('现有爱心值30');
    h.page.toggleUserScore();
    // The spend is the smaller of what the order allows (8000) and what the member holds (3000),
    // so 100.00 − 30.00 = 70.00.
    expect(h.page.data).toMatchObject({ isUseScore: true, userScore: 3000, realAmt: '70.00' });
    h.page.toggleUserScore();
    expect(h.page.data).toMatchObject({ isUseScore: false, userScore: 0, realAmt: '100.00' });
  });

  it('every points row counts toward what the order may take', async () => {
    const h = await open({
      account: { balance: 0, score: 100000 },
      groups: [
        group([row({ workType: 'jf', vipPrice: 10000, discountRatio: 2000 })]),
        group([row({ shopNo: 'S2', workType: 'jf', vipPrice: 500, discountRatio: 100, shopCarNum: 2 })]),
      ],
    });
    // The money part is taken off per unit and then multiplied by the quantity: (10000 − 2000) × 1
    // + (500 − 100) × 2 = 8800. The goods come to 110.00, which leaves 22.00 to pay.
    expect(h.page.data.canUseMaxScore).toBe(8800);
    h.page.toggleUserScore();
    expect(h.page.data).toMatchObject({ userScore: 8800, realAmt: '22.00' });
  });

  it('points arriving after the switch was turned on are counted', async () => {
    const h = await open({
      groups: [group([row({ workType: 'jf', vipPrice: 10000, discountRatio: 2000 })])],
      // Holding the answers keeps them back beyond the settling in `open`; goods and account reach
      // the page only at `release`, and the switch is turned on after that.
      script: (p) => p.http.hold(),
    });
    await h.platform.http.release();
    expect(h.page.data.goodsList).toHaveLength(1);
    expect(h.page.data.account.score).toBe(3000);
    h.page.toggleUserScore();
    expect(h.page.data.userScore).toBe(3000);
  });

  // The mode of the first line decides for the page. The row's postage of 8.00 is not charged,
  // since nothing is delivered, and switching pick-up off has no effect.
  it('first line with pick-up only: no address region, pick-up on and locked', async () => {
    const h = await open({ groups: [group([row({ feeMode: 1, freightage: 800 })])], addresses: [] });
    expect(h.page.data).toMatchObject({
      isZiTi: true,
      selfDelivery: true,
      isShowAddress: false,
      supportSelfDelivery: true,
      freightage: 0,
      realAmt: '20.00',
    });
    h.page.toggleDeliverySelf();
    expect(h.page.data.selfDelivery).toBe(true);
  });

  // With `supplierOffline` set, the row's supplier address replaces the one put together from the
  // shop group.
  it('delivery only hides the pick-up region; a supplier pick-up shows its own address', async () => {
    const delivery = await open({ groups: [group([row({ feeMode: 0 })])] });
    expect(delivery.page.data).toMatchObject({ supportSelfDelivery: false, isShowAddress: true, shopType: 0 });
    const supplier = await open({ groups: [group([row({ supplierOffline: 1, supplierAddr: '供应商仓库A' })])] });
    expect(supplier.page.data.deliveryAddress).toBe('供应商仓库A');
  });
});

describe('settlement: submit checks, in order', () => {
  it('without a delivery address: "请选择收货地址", nothing sent', async () => {
    const h = await open({ addresses: [] });
    h.page.submit();
    await settle();
    expect(h.platform.ui.takeToasts()).toEqual(['请选择收货地址']);
    expect(h.platform.http.to(P.cartOrder)).toHaveLength(0);
  });

  it('the address check comes before the payment-password check', async () => {
    // Both checks would fail here. The address toast with no modal shows that the address comes
    // first and that a failed check ends the submit.
    const h = await open({ addresses: [], payCodeStatus: 'no' });
    h.page.changePayType(3);
    h.page.submit();
    await settle();
    expect(h.platform.ui.takeToasts()).toEqual(['请选择收货地址']);
    expect(h.platform.ui.modals).toHaveLength(0);
  });

  it('balance without a payment password: the modal, no order; confirm opens the password page', async () => {
    const h = await open({ payCodeStatus: 'no' });
    // The modal's answer has to be set up before submitting, because the page waits on it within
    // the same flow.
    h.platform.ui.answerModals('confirm');
    h.page.changePayType(3);
    h.page.submit();
    await settle();
    await h.nav.idle();
    expect(h.platform.ui.modals.map((m) => m.content)).toEqual(['为了您的账户安全请先设置支付密码']);
    expect(h.platform.http.to(P.cartOrder)).toHaveLength(0);
    expect(h.stack()).toEqual([ROUTE, 'pages/user/paymentpass']);
  });

  it('an address chosen on the address list is used at once', async () => {
    const h = await open({ addresses: [] });
    // Assigned on the page itself rather than in its `data`, the way another page hands over its
    // choice. Submit must read this value and not the result of the earlier load, which was empty.
    h.page.addressData = { ...home, addressNo: 'A7' };
    h.page.submit();
    await settle();
    expect(h.platform.http.to(P.cartOrder)[0].fields.addressNo).toBe('A7');
    expect(h.platform.ui.takeToasts()).toEqual([]);
  });

  it('a second tap while the order is being created sends nothing more', async () => {
    // A promise that stays pending keeps the order request open, so the second tap falls inside
    // the creation.
    const h = await open({ script: (p) => p.http.on(P.cartOrder, () => new Promise(() => {})) });
    h.page.submit();
    h.page.submit();
    await settle();
    expect(h.page.data.processing).toBe(true);
    expect(h.platform.http.to(P.cartOrder)).toHaveLength(1);
    expect(h.platform.ui.loading).toBe(true);
  });

  it('a refused order shows msg and lets the member submit again', async () => {
    const h = await open({ script: (p) => p.http.sequence(P.cartOrder, { status: 0, msg: '库存不足' }, { status: 1, data: 'O100' }) });
    h.page.submit();
    await settle();
    expect(h.platform.ui.takeToasts()).toEqual(['库存不足']);
    // A refusal has to clear `processing`, or the next submit would be ignored like a double tap.
    // `orderPayStatus` stays false because no order exists yet, so that submit creates one.
    expect(h.page.data).toMatchObject({ processing: false, orderPayStatus: false });
    h.page.submit();
    await settle();
    expect(h.platform.http.to(P.cartOrder)).toHaveLength(2);
    expect(h.page.data.orderNo).toBe('O100');
  });
});

describe('settlement: the order sent', () => {
  it('cart: one object per shop in answer order with its own row keys, and the common fields', async () => {
    const h = await open({
      groups: [
        group([row({ shopCarNo: 'C1' }), row({ productNo: 'P2', shopCarNo: 'C2' })]),
        group([row({ shopNo: 'S2', productNo: 'P3', shopCarNo: 'C3' })], { shopNo: 'S2' }),
      ],
    });
    h.page.submit();
    await settle();
    const fields = h.platform.http.to(P.cartOrder)[0].fields;
    // The form field is a JSON text holding one object per shop, and inside each object the row
    // keys are joined with commas.
    expect(JSON.parse(fields.shopCarNos)).toEqual([
      { shopNo: 'S1', leaveMsg: '', shopCarNos: 'C1,C2' },
      { shopNo: 'S2', leaveMsg: '', shopCarNos: 'C3' },
    ]);
    expect(fields).toMatchObject({
      addressNo: 'A2',
      couponNo: '0',
      score: '0',
      other: '',
      isDelivery: '0',
      deliveryAddr: '',
      token: 'test-token',
    });
    // Checked separately because `toEqual` ignores the order of keys, while this text is sent with
    // its keys in a fixed order.
    expect(Object.keys(JSON.parse(fields.shopCarNos)[0])).toEqual(['shopNo', 'leaveMsg', 'shopCarNos']);
  });

  it('buy now with pick-up, coupon and points: the line, the pick-up address and the points in hundredths', async () => {
    const h = await open({
      query: { from: 'product', id: 'N1', productNo: 'P1', productCount: '1', menuNo: 'MN1' },
      groups: [group([row({ workType: 'jf', vipPrice: 10000, discountRatio: 2000, useCoupon: 500 })])],
    });
    h.page.toggleDeliverySelf();
    h.page.toggleUserScore();
    h.page.submit();
    await settle();
    // `couponNo` works as a flag: '1' with the coupon applied, '0' without. The points go out as
    // 3000 hundredths, not as the 30 shown to the member. The address number is sent even for
    // pick-up, and `param` carries the row's remark.
    expect(h.platform.http.to(P.buyNowOrder)[0].fields).toEqual({
      addressNo: 'A2',
      couponNo: '1',
      score: '3000',
      other: 'MN1',
      isDelivery: '1',
      deliveryAddr: '浙江省,杭州市,西湖区,文三路1号',
      shopNo: 'S1',
      productNo: 'P1',
      productSetNo: 'N1',
      num: '1',
      param: '5kg装',
      token: 'test-token',
    });
  });

  it('creation shows "下单处理中...", keeps the order, asks for its product number, and one order only', async () => {
    const h = await open({
      addresses: [],
      script: (p) => p.http.on(P.orderProduct, { status: 0, data: [{ orderProductNo: 'OP1', workType: 'kj' }] }),
    });
    // With no address on file, pick-up is what lets the submit pass the address check.
    h.page.toggleDeliverySelf();
    h.page.submit();
    // Read before settling: the loading text must appear within the submit call, not after the
    // order answer.
    expect(h.platform.ui.events.filter((e) => e.kind === 'loading').at(-1)).toMatchObject({ title: '下单处理中...' });
    await settle();
    expect(h.page.data).toMatchObject({ orderNo: 'O100', orderPayStatus: true, productNo: 'OP1', workType: 'kj' });
    expect(h.platform.http.to(P.orderProduct)[0].fields).toEqual({ orderNo: 'O100', token: 'test-token' });
    // Locked once created: the switches no longer change the order.
    h.page.toggleDeliverySelf();
    expect(h.page.data.selfDelivery).toBe(true);
  });
});

describe('settlement: balance payment', () => {
  // Brings a page to the point where the order exists and the password popup is open, which is
  // where the balance tests begin.
  async function balanceOrder(script?: (p: FakePlatform) => void) {
    const h = await open({ script });
    h.page.changePayType(3);
    await submitAndStart(h);
    return h;
  }

  it('the popup opens 10 ms after creation; password check, then yuePay with the password, then pay success', async () => {
    const h = await open({
      script: (p) => {
        p.http.on(P.checkPayCode, { status: 1 });
        p.http.on(P.yuePay, { status: 1 });
      },
    });
    h.page.changePayType(3);
    h.page.submit();
    await settle();
    expect(h.page.data.paycodeShow).toBe(false);
    h.platform.clock.advance(PAY_START_DELAY_MS);
    // `processing` stays true while the popup waits, so a further submit is held off until the
    // member pays or cancels.
    expect(h.page.data).toMatchObject({ paycodeShow: true, waitPayOrder: 'O100', processing: true });

    h.page.confirmPayCode('abc123');
    await settle();
    await h.nav.idle();
    expect(JSON.parse(h.platform.storage.get(ORDER_STATUS_KEY) ?? '{}')).toEqual({ orderType: '', productNo: 'OP1' });
    expect(h.platform.http.to(P.checkPayCode)[0].fields).toEqual({ payCode: 'abc123', token: 'test-token' });
    expect(h.platform.http.to(P.yuePay)[0].fields).toEqual({
      orderNo: 'O100',
      score: '0',
      payType: 'balance',
      payCode: 'abc123',
      token: 'test-token',
    });
    // Keeps order calls and the password check, which lies under the member path, and drops the
    // loading requests. The remaining order matters: the password is checked before any attempt to
    // take money.
    const paths = h.platform.http.requests.map((r) => r.path).filter((p) => p.includes('/order/') || p.includes('PayCode'));
    expect(paths).toEqual([P.cartOrder, P.orderProduct, P.checkPayCode, P.yuePay]);
    // The success page is alone on the stack, so going back cannot return to an order that is
    // already paid.
    expect(h.stack()).toEqual(['subPages/order/paySuccess']);
    expect(h.nav.top!.query).toEqual({ productNo: 'OP1', orderNo: 'O100' });
    expect(h.platform.ui.loading).toBe(false);
    expect(h.platform.ui.takeToasts()).toEqual([]);
  });

  it('a wrong password keeps the popup open; the right one then pays once', async () => {
    const h = await balanceOrder((p) => {
      p.http.sequence(P.checkPayCode, { status: 0, msg: '支付密码错误' }, { status: 1 });
      p.http.on(P.yuePay, { status: 1 });
    });
    h.page.confirmPayCode('wrong12');
    await settle();
    expect(h.platform.ui.takeToasts()).toEqual(['支付密码错误']);
    expect(h.page.data.paycodeShow).toBe(true);
    // A failed check must stop before `yuePay`; the popup stays open so the member can retry on
    // the same order.
    expect(h.platform.http.to(P.yuePay)).toHaveLength(0);
    h.page.confirmPayCode('right12');
    await settle();
    await h.nav.idle();
    expect(h.platform.http.to(P.yuePay)).toHaveLength(1);
    expect(h.stack()).toEqual(['subPages/order/paySuccess']);
  });

  it('a password outside the rule is refused before any request', async () => {
    const h = await balanceOrder();
    // Five characters with a '#' break both the length and the character rule, so the page can
    // refuse it without asking the server.
    h.page.confirmPayCode('12#45');
    await settle();
    expect(h.platform.ui.takeToasts()).toEqual(['请输入6-10位数字或字母的支付密码']);
    expect(h.platform.http.to(P.checkPayCode)).toHaveLength(0);
  });

  it('cancelling the popup frees the page; "提交订单" then opens the created order', async () => {
    const h = await balanceOrder();
    h.page.cancelPayCode();
    expect(h.page.data).toMatchObject({ paycodeShow: false, processing: false });
    // Registered only now because the detail page loads the order when it opens; nothing in the
    // flow so far has needed it.
    h.platform.http.on(P.orderState, { status: 1, data: { rows: [{ orderNo: 'O100', orderStatus: 'nopay' }], total: 1 } });
    const push = vi.spyOn(h.nav, 'push');
    h.page.submit();
    await h.nav.idle();
    await settle();
    // Still one order: once it exists, submitting opens it instead of creating a second one.
    expect(h.platform.http.to(P.cartOrder)).toHaveLength(1);
    expect(push).toHaveBeenCalledWith('/subPages/order/detail?id=O100');
    expect(h.stack()).toEqual([ROUTE, 'subPages/order/detail']);
    expect(h.platform.http.to(P.orderState).at(-1)?.fields).toMatchObject({ orderNo: 'O100', limit: '1' });
  });

  it('a refused balance payment shows msg and leaves the order unpaid', async () => {
    const h = await balanceOrder((p) => {
      p.http.on(P.checkPayCode, { status: 1 });
      p.http.on(P.yuePay, { status: 0, msg: '余额不足' });
    });
    h.page.confirmPayCode('abc123');
    await settle();
    expect(h.platform.ui.takeToasts()).toEqual(['余额不足']);
    // `orderPayStatus` records that the order was created, not that it was paid, so it stays true
    // after a refused payment.
    expect(h.page.data).toMatchObject({ paycodeShow: false, processing: false, orderPayStatus: true });
    expect(h.stack()).toEqual([ROUTE]);
  });

  it('the earnings code 4 pays with payType "yongjin"', async () => {
    const h = await open({
      script: (p) => {
        p.http.on(P.checkPayCode, { status: 1 });
        p.http.on(P.yuePay, { status: 1 });
      },
    });
    // Set directly in the data rather than through `changePayType`. The default earnings of 9.90
    // are below the 20.00 to pay and the request still goes out, so the short-balance check does
    // not cover this method.
    h.page.data.payType = 4;
    await submitAndStart(h);
    h.page.confirmPayCode('abc123');
    await settle();
    expect(h.platform.http.to(P.yuePay)[0].fields.payType).toBe('yongjin');
  });

  it('bargain goods go to the bargaining page after a balance payment', async () => {
    const h = await balanceOrder((p) => {
      p.http.on(P.orderProduct, { status: 0, data: [{ orderProductNo: 'OP9', workType: 'kj' }] });
      p.http.on(P.checkPayCode, { status: 1 });
      p.http.on(P.yuePay, { status: 1 });
    });
    // Spied before confirming, to see the full URL with its query. `workType` 'kj' sends the
    // member to the bargaining page instead of the success page.
    const replace = vi.spyOn(h.nav, 'replace');
    h.page.confirmPayCode('abc123');
    await settle();
    await h.nav.idle();
    expect(replace).toHaveBeenCalledWith('/pages/bargaining/bargaining?orderProductNo=OP9');
  });
});

describe('settlement: WeChat Pay and Alipay', () => {
  // Takes a function and calls it at each request, so the order's state can change between two
  // queries of one test.
  function paidState(p: FakePlatform, status: () => string) {
    p.http.on(P.orderState, () => ({ status: 1, data: { rows: [{ orderNo: 'O100', orderStatus: status() }], total: 1 } }));
  }

  it('WeChat: parameters, "Sign=WXPay", the order state checked, then "支付成功" and pay success', async () => {
    let state = 'nopay';
    // The callback marks the order paid on the server side when the cashier is used, so the later
    // state query finds 'pay'.
    const payment = new FakePayment('success', () => (state = 'pay'));
    const h = await open({
      payment,
      script: (p) => {
        p.http.on(P.weixin, { status: 1, data: { appid: 'wx1', prepayid: 'pp1', package: 'prepay_id=pp1', sign: 's' } });
        paidState(p, () => state);
      },
    });
    await submitAndStart(h);
    await h.nav.idle();
    expect(h.platform.http.to(P.weixin)[0].fields).toEqual({ orderNo: 'O100', token: 'test-token' });
    // The server sent `package` as 'prepay_id=pp1'; the page replaces it with the fixed
    // 'Sign=WXPay' that app payments expect and passes the other parameters on unchanged.
    expect(payment.calls).toEqual([{ provider: 'wxpay', orderInfo: { appid: 'wx1', prepayid: 'pp1', package: 'Sign=WXPay', sign: 's' } }]);
    expect(h.platform.http.to(P.orderState)[0].fields).toEqual({ orderNo: 'O100', start: '0', limit: '1', token: 'test-token' });
    expect(h.platform.ui.takeToasts()).toEqual(['支付成功']);
    expect(h.stack()).toEqual(['subPages/order/paySuccess']);
    expect(h.page.data.processing).toBe(false);
  });

  it('Alipay parameters pass unchanged', async () => {
    const payment = new FakePayment('success');
    const h = await open({
      payment,
      script: (p) => {
        p.http.on(P.alipay, { status: 1, data: 'app_id=2021&sign=x' });
        paidState(p, () => 'pay');
      },
    });
    h.page.changePayType(2);
    await submitAndStart(h);
    // Alipay's order info is one signed text, so altering it in any way would invalidate the
    // signature.
    expect(payment.calls).toEqual([{ provider: 'alipay', orderInfo: 'app_id=2021&sign=x' }]);
    expect(h.platform.ui.takeToasts()).toEqual(['支付成功']);
  });

  it('a cashier that says success while the server still has the order unpaid is not believed', async () => {
    const payment = new FakePayment('success');
    const h = await open({
      payment,
      script: (p) => {
        p.http.on(P.weixin, { status: 1, data: {} });
        paidState(p, () => 'nopay');
      },
    });
    await submitAndStart(h);
    // Starts at 1 because the first query already ran in `submitAndStart`; the remaining
    // `CONFIRM_TRIES` − 1 each need one interval.
    for (let i = 1; i < CONFIRM_TRIES; i++) {
      h.platform.clock.advance(CONFIRM_INTERVAL_MS);
      // Settling inside the loop lets each answer arrive before the clock moves again; one large
      // jump could pass before the next try was scheduled.
      await settle();
    }
    await h.nav.idle();
    expect(h.platform.http.to(P.orderState)).toHaveLength(CONFIRM_TRIES);
    expect(h.platform.ui.takeToasts()).toEqual(['暂未查到支付结果，请稍后在订单中查看']);
    expect(h.stack()).toEqual([ROUTE]);
  });

  // The order state is queried only after the cashier reports success. A failure and a thrown
  // error look the same to the member, while a cancel has its own text.
  it.each([
    ['cancel', '支付已取消'],
    ['fail', '支付失败'],
    ['error', '支付失败'],
  ] as const)('a payment service answer of %s shows "%s", asks nothing more and stays', async (outcome, toast) => {
    const payment = new FakePayment(outcome);
    const h = await open({ payment, script: (p) => p.http.on(P.weixin, { status: 1, data: {} }) });
    await submitAndStart(h);
    expect(h.platform.ui.takeToasts()).toEqual([toast]);
    expect(h.platform.http.to(P.orderState)).toHaveLength(0);
    expect(h.stack()).toEqual([ROUTE]);
    expect(h.page.data.processing).toBe(false);
  });

  it('refused parameters show msg and never reach the payment service', async () => {
    const payment = new FakePayment('success');
    const h = await open({ payment, script: (p) => p.http.on(P.weixin, { status: 0, msg: '订单已关闭' }) });
    await submitAndStart(h);
    expect(h.platform.ui.takeToasts()).toEqual(['订单已关闭']);
    expect(payment.calls).toHaveLength(0);
    expect(h.page.data.processing).toBe(false);
  });

  it('without a payment service on this device: its text, nothing asked', async () => {
    // No `payment` option, so the platform has no payment service. The page finds this out before
    // asking for parameters, and `processing` is cleared again.
    const h = await open();
    await submitAndStart(h);
    expect(h.platform.ui.takeToasts()).toEqual(['当前设备暂不支持该支付方式']);
    expect(h.platform.http.to(P.weixin)).toHaveLength(0);
    expect(h.page.data.processing).toBe(false);
  });
});

describe('settlement: points pay everything', () => {
  it('nothing left to pay: scorePay whatever the method, then pay success', async () => {
    const h = await open({
      payCodeStatus: 'no',
      account: { balance: 0, score: 50000 },
      groups: [group([row({ workType: 'jf', vipPrice: 3000, discountRatio: 0 })])],
      script: (p) => p.http.on(P.scorePay, { status: 1 }),
    });
    // Balance is chosen with no balance and no password set, which would normally stop the submit.
    // With nothing left to pay, the method and its checks are skipped.
    h.page.changePayType(3);
    h.page.toggleUserScore();
    // `discountRatio` 0 lets points cover the whole 30.00, and the 50000 held are more than the
    // 3000 needed.
    expect(h.page.data.realAmt).toBe('0.00');
    expect(h.page.needPayAmt).toBe(false);
    await submitAndStart(h);
    await h.nav.idle();
    expect(h.platform.ui.modals).toHaveLength(0);
    expect(h.platform.http.to(P.cartOrder)[0].fields.score).toBe('3000');
    expect(h.platform.http.to(P.scorePay)[0].fields).toEqual({ orderNo: 'O100', token: 'test-token' });
    expect(h.platform.http.to(P.checkPayCode)).toHaveLength(0);
    expect(h.stack()).toEqual(['subPages/order/paySuccess']);
  });

  it('a refused points payment shows msg and frees the page', async () => {
    const h = await open({
      account: { score: 50000 },
      groups: [group([row({ workType: 'jf', vipPrice: 3000, discountRatio: 0 })])],
      script: (p) => p.http.on(P.scorePay, { status: 0, msg: '爱心值不足' }),
    });
    h.page.toggleUserScore();
    await submitAndStart(h);
    expect(h.platform.ui.takeToasts()).toEqual(['爱心值不足']);
    expect(h.page.data.processing).toBe(false);
  });
});

describe('settlement: paystatusChange', () => {
  it('marks the password as set in the session and keeps the record', async () => {
    const h = await open({ payCodeStatus: 'no' });
    h.page.paystatusChange();
    // Both copies must change: the session for checks made now, and the stored record so that the
    // setting outlives the session object.
    expect(h.services.session.userInfo.payCodeStatus).toBe('yes');
    expect(JSON.parse(h.platform.storage.get('vendra_user_info') ?? '{}').payCodeStatus).toBe('yes');
  });
});

describe('settlement: a balance that cannot pay', () => {
  // Regression: ¥96.20 against ¥303.90 asked for the password first and only then said "余额不足",
  // with the order made; WeChat Pay then opened that order's detail instead of the cashier.
  const short = { account: { balance: 9620, score: 0 }, groups: [group([row({ vipPrice: 30390 })])] };

  it('shows the balance beside the option and says it is short; enough balance says nothing more', async () => {
    const h = await open(short);
    expect(h.page.payMethods.find((m) => m.code === 3)).toMatchObject({ note: '可用余额 ￥96.20，余额不足', short: true });
    // Same goods with the default account: 1234.56 covers 303.90, so the note has no warning.
    const rich = await open({ groups: short.groups });
    expect(rich.page.payMethods.find((m) => m.code === 3)).toMatchObject({ note: '可用余额 ￥1234.56', short: false });
  });

  it('"提交订单" says "余额不足" before any order or password; WeChat Pay then creates the order and opens the cashier', async () => {
    const payment = new FakePayment('cancel');
    const h = await open({ ...short, payment, script: (p) => p.http.on(P.weixin, { status: 1, data: { appid: 'wx1' } }) });
    h.page.changePayType(3);
    await submitAndStart(h);
    expect(h.platform.ui.takeToasts()).toEqual(['余额不足']);
    expect(h.platform.http.to(P.cartOrder)).toHaveLength(0);
    // The helper has already moved the clock past the start delay, so a closed popup here means no
    // payment was scheduled. `orderPayStatus` being false is what lets the next submit create the
    // order rather than open its detail.
    expect(h.page.data).toMatchObject({ paycodeShow: false, orderPayStatus: false, processing: false });

    h.page.changePayType(1);
    await submitAndStart(h);
    expect(h.platform.http.to(P.cartOrder)).toHaveLength(1);
    expect(h.platform.http.to(P.weixin)[0].fields.orderNo).toBe('O100');
    expect(payment.calls).toHaveLength(1);
    expect(h.platform.ui.takeToasts()).toEqual(['支付已取消']);
    expect(h.stack()).toEqual([ROUTE]);
  });

  it('a balance not known yet is left to the server', async () => {
    // The balance is missing here, not zero. Treating the missing field as 0 would refuse a
    // payment that may well be covered.
    const h = await open({ ...short, account: { score: 0 } });
    h.page.changePayType(3);
    await submitAndStart(h);
    expect(h.platform.http.to(P.cartOrder)).toHaveLength(1);
    expect(h.page.data.paycodeShow).toBe(true);
  });
});

describe('settlement: addresses of municipalities', () => {
  it('write the city once, in the delivery address and in the pick-up address', async () => {
    const shanghai = { province: '上海市', city: '上海市', area: '黄浦区' };
    const h = await open({
      addresses: [{ ...home, ...shanghai, address: '南京东路1号' }],
      groups: [group([row()], { ...shanghai, address: '人民大道200号' })],
    });
    expect(h.page.addressLine).toBe('上海市黄浦区南京东路1号');
    expect(h.page.data.deliveryAddress).toBe('上海市黄浦区人民大道200号');
    // The comma form keeps its four parts even when province and city are equal; only the forms
    // meant for reading drop the repeated city.
    expect(h.page.data.deliverAddr).toBe('上海市,上海市,黄浦区,人民大道200号');
  });
});
