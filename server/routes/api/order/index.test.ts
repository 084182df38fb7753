import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { priceSettlement, type PricedRow } from '../../../../src/core/pricing.js';
import { buildTestServer, type MemberCaller, type TestServer } from '../../../test/harness.js';
import {
  account,
  addAddress,
  buyNow,
  groupsJson,
  orderRow,
  pickGoods,
  placedOrders,
  putInCart,
  setAccount,
  setScoreRatio,
  setTerms,
  shopsWithGoods,
  termsOf,
  type Goods,
} from '../../../test/orders.js';

const SETTLE = '/vendra/api/shopCar/shopCarSettle';
const CART_ORDER = '/vendra/api/order/shopCarToPay';
const BUY_NOW = '/vendra/api/order/sureToPay';
const LINES = '/vendra/api/order/queryRepairOrderProduct';
const SCORE_PAY = '/vendra/api/order/scorePay';

let server: TestServer;
let member: MemberCaller;

beforeEach(async () => {
  server = await buildTestServer();
  member = await server.injectAs(server.settings.demoMobile);
});
afterEach(() => server.close());

const mr = (unitPriceFen: number, quantity: number, extra: Partial<PricedRow> = {}): PricedRow => ({
  kind: 'mr',
  unitPriceFen,
  quantity,
  ...extra,
});
const jf = (unitPriceFen: number, cashPerUnitFen: number, quantity: number, extra: Partial<PricedRow> = {}): PricedRow => ({
  kind: 'jf',
  unitPriceFen,
  cashPerUnitFen,
  quantity,
  ...extra,
});

interface Switches {
  useCoupon?: boolean;
  selfPickUp?: boolean;
  memberPoints?: number;
  pointsRatio?: number;
}

// The settlement page's edge cases: each is priced by the shared module as the page would, then
// ordered; the server must charge exactly what the page shows.
const CASES: [string, PricedRow[], Switches][] = [
  ['coupon 500 on one unit of 20.00 with 10.00 postage', [mr(2000, 1, { couponPerUnitFen: 500, postageFen: 1000 })], { useCoupon: true }],
  ['the same coupon left off', [mr(2000, 1, { couponPerUnitFen: 500, postageFen: 1000 })], {}],
  ['a row that reaches its free-postage threshold', [mr(3000, 2, { postageFen: 1000, freePostageFromFen: 5000 })], {}],
  ['a row exactly at its threshold', [mr(5000, 1, { postageFen: 1000, freePostageFromFen: 5000 })], {}],
  ['a row just below its threshold', [mr(4999, 1, { postageFen: 1000, freePostageFromFen: 5000 })], {}],
  ['postage summed over rows', [mr(100, 1, { postageFen: 300 }), mr(100, 1, { postageFen: 200 })], {}],
  ['self pick-up charges no postage', [mr(2000, 1, { postageFen: 1000 })], { selfPickUp: true }],
  ['coupon per unit times quantity', [mr(1000, 3, { couponPerUnitFen: 150 })], { useCoupon: true }],
  ['a coupon above the goods stops at the goods', [mr(300, 1, { couponPerUnitFen: 500, postageFen: 600 })], { useCoupon: true }],
  ['points goods 100.00 with 20.00 cash part, 3000 held', [jf(10000, 2000, 1)], { memberPoints: 3000 }],
  ['more points than the order takes', [jf(10000, 2000, 1)], { memberPoints: 20000 }],
  ['every points row counts, not only the last', [jf(10000, 2000, 1), jf(500, 100, 2), mr(700, 1)], { memberPoints: 100000 }],
  ['ratio 200', [jf(10000, 2000, 1)], { memberPoints: 3000, pointsRatio: 200 }],
  ['ratio 300 rounds the deduction down and the points up', [jf(10000, 2000, 1)], { memberPoints: 1000, pointsRatio: 300 }],
  ['ratio 150 rounds the maximum down', [jf(103, 100, 1)], { memberPoints: 1000, pointsRatio: 150 }],
  ['ratio 50', [jf(10000, 2000, 1)], { memberPoints: 3, pointsRatio: 50 }],
  ['a quotient of exactly 1 fen deducts nothing', [jf(10000, 2000, 1)], { memberPoints: 1 }],
  ['a quotient just above 1 fen', [jf(10000, 2000, 1)], { memberPoints: 4, pointsRatio: 300 }],
  ['a cash part above the price takes no points', [jf(1000, 1500, 1)], { memberPoints: 5000 }],
  ['points paying everything leave 0', [jf(1000, 0, 1, { couponPerUnitFen: 600 })], { memberPoints: 5000, useCoupon: true }],
  ['postage stays to pay once points took the goods', [jf(1000, 0, 1, { postageFen: 500 })], { memberPoints: 5000 }],
  [
    'coupon, postage and points together with pick-up',
    [jf(10000, 2000, 1, { couponPerUnitFen: 500, postageFen: 1000 })],
    { memberPoints: 3000, useCoupon: true, selfPickUp: true },
  ],
];

describe('order amounts agree with the settlement page', () => {
  it.each(CASES)('%s', async (_label, rows, switches) => {
    const ratio = switches.pointsRatio ?? 100;
    await setScoreRatio(server, ratio);
    const held = switches.memberPoints ?? 0;
    await setAccount(server, member, { score: held });
    const goods = await pickGoods(server, rows.length);
    const keys: string[] = [];
    for (const [i, row] of rows.entries()) {
      await setTerms(server, goods[i], { ...termsOf(row), feeMode: 2, stock: 50 });
      keys.push(await putInCart(server, member, goods[i], row.quantity));
    }

    // The page's own reckoning, from the preview the server answers.
    const preview = (await member.post(SETTLE, { shopCarNos: keys.join(',') })).json();
    expect(preview.status).toBe(1);
    const previewRows: PricedRow[] = preview.data.flatMap((g: { productList: Record<string, number & string>[] }) =>
      g.productList.map((r) => ({
        kind: r.workType,
        unitPriceFen: r.vipPrice,
        quantity: r.shopCarNum,
        cashPerUnitFen: r.discountRatio,
        couponPerUnitFen: r.useCoupon,
        postageFen: r.freightage,
        freePostageFromFen: r.yygNum,
      })),
    );
    const shown = priceSettlement({
      rows: previewRows,
      useCoupon: switches.useCoupon ?? false,
      selfPickUp: switches.selfPickUp ?? false,
      usePoints: held > 0,
      memberPoints: held,
      pointsRatio: ratio,
    });

    const addressNo = switches.selfPickUp ? '' : await addAddress(member);
    const res = (
      await member.post(CART_ORDER, {
        shopCarNos: groupsJson(preview.data),
        addressNo,
        couponNo: switches.useCoupon ? '1' : '0',
        score: shown.pointsUsed,
        other: '',
        isDelivery: switches.selfPickUp ? 1 : 0,
        deliveryAddr: '',
      })
    ).json();
    expect(res).toMatchObject({ status: 1 });
    const order = await orderRow(server, res.data);
    expect({
      realAmt: order.real_amt,
      score: order.score,
      coupon: order.coupon_amt,
      postage: order.logistics_fee,
      goods: order.goods_amt,
    }).toEqual({
      realAmt: shown.payFen,
      score: shown.pointsUsed,
      coupon: shown.couponAppliedFen,
      postage: shown.postageFen,
      goods: shown.goodsFen,
    });
    expect((await account(server, member)).score).toBe(held - shown.pointsUsed);

    // Nothing left to pay: the points payment completes the order.
    if (shown.payFen === 0) {
      expect((await member.post(SCORE_PAY, { orderNo: res.data })).json()).toEqual({ status: 1, msg: '支付成功' });
      expect(await orderRow(server, res.data)).toMatchObject({ order_status: 'pay', pay_type: 'scoreExchange' });
    }
  });

  it.each([
    ['more points than the member holds', 4000, 3000, '爱心值不足'],
    ['points beyond what the order takes', 9000, 100000, '爱心值抵扣超出本单可用额度'],
    ['points the shared reckoning would not spend', 1, 5000, '爱心值抵扣数量有误，请重新结算'],
  ])('refuses %s and takes nothing', async (_label, score, held, msg) => {
    await setScoreRatio(server, 100);
    await setAccount(server, member, { score: held });
    const [goods] = await pickGoods(server, 1);
    await setTerms(server, goods, { ...termsOf(jf(10000, 2000, 1)), feeMode: 2, stock: 5 });
    const res = (
      await member.post(BUY_NOW, { productNo: goods.productNo, productSetNo: goods.normNo, num: 1, score, isDelivery: 1 })
    ).json();
    expect(res).toEqual({ status: 0, msg });
    expect((await account(server, member)).score).toBe(held);
    expect(await placedOrders(server).selectAll().execute()).toEqual([]);
  });

  it('refuses points on ordinary goods', async () => {
    const [goods] = await pickGoods(server, 1);
    await setTerms(server, goods, { workType: 'mr', feeMode: 2, stock: 5 });
    const res = (
      await member.post(BUY_NOW, { productNo: goods.productNo, productSetNo: goods.normNo, num: 1, score: 100, isDelivery: 1 })
    ).json();
    expect(res).toEqual({ status: 0, msg: '本单不可使用爱心值抵扣' });
  });
});

describe('creating an order', () => {
  let goods: Goods[];
  beforeEach(async () => {
    goods = await pickGoods(server, 2);
    for (const g of goods) await setTerms(server, g, { workType: 'mr', vipPrice: 1000, feeMode: 0, stock: 5, freightage: 0 });
  });

  it('reserves the stock, keeps the address, removes the rows from the cart and answers the lines with status 0', async () => {
    const keys = [await putInCart(server, member, goods[0], 2), await putInCart(server, member, goods[1], 1)];
    const other = await putInCart(server, member, (await pickGoods(server, 3))[2], 1);
    const addressNo = await addAddress(member);
    const preview = (await member.post(SETTLE, { shopCarNos: keys.join(',') })).json();
    const res = (
      await member.post(CART_ORDER, { shopCarNos: groupsJson(preview.data), addressNo, couponNo: '0', score: 0, isDelivery: 0 })
    ).json();
    expect(res.status).toBe(1);
    expect(res.data).toMatch(/^VO\d+$/);

    const stocks = await server.db
      .selectFrom('product_norms')
      .select('stock')
      .where(
        'id',
        'in',
        goods.map((g) => g.normId),
      )
      .orderBy('id')
      .execute();
    expect(stocks.map((s) => s.stock)).toEqual([3, 4]);
    const left = await server.db.selectFrom('cart_rows').select('shop_car_no').where('member_id', '=', member.member.id).execute();
    expect(left.map((r) => r.shop_car_no)).toEqual([other]);
    expect(await orderRow(server, res.data)).toMatchObject({
      order_status: 'nopay',
      receiver: '张三',
      receiver_mobile: '13912345678',
      address: '广东省深圳市南山区科苑路15号',
      real_amt: 3000,
      is_delivery: 0,
    });

    const lines = (await member.post(LINES, { orderNo: res.data })).json();
    expect(lines.status).toBe(0);
    expect(lines.data).toMatchObject([
      { productNo: goods[0].productNo, productNum: 2, realAmt: 2000, workType: 'mr' },
      { productNo: goods[1].productNo, productNum: 1, realAmt: 1000 },
    ]);
    expect(lines.data[0].orderProductNo).toMatch(/^OP\d+$/);
  });

  it('refuses an order that would oversell with "库存不足", changing nothing', async () => {
    const key = await putInCart(server, member, goods[0], 6);
    const preview = JSON.stringify([{ shopNo: goods[0].shopNo, leaveMsg: '', shopCarNos: key }]);
    const res = (
      await member.post(CART_ORDER, { shopCarNos: preview, addressNo: await addAddress(member), couponNo: '0', score: 0, isDelivery: 0 })
    ).json();
    expect(res).toEqual({ status: 0, msg: `库存不足：${goods[0].productName}` });
    expect(
      (await server.db.selectFrom('product_norms').select('stock').where('id', '=', goods[0].normId).executeTakeFirstOrThrow()).stock,
    ).toBe(5);
    expect(await server.db.selectFrom('cart_rows').select('id').where('shop_car_no', '=', key).execute()).toHaveLength(1);
    expect(await placedOrders(server).selectAll().execute()).toEqual([]);
  });

  it('sells a norm of 3 pieces to 3 of 20 parallel buyers and refuses the rest with "库存不足"', async () => {
    await setTerms(server, goods[0], { stock: 3, feeMode: 2 });
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        member.post(BUY_NOW, { productNo: goods[0].productNo, productSetNo: goods[0].normNo, num: 1, isDelivery: 1 }).then((r) => r.json()),
      ),
    );
    expect(answers.filter((a) => a.status === 1)).toHaveLength(3);
    expect(new Set(answers.filter((a) => a.status !== 1).map((a) => a.msg))).toEqual(new Set([`库存不足：${goods[0].productName}`]));
    expect(
      (await server.db.selectFrom('product_norms').select('stock').where('id', '=', goods[0].normId).executeTakeFirstOrThrow()).stock,
    ).toBe(0);
    expect(await placedOrders(server).select('id').execute()).toHaveLength(3);
  });

  it('turns the same cart rows into one order when submitted twice at once', async () => {
    const key = await putInCart(server, member, goods[0], 1);
    const fields = {
      shopCarNos: JSON.stringify([{ shopNo: goods[0].shopNo, leaveMsg: '', shopCarNos: key }]),
      addressNo: await addAddress(member),
      couponNo: '0',
      score: 0,
      isDelivery: 0,
    };
    const answers = await Promise.all(
      [member.post(CART_ORDER, fields), member.post(CART_ORDER, fields)].map((p) => p.then((r) => r.json())),
    );
    expect(answers.map((a) => a.status).sort()).toEqual([0, 1]);
    expect(answers.find((a) => a.status === 0)?.msg).toBe('购物车记录不存在或已结算');
    expect(
      (await server.db.selectFrom('product_norms').select('stock').where('id', '=', goods[0].normId).executeTakeFirstOrThrow()).stock,
    ).toBe(4);
  });

  it("puts rows of two shops into one order, with each shop's note", async () => {
    const [shopA, shopB] = await shopsWithGoods(server, 1);
    const [a] = await pickGoods(server, 1, shopA);
    const [b] = await pickGoods(server, 1, shopB);
    for (const g of [a, b]) await setTerms(server, g, { workType: 'mr', vipPrice: 500, feeMode: 2, stock: 5 });
    const keys = [await putInCart(server, member, a, 1), await putInCart(server, member, b, 1)];
    const preview = (await member.post(SETTLE, { shopCarNos: keys.join(',') })).json();
    expect(preview.data.map((g: { shopNo: string }) => g.shopNo)).toEqual([shopA, shopB]);
    const groups = JSON.stringify([
      { shopNo: shopA, leaveMsg: '请尽快发货', shopCarNos: keys[0] },
      { shopNo: shopB, leaveMsg: '', shopCarNos: keys[1] },
    ]);
    const res = (await member.post(CART_ORDER, { shopCarNos: groups, couponNo: '0', score: 0, isDelivery: 1 })).json();
    expect(res.status).toBe(1);
    const order = await orderRow(server, res.data);
    expect(order).toMatchObject({ real_amt: 1000, leave_msg: '请尽快发货', is_delivery: 1 });
    expect(order.delivery_addr).not.toBe('');
  });

  it.each([
    ['pick-up of goods that are only delivered', 0, { isDelivery: 1 }, '部分商品不支持自提'],
    ['delivery of goods that are only picked up', 1, { isDelivery: 0 }, '部分商品仅支持自提，请选择自提'],
    ['delivery without an address', 0, { isDelivery: 0, addressNo: '' }, '请选择收货地址'],
    ['delivery to an unknown address', 0, { isDelivery: 0, addressNo: 'AD1' }, '地址不存在'],
  ])('refuses %s', async (_label, feeMode, fields, msg) => {
    await setTerms(server, goods[0], { feeMode });
    const res = (await member.post(BUY_NOW, { productNo: goods[0].productNo, productSetNo: goods[0].normNo, num: 1, ...fields })).json();
    expect(res.status).toBe(0);
    expect(res.msg).toContain(msg);
  });

  it('answers the buy-now preview as one group and refuses bargain goods', async () => {
    await setTerms(server, goods[0], { freightage: 800, yygNum: 0 });
    const res = (
      await member.post('/vendra/api/product/queryForPay', { productNo: goods[0].productNo, productSetNo: goods[0].normNo, num: 2 })
    ).json();
    expect(res).toMatchObject({
      status: 1,
      data: [
        {
          shopNo: goods[0].shopNo,
          logisticsFee: 800,
          productList: [
            {
              productNo: goods[0].productNo,
              productCategoryNo: goods[0].normNo,
              shopCarNum: 2,
              vipPrice: 1000,
              freightage: 800,
              feeMode: 0,
              sort: 5,
            },
          ],
        },
      ],
    });
    await setTerms(server, goods[0], { workType: 'kj' });
    expect(
      (
        await member.post('/vendra/api/product/queryForPay', { productNo: goods[0].productNo, productSetNo: goods[0].normNo, num: 1 })
      ).json(),
    ).toEqual({ status: 0, msg: '该商品不支持立即购买' });
  });

  it('answers the order state before and after payment', async () => {
    await setTerms(server, goods[0], { feeMode: 2, vipPrice: 0 });
    const orderNo = await buyNow(member, goods[0]);
    expect((await member.post('/vendra/api/order/payState', { orderNo })).json()).toMatchObject({
      status: 1,
      data: { orderNo, status: 'nopay', paid: false },
    });
    await member.post(SCORE_PAY, { orderNo });
    expect((await member.post('/vendra/api/order/payState', { orderNo })).json()).toMatchObject({
      status: 1,
      data: { orderNo, status: 'pay', paid: true, payType: 'scoreExchange' },
    });
  });
});

describe('bad input', () => {
  it.each([
    [CART_ORDER, {}, '请选择要结算的商品'],
    [CART_ORDER, { shopCarNos: 'not json' }, '参数shopCarNos格式不正确'],
    [CART_ORDER, { shopCarNos: '{}' }, '参数shopCarNos格式不正确'],
    [CART_ORDER, { shopCarNos: '[]' }, '参数shopCarNos格式不正确'],
    [CART_ORDER, { shopCarNos: '[{"shopNo":"S","shopCarNos":""}]' }, '请选择要结算的商品'],
    [CART_ORDER, { shopCarNos: `[{"shopNo":"S","leaveMsg":"${'长'.repeat(201)}","shopCarNos":"a"}]` }, '留言不能超过200个字'],
    [CART_ORDER, { shopCarNos: '[{"shopNo":"S","shopCarNos":"nope"}]' }, '购物车记录不存在或已结算'],
    [CART_ORDER, { shopCarNos: '[{"shopNo":"S","shopCarNos":"a"}]', score: '-1' }, '参数score格式不正确'],
    [CART_ORDER, { shopCarNos: '[{"shopNo":"S","shopCarNos":"a"}]', couponNo: '2' }, '参数couponNo格式不正确'],
    [CART_ORDER, { shopCarNos: '[{"shopNo":"S","shopCarNos":"a"}]', isDelivery: 'yes' }, '参数isDelivery格式不正确'],
    [BUY_NOW, { productNo: 'P0', productSetNo: 'N0', num: 1 }, '规格不存在'],
    [BUY_NOW, { productNo: 'P0', productSetNo: 'N0', num: 0 }, '数量不正确'],
    [BUY_NOW, { productNo: 'P0', num: 1 }, '请选择规格'],
    ['/vendra/api/product/queryForPay', { productNo: 'P0', productSetNo: 'N0', num: '1.5' }, '数量不正确'],
    ['/vendra/api/order/payState', {}, '缺少订单号'],
    ['/vendra/api/order/payState', { orderNo: 'VO1' }, '订单不存在'],
  ])('%s %j → "%s"', async (url, fields, msg) => {
    const res = await member.post(url, fields);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 0, msg });
  });

  it('answers refusals of the order-line query with status 3, since 0 is its success', async () => {
    expect((await member.post(LINES, {})).json()).toEqual({ status: 3, msg: '缺少订单号' });
    expect((await member.post(LINES, { orderNo: 'VO1' })).json()).toEqual({ status: 3, msg: '订单不存在' });
    expect((await server.post(LINES, { orderNo: 'VO1' })).json()).toEqual({ status: 2, msg: '请先登录' });
  });
});
