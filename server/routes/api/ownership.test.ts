/*
 * Sends one member's cart row, address and order numbers from another member's session and expects
 * the refusal an unknown number gets. The server and the owner's records are made once and shared
 * by all tests, so no test may change them. One table of calls serves three purposes: checking
 * each refusal, replaying the calls before the owner's records are compared, and repeating them
 * without a sign-in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestServer, type Fields, type MemberCaller, type TestServer } from '../../test/harness.js';
import { account, addAddress, buyNow, givePayCode, pickGoods, putInCart, setAccount, setTerms } from '../../test/orders.js';

// Another member's numbers read as unknown to every call, and nothing of the owner's changes.
describe("another member's cart rows, addresses and orders", () => {
  let server: TestServer;
  let owner: MemberCaller;
  let intruder: MemberCaller;
  let refs: { shopCarNo: string; addressNo: string; orderNo: string; shopNo: string };

  beforeAll(async () => {
    server = await buildTestServer();
    owner = await server.injectAs(server.settings.demoMobile);
    intruder = await server.injectAs(server.settings.demoMobile2);
    const [goods, other] = await pickGoods(server, 2);
    // Fixed terms and a stock of 10 keep the setup independent of what the seed data holds for
    // these two goods.
    for (const g of [goods, other]) await setTerms(server, g, { workType: 'mr', vipPrice: 1000, feeMode: 2, stock: 10 });
    refs = {
      shopCarNo: await putInCart(server, owner, goods, 2),
      addressNo: await addAddress(owner),
      orderNo: await buyNow(owner, other),
      shopNo: goods.shopNo,
    };
    // The second member gets a valid payment password and 100000 in balance against a price of
    // 1000. The yuePay case sends this same password, so its refusal has to come from the order
    // lookup and not from a wrong password or a lack of money.
    await givePayCode(server, intruder, 'abc123');
    await setAccount(server, intruder, { balance: 100_000 });
  });
  afterAll(() => server.close());

  // The fields are functions because the table is read while tests are being registered, before
  // `beforeAll` has filled `refs`. Reading `refs.orderNo` directly here would throw.
  const cases: [string, (r: typeof refs) => Fields, string][] = [
    ['/vendra/api/shopCar/updateShopCarNum', (r) => ({ shopCarNo: r.shopCarNo, num: 1 }), '购物车记录不存在或已结算'],
    ['/vendra/api/shopCar/deleteShopCar', (r) => ({ shopCarNo: r.shopCarNo }), '购物车记录不存在或已结算'],
    ['/vendra/api/shopCar/shopCarSettle', (r) => ({ shopCarNos: r.shopCarNo }), '购物车记录不存在或已结算'],
    [
      '/vendra/api/order/shopCarToPay',
      (r) => ({ shopCarNos: JSON.stringify([{ shopNo: r.shopNo, leaveMsg: '', shopCarNos: r.shopCarNo }]), isDelivery: 1 }),
      '购物车记录不存在或已结算',
    ],
    ['/vendra/api/address/getAddress', (r) => ({ addressNo: r.addressNo }), '地址不存在'],
    [
      '/vendra/api/address/updateMemberAddress',
      (r) => ({
        addressNo: r.addressNo,
        linkman: '李四',
        mobileNo: '13900000000',
        province: '北京市',
        city: '北京市',
        area: '东城区',
        address: '1号',
        isdefault: 1,
      }),
      '地址不存在',
    ],
    ['/vendra/api/address/setDefaultAddress', (r) => ({ addressNo: r.addressNo }), '地址不存在'],
    ['/vendra/api/address/deleteMemberAddress', (r) => ({ addressNo: r.addressNo }), '地址不存在'],
    ['/vendra/api/order/yuePay', (r) => ({ orderNo: r.orderNo, payCode: 'abc123', payType: 'balance' }), '订单不存在'],
    ['/vendra/api/order/weixinParam', (r) => ({ orderNo: r.orderNo }), '订单不存在'],
    ['/vendra/api/order/zhifubaoParam', (r) => ({ orderNo: r.orderNo }), '订单不存在'],
    ['/vendra/api/order/scorePay', (r) => ({ orderNo: r.orderNo }), '订单不存在'],
    ['/vendra/api/order/payState', (r) => ({ orderNo: r.orderNo }), '订单不存在'],
  ];

  it.each(cases)('%s refuses', async (url, fields, msg) => {
    // The whole answer is compared, so an extra field carrying something of the owner's would fail
    // the test as well.
    expect((await intruder.post(url, fields(refs))).json()).toEqual({ status: 0, msg });
  });

  // Kept out of the table because this call answers with status 3, while the shared check expects
  // 0. The replay and the visitor test below therefore do not send it.
  it('refuses the order lines with status 3', async () => {
    expect((await intruder.post('/vendra/api/order/queryRepairOrderProduct', { orderNo: refs.orderNo })).json()).toEqual({
      status: 3,
      msg: '订单不存在',
    });
  });

  it("orders to another member's address are refused", async () => {
    const [goods] = await pickGoods(server, 1);
    // With `isDelivery` 0 the address is looked up, unlike the cart case in the table, which sends
    // 1 and no address.
    const res = (
      await intruder.post('/vendra/api/order/sureToPay', {
        productNo: goods.productNo,
        productSetNo: goods.normNo,
        num: 1,
        isDelivery: 0,
        addressNo: refs.addressNo,
      })
    ).json();
    expect(res).toEqual({ status: 0, msg: '地址不存在' });
  });

  it('leaves everything of the owner as it was, after all of the above', async () => {
    // The calls are sent again here, so the comparison below holds even when this test runs alone.
    for (const [url, fields] of cases) await intruder.post(url, fields(refs));
    // Takes no number, so it does not fit the table; it must leave the owner's cart rows in place.
    await intruder.post('/vendra/api/shopCar/clearShopCar');
    // The table tried to set the quantity to 1 and to delete the row, so a single row still
    // holding 2 rules out both.
    expect(
      await server.db.selectFrom('cart_rows').select(['shop_car_no', 'num']).where('member_id', '=', owner.member.id).execute(),
    ).toEqual([{ shop_car_no: refs.shopCarNo, num: 2 }]);
    // The attempted update carried another name and `isdefault` 1. The old name and 0 show that
    // neither it nor the default call went through, and the single entry shows that the address
    // was not deleted.
    expect((await owner.post('/vendra/api/address/getMemberAddress')).json().data).toMatchObject([
      { addressNo: refs.addressNo, linkman: '张三', isdefault: 0 },
    ]);
    expect(
      await server.db.selectFrom('orders').select('order_status').where('order_no', '=', refs.orderNo).executeTakeFirstOrThrow(),
    ).toEqual({ order_status: 'nopay' });
    expect((await account(server, intruder)).balance).toBe(100_000);
    // The table has to be empty for the whole server, so a test added above that opens a payment
    // would break this line.
    expect(await server.db.selectFrom('pay_intents').selectAll().execute()).toEqual([]);
  });

  it('answers a visitor with status 2 everywhere', async () => {
    // These go through `server` with no member signed in. They can run at once because none of
    // them should change anything.
    const answers = await Promise.all(cases.map(([url, fields]) => server.post(url, fields(refs)).then((r) => r.json())));
    expect(answers.every((a) => a.status === 2 && a.msg === '请先登录')).toBe(true);
  });
});
