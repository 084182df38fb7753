/*
 * Covers what happens to rows once they are in the cart: listing, changing a quantity, deleting,
 * clearing and the settlement preview. `beforeEach` signs in a demo member and gives two products
 * fixed terms, so prices and stock in the answers can be compared with known numbers. Rows are put
 * in through a helper that returns their keys, and those keys are what the later requests refer
 * to. The settlement test picks its own goods from two shops, because grouping and delivery fees
 * depend on which shop a row belongs to.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestServer, type MemberCaller, type TestServer } from '../../../test/harness.js';
import { pickGoods, putInCart, setTerms, shopsWithGoods, type Goods } from '../../../test/orders.js';

describe('cart rows', () => {
  let server: TestServer;
  let member: MemberCaller;
  let goods: Goods[];
  beforeEach(async () => {
    server = await buildTestServer();
    member = await server.injectAs(server.settings.demoMobile);
    goods = await pickGoods(server, 2);
    // Known terms replace the seeded ones. The stock of 4 is the limit that the listing and the
    // quantity test count on.
    for (const g of goods) await setTerms(server, g, { workType: 'mr', vipPrice: 999, stock: 4, feeMode: 2 });
  });
  afterEach(() => server.close());

  const rows = async () => (await member.post('/vendra/api/shopCar/queryMyShopCar')).json();

  it('lists the rows with price, stock, 规格 and delivery terms', async () => {
    expect(await rows()).toEqual({ status: 1, data: { rows: [] } });
    const key = await putInCart(server, member, goods[0], 2);
    const answer = await rows();
    // `sort` carries the stock, here the 4 set above, and has nothing to do with the order of the
    // rows.
    expect(answer.data.rows).toEqual([
      expect.objectContaining({
        shopCarNo: key,
        productNo: goods[0].productNo,
        productName: goods[0].productName,
        num: 2,
        vipPrice: 999,
        sort: 4,
        shopNo: goods[0].shopNo,
        feeMode: 2,
      }),
    ]);
    expect(answer.data.rows[0].remark).not.toBe('');
    expect(answer.data.rows[0].imagesPath).not.toBe('');
  });

  it('shows an off-sale product with no stock and refuses to settle it', async () => {
    const key = await putInCart(server, member, goods[0], 1);
    // Taken off sale only after it is in the cart, as it could not be added afterwards. The norm's
    // own stock stays at 4, so the `sort` of 0 below comes from the sale state alone.
    await server.db.updateTable('products').set({ on_sale: 0 }).where('id', '=', goods[0].productId).execute();
    expect((await rows()).data.rows[0]).toMatchObject({ shopCarNo: key, sort: 0 });
    expect((await member.post('/vendra/api/shopCar/shopCarSettle', { shopCarNos: key })).json()).toEqual({
      status: 0,
      msg: `商品已下架：${goods[0].productName}`,
    });
  });

  it('changes a quantity within the stock only', async () => {
    const key = await putInCart(server, member, goods[0], 1);
    // The quantity sent replaces the old one, and the full stock of 4 is still allowed; 5 is the
    // first value over it.
    expect((await member.post('/vendra/api/shopCar/updateShopCarNum', { shopCarNo: key, num: 4 })).json()).toEqual({
      status: 1,
      data: { num: 4 },
    });
    expect((await member.post('/vendra/api/shopCar/updateShopCarNum', { shopCarNo: key, num: 5 })).json()).toEqual({
      status: 0,
      msg: '库存不足，最多可购买4件',
    });
    expect((await member.post('/vendra/api/shopCar/updateShopCarNum', { shopCarNo: key, num: 0 })).json()).toEqual({
      status: 0,
      msg: '数量不正确',
    });
    // Neither the refused 5 nor the refused 0 changed the row. In particular, 0 does not act as a
    // deletion.
    expect((await rows()).data.rows[0].num).toBe(4);
  });

  it('deletes one row and clears the rest', async () => {
    // The awaits in the array run one after the other, so `a` is the row of the first product and
    // `b` that of the second.
    const [a, b] = [await putInCart(server, member, goods[0], 1), await putInCart(server, member, goods[1], 1)];
    expect((await member.post('/vendra/api/shopCar/deleteShopCar', { shopCarNo: a })).json()).toEqual({ status: 1 });
    expect((await rows()).data.rows.map((r: { shopCarNo: string }) => r.shopCarNo)).toEqual([b]);
    expect((await member.post('/vendra/api/shopCar/clearShopCar')).json()).toEqual({ status: 1 });
    expect((await rows()).data.rows).toEqual([]);
    expect((await member.post('/vendra/api/shopCar/queryMyShopCarNum')).json()).toEqual({ status: 1, data: 0 });
  });

  it('groups the settlement by shop, in the order of the rows asked, with the pick-up address of the shop', async () => {
    const [shopA, shopB] = await shopsWithGoods(server, 2);
    const [a1, a2] = await pickGoods(server, 2, shopA);
    const [b1] = await pickGoods(server, 1, shopB);
    // `freightage` is the fee of 10.00 for a row and `yygNum` the row amount of 50.00 from which
    // it is waived. At 30.00 a piece, one piece pays and two go free.
    for (const g of [a1, a2, b1]) await setTerms(server, g, { workType: 'mr', vipPrice: 3000, stock: 9, freightage: 1000, yygNum: 5000 });
    // The other shop's row is put in first and its key leads the list, so a grouping sorted by
    // shop or by product would be noticed.
    const keys = [await putInCart(server, member, b1, 1), await putInCart(server, member, a1, 2), await putInCart(server, member, a2, 1)];
    const answer = (await member.post('/vendra/api/shopCar/shopCarSettle', { shopCarNos: keys.join(',') })).json();
    expect(answer.status).toBe(1);
    // The threshold is applied to each row and not to the shop's sum. Shop A has one row of 6000,
    // which is free, and one of 3000, which pays 1000, so its fee is 1000. Measured on the sum of
    // 9000 the fee would be 0.
    expect(
      answer.data.map((g: { shopNo: string; productList: { shopCarNo: string }[]; logisticsFee: number }) => [
        g.shopNo,
        g.productList.map((r) => r.shopCarNo),
        g.logisticsFee,
      ]),
    ).toEqual([
      [shopB, [keys[0]], 1000],
      // 2 × 30.00 reaches the 50.00 threshold: that row ships free.
      [shopA, [keys[1], keys[2]], 1000],
    ]);
    expect(answer.data[0]).toHaveProperty('province');
    // Each group and each cart row names its shop, for the shop's heading.
    const names = await server.db.selectFrom('shops').select(['shop_no', 'shop_name']).where('shop_no', 'in', [shopA, shopB]).execute();
    const nameOf = (no: string) => names.find((n) => n.shop_no === no)?.shop_name;
    expect(answer.data.map((g: { shopName: string }) => g.shopName)).toEqual([nameOf(shopB), nameOf(shopA)]);
    expect(nameOf(shopA)).toBeTruthy();
    // The cart listing names the shop on each row without grouping, and its rows come in the order
    // they were added.
    expect((await rows()).data.rows.map((r: { shopName: string }) => r.shopName)).toEqual([nameOf(shopB), nameOf(shopA), nameOf(shopA)]);
    // The preview uses other names than the cart listing: the norm's number is `productCategoryNo`
    // and the quantity is `shopCarNum` instead of `num`.
    expect(answer.data[1].productList[0]).toMatchObject({
      productCategoryNo: a1.normNo,
      shopCarNum: 2,
      vipPrice: 3000,
      freightage: 1000,
      yygNum: 5000,
      workType: 'mr',
      sort: 9,
    });
  });

  // A lone comma holds no key and is answered like a missing field. The 51 keys are one over the
  // limit and none of them exists, yet the answer is about the number of rows, so the count is
  // checked before the rows are looked up. Joined they make 244 characters, well within the 2048
  // the field allows.
  it.each([
    [{}, '请选择要结算的商品'],
    [{ shopCarNos: ',' }, '请选择要结算的商品'],
    [{ shopCarNos: 'SC1' }, '购物车记录不存在或已结算'],
    [{ shopCarNos: Array.from({ length: 51 }, (_, i) => `SC${i}`).join(',') }, '一次最多结算50件商品'],
  ])('refuses the settlement of %j', async (fields, msg) => {
    expect((await member.post('/vendra/api/shopCar/shopCarSettle', fields)).json()).toEqual({ status: 0, msg });
  });
});
