/*
 * Exercises the product routes over HTTP on one seeded server: detail, specifications, comments,
 * the filtered list, categories and search. The requests carry no sign-in, so the answers are
 * those a visitor gets. Several tests write to the products table directly to set up a case. Since
 * the database is shared by the whole suite, such a change has to be undone or confined to goods
 * that later tests do not depend on. Exact counts, such as 18 goods in a category, come from the
 * seed data and change with it.
 */
import { afterEach, beforeAll, afterAll, describe, expect, it } from 'vitest';
import { seedProductNo } from '../../../db/seed/seedCatalogue.js';
import { buildTestServer, type TestServer } from '../../../test/harness.js';

const API = '/vendra/api/product/';
const P1 = seedProductNo(1);

describe('product endpoints', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await buildTestServer();
  });
  afterAll(() => server.close());

  // Adds the common prefix and returns the parsed body, so the tests compare answers and not HTTP
  // statuses.
  const post = async (path: string, fields: Record<string, string | number> = {}) => (await server.post(`${API}${path}`, fields)).json();

  describe('POST /api/product/queryProductDetail', () => {
    it('answers the product record with prices in fen, pictures, parameters and privileges', async () => {
      const { status, data } = await post('queryProductDetail', { productNo: P1 });
      expect(status).toBe(1);
      expect(data).toMatchObject({ productNo: P1, workType: 'mr', collect: false });
      // Whole numbers rule out prices in yuan with decimals: 990 passes where 9.9 would fail. The
      // member price may equal the ordinary price but not exceed it.
      expect(Number.isInteger(data.vipPrice) && Number.isInteger(data.price) && data.vipPrice <= data.price).toBe(true);
      expect(data.productBanner.split(',')).toHaveLength(2);
      expect(data.detailImgPath).toMatch(/^\/seed\/.+\.svg,\/seed\/.+\.svg$/);
      expect(data.productParams).toMatch(/^<table>.*<td>品牌<\/td>/);
      expect(data.menuList.map((p: { name: string }) => p.name)).toContain('正品保障');
    });

    it.each([
      [{ productNo: 'P0' }, '商品不存在或已下架'],
      [{}, '缺少参数productNo'],
    ])('refuses %j', async (fields, msg) => {
      expect(await post('queryProductDetail', fields)).toEqual({ status: 0, msg });
    });

    it('hides a product taken off sale', async () => {
      // Written straight to the database. Both the detail and the list must follow the flag,
      // although the list route keeps its answers.
      await server.db.updateTable('products').set({ on_sale: 0 }).where('product_no', '=', seedProductNo(3)).execute();
      expect(await post('queryProductDetail', { productNo: seedProductNo(3) })).toEqual({ status: 0, msg: '商品不存在或已下架' });
      expect((await post('queryProductAllList', { limit: 100 })).data.map((p: { productNo: string }) => p.productNo)).not.toContain(
        seedProductNo(3),
      );
      // The server is shared, so the product goes back on sale for the tests that follow.
      await server.db.updateTable('products').set({ on_sale: 1 }).where('product_no', '=', seedProductNo(3)).execute();
    });
  });

  describe('POST /api/product/queryProductSetByProductNo', () => {
    it('answers the styles with their norms, each with its own number, stock and prices', async () => {
      const phone = await server.db
        .selectFrom('products')
        .select('product_no')
        .where('product_name', '=', '小米5G智能手机')
        .executeTakeFirstOrThrow();
      const { data } = await post('queryProductSetByProductNo', { productNo: phone.product_no });
      expect(data.length).toBeGreaterThan(1);
      // Puts style numbers and size numbers into one list. Two styles with three sizes each would
      // give eight numbers, and all eight have to differ, so a number names one entry whichever
      // level it stands on.
      const numbers = data.flatMap((s: { productSetNo: string; sizeList: { productSetNo: string }[] }) => [
        s.productSetNo,
        ...s.sizeList.map((z) => z.productSetNo),
      ]);
      expect(new Set(numbers).size).toBe(numbers.length);
      for (const size of data[0].sizeList) {
        expect(size).toMatchObject({
          stock: expect.any(Number),
          price: expect.any(Number),
          vipPrice: expect.any(Number),
          agentPrice: expect.any(Number),
        });
      }
    });
  });

  describe('POST /api/product/queryProductComment', () => {
    it('pages the comments newest first with stars, nicknames and dates', async () => {
      const first = await post('queryProductComment', { productNo: seedProductNo(4), start: 0, limit: 2 });
      const second = await post('queryProductComment', { productNo: seedProductNo(4), start: 2, limit: 2 });
      // More than two comments are needed for the second page to hold anything; otherwise the
      // checks across the page boundary would prove nothing.
      expect(first.data.total).toBeGreaterThan(2);
      const rows = [...first.data.rows, ...second.data.rows];
      expect(new Set(rows.map((r: { id: number }) => r.id)).size).toBe(rows.length);
      // Equal times are allowed, so only a newer comment after an older one fails.
      for (let i = 1; i < rows.length; i += 1) expect(rows[i - 1].createTime).toBeGreaterThanOrEqual(rows[i].createTime);
      expect(rows[0]).toMatchObject({ nickname: expect.any(String), serviceScore: expect.any(Number), content: expect.any(String) });
    });
  });

  describe('POST /api/product/queryProductAllList', () => {
    const nos = (answer: { data: { productNo: string }[] }) => answer.data.map((p) => p.productNo);

    it('lists a first-level category sent as tag, and a second-level one sent as productCategoryNo', async () => {
      const byTag = await post('queryProductAllList', { tag: 'C02', start: 0, limit: 100, token: '', orderBy: '' });
      expect(byTag.data.length).toBe(18);
      const bySub = await post('queryProductAllList', { productCategoryNo: 'C0201', limit: 100 });
      expect(bySub.data.length).toBe(9);
      // The second-level category C0201 belongs to C02, so its 9 goods must all be among the 18 of
      // the parent.
      expect(nos(byTag)).toEqual(expect.arrayContaining(nos(bySub)));
    });

    it('lists other goods of a shop with a label, leaving the asked product out', async () => {
      const detail = (await post('queryProductDetail', { productNo: P1 })).data;
      // Here `tag` carries the product's own label and not a category number, which leads the
      // route to its other reading of the same field.
      const answer = await post('queryProductAllList', { notProductNos: P1, shopNo: detail.shopNo, tag: detail.tag, limit: 100 });
      // Without this check an empty list would pass both the exclusion and the loop below.
      expect(answer.data.length).toBeGreaterThan(0);
      expect(nos(answer)).not.toContain(P1);
      for (const p of answer.data) expect(p).toMatchObject({ shopNo: detail.shopNo, tag: detail.tag });
    });

    it('answers an unknown category with no products', async () => {
      // An unknown category is a successful answer with nothing in it, not a refusal and not the
      // full list.
      expect(await post('queryProductAllList', { productCategoryNo: 'C99' })).toEqual({ status: 1, data: [] });
    });

    it.each([
      [1, (a: { hasSaled: number }, b: { hasSaled: number }) => a.hasSaled >= b.hasSaled],
      [2, (a: { vipPrice: number }, b: { vipPrice: number }) => a.vipPrice <= b.vipPrice],
      [3, (a: { vipPrice: number }, b: { vipPrice: number }) => a.vipPrice >= b.vipPrice],
    ] as const)('orders by %s', async (orderBy, inOrder) => {
      const { data } = await post('queryProductAllList', { orderBy, limit: 100 });
      // Compares each pair of neighbours. The comparisons accept equal values, because goods with
      // the same sales or price may stand in either order here.
      for (let i = 1; i < data.length; i += 1) expect(inOrder(data[i - 1], data[i])).toBe(true);
    });

    it.each([0, 1, 2, 3])('pages with orderBy %s never repeat or skip a product, even with equal sort keys', async (orderBy) => {
      // Equal keys everywhere: only the tie-breaker orders the pages.
      await server.db.updateTable('products').set({ has_saled: 7, vip_price: 990 }).where('top_category_no', '=', 'C06').execute();
      // The full list in one request is the reference. Its 18 goods are then read in pages of 4
      // from starts 0, 4, 8, 12 and 16, the last page holding 2.
      const all = nos(await post('queryProductAllList', { tag: 'C06', orderBy, limit: 100 }));
      const paged: string[] = [];
      for (let start = 0; start < all.length; start += 4)
        paged.push(...nos(await post('queryProductAllList', { tag: 'C06', orderBy, start, limit: 4 })));
      // Comparing the joined pages with the reference in order catches a repeated product, a
      // skipped one and a changed order alike.
      expect(paged).toEqual(all);
      expect(new Set(all).size).toBe(18);
    });

    it('serves a limit above 100 as 100', async () => {
      // Needs at least 100 goods on sale in the seed data, or the list would end before the cap.
      expect((await post('queryProductAllList', { limit: 500 })).data).toHaveLength(100);
    });

    // A limit that is too large is lowered, as the test above shows, but a limit below 1 or a
    // start that is too large is refused. Each case changes one field, so the message can be tied
    // to it.
    it.each([
      [{ start: -1 }, '参数start格式不正确'],
      [{ start: 'abc' }, '参数start格式不正确'],
      [{ limit: '1.5' }, '参数limit格式不正确'],
      [{ limit: 0 }, '参数limit不能小于1'],
      [{ start: 100_001 }, '参数start超出范围'],
      [{ orderBy: 4 }, '参数orderBy格式不正确'],
    ])('refuses %j with status 0', async (fields, msg) => {
      expect(await post('queryProductAllList', fields)).toEqual({ status: 0, msg });
    });
  });

  describe('POST /api/product/productCategories', () => {
    it('answers the two-level tree', async () => {
      const { data } = await post('productCategories');
      expect(data.length).toBeGreaterThanOrEqual(10);
      // Array lengths count in this match, so the first category must have exactly these two
      // children in this order.
      expect(data[0]).toMatchObject({ menuNo: 'C01', name: '话费充值', secondMenus: [{ menuNo: 'C0101' }, { menuNo: 'C0102' }] });
    });
  });

  describe('POST /api/product/searchProduct', () => {
    const names = (answer: { data: { rows: { productName: string }[] } }) => answer.data.rows.map((r) => r.productName);

    // Product 200 is renamed by one of the tests below. Its seeded name is read once, before any
    // of them runs.
    let original = '';
    beforeAll(async () => {
      original = (
        await server.db.selectFrom('products').select('product_name').where('product_no', '=', seedProductNo(200)).executeTakeFirstOrThrow()
      ).product_name;
    });
    // Put back after every test, even a failed one, since the searches expecting nothing would
    // otherwise find the altered name.
    afterEach(async () => {
      await server.db.updateTable('products').set({ product_name: original }).where('product_no', '=', seedProductNo(200)).execute();
    });

    it('finds names containing the keyword, paged, with the total', async () => {
      const first = await post('searchProduct', { keyword: '口红', start: 0, limit: 2, token: '' });
      // The total counts all three matches while the page holds two, so it does not depend on the
      // limit.
      expect(first.data.total).toBe(3);
      expect(names(first)).toHaveLength(2);
      const rest = await post('searchProduct', { keyword: '口红', start: 2, limit: 2 });
      expect([...names(first), ...names(rest)].every((n) => n.includes('口红'))).toBe(true);
    });

    it('ignores letter case on both sides', async () => {
      const lower = await post('searchProduct', { keyword: 'keep', limit: 100 });
      const upper = await post('searchProduct', { keyword: 'KEEP', limit: 100 });
      expect(lower.data.total).toBeGreaterThan(0);
      expect(names(lower)).toEqual(names(upper));
    });

    // Percent and underscore are wildcards in an SQL LIKE pattern, and the backslash commonly
    // escapes them. Passed on as they are, a lone percent sign would match every name. The
    // expected empty result also relies on no seeded name containing these texts.
    it.each(['%', '_', '\\', "' or 1=1 --"])('treats %s as text, finding nothing when no name holds it', async (keyword) => {
      expect(await post('searchProduct', { keyword })).toEqual({ status: 1, data: { rows: [], total: 0 } });
    });

    it.each(['100%纯', 'a_b', 'x\\y'])('finds a name holding %s literally', async (text) => {
      await server.db
        .updateTable('products')
        .set({ product_name: `测试${text}商品` })
        .where('product_no', '=', seedProductNo(200))
        .execute();
      // Exactly one name has to come back, so a character read as a wildcard that brought in
      // further goods would fail.
      expect(names(await post('searchProduct', { keyword: text }))).toEqual([`测试${text}商品`]);
    });

    // The NUL is tried at the end, in the middle and alone. Alone it still gets the format
    // message, not the one for a missing keyword.
    it.each(['a\u0000', '口红\u0000口红', '\u0000'])('refuses a keyword holding a NUL, %j', async (keyword) => {
      expect(await post('searchProduct', { keyword })).toEqual({ status: 0, msg: '参数keyword格式不正确' });
    });

    it('refuses a blank keyword', async () => {
      // Two spaces count as no keyword at all, so the answer asks for one and does not search for
      // blanks.
      expect(await post('searchProduct', { keyword: '  ' })).toEqual({ status: 0, msg: '请输入商品名称' });
    });
  });
});
