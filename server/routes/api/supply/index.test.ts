/*
 * Exercises the supply detail route over HTTP, with a freshly built server for each test. A
 * request names a supply by row id or by supply number, and the answers are checked against the
 * seed data and the supplies table. Refusals come back as status 0 with a msg and are compared
 * whole.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SEED_SUPPLIES } from '../../../db/seed/catalogueSeedData.js';
import { buildTestServer, type TestServer } from '../../../test/harness.js';

const DETAIL = '/vendra/api/supply/querySupplyDetail';

describe('POST /api/supply/querySupplyDetail', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await buildTestServer();
  });
  afterEach(() => server.close());

  it('answers the supply record with styles, norms and combinations that refer to each other', async () => {
    const res = (await server.post(DETAIL, { id: 1 })).json();
    expect(res.status).toBe(1);
    const { specs, covers, sale_price, market_price, description } = res.data;
    expect(covers.length).toBeGreaterThan(0);
    expect(sale_price).toBeLessThan(market_price);
    expect(description).toContain('<p><img src="/upload/seed/');
    for (const value of specs.values) expect(specs.names.map((n: { id: number }) => n.id)).toContain(value.spec_name_id);
    // Each option carries a single value id, and each value must have its option. The default sort
    // orders numbers as text, which does no harm because both sides are sorted alike.
    expect(specs.options.map((o: { spec_value_ids: number }) => o.spec_value_ids).sort()).toEqual(
      specs.values.map((v: { id: number }) => v.id).sort(),
    );
  });

  it.each(SEED_SUPPLIES.map((s) => [s.no, s.title]))('opens %s by its supply number', async (supplyNo, title) => {
    const bySupplyNo = (await server.post(DETAIL, { id: supplyNo })).json();
    expect(bySupplyNo).toMatchObject({ status: 1, data: { title } });
    const row = await server.db.selectFrom('supplies').select('id').where('supply_no', '=', supplyNo).executeTakeFirstOrThrow();
    expect((await server.post(DETAIL, { id: row.id })).json()).toEqual(bySupplyNo);
  });

  it('refuses a supply good taken off sale, by number as by id', async () => {
    const [first] = SEED_SUPPLIES;
    // The request by id below relies on row 1 being the first seeded supply, so both requests hit
    // the row changed here.
    await server.db.updateTable('supplies').set({ on_sale: 0 }).where('supply_no', '=', first.no).execute();
    expect((await server.post(DETAIL, { id: first.no })).json()).toEqual({ status: 0, msg: '供应链商品不存在' });
    expect((await server.post(DETAIL, { id: 1 })).json()).toEqual({ status: 0, msg: '供应链商品不存在' });
  });

  // SU0000000009999 has the right form (two letters, 13 digits) and fails only in the lookup,
  // while SU00000000000011 has 14 digits and fails the format check.
  it.each([
    [{ id: 999 }, '供应链商品不存在'],
    [{ id: 'SU0000000009999' }, '供应链商品不存在'],
    [{ id: 'abc' }, '参数id格式不正确'],
    [{ id: 'SU00000000000011' }, '参数id格式不正确'],
    [{ id: "SU' or 1=1 --" }, '参数id格式不正确'],
    [{}, '缺少参数id'],
    [{ id: '-1' }, '参数id格式不正确'],
  ])('refuses %j', async (fields, msg) => {
    expect((await server.post(DETAIL, fields)).json()).toEqual({ status: 0, msg });
  });
});
