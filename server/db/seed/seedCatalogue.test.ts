import SQLite from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { compileProductList, productListQuery, type ListQuery } from '../../services/catalogue.js';
import { buildTestServer, type TestServer } from '../../test/harness.js';
import { seed } from './seed.js';
import { insertSyntheticProducts, seedProductNo } from './seedCatalogue.js';

describe('catalogue seed', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await buildTestServer();
  });
  afterEach(() => server.close());

  const count = async (table: 'products' | 'product_norms' | 'menus' | 'product_comments' | 'shops') =>
    Number((await server.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);

  it('holds 200+ products of three shops and the platform, of all three kinds, each with styles, norms and pictures', async () => {
    const products = await server.db.selectFrom('products').selectAll().execute();
    expect(products.length).toBeGreaterThanOrEqual(200);
    expect(new Set(products.map((p) => p.work_type))).toEqual(new Set(['mr', 'jf', 'kj']));
    const shops = await server.db.selectFrom('shops').select(['shop_no', 'shop_type']).execute();
    expect(shops.filter((s) => s.shop_type === 'normal').length).toBeGreaterThanOrEqual(3);
    expect(shops.some((s) => s.shop_type === 'platform')).toBe(true);
    expect(new Set(products.map((p) => p.shop_no)).size).toBeGreaterThanOrEqual(4);
    expect(new Set(products.map((p) => p.images_path)).size).toBe(products.length);
    const withNorms = await server.db.selectFrom('product_norms').select('product_id').distinct().execute();
    const withStyles = await server.db.selectFrom('product_styles').select('product_id').distinct().execute();
    expect([withNorms.length, withStyles.length]).toEqual([products.length, products.length]);
    expect(products.every((p) => p.product_banner && p.detail_img_path && p.product_params.startsWith('<table>'))).toBe(true);
    // Points goods: the money part is below the price, so points can pay the rest; some are points only.
    const points = products.filter((p) => p.work_type === 'jf');
    expect(points.every((p) => p.discount_ratio >= 0 && p.discount_ratio < p.vip_price)).toBe(true);
    expect(points.some((p) => p.discount_ratio === 0)).toBe(true);
    const soldOut = await server.db.selectFrom('product_norms').select('id').where('stock', '=', 0).execute();
    expect(soldOut.length).toBeGreaterThan(0);
  });

  it('holds at least 10 categories with icons, and comments with stars', async () => {
    const categories = await server.db.selectFrom('menus').selectAll().where('menu_type', '=', 'productType').where('introduction', '=', '1').execute();
    expect(categories.length).toBeGreaterThanOrEqual(10);
    expect(categories.every((c) => c.logo.endsWith('.svg'))).toBe(true);
    const stars = await server.db.selectFrom('product_comments').select('service_score').distinct().execute();
    expect(stars.every((s) => s.service_score >= 0 && s.service_score <= 5)).toBe(true);
  });

  it('changes nothing on a second run and keeps what members changed', async () => {
    await server.db.updateTable('product_norms').set({ stock: 1 }).where('set_no', 'like', 'N100000000001%').execute();
    const before = await Promise.all((['products', 'product_norms', 'menus', 'product_comments', 'shops'] as const).map(count));
    await seed(server.db, server.settings, Date.now() + 1000);
    expect(await Promise.all((['products', 'product_norms', 'menus', 'product_comments', 'shops'] as const).map(count))).toEqual(before);
    const stock = await server.db.selectFrom('product_norms').select('stock').where('set_no', 'like', 'N100000000001%').execute();
    expect(stock.every((n) => n.stock === 1)).toBe(true);
  });

  it('serves its SVG pictures as images that cannot run scripts', async () => {
    const res = await server.get(`/upload/seed/p-${seedProductNo(1)}.svg`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/svg+xml');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; style-src 'unsafe-inline'");
    expect(res.body).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    expect(res.body).not.toMatch(/<script|href=/);
  });
});

describe('large catalogue', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await buildTestServer({}, { fileDatabase: true });
  });
  afterEach(() => server.close());

  it('inserts synthetic products whose lists walk an index, through the reader as through Kysely', async () => {
    const sqlite = new SQLite(server.settings.dbFile);
    insertSyntheticProducts(sqlite, 2000);
    const queries: ListQuery[] = [
      { orderBy: 0 },
      { orderBy: 1, where: { top_category_no: 'C02' } },
      { orderBy: 2, where: { category_no: 'C0201' } },
      { orderBy: 3, where: { shop_no: 'VS0000000000101' }, tagLabel: '热卖', excludeNos: ['B1', 'B2'] },
      { orderBy: 1, where: { work_type: 'jf' }, start: 30 },
    ];
    for (const query of queries) {
      // The shape cache compiles exactly what the builder compiles.
      const built = productListQuery(server.db, query).compile();
      const shaped = compileProductList(server.db, query);
      expect({ sql: shaped.sql, parameters: shaped.parameters }).toEqual({ sql: built.sql, parameters: built.parameters });
      const plan = sqlite.prepare(`EXPLAIN QUERY PLAN ${built.sql}`).all(...(built.parameters as unknown[])) as { detail: string }[];
      const details = plan.map((p) => p.detail).join(' | ');
      expect(details).toMatch(/USING INDEX products_list_/);
      expect(details).not.toMatch(/TEMP B-TREE/);
    }
    sqlite.close();
    const body = { tag: 'C03', orderBy: 1, start: 20, limit: 10 };
    const viaReader = (await server.post('/vendra/api/product/queryProductAllList', body)).json();
    const viaKysely = await productListQuery(server.db, { where: { top_category_no: 'C03' }, orderBy: 1, start: 20, limit: 10 }).execute();
    expect(viaReader.data.map((p: { productNo: string }) => p.productNo)).toEqual(viaKysely.map((r) => r.product_no));
    expect(viaReader.data).toHaveLength(10);
  });
});
