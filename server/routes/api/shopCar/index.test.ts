/*
 * Tests adding to the cart and counting its pieces, over HTTP against a freshly built server for
 * each test. `beforeEach` looks up a suitable product in the seeded data instead of naming one,
 * and `add` sends a valid request for it in which a test replaces just the fields it cares about.
 * The JSON answers are then checked against `cart_rows`, so a refusal must also leave nothing
 * behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestServer, type MemberCaller, type TestServer } from '../../../test/harness.js';

const ADD = '/vendra/api/shopCar/addShopCar';
const COUNT = '/vendra/api/shopCar/queryMyShopCarNum';

describe('cart', () => {
  let server: TestServer;
  let member: MemberCaller;
  // An ordinary product with stock on its first norm, and one norm of another product.
  let product: { no: string; shopNo: string; normNo: string; stock: number };
  // Serves the case where the norm exists but the product number sent with it is not its own.
  let otherNormNo: string;

  beforeEach(async () => {
    server = await buildTestServer();
    member = await server.injectAs(server.settings.demoMobile);
    // A stock of at least 3 is what the tests below rely on: one of them adds 1 and then 2 pieces
    // of this norm. Ordering by id makes the choice the same on every run.
    const row = await server.db
      .selectFrom('product_norms as n')
      .innerJoin('products as p', 'p.id', 'n.product_id')
      .select(['p.product_no', 'p.shop_no', 'n.set_no', 'n.stock', 'p.id'])
      .where('p.work_type', '=', 'mr')
      .where('n.stock', '>=', 3)
      .orderBy('n.id')
      .executeTakeFirstOrThrow();
    product = { no: row.product_no, shopNo: row.shop_no, normNo: row.set_no, stock: row.stock };
    // `row.id` is the product's id, not the norm's, so this finds a norm outside the chosen
    // product and not just a second norm of it.
    otherNormNo = (await server.db.selectFrom('product_norms').select('set_no').where('product_id', '!=', row.id).executeTakeFirstOrThrow())
      .set_no;
  });
  afterEach(() => server.close());

  // `fields` is spread last and so overrides the valid defaults. `who` needs nothing but a `post`,
  // which lets a test pass the bare server to act as a visitor.
  const add = (fields: Record<string, string | number>, who: { post: MemberCaller['post'] } = member) =>
    who.post(ADD, { productNo: product.no, shopNo: product.shopNo, productSetNo: product.normNo, num: 1, ...fields });
  const rows = () => server.db.selectFrom('cart_rows').selectAll().where('member_id', '=', member.member.id).execute();

  describe('POST /api/shopCar/addShopCar', () => {
    it('stores a row of the norm for the signed-in member', async () => {
      const res = (await add({ num: 2 })).json();
      expect(res).toMatchObject({ status: 1, data: { num: 2 } });
      expect(res.data.shopCarNo).toMatch(/^SC\d+$/);
      expect(await rows()).toMatchObject([{ num: 2, shop_car_no: res.data.shopCarNo }]);
    });

    it('grows the same row when the same norm is added again', async () => {
      await add({ num: 1 });
      // The answer gives the new total of the row, 1 + 2 = 3, not the 2 just added.
      expect((await add({ num: 2 })).json()).toMatchObject({ status: 1, data: { num: 3 } });
      expect((await rows()).map((r) => r.num)).toEqual([3]);
    });

    it('refuses a visitor with status 2 and stores nothing', async () => {
      expect((await add({}, server)).json()).toEqual({ status: 2, msg: '请先登录' });
      // Looks at the whole table, not through `rows`, because a visitor's row would not carry this
      // member's id.
      expect(await server.db.selectFrom('cart_rows').selectAll().execute()).toEqual([]);
    });

    // Every case breaks one field of an otherwise valid request. An unknown norm, an unknown
    // product and a wrong shop each have their own message, so the expected text also shows which
    // check answered.
    it.each([
      ['no norm', { productSetNo: '' }, '请选择规格'],
      ['quantity 0', { num: 0 }, '数量不正确'],
      ['quantity 1.5', { num: '1.5' }, '数量不正确'],
      ['a negative quantity', { num: -1 }, '数量不正确'],
      ['a quantity that is not a number', { num: 'two' }, '数量不正确'],
      ['an unknown norm', { productSetNo: 'N0' }, '规格不存在'],
      ['an unknown product', { productNo: 'P0' }, '商品不存在或已下架'],
      ['another shop', { shopNo: 'VS9999999999999' }, '店铺与商品不符'],
    ])('refuses %s', async (_case, fields, msg) => {
      expect((await add(fields)).json()).toEqual({ status: 0, msg });
      expect(await rows()).toEqual([]);
    });

    it('refuses a norm of another product', async () => {
      expect((await add({ productSetNo: otherNormNo })).json()).toEqual({ status: 0, msg: '所选规格不属于该商品' });
    });

    // What the cart already holds counts against the stock. With a stock of 3, adding 4 fails at
    // once; after adding 2, another 2 would make 4 and fails, with the 2 held named in the
    // message; another 1 makes exactly 3 and passes.
    it('refuses more than the stock, at once and over repeated additions', async () => {
      expect((await add({ num: product.stock + 1 })).json()).toEqual({ status: 0, msg: '库存不足' });
      await add({ num: product.stock - 1 });
      expect((await add({ num: 2 })).json()).toEqual({ status: 0, msg: `库存不足，购物车中已有${product.stock - 1}件` });
      expect((await add({ num: 1 })).json()).toMatchObject({ status: 1, data: { num: product.stock } });
    });

    it('refuses a sold-out norm', async () => {
      const sold = await server.db
        .selectFrom('product_norms as n')
        .innerJoin('products as p', 'p.id', 'n.product_id')
        .select(['p.product_no', 'n.set_no'])
        .where('n.stock', '=', 0)
        .where('p.work_type', '=', 'mr')
        .executeTakeFirstOrThrow();
      // The shop is blanked because the default belongs to `product`. This norm may come from
      // another shop, and the mismatch could then be refused in place of the missing stock.
      expect((await add({ productNo: sold.product_no, productSetNo: sold.set_no, shopNo: '' })).json()).toEqual({
        status: 0,
        msg: '库存不足',
      });
    });

    it('refuses points and bargain goods, which are bought at once', async () => {
      const jf = await server.db
        .selectFrom('product_norms as n')
        .innerJoin('products as p', 'p.id', 'n.product_id')
        .select(['p.product_no', 'n.set_no'])
        .where('p.work_type', '=', 'jf')
        .executeTakeFirstOrThrow();
      // The shop is left empty for the same reason as in the sold-out case, so that the kind of
      // product is what gets refused.
      expect((await add({ productNo: jf.product_no, productSetNo: jf.set_no, shopNo: '' })).json()).toEqual({
        status: 0,
        msg: '该商品不支持加入购物车',
      });
    });
  });

  describe('POST /api/shopCar/queryMyShopCarNum', () => {
    // Pieces are counted, not rows: one row of 2 answers 2. An empty cart answers the number 0 and
    // not a missing value, and the other member's piece changes nothing here.
    it('answers the pieces in the own cart only', async () => {
      expect((await member.post(COUNT)).json()).toEqual({ status: 1, data: 0 });
      await add({ num: 2 });
      const other = await server.injectAs(server.settings.demoMobile2);
      await add({ num: 1 }, other);
      expect((await member.post(COUNT)).json()).toEqual({ status: 1, data: 2 });
      expect((await other.post(COUNT)).json()).toEqual({ status: 1, data: 1 });
    });

    it('refuses a visitor with status 2', async () => {
      expect((await server.post(COUNT)).json()).toEqual({ status: 2, msg: '请先登录' });
    });
  });
});
