import { afterEach, describe, expect, it } from 'vitest';
import { buildTestServer, type TestServer } from '../test/harness.js';
import { buyNow, newMember, payByBalance, pickGoods, PLAIN_TERMS, setTerms } from '../test/orders.js';
import { twinOf, type Twin } from '../test/twin.js';
import { bumpCatalogueVersion, cachedAnswer, catalogueWritten } from './catalogueCache.js';

let server: TestServer;
let twin: Twin | undefined;
afterEach(async () => {
  await twin?.close();
  twin = undefined;
  await server?.close();
});

const firstName = async (path: string, fields: Record<string, string | number>) => {
  const body = (await server.post(path, fields)).json();
  expect(body.status).toBe(1);
  return body.data[0].productName as string;
};

describe('kept list answers', () => {
  it.each([
    ['/vendra/api/product/queryProductAllList', { start: 0, limit: 10 }],
    ['/vendra/api/hotQuery/queryDataWhithSort', { menuNo: 'HT01H1', start: 0, limit: 10 }],
  ])('%s serves the kept answer until the catalogue changes', async (path, fields) => {
    server = await buildTestServer();
    const before = await firstName(path, fields);
    // A write that bypasses the catalogue's version is not seen: the answer was kept.
    await server.db.updateTable('products').set({ product_name: '改名后的商品' }).where('product_name', '=', before).execute();
    expect(await firstName(path, fields)).toBe(before);
    bumpCatalogueVersion(server.db);
    expect(await firstName(path, fields)).toBe('改名后的商品');
  });

  it('keeps different requests apart', async () => {
    server = await buildTestServer();
    const rising = (await server.post('/vendra/api/product/queryProductAllList', { orderBy: 2, limit: 5 })).json().data;
    const falling = (await server.post('/vendra/api/product/queryProductAllList', { orderBy: 3, limit: 5 })).json().data;
    expect(rising[0].vipPrice).toBeLessThanOrEqual(falling[0].vipPrice);
    expect(rising.map((p: { productNo: string }) => p.productNo)).not.toEqual(falling.map((p: { productNo: string }) => p.productNo));
  });

  it('does not keep an answer computed while the catalogue changed', async () => {
    server = await buildTestServer();
    let calls = 0;
    const compute = async () => {
      calls += 1;
      if (calls === 1) bumpCatalogueVersion(server.db);
      return { calls };
    };
    expect(await cachedAnswer(server.db, 'k', compute)).toBe('{"calls":1}');
    expect(await cachedAnswer(server.db, 'k', compute)).toBe('{"calls":2}');
    expect(await cachedAnswer(server.db, 'k', compute)).toBe('{"calls":2}');
  });
});

describe('kept list answers of two server processes on one database', () => {
  const LIST = '/vendra/api/product/queryProductAllList';

  it("a sale through one is in the other's next list answer, and in its own", async () => {
    server = await buildTestServer({ unpaidOrdersMax: 100 }, { fileDatabase: true });
    const other = (twin = await twinOf(server));
    const member = await newMember(server, { balance: 100_000 });
    const [goods] = await pickGoods(server, 1);
    await setTerms(server, goods, PLAIN_TERMS);
    const sold = async (caller: { post: TestServer['post'] | Twin['post'] }) => {
      const body = (await caller.post(LIST, { shopNo: goods.shopNo, start: 0, limit: 100 })).json();
      const row = (body.data as { productNo: string; hasSaled: number }[]).find((p) => p.productNo === goods.productNo);
      if (!row) throw new Error('the goods are not in the list');
      return row.hasSaled;
    };
    const before = await sold(other);
    expect(await sold(server)).toBe(before);
    for (let sale = 1; sale <= 2; sale += 1) {
      await payByBalance(server, member, await buyNow(member, goods));
      expect(await sold(other)).toBe(before + sale);
      expect(await sold(server)).toBe(before + sale);
    }
  });

  it('a change announced by one is seen by the other, which keeps its answer until then', async () => {
    server = await buildTestServer({}, { fileDatabase: true });
    const other = (twin = await twinOf(server));
    const fields = { start: 0, limit: 10 };
    const first = () => other.post(LIST, fields).then((res) => res.json().data[0].productName as string);
    const before = await first();
    await server.db.updateTable('products').set({ product_name: '另一进程改名' }).where('product_name', '=', before).execute();
    expect(await first()).toBe(before);
    bumpCatalogueVersion(server.db);
    await catalogueWritten(server.db);
    expect(await first()).toBe('另一进程改名');
  });

  it('counts every announcement of parallel changes', async () => {
    server = await buildTestServer({}, { fileDatabase: true });
    const version = async () =>
      Number((await server.db.selectFrom('catalogue_version').select('version').executeTakeFirstOrThrow()).version);
    const start = await version();
    for (let i = 0; i < 20; i += 1) bumpCatalogueVersion(server.db);
    await catalogueWritten(server.db);
    expect(await version()).toBe(start + 20);
  });
});
